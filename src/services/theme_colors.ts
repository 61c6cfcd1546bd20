import type { Argb } from './branding_service';

export type { Argb };

// Channel arithmetic as the colour library writes it, kept here so that drawing a theme (which the
// first screen does) does not load that library, which only generating a scheme needs.
const alphaFromArgb = (argb: Argb) => (argb >> 24) & 255;
const redFromArgb = (argb: Argb) => (argb >> 16) & 255;
const greenFromArgb = (argb: Argb) => (argb >> 8) & 255;
const blueFromArgb = (argb: Argb) => argb & 255;

/** A channel (0 to 255) in linear light, 0 to 100. */
function linearized(channel: number): number {
  const normalized = channel / 255;
  return normalized <= 0.040449936 ? (normalized / 12.92) * 100 : Math.pow((normalized + 0.055) / 1.055, 2.4) * 100;
}

export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;
export const transparent: Argb = 0x00000000;
export const grey200: Argb = 0xffeeeeee;
export const grey300: Argb = 0xffe0e0e0;
export const grey600: Argb = 0xff757575;

/** The colour with its alpha set to percent/100. */
export function withAlpha(color: Argb, percent: number): Argb {
  const alpha = Math.round((percent / 100) * 255);
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

/** The colour's alpha as a fraction, 0 to 1. */
export function opacity(color: Argb): number {
  return alphaFromArgb(color) / 255;
}

export function opaque(color: Argb): Argb {
  return (0xff000000 | (color & 0x00ffffff)) >>> 0;
}

/** WCAG relative luminance, 0 for black to 1 for white (alpha ignored). */
export function luminance(color: Argb): number {
  return (0.2126 * linearized(redFromArgb(color)) + 0.7152 * linearized(greenFromArgb(color)) + 0.0722 * linearized(blueFromArgb(color))) / 100;
}

/** Above this luminance, dark text reads better on the colour than white does. */
export const lightColorThreshold = 0.179;

/** The text colour for a fill: the given dark ink on a light fill, white on a dark one. */
export function onColor(fill: Argb, darkInk: Argb): Argb {
  return luminance(fill) > lightColorThreshold ? darkInk : white;
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** "r, g, b", for CSS variables read through rgba(var(--x-rgb), a). */
export function rgbTriplet(color: Argb): string {
  return `${redFromArgb(color)}, ${greenFromArgb(color)}, ${blueFromArgb(color)}`;
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();

/** CSS text of a colour: #RRGGBB when opaque, rgba() otherwise. */
export function cssColor(color: Argb): string {
  const alpha = alphaFromArgb(color);
  if (alpha === 255) return `#${hex2(redFromArgb(color))}${hex2(greenFromArgb(color))}${hex2(blueFromArgb(color))}`;
  return `rgba(${rgbTriplet(color)}, ${Number((alpha / 255).toFixed(3))})`;
}

/** The colour as Android's colour parser takes it: #RRGGBB when opaque, else #AARRGGBB (alpha first). */
export function androidColor(color: Argb): string {
  const rgb = cssColor(opaque(color));
  return alphaFromArgb(color) === 255 ? rgb : `#${hex2(alphaFromArgb(color))}${rgb.slice(1)}`;
}

/** Mixes `amount` (0 to 1) of `other` into the colour, channel by channel; the result is opaque. */
export function mix(color: Argb, other: Argb, amount: number): Argb {
  const channel = (a: number, b: number) => Math.round(a + (b - a) * amount);
  return (
    (0xff000000 |
      (channel(redFromArgb(color), redFromArgb(other)) << 16) |
      (channel(greenFromArgb(color), greenFromArgb(other)) << 8) |
      channel(blueFromArgb(color), blueFromArgb(other))) >>>
    0
  );
}

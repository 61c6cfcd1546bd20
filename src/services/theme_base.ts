/*
 * Builds the plain light look from a tenant's key and colours plus a scheme handed in by the
 * caller. baseLook replaces part of that scheme with the tenant's primary and fixed neutrals,
 * varies some shapes and surfaces for two keys, and sends the result through polishTheme. Taking
 * the scheme as an argument keeps the colour library out of this module's imports, so a caller
 * that already has a scheme need not load it.
 */
import { black, grey200, grey300, grey600, lightColorThreshold, luminance, onColor, white, withAlpha, type Argb } from './theme_colors';
import { polishTheme } from './theme_polish';
import type { ColorScheme, TenantTheme } from './theme_types';

/** What each family reads of the snapshot. */
export interface ThemeInput {
  themeKey: string;
  primaryColor?: Argb | undefined;
  accentColor?: Argb | undefined;
}

/** The base family's primary colour when the tenant gives none. */
export const basePrimary: Argb = 0xff1565c0;

const line = (color: Argb, width = 1) => ({ color, width });

/**
 * The base family's look, given the tonal-spot scheme of its primary colour (the one part that
 * needs the colour library).
 */
export function baseLook(input: ThemeInput, generated: ColorScheme): TenantTheme {
  const key = input.themeKey;
  const ledger = key === 'ledger';
  const showcase = key === 'showcase';
  // The fallback must match the seed the caller generated the scheme from, or the container roles
  // would belong to another colour than primary.
  const p = input.primaryColor ?? basePrimary;
  // The default primary has a luminance of about 0.13, below the 0.179 threshold, so it gets white
  // text; a pale primary gets the dark ink.
  const onPrimary = onColor(p, 0xff24262b);
  const radius = ledger ? 4 : 8;
  const scheme: ColorScheme = {
    ...generated,
    primary: p,
    onPrimary,
    surface: white,
    onSurface: 0xff17212b,
    onSurfaceVariant: 0xff52606d,
    outline: 0xffd6dee7,
    outlineVariant: 0xffe7ecf1,
  };
  // Only the showcase look uses the accent, for its filled buttons.
  const accent = input.accentColor ?? p;
  // Of the values left undefined here, polishTheme fills the sheet's top radius and the table
  // heading; the others stay undefined.
  return polishTheme({
    templateStyle: { key },
    scheme,
    density: ledger ? 'compact' : 'standard',
    pageBackground: ledger || showcase ? white : 0xfff3f6f9,
    appBar: {
      background: showcase ? p : white,
      foreground: showcase ? onPrimary : 0xff24262b,
      title: { size: showcase ? 22 : 18, weight: 700 },
      bottomLine: line(showcase ? withAlpha(onPrimary, 18) : 0xffd6dee7),
    },
    card: { background: white, elevation: 0, marginBlock: 4, radius, border: line(grey200), clip: true },
    field: { radius, fill: 0xfff6f7f8, paddingInline: 12, paddingBlock: ledger ? 12 : 16, border: line(grey300), hintColor: undefined },
    filledButton: showcase
      ? { background: accent, foreground: luminance(accent) > lightColorThreshold ? black : white, radius }
      : { background: p, foreground: onPrimary, radius },
    outlinedButton: { foreground: undefined, radius: undefined },
    textButton: { color: undefined },
    navigationBar: { background: white, indicator: withAlpha(p, 12) },
    bottomBar: { background: white, selected: p, unselected: grey600 },
    sheet: { background: undefined, topRadius: undefined },
    drawer: { background: undefined },
    tabBar: { indicator: undefined },
    chip: { radius: undefined },
    dataTable: { headingRow: undefined, headingText: undefined },
  });
}

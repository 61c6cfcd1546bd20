import { defaultBrandingSnapshot } from './branding_service';
import { baseLook, basePrimary, type ThemeInput } from './theme_base';
import type { ColorScheme, TenantTheme } from './theme_types';

/**
 * The tonal-spot scheme of the base primary colour, written out: the default look (every start
 * before a tenant's branding is known, and tenants without one) is then drawn without the colour
 * library. A test keeps it equal to what the library generates.
 */
export const basePrimaryScheme: ColorScheme = {
  dark: false,
  primary: 0xff405f90,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffd6e3ff,
  onPrimaryContainer: 0xff274777,
  secondary: 0xff555f71,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffdae2f9,
  onSecondaryContainer: 0xff3e4758,
  tertiary: 0xff6f5575,
  onTertiary: 0xffffffff,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff93000a,
  surface: 0xfff9f9ff,
  onSurface: 0xff191c20,
  onSurfaceVariant: 0xff44474e,
  outline: 0xff74777f,
  outlineVariant: 0xffc4c6cf,
  surfaceContainerLowest: 0xffffffff,
  surfaceContainerLow: 0xfff3f3fa,
  surfaceContainer: 0xffededf4,
  surfaceContainerHigh: 0xffe7e8ee,
  surfaceContainerHighest: 0xffe2e2e9,
  inverseSurface: 0xff2e3036,
  inverseOnSurface: 0xfff0f0f7,
};

/** The look of the default branding. */
export const defaultTheme: TenantTheme = baseLook(defaultBrandingSnapshot, basePrimaryScheme);

/**
 * True when the branding's look is the default one, which needs no computing. (The default
 * template has no use for the accent colour that a served branding always carries.)
 */
export function isDefaultLook(input: ThemeInput): boolean {
  return input.themeKey === defaultBrandingSnapshot.themeKey && (input.primaryColor ?? basePrimary) === basePrimary;
}

/*
 * Turns a tenant's key and colours into a finished theme, with one exported function per family. A
 * family settles the colours the tenant left out, generates a Material scheme from the primary,
 * overrides roles with its own palette and hands its decisions to polishTheme. The reference,
 * admin suite and flowbite looks first build a complete enterprise theme, spread it and replace
 * parts, so a change to the enterprise look reaches everything they do not replace. Their themes
 * are therefore polished twice, the second time with the final scheme.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { black, onColor, white, withAlpha, type Argb } from './theme_colors';
import { polishTheme } from './theme_polish';
import { baseLook, basePrimary, type ThemeInput } from './theme_base';
import type { ColorScheme, Density, TenantTheme } from './theme_types';

export type { ThemeInput } from './theme_base';

/** The full Material scheme that the tonal-spot variant derives from a seed colour. */
export function generatedScheme(seed: Argb, dark: boolean): ColorScheme {
  // The last argument is the contrast level, 0 being the standard one. The roles are then read one
  // by one into a plain object, so that the spreads in the families copy them all. The generated
  // primary is a tone derived from the seed, not the seed itself, which is why the families put
  // the tenant's exact colour back.
  const g = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  return {
    dark,
    primary: g.primary,
    onPrimary: g.onPrimary,
    primaryContainer: g.primaryContainer,
    onPrimaryContainer: g.onPrimaryContainer,
    secondary: g.secondary,
    onSecondary: g.onSecondary,
    secondaryContainer: g.secondaryContainer,
    onSecondaryContainer: g.onSecondaryContainer,
    tertiary: g.tertiary,
    onTertiary: g.onTertiary,
    error: g.error,
    onError: g.onError,
    errorContainer: g.errorContainer,
    onErrorContainer: g.onErrorContainer,
    surface: g.surface,
    onSurface: g.onSurface,
    onSurfaceVariant: g.onSurfaceVariant,
    outline: g.outline,
    outlineVariant: g.outlineVariant,
    surfaceContainerLowest: g.surfaceContainerLowest,
    surfaceContainerLow: g.surfaceContainerLow,
    surfaceContainer: g.surfaceContainer,
    surfaceContainerHigh: g.surfaceContainerHigh,
    surfaceContainerHighest: g.surfaceContainerHighest,
    inverseSurface: g.inverseSurface,
    inverseOnSurface: g.inverseOnSurface,
  };
}

const line = (color: Argb, width = 1) => ({ color, width });

// ---- base ----

export function baseTheme(input: ThemeInput): TenantTheme {
  // Both uses of the primary fall back to basePrimary, here for the seed and in baseLook for the
  // visible colour, so the two agree when the tenant gives none.
  return baseLook(input, generatedScheme(input.primaryColor ?? basePrimary, false));
}

// ---- enterprise, and the looks built on it ----

const enterpriseInk = 0xff202b36;
const enterpriseMuted = 0xff556574;
const enterpriseLine = 0xffd2dce5;

/**
 * The dark flag reaches just the roles not named below, such as the containers and error colours.
 * Surface and text stay those of a light look whatever the flag, so a dark caller must override
 * them, as flowbiteTheme does. The outlineVariant role also stays generated.
 */
function enterpriseScheme(p: Argb, a: Argb, dark = false): ColorScheme {
  return {
    ...generatedScheme(p, dark),
    primary: p,
    onPrimary: onColor(p, enterpriseInk),
    secondary: a,
    surface: white,
    onSurface: enterpriseInk,
    onSurfaceVariant: enterpriseMuted,
    outline: enterpriseLine,
  };
}

export function enterpriseTheme(input: ThemeInput): TenantTheme {
  // A missing colour is replaced, but a given 0 is kept, because ?? tests for null and undefined
  // rather than for falsy values.
  const p = input.primaryColor ?? 0xff055cb3;
  const a = input.accentColor ?? 0xff087f73;
  const scheme = enterpriseScheme(p, a);
  // The app bar's line takes the generated outlineVariant while cards and fields take the fixed
  // enterpriseLine, so the first shifts with the tenant's primary and the others do not.
  return polishTheme({
    templateStyle: { key: input.themeKey },
    scheme,
    density: 'compact',
    pageBackground: 0xffedf2f6,
    appBar: { background: white, foreground: enterpriseInk, title: { size: 18, weight: 800 }, bottomLine: line(scheme.outlineVariant) },
    card: { background: white, elevation: 0, marginBlock: 5, radius: 6, border: line(enterpriseLine), clip: false },
    field: { radius: 5, fill: white, paddingInline: 12, paddingBlock: 13, border: line(enterpriseLine), hintColor: enterpriseMuted },
    filledButton: { background: p, foreground: scheme.onPrimary, radius: 6 },
    outlinedButton: { foreground: enterpriseInk, radius: 6 },
    textButton: { color: p },
    navigationBar: { background: white, indicator: withAlpha(p, 12) },
    bottomBar: { background: white, selected: p, unselected: enterpriseMuted },
    sheet: { background: white, topRadius: 10 },
    drawer: { background: undefined },
    tabBar: { indicator: undefined },
    chip: { radius: 999 },
    dataTable: { headingRow: undefined, headingText: undefined },
  });
}

/** The enterprise look for the given colours, as the looks built on it start from. */
function enterpriseBase(p: Argb, a: Argb): TenantTheme {
  // The key is a placeholder: each caller sets its own templateStyle after spreading the result,
  // and must keep doing so, or screens would see this key instead of the tenant's.
  return enterpriseTheme({ themeKey: 'design-01', primaryColor: p, accentColor: a });
}

// ---- operations ----

export function operationsTheme(input: ThemeInput): TenantTheme {
  const p = input.primaryColor ?? 0xff20d5df;
  const a = input.accentColor ?? 0xffffc35c;
  const panel = 0xff1c2227;
  // Generated as dark, which also makes polishTheme choose the light snack bar and tooltip
  // colours. The default primary has a luminance of about 0.53, so its text is black; a deep
  // tenant colour gets white.
  const scheme: ColorScheme = {
    ...generatedScheme(p, true),
    primary: p,
    onPrimary: onColor(p, black),
    secondary: a,
    surface: panel,
    onSurface: 0xfff0f4f6,
    onSurfaceVariant: 0xffb2bec7,
    outline: 0xff37434c,
    error: 0xffff767c,
  };
  // Undefined density, title, card margin and field border pass through polishTheme unchanged,
  // while an undefined sheet radius becomes 18 there.
  return polishTheme({
    templateStyle: { key: input.themeKey },
    scheme,
    density: undefined,
    pageBackground: 0xff14181c,
    appBar: { background: panel, foreground: 0xfff0f4f6, title: undefined, bottomLine: line(scheme.outlineVariant) },
    card: { background: panel, elevation: 0, marginBlock: undefined, radius: 6, border: line(0xff37434c), clip: false },
    field: { radius: 6, fill: 0xff242c32, paddingInline: 12, paddingBlock: 14, border: undefined, hintColor: undefined },
    filledButton: { background: p, foreground: scheme.onPrimary, radius: 6 },
    outlinedButton: { foreground: undefined, radius: undefined },
    textButton: { color: undefined },
    navigationBar: { background: panel, indicator: withAlpha(p, 15) },
    bottomBar: { background: panel, selected: p, unselected: 0xffb2bec7 },
    sheet: { background: panel, topRadius: undefined },
    drawer: { background: undefined },
    tabBar: { indicator: undefined },
    chip: { radius: undefined },
    dataTable: { headingRow: undefined, headingText: undefined },
  });
}

// ---- reference: mintflow and colorflow ----

export function referenceTheme(input: ThemeInput): TenantTheme {
  // Every key other than 'mintflow' takes the second branch of the choices below, so a third key
  // sent here would look like colorflow.
  const mint = input.themeKey === 'mintflow';
  const p = input.primaryColor ?? (mint ? 0xff3c7772 : 0xff17368b);
  const a = input.accentColor ?? (mint ? 0xff6544d9 : 0xfff97316);
  // One tint shared by the navigation bar, bottom bar, sheet and drawer, and by the table heading
  // on the mint look.
  const panel = mint ? 0xffd9ecea : 0xfff1f5f7;
  const mintInk = 0xff2e5652;
  const base = enterpriseBase(p, a);
  // White or the enterprise ink, by the luminance of p. The second default primary is dark (about
  // 0.05), so its app bar and table heading get white text.
  const onPrimary = base.scheme.onPrimary;
  // The spread must come first, since later properties win. Scheme, card, field, buttons and chip
  // are kept from the enterprise base.
  return polishTheme({
    ...base,
    templateStyle: { key: input.themeKey },
    density: mint ? 'standard' : 'compact',
    pageBackground: mint ? 0xfff4f5f5 : 0xffedf1f3,
    appBar: {
      background: mint ? white : p,
      foreground: mint ? mintInk : onPrimary,
      title: { size: 18, weight: 700 },
      bottomLine: line(base.scheme.outlineVariant),
    },
    navigationBar: { background: panel, indicator: withAlpha(p, 12) },
    bottomBar: { background: panel, selected: p, unselected: enterpriseMuted },
    sheet: { ...base.sheet, background: panel },
    drawer: { background: panel },
    tabBar: { indicator: p },
    dataTable: { headingRow: mint ? panel : p, headingText: { color: mint ? mintInk : onPrimary, weight: 700 } },
  });
}

// ---- admin suite ----

const adminInk = 0xff182433;
/**
 * Page backgrounds by template key. The lookup in adminSuiteTheme supplies a grey for a key not
 * listed, so a new admin key works without an entry here.
 */
const adminPages: Readonly<Record<string, Argb>> = {
  'ant-design': 0xfff0f2f5,
  coreui: 0xffebedef,
  tabler: 0xfff6f8fb,
  sakai: 0xfff8f9fa,
  'ng-matero': 0xfff5f5f5,
};

export function adminSuiteTheme(input: ThemeInput): TenantTheme {
  const key = input.themeKey;
  const matero = key === 'ng-matero';
  const p = input.primaryColor ?? 0xff1677ff;
  const a = input.accentColor ?? 0xff13c2c2;
  // The one line colour for this family. It goes into both outline roles of the scheme as well as
  // the borders named below, because polishTheme draws field states, menus and dividers from the
  // scheme.
  const b = key === 'ant-design' ? 0xfff0f0f0 : 0xffe2e7ef;
  // For example, 'sakai' gives 12, 'ng-matero' 4 and 'tabler' 6. Cards, fields and filled buttons
  // follow it; outlined buttons stay at 6.
  const radius = key === 'sakai' ? 12 : matero ? 4 : 6;
  const density: Density = key === 'coreui' || key === 'ant-design' || key === 'tabler' ? 'compact' : 'standard';
  const base = enterpriseBase(p, a);
  // Sheet, drawer, tab bar, chip and table heading are not replaced, so they keep what the
  // enterprise base holds.
  return polishTheme({
    ...base,
    templateStyle: { key },
    scheme: { ...base.scheme, outline: b, outlineVariant: b },
    density,
    pageBackground: adminPages[key] ?? 0xfff5f5f5,
    appBar: { background: matero ? p : white, foreground: matero ? white : adminInk, title: { size: 18, weight: 700 }, bottomLine: line(b) },
    card: { background: white, elevation: matero ? 2 : 0, marginBlock: 5, radius, border: line(b), clip: false },
    field: { radius, fill: white, paddingInline: 12, paddingBlock: 13, border: line(b), hintColor: enterpriseMuted },
    filledButton: { background: p, foreground: onColor(p, adminInk), radius },
    outlinedButton: { foreground: enterpriseInk, radius: 6 },
    textButton: { color: p },
    navigationBar: { background: white, indicator: withAlpha(p, 12) },
    bottomBar: { background: white, selected: p, unselected: enterpriseMuted },
  });
}

// ---- flowbite ----

interface FlowbiteValues {
  page: Argb;
  surface: Argb;
  text: Argb;
  muted: Argb;
  line: Argb;
  fieldFill: Argb;
  radius: number;
  density: Density;
}

/**
 * The light variants share these colours and differ in page, radius and density, which
 * flowbiteValues adds.
 */
const flowbiteLight = { surface: white, text: 0xff111827, muted: 0xff6b7280, line: 0xffe5e7eb, fieldFill: 0xfff9fafb } as const;

function flowbiteValues(key: string): FlowbiteValues {
  if (key === 'flowbite-dark') {
    return { page: 0xff111827, surface: 0xff1f2937, text: 0xfff9fafb, muted: 0xff9ca3af, line: 0xff374151, fieldFill: 0xff374151, radius: 8, density: 'standard' };
  }
  if (key === 'flowbite-soft') return { ...flowbiteLight, page: 0xfff5f3ff, radius: 14, density: 'standard' };
  if (key === 'flowbite-compact' || key === 'flowbite-contrast') return { ...flowbiteLight, page: 0xfff9fafb, radius: 4, density: 'compact' };
  // Also the result for any key not matched above, so an unknown flowbite key gets the standard
  // light look.
  return { ...flowbiteLight, page: 0xfff9fafb, radius: 8, density: 'standard' };
}

export function flowbiteTheme(input: ThemeInput): TenantTheme {
  const key = input.themeKey;
  const v = flowbiteValues(key);
  const dark = key === 'flowbite-dark';
  const p = input.primaryColor ?? 0xff2563eb;
  const a = input.accentColor ?? 0xff057a55;
  // This base is light even for the dark key, because enterpriseTheme never asks for a dark
  // scheme. Whatever is not replaced below keeps light-look values.
  const base = enterpriseBase(p, a);
  // The dark look takes its unnamed roles (containers, tracks) from the dark scheme, and its sheets
  // and outlined buttons from its own palette: the enterprise ones would put light text on white.
  const scheme: ColorScheme = {
    ...enterpriseScheme(p, a, dark),
    surface: v.surface,
    onSurface: v.text,
    onSurfaceVariant: v.muted,
    outline: v.line,
    outlineVariant: v.line,
  };
  // The base is already polished, so its table heading colours count as set and stay the
  // enterprise ones. Text styles, menus, dialogs and state borders are recomputed from the scheme
  // given here.
  return polishTheme({
    ...base,
    templateStyle: { key },
    scheme,
    density: v.density,
    pageBackground: v.page,
    appBar: { background: v.surface, foreground: v.text, title: { size: 18, weight: 700 }, bottomLine: line(v.line) },
    card: { background: v.surface, elevation: 0, marginBlock: 6, radius: v.radius, border: line(v.line), clip: false },
    field: { radius: v.radius, fill: v.fieldFill, paddingInline: 12, paddingBlock: 14, border: line(v.line), hintColor: v.muted },
    // On-primary rather than always white, so that a light brand colour keeps readable button text.
    filledButton: { background: p, foreground: scheme.onPrimary, radius: v.radius },
    outlinedButton: { foreground: dark ? v.text : enterpriseInk, radius: 6 },
    textButton: { color: p },
    navigationBar: { background: v.surface, indicator: withAlpha(p, 12) },
    bottomBar: { background: v.surface, selected: p, unselected: v.muted },
    sheet: { ...base.sheet, background: v.surface },
  });
}

/*
 * Checks the path from a theme key to a finished theme: branding is parsed as if served,
 * tenantTheme turns it into a look, and the result is compared with the family builders, fixed
 * colours and contrast limits. One table of keys feeds the look, polish and readability tests, so
 * a row added there is covered by all three. Colours are numbers in alpha, red, green, blue order,
 * so 0xff1565c0 is an opaque blue.
 */
import { describe, expect, it } from 'vitest';
import { BrandingSnapshot, parseBranding } from './branding_service';
import { TemplateStyle, tenantTheme } from './tenant_theme';
import { black, contrastRatio, luminance, opaque, white, type Argb } from './theme_colors';
import { adminSuiteTheme, baseTheme, enterpriseTheme, flowbiteTheme, operationsTheme, referenceTheme } from './theme_families';
import { polishTheme } from './theme_polish';
import type { TenantTheme } from './theme_types';

/**
 * tenantTheme must equal what the builder returns for the same snapshot, so any finishing it does
 * beyond the builder has to leave the theme unchanged.
 */
const families = {
  base: baseTheme,
  enterprise: enterpriseTheme,
  operations: operationsTheme,
  reference: referenceTheme,
  adminSuite: adminSuiteTheme,
  flowbite: flowbiteTheme,
};
type Family = keyof typeof families;
type Test = Exclude<keyof typeof TemplateStyle, never>;

/** A snapshot as the server would give it for a key: the template's own default colours. */
const served = (themeKey: string) => parseBranding({ themeKey }, 'https://shop.example');

/**
 * Each row gives the key, the builder expected and the complete list of tests that answer true.
 * That list must follow the key order of TemplateStyle, because it is compared with a filtered
 * array. "Operations" and "entreprise" show that keys match exactly, case included, and that an
 * unknown key gets the base look.
 */
const templateKeys: [string, Family, Test[]][] = [
  ['design-01', 'base', []],
  ['ledger', 'base', []],
  ['showcase', 'base', ['isShowcase']],
  ['enterprise', 'enterprise', []],
  ['operations', 'operations', ['isOperations']],
  ['mintflow', 'reference', ['isMintflow', 'isReference']],
  ['colorflow', 'reference', ['isColorflow', 'isReference']],
  ['ng-matero', 'adminSuite', ['isAdminSuite', 'isReference']],
  ['coreui', 'adminSuite', ['isAdminSuite', 'isReference']],
  ['sakai', 'adminSuite', ['isAdminSuite', 'isReference']],
  ['ant-design', 'adminSuite', ['isAdminSuite', 'isReference']],
  ['tabler', 'adminSuite', ['isAdminSuite', 'isReference']],
  ['flowbite', 'flowbite', []],
  ['flowbite-stacked', 'flowbite', []],
  ['flowbite-compact', 'flowbite', []],
  ['flowbite-dark', 'flowbite', []],
  ['flowbite-soft', 'flowbite', []],
  ['flowbite-contrast', 'flowbite', []],
  ['flowbite-neon', 'flowbite', []],
  ['', 'base', []],
  ['Operations', 'base', []],
  ['entreprise', 'base', []],
];
/**
 * Taken from the object itself, so a newly added test is checked against each row and fails where
 * it answers true unlisted. The cast is needed because Object.keys is typed as string[].
 */
const allTests = Object.keys(TemplateStyle) as Test[];

describe('tenantTheme', () => {
  it.each(templateKeys)('%j is the %s look, carries its key and answers %j', (key, family, tests) => {
    const snapshot = served(key);
    const theme = tenantTheme(snapshot);
    expect(theme).toEqual(families[family](snapshot));
    // The key is carried as given, even when unknown: "Operations" is not replaced by the key of
    // the look it falls back to.
    expect(theme.templateStyle).toEqual({ key });
    expect(allTests.filter((test) => TemplateStyle[test](theme.templateStyle))).toEqual(tests);
  });

  it('answers false to every test without a template style', () => {
    expect(allTests.filter((test) => TemplateStyle[test](undefined))).toEqual([]);
  });

  it('gives the default branding the base look in its default blue', () => {
    // Built directly instead of through parseBranding, so the blue checked here does not depend on
    // how a server answer is read.
    const theme = tenantTheme(new BrandingSnapshot({ themeKey: 'design-01' }));
    expect(theme.scheme.primary).toBe(0xff1565c0);
    expect(theme.scheme.onPrimary).toBe(white);
    expect(theme.pageBackground).toBe(0xfff3f6f9);
  });

  it.each(templateKeys)('finishes %j in one pass: polishing again changes nothing', (key) => {
    const theme = tenantTheme(served(key));
    // A polishing step that builds on its own output, such as darkening by a fixed amount, would
    // shift the colours again and fail here.
    expect(polishTheme(theme)).toEqual(theme);
  });

  it.each<[string, boolean]>([
    ['operations', true],
    ['flowbite-dark', true],
    ['flowbite', false],
    ['enterprise', false],
  ])('makes %j dark: %s, with snack bars and tooltips to match', (key, dark) => {
    const theme = tenantTheme(served(key));
    expect(theme.scheme.dark).toBe(dark);
    // Snack bars invert the theme: a dark look gets a light bar and a light look a dark one. The
    // tooltip colour below switches with them.
    expect(theme.snackBar.background).toBe(dark ? 0xfff0f4f6 : 0xff182230);
    expect(theme.tooltip.color).toBe(dark ? 0xff182230 : white);
  });

  it.each<[string, Argb | 'generated']>([
    ['design-01', 0xffe7ecf1],
    ['ledger', 0xffe7ecf1],
    ['ant-design', 0xfff0f0f0],
    ['sakai', 0xffe2e7ef],
    ['flowbite', 0xffe5e7eb],
    ['flowbite-dark', 0xff374151],
    ['enterprise', 'generated'],
    ['mintflow', 'generated'],
    ['operations', 'generated'],
  ])('draws the dividers of %j in the outline variant', (key, expected) => {
    const theme = tenantTheme(served(key));
    expect(theme.divider.color).toBe(theme.scheme.outlineVariant);
    // Rows marked "generated" are held only to the equality above, so a change in how their scheme
    // is derived does not break them. The others also pin the exact colour.
    if (expected !== 'generated') expect(theme.divider.color).toBe(expected);
  });

  it.each<[string, TenantTheme['density'], number, Argb]>([
    ['design-01', 'standard', 8, 0xfff3f6f9],
    ['ledger', 'compact', 4, white],
    ['enterprise', 'compact', 6, 0xffedf2f6],
    ['operations', undefined, 6, 0xff14181c],
    ['mintflow', 'standard', 6, 0xfff4f5f5],
    ['colorflow', 'compact', 6, 0xffedf1f3],
    ['sakai', 'standard', 12, 0xfff8f9fa],
    ['ng-matero', 'standard', 4, 0xfff5f5f5],
    ['coreui', 'compact', 6, 0xffebedef],
    ['ant-design', 'compact', 6, 0xfff0f2f5],
    ['tabler', 'compact', 6, 0xfff6f8fb],
    ['flowbite-soft', 'standard', 14, 0xfff5f3ff],
    ['flowbite-compact', 'compact', 4, 0xfff9fafb],
    ['flowbite-contrast', 'compact', 4, 0xfff9fafb],
    ['flowbite-dark', 'standard', 8, 0xff111827],
  ])('gives %j density %s, card radius %d and its page colour', (key, density, radius, page) => {
    const theme = tenantTheme(served(key));
    // Compared as one array, so a failure shows all three values together. The undefined for
    // operations means that look sets no density, which is distinct from "standard".
    expect([theme.density, theme.card.radius, theme.pageBackground]).toEqual([density, radius, page]);
  });
});

describe('the on-colour rule', () => {
  // Neighbouring greys, 118 and 117 per channel, with WCAG luminances of about 0.181 and 0.178.
  // Near 0.179 black and white contrast equally with a fill, at about 4.6 to 1, so one step of
  // grey is enough to flip the ink.
  const light = 0xff767676;
  const dark = 0xff757575;

  it('straddles the threshold with the fixture colours', () => {
    // Guards the fixtures: if the luminance formula moved, this would fail and explain the
    // failures in the tests that follow.
    expect(luminance(light)).toBeGreaterThan(0.179);
    expect(luminance(dark)).toBeLessThan(0.179);
  });

  it.each<[string, Argb]>([
    ['design-01', 0xff24262b],
    ['ledger', 0xff24262b],
    ['enterprise', 0xff202b36],
    ['operations', black],
    ['mintflow', 0xff202b36],
    ['colorflow', 0xff202b36],
    ['tabler', 0xff182433],
    ['ng-matero', 0xff182433],
    ['flowbite', 0xff202b36],
    ['flowbite-dark', 0xff202b36],
  ])('writes filled buttons of %j in dark ink on a light primary, white on a dark one', (key, ink) => {
    // The dark ink differs from look to look, while the ink on a dark primary is white in each
    // row. Plain objects with just a key and a primary replace the served snapshot, so the fixture
    // grey is certain to be the primary.
    expect(tenantTheme({ themeKey: key, primaryColor: light }).filledButton.foreground).toBe(ink);
    expect(tenantTheme({ themeKey: key, primaryColor: dark }).filledButton.foreground).toBe(white);
  });

  it('follows the accent on the showcase look, whose filled buttons wear it', () => {
    // Accent and primary are passed from opposite sides of the threshold. Were the ink chosen from
    // the primary, both expectations would come out swapped.
    const onAccent = (accent: Argb, primary: Argb) => tenantTheme({ themeKey: 'showcase', primaryColor: primary, accentColor: accent }).filledButton;
    expect(onAccent(light, dark)).toMatchObject({ background: light, foreground: black });
    expect(onAccent(dark, light)).toMatchObject({ background: dark, foreground: white });
  });
});

describe('readability', () => {
  /** Text colours and what they are drawn on; translucent fills are judged on the page. */
  const pairs = (t: TenantTheme): [string, Argb, Argb][] => [
    ['app bar', t.appBar.foreground, t.appBar.background],
    ['page', t.scheme.onSurface, t.pageBackground],
    ['card', t.scheme.onSurface, t.card.background],
    ['field', t.scheme.onSurface, t.field.fill ?? t.scheme.surface],
    ['filled button', t.filledButton.foreground, t.filledButton.background],
    ['outlined button', t.outlinedButton.foreground ?? t.scheme.primary, t.scheme.surface],
    ['chip', t.chip.label.color, t.chip.background],
    ['sheet', t.scheme.onSurface, t.sheet.background ?? t.scheme.surface],
    ['dialog', t.dialog.title.color, t.dialog.background],
    ['snack bar', t.snackBar.color, t.snackBar.background],
    ['table heading', t.dataTable.headingText?.color ?? t.scheme.onSurface, t.dataTable.headingRow ?? t.scheme.surface],
  ];

  it.each(templateKeys.map(([key]) => key))('keeps the text of %j readable on what it is drawn on', (key) => {
    const theme = tenantTheme(served(key));
    // Collects each pair below 3 to 1, the WCAG minimum for large text, instead of stopping at the
    // first. A failure then lists the names and ratios of all poor pairs of that look.
    const poor = pairs(theme)
      .map(([name, ink, fill]) => [name, contrastRatio(opaque(ink), opaque(fill))] as const)
      .filter(([, ratio]) => ratio < 3);
    expect(poor).toEqual([]);
  });
});

/*
 * Holds the written-out default scheme and theme against what the colour generator and the theme
 * code compute, then checks which brandings may take the shortcut to them. The first test ties the
 * constants to their source. The table builds on it: a row expected to count as the default look
 * must also compute to the same theme.
 */
import { describe, expect, it } from 'vitest';
import { BrandingSnapshot, defaultBrandingSnapshot } from './branding_service';
import { basePrimaryScheme, defaultTheme, isDefaultLook } from './default_look';
import { basePrimary } from './theme_base';
import { tenantTheme } from './tenant_theme';
import { generatedScheme } from './theme_families';

describe('the default look written out', () => {
  it('is what the colour library and the theme code give for the default branding', () => {
    // The comparison covers every field, so a library that shifts a single tone fails here instead
    // of leaving the constants stale.
    expect(basePrimaryScheme).toEqual(generatedScheme(basePrimary, false));
    expect(defaultTheme).toEqual(tenantTheme(defaultBrandingSnapshot));
  });

  // A branding taken for the default look is drawn without computing: it must really look the same.
  it.each([
    ['the default branding', defaultBrandingSnapshot, true],
    ['the default template with the base primary written out', new BrandingSnapshot({ themeKey: 'design-01', primaryColor: basePrimary }), true],
    ['another primary colour', new BrandingSnapshot({ themeKey: 'design-01', primaryColor: 0xff00897b }), false],
    ['the accent colour a served default template carries', new BrandingSnapshot({ themeKey: 'design-01', accentColor: 0xff087f73 }), true],
    ['the showcase template, which draws with its accent', new BrandingSnapshot({ themeKey: 'showcase', primaryColor: basePrimary, accentColor: 0xff087f73 }), false],
    ['another template of the base family', new BrandingSnapshot({ themeKey: 'ledger' }), false],
    ['another family', new BrandingSnapshot({ themeKey: 'enterprise' }), false],
  ])('%s', (_name, snapshot, expected) => {
    expect(isDefaultLook(snapshot)).toBe(expected);
    // A wrong true would draw the wrong colours, while a wrong false only costs a computation, so
    // only the true rows are compared.
    if (expected) expect(tenantTheme(snapshot)).toEqual(defaultTheme);
  });
});

/*
 * Checks how a tenant's theme becomes CSS variables on a root element, Android bar colours and a
 * template style in context, and how the look kept on the device is drawn, then confirmed or
 * replaced. Themes are built from branding input by parseBranding and tenantTheme, so the colours
 * and sizes expected here follow the template data. The tests of the kept look share module state
 * in theme.tsx, which loadStoredLook overwrites; it has to finish before the hook first renders.
 */
import { describe, expect, it } from 'vitest';
import { render, renderHook, screen, waitFor } from '@testing-library/react';
import { MemoryPreferences } from '../platform/preferences';
import { parseBranding, storedLookKey } from '../services/branding_service';
import { defaultTheme } from '../services/default_look';
import { TemplateStyle, tenantTheme, type TenantTheme } from '../services/tenant_theme';
import { applyTheme, loadStoredLook, systemBarColors, TemplateStyleProvider, themeVariables, useTemplateStyle, useTenantTheme } from './theme';

const themeFor = (themeKey: string, extra: Record<string, unknown> = {}) =>
  tenantTheme(parseBranding({ themeKey, ...extra }, 'https://shop.example'));

describe('applyTheme', () => {
  it("writes Ionic's colour variables and ours on the root", () => {
    const root = document.createElement('div');
    applyTheme(themeFor('design-01'), root);
    const read = (name: string) => root.style.getPropertyValue(name);
    expect(read('--ion-color-primary')).toBe('#1565C0');
    expect(read('--ion-color-primary-rgb')).toBe('21, 101, 192');
    expect(read('--ion-color-primary-contrast')).toBe('#FFFFFF');
    // The shade is 12% of the way to black, rounded per channel: 21, 101, 192 become 18, 89, 169,
    // which is #1259A9.
    expect(read('--ion-color-primary-shade')).toBe('#1259A9');
    expect(read('--ion-background-color')).toBe('#F3F6F9');
    expect(read('--ion-toolbar-background')).toBe('#FFFFFF');
    expect(read('--ion-tab-bar-color-selected')).toBe('#1565C0');
    expect(read('--kv-nav-indicator')).toBe('rgba(21, 101, 192, 0.122)');
    expect(read('--kv-card-radius')).toBe('8px');
    expect(read('--kv-sheet-barrier-opacity')).toBe('0.58');
    expect(root.style.colorScheme).toBe('light');
  });

  it('shrinks minimum heights and vertical paddings only for compact density', () => {
    const compact = themeVariables(themeFor('enterprise'));
    const standard = themeVariables(themeFor('mintflow'));
    // Compact takes 8 px off the height, 48 to 40, and below 4 px off the padding, 13 to 9; the
    // width stays 48 in both.
    expect([compact['--kv-filled-button-min-height'], standard['--kv-filled-button-min-height']]).toEqual(['40px', '48px']);
    expect([compact['--kv-field-padding-block'], standard['--kv-field-padding-block']]).toEqual(['9px', '13px']);
    expect([compact['--kv-filled-button-min-width'], standard['--kv-filled-button-min-width']]).toEqual(['48px', '48px']);
    // Undefined rather than 48px: standard density leaves the item height to Ionic.
    expect(standard['--kv-item-min-height']).toBeUndefined();
  });

  it("leaves a template's toolkit defaults unset, also after a theme that had them", () => {
    const root = document.createElement('div');
    applyTheme(themeFor('enterprise'), root);
    expect(root.dataset['kvDensity']).toBe('compact');
    expect(root.dataset['kvSet']?.split(' ')).toEqual(expect.arrayContaining(['outlined-button-color', 'field-hint', 'chip-radius']));
    expect(root.style.getPropertyValue('--kv-outlined-button-color')).toBe('#202B36');

    // The second theme goes on the same root on purpose: a fresh element would pass even if
    // applyTheme merely skipped undefined values instead of removing the old ones.
    applyTheme(themeFor('operations'), root);
    expect(root.dataset['kvDensity']).toBeUndefined();
    expect(root.dataset['kvSet']?.split(' ')).not.toEqual(expect.arrayContaining(['outlined-button-color']));
    for (const name of ['--kv-outlined-button-color', '--ion-placeholder-color', '--kv-app-bar-title-size', '--kv-card-margin-block', '--kv-chip-radius']) {
      expect(root.style.getPropertyValue(name)).toBe('');
    }
    expect(root.style.getPropertyValue('--ion-background-color')).toBe('#14181C');
    expect(root.style.colorScheme).toBe('dark');
  });
});

describe('systemBarColors', () => {
  it.each([
    ['design-01', '#FFFFFF', true],
    ['operations', '#1C2227', false],
    ['flowbite-dark', '#1F2937', false],
    ['flowbite-soft', '#FFFFFF', true],
  ])('gives %s a %s navigation bar, dark icons: %s', (key, navigationBarColor, dark) => {
    // Both icon flags are the negation of the scheme's dark flag, and the navigation bar takes the
    // surface colour. The status bar colour has its alpha first, so eight digits are expected.
    expect(systemBarColors(themeFor(key))).toEqual({
      statusBarColor: '#00000000',
      statusBarIconsDark: dark,
      navigationBarColor,
      navigationBarIconsDark: dark,
    });
  });
});

describe('TemplateStyleProvider', () => {
  function Probe() {
    const style = useTemplateStyle();
    return <p>{`${style?.key ?? 'none'} reference=${String(TemplateStyle.isReference(style))}`}</p>;
  }

  it('gives the screens below the template style in force', () => {
    const { rerender } = render(
      <TemplateStyleProvider style={themeFor('sakai').templateStyle}>
        <Probe />
      </TemplateStyleProvider>,
    );
    // The provider passes on an object holding only the key, so isReference has to answer from the
    // key alone.
    expect(screen.getByText('sakai reference=true')).toBeInTheDocument();
    rerender(
      <TemplateStyleProvider style={themeFor('operations').templateStyle}>
        <Probe />
      </TemplateStyleProvider>,
    );
    expect(screen.getByText('operations reference=false')).toBeInTheDocument();
  });

  it('answers none outside a provider', () => {
    render(<Probe />);
    expect(screen.getByText('none reference=false')).toBeInTheDocument();
  });
});

describe('the look kept on the device', () => {
  const branding = parseBranding({ themeKey: 'enterprise', primaryColor: '#7B1FA2' }, 'https://shop.example');
  const input = { themeKey: branding.themeKey, primaryColor: branding.primaryColor, accentColor: branding.accentColor };
  const computed = tenantTheme(branding);
  // The order, input before theme, matters: keepLook compares and stores JSON text, and the tests
  // compare that text exactly.
  const kept = (theme: unknown, forInput: unknown = input) => JSON.stringify({ input: forInput, theme });
  // Only the primary colour differs, so this is still a complete theme that readStoredLookText
  // accepts; only computing it again shows the difference.
  const stale: TenantTheme = { ...computed, scheme: { ...computed.scheme, primary: 0xff00ff00 } };

  async function start(stored: string | undefined) {
    const preferences = new MemoryPreferences(stored === undefined ? {} : { [storedLookKey]: stored });
    // Replaces whatever look an earlier test left in the module, also with none when nothing is
    // stored.
    await loadStoredLook(preferences);
    const view = renderHook(() => useTenantTheme(branding));
    // `first` is read before the asynchronous computation can finish, so it is the look of the
    // first drawing.
    return { preferences, view, first: view.result.current };
  }

  it('draws the look kept for the same branding at once, and draws nothing again when it is still the one computed', async () => {
    const { view, first, preferences } = await start(kept(computed));
    expect(first).toEqual(computed);
    // No change is expected, so there is nothing to wait for; the pause gives the idle task and
    // the theme code's import time to run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Identity, not equality: an equal but new object would draw the screen again.
    expect(view.result.current).toBe(first);
    expect(await preferences.getString(storedLookKey)).toBe(kept(computed));
  });

  it('replaces a kept look that the app now computes otherwise, on screen and on the device', async () => {
    const { view, first, preferences } = await start(kept(stale));
    expect(first).toEqual(stale);
    await waitFor(() => expect(view.result.current).toEqual(computed));
    // keepLook starts the write before the new theme is set in state, so the store is read only
    // after the screen has changed.
    expect(await preferences.getString(storedLookKey)).toBe(kept(computed));
  });

  // Each row leaves the hook without a kept look by another way: no text, a primary colour that
  // fails sameInput, a JSON.parse error, and a theme without its parts, on which themeVariables
  // throws.
  it.each([
    ['nothing kept', undefined],
    ['the look of another branding', kept(stale, { ...input, primaryColor: 0xff123456 })],
    ['unreadable text', '{"input":'],
    ['a look of an older shape', kept({ scheme: computed.scheme }, input)],
  ])('with %s, keeps the look on screen until the computed one, then keeps that', async (_, stored) => {
    const { view, first, preferences } = await start(stored);
    // The fallback is the very object the hook's ref starts with; without a matching kept look,
    // computing starts at once instead of waiting for idle time.
    expect(first).toBe(defaultTheme);
    await waitFor(() => expect(view.result.current).toEqual(computed));
    expect(await preferences.getString(storedLookKey)).toBe(kept(computed));
  });
});

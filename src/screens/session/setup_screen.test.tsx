/*
 * Exercises the setup screen through its buttons, fields and error box, once by typing and once by
 * scanning. openSetup renders it over a client whose requests are answered with 404 and returns
 * the handles the tests check: stored preferences, sent requests, branding loads, the save spy and
 * the handover callback. Failures are switched on through flags on the preferences and branding
 * stubs, so the code under test runs its own error paths.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setupTexts, SetupScreen } from './setup_screen';
import { button, clientOver, deferred, errorBox, fakeScanner, field, json, renderPage, StubBranding, typeInto } from './entry_test_kit';

/**
 * The spy calls through to the real saveSettings unless a test replaces it, so both the arguments
 * from the screen and the values that reach the preferences can be checked.
 */
async function openSetup() {
  const client = await clientOver(() => json(404));
  const branding = new StubBranding();
  const onConfigured = vi.fn();
  const saveSettings = vi.spyOn(client.api, 'saveSettings');
  renderPage(<SetupScreen api={client.api} branding={branding} onConfigured={onConfigured} />);
  return { ...client, branding, onConfigured, saveSettings };
}

/**
 * The first click toggles the panel, so this must start with the panel closed; called on an open
 * one, it would hide the fields it is about to fill.
 */
async function fillManual(server: string, tenant: string) {
  button(setupTexts.manual).click();
  await typeInto(setupTexts.serverLabel, server);
  await typeInto(setupTexts.tenantLabel, tenant);
}

describe('manual setup', () => {
  it('saves the trimmed texts, loads the public branding, then hands over', async () => {
    const setup = await openSetup();
    await fillManual('  https://api.shop.example/  ', ' shop.example ');
    button(setupTexts.save).click();
    await waitFor(() => expect(setup.onConfigured).toHaveBeenCalledTimes(1));
    expect(setup.saveSettings).toHaveBeenCalledWith('https://api.shop.example/', 'shop.example');
    expect(setup.preferences.snapshot()).toMatchObject({ 'korvane.baseUrl': 'https://api.shop.example', 'korvane.tenantHost': 'shop.example' });
    expect(setup.branding.loads).toEqual([false]);
    // The screen checks no address itself: nothing is sent from here.
    expect(setup.sent).toEqual([]);
  });

  // Each row leaves one of the two values empty. Three blanks count as empty because the check
  // runs on the trimmed text.
  it.each([
    ['a server of blanks only', '   ', 'shop.example'],
    ['no tenant', 'https://api.shop.example', ''],
  ])('%s asks for both fields and saves nothing', async (_case, server, tenant) => {
    const setup = await openSetup();
    await fillManual(server, tenant);
    button(setupTexts.save).click();
    await waitFor(() => expect(errorBox()).toBe(setupTexts.required));
    expect(setup.saveSettings).not.toHaveBeenCalled();
    expect(setup.onConfigured).not.toHaveBeenCalled();
  });

  it('a failed preference write gives the screen back with its own text, and a retry can succeed', async () => {
    const setup = await openSetup();
    setup.preferences.failWrites = true;
    await fillManual('https://api.shop.example', 'shop.example');
    button(setupTexts.save).click();
    await waitFor(() => expect(errorBox()).toBe(setupTexts.saveFailed));
    expect(setup.onConfigured).not.toHaveBeenCalled();
    // An enabled button shows that the busy guard was released after the failure. The retry below
    // types nothing again, so it also proves that the fields kept their text.
    expect(button(setupTexts.save)).not.toHaveAttribute('disabled');

    setup.preferences.failWrites = false;
    button(setupTexts.save).click();
    await waitFor(() => expect(setup.onConfigured).toHaveBeenCalledTimes(1));
  });

  it('saves once however often the button is pressed, and shows the ring meanwhile', async () => {
    const setup = await openSetup();
    const pending = deferred<void>();
    // Replaces the real save with a promise the test settles itself, which holds the screen in its
    // saving state long enough to inspect it.
    setup.saveSettings.mockImplementation(() => pending.promise);
    await fillManual('https://api.shop.example', 'shop.example');
    const save = button(setupTexts.save);
    save.click();
    // This click comes in the same turn as the first, before the disabled button can be drawn, so
    // the guard in the handler has to stop it.
    save.click();
    await waitFor(() => expect(save).toHaveAttribute('disabled'));
    expect(save.querySelector('ion-spinner')).not.toBeNull();
    // Scanning and manual saving share one guard, so the scan button is blocked during a manual
    // save too.
    expect(button(setupTexts.scan)).toHaveAttribute('disabled');
    expect(setup.saveSettings).toHaveBeenCalledTimes(1);
    act(() => pending.resolve());
    await waitFor(() => expect(setup.onConfigured).toHaveBeenCalledTimes(1));
  });

  // A failed branding load is swallowed: the settings are already stored, so the handover must
  // still happen.
  it('hands over even when the branding does not load', async () => {
    const setup = await openSetup();
    setup.branding.failLoads = true;
    await fillManual('https://api.shop.example', 'shop.example');
    button(setupTexts.save).click();
    await waitFor(() => expect(setup.onConfigured).toHaveBeenCalledTimes(1));
  });

  // Closing the panel removes the fields from the page, so their text survives only because the
  // screen holds it, not the panel.
  it('closing and reopening the manual panel keeps what was typed', async () => {
    await openSetup();
    await fillManual('https://api.shop.example', 'shop.example');
    button(setupTexts.manual).click();
    await waitFor(() => expect(screen.queryByLabelText(setupTexts.serverLabel)).toBeNull());
    button(setupTexts.manual).click();
    expect((await field(setupTexts.serverLabel)).value).toBe('https://api.shop.example');
    expect((await field(setupTexts.tenantLabel)).value).toBe('shop.example');
  });
});

describe('setup by QR code', () => {
  it('a setup code saves its server and tenant and hands over', async () => {
    const setup = await openSetup();
    const scanner = fakeScanner();
    button(setupTexts.scan).click();
    await scanner.read('korvane://setup?api=https%3A%2F%2Fapi.shop.example&tenant=shop.example');
    await waitFor(() => expect(setup.onConfigured).toHaveBeenCalledTimes(1));
    expect([setup.api.baseUrl, setup.api.tenantHost]).toEqual(['https://api.shop.example', 'shop.example']);
    expect(setup.branding.loads).toEqual([false]);
  });

  it('any other code shows the invalid-code text; cancelling a later scan leaves it there', async () => {
    const setup = await openSetup();
    const scanner = fakeScanner();
    button(setupTexts.scan).click();
    // Carries the same api and tenant parameters as a setup code but under https instead of the
    // korvane scheme, so the parameters alone are not enough.
    await scanner.read('https://shop.example/setup?api=https://api.shop.example&tenant=shop.example');
    await waitFor(() => expect(errorBox()).toBe(setupTexts.invalidCode));

    button(setupTexts.scan).click();
    // Reading undefined stands for a cancelled scan, which returns before the error state is
    // touched.
    await scanner.read(undefined);
    expect(errorBox()).toBe(setupTexts.invalidCode);
    expect(setup.saveSettings).not.toHaveBeenCalled();
    expect(setup.onConfigured).not.toHaveBeenCalled();
  });

  it('a setup code whose settings cannot be stored shows the save text and stays', async () => {
    const setup = await openSetup();
    setup.preferences.failWrites = true;
    const scanner = fakeScanner();
    button(setupTexts.scan).click();
    await scanner.read('korvane://setup?api=https%3A%2F%2Fapi.shop.example&tenant=shop.example');
    await waitFor(() => expect(errorBox()).toBe(setupTexts.saveFailed));
    // The scan path must release the guard after a failed save as well, or the user could not try
    // again.
    expect(button(setupTexts.scan)).not.toHaveAttribute('disabled');
    expect(setup.onConfigured).not.toHaveBeenCalled();
  });
});

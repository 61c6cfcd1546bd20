import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type Phone } from './harness';
import { screens, type ScreenEntry } from './fault_screens';
import { reach, screenOf, shows, signedInPhone } from './kit';
import { waitUntil } from './load_matrix';
import { cutFigures, drawnStill, scrollsSideways, smallTargets, unusableControls } from './phone_checks';
import { scaleText, settledScreenshot } from './roads';

/**
 * Every screen of the app as the people who hold the phone see it, at 390 px and at 320 px with text
 * scale 2, with what its first load brings: every control visible and large enough to tap, no figure
 * (an amount, a count, a number in a name) split, cut or past the edge, and nothing that makes the
 * page scroll sideways. The screens are the load matrix's, reached the same way.
 */

let harness: Harness;
const phones: Phone[] = [];

beforeAll(async () => {
  harness = await startHarness();
});

afterEach(async () => {
  for (const phone of phones.splice(0)) await phone.context.close();
  await harness.tenant.reset();
});

afterAll(async () => {
  await harness?.close();
});

const sizes = [
  { width: 390, scale: 1 },
  { width: 320, scale: 2 },
];

/** What belongs to the screen as drawn: its own page when pushed, else the home screen around its body (app bar, tabs). */
function drawnScreen(page: Page, entry: ScreenEntry) {
  const pushed = 'fab' in entry.reach || 'bell' in entry.reach || 'from' in entry.reach;
  return pushed ? screenOf(page, entry) : page.locator('.kv-home');
}

describe.each(sizes)('every screen at $width px and text scale $scale', ({ width, scale }) => {
  it.each(screens.map((entry) => ({ name: entry.name, entry })))('$name', { timeout: 90_000 }, async ({ entry }) => {
    const phone = await signedInPhone(harness, entry.user, { width });
    phones.push(phone);
    const { page } = phone;
    await scaleText(page, scale);
    await reach(page, entry);
    await waitUntil(() => shows.content(page, entry), `the content of ${entry.name}`);
    await drawnStill(page);
    await settledScreenshot(harness, page, `phone-sizes-${width}-x${scale}-${entry.name}`);

    const problems = [
      ...(await unusableControls(page)),
      ...(await smallTargets(page)).map((target) => `${target} under 44 px`),
      ...(await cutFigures(drawnScreen(page, entry))),
    ];
    if (await scrollsSideways(page)) problems.push('the page scrolls sideways');
    expect(problems).toEqual([]);
  });
});

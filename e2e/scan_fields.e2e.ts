import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { startHarness, type Harness, type Phone } from './harness';
import { tileScreen } from './fault_writes';
import { reach, signedInPhone } from './kit';
import { homeTab, pushedPage } from './roads';

/**
 * A scanner in keyboard mode types a whole code and Enter with no pause between the keys. Every
 * field that looks a code up on Enter must look up exactly what the field holds, once per Enter.
 */

let harness: Harness;
const phones: Phone[] = [];

beforeAll(async () => {
  harness = await startHarness();
});

beforeEach(async () => {
  await harness.tenant.reset();
});

afterEach(async () => {
  for (const phone of phones.splice(0)) await phone.context.close();
});

afterAll(async () => {
  await harness?.close();
});

const scans = 20;
const codes = ['6221000000502', '6221000000521'] as const;

/** The codes the stand-in was asked to look up, in order, since the log was last cleared. */
async function barcodeLookups(): Promise<string[]> {
  return (await harness.tenant.log()).flatMap((r) => {
    const match = r.method === 'GET' ? /^\/api\/sales\/barcode\/(.+)$/.exec(r.path) : null;
    return match ? [decodeURIComponent(match[1] ?? '')] : [];
  });
}

/** The texts searched in a query field of a path, in order. */
async function searches(path: string, key: string): Promise<string[]> {
  return (await harness.tenant.log()).filter((r) => r.method === 'GET' && r.path === path).map((r) => new URLSearchParams(r.query).get(key) ?? '');
}

interface ScanField {
  name: string;
  user: string;
  /** Opens the screen and gives its field. */
  open(page: Page): Promise<Locator>;
  /** What the stand-in was asked to look up, in order. */
  lookups(): Promise<string[]>;
  /** Waits until the screen is done with the answer, ready for the next code. */
  settle(page: Page, field: Locator): Promise<void>;
  /** A check of the whole row of scans, once done. */
  after?(page: Page): Promise<void>;
}

const salesDialog = (page: Page) => page.locator('ion-modal.kv-sales-dialog');

const fields: ScanField[] = [
  {
    name: "the sales tab's price check",
    user: 'sales',
    open: async (page) => {
      await homeTab(page, 'المبيعات').click();
      return page.getByRole('textbox', { name: 'ادخل أو امسح الباركود...' });
    },
    lookups: barcodeLookups,
    settle: async (page) => {
      const dialog = page.locator('.kv-sales-dialog-body');
      await dialog.getByRole('button').last().click();
      // The next code comes once the dialog has gone: until then the dialog holds the keyboard.
      await expect.poll(() => salesDialog(page).getAttribute('class')).toContain('overlay-hidden');
    },
  },
  {
    name: 'a new sale',
    user: 'sales',
    open: async (page) => {
      await homeTab(page, 'المبيعات').click();
      await page.locator('.kv-home-fab').getByRole('button', { name: 'فاتورة جديدة' }).click();
      const sale = pushedPage(page);
      await sale.getByRole('button', { name: 'بحث', exact: true }).waitFor();
      return sale.getByRole('textbox', { name: 'الباركود' });
    },
    lookups: barcodeLookups,
    // The code's line is added, and the field emptied, before the next scan.
    settle: async (_page, field) => expect.poll(() => field.inputValue()).toBe(''),
    after: async (page) => {
      const sale = pushedPage(page);
      expect(await sale.locator('.kv-sale-error').allInnerTexts()).toEqual([]);
      // Ten of each: two lines.
      expect(await sale.locator('.kv-sale-line').count()).toBe(2);
    },
  },
  {
    name: "a product screen's product search",
    user: 'store',
    open: async (page) => {
      await reach(page, tileScreen('ألوان المنتج والباركود', 'store'));
      return page.getByRole('textbox', { name: 'دور على المنتج بالاسم أو الكود...' });
    },
    lookups: () => searches('/api/products/lookup', 'filter'),
    settle: async () => {},
  },
  {
    name: "the stock tab's product search",
    user: 'store',
    open: async (page) => {
      await homeTab(page, 'المخزون').click();
      await page.locator('.kv-operations-list').waitFor();
      return page.getByRole('textbox', { name: 'بحث عن منتج' });
    },
    lookups: () => searches('/api/products', 'Filter'),
    settle: async () => {},
    // No search of a part of a code comes late, once the typing has paused.
    after: async (page) => page.waitForTimeout(600),
  },
];

/**
 * Focuses an empty field and types the code and Enter as a scanner does: every key at once, or a
 * few milliseconds apart (the scans of a row take turns from 0 to 5 ms).
 */
async function scan(page: Page, field: Locator, code: string, index: number): Promise<void> {
  await field.fill('');
  await field.focus();
  await page.keyboard.type(`${code}\n`, { delay: index % 6 });
}

it.each(fields)('$name looks up each whole code once, twenty scans in a row', { timeout: 120_000 }, async (entry) => {
  const phone = await signedInPhone(harness, entry.user);
  phones.push(phone);
  const { page } = phone;
  const field = await entry.open(page);
  await field.waitFor();
  await harness.tenant.clearLog();
  const expected: string[] = [];
  for (let i = 0; i < scans; i++) {
    const code = codes[i % codes.length] ?? '';
    expected.push(code);
    await scan(page, field, code, i);
    await expect.poll(() => entry.lookups()).toEqual(expected);
    await entry.settle(page, field);
  }
  await entry.after?.(page);
  expect(await entry.lookups()).toEqual(expected);
  expect(phone.errors()).toEqual([]);
});

it("the price check keeps the dialog of a second code whose answer lands while the first one's dialog fades out", { timeout: 60_000 }, async () => {
  const phone = await signedInPhone(harness, 'sales');
  phones.push(phone);
  const { page } = phone;
  const field = await fields[0].open(page);
  await field.waitFor();
  const body = page.locator('.kv-sales-dialog-body');
  // The price dialog's openings and closings, each with the heading it held then.
  await page.evaluate(() => {
    const log: string[] = [];
    Object.assign(window, { kvSalesDialogLog: log });
    for (const name of ['ionModalDidPresent', 'ionModalWillDismiss', 'ionModalDidDismiss']) {
      document.addEventListener(name, (event) => {
        const modal = event.target instanceof HTMLElement ? event.target : undefined;
        if (modal?.classList.contains('kv-sales-dialog')) log.push(`${name}: ${modal.querySelector('h2')?.textContent ?? ''}`);
      });
    }
  });
  const events = () => page.evaluate(() => [...(window as unknown as { kvSalesDialogLog: string[] }).kvSalesDialogLog]);
  // A slow network: each look-up's answer waits until it is let go.
  const held = new Map<string, Route>();
  await page.route(
    (url) => url.pathname.startsWith('/api/sales/barcode/'),
    (route) => void held.set(decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? ''), route),
  );
  const letGo = async (code: string) => {
    await expect.poll(() => held.has(code)).toBe(true);
    await held.get(code)?.continue();
  };

  // Two codes back to back, before the first answer has come.
  const [first, second] = codes;
  await scan(page, field, first, 0);
  await scan(page, field, second, 0);
  await letGo(first);
  await body.getByRole('button').waitFor();
  const firstTitle = await body.locator('h2').innerText();
  await expect.poll(events).toEqual([`ionModalDidPresent: ${firstTitle}`]);
  // A slow phone: its fade takes ten times as long, so the second answer surely lands during it.
  const devTools = await page.context().newCDPSession(page);
  await devTools.send('Animation.enable');
  await devTools.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  await body.getByRole('button').click();
  await letGo(second);
  await expect.poll(async () => (await events()).length).toBeGreaterThanOrEqual(3);
  await devTools.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expect.poll(async () => (await events()).length).toBeGreaterThanOrEqual(4);
  // The first dialog went with the second answer already drawn in it: that answer came during the fade.
  const secondTitle = (await events())[2]?.replace('ionModalDidDismiss: ', '');
  expect(['', firstTitle]).not.toContain(secondTitle);
  // A late dismissal of the first would close the second right after it opened: a fade's time on, it still stands.
  await page.waitForTimeout(500);
  expect(await events()).toEqual([
    `ionModalDidPresent: ${firstTitle}`,
    'ionModalWillDismiss: ',
    `ionModalDidDismiss: ${secondTitle}`,
    `ionModalDidPresent: ${secondTitle}`,
  ]);
  expect(await salesDialog(page).getAttribute('class')).not.toContain('overlay-hidden');
  expect(await body.locator('p').allInnerTexts()).toEqual(['كود: SH-501', 'السعر: 1900 EGP', 'المتاح: 19']);
  await body.getByRole('button').click();
  await expect.poll(() => salesDialog(page).getAttribute('class')).toContain('overlay-hidden');
  expect((await events()).slice(4)).toEqual(['ionModalWillDismiss: ', 'ionModalDidDismiss: ']);
  expect(await barcodeLookups()).toEqual([first, second]);
  expect(phone.errors()).toEqual([]);
});

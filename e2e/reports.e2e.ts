/*
 * Opens the reports page as a manager on a new phone in each test, then compares what it draws
 * with what the tenant was asked for. One harness serves all the tests, while the tenant is reset
 * before each of them and the phones are closed afterwards. Whatever should affect the first
 * report has to be set up before `reportsPhone` runs, because sales loads as soon as the page
 * opens. Choosing another report takes effect asynchronously, so the tests poll the `data-report`
 * attribute before they read any figures.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { startHarness, type Harness, type Phone } from './harness';
import { brokenTexts } from './phone_checks';
import { signedInPhone } from './kit';
import { homeTab, pickCalendarDay, pushedPage, scaleText, settledScreenshot } from './roads';

/** The reports catalogue as a manager uses it: every report with data, the dates, and a slow answer overtaken. */

let harness: Harness;
const phones: Phone[] = [];

beforeAll(async () => {
  harness = await startHarness();
});

beforeEach(async () => {
  await harness.tenant.reset();
});

// Faults go first, so a request still hanging after a test that failed halfway is let go before
// its phone closes, and no fault reaches the next test.
afterEach(async () => {
  await harness.tenant.clearFaults();
  // `splice(0)` empties the list as it hands the phones over, so the next cleanup does not close
  // them a second time.
  for (const phone of phones.splice(0)) await phone.context.close();
});

afterAll(async () => {
  // `harness` is still undefined here if `startHarness` threw, hence the optional call.
  await harness?.close();
});

/** Signs in and opens the reports from the management tab's button, as a pushed page. */
async function reportsPhone(userName: string): Promise<{ phone: Phone; page: Page }> {
  const phone = await signedInPhone(harness, userName);
  // Registered before the navigation below, so a step that fails there still leaves the phone for
  // `afterEach` to close.
  phones.push(phone);
  const { page } = phone;
  await homeTab(page, 'الإدارة').click();
  // The management tab's button: labelled "التقارير", with "عرض التقارير" as its tooltip.
  const button = page.locator('.kv-home-fab ion-button');
  expect(await button.getAttribute('title')).toBe('عرض التقارير');
  await button.getByRole('button', { name: 'التقارير' }).click();
  return { phone, page };
}

const reports = pushedPage;
const shownReport = (page: Page) => reports(page).locator('.kv-report').getAttribute('data-report');

async function choose(page: Page, title: string): Promise<void> {
  await reports(page).getByRole('button', { name: /نوع التقرير/ }).click();
  // The option is searched for in the whole page rather than inside the pushed one, and `exact`
  // keeps a title from matching a longer one that contains it.
  await page.getByRole('option', { name: title, exact: true }).click();
}

const snapshot = (page: Page, name: string) => settledScreenshot(harness, page, `reports-${name}`);

/**
 * The pattern is tested on the path alone, so callers can anchor it with `$`; the query is joined
 * on afterwards for checks on the range.
 */
async function requests(path: RegExp): Promise<string[]> {
  return (await harness.tenant.log()).filter((r) => r.method === 'GET' && path.test(r.path)).map((r) => (r.query ? `${r.path}?${r.query}` : r.path));
}

const catalogue: readonly [title: string, key: string][] = [
  ['المبيعات', 'sales'],
  ['المشتريات', 'purchases'],
  ['العملاء', 'customers'],
  ['الموردون', 'suppliers'],
  ['المصروفات', 'expenses'],
  ['المخزون', 'inventory'],
  ['الخزينة', 'treasury'],
];

it('every report opens with its figures and lists, the range kept while switching', { timeout: 120_000 }, async () => {
  const { phone, page } = await reportsPhone('manager');
  await expect.poll(() => shownReport(page)).toBe('sales');
  const fromButton = reports(page).locator('.kv-reports-date').first();
  const from = await fromButton.textContent();
  expect(from).toMatch(/^من: \d{4}-\d{2}-\d{2}$/);
  for (const [title, key] of catalogue) {
    if (key !== 'sales') await choose(page, title);
    await expect.poll(() => shownReport(page)).toBe(key);
    const report = reports(page).locator('.kv-report');
    expect(await report.locator('.kv-report-metric').count()).toBeGreaterThan(0);
    // Every report has rows to show in its first list.
    expect(await report.locator('.kv-report-list').first().locator('.kv-report-row').count()).toBeGreaterThan(0);
    // Inventory is left out of this comparison, but treasury comes after it in the catalogue, so
    // that pass still proves the range outlived it.
    if (key !== 'inventory') expect(await fromButton.textContent()).toBe(from);
    if (['sales', 'inventory', 'treasury', 'customers'].includes(key)) await snapshot(page, `1-${key}-390`);
  }
  // Two columns of figures on a phone.
  expect(await reports(page).locator('.kv-report-metrics').getAttribute('data-columns')).toBe('2');
  // One fetch for the whole tour: a second report asking for this summary would fail here.
  expect(await requests(/^\/api\/payments\/summary$/)).toHaveLength(1);
  expect(phone.errors()).toEqual([]);
});

it('a report chosen while another is slow to answer is the only one shown', async () => {
  await harness.tenant.addFault({ method: 'GET', path: '/api/sales/orders/summary', hang: true });
  const { phone, page } = await reportsPhone('manager');
  // The spinner shows that the sales request is pending; choosing earlier might not overtake
  // anything.
  await reports(page).locator('.kv-load-spinner').waitFor();
  await choose(page, 'الموردون');
  await expect.poll(() => shownReport(page)).toBe('suppliers');
  // The slow answer now arrives (as a failure): it changes nothing.
  await harness.tenant.clearFaults();
  // A fixed wait, since the expected outcome is that nothing changes and there is no event to poll
  // for.
  await page.waitForTimeout(500);
  expect(await shownReport(page)).toBe('suppliers');
  expect(await reports(page).getByText('تعذر تحميل التقرير', { exact: false }).count()).toBe(0);
  await snapshot(page, '2-suppliers-after-slow-sales');
  expect(phone.errors()).toEqual([]);
});

it('a picked start day asks again for the new range, and the figures stack at 320 pixels and large text', async () => {
  const { phone, page } = await reportsPhone('manager');
  await expect.poll(() => shownReport(page)).toBe('sales');
  const startButton = reports(page).locator('.kv-reports-date').first();
  // "من: 2027-03-15" becomes [2027, 3, 15], of which the day is dropped; `Date` counts months from
  // zero, so March is passed as 2.
  const [year = NaN, month = NaN] = ((await startButton.textContent()) ?? '').replace('من: ', '').split('-').map(Number);
  // The first day of the month the picker opens on.
  const picker = await pickCalendarDay(page, startButton, 'تاريخ البداية', new Date(year, month - 1, 1));
  await snapshot(page, '3-date-picker');
  await picker.getByRole('button', { name: 'موافق' }).click();
  await picker.waitFor({ state: 'hidden' });
  const start = (await startButton.textContent()) ?? '';
  expect(start).toMatch(/^من: \d{4}-\d{2}-01$/);
  const day = start.slice('من: '.length);
  // The last request is the one that counts, as opening the page already asked for the default
  // range. The trailing `&` pins the whole date value.
  await expect.poll(async () => (await requests(/^\/api\/sales\/orders\/summary$/)).at(-1)).toContain(`from=${day}&`);
  await expect.poll(() => shownReport(page)).toBe('sales');

  await page.setViewportSize({ width: 320, height: 844 });
  await expect.poll(() => reports(page).locator('.kv-report-metrics').getAttribute('data-columns')).toBe('1');
  await snapshot(page, '4-sales-320');
  await page.setViewportSize({ width: 390, height: 844 });
  // The added style stays in the page, so the later 320 pixel step is checked with narrow width
  // and doubled text together.
  await scaleText(page, 2);
  await expect.poll(() => reports(page).locator('.kv-report-metrics').getAttribute('data-columns')).toBe('1');
  await snapshot(page, '5-sales-390-text-2');
  expect(await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)).toBe(false);
  // The date buttons stack rather than cut their days short.
  expect(await brokenTexts(page, '.kv-reports-dates')).toEqual([]);
  await page.setViewportSize({ width: 320, height: 844 });
  await snapshot(page, '5-sales-320-text-2');
  expect(await brokenTexts(page, '.kv-reports-dates')).toEqual([]);
  expect(phone.errors()).toEqual([]);
});

it('a stock report of thousands of lines draws only the rows in view, down to the last', async () => {
  await harness.tenant.action('seed-products', { count: 3000 });
  const { phone, page } = await reportsPhone('manager');
  await expect.poll(() => shownReport(page)).toBe('sales');
  await choose(page, 'المخزون');
  await expect.poll(() => shownReport(page)).toBe('inventory');
  const titles = reports(page).locator('.kv-report-row-title');
  await titles.first().waitFor();
  // `count()` does not wait, hence the wait for the first title above. Fewer than 200 titles for
  // over 3000 products means the rest are not in the DOM.
  expect(await titles.count()).toBeLessThan(200);

  // A duration of 0 jumps instead of animating; the rows at the end are drawn afterwards, so the
  // last title is polled. With 3000 products it is 10001 + 3000 - 1 = 13000.
  await reports(page).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  // The added products are numbered from 10001 on.
  await expect.poll(() => titles.last().innerText(), { timeout: 10_000 }).toBe('صنف تجريبي رقم 13000');
  // Counted again at the bottom, because rows that piled up during the scroll would pass the first
  // check.
  expect(await titles.count()).toBeLessThan(200);
  await snapshot(page, '6-stock-3000-bottom');
  expect(phone.errors()).toEqual([]);
});

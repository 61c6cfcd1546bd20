import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness, type Phone } from './harness';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
let harness: Harness;
let outDir: string;

beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'kv-windowed-'));
  await build({
    root: path.join(projectRoot, 'e2e/fixtures/windowed_list'),
    configFile: path.join(projectRoot, 'vite.config.ts'),
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  });
  harness = await startHarness({ dist: outDir });
});

afterAll(async () => {
  await harness?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

interface Drawn {
  scrollTop: number;
  viewport: number;
  /** The drawn rows in order, with their place on screen. */
  rows: Array<{ id: string; top: number; bottom: number }>;
  totalHeight: number;
}

/** What the list in the named IonContent draws right now. */
async function drawn(page: Page, list: string): Promise<Drawn> {
  return page.evaluate(async (name) => {
    const content = document.querySelector(`ion-content[data-list="${name}"]`) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    const rows = [...content.querySelectorAll<HTMLElement>('.fixture-row')]
      .map((row) => {
        const box = row.getBoundingClientRect();
        return { id: row.dataset['row'] ?? '', top: box.top, bottom: box.bottom };
      })
      .sort((a, b) => a.top - b.top);
    const list = content.querySelector<HTMLElement>('.fixture-row')?.parentElement?.parentElement;
    return { scrollTop: scroller.scrollTop, viewport: scroller.clientHeight, rows, totalHeight: list?.getBoundingClientRect().height ?? 0 };
  }, list);
}

const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * What the list draws once it has stopped moving: rows drawn for a new place are measured, and their
 * heights move the rows after them, over as many frames as a busy machine needs.
 */
async function settled(page: Page, list: string): Promise<Drawn> {
  let last = await drawn(page, list);
  for (let i = 0; i < 40; i++) {
    await frames(page);
    await page.waitForTimeout(50);
    const now = await drawn(page, list);
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  throw new Error(`the ${list} list is still moving: ${JSON.stringify(last.rows.slice(0, 3))}`);
}

async function scrollTo(page: Page, list: string, top: number): Promise<Drawn> {
  await page.evaluate(
    async ({ name, y }) => {
      const content = document.querySelector(`ion-content[data-list="${name}"]`) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      (await content.getScrollElement()).scrollTop = y;
    },
    { name: list, y: top },
  );
  return settled(page, list);
}

/** Rows are drawn for the screen plus a margin, one after another without gaps or overlaps. */
function expectWindowed(state: Drawn, count: number) {
  expect(state.rows.length).toBeGreaterThan(5);
  expect(state.rows.length).toBeLessThan(count / 5);
  for (let i = 1; i < state.rows.length; i++) {
    expect(Math.abs(state.rows[i].top - state.rows[i - 1].bottom)).toBeLessThanOrEqual(1);
  }
  const inView = state.rows.filter((row) => row.bottom > 0 && row.top < 844);
  expect(inView.length).toBeGreaterThan(3);
}

async function openFixture(): Promise<Phone> {
  const phone = await harness.newPhone();
  await phone.page.goto(harness.appUrl);
  await phone.page.locator('ion-content[data-list="tab"] .fixture-row').first().waitFor();
  return phone;
}

describe('windowed list in the browser', () => {
  it('draws only the rows in view plus a margin, measured, down to the last row', async () => {
    const phone = await openFixture();
    const { page } = phone;
    const top = await settled(page, 'tab');
    expectWindowed(top, 500);
    // The first row starts right under what stands above the list inside the same scroller.
    const header = await page.locator('[data-action="refresh-tab"]').evaluate((b) => b.parentElement!.getBoundingClientRect().bottom);
    expect(Math.abs(top.rows[0].top - header)).toBeLessThanOrEqual(1);

    const middle = await scrollTo(page, 'tab', 12_000);
    expectWindowed(middle, 500);
    // Rows above the fold measured taller or shorter than estimated move the place a little, never far.
    expect(Math.abs(middle.scrollTop - 12_000)).toBeLessThan(300);

    // Scrolling to the end shows the last row whole, right after its neighbour.
    let end = await scrollTo(page, 'tab', 1e7);
    for (let i = 1; i < 4; i++) end = await scrollTo(page, 'tab', 1e7);
    expectWindowed(end, 500);
    expect(end.rows.at(-1)?.id).toBe('r499');
    expect(end.rows.at(-1)!.bottom).toBeLessThanOrEqual(844);
    await harness.screenshotForReview(page, 'windowed-list-end');
    expect(phone.errors()).toEqual([]);
    await phone.context.close();
  });

  it('keeps its scroll position and the rows in view through a refresh and a tab switch', async () => {
    const phone = await openFixture();
    const { page } = phone;
    const before = await scrollTo(page, 'tab', 9_000);

    await page.locator('[data-action="refresh-tab"]').evaluate((button) => (button as HTMLElement).click());
    const refreshed = await settled(page, 'tab');
    expect(refreshed.scrollTop).toBe(before.scrollTop);
    expect(refreshed.rows).toEqual(before.rows);

    // The screen of a hidden tab keeps refreshing (its periodic load) while another tab is shown.
    await page.locator('[data-action="tab-1"]').click();
    await page.locator('[data-action="refresh-tab"]').evaluate((button) => (button as HTMLElement).click());
    await frames(page);
    await page.locator('[data-action="tab-0"]').click();
    const back = await settled(page, 'tab');
    expect(back.scrollTop).toBe(before.scrollTop);
    expect(back.rows).toEqual(before.rows);
    expect(phone.errors()).toEqual([]);
    await phone.context.close();
  });

  it('works in a pushed page', async () => {
    const phone = await openFixture();
    const { page } = phone;
    await page.locator('[data-action="push"]').click();
    await page.locator('ion-content[data-list="pushed"] .fixture-row').first().waitFor();
    // The page rises into place; measure once it stands.
    expectWindowed(await settled(page, 'pushed'), 300);
    expectWindowed(await scrollTo(page, 'pushed', 6_000), 300);
    await harness.screenshotForReview(page, 'windowed-list-pushed');
    expect(phone.errors()).toEqual([]);
    await phone.context.close();
  });
});

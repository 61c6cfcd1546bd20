/*
 * Checks that a queue of 200 seeded invoices keeps a small number of cards in the page, and that a
 * refresh changes one card without moving the list. The test scrolls far down, takes a snapshot
 * with queue(), pays part of an invoice in view directly on the tenant, then moves the page's
 * clock on. A second snapshot must show the same scroll position and the same cards in the same
 * order.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';
import { signedInPhone } from './kit';
import { homeTab } from './roads';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** The queue's scroller and the invoice numbers of the cards drawn, top to bottom, with their place on screen. */
async function queue(page: Page) {
  return page.evaluate(async () => {
    const content = document.querySelector('[data-testid="cashier-order"]')?.closest('ion-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
    // ion-content scrolls an inner element, which it hands out through a promise. After this await
    // the cards and scrollTop are read in one synchronous run, so they describe the same moment.
    const scroller = await content?.getScrollElement();
    const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="cashier-order"]')]
      .map((card) => ({ number: card.querySelector('.kv-cashier-number')?.textContent ?? '', top: Math.round(card.getBoundingClientRect().top) }))
      .sort((a, b) => a.top - b.top);
    // -1 stands for no scroller found; 0 would look like a queue resting at its top.
    return { scrollTop: scroller?.scrollTop ?? -1, cards };
  });
}

it('draws a long queue only where it is seen, and a 30 s refresh keeps the place and shows the one change', async () => {
  await harness.tenant.reset();
  // ids and numbers are used as parallel lists: the index found from a card's number picks the id
  // to pay.
  const { ids, numbers } = (await harness.tenant.action('seed-cashier-invoices', { count: 200, lines: 3 })) as { ids: string[]; numbers: string[] };
  // The screen's 30 s refresh is brought forward instead of waited for.
  const phone = await signedInPhone(harness, 'cashier', { setUp: ({ page }) => page.clock.install() });
  const { page } = phone;
  await homeTab(page, 'الكاشير').click();
  await page.getByTestId('cashier-order').filter({ hasText: numbers[0] }).waitFor();

  const first = await queue(page);
  expect(first.cards.length).toBeGreaterThan(2);
  expect(first.cards.length).toBeLessThan(30);

  await page.evaluate(async () => {
    const content = document.querySelector('[data-testid="cashier-order"]')?.closest('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    (await content.getScrollElement()).scrollTop = 12_000;
  });
  // Waits until a card beyond the first ten is on screen, so the snapshot isn't taken before the
  // list has drawn its new place.
  await expect.poll(async () => (await queue(page)).cards.some((c) => c.top > 0 && c.top < 844 && !numbers.slice(0, 10).includes(c.number))).toBe(true);
  const before = await queue(page);
  const seen = before.cards.filter((c) => c.top > 100 && c.top < 700);
  const changedIndex = numbers.indexOf(seen[0]?.number ?? '');
  // indexOf gives -1 when no card was in view or its number is unknown, so this also stops the
  // test before a wrong id is paid.
  expect(changedIndex).toBeGreaterThan(10);
  const { remainingAmount } = (await harness.tenant.action('pay-part-of-invoice', { salesOrderId: ids[changedIndex], amount: 10 })) as { remainingAmount: number };

  await page.clock.fastForward(30_000);
  const changed = page.getByTestId('cashier-order').filter({ hasText: numbers[changedIndex] });
  // The timeout runs in real time, not on the page's installed clock. Reading innerText doesn't
  // scroll the card into view, which would upset the scrollTop comparison below.
  await expect.poll(() => changed.innerText(), { timeout: 20_000 }).toContain(`المتبقي: ${remainingAmount.toFixed(2)} EGP`);
  const after = await queue(page);
  expect(after.scrollTop).toBe(before.scrollTop);
  expect(after.cards.map((c) => c.number)).toEqual(before.cards.map((c) => c.number));
  await harness.screenshotForReview(page, 'cashier-queue-long');
  expect(phone.errors()).toEqual([]);
  await phone.context.close();
});

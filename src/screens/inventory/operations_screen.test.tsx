/*
 * Runs the inventory tab inside a page navigator, with a client signed in to a fake tenant, and
 * reads cards, chips and the product sheet from the DOM. showTab builds a new tenant for each test
 * and hands it back, so its request log can show what was asked and, as importantly, what was not.
 * Most tests wait for the balances first, because products and balances come from separate
 * requests.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { PageNavigatorHost } from '@/app/navigator';
import { FakeBackButton } from '@/platform/back_button';
import { click } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';
import { fakeScanner } from '@/screens/session/entry_test_kit';
import { OperationsScreen } from './operations_screen';

// The inventory tab over the real client, signed in as the storekeeper of the stand-in store.

async function showTab(options: { prepare?: (tenant: Tenant) => void; token?: number } = {}) {
  const tenant = createTenant();
  const { api } = await signedInClient(tenant, 'store');
  // Runs after sign-in and before the render, so a queued fault is in place when the tab first
  // asks for its data.
  options.prepare?.(tenant);
  // Building the same tree for each token lets rerender change the prop on the mounted screen
  // instead of starting a new one.
  const page = (token: number) => (
    <IonApp>
      <PageNavigatorHost backButton={new FakeBackButton()} first={<OperationsScreen api={api} title="المخزون" refreshToken={token} />} />
    </IonApp>
  );
  const view = render(page(options.token ?? 0));
  return { tenant, rerender: (token: number) => view.rerender(page(token)) };
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.kv-operations-card')];
/**
 * Quantity and kind sit in one element, so their texts run together, as in 19 followed directly by
 * the label.
 */
const cardTexts = () => cards().map((card) => [card.querySelector('.kv-operations-card-name')?.textContent, card.querySelector('.kv-operations-card-stock')?.textContent]);
/**
 * Matches the start of the name because a chip's text goes on with its count.
 */
const chip = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
const chipTexts = () => [...document.querySelectorAll('.kv-operations-chip')].map((c) => c.textContent);
/**
 * The last-updated line is taken as the sign that balances have arrived; checking cards earlier
 * could catch them without quantities.
 */
const balancesIn = () => waitFor(() => expect(screen.getByText(/^آخر تحديث /)).toBeInTheDocument());

describe('inventory tab', () => {
  it('sorts the products into kinds, filters by a chip, and re-sorts at once when the threshold moves', async () => {
    const { tenant } = await showTab();
    await balancesIn();
    expect(cardTexts()).toEqual([
      ['قميص قطن رجالي', '19متوفر'],
      ['حذاء رياضي', '9متوفر'],
      ['كوب سيراميك', '24متوفر'],
      ['منتج موقوف', '0غير متوفر'],
      ['شنطة قماش', '4منخفض'],
    ]);
    expect(chipTexts()).toEqual(['الكل 5', 'متوفر 3', 'منخفض 1', 'غير متوفر 1']);
    expect(screen.getByText('الأرصدة بالوحدة الأساسية • كل المخازن')).toBeInTheDocument();

    click(chip('منخفض'));
    expect(cardTexts().map(([name]) => name)).toEqual(['شنطة قماش']);
    // The log length is noted before the threshold moves, so an equal length later proves that the
    // sorting was done on the device.
    const asked = tenant.log.entries.length;
    // The threshold goes from 5 to 4 here. The bag has 4 pieces and still counts as low, since a
    // quantity equal to the threshold is low.
    click(screen.getByLabelText('تقليل حد التنبيه'));
    expect(screen.getByText('حد التنبيه: 4')).toBeInTheDocument();
    click(screen.getByLabelText('تقليل حد التنبيه'));
    // At 3 the bag's 4 pieces are plenty: the low chip now matches nothing, and nothing was asked.
    expect(screen.getByText('لا توجد منتجات مطابقة')).toBeInTheDocument();
    // The bag has moved between kinds: available rises from 3 to 4 and low falls from 1 to 0,
    // while the total stays 5.
    expect(chipTexts()).toEqual(['الكل 5', 'متوفر 4', 'منخفض 0', 'غير متوفر 1']);
    expect(tenant.log.entries.length).toBe(asked);
    click(chip('الكل'));
    expect(cards()).toHaveLength(5);
  });

  it('marks every product unknown while the balances cannot be had', async () => {
    // The valuation request alone fails, so the products still load and there are five cards to
    // mark.
    await showTab({ prepare: (tenant) => tenant.faults.next({ path: '/api/inventory/valuation', status: 500 }) });
    await screen.findByText('تعذر تحميل الأرصدة؛ الكميات غير معلومة');
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(new Set(cardTexts().map(([, stock]) => stock))).toEqual(new Set(['—غير معلوم']));
    // The total needs just the product list and stays known; the other counts depend on balances
    // and show a dash instead of a misleading zero.
    expect(chipTexts()).toEqual(['الكل 5', 'متوفر —', 'منخفض —', 'غير متوفر —']);
    click(chip('متوفر'));
    // A product of unknown kind must not pass as available, so this filter leaves no cards.
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('لا توجد منتجات مطابقة')).toBeInTheDocument();
  });

  it('opens a product sheet with its balances in the chosen scope and its five latest posted movements', async () => {
    await showTab();
    await balancesIn();
    const shirt = cards()[0];
    if (!shirt) throw new Error('no card');
    click(shirt);
    // The sheet is found by its accessible name, which is the product's name, and the checks below
    // stay inside it because the cards behind show similar texts.
    const sheet = await screen.findByRole('dialog', { name: 'قميص قطن رجالي' });
    const inSheet = within(sheet);
    expect(inSheet.getByTestId('sheet-available').textContent).toBe('19');
    expect(inSheet.getByText('الرصيد الفعلي').nextSibling?.textContent).toBe('20');
    expect(inSheet.getByText('محجوز').nextSibling?.textContent).toBe('1');
    // No row of the shirt says what is on its way.
    expect(inSheet.getByText('في الطريق').nextSibling?.textContent).toBe('—');
    const movements = [...sheet.querySelectorAll('.kv-operations-movements li')].map((li) => li.querySelector('.kv-operations-movement-title')?.textContent);
    // The draft and the cancelled receipt are not listed; the newest posted five are.
    expect(movements).toEqual(['حجز', 'تسوية جرد', 'تالف', 'تحويل صادر', 'مرتجع مبيعات']);
    click(inSheet.getByText('إغلاق'));
    // The sheet leaves with an animation, so its absence has to be awaited.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'قميص قطن رجالي' })).toBeNull());
  });

  it('searches for a scanned barcode at once', async () => {
    const scanner = fakeScanner();
    const { tenant } = await showTab();
    await balancesIn();
    // Cleared after the first load, so the log holds just what the scan causes.
    tenant.log.clear();
    click(screen.getByLabelText('مسح باركود'));
    await scanner.read('6221000000505');
    await waitFor(() => expect(cardTexts().map(([name]) => name)).toEqual(['شنطة قماش']));
    // A single request is expected, with the whole barcode as the filter and paging from the
    // start; the code must also appear in the search box.
    expect(tenant.log.find('GET', '/api/products').map((e) => e.query)).toEqual(['MaxResultCount=100&SkipCount=0&Filter=6221000000505']);
    expect(screen.getByLabelText<HTMLInputElement>('بحث عن منتج').value).toBe('6221000000505');
  });

  it('reloads for a new refresh token only', async () => {
    const { tenant, rerender } = await showTab({ token: 2 });
    await balancesIn();
    // Products and balances are counted separately, so a reload that fetched just one of them
    // would fail the test.
    const loads = () => [tenant.log.find('GET', '/api/products').length, tenant.log.find('GET', '/api/inventory/valuation').length];
    expect(loads()).toEqual([1, 1]);
    rerender(2);
    // Gives pending work a turn, so a reload wrongly started by the unchanged token would have a
    // chance to show in the log.
    await act(() => Promise.resolve());
    expect(loads()).toEqual([1, 1]);
    // Moving from 2 to 3 must load both once more, taking the counts from 1 and 1 to 2 and 2.
    rerender(3);
    await waitFor(() => expect(loads()).toEqual([2, 2]));
  });
});

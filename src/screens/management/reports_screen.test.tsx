/*
 * Runs the reports screen against an in-memory tenant and checks both what is drawn and which
 * requests were sent. Each test signs in through a shared helper, may hold or replace answers, and
 * only then opens the screen. The request log is the evidence for permissions and date ranges,
 * while the DOM shows which report won.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { heldFetch } from '@/test/held_fetch';
import { signedInClient } from '@/test/signed_in';
import { renderPage } from '@/screens/session/entry_test_kit';
import { ReportsScreen } from './reports_screen';

// Runs after a failed test too, so a faked date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Signs in and prepares everything but does not render. Rendering is left to `open`, so that a
 * test can hold requests before the screen sends its first one.
 */
async function show(userName: string, options: { now?: Date } = {}) {
  const tenant: Tenant = createTenant();
  const gate = heldFetch(tenant);
  const { api } = await signedInClient(tenant, userName, { fetch: gate.fetch });
  // Drops the requests made by signing in, so the log holds only what the screen asks for.
  tenant.log.clear();
  const arm = (pattern: RegExp) => gate.hold(pattern);
  // Only the clock is faked, so that the screen's first day is known; timers stay real.
  if (options.now) vi.useFakeTimers({ toFake: ['Date'], now: options.now });
  return {
    tenant,
    hold: arm,
    open: () =>
      renderPage(
        <IonApp>
          <ReportsScreen api={api} />
        </IonApp>,
      ),
  };
}

/**
 * Paths in the order they were logged, with the query appended only when there is one.
 */
const gets = (tenant: Tenant) => tenant.log.entries.filter((e) => e.method === 'GET').map((e) => (e.query ? `${e.path}?${e.query}` : e.path));
/**
 * Gives undefined, not null, while no report is drawn, because the optional chain stops at the
 * missing element.
 */
const shownReport = () => document.querySelector('.kv-report')?.getAttribute('data-report');
const spinner = () => document.querySelector('.kv-load-spinner');
const metricLabels = () => [...document.querySelectorAll('.kv-report-metric-label')].map((m) => m.textContent);

/**
 * The options exist only once the picker is open, hence the awaited lookup for the second click.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, title: string) {
  await user.click(screen.getByRole('button', { name: /نوع التقرير/ }));
  await user.click(await screen.findByRole('option', { name: title }));
}

describe('reports screen', () => {
  it('opens on the first report the session may see, for the thirty days up to today, with the collections', async () => {
    // Months count from 0, so 11 is December. The range includes both ends: 22 to 30 November is 9
    // days and 1 to 21 December is 21, which makes thirty.
    const { tenant, open } = await show('admin', { now: new Date(2026, 11, 21, 22, 30) });
    open();
    await waitFor(() => expect(shownReport()).toBe('sales'));
    // The order matters here: the screen asks for the collections only after the sales answer has
    // arrived.
    expect(gets(tenant)).toEqual(['/api/sales/orders/summary?from=2026-11-22&to=2026-12-21', '/api/payments/summary?from=2026-11-22&to=2026-12-21']);
    expect([...document.querySelectorAll('.kv-reports-date')].map((b) => b.textContent)).toEqual(['من: 2026-11-22', 'إلى: 2026-12-21']);
    expect(metricLabels()).toEqual(['عدد الطلبات', 'المحصّل', 'آجل / متبقي', 'تم التسليم', 'لم يتم التسليم']);
  });

  it.each([
    // Without the payments right the sales report is one request.
    ['sales', ['/api/sales/orders/summary'], 'sales'],
    // Only the stock: its note instead of the dates, and no range in the request.
    ['store', ['/api/inventory/valuation'], 'inventory'],
  ])('%s opens with only what it may see', async (userName, paths, key) => {
    // The clock is not faked in this test, so the paths are compared without their queries, which
    // would change with the day.
    const { tenant, open } = await show(userName);
    open();
    await waitFor(() => expect(shownReport()).toBe(key));
    expect(gets(tenant).map((p) => p.split('?')[0])).toEqual(paths);
    expect(screen.queryByText('أرصدة المخزون الحالية بجميع المخازن') !== null).toBe(key === 'inventory');
    expect(document.querySelectorAll('.kv-reports-date')).toHaveLength(key === 'inventory' ? 0 : 2);
  });

  it('says there is nothing to see without any report right, and asks nothing', async () => {
    const { tenant, open } = await show('staff');
    open();
    expect(await screen.findByText('لا توجد صلاحية لعرض التقارير')).toBeInTheDocument();
    expect(gets(tenant)).toEqual([]);
  });

  it('drops the answer of a report that another choice overtook, keeping the spinner until the newer one lands', async () => {
    const user = userEvent.setup();
    const { hold, open } = await show('admin');
    // Both requests are held before the screen opens, so the test alone decides which answer lands
    // first.
    const releaseSales = hold(/^\/api\/sales\/orders\/summary/);
    const releasePurchases = hold(/^\/api\/purchases\/orders\/summary/);
    open();
    await waitFor(() => expect(spinner()).not.toBeNull());
    await choose(user, 'المشتريات');

    // The overtaken answer is released first. Nothing visible marks its arrival, so a short real
    // wait gives it time to land before the checks that it changed nothing.
    releaseSales();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(shownReport()).toBeUndefined();
    expect(spinner()).not.toBeNull();

    releasePurchases();
    await waitFor(() => expect(shownReport()).toBe('purchases'));
    expect(metricLabels()).toEqual(['عدد أوامر الشراء', 'إجمالي المشتريات']);
  });

  it('shows a failed report with its retry, keeping the chosen report and range', async () => {
    const user = userEvent.setup();
    const { tenant, hold, open } = await show('admin');
    open();
    await waitFor(() => expect(shownReport()).toBe('sales'));
    // The hold is released at once with a 500, before the report is chosen, so the treasury
    // request meets a ready failure instead of waiting.
    hold(/^\/api\/treasury\/report/)(new Response(null, { status: 500 }));
    await choose(user, 'الخزينة');
    const failure = await screen.findByText('تعذر تحميل التقرير. تحقق من الاتصال والصلاحيات ثم أعد المحاولة.');
    // The failure stands inside the result area, so the picker and dates above it stay in place.
    expect(failure.closest('.kv-reports-result')).not.toBeNull();

    await user.click(screen.getByText('إعادة المحاولة'));
    await waitFor(() => expect(shownReport()).toBe('treasury'));
    // The refused first ask never reached the tenant; the retry asks for the same range.
    const salesQuery = gets(tenant)[0]?.split('?')[1];
    // The sales query serves as the expected range, which shows that neither the change of report
    // nor the failure altered it.
    expect(gets(tenant).filter((p) => p.startsWith('/api/treasury/report'))).toEqual([`/api/treasury/report?${salesQuery}`]);
  });
});

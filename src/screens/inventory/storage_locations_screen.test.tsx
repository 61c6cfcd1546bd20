/*
 * Runs the storage-locations screen through its load, its filters and the dialog that adds stock,
 * and compares the visible texts with the requests the tenant logged. Each test begins with show,
 * which sets the shared tenant that the later checks and the clean-up rely on. Helpers read cards
 * and stock rows from the page, while choose works the dropdowns on the screen and in the dialog
 * alike. Refusals come from the tenant's own rules or from a queued fault.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { dialogOpened } from '@/test/dialogs';
import { clickSettled as click, toasts } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';
import { StorageLocationsScreen } from './storage_locations_screen';

// The storage-locations screen over the real client, against the stand-in tenant.

let tenant: Tenant;

afterEach(() => tenant.faults.clear());

async function show(before?: () => void) {
  tenant = createTenant();
  const { api } = await signedInClient(tenant, 'store');
  tenant.log.clear();
  // Runs after signing in and right before rendering, so a fault queued here meets the screen's
  // own load and not the sign-in.
  before?.();
  render(
    <IonApp>
      <StorageLocationsScreen api={api} />
    </IonApp>,
  );
  await waitFor(() => expect(document.querySelector('.kv-load-spinner')).toBeNull());
}

const cards = () => [...document.querySelectorAll('.kv-storage-card-title')].map((t) => t.textContent);
/**
 * Takes the first card whose text begins with the code. The code leads the title, as in 'A-01 — رف
 * القمصان', so one mentioned further inside a card does not match.
 */
const card = (code: string) => [...document.querySelectorAll<HTMLElement>('.kv-storage-card')].find((c) => c.textContent?.startsWith(code))!;
/**
 * Turns each row into the list of its children's texts, so that one comparison covers wording,
 * order and number of rows.
 */
const stockRows = () => [...document.querySelectorAll('.kv-storage-stock-text')].map((r) => [...r.children].map((c) => c.textContent));
const dialog = () => document.querySelector<HTMLElement>('[data-testid="add-stock-dialog"]')!;

/**
 * Only the button is sought within the scope. The options are looked for in the whole document, so
 * they are found wherever the open list is drawn.
 */
async function choose(scope: HTMLElement | Document, label: RegExp, option: string) {
  await click(within(scope as HTMLElement).getByRole('button', { name: label }));
  await click(await screen.findByRole('option', { name: option }));
}

describe('storage locations', () => {
  it('loads every list one after the other and filters by warehouse, code, name and the products held', async () => {
    await show();
    // The order matters as much as the paths. The three branches lead to one warehouse request
    // each, which makes 4 + 3 = 7 requests.
    expect(tenant.log.entries.map((e) => (e.query === '' ? e.path : `${e.path}?${e.query}`))).toEqual([
      '/api/locations',
      '/api/locations/stock',
      '/api/products/lookup?MaxResultCount=500',
      '/api/branches',
      '/api/branches/1/warehouses',
      '/api/branches/2/warehouses',
      '/api/branches/3/warehouses',
    ]);
    expect(cards()).toHaveLength(7);
    expect(within(card('N-01')).getByText('فرع مدينة نصر • مخزن مدينة نصر')).toBeInTheDocument();
    expect(within(card('A-01')).getByText('المنتجات في الموقع: 2')).toBeInTheDocument();

    await choose(document, /المخزن/, 'فرع مدينة نصر • مخزن مدينة نصر');
    expect(cards()).toEqual(['N-01 — رف مدينة نصر']);
    // Lifts the warehouse filter first; with it still set, the search below could not reach A-01
    // in another warehouse.
    await choose(document, /المخزن/, 'كل المخازن');
    const search = await waitFor(() => screen.getByLabelText<HTMLInputElement>('بحث باسم المنتج أو كوده أو الموقع'));
    // Only a product held there.
    await userEvent.type(search, 'sh-501');
    // Lower-case 'sh-501' finds the product SH-501, so the search ignores case and looks into the
    // contents of a location as well as its own code and name.
    await waitFor(() => expect(cards()).toEqual(['A-01 — رف القمصان']));
    await userEvent.clear(search);
    await userEvent.type(search, 'zzz');
    await waitFor(() => expect(screen.getByText('لا توجد مواقع مطابقة')).toBeInTheDocument());
  });

  it('opens a location, puts a colour of a product into it and shows the contents reloaded', async () => {
    await show();
    await click(card('A-01'));
    expect(screen.getByText('محتويات A-01 — رف القمصان')).toBeInTheDocument();
    expect(screen.getByText('متاح')).toBeInTheDocument();
    expect(stockRows()).toEqual([
      ['SH-501 • قميص قطن رجالي', 'أحمر • الكمية: 4 بالوحدة الأساسية', 'التقاط • موقع افتراضي'],
      ['SH-501 • قميص قطن رجالي', 'أزرق • الكمية: 2 بالوحدة الأساسية', 'احتياطي'],
    ]);
    await click(screen.getByText('إضافة منتج للموقع').closest('ion-button')!);
    await waitFor(() => expect(dialog()).not.toBeNull());
    // The dialog's element exists before it has finished opening, so the test waits for both
    // before using it.
    await dialogOpened(dialog());
    expect(within(dialog()).getByText('إضافة منتج إلى A-01')).toBeInTheDocument();
    // Under its dialog the button and the screen are drawn as they were: only the save is a wait.
    expect(screen.getByText('إضافة منتج للموقع').closest('ion-button')!.disabled).toBe(false);
    expect(document.querySelector('.kv-storage-progress')).toBeNull();
    await choose(dialog(), /المنتج/, 'SH-501 • قميص قطن رجالي');
    await choose(dialog(), /اللون/, 'أحمر');
    const quantity = within(dialog()).getByLabelText<HTMLInputElement>('الكمية بالوحدة الأساسية');
    await userEvent.clear(quantity);
    await userEvent.type(quantity, ' 2.5 ');
    await click(within(dialog()).getByText('حفظ'));
    await waitFor(() => expect(toasts()).toContain('تم الحفظ'));
    // The typed ' 2.5 ' goes out as the number 2.5. The stock type and the default flag were not
    // touched and go out as the dialog first sets them.
    expect(tenant.log.find('POST', '/api/locations/stock').map((e) => e.body)).toEqual([
      { locationId: '801', productId: '501', variantId: '5011', quantity: 2.5, stockType: 0, isDefault: false },
    ]);
    // The 4 already there plus 2.5 makes 6.5, shown with two decimals, whereas the whole number 4
    // was shown without any.
    await waitFor(() => expect(stockRows()[0]?.[1]).toBe('أحمر • الكمية: 6.50 بالوحدة الأساسية'));
    // The contents stay open across the reload.
    expect(cards()).toEqual(['A-01 — رف القمصان']);
  });

  // Zero and a negative number are not above zero, 'abc' is no number, and '1e999' is too large
  // for a JavaScript number and reads as Infinity.
  it.each([['0'], ['-2'], ['abc'], ['1e999']])('refuses the quantity %j on the device', async (text) => {
    await show();
    await click(card('A-02'));
    await click(screen.getByText('إضافة منتج للموقع').closest('ion-button')!);
    await waitFor(() => expect(dialog()).not.toBeNull());
    await dialogOpened(dialog());
    await choose(dialog(), /المنتج/, 'ABC-502 • حذاء رياضي');
    const quantity = within(dialog()).getByLabelText<HTMLInputElement>('الكمية بالوحدة الأساسية');
    await userEvent.clear(quantity);
    await userEvent.type(quantity, text);
    await click(within(dialog()).getByText('حفظ'));
    expect(await within(dialog()).findByText('أدخل كمية أكبر من صفر')).toBeInTheDocument();
    // The check has to come before the request, so the log must hold no write at all.
    expect(tenant.log.find('POST', '/api/locations/stock')).toHaveLength(0);
  });

  // No fault is queued: the tenant itself refuses X-01. The quantity is left as the dialog offers
  // it, which passes the check on the device and lets the request go out.
  it('shows a refused write as the server wrote it', async () => {
    await show();
    await click(card('X-01'));
    await click(screen.getByText('إضافة منتج للموقع').closest('ion-button')!);
    await waitFor(() => expect(dialog()).not.toBeNull());
    await dialogOpened(dialog());
    await choose(dialog(), /المنتج/, 'ABC-502 • حذاء رياضي');
    await click(within(dialog()).getByText('حفظ'));
    await waitFor(() => expect(toasts()).toContain('موقع التخزين غير متاح للإضافة.'));
  });

  it('fails the whole load on an answer that is not a list of records, and loads again from the retry', async () => {
    // The first entry is a record and the second is not; that one entry makes the whole answer
    // unusable despite its status 200.
    await show(() => tenant.faults.next({ path: '/api/locations/stock', status: 200, body: [{ locationId: '801' }, 'x'] }));
    expect(screen.getByText('تعذر تحميل مواقع التخزين ومحتوياتها. تحقق من الاتصال والصلاحيات ثم أعد المحاولة.')).toBeInTheDocument();
    // No location is shown, although their own request is answered before the stock request fails.
    expect(cards()).toEqual([]);
    await click(screen.getByText('إعادة المحاولة').closest('ion-button')!);
    // The fault was meant for a single request, so the retry gets the tenant's real answer and all
    // seven locations.
    await waitFor(() => expect(cards()).toHaveLength(7));
  });
});

/*
 * Drives the rendered shelf-numbers screen as a user would and checks both the fields it shows and
 * the requests it sends. Every test starts with show, which builds a new tenant, signs in and
 * waits for the first load; the shared tenant and hold variables are assigned there. The helpers
 * find a row by its visible label and read requests back from the tenant's log. Held requests and
 * queued faults bring about the late answers and refusals.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { heldFetch } from '@/test/held_fetch';
import { clickSettled as click, toasts } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';
import { StockLocationsScreen } from './stock_locations_screen';

// The shelf-numbers screen over the real client, against the stand-in tenant.

let tenant: Tenant;
/**
 * Set anew by show, because it belongs to the fetch of the current tenant. It takes a pattern and
 * returns the function that lets the matching requests go.
 */
let hold: ReturnType<typeof heldFetch>['hold'];

afterEach(() => tenant.faults.clear());

async function show() {
  tenant = createTenant();
  const held = heldFetch(tenant);
  hold = held.hold;
  const { api } = await signedInClient(tenant, 'store', { fetch: held.fetch });
  // Cleared after signing in, so the exact request lists below contain only what the screen asked
  // for.
  tenant.log.clear();
  render(
    <IonApp>
      <StockLocationsScreen api={api} />
    </IonApp>,
  );
  await waitFor(() => expect(document.querySelector('.kv-load-spinner')).toBeNull());
}

const row = (label: string) => screen.getByText(label, { selector: '.kv-shelf-label' }).closest('ion-card') as HTMLElement;
const saveButton = (label: string) => row(label).querySelector('ion-button.kv-shelf-save')!;
const shelfOf = (label: string) => within(row(label)).getByLabelText<HTMLInputElement>('رقم الرف');
/**
 * Reads all rows into one object of label and field text, so a comparison also fails on a missing
 * or an extra row.
 */
const shelves = (): Record<string, string | undefined> =>
  Object.fromEntries([...document.querySelectorAll('.kv-shelf-row')].map((card) => [card.querySelector('.kv-shelf-label')?.textContent ?? '', card.querySelector('input')?.value]));
const saves = () => tenant.log.find('POST', '/api/inventory/locations');
const codeLoads = () => tenant.log.find('GET', '/api/inventory/locations').map((e) => e.query);

/**
 * Pass false for rowsShown when the codes are held back: a spinner stands in for the rows during a
 * load, and waiting for them would time out.
 */
async function openProduct(text: string, name: string, rowsShown = true) {
  const input = await waitFor(() => screen.getByPlaceholderText<HTMLInputElement>('دور على المنتج بالاسم أو الكود...'));
  await userEvent.type(input, text);
  await click(screen.getByText('بحث').closest('ion-button')!);
  await click(await screen.findByText(name));
  if (rowsShown) await waitFor(() => expect(document.querySelectorAll('.kv-shelf-row').length).toBeGreaterThan(0));
}

/**
 * Empty text leaves the field cleared, without a typing step.
 */
async function typeShelf(label: string, text: string) {
  const input = await waitFor(() => shelfOf(label));
  await userEvent.clear(input);
  if (text !== '') await userEvent.type(input, text);
}

async function chooseWarehouse(label: string) {
  await click(screen.getByRole('button', { name: /المخزن/ }));
  await click(screen.getByRole('option', { name: label }));
}

describe('shelf numbers', () => {
  it('shows the codes of the first warehouse, saves one row and keeps what other rows hold', async () => {
    await show();
    expect(screen.getByRole('button', { name: /المخزن/ }).textContent).toContain('فرع المعادي - مخزن المعادي الرئيسي');
    await openProduct('قميص', 'قميص قطن رجالي');
    await waitFor(() => expect(shelves()).toEqual({ أحمر: 'A-01', أزرق: '', أخضر: '' }));
    expect(codeLoads()).toEqual(['warehouseId=11&productId=501']);

    // Typed but not saved on purpose: the reload after the other row's save must leave this text
    // alone.
    await typeShelf('أخضر', 'not saved');
    await typeShelf('أزرق', '  A-05 ');
    await click(saveButton('أزرق'));
    await waitFor(() => expect(toasts()).toContain('تم حفظ رقم الرف'));
    // The spaces around the code are gone: '  A-05 ' is sent as 'A-05'.
    expect(saves().map((s) => s.body)).toEqual([{ warehouseId: '11', productId: '501', variantId: '5012', shelfCode: 'A-05' }]);
    // The first load came with the product, the second follows the save.
    await waitFor(() => expect(codeLoads()).toHaveLength(2));
    await waitFor(() => expect(shelves()).toEqual({ أحمر: 'A-01', أزرق: 'A-05', أخضر: 'not saved' }));

    // Another warehouse starts from empty fields, so that no tap stores this warehouse's text there.
    await chooseWarehouse('فرع مدينة نصر - مخزن مدينة نصر');
    await waitFor(() => expect(codeLoads()).toHaveLength(3));
    await waitFor(() => expect(shelves()).toEqual({ أحمر: '', أزرق: '', أخضر: '' }));
  });

  it('empties the fields for another warehouse and drops the codes that arrive late for the previous one', async () => {
    await show();
    const release = hold(/^\/api\/inventory\/locations\?warehouseId=11/);
    await openProduct('قميص', 'قميص قطن رجالي', false);
    await screen.findByText('تغيير');
    await chooseWarehouse('فرع مدينة نصر - مخزن مدينة نصر');
    // Only warehouse 21 is logged although 11 was asked for first: the held request reaches the
    // tenant, and so the log, once it is released.
    await waitFor(() => expect(codeLoads()).toEqual(['warehouseId=21&productId=501']));
    await waitFor(() => expect(shelves()).toEqual({ أحمر: '', أزرق: '', أخضر: '' }));
    release();
    await waitFor(() => expect(codeLoads()).toHaveLength(2));
    // A change that must not happen cannot be waited for, so the late answer gets 50 ms in which
    // it could do harm.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(shelves()).toEqual({ أحمر: '', أزرق: '', أخضر: '' });
  });

  it('gives a product without colours one row, filled from its code and saved without a colour', async () => {
    await show();
    await openProduct('حذاء', 'حذاء رياضي');
    await waitFor(() => expect(shelves()).toEqual({ 'المنتج (بدون لون)': 'B-03' }));
    await typeShelf('المنتج (بدون لون)', 'B-04');
    await click(saveButton('المنتج (بدون لون)'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    // A null variant stands for the product as a whole.
    expect(saves()[0]?.body).toEqual({ warehouseId: '11', productId: '502', variantId: null, shelfCode: 'B-04' });
  });

  it('sends nothing for a blank shelf and shows a refusal as the server wrote it', async () => {
    await show();
    await openProduct('حذاء', 'حذاء رياضي');
    await typeShelf('المنتج (بدون لون)', '  ');
    await click(saveButton('المنتج (بدون لون)'));
    await waitFor(() => expect(toasts()).toContain('اكتب رقم الرف'));
    expect(saves()).toHaveLength(0);
    // Applies to the next matching request, which is the save of 'B-9'; the blank attempt before
    // it sent nothing that could use it up.
    tenant.faults.next({ method: 'POST', path: '/api/inventory/locations', status: 409, body: { error: { code: 'Korvane:Inventory:Locked', message: 'المخزن مغلق للجرد.' } } });
    await typeShelf('المنتج (بدون لون)', 'B-9');
    await click(saveButton('المنتج (بدون لون)'));
    await waitFor(() => expect(toasts()).toContain('المخزن مغلق للجرد.'));
    // A refused save does not reload, and the typed text stays ready for another try.
    expect(shelfOf('المنتج (بدون لون)').value).toBe('B-9');
  });
});

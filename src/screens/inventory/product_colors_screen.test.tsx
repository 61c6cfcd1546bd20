/*
 * Renders the colours screen with a signed-in client and checks two sides of each action: what the
 * page shows and which requests reached the tenant. Each test starts with show, which replaces the
 * shared tenant and empties its request log, so the log helpers count what the screen itself sent.
 * openProduct and typeBarcode then bring the screen to the point where tiles react. Tests of a
 * failing or hanging request queue a fault on the tenant before the tap that should meet it.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { clickSettled as click, toasts } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';
import { ProductColorsScreen } from './product_colors_screen';

// The colours screen over the real client, against the stand-in tenant.

let tenant: Tenant;

// Works on the tenant that show assigned last, so a test has to call show. A fault still queued or
// hanging ends here with its test.
afterEach(() => tenant.faults.clear());

/**
 * The log is emptied after signing in and before rendering. Otherwise requests made by the sign-in
 * would count, and the blank search could not expect an empty log.
 */
async function show() {
  tenant = createTenant();
  const { api } = await signedInClient(tenant, 'store');
  tenant.log.clear();
  render(
    <IonApp>
      <ProductColorsScreen api={api} />
    </IonApp>,
  );
}

/**
 * Reads the tenant at call time, so it follows the one show has just made. The path is matched by
 * its ending only: the product id in it is not checked.
 */
const posts = (kind: 'variants' | 'barcodes') => tenant.log.entries.filter((e) => e.method === 'POST' && e.path.endsWith(`/${kind}`));
const tile = (name: string) => screen.getByRole('button', { name });
/**
 * The names come in palette order, which is document order, not in the order the colours were
 * added.
 */
const checked = () => [...document.querySelectorAll('.kv-colors-tile[data-added="true"]')].map((t) => t.getAttribute('aria-label'));
const addedCards = () => [...document.querySelectorAll('.kv-colors-added-title')].map((t) => t.textContent);

/**
 * Clears the field first, so a second search replaces the first text. userEvent.type reads { and [
 * as key syntax, so texts passed here must do without them.
 */
async function search(text: string) {
  const input = await waitFor(() => screen.getByPlaceholderText<HTMLInputElement>('دور على المنتج بالاسم أو الكود...'));
  await userEvent.clear(input);
  await userEvent.type(input, text);
  await click(screen.getByText('بحث').closest('ion-button')!);
}

/**
 * The barcode field and the tiles are drawn only once a product is chosen, hence the wait for the
 * last text before a test goes on.
 */
async function openProduct(text: string, name: string) {
  await search(text);
  await click(await screen.findByText(name));
  await screen.findByText('تغيير');
}

async function typeBarcode(text: string) {
  const input = await waitFor(() => screen.getByLabelText<HTMLInputElement>('الباركود المشترك (نفسه لكل الألوان)'));
  await userEvent.clear(input);
  await userEvent.type(input, text);
}

describe('product colours on one barcode', () => {
  it('looks the whole text up, and nothing for a blank one', async () => {
    await show();
    await search('   ');
    expect(tenant.log.entries).toHaveLength(0);
    // The characters &, # and + have a meaning of their own in a query. Unescaped, filter=a&b #1+c
    // would be read back as just "a". The outer spaces are expected to be trimmed.
    await search(' a&b #1+c ');
    await waitFor(() => expect(tenant.log.entries).toHaveLength(1));
    expect(new URLSearchParams(tenant.log.entries[0].query).get('filter')).toBe('a&b #1+c');
  });

  it('adds colours under a new barcode: the first is primary, each is checked and listed, a checked one ignores taps', async () => {
    await show();
    await openProduct('abc', 'حذاء رياضي');
    // Without a barcode no tile reacts.
    await click(tile('أسود'));
    expect(posts('variants')).toHaveLength(0);
    expect(screen.getByText('مفيش ألوان لسه على الباركود ده')).toBeInTheDocument();

    await typeBarcode(' SHOE-ALL ');
    await click(tile('أسود'));
    await waitFor(() => expect(checked()).toEqual(['أسود']));
    await click(tile('أبيض'));
    await waitFor(() => expect(checked()).toEqual(['أسود', 'أبيض']));
    // This tile is already checked, so the tap must leave the two variant requests below as they
    // are.
    await click(tile('أسود'));
    expect(posts('variants').map((p) => (p.body as { color: string }).color)).toEqual(['أسود', 'أبيض']);
    // The barcode was typed with outer spaces and is sent without them. The second body is not
    // primary because the product was reloaded after the first add and now carries the barcode.
    expect(posts('barcodes').map((p) => p.body)).toEqual([
      expect.objectContaining({ barcode: 'SHOE-ALL', unitId: '53', conversionFactor: 1, barcodeType: 0, isPrimary: true }),
      expect.objectContaining({ barcode: 'SHOE-ALL', isPrimary: false }),
    ]);
    expect(addedCards()).toEqual(['أسود', 'أبيض']);
    expect(toasts()).toContain('تمت إضافة لون "أبيض"');
    // Another barcode text carries none of them.
    await typeBarcode('OTHER');
    // Needs no wait: the checks are worked out from the typed text at each render, without a
    // request.
    expect(checked()).toEqual([]);
  });

  it('counts a barcode the product carries without colour: nothing listed, and its first colour is not primary', async () => {
    await show();
    await openProduct('abc', 'حذاء رياضي');
    await typeBarcode('6221000000502');
    // The barcode carries a row without colour: neither cards nor the empty text.
    expect(addedCards()).toEqual([]);
    // The empty text depends on whether any row carries the barcode, the cards on which of those
    // rows have a colour. Here the first holds and the second does not, so neither is drawn.
    expect(screen.queryByText('مفيش ألوان لسه على الباركود ده')).toBeNull();
    await click(tile('أحمر'));
    await waitFor(() => expect(checked()).toEqual(['أحمر']));
    expect(posts('barcodes')[0].body).toMatchObject({ isPrimary: false });
    expect(addedCards()).toEqual(['أحمر']);
  });

  it('sends no unit for a product without units, and runs one add at a time', async () => {
    await show();
    await openProduct('BG-505', 'شنطة قماش');
    await typeBarcode('BAG-ALL');
    // The hang keeps the first add running, which gives the test time to tap a second tile and see
    // it ignored.
    tenant.faults.next({ method: 'POST', path: '/api/products/505/variants', hang: true, runHandler: true });
    await click(tile('بني'));
    await waitFor(() => expect(posts('variants')).toHaveLength(1));
    await click(tile('بيج'));
    expect(posts('variants')).toHaveLength(1);
    // The hung answer is lost: the add fails with the client's text and sends no barcode.
    tenant.faults.clear();
    await waitFor(() => expect(toasts().some((t) => t !== '')).toBe(true));
    expect(posts('barcodes')).toHaveLength(0);
    // The spinner goes when the action ends. Tapping before that would be ignored, and the next
    // wait would run out.
    await waitFor(() => expect(document.querySelector('.kv-colors-spinner')).toBeNull());
    await click(tile('بيج'));
    await waitFor(() => expect(posts('barcodes')).toHaveLength(1));
    // The product has no units, so the unit is sent as null. The barcode is still primary, because
    // the failed add never tied one.
    expect(posts('barcodes')[0].body).toMatchObject({ unitId: null, isPrimary: true });
  });

  it('ties the colour made before its barcode failed when it is tapped again, instead of making another', async () => {
    await show();
    await openProduct('abc', 'حذاء رياضي');
    await typeBarcode('SHOE-ALL');
    // Only the barcode request fails, so the variant already exists on the server and the screen
    // has to remember its id.
    tenant.faults.next({ method: 'POST', path: '/api/products/502/barcodes', status: 500 });
    await click(tile('أسود'));
    // A failed add leaves no check to wait for, so the end of the spinner marks the moment when
    // the tile can be tapped again.
    await waitFor(() => expect(document.querySelector('.kv-colors-spinner')).toBeNull());
    expect(checked()).toEqual([]);
    await click(tile('أسود'));
    await waitFor(() => expect(checked()).toEqual(['أسود']));
    expect(posts('variants')).toHaveLength(1);
    // Two barcode requests against one variant request: the retry must carry the id of the variant
    // made in the first attempt.
    const [failed, taken] = posts('barcodes').map((p) => (p.body as { variantId: unknown }).variantId);
    expect(taken).toBe(failed);
    expect(addedCards()).toEqual(['أسود']);
  });

  it('shows a refused colour as the server wrote it and sends no barcode', async () => {
    await show();
    await openProduct('abc', 'حذاء رياضي');
    await typeBarcode('SHOE-ALL');
    tenant.faults.next({ method: 'POST', path: '/api/products/502/variants', status: 409, body: { error: { code: 'Korvane:Products:DuplicateVariantCode', message: 'كود الصنف مستخدم من قبل.' } } });
    await click(tile('أسود'));
    // The list of toasts must hold this exact text, so the prefix used for other failures would
    // make the test fail.
    await waitFor(() => expect(toasts()).toContain('كود الصنف مستخدم من قبل.'));
    expect(posts('barcodes')).toHaveLength(0);
    expect(checked()).toEqual([]);
  });
});

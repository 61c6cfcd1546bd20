/*
 * Works the units screen as a user would, choosing a product, adding units through a dialog and
 * deleting them through an alert, then compares the page with the requests the tenant logged. Each
 * test begins with show, which sets the shared tenant and waits for loading to end; choose then
 * selects the product whose units are listed. openAdd has to come before fillAndAdd, since the
 * latter looks for its fields inside the open dialog. The elements are looked up again at each
 * call, because the screen redraws between steps.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { dialogOpened } from '@/test/dialogs';
import { clickSettled as click, toasts } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';
import { ProductUnitsScreen } from './product_units_screen';

// The units screen over the real client, against the stand-in tenant.

let tenant: Tenant;

afterEach(() => tenant.faults.clear());

/**
 * The log is emptied before rendering, not after, so the product lookup made on opening stays in
 * it; the last test reads that entry.
 */
async function show() {
  tenant = createTenant();
  const { api } = await signedInClient(tenant, 'store');
  tenant.log.clear();
  render(
    <IonApp>
      <ProductUnitsScreen api={api} />
    </IonApp>,
  );
  await waitFor(() => expect(document.querySelector('.kv-load-spinner')).toBeNull());
}

const unitNames = () => [...document.querySelectorAll('.kv-unit-name')].map((n) => n.textContent);
/**
 * The pattern is anchored at the end, so a path that goes on after /units, such as one naming a
 * single unit, is not counted.
 */
const posts = () => tenant.log.entries.filter((e) => e.method === 'POST' && /\/units$/.test(e.path));
const pickerInput = () => waitFor(() => screen.getByLabelText<HTMLInputElement>('اختر المنتج'));
const addButton = () => document.querySelector('.kv-units-add') as HTMLIonButtonElement;
/**
 * The cast hides that the result is null while no dialog is open, which is why openAdd checks for
 * null before using it.
 */
const dialog = () => document.querySelector('[data-testid="add-unit-dialog"]') as HTMLElement;

/**
 * Options are labelled "code - name", so the text typed may be any part that finds the product
 * while the option must be given in full. Clearing matters for a second choice, where the field
 * may still hold the first.
 */
async function choose(text: string, option: string) {
  const input = await pickerInput();
  await userEvent.click(input);
  await userEvent.clear(input);
  await userEvent.type(input, text);
  await click(await screen.findByRole('option', { name: option }));
}

async function openAdd() {
  // The button is disabled until the units of the chosen product are known, and a click before
  // that would open nothing.
  await waitFor(() => expect(addButton().disabled).toBe(false));
  await click(document.querySelector('.kv-units-add')!);
  await waitFor(() => expect(dialog()).not.toBeNull());
  await dialogOpened(dialog());
}

/**
 * Leaving the quantity out leaves the field untouched, which the first unit needs because its
 * quantity field is disabled.
 */
async function fillAndAdd(name: string, quantity?: string) {
  const body = within(dialog());
  const nameInput = await waitFor(() => body.getByLabelText('اسم الوحدة'));
  if (name !== '') await userEvent.type(nameInput, name);
  if (quantity !== undefined) await userEvent.type(body.getByLabelText('الكمية (بالوحدة الأساسية)'), quantity);
  // A string matches the whole text of an element, so this finds the button and not the titles
  // that merely begin with the same word.
  await click(within(dialog()).getByText('إضافة'));
}

/**
 * Fits only the unit named دستة, whose name is in the expected question. Waiting for the alert to
 * leave the document lets the next deletion find its own alert and not the closing one.
 */
async function answerDelete(role: 'confirm' | 'cancel') {
  const alert = await waitFor(() => {
    const found = document.querySelector('ion-alert');
    // Throwing makes waitFor try again: an alert that is in the document but still hidden is not
    // ready for a click.
    if (!found || found.classList.contains('overlay-hidden')) throw new Error('no dialog');
    return found;
  });
  expect(alert.textContent).toContain('متأكد تحذف "دستة"؟');
  await click(alert.querySelector(`button.alert-button-role-${role}`)!);
  await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
}

describe('product units', () => {
  it('starts a product without units at its base unit of 1, adds a dozen of 12 and deletes it after confirming', async () => {
    await show();
    expect(screen.getByText('اختر منتج لإدارة وحداته')).toBeInTheDocument();
    await choose('شنطة', 'BG-505 - شنطة قماش');
    expect(await screen.findByText('لسه مفيش وحدات — ابدأ بإضافة الوحدة الأساسية')).toBeInTheDocument();

    await openAdd();
    expect(within(dialog()).getByText('إضافة الوحدة الأساسية')).toBeInTheDocument();
    expect(within(dialog()).getByText('الوحدة الأولى هي الأساسية وكميتها دايماً 1')).toBeInTheDocument();
    expect(within(dialog()).getByLabelText<HTMLInputElement>('الكمية (بالوحدة الأساسية)').disabled).toBe(true);
    await fillAndAdd(' قطعة ');
    await waitFor(() => expect(unitNames()).toEqual(['قطعة']));
    // The name was typed with outer spaces and is sent trimmed. The factor is 1 although nothing
    // was typed, since the first unit is the base.
    expect(posts().map((p) => p.body)).toEqual([{ unitName: 'قطعة', conversionToBase: 1 }]);
    expect(toasts()).toContain('تم إضافة "قطعة"');
    const base = document.querySelector('.kv-unit-card') as HTMLElement;
    expect(within(base).getByText('أساسية')).toBeInTheDocument();
    // The base unit offers no deletion.
    expect(base.querySelector('.kv-unit-delete')).toBeNull();

    await openAdd();
    expect(within(dialog()).getByText('إضافة وحدة')).toBeInTheDocument();
    await fillAndAdd('دستة', '12');
    await waitFor(() => expect(unitNames()).toEqual(['قطعة', 'دستة']));
    // The quantity typed as text goes out as the number 12.
    expect(posts().at(-1)?.body).toEqual({ unitName: 'دستة', conversionToBase: 12 });
    const dozen = document.querySelectorAll('.kv-unit-card')[1] as HTMLElement;
    expect(within(dozen).getByText('= 12 من الوحدة الأساسية')).toBeInTheDocument();

    await click(dozen.querySelector('.kv-unit-delete')!);
    await answerDelete('cancel');
    expect(tenant.log.entries.filter((e) => e.method === 'DELETE')).toHaveLength(0);
    // The card is looked up again instead of reusing the element from before the cancelled
    // deletion, which a redraw may have replaced.
    await click(document.querySelectorAll('.kv-unit-card')[1].querySelector('.kv-unit-delete')!);
    await answerDelete('confirm');
    await waitFor(() => expect(unitNames()).toEqual(['قطعة']));
    expect(toasts()).toContain('تم حذف "دستة"');
  });

  // The first column only completes the test's title. Infinity is listed because it passes a plain
  // "greater than zero" test although it is no usable quantity, and JSON would turn it into null.
  it.each([
    ['an empty name', '', '4', 'اكتب اسم الوحدة'],
    ['a quantity of 0', 'كرتونة', '0', 'الكمية لازم تكون أكبر من صفر'],
    ['a quantity of Infinity', 'كرتونة', 'Infinity', 'الكمية لازم تكون أكبر من صفر'],
  ])('sends nothing for %s', async (_why, name, quantity, text) => {
    await show();
    await choose('قميص', 'SH-501 - قميص قطن رجالي');
    await waitFor(() => expect(unitNames()).toEqual(['قطعة', 'علبة 6 قطع']));
    await openAdd();
    await fillAndAdd(name, quantity);
    // A snack bar is presented after the one before it is dismissed: slow on a busy machine.
    await waitFor(() => expect(toasts()).toContain(text), { timeout: 10_000 });
    // Checked after the message has appeared, when the tap has been fully handled; any earlier, an
    // empty log would prove little.
    expect(posts()).toHaveLength(0);
  });

  it('adds once and asks once for two taps that land before any redraw', async () => {
    // Both clicks share one act, which holds back React's redraw until it ends. The second click
    // thus meets the same handlers and state as the first, so a button disabled by a redraw would
    // come too late to stop it.
    const doubleTap = (element: Element) =>
      act(() => {
        fireEvent.click(element);
        fireEvent.click(element);
      });
    await show();
    await choose('قميص', 'SH-501 - قميص قطن رجالي');
    await waitFor(() => expect(unitNames()).toEqual(['قطعة', 'علبة 6 قطع']));
    await openAdd();
    // Under the dialog its button is drawn as it was: only the add is a wait.
    expect(addButton().disabled).toBe(false);
    const body = within(dialog());
    await userEvent.type(await waitFor(() => body.getByLabelText('اسم الوحدة')), 'كرتونة');
    await userEvent.type(body.getByLabelText('الكمية (بالوحدة الأساسية)'), '24');
    doubleTap(body.getByText('إضافة'));
    await waitFor(() => expect(unitNames()).toEqual(['قطعة', 'علبة 6 قطع', 'كرتونة']));
    // Two taps, one request: a second one would show up here even if the server had refused it and
    // the list looked right.
    expect(posts()).toHaveLength(1);

    // The new unit is the third card, index 2. The base unit at index 0 has no delete button to
    // tap.
    doubleTap(document.querySelectorAll('.kv-unit-card')[2].querySelector('.kv-unit-delete')!);
    const alert = await waitFor(() => {
      const found = document.querySelector('ion-alert');
      if (!found || found.classList.contains('overlay-hidden')) throw new Error('no dialog');
      return found;
    });
    // Two taps must not stack two alerts, as the second would remain after the first is answered.
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    await click(alert.querySelector('button.alert-button-role-confirm')!);
    await waitFor(() => expect(unitNames()).toEqual(['قطعة', 'علبة 6 قطع']));
    expect(tenant.log.entries.filter((e) => e.method === 'DELETE')).toHaveLength(1);
  });

  // The chosen product already has a unit called قطعة, so the server refuses the new one. That
  // lets a single request show both the factor sent for an empty field and the text of the
  // refusal.
  it('posts a factor of 1 for an empty quantity and shows a refusal as the server wrote it', async () => {
    await show();
    await choose('قميص', 'SH-501 - قميص قطن رجالي');
    await openAdd();
    await fillAndAdd('قطعة');
    await waitFor(() => expect(toasts()).toContain('يوجد وحدة بنفس الاسم لهذا المنتج.'));
    expect(posts().map((p) => p.body)).toEqual([{ unitName: 'قطعة', conversionToBase: 1 }]);
  });

  it('empties the list at once when another product is chosen, and offers no add until its units are known', async () => {
    await show();
    await choose('قميص', 'SH-501 - قميص قطن رجالي');
    await waitFor(() => expect(unitNames()).toEqual(['قطعة', 'علبة 6 قطع']));
    // With the answer held back, the screen stays in the state between the two products long
    // enough to be examined.
    tenant.faults.next({ path: '/api/products/502/units', hang: true });
    await choose('حذاء', 'ABC-502 - حذاء رياضي');
    // Not wrapped in waitFor: units of the former product must be gone by the time the choice has
    // settled, not at some later moment.
    expect(unitNames()).toEqual([]);
    expect(addButton().disabled).toBe(true);
    // The heading already names the new product while its units are still awaited.
    expect(document.querySelector('.kv-units-header-text')?.textContent).toBe('وحدات: حذاء رياضي');
  });

  it('suggests the first 20 active products for an empty text and never inactive ones', async () => {
    await show();
    // Opening the screen costs exactly one request, and it asks for active products only.
    expect(tenant.log.entries.map((e) => `${e.path}?${e.query}`)).toEqual(['/api/products/lookup?maxResultCount=500&activeOnly=true']);
    await userEvent.click(await pickerInput());
    const options = await screen.findAllByRole('option');
    // Four products match here, fewer than 20, so the list is complete and the limit itself is not
    // reached.
    expect(options.map((o) => o.textContent)).toEqual(['SH-501 - قميص قطن رجالي', 'ABC-502 - حذاء رياضي', 'MG-503 - كوب سيراميك', 'BG-505 - شنطة قماش']);
    // Part of an English name finds its product.
    await userEvent.type(await pickerInput(), 'mug');
    // The typed text appears in none of the labels, not even in the code MG-503, so the match must
    // come from a name that is not drawn.
    await waitFor(() => expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['MG-503 - كوب سيراميك']));
  });
});

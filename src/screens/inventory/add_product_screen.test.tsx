/*
 * Drives the add-product page through its fields and buttons, then checks the logged requests, the
 * stored products and the banner. A test starts with show, which builds the tenant that the
 * request helpers and the cleanup read through one shared variable. Server trouble is queued as
 * faults on that tenant, and photos are queued as answers on a fake picker, so both must be set
 * before the press that uses them. Results arrive asynchronously, which is why outcomes are mostly
 * awaited.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { catalogOf } from '../../../fake-tenant/catalog';
import { PageCloseProvider } from '@/app/page_context';
import { FakePhotoPicker } from '@/platform/camera';
import { clickSettled as click } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';
import { withMultipartBodies } from '@/test/multipart';
import { AddProductScreen } from './add_product_screen';
import { button, field, typeInto } from '@/screens/session/entry_test_kit';

// The add-product page over the real client, against the stand-in tenant.

let tenant: Tenant;

// Leftover faults are dropped and the Date.now spy is undone, so a frozen clock does not reach the
// next test.
afterEach(() => {
  tenant.faults.clear();
  vi.restoreAllMocks();
});

/**
 * The order matters. Sign-in comes first and its requests are cleared from the log, so later
 * counts cover the page alone. The before callback then queues faults that sign-in can no longer
 * use up, yet ahead of the render, because the categories are requested as soon as the page
 * mounts. It returns once the load spinner is gone.
 */
async function show(userName = 'store', before?: () => void) {
  tenant = createTenant();
  const { api } = await signedInClient(tenant, userName, { fetch: withMultipartBodies(tenant.fetch) });
  tenant.log.clear();
  before?.();
  const close = vi.fn();
  const picker = new FakePhotoPicker();
  render(
    <IonApp>
      <PageCloseProvider close={close}>
        <AddProductScreen api={api} picker={picker} />
      </PageCloseProvider>
    </IonApp>,
  );
  await waitFor(() => expect(document.querySelector('.kv-load-spinner')).toBeNull());
  return { close, picker };
}

/**
 * Matches on the path, and the two patterns below are anchored at both ends, so an image upload
 * under a product is not counted as a create.
 */
const requests = (method: string, pattern: RegExp) => tenant.log.entries.filter((e) => e.method === method && pattern.test(e.path));
const creates = () => requests('POST', /^\/api\/products$/);
const uploads = () => requests('POST', /^\/api\/products\/\d+\/image$/);
/**
 * Undefined means that no banner is drawn, which the tests use to see that an error was cleared.
 */
const banner = () => document.querySelector('.kv-add-product-error')?.textContent;
const mainButton = () => document.querySelector('.kv-add-product-save') as HTMLIonButtonElement;
const productNamed = (name: string) => catalogOf(tenant.state).products.filter((p) => p.nameAr === name);

/**
 * An omitted code or cost leaves that field untouched, while an empty string is typed over what it
 * held. It does not wait for the outcome of the save, so callers do.
 */
async function fillAndSave(fields: { name: string; code?: string; cost?: string }) {
  await typeInto('اسم المنتج *', fields.name);
  if (fields.code !== undefined) await typeInto('كود المنتج', fields.code);
  if (fields.cost !== undefined) await typeInto('التكلفة (اختياري)', fields.cost);
  await click(mainButton());
}

describe('add product', () => {
  it('creates the product with a generated code, the first category and the cost, once, then closes with true', async () => {
    // With no code typed, the page falls back to the clock, so fixing the clock makes the code
    // predictable: 1766768400123 becomes both productCode and sku.
    vi.spyOn(Date, 'now').mockReturnValue(1766768400123);
    const { close } = await show();
    // The spaces around the name must be trimmed, and the cost in Arabic digits with the Arabic
    // decimal separator must be sent as the number 12.5.
    await fillAndSave({ name: '  شنطة ظهر  ', cost: '١٢٫٥' });
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(creates()).toHaveLength(1);
    expect(creates()[0].body).toEqual({
      productCode: '1766768400123',
      sku: '1766768400123',
      nameAr: 'شنطة ظهر',
      nameEn: 'شنطة ظهر',
      categoryId: '1',
      brandId: null,
      sellPrice: 0,
      costPrice: 12.5,
      description: null,
      notes: null,
      isSerialized: false,
      isBatchTracked: false,
      isExpiryTracked: false,
    });
    expect(uploads()).toHaveLength(0);
    expect(productNamed('شنطة ظهر')).toHaveLength(1);
  });

  it('refuses on the device a missing name and a cost that is no number, sending nothing; an empty cost is null', async () => {
    const { close } = await show();
    // Both messages are expected from one press, so a bad name must not hide a bad cost.
    await fillAndSave({ name: '', cost: '12abc' });
    expect(await screen.findByText('اسم المنتج مطلوب')).toBeInTheDocument();
    expect(screen.getByText('اكتب التكلفة رقمًا صحيحًا أو اتركها فارغة')).toBeInTheDocument();
    expect(creates()).toHaveLength(0);

    // The second press also shows that a refused form can be corrected in place and saved.
    await fillAndSave({ name: 'كوب', code: 'CUP-1', cost: '' });
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(creates()[0].body).toMatchObject({ productCode: 'CUP-1', sku: 'CUP-1', costPrice: null });
  });

  it('keeps what was typed after a refused create and posts again on the next press', async () => {
    const { close } = await show();
    // The tenant already has a product with this code, so the create itself is refused and no id
    // comes back. The button therefore still offers to add the product.
    await fillAndSave({ name: 'حذاء', code: 'SH-501' });
    await waitFor(() => expect(banner()).toBe('كود المنتج مستخدم لمنتج آخر.'));
    expect(mainButton().textContent).toContain('إضافة المنتج');
    await typeInto('كود المنتج', 'SH-777');
    await click(mainButton());
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // One refused post and one accepted post.
    expect(creates()).toHaveLength(2);
  });

  it('after the upload fails keeps the created product: a retry uploads only, and removing the photo finishes without a request', async () => {
    const { close, picker } = await show();
    // Two answers are queued: the first gallery press takes the JPG, and the later one takes the
    // 8-byte PNG.
    picker.answer(FakePhotoPicker.file('photo.JPG', 6), FakePhotoPicker.file('second.png', 8));
    await click(button('المعرض'));
    await screen.findByTestId('product-photo-preview');
    // The fault matches image paths, so the create before it succeeds and the upload alone fails.
    // The server's message is expected inside the banner text.
    tenant.faults.next({ method: 'POST', path: /\/image$/, status: 500, body: { error: { code: 'Korvane:Storage:Unavailable', message: 'التخزين غير متاح' } } });
    await fillAndSave({ name: 'منتج بصورة', code: 'IMG-1' });
    await waitFor(() => expect(banner()).toBe('تم إنشاء المنتج، لكن تعذر رفع الصورة: التخزين غير متاح. حاول رفعها مرة أخرى.'));
    expect(mainButton().textContent).toContain('إعادة رفع الصورة');
    // The toolkit hands the disabled state to its inner field on its next render.
    const name = await field('اسم المنتج *');
    // A locked name field shows that the page now treats the product as created.
    await waitFor(() => expect(name.disabled).toBe(true));

    // A second failure, then a new photo that goes through: still one product.
    tenant.faults.next({ method: 'POST', path: /\/image$/, status: 503 });
    await click(mainButton());
    await waitFor(() => expect(banner()).toBe('تم إنشاء المنتج، لكن تعذر رفع الصورة: تعذر رفع صورة المنتج. حاول رفعها مرة أخرى.'));
    await click(button('المعرض'));
    // The banner clears once the new photo is held, so waiting for that keeps the next press from
    // sending the old one.
    await waitFor(() => expect(banner()).toBeUndefined());
    await click(mainButton());
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // Three uploads for a single create: the 500, the 503 and the one that went through.
    expect(creates()).toHaveLength(1);
    expect(uploads()).toHaveLength(3);
    const [product] = productNamed('منتج بصورة');
    expect(product?.imageUrl).toMatch(/\.png$/);
    // The stored image is the second photo, as its type and its size of 8 show.
    expect(tenant.control('product-images')).toEqual({ images: [{ name: expect.stringMatching(/\.png$/) as unknown, size: 8, contentType: 'image/png' }] });
  });

  it('finishes without the photo once it is removed after a failed upload', async () => {
    const { close, picker } = await show();
    picker.answer(FakePhotoPicker.file('photo.webp'));
    await click(button('تصوير'));
    await screen.findByTestId('product-photo-preview');
    tenant.faults.next({ method: 'POST', path: /\/image$/, status: 500 });
    await fillAndSave({ name: 'منتج', code: 'IMG-2' });
    await waitFor(() => expect(mainButton().textContent).toContain('إعادة رفع الصورة'));
    await click(screen.getByLabelText('إزالة الصورة'));
    // With the product created and no photo left, the button changes from retrying to finishing.
    expect(mainButton().textContent).toContain('إنهاء');
    // Counted after the failed upload, so an equal count at the end proves that finishing sent
    // nothing.
    const before = tenant.log.entries.length;
    await click(mainButton());
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(tenant.log.entries.length).toBe(before);
    expect(picker.asked).toEqual(['camera']);
  });

  // The size limit is inclusive: 5 MiB is 5 × 1024 × 1024 = 5,242,880 bytes, so 5,242,881 is the
  // smallest size refused for being too large.
  it.each([
    ['a gif', FakePhotoPicker.file('anim.gif'), 'اختر صورة JPG أو PNG أو WEBP بحجم لا يزيد عن 5 ميجابايت.'],
    ['an empty file', FakePhotoPicker.file('x.png', 0), 'اختر صورة JPG أو PNG أو WEBP بحجم لا يزيد عن 5 ميجابايت.'],
    ['a file one byte over 5 MiB', FakePhotoPicker.file('x.png', 5_242_881), 'اختر صورة JPG أو PNG أو WEBP بحجم لا يزيد عن 5 ميجابايت.'],
    ['a camera that cannot open', new Error('permission denied'), 'تعذر فتح الكاميرا أو اختيار الصورة. تحقق من أذونات التطبيق.'],
  ])('refuses %s and keeps the photo held before', async (_why, answer, text) => {
    const { picker } = await show();
    // The good photo is held first and the case's answer comes second, so the test can tell a
    // refused pick from one that wiped the earlier photo.
    picker.answer(FakePhotoPicker.file('kept.jpg'), answer);
    await click(button('المعرض'));
    await screen.findByTestId('product-photo-preview');
    await click(button('المعرض'));
    await waitFor(() => expect(banner()).toBe(text));
    expect(document.querySelector('[data-photo="kept.jpg"]')).not.toBeNull();
  });

  // An inactive category does not count, and an answer of the wrong shape is treated like an empty
  // list, so both cases end in the same banner.
  it.each([
    ['no active category', [{ id: 4, nameAr: 'موقوف', isActive: false }], 'أضف تصنيفًا واحدًا على الأقل من إعدادات الكتالوج أولًا.'],
    ['an answer that is no list', { items: [] }, 'أضف تصنيفًا واحدًا على الأقل من إعدادات الكتالوج أولًا.'],
  ])('with %s, shows the banner and keeps the button disabled', async (_why, body, text) => {
    await show('store', () => tenant.faults.next({ path: '/api/catalog/categories', status: 200, body }));
    expect(banner()).toBe(text);
    expect(mainButton()).toHaveAttribute('disabled');
  });

  it('says so when the categories cannot be asked for at all', async () => {
    // Here the request itself fails, which has a text of its own, distinct from having no
    // categories.
    await show('store', () => tenant.faults.next({ path: '/api/catalog/categories', malformed: true }));
    expect(banner()).toBe('تعذر تحميل تصنيفات المنتجات');
  });
});

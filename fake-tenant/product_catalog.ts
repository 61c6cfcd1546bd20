/*
 * Creates products and changes their units, variants, barcodes and photos through HTTP routes.
 * Products and barcodes are changed in place in the shared catalogue, while categories and photo
 * bytes sit in a store of this area that a reset refills. A changing handler checks the permission
 * first, then the product and the body, and writes only after the checks have passed, so a refused
 * request leaves the data as it was. A product must exist before anything is attached to it, and a
 * unit or variant before a barcode can name it.
 */
import { readBool, readNonBlankText, readNumber, readText, textForm } from './read';
import { catalogOf, type CatalogState } from './catalog';
import { readJsonObject, refuse, requirePermission, type TenantArea } from './http';

/**
 * The back office's product master data: catalogue categories, creating a product and storing its
 * photo. Products live in the catalogue area's store, so a created product is at once in the
 * list, the lookup and the counter.
 */

type CatalogProduct = CatalogState['products'][number];

export const productCatalogMessages = {
  invalidProduct: 'بيانات المنتج غير صالحة.',
  nameRequired: 'اسم المنتج مطلوب.',
  codeRequired: 'كود المنتج مطلوب.',
  duplicateCode: 'كود المنتج مستخدم لمنتج آخر.',
  categoryNotFound: 'التصنيف غير موجود أو غير نشط.',
  productNotFound: 'المنتج غير موجود.',
  imageRequired: 'أرفق صورة المنتج.',
  imageTooLarge: 'حجم الصورة أكبر من 5 ميجابايت.',
  imageType: 'نوع الصورة غير مدعوم.',
  unitNameRequired: 'اسم الوحدة مطلوب.',
  unitFactor: 'معامل التحويل لازم يكون رقم أكبر من صفر.',
  baseUnitFactor: 'الوحدة الأساسية معاملها 1.',
  duplicateUnit: 'يوجد وحدة بنفس الاسم لهذا المنتج.',
  unitNotFound: 'الوحدة غير موجودة.',
  baseUnitDelete: 'لا يمكن حذف الوحدة الأساسية.',
  invalidVariant: 'بيانات اللون غير صالحة.',
  duplicateVariantCode: 'كود الصنف مستخدم من قبل.',
  invalidBarcode: 'بيانات الباركود غير صالحة.',
  barcodeOfOtherProduct: 'الباركود مسجل لمنتج آخر.',
  duplicateBarcode: 'الباركود مسجل لهذا اللون من قبل.',
} as const;

/**
 * Either name may be null, and isActive has three states: product creation turns away only false,
 * so null counts as active.
 */
interface Category {
  id: number;
  nameAr: string | null;
  nameEn: string | null;
  isActive: boolean | null;
}

interface StoredImage {
  bytes: Uint8Array<ArrayBuffer>;
  contentType: string;
}

interface ProductCatalogStore {
  categories: Category[];
  /** Uploaded photos by the file name they are served under. */
  images: Map<string, StoredImage>;
  /**
   * Counts uploads over all products and goes into the file name, which gives each new photo its
   * own address until a reset.
   */
  uploads: number;
}

function createStore(): ProductCatalogStore {
  return {
    categories: [
      { id: 1, nameAr: 'ملابس', nameEn: 'Clothing', isActive: true },
      { id: 2, nameAr: 'أحذية', nameEn: 'Shoes', isActive: true },
      { id: 3, nameAr: 'أدوات منزلية', nameEn: 'Housewares', isActive: null },
      { id: 4, nameAr: 'تصنيف موقوف', nameEn: 'Retired', isActive: false },
      { id: 5, nameAr: null, nameEn: 'Bags', isActive: true },
    ],
    images: new Map(),
    uploads: 0,
  };
}

/**
 * 5 × 1024 × 1024 bytes; a photo of exactly this size is still accepted.
 */
export const maxImageBytes = 5_242_880;
/**
 * Keyed by lower-case extension without the dot. The served content type comes from here, not from
 * what the upload declares.
 */
const imageTypes: Readonly<Record<string, string>> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/**
 * The never return type lets the compiler treat values checked before a call as narrowed after it.
 */
function invalid(message: string = productCatalogMessages.invalidProduct): never {
  refuse(400, 'Korvane:Validation:InvalidProduct', message);
}

/** A price of the body: a number of at least 0, or null where null is allowed. */
function price(value: unknown, nullable: boolean): number | null {
  if (value === null && nullable) return null;
  const amount = readNumber(value);
  if (amount === undefined || amount < 0) invalid();
  return amount;
}

/**
 * A file part of a multipart body. Tested by shape: in the unit-test DOM the global File is not
 * the class the request parser makes.
 */
function isUploadedFile(value: unknown): value is File {
  // The null test is needed because typeof null is also 'object', and reading a property of null
  // would throw.
  if (typeof value !== 'object' || value === null) return false;
  const file = value as Partial<File>;
  return typeof file.name === 'string' && typeof file.size === 'number' && typeof file.arrayBuffer === 'function';
}

export function registerProductCatalog({ app, state, action, onReset }: TenantArea): void {
  const catalog = catalogOf(state);
  const store = createStore();
  // Overwrites the fields of the same store object, so the handlers' references stay valid.
  // Products and barcodes are not touched here.
  onReset(() => Object.assign(store, createStore()));

  // Ids are compared as text, so a path id with leading zeros such as 007 does not find product 7.
  const findProduct = (id: string) => catalog.products.find((p) => String(p.id) === id);
  // Units some seeded products keep only on their lookup row are not on the server.
  const unitsOf = (product: CatalogProduct) => (product.serverUnits ? product.units : []);
  // Looks at the units of all products, including those unitsOf hides, so a new id cannot clash
  // with either kind. The floor makes the first id 1001 while existing ids are 1000 or less.
  const nextUnitId = () => Math.max(1000, ...catalog.products.flatMap((p) => p.units.map((u) => u.id))) + 1;
  const nextVariantId = () => Math.max(90_000, ...catalog.products.flatMap((p) => p.variants.map((v) => v.id))) + 1;

  app.get('/api/catalog/categories', (c) => {
    requirePermission(c, 'Products.View');
    return c.json(store.categories.map((category) => ({ ...category })));
  });

  app.post('/api/products', async (c) => {
    requirePermission(c, 'Products.Create');
    const body = await readJsonObject(c);
    const nameAr = readNonBlankText(body.nameAr)?.trim();
    if (nameAr === undefined) invalid(productCatalogMessages.nameRequired);
    const productCode = readNonBlankText(body.productCode)?.trim();
    if (productCode === undefined) invalid(productCatalogMessages.codeRequired);
    // Uses || and not ??, so a sku of blanks, empty after the trim, also falls back to the product
    // code.
    const sku = readText(body.sku)?.trim() || productCode;
    // Product codes and skus share one namespace, compared without regard to case: a new code
    // ck-1010 clashes with another product whose sku is CK-1010.
    const taken = (code: string) => catalog.products.some((p) => p.productCode.toLowerCase() === code.toLowerCase() || p.sku.toLowerCase() === code.toLowerCase());
    if (taken(productCode) || taken(sku)) refuse(409, 'Korvane:Products:DuplicateCode', productCatalogMessages.duplicateCode, { productCode });
    // Of the seeded categories, 3 with a null flag is accepted and 4 with false is refused.
    const category = store.categories.find((cat) => String(cat.id) === textForm(body.categoryId) && cat.isActive !== false);
    if (!category) refuse(400, 'Korvane:Products:CategoryNotFound', productCatalogMessages.categoryNotFound, { categoryId: textForm(body.categoryId) ?? null });
    // A flag that is left out passes; one that is present must read as a boolean.
    for (const flag of ['isSerialized', 'isBatchTracked', 'isExpiryTracked'] as const) {
      if (body[flag] !== undefined && readBool(body[flag]) === undefined) invalid();
    }
    // The prices are checked while this object is built, before the push, so an invalid price
    // leaves no half-made product. A missing or null sell price becomes 0, while a missing cost
    // price stays null, meaning not given.
    const product: CatalogProduct = {
      id: Math.max(0, ...catalog.products.map((p) => p.id)) + 1,
      productCode,
      sku,
      nameAr,
      nameEn: readNonBlankText(body.nameEn)?.trim() ?? nameAr,
      imageUrl: null,
      isActive: true,
      sellPrice: price(body.sellPrice ?? 0, false) ?? 0,
      costPrice: price(body.costPrice ?? null, true),
      description: readText(body.description) ?? null,
      categoryId: category.id,
      // A new product has no units until the back office adds its base unit.
      units: [],
      serverUnits: true,
      variants: [],
    };
    catalog.products.push(product);
    // JSON leaves out undefined fields, which keeps the internal serverUnits marker out of the
    // answer.
    return c.json({ ...product, serverUnits: undefined }, 201);
  });

  app.post('/api/products/:id{[0-9]+}/image', async (c) => {
    requirePermission(c, 'Products.Edit');
    const product = findProduct(c.req.param('id'));
    if (!product) refuse(404, 'Korvane:Products:NotFound', productCatalogMessages.productNotFound, { id: c.req.param('id') });
    let file: unknown;
    try {
      // A body that cannot be parsed gets the same refusal as one without a photo.
      file = (await c.req.parseBody())['file'];
    } catch {
      refuse(400, 'Korvane:Products:ImageRequired', productCatalogMessages.imageRequired);
    }
    if (!isUploadedFile(file) || file.size === 0) refuse(400, 'Korvane:Products:ImageRequired', productCatalogMessages.imageRequired);
    if (file.size > maxImageBytes) refuse(413, 'Korvane:Products:ImageTooLarge', productCatalogMessages.imageTooLarge, { size: file.size });
    // Takes the text after the last dot: photo.front.JPG gives jpg. A name without a dot matches
    // no type and is refused.
    const dot = file.name.lastIndexOf('.');
    const extension = dot === -1 ? '' : file.name.slice(dot + 1).toLowerCase();
    const contentType = imageTypes[extension];
    if (contentType === undefined) refuse(400, 'Korvane:Products:ImageType', productCatalogMessages.imageType, { fileName: file.name });
    // With three uploads so far, a PNG for product 12 is named 12-4.png. The number is taken
    // before the await below, so overlapping uploads cannot get the same name.
    const name = `${product.id}-${++store.uploads}.${extension}`;
    store.images.set(name, { bytes: new Uint8Array(await file.arrayBuffer()), contentType });
    // Set only once the bytes are stored, so the product never points at a photo that cannot be
    // served yet.
    product.imageUrl = `/uploads/products/${name}`;
    return c.json({ imageUrl: product.imageUrl });
  });

  // A product's first unit is its base unit: position 0 and a factor of 1; later units follow it.
  app.post('/api/products/:id{[0-9]+}/units', async (c) => {
    requirePermission(c, 'Products.Edit');
    const product = findProduct(c.req.param('id'));
    if (!product) refuse(404, 'Korvane:Products:NotFound', productCatalogMessages.productNotFound, { id: c.req.param('id') });
    const body = await readJsonObject(c);
    const unitName = readNonBlankText(body.unitName)?.trim();
    if (unitName === undefined) refuse(400, 'Korvane:Products:InvalidUnit', productCatalogMessages.unitNameRequired);
    const factor = readNumber(body.conversionToBase);
    if (factor === undefined || factor <= 0) refuse(400, 'Korvane:Products:InvalidUnit', productCatalogMessages.unitFactor);
    // A product whose units are only on its lookup row counts as having none, so the unit added
    // now becomes its base unit.
    const units = unitsOf(product);
    if (units.length === 0 && factor !== 1) refuse(400, 'Korvane:Products:BaseUnitFactor', productCatalogMessages.baseUnitFactor);
    // Exact match after trimming, so names that differ only in case are two units.
    if (units.some((u) => u.unitName === unitName)) refuse(409, 'Korvane:Products:DuplicateUnit', productCatalogMessages.duplicateUnit, { unitName });
    // The position is one above the highest in use, not the count: with positions 0 and 2 left
    // after a deletion, the next is 3.
    const unit = {
      id: nextUnitId(),
      unitName,
      unitCode: '',
      conversionToBase: factor,
      sortOrder: units.length === 0 ? 0 : Math.max(...units.map((u) => u.sortOrder)) + 1,
      isBase: units.length === 0,
    };
    // Builds on the list from unitsOf, so units kept only on a lookup row are replaced here; the
    // flag below then makes the new list visible to unitsOf.
    product.units = [...units, unit];
    product.serverUnits = true;
    return c.json({ ...unit, isDeleted: false }, 201);
  });

  app.delete('/api/products/:id{[0-9]+}/units/:unitId', (c) => {
    requirePermission(c, 'Products.Edit');
    const product = findProduct(c.req.param('id'));
    if (!product) refuse(404, 'Korvane:Products:NotFound', productCatalogMessages.productNotFound, { id: c.req.param('id') });
    const units = unitsOf(product);
    const unit = units.find((u) => String(u.id) === c.req.param('unitId'));
    if (!unit) refuse(404, 'Korvane:Products:UnitNotFound', productCatalogMessages.unitNotFound, { unitId: c.req.param('unitId') });
    // Other units state their factor against the base unit, so removing it would leave those
    // factors without a reference.
    if (unit.sortOrder === 0) refuse(409, 'Korvane:Products:BaseUnitDelete', productCatalogMessages.baseUnitDelete);
    product.units = units.filter((u) => u !== unit);
    product.serverUnits = true;
    return c.body(null, 204);
  });

  app.post('/api/products/:id{[0-9]+}/variants', async (c) => {
    requirePermission(c, 'Products.ManageVariants');
    const product = findProduct(c.req.param('id'));
    if (!product) refuse(404, 'Korvane:Products:NotFound', productCatalogMessages.productNotFound, { id: c.req.param('id') });
    const body = await readJsonObject(c);
    const color = readNonBlankText(body.color)?.trim();
    // The colour doubles as the Arabic name when none is given, so this is undefined only if the
    // colour is missing too.
    const nameAr = readNonBlankText(body.nameAr)?.trim() ?? color;
    const colorHex = readText(body.colorHex);
    const variantCode = readNonBlankText(body.variantCode)?.trim();
    // A colour value is optional but must be # and six hex digits: #1A2b3C passes, the short form
    // #fff does not.
    if (color === undefined || nameAr === undefined || variantCode === undefined || (colorHex !== undefined && !/^#[0-9a-fA-F]{6}$/.test(colorHex))) {
      refuse(400, 'Korvane:Products:InvalidVariant', productCatalogMessages.invalidVariant);
    }
    // Variant codes are unique across all products and, unlike product codes, compared with case.
    const codeTaken = catalog.products.some((p) => p.variants.some((v) => v.variantCode === variantCode));
    if (codeTaken) refuse(409, 'Korvane:Products:DuplicateVariantCode', productCatalogMessages.duplicateVariantCode, { variantCode });
    const variant = { id: nextVariantId(), color, nameAr, colorHex: colorHex ?? '', isActive: true, variantCode };
    product.variants.push(variant);
    return c.json({ ...variant, nameEn: readText(body.nameEn) ?? nameAr, productId: product.id }, 201);
  });

  // Several colours may share one barcode text; the text belongs to one product only.
  app.post('/api/products/:id{[0-9]+}/barcodes', async (c) => {
    requirePermission(c, 'Products.ManageVariants');
    const product = findProduct(c.req.param('id'));
    if (!product) refuse(404, 'Korvane:Products:NotFound', productCatalogMessages.productNotFound, { id: c.req.param('id') });
    const body = await readJsonObject(c);
    const code = readNonBlankText(body.barcode)?.trim();
    // Null or missing means the barcode is not tied to a unit. Text that is no number becomes NaN,
    // which equals no id and is refused below.
    const unitId = body.unitId === null || body.unitId === undefined ? null : Number(textForm(body.unitId));
    const variantId = body.variantId === null || body.variantId === undefined ? null : Number(textForm(body.variantId));
    const isPrimary = readBool(body.isPrimary) ?? false;
    // A unit or variant id must belong to this very product; one of another product is refused as
    // invalid.
    if (code === undefined || (unitId !== null && !unitsOf(product).some((u) => u.id === unitId)) || (variantId !== null && !product.variants.some((v) => v.id === variantId))) {
      refuse(400, 'Korvane:Products:InvalidBarcode', productCatalogMessages.invalidBarcode);
    }
    const sameCode = catalog.barcodes.filter((b) => b.code === code);
    if (sameCode.some((b) => b.productId !== product.id)) refuse(409, 'Korvane:Products:BarcodeInUse', productCatalogMessages.barcodeOfOtherProduct, { barcode: code });
    // Null equals null here, so a text can be held once without a variant and once for each
    // variant. The unit plays no part in this test.
    if (sameCode.some((b) => b.variantId === variantId)) refuse(409, 'Korvane:Products:DuplicateBarcode', productCatalogMessages.duplicateBarcode, { barcode: code });
    // If a text is on one variant and a second variant takes it, both entries end up shared. An
    // entry without a variant does not set the mark, and the loop never clears one already set.
    const shared = variantId !== null && sameCode.length > 0;
    for (const b of sameCode) b.shared = b.shared || shared;
    catalog.barcodes.push({ code, productId: product.id, unitId, variantId, shared, isPrimary });
    return c.json({ barcode: code, productId: product.id, unitId, variantId, isPrimary }, 201);
  });

  // Photos are public files, fetched by an image tag without the API's headers.
  app.get('/uploads/products/:name', (c) => {
    const image = store.images.get(c.req.param('name'));
    if (!image) return c.body(null, 404);
    // After a reset the upload numbers start over, so one address can later stand for another
    // photo; no-store keeps browsers from showing the old one.
    return c.body(image.bytes, 200, { 'Content-Type': image.contentType, 'Cache-Control': 'no-store' });
  });

  // Tests list the uploaded photos' sizes and types, to check what reached the server.
  action('product-images', () => ({
    images: [...store.images].map(([name, image]) => ({ name, size: image.bytes.length, contentType: image.contentType })),
  }));
}

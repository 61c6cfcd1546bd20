import { readBool, readNonBlankText, readNumber, readText, textForm } from '../src/format/read';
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
} as const;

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

export const maxImageBytes = 5_242_880;
const imageTypes: Readonly<Record<string, string>> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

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
  if (typeof value !== 'object' || value === null) return false;
  const file = value as Partial<File>;
  return typeof file.name === 'string' && typeof file.size === 'number' && typeof file.arrayBuffer === 'function';
}

export function registerProductCatalog({ app, state, action, onReset }: TenantArea): void {
  const catalog = catalogOf(state);
  const store = createStore();
  onReset(() => Object.assign(store, createStore()));

  const findProduct = (id: string) => catalog.products.find((p) => String(p.id) === id);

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
    const sku = readText(body.sku)?.trim() || productCode;
    const taken = (code: string) => catalog.products.some((p) => p.productCode.toLowerCase() === code.toLowerCase() || p.sku.toLowerCase() === code.toLowerCase());
    if (taken(productCode) || taken(sku)) refuse(409, 'Korvane:Products:DuplicateCode', productCatalogMessages.duplicateCode, { productCode });
    const category = store.categories.find((cat) => String(cat.id) === textForm(body.categoryId) && cat.isActive !== false);
    if (!category) refuse(400, 'Korvane:Products:CategoryNotFound', productCatalogMessages.categoryNotFound, { categoryId: textForm(body.categoryId) ?? null });
    for (const flag of ['isSerialized', 'isBatchTracked', 'isExpiryTracked'] as const) {
      if (body[flag] !== undefined && readBool(body[flag]) === undefined) invalid();
    }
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
    return c.json({ ...product, serverUnits: undefined }, 201);
  });

  app.post('/api/products/:id{[0-9]+}/image', async (c) => {
    requirePermission(c, 'Products.Edit');
    const product = findProduct(c.req.param('id'));
    if (!product) refuse(404, 'Korvane:Products:NotFound', productCatalogMessages.productNotFound, { id: c.req.param('id') });
    let file: unknown;
    try {
      file = (await c.req.parseBody())['file'];
    } catch {
      refuse(400, 'Korvane:Products:ImageRequired', productCatalogMessages.imageRequired);
    }
    if (!isUploadedFile(file) || file.size === 0) refuse(400, 'Korvane:Products:ImageRequired', productCatalogMessages.imageRequired);
    if (file.size > maxImageBytes) refuse(413, 'Korvane:Products:ImageTooLarge', productCatalogMessages.imageTooLarge, { size: file.size });
    const dot = file.name.lastIndexOf('.');
    const extension = dot === -1 ? '' : file.name.slice(dot + 1).toLowerCase();
    const contentType = imageTypes[extension];
    if (contentType === undefined) refuse(400, 'Korvane:Products:ImageType', productCatalogMessages.imageType, { fileName: file.name });
    const name = `${product.id}-${++store.uploads}.${extension}`;
    store.images.set(name, { bytes: new Uint8Array(await file.arrayBuffer()), contentType });
    product.imageUrl = `/uploads/products/${name}`;
    return c.json({ imageUrl: product.imageUrl });
  });

  // Photos are public files, fetched by an image tag without the API's headers.
  app.get('/uploads/products/:name', (c) => {
    const image = store.images.get(c.req.param('name'));
    if (!image) return c.body(null, 404);
    return c.body(image.bytes, 200, { 'Content-Type': image.contentType, 'Cache-Control': 'no-store' });
  });

  // Tests list the uploaded photos' sizes and types, to check what reached the server.
  action('product-images', () => ({
    images: [...store.images].map(([name, image]) => ({ name, size: image.bytes.length, contentType: image.contentType })),
  }));
}

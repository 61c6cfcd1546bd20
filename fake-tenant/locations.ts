/*
 * Serves a warehouse's shelf codes and the stock put into its storage locations, all from memory.
 * Each registration builds one store from seed rows and takes products and warehouses from the
 * tenant's catalogue, against which posted ids are checked. A write route checks the right, reads
 * the body, resolves the ids, validates the rest and only then changes a matching row or adds one.
 * Ids are numbers in the store and text in the answers. A reset puts fresh seed lists into the
 * same store object.
 */
import { readBool, readInteger, readNonBlankText, readNumber, readText, textForm } from './read';
import { catalogOf, type CatalogState } from './catalog';
import { readJsonObject, refuse, requirePermission, type TenantArea } from './http';

/**
 * Where goods sit in a warehouse: the shelf code of each product colour (inventory locations), and
 * the storage locations (shelves and bins) with the stock put into them.
 */

export const locationMessages = {
  invalid: 'بيانات الموقع غير صالحة.',
  shelfRequired: 'رقم الرف مطلوب.',
  warehouseNotFound: 'المخزن غير موجود.',
  productNotFound: 'المنتج غير موجود.',
  variantNotFound: 'اللون غير موجود لهذا المنتج.',
  locationNotFound: 'موقع التخزين غير موجود.',
  locationUnavailable: 'موقع التخزين غير متاح للإضافة.',
  quantity: 'الكمية لازم تكون أكبر من صفر.',
} as const;

/**
 * The warehouse, product and variant together act as the key. A null variant is a key of its own:
 * a code for the product without a colour.
 */
interface ShelfCode {
  warehouseId: number;
  productId: number;
  variantId: number | null;
  shelfCode: string;
}

interface StorageLocation {
  id: number;
  code: string;
  name: string;
  warehouseId: number;
  status: number | null;
}

/**
 * Rows merge on location, product, variant and stock type, where a null stock type counts as 0.
 * Quantities may be fractions, as in row 9003.
 */
interface LocationStockRow {
  id: number;
  locationId: number;
  productId: number;
  variantId: number | null;
  quantity: number;
  stockType: number | null;
  isDefault: boolean;
}

interface LocationsStore {
  shelves: ShelfCode[];
  locations: StorageLocation[];
  stock: LocationStockRow[];
}

/** Statuses a location takes no goods in: maintenance and out of service. */
const closedStatuses = new Set([4, 5]);

/**
 * Builds new arrays and row objects on each call, because the routes change rows in place; shared
 * constants would carry those changes through a reset.
 */
function createStore(): LocationsStore {
  return {
    shelves: [
      { warehouseId: 11, productId: 501, variantId: 5011, shelfCode: 'A-01' },
      { warehouseId: 11, productId: 502, variantId: null, shelfCode: 'B-03' },
    ],
    locations: [
      { id: 801, code: 'A-01', name: 'رف القمصان', warehouseId: 11, status: 0 },
      { id: 802, code: 'A-02', name: 'رف الأحذية', warehouseId: 11, status: 1 },
      { id: 803, code: 'R-01', name: 'منطقة الاستلام', warehouseId: 11, status: 2 },
      { id: 804, code: 'Q-01', name: 'حجر المرتجعات', warehouseId: 11, status: 3 },
      { id: 805, code: 'M-01', name: 'رف تحت الصيانة', warehouseId: 11, status: 4 },
      { id: 806, code: 'X-01', name: 'رف معطل', warehouseId: 11, status: 5 },
      { id: 811, code: 'N-01', name: 'رف مدينة نصر', warehouseId: 21, status: null },
    ],
    stock: [
      { id: 9001, locationId: 801, productId: 501, variantId: 5011, quantity: 4, stockType: 0, isDefault: true },
      { id: 9002, locationId: 801, productId: 501, variantId: 5012, quantity: 2, stockType: 1, isDefault: false },
      { id: 9003, locationId: 802, productId: 502, variantId: null, quantity: 8.5, stockType: null, isDefault: false },
      { id: 9004, locationId: 804, productId: 503, variantId: null, quantity: 1, stockType: 3, isDefault: false },
      { id: 9005, locationId: 811, productId: 502, variantId: null, quantity: 1, stockType: 0, isDefault: true },
    ],
  };
}

/**
 * Keeps null as null, where String alone would send the text "null".
 */
const text = (id: number | null) => (id === null ? null : String(id));

/** An id of the body as text or number; absent and null are none, anything else that is no whole number is refused. */
function bodyId(value: unknown): number | null {
  // Must come before the conversion, since Number(null) is 0 and "no colour" would turn into id 0.
  if (value === undefined || value === null) return null;
  const id = Number(textForm(value));
  // NaN, 12.5 and 2^53 all fail this test. The callers count on refuse not returning.
  if (!Number.isSafeInteger(id)) refuse(400, 'Korvane:Validation:InvalidLocation', locationMessages.invalid);
  return id;
}

export function registerLocations({ app, state, action, onReset }: TenantArea): void {
  const catalog = catalogOf(state);
  const store = createStore();
  // The routes hold on to this one object, so its three lists are replaced inside it instead of
  // making a new store.
  onReset(() => Object.assign(store, createStore()));

  // A null id matches no product, so an absent productId ends in the same refusal as an unknown
  // one.
  const product = (id: number | null) => catalog.products.find((p) => p.id === id);
  // A null variant passes for any product; a given one must belong to the product found.
  const checkVariant = (found: CatalogState['products'][number], variantId: number | null) => {
    if (variantId !== null && !found.variants.some((v) => v.id === variantId)) refuse(400, 'Korvane:Products:VariantNotFound', locationMessages.variantNotFound);
  };

  app.get('/api/inventory/locations', (c) => {
    requirePermission(c, 'Inventory.View');
    const warehouseId = c.req.query('warehouseId');
    const productId = c.req.query('productId');
    // Ids are compared as text: an absent parameter matches every row, while "011" does not match
    // 11.
    const rows = store.shelves.filter((s) => (warehouseId === undefined || String(s.warehouseId) === warehouseId) && (productId === undefined || String(s.productId) === productId));
    return c.json(rows.map((s) => ({ warehouseId: String(s.warehouseId), productId: String(s.productId), variantId: text(s.variantId), shelfCode: s.shelfCode })));
  });

  // One shelf code per product colour and warehouse: a new code replaces the one stored.
  app.post('/api/inventory/locations', async (c) => {
    requirePermission(c, 'Inventory.Adjust');
    const body = await readJsonObject(c);
    const warehouseId = bodyId(body.warehouseId);
    if (warehouseId === null || !catalog.warehouses.some((w) => w.id === warehouseId)) refuse(400, 'Korvane:Inventory:WarehouseNotFound', locationMessages.warehouseNotFound);
    const found = product(bodyId(body.productId));
    if (!found) refuse(400, 'Korvane:Products:NotFound', locationMessages.productNotFound);
    const variantId = bodyId(body.variantId);
    checkVariant(found, variantId);
    const shelfCode = readNonBlankText(body.shelfCode)?.trim();
    if (shelfCode === undefined) refuse(400, 'Korvane:Inventory:ShelfCodeRequired', locationMessages.shelfRequired);
    // null matches null here, so posting a code for product 501 without a variant adds a row
    // beside the one for 5011 and leaves its "A-01" alone.
    const stored = store.shelves.find((s) => s.warehouseId === warehouseId && s.productId === found.id && s.variantId === variantId);
    if (stored) stored.shelfCode = shelfCode;
    else store.shelves.push({ warehouseId, productId: found.id, variantId, shelfCode });
    return c.json({ warehouseId: String(warehouseId), productId: String(found.id), variantId: text(variantId), shelfCode });
  });

  app.get('/api/locations', (c) => {
    requirePermission(c, 'Locations.View');
    return c.json(store.locations.map((l) => ({ ...l, id: String(l.id), warehouseId: String(l.warehouseId) })));
  });

  app.get('/api/locations/stock', (c) => {
    requirePermission(c, 'Locations.View');
    // A null stock type is listed as null, though the POST route below counts it as 0.
    return c.json(
      store.stock.map((s) => ({ ...s, id: String(s.id), locationId: String(s.locationId), productId: String(s.productId), variantId: text(s.variantId) })),
    );
  });

  // Goods of one colour and stock type put into a location add to what it already holds of them.
  app.post('/api/locations/stock', async (c) => {
    requirePermission(c, 'Locations.Create');
    const body = await readJsonObject(c);
    // The id is read inside the search, so a malformed one is refused with 400 at the first row;
    // an absent one matches no row and gives 404.
    const location = store.locations.find((l) => l.id === bodyId(body.locationId));
    if (!location) refuse(404, 'Korvane:Locations:NotFound', locationMessages.locationNotFound);
    // A null status counts as 0 and so as open: location 811 takes goods, while 805 answers 409
    // with status 4.
    if (closedStatuses.has(location.status ?? 0)) refuse(409, 'Korvane:Locations:NotAvailable', locationMessages.locationUnavailable, { status: location.status });
    const found = product(bodyId(body.productId));
    if (!found) refuse(400, 'Korvane:Products:NotFound', locationMessages.productNotFound);
    const variantId = bodyId(body.variantId);
    checkVariant(found, variantId);
    const quantity = readNumber(body.quantity);
    if (quantity === undefined || quantity <= 0) refuse(400, 'Korvane:Locations:InvalidQuantity', locationMessages.quantity);
    // Only absent and null fall back to 0. A value that readInteger gives back as undefined is
    // refused by the next check, like one outside 0 to 5.
    const stockType = body.stockType === undefined || body.stockType === null ? 0 : readInteger(body.stockType);
    if (stockType === undefined || stockType < 0 || stockType > 5) refuse(400, 'Korvane:Validation:InvalidLocation', locationMessages.invalid);
    const isDefault = readBool(body.isDefault) ?? false;
    // Putting 3 of variant 5011 with type 0 into location 801 finds row 9001 and raises it from 4
    // to 7. The null type of row 9003 matches a posted 0 in the same way.
    const held = store.stock.find((s) => s.locationId === location.id && s.productId === found.id && s.variantId === variantId && (s.stockType ?? 0) === stockType);
    // A new row takes the highest id plus one, never below 9001: with the seed rows that is 9006.
    if (held) held.quantity += quantity;
    else store.stock.push({ id: Math.max(9000, ...store.stock.map((s) => s.id)) + 1, locationId: location.id, productId: found.id, variantId, quantity, stockType, isDefault });
    // held is the row just changed, so its quantity is the new total; for a new row the posted
    // quantity is the total.
    return c.json({ locationId: String(location.id), productId: String(found.id), variantId: text(variantId), quantity: held?.quantity ?? quantity, stockType, isDefault });
  });

  /**
   * Scale checks: `count` more locations (500 unless given) over the two open warehouses, each
   * holding one of the catalogue's products, in turn.
   */
  action('seed-locations', (input) => {
    const count = readInteger(input.count) ?? 500;
    // Continues after the highest id: 812 when only the seed locations exist.
    const firstId = Math.max(...store.locations.map((l) => l.id)) + 1;
    const products = catalog.products;
    for (let i = 0; i < count; i++) {
      const id = firstId + i;
      // Every third location goes to warehouse 21 and the others to 11. The statuses below run
      // through 0 to 5, so closed locations are among them.
      const warehouseId = i % 3 === 2 ? 21 : 11;
      store.locations.push({ id, code: `S-${String(i + 1).padStart(3, '0')}`, name: `رف تجريبي ${i + 1}`, warehouseId, status: i % 6 });
      // With an empty catalogue the remainder is NaN and the lookup gives undefined, so the
      // location is added without stock.
      const held = products[(i * 7) % products.length];
      if (held) store.stock.push({ id: 20_000 + i, locationId: id, productId: held.id, variantId: null, quantity: (i % 9) + 1, stockType: i % 6, isDefault: false });
    }
    return { added: count, total: store.locations.length };
  });

  // The home screen offers the shelf numbers only without the locations right: tests take it from a user.
  action('locations-revoke-view', (input, tenantState) => {
    const user = tenantState.users.find((u) => u.userName === readText(input.userName));
    if (!user) throw new Error('a user name is needed');
    // Other rights stay, so a user with "Inventory.View" can still read the shelf codes from
    // /api/inventory/locations.
    user.permissions = user.permissions.filter((p) => p !== 'Locations.View' && p !== 'Locations.Create');
    return { userName: user.userName, permissions: user.permissions };
  });
}

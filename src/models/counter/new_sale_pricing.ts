import { readArray, readBool, readNumber, readObject, readText, textForm, type WireObject } from '@/format/read';
import { defaultCurrencyCode, formatPounds, toCents, wholeOrTwoDecimals } from '@/format/money';
import { availableByProductColor, readStockBalance, stockKey, type StockBalance } from './reference_records';
import { defaultProductUnit } from './default_product_unit';
import { sortedUnits, type CartLine } from './cart';
import { pathSegment } from '@/services/api_client';

export const priceListsPath = '/api/pricing/price-lists';
export const priceResolvePath = '/api/pricing/resolve';

export function priceListItemsPath(listId: string): string {
  return `/api/pricing/price-lists/${pathSegment(listId)}/items`;
}

export function stockBalancesPath(warehouseId: string): string {
  return `/api/inventory/stock-balances/${pathSegment(warehouseId)}`;
}

/** One price list of the tenant. */
export interface PriceList {
  readonly id: string;
  readonly name: string | undefined;
  readonly code: string | undefined;
  readonly isActive: boolean;
  readonly isDefault: boolean;
  /** Undefined for a list of every branch. */
  readonly branchId: string | undefined;
  readonly currencyCode: string | undefined;
}

/** The price lists of an answer; anything but a list counts as none, rows without an id are skipped. */
export function readPriceLists(value: unknown): PriceList[] {
  const lists: PriceList[] = [];
  for (const entry of readArray(value) ?? []) {
    const o = readObject(entry);
    const id = o ? textForm(o.id) : undefined;
    if (!o || id === undefined || id === '') continue;
    lists.push({
      id,
      name: readText(o.name),
      code: readText(o.code),
      isActive: readBool(o.isActive) === true,
      isDefault: readBool(o.isDefault) === true,
      branchId: textForm(o.branchId),
      currencyCode: readText(o.currencyCode),
    });
  }
  return lists;
}

/** The lists the order and its lines may use: active, and of no branch or of the chosen one. */
export function availablePriceLists(lists: readonly PriceList[], branchId: string | undefined): PriceList[] {
  return lists.filter((l) => l.isActive && (l.branchId === undefined || l.branchId === branchId));
}

/** The default among the available lists, else the first of them. */
export function defaultPriceListId(available: readonly PriceList[]): string | undefined {
  return (available.find((l) => l.isDefault) ?? available[0])?.id;
}

/** A price list as its choices show it: "name", else "code". */
export function priceListLabel(list: PriceList): string {
  return list.name ?? list.code ?? '';
}

/** One price of a list, for one unit of a product and perhaps one colour. */
export interface PriceListItem {
  readonly id: string | undefined;
  readonly productId: string | undefined;
  readonly unitId: string | undefined;
  /** Undefined or empty: the price serves every colour. */
  readonly variantId: string | undefined;
  readonly isActive: boolean;
  readonly minimumQuantity: number;
  readonly price: number;
  readonly currencyCode: string | undefined;
}

/** The items of a list's answer; anything but a list counts as none. */
export function readPriceListItems(value: unknown): PriceListItem[] {
  const items: PriceListItem[] = [];
  for (const entry of readArray(value) ?? []) {
    const o = readObject(entry);
    if (!o) continue;
    items.push({
      id: textForm(o.id),
      productId: textForm(o.productId),
      unitId: textForm(o.unitId),
      variantId: textForm(o.variantId),
      isActive: readBool(o.isActive) !== false,
      minimumQuantity: readNumber(o.minimumQuantity) ?? 0,
      price: readNumber(o.price) ?? 0,
      currencyCode: readText(o.currencyCode),
    });
  }
  return items;
}

type PricedFields = Pick<CartLine, 'productId' | 'unitId' | 'variantId' | 'quantity'>;

/** The highest quantity tier that the line reaches; ties go to the item listed first. */
function bestTier(items: readonly PriceListItem[], keep: (item: PriceListItem) => boolean): PriceListItem | undefined {
  let best: PriceListItem | undefined;
  for (const item of items) {
    if (!item.isActive || !keep(item)) continue;
    if (!best || item.minimumQuantity > best.minimumQuantity) best = item;
  }
  return best;
}

/** The best item of one list for a line: its product, unit and colour (or no colour), highest tier reached. */
export function findPriceListItem(items: readonly PriceListItem[], line: PricedFields): PriceListItem | undefined {
  return bestTier(
    items,
    (item) =>
      item.productId === line.productId &&
      item.unitId === line.unitId &&
      (item.variantId === undefined || item.variantId === '' || item.variantId === line.variantId) &&
      item.minimumQuantity <= line.quantity,
  );
}

/** The body of a price request for one line. */
export function priceRequestBody(
  line: Pick<CartLine, 'productId' | 'unitId' | 'quantity' | 'variantId' | 'priceListId'>,
  branchId: string | undefined,
): WireObject {
  const body: WireObject = { productId: line.productId, unitId: line.unitId, quantity: line.quantity };
  if (branchId !== undefined) body.branchId = branchId;
  if (line.variantId !== undefined && line.variantId !== '') body.variantId = line.variantId;
  if (line.priceListId !== '') body.preferredPriceListId = line.priceListId;
  return body;
}

export type LinePrice = Pick<CartLine, 'unitPrice' | 'currencyCode' | 'priceListId' | 'priceListItemId'>;

/** The line's price from a resolver answer; undefined when the answer carries no numeric price. */
export function priceFromResolution(answer: unknown, line: LinePrice): LinePrice | undefined {
  const o = readObject(answer);
  const price = o ? readNumber(o.price) : undefined;
  if (!o || price === undefined) return undefined;
  return {
    unitPrice: price,
    currencyCode: readText(o.currencyCode) ?? line.currencyCode,
    priceListId: o.priceListId === undefined ? line.priceListId : (textForm(o.priceListId) ?? line.priceListId),
    priceListItemId: textForm(o.priceListItemId),
  };
}

/** The line's price from the sell price of its product, which is per base unit. */
export function sellPriceFallback(
  line: Pick<CartLine, 'productId' | 'conversionToBase'> & LinePrice,
  products: readonly WireObject[],
): LinePrice {
  const product = products.find((p) => textForm(p.id) === line.productId);
  const sellPrice = (product && readNumber(product.sellPrice)) ?? 0;
  return {
    unitPrice: sellPrice > 0 ? sellPrice * line.conversionToBase : 0,
    currencyCode: line.currencyCode,
    priceListId: line.priceListId,
    priceListItemId: undefined,
  };
}

/**
 * The line's price when the resolver gave none: its own list, then the tenant's default list
 * (switching the line to it), then the sell price. Fails when the items of a list cannot be read.
 */
export async function priceListFallback(
  line: PricedFields & Pick<CartLine, 'conversionToBase'> & LinePrice,
  lists: readonly PriceList[],
  products: readonly WireObject[],
  itemsOf: (priceListId: string) => Promise<readonly PriceListItem[]>,
): Promise<LinePrice> {
  const fromItem = (item: PriceListItem, priceListId: string): LinePrice => ({
    unitPrice: item.price,
    currencyCode: item.currencyCode ?? line.currencyCode,
    priceListId,
    priceListItemId: item.id,
  });
  if (line.priceListId !== '') {
    const item = findPriceListItem(await itemsOf(line.priceListId), line);
    if (item) return fromItem(item, line.priceListId);
  }
  const fallbackList = lists.find((l) => l.isDefault);
  if (fallbackList && fallbackList.id !== line.priceListId) {
    const item = findPriceListItem(await itemsOf(fallbackList.id), line);
    if (item) return fromItem(item, fallbackList.id);
  }
  return sellPriceFallback(line, products);
}

/**
 * The picker's price label of every product, from the order list's items for the default unit at
 * quantity 1, else from the sell price of that unit. Never asks the resolver.
 */
export function manualProductPriceLabels(products: readonly WireObject[], items: readonly PriceListItem[]): Map<string, string> {
  const labels = new Map<string, string>();
  for (const product of products) {
    const productId = textForm(product.id) ?? '';
    if (productId === '') continue;
    const unit = defaultProductUnit(sortedUnits(readArray(product.units) ?? []));
    const unitId = unit ? textForm(unit.id) : undefined;
    const factor = unit ? (readNumber(unit.conversionToBase) ?? 1) : 1;
    const item = bestTier(
      items,
      (i) =>
        i.productId === productId &&
        i.unitId === unitId &&
        (i.variantId === undefined || i.variantId === '') &&
        i.minimumQuantity <= 1,
    );
    const amount = item ? item.price : (readNumber(product.sellPrice) ?? 0) * factor;
    const currency = item?.currencyCode?.trim() ?? '';
    labels.set(productId, currency === '' ? formatPounds(amount) : `${currency} ${wholeOrTwoDecimals(amount)}`);
  }
  return labels;
}

/** The order currency: the order list's, else the branch's, else the default. */
export function orderCurrency(
  lists: readonly PriceList[],
  priceListId: string | undefined,
  branches: readonly { id: string | undefined; currencyCode: string | undefined }[],
  branchId: string | undefined,
): string {
  const listCurrency = lists.find((l) => l.id === priceListId)?.currencyCode;
  if (listCurrency) return listCurrency;
  return branches.find((b) => b.id === branchId)?.currencyCode || defaultCurrencyCode;
}

/** The available stock of one warehouse, per product (all colours) and per product and colour. */
export interface WarehouseStock {
  readonly byProduct: ReadonlyMap<string, number>;
  readonly byVariant: ReadonlyMap<string, number>;
}

export const emptyWarehouseStock: WarehouseStock = { byProduct: new Map(), byVariant: new Map() };

/**
 * The stock of a balances answer; undefined when it is not a list. Throws on a row that is not
 * an object or whose "available" is neither a number nor absent, so that a save never checks
 * against a figure that was silently dropped.
 */
export function readWarehouseStock(value: unknown): WarehouseStock | undefined {
  const rows = readArray(value);
  if (!rows) return undefined;
  const balances: StockBalance[] = [];
  for (const entry of rows) {
    const o = readObject(entry);
    if (!o) throw new TypeError('stock balance is not an object');
    if (o.available !== undefined && o.available !== null && readNumber(o.available) === undefined) {
      throw new TypeError('stock balance "available" is not a number');
    }
    const balance = readStockBalance(o);
    if (balance && balance.productId !== undefined && balance.productId !== '') balances.push(balance);
  }
  const byProduct = new Map<string, number>();
  for (const b of balances) {
    const id = b.productId ?? '';
    byProduct.set(id, (byProduct.get(id) ?? 0) + (b.available ?? 0));
  }
  return { byProduct, byVariant: availableByProductColor(balances) };
}

/** The stock a line of this product and colour may sell; a line without a colour sees only colourless stock. */
export function availableFor(stock: WarehouseStock, productId: string, variantId: string | undefined): number {
  return stock.byVariant.get(stockKey(productId, variantId === '' ? undefined : variantId)) ?? 0;
}

export interface SaveReadiness {
  readonly submitting: boolean;
  readonly pendingOrderId: string | undefined;
  readonly branchId: string | undefined;
  readonly warehouseId: string | undefined;
  readonly pricingEnabled: boolean;
  readonly priceListId: string | undefined;
  readonly lineCount: number;
}

export function canSubmit(s: SaveReadiness): boolean {
  return (
    !s.submitting &&
    s.pendingOrderId === undefined &&
    s.branchId !== undefined &&
    s.warehouseId !== undefined &&
    (!s.pricingEnabled || s.priceListId !== undefined) &&
    s.lineCount > 0
  );
}

/**
 * The first line that may not be sold, as its message; undefined when all pass. Each line is
 * compared alone with the stock of its product and colour, in base units; exactly the stock passes.
 */
export function saveCheckMessage(
  lines: readonly Pick<CartLine, 'quantity' | 'conversionToBase' | 'available' | 'unitPrice' | 'productName' | 'variantLabel'>[],
): string | undefined {
  for (const line of lines) {
    // Compared in hundredths so that a fractional factor does not fail an exact match.
    if (toCents(line.quantity * line.conversionToBase) > toCents(line.available)) {
      const colour = line.variantLabel ? ` (${line.variantLabel})` : '';
      return `كمية ${line.productName}${colour} أكبر من الرصيد المتاح لهذا الصنف`;
    }
    if (!(line.unitPrice > 0)) return `لا يوجد سعر بيع واضح لـ ${line.productName}`;
  }
  return undefined;
}

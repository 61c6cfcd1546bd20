import { objectsOf, readArray, readBool, readNumber, readText, textForm, type WireObject } from '@/format/read';
import { defaultCurrencyCode, toCents } from '@/format/money';
import { baseUnitName, defaultProductUnit } from './default_product_unit';

/** One line of the new sale's cart; lines are replaced, never changed in place. */
export interface CartLine {
  /** Identifies the line on screen and for its price requests. */
  readonly key: string;
  readonly productId: string;
  readonly productCode: string;
  readonly productName: string;
  readonly imageUrl: string | undefined;
  readonly units: readonly WireObject[];
  readonly unitId: string;
  /** Base units in one unit of the line. */
  readonly conversionToBase: number;
  /** In the line's unit; never below 1. */
  readonly quantity: number;
  readonly unitPrice: number;
  readonly currencyCode: string;
  /** Empty when the line has none. */
  readonly priceListId: string;
  readonly priceListItemId: string | undefined;
  readonly variantId: string | undefined;
  readonly variantLabel: string | undefined;
  /** In base units. */
  readonly available: number;
  readonly isResolvingPrice: boolean;
}

/** Copies of the unit records, lowest "sortOrder" first (missing counts 0), equal orders as listed. */
export function sortedUnits(units: readonly unknown[]): WireObject[] {
  const maps = objectsOf(units).map((u) => ({ ...u }));
  return maps.sort((a, b) => (readNumber(a.sortOrder) ?? 0) - (readNumber(b.sortOrder) ?? 0));
}

/** The sorted "units" of the first lookup row of the product that carries a list of them. */
export function unitsFromLookupRow(products: readonly WireObject[], productId: string): WireObject[] {
  const row = products.find((p) => textForm(p.id) === productId && readArray(p.units) !== undefined);
  return row ? sortedUnits(readArray(row.units) ?? []) : [];
}

/** What an add step knows about the product before it looks at the cart. */
export interface LineRequest {
  readonly imageUrl: string | undefined;
  readonly productCode: string;
  readonly productId: string;
  readonly productName: string;
  readonly unitName: string;
  readonly factor: number;
  /** Undefined or empty: the product's default unit. */
  readonly unitId: string | undefined;
  readonly variantId: string | undefined;
  readonly variantLabel: string | undefined;
}

export const noDefaultUnitMessage = 'تعذر تحميل الوحدة الأساسية المحفوظة للمنتج. حدّث البيانات وحاول مرة أخرى.';
export const noSaleUnitMessage = 'لا توجد وحدة بيع محفوظة على المنتج. افتح المنتج واحفظ وحداته من الويب ثم حاول مرة أخرى.';

export type AddOutcome =
  | { readonly kind: 'added' | 'merged'; readonly lines: CartLine[]; readonly line: CartLine }
  | { readonly kind: 'failed'; readonly message: string };

export interface NewLineContext {
  readonly key: string;
  readonly priceListId: string | undefined;
  readonly available: number;
}

const sameColour = (a: string | undefined, b: string | undefined) => (a || undefined) === (b || undefined);

/**
 * Adds one of the product to the cart: an equal line (product, unit, colour) gains 1 and keeps
 * its unit; otherwise a new line in the given unit, or the default unit when none is given.
 */
export function addToCart(lines: readonly CartLine[], request: LineRequest, units: readonly WireObject[], context: NewLineContext): AddOutcome {
  let unitId = request.unitId ?? '';
  let unitName = request.unitName;
  let factor = request.factor;
  if (unitId === '') {
    const unit = defaultProductUnit(units);
    if (!unit) return { kind: 'failed', message: noDefaultUnitMessage };
    unitId = textForm(unit.id) ?? '';
    unitName = textForm(unit.unitName) ?? baseUnitName;
    factor = readNumber(unit.conversionToBase) ?? 1;
  }

  const index = lines.findIndex(
    (l) => l.productId === request.productId && l.unitId === unitId && sameColour(l.variantId, request.variantId),
  );
  if (index >= 0) {
    const old = lines[index];
    const line: CartLine = { ...old, quantity: old.quantity + 1, imageUrl: old.imageUrl ?? request.imageUrl };
    const next = [...lines];
    next[index] = line;
    return { kind: 'merged', lines: next, line };
  }

  const offered = units.length > 0 ? units : [{ id: unitId, unitName: baseUnitName, conversionToBase: factor, sortOrder: 0 }];
  const chosen = offered.find((u) => textForm(u.id) === unitId) ?? {
    id: unitId,
    unitName: unitName === '' ? 'الوحدة' : unitName,
    conversionToBase: factor,
    sortOrder: 0,
  };
  const line: CartLine = {
    key: context.key,
    productId: request.productId,
    productCode: request.productCode,
    productName: request.productName,
    imageUrl: request.imageUrl,
    units: offered,
    unitId: textForm(chosen.id) ?? unitId,
    conversionToBase: readNumber(chosen.conversionToBase) ?? factor,
    quantity: 1,
    unitPrice: 0,
    currencyCode: defaultCurrencyCode,
    priceListId: context.priceListId ?? '',
    priceListItemId: undefined,
    variantId: request.variantId || undefined,
    variantLabel: request.variantLabel,
    available: context.available,
    isResolvingPrice: false,
  };
  return { kind: 'added', lines: [...lines, line], line };
}

/** The line request of a barcode answer; throws when the answer lacks a text "productId" or has badly typed fields. */
export function lineRequestFromBarcode(
  answer: WireObject,
  colour: { variantId: string | undefined; variantLabel: string | undefined },
): LineRequest {
  const productId = readText(answer.productId);
  if (productId === undefined || productId === '') throw new TypeError('barcode answer without a product');
  const optionalText = (key: string) => {
    const value = answer[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new TypeError(`barcode answer "${key}" is not text`);
    return value;
  };
  const factor = answer.conversionFactor;
  if (factor !== undefined && factor !== null && readNumber(factor) === undefined) throw new TypeError('conversion factor is not a number');
  return {
    imageUrl: textForm(answer.imageUrl),
    productCode: optionalText('productCode') ?? '',
    productId,
    productName: optionalText('productName') ?? '',
    unitName: optionalText('unitCode') ?? '',
    factor: readNumber(factor) ?? 1,
    unitId: textForm(answer.unitId),
    variantId: colour.variantId,
    variantLabel: colour.variantLabel,
  };
}

/** The colour a barcode answer names itself, without a choice. */
export function barcodeColour(answer: WireObject): { variantId: string | undefined; variantLabel: string | undefined } {
  return { variantId: textForm(answer.variantId), variantLabel: textForm(answer.variantColor) };
}

/** The colours of a barcode shared by several; empty when the barcode is not shared. */
export function barcodeCandidates(answer: WireObject): WireObject[] {
  return objectsOf(readArray(answer.candidates) ?? []);
}

export function candidateColour(candidate: WireObject): { variantId: string | undefined; variantLabel: string | undefined } {
  return { variantId: textForm(candidate.variantId), variantLabel: textForm(candidate.variantColor) ?? textForm(candidate.variantName) };
}

export function candidateLabel(candidate: WireObject): string {
  return textForm(candidate.variantColor) ?? textForm(candidate.variantName) ?? '-';
}

/** A picked product's name: Arabic, else English. */
export function productRowName(product: WireObject): string {
  return textForm(product.nameAr) ?? textForm(product.nameEn) ?? '';
}

/** The colours a picked product may be sold in. */
export function activeVariants(product: WireObject): WireObject[] {
  return objectsOf(readArray(product.variants) ?? []).filter((v) => readBool(v.isActive) === true);
}

export function variantColour(variant: WireObject): { variantId: string | undefined; variantLabel: string | undefined } {
  return { variantId: textForm(variant.id), variantLabel: textForm(variant.color) ?? textForm(variant.nameAr) };
}

/** The line request of a picked product sold in the given unit. */
export function lineRequestFromProduct(
  product: WireObject,
  unit: WireObject,
  colour: { variantId: string | undefined; variantLabel: string | undefined },
): LineRequest {
  return {
    imageUrl: textForm(product.imageUrl),
    productCode: textForm(product.productCode) ?? '',
    productId: textForm(product.id) ?? '',
    productName: productRowName(product),
    unitName: textForm(unit.unitName) ?? '',
    factor: readNumber(unit.conversionToBase) ?? 1,
    unitId: textForm(unit.id) ?? '',
    variantId: colour.variantId,
    variantLabel: colour.variantLabel,
  };
}

/** The quantity after a step of the plus or minus button; undefined when it would fall below 1. */
export function steppedQuantity(quantity: number, delta: number): number | undefined {
  const next = quantity + delta;
  return next < 1 ? undefined : next;
}

/** The line in another of its units; the quantity keeps its number. Undefined when the unit is unknown. */
export function lineInUnit(line: CartLine, unitId: string | undefined): CartLine | undefined {
  const wanted = unitId === undefined || unitId === '' ? textForm(defaultProductUnit(line.units)?.id) : unitId;
  if (wanted === undefined) return undefined;
  const unit = line.units.find((u) => textForm(u.id) === wanted);
  if (!unit) return undefined;
  return { ...line, unitId: textForm(unit.id) ?? wanted, conversionToBase: readNumber(unit.conversionToBase) ?? line.conversionToBase };
}

const pickerRowLimit = 50;

// The text each product is searched by, per product list: a key of the search reads it, and
// building it for thousands of products at every key is most of what a key costs.
const searchTexts = new WeakMap<readonly WireObject[], string[]>();

function searchTextsOf(products: readonly WireObject[]): string[] {
  let texts = searchTexts.get(products);
  if (!texts) {
    texts = products.map((p) => [p.productCode, p.nameAr, p.nameEn, p.sku].map((v) => textForm(v) ?? '').join(' ').toLowerCase());
    searchTexts.set(products, texts);
  }
  return texts;
}

/** The picker's rows: the first 50 whose code, names or SKU contain the query, case-insensitively. */
export function filterProducts(products: readonly WireObject[], query: string): WireObject[] {
  const q = query.trim().toLowerCase();
  if (q === '') return products.slice(0, pickerRowLimit);
  const texts = searchTextsOf(products);
  const matches: WireObject[] = [];
  for (let i = 0; i < products.length && matches.length < pickerRowLimit; i++) {
    if (texts[i].includes(q)) matches.push(products[i]);
  }
  return matches;
}

/** A line's amount, quantity times unit price. */
export function lineTotal(line: Pick<CartLine, 'quantity' | 'unitPrice'>): number {
  return line.quantity * line.unitPrice;
}

/** The order total as the sum of the line totals in whole cents, so it equals the sum of the shown line totals. */
export function cartTotal(lines: readonly Pick<CartLine, 'quantity' | 'unitPrice'>[]): number {
  return lines.reduce((cents, line) => cents + toCents(lineTotal(line)), 0) / 100;
}

export interface OrderHeader {
  readonly branchId: string;
  readonly warehouseId: string;
  readonly priceListId: string | undefined;
  readonly currencyCode: string;
  readonly orderDate: string;
  readonly customerId: string | undefined;
  readonly salespersonUserId: string | undefined;
  readonly walkInName: string;
  readonly walkInPhone: string;
}

/** The body that creates the order. */
export function orderBody(header: OrderHeader, lines: readonly CartLine[]): WireObject {
  const body: WireObject = { branchId: header.branchId, warehouseId: header.warehouseId };
  if (header.priceListId !== undefined) body.priceListId = header.priceListId;
  body.currencyCode = header.currencyCode;
  body.orderDate = header.orderDate;
  body.source = 1;
  body.exchangeRate = 1;
  if (header.customerId !== undefined) body.customerId = header.customerId;
  if (header.salespersonUserId !== undefined) body.salespersonUserId = header.salespersonUserId;
  body.walkInCustomerName = header.walkInName.trim() || null;
  body.walkInCustomerPhone = header.walkInPhone.trim() || null;
  body.lines = lines.map((line) => {
    const o: WireObject = {
      productId: line.productId,
      unitId: line.unitId,
      quantity: line.quantity,
      conversionFactor: line.conversionToBase,
      unitPrice: line.unitPrice,
      discountPercent: 0,
      taxRate: 0,
    };
    if (line.variantId !== undefined) o.variantId = line.variantId;
    o.resolvedFromPriceListItemId = line.priceListItemId ?? null;
    o.resolvedPriceListId = line.priceListItemId !== undefined ? line.priceListId : null;
    return o;
  });
  return body;
}

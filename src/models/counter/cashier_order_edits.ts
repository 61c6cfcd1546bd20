import { twoDecimals } from '@/format/money';
import { parseDecimal } from '@/format/read';
import { pathSegment } from '@/services/api_client';
import { queryString } from '@/services/query_string';
import { colorDot, type LookupProduct, type LookupUnit, type LookupVariant } from './cashier_queue';
import { DiscountRequestType } from '@/models/shared/payment_records';
import type { SalesOrder } from '@/models/shared/sales_order';

export const orderEditTexts = {
  removeLineHeader: 'حذف منتج',
  removeLineMessage: 'هل أنت متأكد من حذف هذا المنتج من الفاتورة؟',
  no: 'لا',
  remove: 'حذف',
  lineRemoved: 'تم حذف المنتج',
  removeLineFailed: 'فشل حذف المنتج',
  discountHeader: 'طلب خصم',
  orderPrefix: 'الطلب: ',
  totalPrefix: 'الإجمالي: ',
  discountAmount: 'قيمة الخصم',
  reason: 'السبب (اختياري)',
  cancel: 'إلغاء',
  sendDiscount: 'إرسال طلب الخصم',
  invalidDiscount: 'ادخل قيمة خصم صحيحة',
  discountSent: 'تم إرسال طلب الخصم',
  discountFailed: 'فشل إرسال الطلب',
  cancelHeader: 'إلغاء الفاتورة',
  cancelConfirm: 'إلغاء الفاتورة',
  orderCancelled: 'تم إلغاء الفاتورة',
  cancelFailed: 'فشل إلغاء الفاتورة',
  noProducts: 'لا توجد منتجات محملة',
  addHeader: 'إضافة منتج',
  product: 'المنتج',
  unit: 'الوحدة',
  variant: 'اللون / المتغير (اختياري)',
  noVariant: 'بدون لون',
  quantity: 'الكمية',
  unitPrice: 'سعر الوحدة',
  add: 'إضافة',
  invalidLine: 'ادخل كمية وسعر صحيحين',
  lineAdded: 'تم إضافة المنتج',
  addLineFailed: 'فشل إضافة المنتج',
} as const;

export function cancelOrderMessage(order: Pick<SalesOrder, 'orderNumber'>): string {
  return `هل أنت متأكد من إلغاء الفاتورة ${order.orderNumber ?? ''}؟`;
}

/** A typed amount, trimmed, as a real number (Arabic-Indic digits too); anything unreadable counts as 0. */
export function typedAmount(text: string): number {
  return parseDecimal(text, { arabicDigits: true }) ?? 0;
}

export interface DiscountRequestBody {
  [key: string]: string | number | null;
  salesOrderId: string;
  requestType: DiscountRequestType;
  requestedDiscountAmount: number;
  requestedDiscountPercent: number | null;
  reason: string | null;
}

/** The request's share of the invoice total, unrounded; none when the total is not above 0. */
export function discountPercent(amount: number, totalAmount: number | undefined): number | null {
  const total = totalAmount ?? 0;
  return total > 0 ? (amount / total) * 100 : null;
}

/**
 * The cashier's discount request, or undefined when the typed amount is not above 0. The amount is
 * not weighed against the total or the remainder: the server judges that.
 */
export function discountRequestBody(
  order: Pick<SalesOrder, 'id' | 'totalAmount'>,
  amountText: string,
  reasonText: string,
): DiscountRequestBody | undefined {
  const amount = typedAmount(amountText);
  if (order.id === undefined || !(amount > 0)) return undefined;
  const reason = reasonText.trim();
  return {
    salesOrderId: order.id,
    requestType: DiscountRequestType.Discount,
    requestedDiscountAmount: amount,
    requestedDiscountPercent: discountPercent(amount, order.totalAmount),
    reason: reason === '' ? null : reason,
  };
}

export const discountRequestsPath = '/api/sales/discount-requests';

export function removeLinePath(orderId: string, lineId: string): string {
  return `/api/sales/orders/${pathSegment(orderId)}/lines/${pathSegment(lineId)}`;
}

/** The cancel path, with the trimmed reason as a query only when there is one. */
export function cancelOrderPath(orderId: string, reasonText: string): string {
  const reason = reasonText.trim();
  const path = `/api/sales/orders/${pathSegment(orderId)}/cancel`;
  return `${path}${queryString({ reason: reason === '' ? undefined : reason })}`;
}

/** A product's name in the add-line dialog: its Arabic name, else its code. */
export function productLabel(product: Pick<LookupProduct, 'nameAr' | 'productCode'>): string {
  return product.nameAr ?? product.productCode ?? '';
}

/** The colours a new line may take: only those exactly active. */
export function activeVariantsOf(product: Pick<LookupProduct, 'variants'>): LookupVariant[] {
  return product.variants.filter((v) => v.isActive);
}

export function variantLabel(variant: Pick<LookupVariant, 'color' | 'nameAr'>): string {
  return variant.color ?? variant.nameAr ?? '';
}

/** The grey a colour without a value is drawn in. */
export const noColourDot = 'rgb(189, 189, 189)';

/** A variant's dot: its colour as an opaque colour, grey when it has none that reads. */
export function variantDot(variant: Pick<LookupVariant, 'colorHex'>): string {
  return colorDot(variant.colorHex) ?? noColourDot;
}

/** The price field's starting text: the product's price with two decimals, 0.00 without one. */
export function startingPriceText(product: Pick<LookupProduct, 'sellPrice'>): string {
  return twoDecimals(product.sellPrice ?? 0);
}

export interface AddLineChoice {
  product: Pick<LookupProduct, 'id'>;
  /** The units offered for the product, in their order. */
  units: readonly LookupUnit[];
  unit: LookupUnit | undefined;
  variant: LookupVariant | undefined;
  quantityText: string;
  priceText: string;
  /** The user may type a price ("Sales.OverridePrice"); only then is the price checked. */
  mayOverridePrice: boolean;
}

export interface AddLineBody {
  [key: string]: string | number | null;
  productId: string;
  unitId: string | null;
  variantId: string | null;
  quantity: number;
  conversionFactor: number;
  unitPrice: number;
  discountPercent: number;
  taxRate: number;
}

/**
 * The new line's body, or undefined when the quantity is not above 0 or a typed price is not. The
 * server prices nothing here: it records the line and works the invoice's totals out itself.
 */
export function addLineBody(choice: AddLineChoice): AddLineBody | undefined {
  const productId = choice.product.id;
  const quantity = typedAmount(choice.quantityText);
  const unitPrice = typedAmount(choice.priceText);
  if (productId === undefined || !(quantity > 0) || (choice.mayOverridePrice && !(unitPrice > 0))) return undefined;
  return {
    productId,
    unitId: choice.unit?.id ?? choice.units[0]?.id ?? null,
    variantId: choice.variant?.id ?? null,
    quantity,
    conversionFactor: choice.unit?.conversionToBase ?? 1,
    unitPrice,
    discountPercent: 0,
    taxRate: 0,
  };
}

export function addLinePath(orderId: string): string {
  return `/api/sales/orders/${pathSegment(orderId)}/lines`;
}

export function productUnitsPath(productId: string): string {
  return `/api/products/${pathSegment(productId)}/units`;
}

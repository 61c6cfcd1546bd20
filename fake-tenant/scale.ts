/*
 * Fills a tenant's store with bulk data and records part payments through three named control
 * actions. Each action reads its options from the input, falls back to a default when a number
 * cannot be read, and changes the state in place. The invoice action draws its lines from the
 * active products of the catalogue, including any that the product action added before it. New ids
 * continue from the catalogue's highest id or from the state's counters, so an action can be run
 * repeatedly.
 */
import { readInteger, textForm } from './read';
import { catalogOf } from './catalog';
import { refuse, type TenantArea } from './http';
import { newSalesOrder, newSalesOrderLine, recomputeSalesOrder } from './sales_orders';
import type { TenantSalesOrder, TenantSalesOrderLine } from './seed';

/**
 * The salesperson on every generated invoice. Answers find the name by this id among the tenant's
 * users and send null if no user has it.
 */
const salesmanId = '6f1d2a90-3c4b-4e1a-9b0c-000000000004';
/**
 * Twenty names, used in turn: with more than 20 colours per product the names repeat, though the
 * variant ids still differ.
 */
const colourNames = ['أحمر', 'أزرق', 'أخضر', 'أسود', 'أبيض', 'رمادي', 'بني', 'بيج', 'كحلي', 'زيتي', 'وردي', 'بنفسجي', 'برتقالي', 'أصفر', 'ذهبي', 'فضي', 'نبيتي', 'تركواز', 'عاجي', 'موف'];

/**
 * The store at the sizes the long-list checks need, through control actions only:
 * "seed-colour-products" ({ count = 5000, colours = 20 }) adds active products with that many
 * colours each and stock in the main warehouse; "seed-cashier-invoices" ({ count = 200, lines = 3,
 * branchId = 1 }) adds invoices awaiting payment at a branch, newest first; "pay-part-of-invoice"
 * ({ salesOrderId, amount = 10 }) records part of an invoice as paid, the one change a refresh of
 * the queue then finds.
 */
export function registerScale({ action }: TenantArea): void {
  action('seed-colour-products', (input, state) => {
    const count = readInteger(input['count']) ?? 5000;
    const colours = readInteger(input['colours']) ?? 20;
    const catalog = catalogOf(state);
    // The first run starts at 20001 or above, and a later one continues after the highest id
    // present.
    const firstId = Math.max(20_000, ...catalog.products.map((p) => p.id)) + 1;
    for (let i = 0; i < count; i++) {
      const id = firstId + i;
      catalog.products.push({
        id,
        productCode: `C-${id}`,
        sku: `SKU-C-${id}`,
        nameAr: `منتج ملون رقم ${id}`,
        nameEn: `Coloured item ${id}`,
        imageUrl: null,
        isActive: true,
        sellPrice: 25 + (i % 75),
        units: [{ id: id * 10, unitName: 'قطعة', unitCode: 'PCS', conversionToBase: 1, sortOrder: 0, isBase: true }],
        serverUnits: true,
        variants: Array.from({ length: colours }, (_, c) => {
          const name = colourNames[c % colourNames.length] ?? 'لون';
          // Product 20001 gets variant ids from 2000100 upwards. Each product has room for 100
          // before the next one's range begins. The colour code is computed from both ids, so it
          // is the same on every run, and padded to six digits.
          return { id: id * 100 + c, color: name, nameAr: name, colorHex: `#${((id * 97 + c * 7919) % 0xffffff).toString(16).padStart(6, '0')}`, isActive: true };
        }),
      });
      catalog.stock.push({ warehouseId: 11, productId: id, variantId: null, onHand: 20 + (i % 30), available: 20 + (i % 30) });
    }
    return { added: count, firstId, total: catalog.products.length };
  });

  action('seed-cashier-invoices', (input, state) => {
    const count = readInteger(input['count']) ?? 200;
    const lineCount = readInteger(input['lines']) ?? 3;
    const branchId = readInteger(input['branchId']) ?? 1;
    const products = catalogOf(state).products.filter((p) => p.isActive);
    // With no products the remainder below would be NaN and no product would be found for a line.
    if (products.length === 0) refuse(409, 'Korvane:Control:NoProducts', 'the catalogue has no active product');
    const now = Date.now();
    const added: TenantSalesOrder[] = [];
    for (let i = 0; i < count; i++) {
      const id = state.nextSalesOrderId++;
      const lines = Array.from({ length: lineCount }, (_, l): TenantSalesOrderLine => {
        // Walks through the catalogue without a gap and wraps at its end: with 3 lines, the first
        // invoice takes products 0 to 2 and the second 3 to 5.
        const product = products[(i * lineCount + l) % products.length];
        const unit = product.units[0];
        return newSalesOrderLine(state.nextSalesOrderLineId++, product, {
          unitId: unit?.id ?? 1,
          unitName: unit?.unitName ?? 'قطعة',
          unitCode: unit?.unitCode ?? 'PCS',
          conversionFactor: unit?.conversionToBase ?? 1,
          variant: undefined,
          quantity: 1 + ((i + l) % 3),
          unitPrice: product.sellPrice,
        });
      });
      // Invoices are dated a minute apart: of 200, the first is 200 minutes old and the last one
      // minute. newSalesOrder fills in the totals that the new lines still hold as zero.
      const order = newSalesOrder({
        id,
        orderNumber: `SO-2026-${String(state.nextSalesOrderNumber++).padStart(6, '0')}`,
        status: 2,
        orderDate: new Date(now - (count - i) * 60_000).toISOString(),
        branchId,
        warehouseId: 11,
        priceListId: null,
        currencyCode: 'EGP',
        exchangeRate: 1,
        source: 1,
        customerId: null,
        customerName: null,
        salespersonUserId: salesmanId,
        walkInCustomerName: `عميل رقم ${i + 1}`,
        walkInCustomerPhone: null,
        notes: null,
        lines,
      });
      // Each later invoice goes in front, which makes the batch newest first before it is put
      // ahead of the existing orders.
      added.unshift(order);
    }
    state.salesOrders.unshift(...added);
    return { added: count, ids: added.map((o) => String(o.id)), numbers: added.map((o) => o.orderNumber) };
  });

  action('pay-part-of-invoice', (input, state) => {
    const id = textForm(input['salesOrderId']);
    const order = state.salesOrders.find((o) => String(o.id) === id);
    if (!order) refuse(404, 'Korvane:Sales:OrderNotFound', 'no such invoice');
    // Rounded to whole cents, and set before the recompute because the remaining amount is derived
    // from it: 10 paid on seeded order 1011 leaves 1290 of 1300.
    order.paidAmount = Math.round((order.paidAmount + (readInteger(input['amount']) ?? 10)) * 100) / 100;
    order.status = 3;
    recomputeSalesOrder(order);
    return { salesOrderId: id, remainingAmount: order.remainingAmount };
  });
}

import type { WireObject } from './read';
import { requirePermission, type TenantArea } from './http';
import type { TenantState } from './seed';

/** One line of a stand-in supplier invoice, at the price the store paid. */
export interface FakePurchaseInvoiceLine {
  id: string;
  productId: number;
  productName: string;
  productCode: string;
  variantId: number | null;
  unitId: number;
  unitName: string;
  quantity: number;
  unitCost: number;
}

/** A supplier invoice as the stand-in keeps it; the total is derived from its lines. */
export interface FakePurchaseInvoice {
  id: string;
  /** The supplier's own number; some suppliers send none. */
  supplierInvoiceNumber: string | null;
  internalNumber: string;
  supplierName: string;
  warehouseId: number;
  invoiceDate: string;
  status: number;
  currencyCode: string;
  lines: FakePurchaseInvoiceLine[];
}

export const purchaseInvoiceStatus = { draft: 0, approved: 1, partlyReceived: 2, fullyReceived: 3, cancelled: 4 } as const;

type LineSeed = [productId: number, productName: string, productCode: string, quantity: number, unitCost: number, variantId?: number];

function invoice(
  n: number,
  supplierInvoiceNumber: string | null,
  supplierName: string,
  invoiceDate: string,
  status: number,
  lines: LineSeed[],
): FakePurchaseInvoice {
  const id = `b7e4c1d0-5a2f-4c8e-9d3a-${String(n).padStart(12, '0')}`;
  return {
    id,
    supplierInvoiceNumber,
    internalNumber: `PI-2026-${String(n).padStart(5, '0')}`,
    supplierName,
    warehouseId: 11,
    invoiceDate,
    status,
    currencyCode: 'EGP',
    lines: lines.map(([productId, productName, productCode, quantity, unitCost, variantId], i) => ({
      id: `${id.slice(0, -3)}${String(i + 1).padStart(3, '0')}`,
      productId,
      productName,
      productCode,
      variantId: variantId ?? null,
      unitId: 1,
      unitName: 'قطعة',
      quantity,
      unitCost,
    })),
  };
}

/** Newest first, one invoice in each status, numbers in both letter cases, one without the supplier's number. */
export function seedPurchaseInvoices(): FakePurchaseInvoice[] {
  return [
    invoice(18, 'NS-7781', 'النيل للأدوات المنزلية', '2026-12-20T10:15:00Z', purchaseInvoiceStatus.partlyReceived, [
      [401, 'طقم حلل جرانيت 10 قطع', 'CK-1010', 12, 2480],
      [406, 'غلاية مياه ستانلس 1.7 لتر', 'KT-17', 24, 455.5],
    ]),
    invoice(17, 'inv-2026/0093', 'مصنع الدلتا للمفروشات', '2026-12-18T08:00:00Z', purchaseInvoiceStatus.fullyReceived, [
      [404, 'فوطة قطن مصري 70×140', 'TW-70140', 60, 92, 4041],
      [404, 'فوطة قطن مصري 70×140', 'TW-70140', 40, 92, 4042],
      [407, 'ملاية سرير قطن 3 قطع', 'BS-3', 30, 505, 4071],
    ]),
    invoice(16, null, 'مورد نقدي', '2026-12-15', purchaseInvoiceStatus.fullyReceived, [[405, 'طقم كوبايات زجاج 6 قطع', 'GL-6', 48, 138.25]]),
    invoice(15, 'EL-55012', 'الشروق للأجهزة الكهربائية', '2026-12-12T13:40:00Z', purchaseInvoiceStatus.approved, [
      [402, 'خلاط كهربائي 600 وات', 'BL-600', 20, 910],
      [403, 'مكواة بخار 2200 وات', 'IR-2200', 15, 700],
    ]),
    invoice(14, 'EL-54870', 'الشروق للأجهزة الكهربائية', '2026-12-05T09:30:00Z', purchaseInvoiceStatus.draft, [[403, 'مكواة بخار 2200 وات', 'IR-2200', 10, 700]]),
    invoice(13, 'NS-7702', 'النيل للأدوات المنزلية', '2026-11-28T11:00:00Z', purchaseInvoiceStatus.cancelled, [[401, 'طقم حلل جرانيت 10 قطع', 'CK-1010', 6, 2480]]),
  ];
}

/** Line totals in cents, so that the invoice total is the exact sum the lines show. */
const lineTotalCents = (line: FakePurchaseInvoiceLine) => Math.round(line.quantity * line.unitCost * 100);

export function purchaseInvoiceAnswer(invoice: FakePurchaseInvoice): WireObject {
  const answer: WireObject = {
    id: invoice.id,
    internalNumber: invoice.internalNumber,
    supplierName: invoice.supplierName,
    warehouseId: invoice.warehouseId,
    invoiceDate: invoice.invoiceDate,
    status: invoice.status,
    lines: invoice.lines.map((line) => ({ ...line, lineTotal: lineTotalCents(line) / 100 })),
    totalAmount: invoice.lines.reduce((sum, line) => sum + lineTotalCents(line), 0) / 100,
    currencyCode: invoice.currencyCode,
  };
  // The server leaves the supplier's number out when there is none.
  if (invoice.supplierInvoiceNumber !== null) answer['supplierInvoiceNumber'] = invoice.supplierInvoiceNumber;
  return answer;
}

const invoicesOfTenant = new WeakMap<TenantState, () => readonly FakePurchaseInvoice[]>();

/** The supplier invoices one tenant holds now, for the areas that work from them (returns). */
export function purchaseInvoicesOf(state: TenantState): readonly FakePurchaseInvoice[] {
  return invoicesOfTenant.get(state)?.() ?? [];
}

/** The supplier invoices: GET /api/purchases/invoices, the whole list as a bare array. */
export function registerPurchases({ app, state, onReset }: TenantArea): void {
  let invoices = seedPurchaseInvoices();
  invoicesOfTenant.set(state, () => invoices);
  onReset(() => {
    invoices = seedPurchaseInvoices();
  });

  app.get('/api/purchases/invoices', (c) => {
    requirePermission(c, 'Purchases.ViewPurchaseInvoices');
    return c.json(invoices.map(purchaseInvoiceAnswer));
  });
}

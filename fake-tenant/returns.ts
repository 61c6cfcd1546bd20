/*
 * Lets a client return goods from a sales order or a purchase invoice and lets staff review the
 * requests. Both kinds of invoice are first turned into one common shape, so lookup, quantity
 * checks and answers share the same code. The requests live in a list inside registerReturns that
 * its handlers share; creating appends to it, reviewing changes a status in place, and a reset
 * replaces it. What may still be returned is not stored but worked out from that list each time,
 * so a change of status takes effect at once.
 */
import { readArray, readInteger, readNumber, readObject, readText, textForm, type WireObject } from './read';
import { readJsonObject, refuse, requirePermission, type TenantArea, type TenantContext } from './http';
import { purchaseInvoicesOf, purchaseInvoiceStatus } from './purchases';
import type { TenantState, TenantUser } from './seed';

/**
 * The kind is also the path segment of the create and review routes, so renaming a value changes
 * the URLs.
 */
export type FakeReturnKind = 'sales' | 'supplier';

/** One line of a stored return request, naming the invoice line it returns. */
export interface FakeReturnLine {
  /**
   * The invoice line's id as text, and the only link from a return back to its product name, unit
   * and price.
   */
  sourceLineId: string;
  /**
   * This id and the two below are kept just as the client sent them, hence unknown; they play no
   * part in finding the line.
   */
  productId: unknown;
  variantId: unknown;
  unitId: unknown;
  quantity: number;
  /**
   * From 0 to 2 on customer returns, null on supplier returns.
   */
  restockCondition: number | null;
}

/**
 * A stored request. Ids come from one counter for both kinds, so an id is unique across customer
 * and supplier returns.
 */
export interface FakeReturnRequest {
  id: number;
  kind: FakeReturnKind;
  returnNumber: string;
  sourceId: string;
  sourceNumber: string;
  /** 0 pending, 1 approved, 2 rejected, 3 completed. */
  status: number;
  /**
   * Trimmed, and empty when none was given; the review list shows an empty reason as null.
   */
  reason: string;
  /**
   * This and refundMethod are set on customer returns only and are null on supplier returns.
   */
  returnType: number | null;
  refundMethod: number | null;
  createdBy: string;
  lines: FakeReturnLine[];
}

export const returnMessages = {
  sourceNotFound: 'الفاتورة المطلوبة غير موجودة.',
  notReturnable: 'لا يمكن إنشاء مرتجع لهذه الفاتورة في حالتها الحالية.',
  invalidLines: 'اختر صنفًا واحدًا على الأقل بكمية أكبر من صفر.',
  unknownLine: 'أحد الأصناف لا يتبع هذه الفاتورة.',
  quantityTooLarge: 'الكمية المطلوبة تتجاوز المتاح للإرجاع.',
  invalidReason: 'سبب المرتجع يجب أن يكون نصًا.',
  invalidOption: 'نوع المرتجع أو طريقة الرد أو حالة الصنف غير صحيحة.',
  requestNotFound: 'طلب المرتجع غير موجود.',
  wrongStatus: 'لا يمكن تنفيذ هذا الإجراء على المرتجع في حالته الحالية.',
} as const;

/**
 * Holds a function and not the list, because a reset puts a new array in place and a stored array
 * would go stale. The weak keys let a state that is no longer used be collected with its entry.
 */
const returnsOfTenant = new WeakMap<TenantState, () => readonly FakeReturnRequest[]>();

/** The return requests one tenant holds now, oldest first. */
export function returnRequestsOf(state: TenantState): readonly FakeReturnRequest[] {
  // A state for which registerReturns has not run gives an empty list, not an error.
  return returnsOfTenant.get(state)?.() ?? [];
}

/**
 * Named apart from the table below because it is also the one status that frees the quantities a
 * request holds.
 */
const rejectedStatus = 2;

/** Each review action and the status it moves a request from and to. */
const reviewActions = {
  approve: { from: 0, to: 1 },
  reject: { from: 0, to: rejectedStatus },
  complete: { from: 1, to: 3 },
} as const;
/**
 * Above the seeded request's id, 2990, so new ids cannot collide with it.
 */
const firstReturnId = 3001;

/** An invoice line as a return sees it, whichever kind of invoice it belongs to. */
interface SourceLine {
  /**
   * Text for both kinds, although a sales order's own ids are turned into it, so that stored and
   * sent ids compare as text.
   */
  id: string;
  productId: number;
  variantId: number | null;
  unitId: number | null;
  productName: string;
  productCode: string;
  variantName: string | null;
  unitName: string;
  quantity: number;
  /**
   * The selling price on a sales order but the unit cost on a purchase invoice, which is why
   * answers may leave it out.
   */
  unitPrice: number;
}

/**
 * An invoice of either kind as the return code handles it. It is built afresh at each lookup, so
 * returnable follows the invoice's status at that moment.
 */
interface Source {
  id: string;
  number: string;
  currencyCode: string | null;
  returnable: boolean;
  lines: SourceLine[];
}

/** Sales orders can be returned once paid in part or more, up to completed. */
const returnableSalesStatuses = new Set([3, 4, 5, 6]);
const returnablePurchaseStatuses = new Set<number>([purchaseInvoiceStatus.partlyReceived, purchaseInvoiceStatus.fullyReceived]);

function salesSource(state: TenantState, id: string): Source | undefined {
  // Compares ids as text, so the match is exact: "7" finds order 7, "07" does not.
  const order = state.salesOrders.find((o) => String(o.id) === id);
  if (!order) return undefined;
  return {
    id: String(order.id),
    number: order.orderNumber,
    currencyCode: order.currencyCode,
    returnable: returnableSalesStatuses.has(order.status),
    lines: order.lines.map((line) => ({
      id: String(line.id),
      productId: line.productId,
      variantId: line.variantId,
      unitId: line.unitId,
      productName: line.productName,
      productCode: line.productCode,
      variantName: line.variantColor,
      unitName: line.unitName,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
    })),
  };
}

function purchaseSource(state: TenantState, id: string): Source | undefined {
  const invoice = purchaseInvoicesOf(state).find((i) => i.id === id);
  if (!invoice) return undefined;
  return {
    id: invoice.id,
    number: invoice.internalNumber,
    currencyCode: invoice.currencyCode,
    returnable: returnablePurchaseStatuses.has(invoice.status),
    lines: invoice.lines.map((line) => ({
      id: line.id,
      productId: line.productId,
      variantId: line.variantId,
      unitId: line.unitId,
      productName: line.productName,
      productCode: line.productCode,
      variantName: null,
      unitName: line.unitName,
      quantity: line.quantity,
      unitPrice: line.unitCost,
    })),
  };
}

/** The id and number of the request the tenant already holds: a customer's return awaiting review. */
export const seededReturn = { id: 2990, returnNumber: 'SR-2026-02990', sourceNumber: 'TG-2026-000017' } as const;

/** What the tenant holds before anyone returns anything here: one pending customer return, made by the cashier. */
function seededRequests(state: TenantState): FakeReturnRequest[] {
  const order = state.salesOrders.find((o) => o.orderNumber === seededReturn.sourceNumber);
  const line = order?.lines[0];
  const cashier = state.users.find((u) => u.userName === 'cashier');
  // Without the order, a first line on it or the cashier there is nothing to build on, so the
  // tenant starts with no requests. When it is built, the request takes the line's whole quantity,
  // so none of that line can be returned again until it is rejected.
  if (!order || !line || !cashier) return [];
  return [
    {
      id: seededReturn.id,
      kind: 'sales',
      returnNumber: seededReturn.returnNumber,
      sourceId: String(order.id),
      sourceNumber: order.orderNumber,
      status: 0,
      reason: 'عيب في التشغيل',
      returnType: 0,
      refundMethod: 0,
      createdBy: cashier.id,
      lines: [{ sourceLineId: String(line.id), productId: line.productId, variantId: line.variantId, unitId: line.unitId, quantity: line.quantity, restockCondition: 1 }],
    },
  ];
}

/**
 * What differs by kind when a request is created: the body fields that name the invoice and its
 * lines, and the prefix of the return number.
 */
const kindOptions = {
  sales: { lineField: 'salesOrderLineId', sourceField: 'salesOrderId', numberPrefix: 'SR' },
  supplier: { lineField: 'purchaseInvoiceLineId', sourceField: 'purchaseInvoiceId', numberPrefix: 'PR' },
} as const;

/**
 * Creating a return, or looking up an invoice for one, needs two rights: the return right and the
 * right to see that kind of invoice. The user comes back for the cost check and for createdBy.
 */
function requireCreateRights(c: TenantContext, kind: FakeReturnKind): TenantUser {
  requirePermission(c, 'Returns.Create');
  return requirePermission(c, kind === 'sales' ? 'Sales.View' : 'Purchases.ViewPurchaseInvoices');
}

/**
 * Accepts a whole JSON number from 0 to max inclusive. With max 3, the number 3 passes, while 4,
 * 1.5 and the text "3" give undefined.
 */
function enumValue(value: unknown, max: number): number | undefined {
  const n = readInteger(value);
  return n !== undefined && n >= 0 && n <= max ? n : undefined;
}

/**
 * Return requests made from invoices: GET /api/returns/sources/sales/:orderId and
 * /api/returns/sources/purchase-invoices/:invoiceId (the lines with what may still be returned),
 * POST /api/returns/sales and /api/returns/supplier (a request saved as pending). A request that
 * was not rejected holds its quantities, so a line can never be returned twice over.
 */
export function registerReturns({ app, state, onReset }: TenantArea): void {
  let requests = seededRequests(state);
  let nextId = firstReturnId;
  // Puts the list and the counter back together, so numbering after a reset starts at 3001 again.
  onReset(() => {
    requests = seededRequests(state);
    nextId = firstReturnId;
  });
  returnsOfTenant.set(state, () => requests);

  // The quantity of one invoice line already held by pending, approved and completed requests. The
  // kind is compared too, since a sales order and a purchase invoice could share an id. For a line
  // of 5 with 2 pending and 1 rejected the result is 2, leaving 3.
  const returnedOf = (kind: FakeReturnKind, sourceId: string, lineId: string) =>
    requests
      .filter((r) => r.kind === kind && r.sourceId === sourceId && r.status !== rejectedStatus)
      .flatMap((r) => r.lines)
      .filter((l) => l.sourceLineId === lineId)
      .reduce((sum, l) => sum + l.quantity, 0);

  // An unknown invoice answers 404, a known one in the wrong status 400. The code after each check
  // relies on refuse not returning.
  const findSource = (kind: FakeReturnKind, state: TenantState, id: string): Source => {
    const source = kind === 'sales' ? salesSource(state, id) : purchaseSource(state, id);
    if (!source) refuse(404, 'Korvane:Returns:SourceNotFound', returnMessages.sourceNotFound, { id });
    if (!source.returnable) refuse(400, 'Korvane:Returns:SourceNotReturnable', returnMessages.notReturnable, { id });
    return source;
  };

  const sourceAnswer = (kind: FakeReturnKind, source: Source, user: TenantUser): WireObject => ({
    id: source.id,
    number: source.number,
    currencyCode: source.currencyCode,
    lines: source.lines.map((line) => {
      const returnedQuantity = returnedOf(kind, source.id, line.id);
      const answer: WireObject = {
        id: line.id,
        productId: line.productId,
        variantId: line.variantId,
        unitId: line.unitId,
        productName: line.productName,
        productCode: line.productCode,
        variantName: line.variantName,
        unitName: line.unitName,
        quantity: line.quantity,
        returnedQuantity,
        availableQuantity: Math.max(0, line.quantity - returnedQuantity),
      };
      // What the store paid a supplier is shown only to those who may see cost.
      if (kind === 'sales' || user.permissions.includes('Purchases.ViewCostPrice')) answer['unitPrice'] = line.unitPrice;
      return answer;
    }),
  });

  const serveSource = (kind: FakeReturnKind, path: string) =>
    app.get(path, (c) => {
      // Rights come before the lookup, so a user without them is refused the same way whether or
      // not the invoice exists.
      const user = requireCreateRights(c, kind);
      return c.json(sourceAnswer(kind, findSource(kind, c.get('state'), c.req.param('id') ?? ''), user));
    });
  serveSource('sales', '/api/returns/sources/sales/:id');
  serveSource('supplier', '/api/returns/sources/purchase-invoices/:id');

  const create = (kind: FakeReturnKind) =>
    app.post(`/api/returns/${kind}`, async (c) => {
      const user = requireCreateRights(c, kind);
      const options = kindOptions[kind];
      // The only await in this handler. From here to the push nothing else can run, so no other
      // request can take the same quantity between the check and the save.
      const body = await readJsonObject(c);
      const source = findSource(kind, c.get('state'), textForm(body[options.sourceField]) ?? '');
      const reasonValue = body['reason'];
      // A missing or null reason becomes empty text, while a value of another type comes out as
      // undefined and is refused.
      const reason = reasonValue === undefined || reasonValue === null ? '' : readText(reasonValue);
      if (reason === undefined) refuse(400, 'Korvane:Returns:InvalidReason', returnMessages.invalidReason);
      let returnType: number | null = null;
      let refundMethod: number | null = null;
      if (kind === 'sales') {
        // returnType has no default, so leaving it out is refused, whereas a missing or null
        // refundMethod counts as 0. Supplier returns skip this block and keep both as null.
        const type = enumValue(body['returnType'], 1);
        const method = enumValue(body['refundMethod'] ?? 0, 3);
        if (type === undefined || method === undefined) refuse(400, 'Korvane:Returns:InvalidOption', returnMessages.invalidOption);
        returnType = type;
        refundMethod = method;
      }
      const rawLines = readArray(body['lines']);
      if (!rawLines || rawLines.length === 0) refuse(400, 'Korvane:Returns:InvalidLines', returnMessages.invalidLines);
      const lines: FakeReturnLine[] = [];
      for (const raw of rawLines) {
        const line = readObject(raw);
        const quantity = readNumber(line?.['quantity']);
        // Fractions are allowed as long as they are above zero. One bad line refuses the whole
        // request, and nothing has been stored by then.
        if (!line || quantity === undefined || quantity <= 0) refuse(400, 'Korvane:Returns:InvalidLines', returnMessages.invalidLines);
        // Searches only the lines of the invoice named in the body, so a line id of another
        // invoice is refused as unknown.
        const sourceLine = source.lines.find((l) => l.id === textForm(line[options.lineField]));
        if (!sourceLine) refuse(400, 'Korvane:Returns:UnknownLine', returnMessages.unknownLine);
        let restockCondition: number | null = null;
        if (kind === 'sales') {
          const condition = enumValue(line['restockCondition'] ?? 0, 2);
          if (condition === undefined) refuse(400, 'Korvane:Returns:InvalidOption', returnMessages.invalidOption);
          restockCondition = condition;
        }
        lines.push({ sourceLineId: sourceLine.id, productId: line['productId'], variantId: line['variantId'], unitId: line['unitId'], quantity, restockCondition });
      }
      // Checked after all lines are read, and per invoice line, because the body may name the same
      // line more than once. With 5 on the invoice and 2 already held, two entries of 2 each fit
      // alone, but together 4 > 3 and are refused.
      for (const sourceLine of source.lines) {
        const asked = lines.filter((l) => l.sourceLineId === sourceLine.id).reduce((sum, l) => sum + l.quantity, 0);
        if (asked > sourceLine.quantity - returnedOf(kind, source.id, sourceLine.id)) {
          refuse(400, 'Korvane:Returns:QuantityExceedsAvailable', returnMessages.quantityTooLarge, { lineId: sourceLine.id });
        }
      }
      // Taken only after the last check, so a refused request uses up no number. The first one, if
      // it is a customer return, becomes SR-2026-03001; a supplier return after it becomes
      // PR-2026-03002.
      const id = nextId++;
      const request: FakeReturnRequest = {
        id,
        kind,
        returnNumber: `${options.numberPrefix}-2026-${String(id).padStart(5, '0')}`,
        sourceId: source.id,
        sourceNumber: source.number,
        status: 0,
        reason: reason.trim(),
        returnType,
        refundMethod,
        createdBy: user.id,
        lines,
      };
      requests.push(request);
      return c.json({ id: request.id, returnNumber: request.returnNumber, status: request.status }, 201);
    });
  create('sales');
  create('supplier');

  // A request as the review list shows it: names and amount come from the invoice it returns.
  const listAnswer = (state: TenantState, request: FakeReturnRequest, user: TenantUser): WireObject => {
    // Reads the invoice again for each answer without asking whether it is still returnable. If
    // the invoice or a line is no longer found, the names are null and the price counts as 0.
    const source = request.kind === 'sales' ? salesSource(state, request.sourceId) : purchaseSource(state, request.sourceId);
    const lines = request.lines.map((line) => ({ line, sourceLine: source?.lines.find((l) => l.id === line.sourceLineId) }));
    const costHidden = request.kind === 'supplier' && !user.permissions.includes('Purchases.ViewCostPrice');
    const answer: WireObject = {
      id: request.id,
      returnNumber: request.returnNumber,
      sourceNumber: request.sourceNumber,
      status: request.status,
      costHidden,
      currencyCode: source?.currencyCode ?? null,
      reason: request.reason === '' ? null : request.reason,
      lines: lines.map(({ line, sourceLine }) => ({
        productName: sourceLine?.productName ?? null,
        quantity: line.quantity,
        unitName: sourceLine?.unitName ?? null,
      })),
    };
    // When the cost is hidden the total is left out altogether, since dividing it by the
    // quantities shown would give the cost away.
    if (!costHidden) {
      // Rounds each line to whole cents before adding, so the sum is exact: 3 at 19.99 gives 5997,
      // sent as 59.97.
      const cents = lines.reduce((sum, { line, sourceLine }) => sum + Math.round(line.quantity * (sourceLine?.unitPrice ?? 0) * 100), 0);
      answer['totalAmount'] = cents / 100;
    }
    return answer;
  };

  /**
   * The review of return requests: GET /api/returns/sales and /api/returns/supplier (newest first),
   * POST /api/returns/{kind}/{id}/approve, /reject (pending only) and /complete (approved only).
   */
  const review = (kind: FakeReturnKind) => {
    app.get(`/api/returns/${kind}`, (c) => {
      const user = requirePermission(c, 'Returns.View');
      const state = c.get('state');
      // New requests go to the end of the list, so reversing gives newest first. The filter has
      // already made a new array, so reverse does not disturb the shared one.
      return c.json(requests.filter((r) => r.kind === kind).reverse().map((r) => listAnswer(state, r, user)));
    });
    for (const [action, move] of Object.entries(reviewActions)) {
      app.post(`/api/returns/${kind}/:id/${action}`, (c) => {
        requirePermission(c, 'Returns.View');
        requirePermission(c, 'Returns.Approve');
        const id = c.req.param('id');
        // The kind must match as well, so the id of a customer return under the supplier path
        // answers 404.
        const request = requests.find((r) => r.kind === kind && String(r.id) === id);
        if (!request) refuse(404, 'Korvane:Returns:NotFound', returnMessages.requestNotFound, { id });
        // Each action starts from exactly one status, so repeating it fails: the first approve
        // moves 0 to 1, and a second finds 1 and is refused. Rejected and completed requests have
        // no way out.
        if (request.status !== move.from) refuse(400, 'Korvane:Returns:InvalidStatus', returnMessages.wrongStatus, { id });
        // Changes the stored request itself, so a rejection makes its quantities available again
        // from the next lookup on.
        request.status = move.to;
        return c.body(null, 204);
      });
    }
  };
  review('sales');
  review('supplier');
}

/*
 * Keeps online orders in memory and takes them from arrival through delivery to payment. Each
 * registration holds its own orders, collection methods and recorded collections, which the routes
 * and control actions share and a reset replaces. A stage move is looked up in a table that also
 * names the right it needs; collecting is possible once the order is at stage 5, and the first
 * collection closes the order to further moves. Totals and remaining amounts are worked out from
 * the lines and the paid amount whenever an order is sent, so they are not stored.
 */
import { readArray, readInteger, readNonBlankText, readNumber, readObject, readText, type WireObject } from './read';
import type { Permission } from '../src/services/auth_service';
import { readJsonObject, refuse, requirePermission, type TenantArea } from './http';

export interface FakeOnlineOrderLine {
  name: string;
  variant: string;
  quantity: number;
  unitPrice: number;
}

/** An order from the web store or the Telegram shop as the stand-in keeps it. */
export interface FakeOnlineOrder {
  /**
   * Looked up together with the source: the right id under the other source is not found.
   */
  id: number;
  source: 'easyorders' | 'telegram';
  number: string;
  /**
   * From 0 to 8, but the numbers are not in working order: 8 comes between 3 and 4.
   */
  stage: number;
  customerName: string;
  phone: string;
  address: string;
  providerStatus: string;
  contactNote: string;
  currencyCode: string;
  lines: FakeOnlineOrderLine[];
  /**
   * The sum of the collections so far, rounded to two decimals; it may stay below the total over
   * several part payments.
   */
  paidAmount: number;
  /**
   * Null until the first collection. A value here also blocks every further stage move.
   */
  collectedAtUtc: string | null;
  /** The sales invoice the first collection issued; it carries the order's "EO-"/"TG-" number. */
  invoiceNumber: string | null;
  /**
   * ISO text in UTC, always in the same form, so the list can sort it as plain text. It is sent
   * under the name receivedAtUtc.
   */
  receivedAt: string;
}

/** One recorded collection; a repeated "operationId" answers this instead of collecting again. */
export interface FakeCollection {
  /**
   * At most one record holds a given id, because the complete route looks for it before adding
   * another.
   */
  operationId: string;
  orderId: number;
  source: string;
  method: number;
  amount: number;
  referenceNumber: string | null;
  userId: string;
  at: string;
}

/**
 * A payment method the tenant accepts. A collection is checked against the number alone; the name
 * is only sent along.
 */
export interface FakeCollectionMethod {
  method: number;
  name: string;
}

export const onlineOrderMessages = {
  notFound: 'الطلب غير موجود.',
  invalidStage: 'مرحلة الطلب غير صالحة.',
  moveNotAllowed: 'لا يمكن نقل الطلب من مرحلته الحالية إلى المرحلة المطلوبة.',
  alreadyCollected: 'تم تحصيل الطلب وإصدار فاتورته، ولا يمكن تغيير مرحلته.',
  invalidNote: 'ملاحظات التواصل يجب أن تكون نصًا لا يتجاوز 1000 حرف.',
  notDelivered: 'لا يمكن التحصيل قبل تسليم الطلب.',
  invalidCollection: 'بيانات التحصيل غير صالحة.',
  methodNotActive: 'طريقة الدفع غير مفعّلة للشركة.',
  amountAboveRemaining: 'المبلغ أكبر من المتبقي على الطلب.',
  operationReused: 'معرف العملية مستخدم بالفعل لتحصيل مختلف.',
} as const;

/**
 * Counted as JavaScript string length, so a character outside the basic plane, such as most emoji,
 * counts as two.
 */
const maxNoteLength = 1000;
/**
 * Upper limit of one page, whatever "take" asks for.
 */
const maxTake = 100;

const seededMethods: FakeCollectionMethod[] = [
  { method: 0, name: 'كاش' },
  { method: 4, name: 'دفع عند الاستلام' },
  { method: 7, name: 'فودافون كاش' },
];

function line(name: string, variant: string, quantity: number, unitPrice: number): FakeOnlineOrderLine {
  return { name, variant, quantity, unitPrice };
}

/**
 * Fills in what a new, unpaid order has in common. The given fields are spread last and so win
 * over the defaults; the type demands those without a sensible default.
 */
function order(fields: Partial<FakeOnlineOrder> & Pick<FakeOnlineOrder, 'id' | 'source' | 'number' | 'stage' | 'customerName' | 'lines'>): FakeOnlineOrder {
  return {
    phone: '',
    address: '',
    providerStatus: '',
    contactNote: '',
    currencyCode: 'EGP',
    paidAmount: 0,
    collectedAtUtc: null,
    invoiceNumber: null,
    receivedAt: '2026-12-20T09:00:00Z',
    ...fields,
  };
}

/** A believable morning of orders, newest first, in most stages and from both sources. */
function seededOrders(): FakeOnlineOrder[] {
  // Makes new order objects on each call, because the routes write stage, note and payment
  // straight into them; a reset depends on getting untouched ones.
  return [
    order({
      id: 3108,
      source: 'easyorders',
      number: 'EO-3108',
      stage: 0,
      customerName: 'سارة إبراهيم',
      phone: '01012345678',
      address: 'مدينة نصر، شارع عباس العقاد 14، الدور الثالث',
      providerStatus: 'pending',
      lines: [line('فستان كتان', 'بيج / M', 1, 850), line('حزام جلد', 'بني', 1, 150)],
      receivedAt: '2026-12-21T08:40:00Z',
    }),
    order({
      id: 5521,
      source: 'telegram',
      number: 'TG-5521',
      stage: 1,
      customerName: 'محمود السيد',
      phone: '01198765432',
      address: 'المعادي، شارع 9، عمارة 22',
      providerStatus: 'new',
      contactNote: 'طلب التوصيل بعد الخامسة مساءً',
      lines: [line('قميص قطن', 'أزرق / L', 2, 320)],
      receivedAt: '2026-12-21T08:10:00Z',
    }),
    order({
      id: 3102,
      source: 'easyorders',
      number: 'EO-3102',
      stage: 2,
      customerName: 'نورهان عادل',
      phone: '01234567890',
      address: 'الدقي، شارع التحرير 55',
      providerStatus: 'confirmed',
      lines: [line('حذاء رياضي', 'أبيض / 39', 1, 1200)],
      receivedAt: '2026-12-21T07:55:00Z',
    }),
    order({
      id: 5517,
      source: 'telegram',
      number: 'TG-5517',
      stage: 3,
      customerName: 'أحمد فتحي',
      phone: '01055544433',
      address: 'مصر الجديدة، شارع الحجاز 101',
      providerStatus: 'processing',
      lines: [line('بنطلون جينز', 'أسود / 32', 1, 540), line('تيشيرت', 'رمادي / L', 3, 180)],
      receivedAt: '2026-12-20T19:30:00Z',
    }),
    order({
      id: 3095,
      source: 'easyorders',
      number: 'EO-3095',
      stage: 8,
      customerName: 'دينا مصطفى',
      phone: '01122233344',
      address: 'الشيخ زايد، الحي الثامن، فيلا 4',
      providerStatus: 'processing',
      lines: [line('شنطة يد', 'كحلي', 1, 990)],
      receivedAt: '2026-12-20T17:05:00Z',
    }),
    order({
      id: 5509,
      source: 'telegram',
      number: 'TG-5509',
      stage: 4,
      customerName: 'كريم ناصر',
      phone: '01500011122',
      address: 'حلوان، شارع منصور 3',
      providerStatus: 'shipped',
      contactNote: 'المندوب: حسام، موبايل 01000000001',
      lines: [line('جاكيت شتوي', 'زيتي / XL', 1, 1450)],
      receivedAt: '2026-12-20T12:20:00Z',
    }),
    order({
      id: 3088,
      source: 'easyorders',
      number: 'EO-3088',
      stage: 5,
      customerName: 'ريهام خليل',
      phone: '01066677788',
      address: 'الزمالك، شارع 26 يوليو 12',
      providerStatus: 'delivered',
      lines: [line('فستان سهرة', 'أسود / S', 1, 1800), line('إيشارب حرير', 'وردي', 2, 225)],
      receivedAt: '2026-12-19T15:45:00Z',
    }),
    // Partly collected: the invoice exists and 150 is still to come.
    order({
      id: 5498,
      source: 'telegram',
      number: 'TG-5498',
      stage: 5,
      customerName: 'عمر حمدي',
      phone: '01277788899',
      address: 'العجوزة، شارع النيل 40',
      providerStatus: 'delivered',
      lines: [line('ساعة يد', 'فضي', 1, 650)],
      paidAmount: 500,
      collectedAtUtc: '2026-12-19T18:00:00Z',
      invoiceNumber: 'TG-5498',
      receivedAt: '2026-12-19T10:10:00Z',
    }),
    order({
      id: 3079,
      source: 'easyorders',
      number: 'EO-3079',
      stage: 5,
      customerName: 'هبة سامي',
      phone: '01099988877',
      address: 'شبرا، شارع شبرا 210',
      providerStatus: 'delivered',
      lines: [line('بيجامة قطن', 'سماوي / M', 2, 275)],
      paidAmount: 550,
      collectedAtUtc: '2026-12-18T16:30:00Z',
      invoiceNumber: 'EO-3079',
      receivedAt: '2026-12-18T09:00:00Z',
    }),
    order({
      id: 5490,
      source: 'telegram',
      number: 'TG-5490',
      stage: 6,
      customerName: 'ياسمين رضا',
      phone: '01144455566',
      address: 'فيصل، شارع العشرين 7',
      providerStatus: 'new',
      contactNote: 'لا يرد، تمت المحاولة 3 مرات',
      lines: [line('كوتشي أطفال', 'أحمر / 28', 1, 480)],
      receivedAt: '2026-12-18T08:15:00Z',
    }),
    order({
      id: 3071,
      source: 'easyorders',
      number: 'EO-3071',
      stage: 7,
      customerName: 'مصطفى جمال',
      phone: '01211122233',
      address: 'أكتوبر، الحي المتميز، عمارة 18',
      providerStatus: 'cancelled',
      contactNote: 'ألغى العميل لتأخر الموعد',
      lines: [line('نظارة شمسية', 'أسود', 1, 390)],
      receivedAt: '2026-12-17T13:40:00Z',
    }),
  ];
}

/**
 * Rounds the sum to two decimals, so binary fractions such as 0.1 + 0.2 do not reach the answer.
 * EO-3108 gives 850 + 150 = 1000, and an order without lines gives 0.
 */
function totalOf(o: FakeOnlineOrder): number {
  return Math.round(o.lines.reduce((sum, l) => sum + l.quantity * l.unitPrice, 0) * 100) / 100;
}

/**
 * Never below 0, and rounded again because the subtraction can bring fractions back. TG-5498 gives
 * 650 - 500 = 150.
 */
function remainingOf(o: FakeOnlineOrder): number {
  return Math.max(0, Math.round((totalOf(o) - o.paidAmount) * 100) / 100);
}

/** The order as the server sends it, in the list and alone. */
export function onlineOrderAnswer(o: FakeOnlineOrder): WireObject {
  // Builds a new object with copied lines, so the answer shares nothing with the stored order.
  return {
    id: o.id,
    number: o.number,
    source: o.source,
    stage: o.stage,
    customerName: o.customerName,
    phone: o.phone,
    address: o.address,
    providerStatus: o.providerStatus,
    contactNote: o.contactNote,
    total: totalOf(o),
    paidAmount: o.paidAmount,
    remainingAmount: remainingOf(o),
    currencyCode: o.currencyCode,
    collectedAtUtc: o.collectedAtUtc,
    invoiceNumber: o.invoiceNumber,
    receivedAtUtc: o.receivedAt,
    lines: o.lines.map((l) => ({ name: l.name, variant: l.variant, quantity: l.quantity, unitPrice: l.unitPrice })),
  };
}

function paging(value: string | undefined, fallback: number): number {
  // parseInt reads the leading digits, so "12abc" gives 12. Missing, unreadable and negative
  // values take the fallback, while 0 is kept: take=0 answers an empty page with the full count.
  const n = value === undefined ? undefined : Number.parseInt(value, 10);
  return n === undefined || Number.isNaN(n) || n < 0 ? fallback : n;
}

/**
 * Short names for the rights in the table below; the stage route passes the one it finds to
 * requirePermission.
 */
const manage: Permission = 'OnlineOrders.Manage';
const prepare: Permission = 'OnlineOrders.Prepare';
const deliver: Permission = 'OnlineOrders.Deliver';

/**
 * The moves the server accepts, from each stage to each target, with the right the move needs:
 * the customer contact and a cancellation before preparing are the management's, preparing and
 * its cancellation the storekeeper's, the delivery and a cancellation on the way the courier's.
 * Delivered (5) and cancelled (7) orders move no more.
 */
const acceptedMoves: Readonly<Record<number, Readonly<Record<number, Permission>>>> = {
  0: { 1: manage, 6: manage, 7: manage },
  1: { 2: manage, 6: manage, 7: manage },
  2: { 3: prepare, 7: manage },
  3: { 8: prepare, 7: prepare },
  8: { 4: deliver, 7: deliver },
  4: { 5: deliver, 7: deliver },
  6: { 1: manage, 7: manage },
};

/**
 * Online orders: GET /api/online-orders?skip=&take= (always the object form), GET
 * /api/online-orders/payment-methods, GET /api/online-orders/:source/:id, POST .../stage (the stage
 * machine, each move under its own right) and POST .../complete (a collection once the order is
 * delivered, recorded once per "operationId"; the first one issues the invoice). Control actions:
 * "addOnlineOrders" ({ count, withoutLines }) adds new web-store orders, "onlineOrderMethods" ({ methods })
 * replaces the tenant's collection methods.
 */
export function registerOnlineOrders({ app, action, onReset }: TenantArea): void {
  // These variables are reassigned by a reset, so the handlers must read them at each request and
  // not keep an earlier array.
  let orders = seededOrders();
  // Copied, because the seed list is a constant shared by all registrations.
  let methods = seededMethods.map((m) => ({ ...m }));
  let collections: FakeCollection[] = [];
  onReset(() => {
    orders = seededOrders();
    methods = seededMethods.map((m) => ({ ...m }));
    collections = [];
  });

  // Both parts have to match: telegram with 3108 is a 404, since that id belongs to a web-store
  // order. The id is compared as text, so "03108" does not match either.
  const find = (source: string, id: string) => {
    const found = orders.find((o) => o.source === source && String(o.id) === id);
    if (!found) refuse(404, 'Korvane:OnlineOrders:NotFound', onlineOrderMessages.notFound);
    return found;
  };

  app.get('/api/online-orders', (c) => {
    requirePermission(c, 'OnlineOrders.View');
    const skip = paging(c.req.query('skip'), 0);
    // take=500 is cut to 100, and an absent one gives 30.
    const take = Math.min(maxTake, paging(c.req.query('take'), 30));
    // Sorts a copy, because sort works in place and would reorder the stored list. Orders with
    // equal times keep the order they were added in.
    const newestFirst = [...orders].sort((a, b) => b.receivedAt.localeCompare(a.receivedAt));
    // totalCount covers all orders, not only this page, so a client can tell whether more follow.
    return c.json({ items: newestFirst.slice(skip, skip + take).map(onlineOrderAnswer), totalCount: orders.length });
  });

  app.get('/api/online-orders/payment-methods', (c) => {
    requirePermission(c, 'OnlineOrders.View');
    return c.json(methods.map((m) => ({ ...m })));
  });

  app.get('/api/online-orders/:source/:id', (c) => {
    requirePermission(c, 'OnlineOrders.View');
    return c.json(onlineOrderAnswer(find(c.req.param('source'), c.req.param('id'))));
  });

  app.post('/api/online-orders/:source/:id/stage', async (c) => {
    // Viewing is the first condition. The right for the move itself depends on the stored and the
    // requested stage, so it is checked further down, once both are known.
    requirePermission(c, 'OnlineOrders.View');
    const target = find(c.req.param('source'), c.req.param('id'));
    const body = await readJsonObject(c);
    const stage = readInteger(body['stage']);
    if (stage === undefined || stage < 0 || stage > 8) refuse(400, 'Korvane:OnlineOrders:InvalidStage', onlineOrderMessages.invalidStage);
    const noteValue = body['contactNote'];
    // An absent note counts as empty and still overwrites the stored one below, so a move sent
    // without a note clears it. A value that readText gives back as undefined is refused.
    const note = noteValue === undefined || noteValue === null ? '' : readText(noteValue);
    if (note === undefined || note.length > maxNoteLength) refuse(400, 'Korvane:OnlineOrders:InvalidNote', onlineOrderMessages.invalidNote);
    // Comes before the table, so a collected order gets this answer for any valid target stage.
    if (target.collectedAtUtc !== null) refuse(409, 'Korvane:OnlineOrders:AlreadyCollected', onlineOrderMessages.alreadyCollected);
    // Stages 5 and 7 have no row, hence the optional access. From 2 to 3 this gives the right to
    // prepare; from 2 to 4 it gives undefined and a 409 with from 2 and to 4. Staying at the same
    // stage is refused too, as no row lists itself.
    const needed = acceptedMoves[target.stage]?.[stage];
    if (needed === undefined) {
      refuse(409, 'Korvane:OnlineOrders:StageMoveNotAllowed', onlineOrderMessages.moveNotAllowed, { from: target.stage, to: stage });
    }
    // Must stay ahead of the two assignments, so that a user without the right changes nothing.
    requirePermission(c, needed);
    target.stage = stage;
    target.contactNote = note;
    return c.json(onlineOrderAnswer(target));
  });

  app.post('/api/online-orders/:source/:id/complete', async (c) => {
    // The user is kept for the collection record, which stores the id.
    const user = requirePermission(c, 'OnlineOrders.Confirm');
    const target = find(c.req.param('source'), c.req.param('id'));
    const body = await readJsonObject(c);
    const operationId = readNonBlankText(body['operationId']);
    const method = readInteger(body['method']);
    const amount = readNumber(body['amount']);
    const referenceValue = body['referenceNumber'];
    // null means no reference was given, while undefined marks a value that could not be read and
    // leads to the 400 below.
    const referenceNumber = referenceValue === undefined || referenceValue === null ? null : readText(referenceValue);
    if (operationId === undefined || method === undefined || amount === undefined || amount <= 0 || referenceNumber === undefined) {
      refuse(400, 'Korvane:Validation:InvalidRequest', onlineOrderMessages.invalidCollection);
    }
    // Has to run before the stage, method and amount checks. When 2250 has paid EO-3088 in full,
    // the same request sent again would otherwise fail because nothing remains; here it finds its
    // record and answers the order without adding to the paid amount.
    const recorded = collections.find((r) => r.operationId === operationId);
    if (recorded) {
      // A repeat counts only if order, source, method, amount and reference all agree; the same id
      // with any other content is a conflict.
      const same =
        recorded.orderId === target.id &&
        recorded.source === target.source &&
        recorded.method === method &&
        recorded.amount === amount &&
        recorded.referenceNumber === referenceNumber;
      if (!same) refuse(409, 'Korvane:OnlineOrders:OperationIdReused', onlineOrderMessages.operationReused);
      // Answers the order as it stands now, including collections made since the first request.
      return c.json(onlineOrderAnswer(target));
    }
    if (target.stage !== 5) refuse(409, 'Korvane:OnlineOrders:NotDelivered', onlineOrderMessages.notDelivered);
    // Checked against the current list, so a method removed by "onlineOrderMethods" is refused
    // from then on.
    if (!methods.some((m) => m.method === method)) refuse(400, 'Korvane:OnlineOrders:PaymentMethodNotActive', onlineOrderMessages.methodNotActive);
    // Compares whole hundredths, so that fractions left by floating-point sums cannot refuse an
    // exact payment. With 150 remaining, 150 passes as 15000 against 15000, and 150.01 is refused
    // as 15001.
    if (Math.round(amount * 100) > Math.round(remainingOf(target) * 100)) {
      refuse(400, 'Korvane:OnlineOrders:AmountAboveRemaining', onlineOrderMessages.amountAboveRemaining);
    }
    // One time for both the record and the order, so the first collection and collectedAtUtc agree
    // exactly.
    const at = new Date().toISOString();
    collections.push({ operationId, orderId: target.id, source: target.source, method, amount, referenceNumber, userId: user.id, at });
    target.paidAmount = Math.round((target.paidAmount + amount) * 100) / 100;
    // Only the first collection sets the time and the invoice. A later 150 on TG-5498 brings the
    // paid amount from 500 to 650 and leaves both as they are.
    if (target.collectedAtUtc === null) {
      target.collectedAtUtc = at;
      target.invoiceNumber = target.number;
    }
    return c.json(onlineOrderAnswer(target));
  });

  action('addOnlineOrders', (input) => {
    const count = readInteger(input['count']);
    if (count === undefined || count < 1 || count > 500) refuse(400, 'Korvane:Control:InvalidCount', 'count must be 1 to 500');
    // A web-store order may come without lines (its items were removed at the store).
    const withoutLines = input['withoutLines'] === true;
    // The highest id of both sources plus one: 5522 after the seed orders, which gives "EO-5522".
    // Taking both keeps a new id from repeating one of a Telegram order.
    let id = Math.max(...orders.map((o) => o.id)) + 1;
    // The id advances together with the counter. Padding it to seven digits keeps the phone at
    // eleven: 5522 gives 01000005522. The fixed time is earlier than the seed orders', so added
    // orders are listed after them.
    for (let i = 0; i < count; i++, id++) {
      orders.push(
        order({
          id,
          source: 'easyorders',
          number: `EO-${id}`,
          stage: 0,
          customerName: `عميل ${id}`,
          phone: `0100${String(id).padStart(7, '0')}`,
          lines: withoutLines ? [] : [line('تيشيرت', 'أبيض / M', 1, 200)],
          receivedAt: '2026-12-01T09:00:00Z',
        }),
      );
    }
    return { totalCount: orders.length };
  });

  action('onlineOrderMethods', (input) => {
    const list = readArray(input['methods']);
    if (!list) refuse(400, 'Korvane:Control:InvalidMethods', 'methods must be a list');
    // Drops an entry that is no object or has no whole-number method, without refusing the rest,
    // and gives a missing name as empty text. An empty list is accepted and leaves no method
    // active for new collections.
    methods = list.flatMap((entry) => {
      const o = readObject(entry);
      const method = readInteger(o?.['method']);
      return o && method !== undefined ? [{ method, name: readText(o['name']) ?? '' }] : [];
    });
    return methods;
  });

  // Gives copies in the order of collecting, one for each "operationId" carried out; repeated
  // requests add none.
  action('onlineOrderCollections', () => collections.map((r) => ({ ...r })));
}

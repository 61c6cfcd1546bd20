import { parseDecimal, parseInteger, readNonBlankText, readNumber, readText, textForm, type WireObject } from './read';
import { readJsonObject, refuse, requirePermission, type TenantArea } from './http';
import type { TenantState } from './seed';

/** A cashier's shift as the stand-in keeps it; the answer adds what is derived from it. */
export interface FakeShift {
  id: number;
  shiftNumber: number;
  branchId: number;
  userId: string;
  currencyCode: string;
  openingCash: number;
  /** Every sale of the shift, cash or not. */
  totalSales: number;
  /** The part of the sales paid in cash, which is what the drawer should hold beyond the opening cash. */
  cashSales: number;
  transactionCount: number;
  notes: string | null;
  openedAt: string;
  closedAt: string | null;
  actualCash: number | null;
  /** The cashier of a seeded shift whose account is not one of the demo users. */
  cashier?: { name: string; userName: string };
}

export const shiftStatus = { open: 0, closed: 1 } as const;

export const shiftMessages = {
  noOpenShift: 'لا توجد وردية مفتوحة لهذا المستخدم.',
  alreadyOpen: 'لديك وردية مفتوحة بالفعل. أغلقها قبل فتح وردية جديدة.',
  invalidBranch: 'الفرع غير موجود أو غير مفعل.',
  invalidCurrency: 'عملة الوردية مطلوبة.',
  invalidOpeningCash: 'النقدية الافتتاحية يجب أن تكون رقمًا لا يقل عن صفر.',
  invalidNotes: 'الملاحظات يجب أن تكون نصًا.',
  notFound: 'الوردية غير موجودة.',
  alreadyClosed: 'الوردية مغلقة بالفعل.',
  invalidActualCash: 'النقدية الفعلية يجب أن تكون رقمًا لا يقل عن صفر.',
  invalidStatus: 'حالة الوردية غير صالحة.',
} as const;

const firstShiftId = 701;
const firstShiftNumber = 1042;

/**
 * Shifts left open at the other counters, so that the treasury has drawers to watch. Their cashiers
 * are not demo accounts (the bound one cannot sign in here), so no demo user starts with a shift.
 */
function seededOpenShifts(now: Date): FakeShift[] {
  const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();
  const base = { currencyCode: 'EGP', notes: null, closedAt: null, actualCash: null };
  return [
    { ...base, id: 698, shiftNumber: 1039, branchId: 2, userId: '6f1d2a90-3c4b-4e1a-9b0c-000000000006', openingCash: 1500, totalSales: 7320, cashSales: 4185.5, transactionCount: 11, openedAt: hoursAgo(6) },
    {
      ...base,
      id: 699,
      shiftNumber: 1041,
      branchId: 1,
      userId: '6f1d2a90-3c4b-4e1a-9b0c-0000000000a1',
      cashier: { name: 'ليلى حسين', userName: 'laila.h' },
      openingCash: 2000,
      totalSales: 2655,
      cashSales: 1830,
      transactionCount: 4,
      openedAt: hoursAgo(2.5),
    },
  ];
}

function expectedCash(shift: FakeShift): number {
  return shift.openingCash + shift.cashSales;
}

/** The shift as the server sends it. */
export function shiftAnswer(shift: FakeShift, state: TenantState): WireObject {
  const user = state.users.find((u) => u.id === shift.userId);
  const branch = state.branches.find((b) => b.id === shift.branchId);
  const expected = expectedCash(shift);
  const answer: WireObject = {
    id: shift.id,
    shiftNumber: shift.shiftNumber,
    branchId: shift.branchId,
    branchName: branch?.name ?? null,
    status: shift.closedAt === null ? shiftStatus.open : shiftStatus.closed,
    currencyCode: shift.currencyCode,
    openingCash: shift.openingCash,
    totalSales: shift.totalSales,
    expectedCash: expected,
    currentCash: expected,
    transactionCount: shift.transactionCount,
    cashierName: shift.cashier?.name ?? user?.name ?? null,
    username: shift.cashier?.userName ?? user?.userName ?? null,
    notes: shift.notes,
    openedAt: shift.openedAt,
    closedAt: shift.closedAt,
  };
  if (shift.actualCash !== null) {
    answer['actualCash'] = shift.actualCash;
    answer['difference'] = shift.actualCash - expected;
  }
  return answer;
}

/**
 * The cashier's shift: GET /api/pos/shifts (every cashier's, by status), GET /api/pos/shifts/current, POST /api/pos/shifts (open) and
 * POST /api/pos/shifts/:id/close?actualCash= (close); one open shift per user. The control action
 * "shiftSale" ({ userName, amount, cash? }) books a sale on that user's open shift, as the payments
 * of the cashier queue will.
 */
export function registerShifts({ app, action, onReset }: TenantArea): void {
  let shifts: FakeShift[] = seededOpenShifts(new Date());
  let nextId = firstShiftId;
  let nextNumber = firstShiftNumber;
  onReset(() => {
    shifts = seededOpenShifts(new Date());
    nextId = firstShiftId;
    nextNumber = firstShiftNumber;
  });
  const openShiftOf = (userId: string) => shifts.find((s) => s.userId === userId && s.closedAt === null);

  // The shifts of every cashier, newest first; "status" (0 open, 1 closed) narrows them.
  app.get('/api/pos/shifts', (c) => {
    requirePermission(c, 'POS.ViewShifts');
    const statusText = c.req.query('status');
    const status = statusText === undefined || statusText === '' ? undefined : parseInteger(statusText);
    if ((statusText ?? '') !== '' && status !== shiftStatus.open && status !== shiftStatus.closed) {
      refuse(400, 'Korvane:Pos:InvalidStatus', shiftMessages.invalidStatus, { status: statusText ?? null });
    }
    const state = c.get('state');
    const rows = shifts
      .filter((s) => status === undefined || (s.closedAt === null ? shiftStatus.open : shiftStatus.closed) === status)
      .sort((a, b) => b.openedAt.localeCompare(a.openedAt))
      .map((s) => shiftAnswer(s, state));
    return c.json({ totalCount: rows.length, items: rows });
  });

  app.get('/api/pos/shifts/current', (c) => {
    const user = requirePermission(c, 'POS.ViewShifts');
    const shift = openShiftOf(user.id);
    if (!shift) refuse(404, 'Korvane:Pos:NoOpenShift', shiftMessages.noOpenShift);
    return c.json(shiftAnswer(shift, c.get('state')));
  });

  app.post('/api/pos/shifts', async (c) => {
    const user = requirePermission(c, 'POS.OpenShift');
    const state = c.get('state');
    const body = await readJsonObject(c);
    const branchId = textForm(body['branchId']);
    const branch = state.branches.find((b) => String(b.id) === branchId && b.isActive);
    if (!branch) refuse(400, 'Korvane:Pos:InvalidBranch', shiftMessages.invalidBranch, { branchId: branchId ?? null });
    const currencyCode = readNonBlankText(body['currencyCode']);
    if (currencyCode === undefined) refuse(400, 'Korvane:Pos:InvalidCurrency', shiftMessages.invalidCurrency);
    const openingCash = readNumber(body['openingCash']);
    if (openingCash === undefined || openingCash < 0) refuse(400, 'Korvane:Pos:InvalidOpeningCash', shiftMessages.invalidOpeningCash);
    const notesValue = body['notes'];
    const notes = notesValue === undefined || notesValue === null ? null : readText(notesValue);
    if (notes === undefined) refuse(400, 'Korvane:Pos:InvalidNotes', shiftMessages.invalidNotes);
    if (openShiftOf(user.id)) refuse(409, 'Korvane:Pos:ShiftAlreadyOpen', shiftMessages.alreadyOpen);
    const shift: FakeShift = {
      id: nextId++,
      shiftNumber: nextNumber++,
      branchId: branch.id,
      userId: user.id,
      currencyCode,
      openingCash,
      totalSales: 0,
      cashSales: 0,
      transactionCount: 0,
      notes,
      openedAt: new Date().toISOString(),
      closedAt: null,
      actualCash: null,
    };
    shifts.push(shift);
    return c.json(shiftAnswer(shift, state), 201);
  });

  app.post('/api/pos/shifts/:id/close', (c) => {
    const user = requirePermission(c, 'POS.CloseShift');
    // Another user's shift is not this user's to see: it is answered as missing.
    const shift = shifts.find((s) => String(s.id) === c.req.param('id') && s.userId === user.id);
    if (!shift) refuse(404, 'Korvane:Pos:ShiftNotFound', shiftMessages.notFound);
    if (shift.closedAt !== null) refuse(409, 'Korvane:Pos:ShiftAlreadyClosed', shiftMessages.alreadyClosed);
    const actualCash = parseDecimal(c.req.query('actualCash') ?? '');
    if (actualCash === undefined || actualCash < 0) refuse(400, 'Korvane:Pos:InvalidActualCash', shiftMessages.invalidActualCash);
    shift.actualCash = actualCash;
    shift.closedAt = new Date().toISOString();
    return c.json(shiftAnswer(shift, c.get('state')));
  });

  action('shiftSale', (input, state) => {
    const userName = readText(input['userName']);
    const user = state.users.find((u) => u.userName === userName);
    const shift = user === undefined ? undefined : openShiftOf(user.id);
    if (!shift) refuse(400, 'Korvane:Control:NoOpenShift', `no open shift for "${userName ?? ''}"`);
    const amount = readNumber(input['amount']);
    if (amount === undefined || amount <= 0) refuse(400, 'Korvane:Control:InvalidAmount', 'amount must be a number above 0');
    const cash = input['cash'] === undefined ? true : input['cash'] === true;
    shift.totalSales += amount;
    if (cash) shift.cashSales += amount;
    shift.transactionCount += 1;
    return shiftAnswer(shift, state);
  });
}

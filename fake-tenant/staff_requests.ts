import { readCalendarDay, readInteger, readLocalDateTime, readNonBlankText, readNumber, readText, textForm } from './read';
import { ownEmployee } from './attendance';
import { readJsonObject, refuse, requirePermission, requireUser, type TenantArea, type TenantContext } from './http';
import type { TenantExpense } from './seed';
import { seedEmployeeIds } from './staff_seed';
import { expenseCategoryId, expenseSerialId } from './treasury_seed';

/**
 * The employee's own requests to the back office: leave (approved outside the app) and expenses
 * a branch paid (approved, rejected and paid on the server side).
 */

export const staffRequestMessages = {
  otherEmployee: 'لا يمكن تقديم أو عرض طلبات موظف آخر.',
  unknownLeaveType: 'نوع الإجازة غير موجود.',
  invalidPeriod: 'فترة الإجازة غير صحيحة.',
  invalidDays: 'عدد أيام الإجازة لا يطابق الفترة.',
  invalidBranch: 'الفرع غير موجود أو غير نشط.',
  invalidCategory: 'تصنيف المصروف غير موجود أو غير نشط.',
  invalidAmount: 'مبلغ المصروف يجب أن يكون أكبر من صفر.',
  invalidDate: 'تاريخ المصروف غير صحيح.',
  invalidCurrency: 'العملة غير مدعومة.',
} as const;

interface LeaveType {
  id: string;
  name: string | null;
}

interface LeaveRequest {
  id: string;
  employeeId: string;
  leaveTypeId: string;
  /**
   * Zone-less local text, kept exactly as the client sent it, whereas createdAt is a UTC moment.
   */
  startDate: string;
  endDate: string;
  /**
   * Counts both the first and the last day, so a one-day leave is 1.
   */
  durationDays: number;
  reason: string | null;
  status: number;
  createdAt: string;
}

/**
 * The number is padded to 12 digits, so leaveTypeId(1) ends in 000000000001. The tests build the
 * same ids through staffRequestIds.
 */
const leaveTypeId = (n: number) => `4b1e0f6a-8c2d-4d7e-9a35-${String(n).padStart(12, '0')}`;

function seedLeaveTypes(): LeaveType[] {
  return [
    { id: leaveTypeId(1), name: 'سنوية' },
    { id: leaveTypeId(2), name: 'عارضة' },
    { id: leaveTypeId(3), name: 'مرضية' },
    { id: leaveTypeId(4), name: 'بدون أجر' },
  ];
}

/** A day as "YYYY-MM-DD" from a zone-less local date-time at midnight. */
function calendarDay(value: unknown): Date | undefined {
  const moment = readLocalDateTime(value);
  // A day sent with a time such as 08:30 gives undefined, which the leave route answers as an
  // invalid period.
  if (!moment || moment.getHours() !== 0 || moment.getMinutes() !== 0) return undefined;
  return moment;
}

function daysInclusive(from: Date, to: Date): number {
  // Rebuilding both days in UTC makes every day 24 hours long, so a clock change inside the period
  // cannot alter the count. 16 to 19 January is 3 days apart, plus 1 gives 4.
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(to) - day(from)) / 86_400_000) + 1;
}

export function registerStaffRequests({ app, onReset }: TenantArea): void {
  let leaveTypes = seedLeaveTypes();
  let leaveRequests: LeaveRequest[] = [];
  let serial = 1;
  const nextId = () => `2e6f9b13-5d8a-4c20-8e71-${String(serial++).padStart(12, '0')}`;
  const seed = () => {
    leaveTypes = seedLeaveTypes();
    // Has to come before the nextId calls below: the seeded requests take serials 1 to 3, so the
    // first one posted after a reset gets 4.
    serial = 1;
    const now = new Date();
    const day = (offset: number) => {
      // The Date constructor carries an offset across month and year ends, so day 5 minus 40 lands
      // in an earlier month. The text is then built from local parts, because toISOString could
      // move it to a neighbouring day.
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    const salesmanEmployee = seedEmployeeIds.salesman;
    // Listed oldest first, as the reading route expects. The day counts are written by hand and
    // have to fit the offsets: -40 to -36 is 5 days.
    leaveRequests = [
      { id: nextId(), employeeId: salesmanEmployee, leaveTypeId: leaveTypeId(1), startDate: `${day(-40)}T00:00:00`, endDate: `${day(-36)}T00:00:00`, durationDays: 5, reason: 'سفر', status: 2, createdAt: now.toISOString() },
      { id: nextId(), employeeId: salesmanEmployee, leaveTypeId: leaveTypeId(2), startDate: `${day(-3)}T00:00:00`, endDate: `${day(-3)}T00:00:00`, durationDays: 1, reason: null, status: 3, createdAt: now.toISOString() },
      { id: nextId(), employeeId: salesmanEmployee, leaveTypeId: leaveTypeId(1), startDate: `${day(10)}T00:00:00`, endDate: `${day(13)}T00:00:00`, durationDays: 4, reason: 'فرح أخويا', status: 1, createdAt: now.toISOString() },
    ];
  };
  // Also run at registration, otherwise there would be no seeded requests until the first reset.
  seed();
  onReset(seed);

  const leaveTypeName = (id: string) => leaveTypes.find((t) => t.id === id)?.name ?? null;

  app.get('/api/leaves/types', (c) => {
    requireUser(c);
    return c.json(leaveTypes.map((type) => ({ ...type })));
  });

  app.get('/api/leaves/requests', (c) => {
    const user = requirePermission(c, 'Leaves.RequestSelf');
    const employee = ownEmployee(c, user.id);
    // A missing employeeId is refused as well, since undefined never equals the employee's id.
    if (c.req.query('employeeId') !== employee.id) refuse(403, 'Korvane:Leaves:OtherEmployee', staffRequestMessages.otherEmployee);
    // filter returns a new array, so reversing it leaves the stored order alone.
    const mine = leaveRequests.filter((request) => request.employeeId === employee.id).reverse();
    return c.json(mine.map((request) => ({ ...request, leaveTypeName: leaveTypeName(request.leaveTypeId) })));
  });

  app.post('/api/leaves/requests', async (c) => {
    const user = requirePermission(c, 'Leaves.RequestSelf');
    const employee = ownEmployee(c, user.id);
    const body = await readJsonObject(c);
    if (textForm(body['employeeId']) !== employee.id) refuse(403, 'Korvane:Leaves:OtherEmployee', staffRequestMessages.otherEmployee);
    const typeId = textForm(body['leaveTypeId']);
    if (typeId === undefined || !leaveTypes.some((t) => t.id === typeId)) refuse(400, 'Korvane:Leaves:UnknownType', staffRequestMessages.unknownLeaveType);
    const start = calendarDay(body['startDate']);
    const end = calendarDay(body['endDate']);
    // An end equal to the start is allowed and counts as one day.
    if (!start || !end || end < start) refuse(400, 'Korvane:Leaves:InvalidPeriod', staffRequestMessages.invalidPeriod);
    const durationDays = readInteger(body['durationDays']);
    // The client's count is only confirmed, never corrected. A count that could not be read is
    // undefined and fails here too.
    if (durationDays !== daysInclusive(start, end)) refuse(400, 'Korvane:Leaves:InvalidDuration', staffRequestMessages.invalidDays);
    const reasonValue = body['reason'];
    // Unlike the other fields, a reason that cannot be used becomes null and is not refused.
    const reason = reasonValue === null ? null : (readNonBlankText(reasonValue)?.trim() ?? null);
    const request: LeaveRequest = {
      id: nextId(),
      employeeId: employee.id,
      leaveTypeId: typeId,
      startDate: readText(body['startDate']) ?? '',
      endDate: readText(body['endDate']) ?? '',
      durationDays,
      reason,
      status: 0,
      createdAt: new Date().toISOString(),
    };
    leaveRequests.push(request);
    return c.json({ ...request, leaveTypeName: leaveTypeName(typeId) }, 201);
  });

  const requireExpenseUser = (c: TenantContext) => {
    const user = requireUser(c);
    // Either permission is enough. requirePermission is called only when both are missing, to
    // produce the usual refusal.
    if (!user.permissions.includes('Expenses.Create') && !user.permissions.includes('Expenses.View')) requirePermission(c, 'Expenses.View');
    return user;
  };

  app.get('/api/expenses/categories', (c) => {
    requireExpenseUser(c);
    // Retired categories are listed too; only recording an expense turns them away.
    return c.json(c.get('state').expenseCategories.map((category) => ({ ...category })));
  });

  app.get('/api/expenses', (c) => {
    const user = requireExpenseUser(c);
    // Keeps the page between 1 and 100: missing, unreadable or 0 gives 10, -5 gives 1 and 500
    // gives 100.
    const max = Math.min(100, Math.max(1, Number.parseInt(c.req.query('MaxResultCount') ?? '10', 10) || 10));
    // Those who may see the expenses see all of them; a recorder sees their own.
    const { expenses } = c.get('state');
    const visible = user.permissions.includes('Expenses.View') ? expenses : expenses.filter((e) => e.createdByUserId === user.id);
    // Copied first because visible may be the state's own array, and reverse works in place:
    // without the copy, each read would flip the stored order.
    const newest = [...visible].reverse();
    // The total is counted before the cut, so 30 visible expenses with a maximum of 20 give 20
    // items and a total of 30.
    return c.json({ items: newest.slice(0, max).map((expense) => ({ ...expense })), totalCount: newest.length });
  });

  app.post('/api/expenses', async (c) => {
    const user = requirePermission(c, 'Expenses.Create');
    const state = c.get('state');
    const body = await readJsonObject(c);
    const branchId = textForm(body['branchId']);
    // Branch ids are numbers in the state and are compared as text. An inactive branch gets the
    // same answer as an unknown one.
    if (!state.branches.some((b) => String(b.id) === branchId && b.isActive)) refuse(400, 'Korvane:Expenses:InvalidBranch', staffRequestMessages.invalidBranch);
    const category = state.expenseCategories.find((cat) => cat.id === textForm(body['categoryId']));
    // Only an explicit false retires a category; one without the flag counts as active.
    if (!category || category.isActive === false) refuse(400, 'Korvane:Expenses:InvalidCategory', staffRequestMessages.invalidCategory);
    const amount = readNumber(body['amount']);
    if (amount === undefined || amount <= 0) refuse(400, 'Korvane:Expenses:InvalidAmount', staffRequestMessages.invalidAmount);
    const expenseDate = readCalendarDay(body['expenseDate']);
    if (expenseDate === undefined) {
      refuse(400, 'Korvane:Expenses:InvalidDate', staffRequestMessages.invalidDate);
    }
    if (readText(body['currencyCode']) !== 'EGP' || readNumber(body['exchangeRate']) !== 1) {
      refuse(400, 'Korvane:Expenses:InvalidCurrency', staffRequestMessages.invalidCurrency);
    }
    // Built after every check has passed, so a refused expense does not use up a serial.
    const expense: TenantExpense = {
      id: expenseSerialId(state.nextExpenseSerial++),
      branchId: branchId ?? '',
      categoryId: category.id,
      expenseDate,
      currencyCode: 'EGP',
      amount,
      exchangeRate: 1,
      payee: readText(body['payee']) ?? '',
      description: readText(body['description']) ?? null,
      // Sent for approval as soon as it is recorded.
      status: 1,
      createdByUserId: user.id,
      createdAt: new Date().toISOString(),
    };
    // Appended at the end, which is what makes it first in the reversed list.
    state.expenses.push(expense);
    return c.json({ ...expense }, 201);
  });
}

/** For the tests: the ids the stand-in gives its seeded records. */
export const staffRequestIds = { leaveTypeId, categoryId: expenseCategoryId };

/*
 * Keeps one tenant's pay adjustments in memory and answers the payroll routes from that list. An
 * entry is checked and priced once, when it is posted; later reads filter by employee and day and
 * add up the stored amounts. The payslip and the back-office list share one period filter, so they
 * show the same rows for the same employee and dates. The employees must be in the state before
 * registration, because the seed prices day fractions from their salaries.
 */
import { readBool, readLocalDateTime, readNonBlankText, readNumber, readText, textForm } from './read';
import { ownEmployee } from './attendance';
import { readJsonObject, refuse, requirePermission, type TenantArea } from './http';
import type { TenantState } from './seed';
import { seedEmployeeIds } from './staff_seed';

/**
 * Personal penalties and bonuses, entered by day fraction (priced here from the base salary)
 * or by amount, and the employee's own payslip of a period built from them.
 */

export const payrollMessages = {
  unknownEmployee: 'الموظف غير موجود.',
  invalidKind: 'نوع الحركة غير صحيح.',
  invalidDate: 'التاريخ غير صحيح.',
  reasonRequired: 'السبب مطلوب.',
  oneMeasure: 'حدد كسر يوم أو مبلغاً، واحداً منهما فقط.',
  invalidFraction: 'كسر اليوم يجب أن يكون أكبر من صفر.',
  invalidAmount: 'المبلغ يجب أن يكون أكبر من صفر.',
  noBaseSalary: 'لا يوجد راتب أساسي مسجل لهذا الموظف.',
  invalidPeriod: 'الفترة غير صحيحة.',
} as const;

/** The working days a month's base salary pays for, as the payroll prices a day. */
export const workingDaysPerMonth = 30;

/**
 * The amount carries no sign; isAddition alone tells whether it raises or lowers the pay.
 */
interface Adjustment {
  id: string;
  employeeId: string;
  isAddition: boolean;
  /** Local date-time without a zone, as entered. */
  effectiveDate: string;
  reason: string;
  dayFraction: number | null;
  amount: number;
  createdAt: string;
}

/**
 * Rounds to two decimals: half a day on a base of 10000 comes to 166.666..., kept as 166.67.
 */
const roundCents = (value: number) => Math.round(value * 100) / 100;

/**
 * Drops the time of day by taking local midnight, so two moments on one calendar day compare as
 * equal.
 */
function dayOf(moment: Date): number {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()).getTime();
}

function seedAdjustments(state: TenantState): Adjustment[] {
  const now = new Date();
  // The Date constructor carries a negative month into the year before, so one month back from
  // January gives December of the previous year.
  const at = (monthsBack: number, day: number) => {
    const d = new Date(now.getFullYear(), now.getMonth() - monthsBack, day);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T00:00:00`;
  };
  // A missing employee or salary counts as 0, so a seeded day fraction is then priced at 0 instead
  // of failing.
  const salaryOf = (id: string) => state.employees.find((e) => e.id === id)?.baseSalary ?? 0;
  let serial = 0;
  const entry = (employeeId: string, monthsBack: number, day: number, isAddition: boolean, reason: string, measure: { dayFraction: number } | { amount: number }): Adjustment => ({
    id: `8d3a6c52-9e1f-4b07-a2d4-${String(++serial).padStart(12, '0')}`,
    employeeId,
    isAddition,
    effectiveDate: at(monthsBack, day),
    reason,
    dayFraction: 'dayFraction' in measure ? measure.dayFraction : null,
    amount: 'amount' in measure ? measure.amount : roundCents((salaryOf(employeeId) / workingDaysPerMonth) * measure.dayFraction),
    createdAt: now.toISOString(),
  });
  return [
    entry(seedEmployeeIds.cashier, 1, 8, false, 'تأخير عن الوردية', { dayFraction: 0.5 }),
    entry(seedEmployeeIds.cashier, 1, 20, true, 'أعلى مبيعات في الفرع', { amount: 750 }),
    entry(seedEmployeeIds.cashier, 0, 2, false, 'غياب بدون إذن', { dayFraction: 1 }),
    entry(seedEmployeeIds.salesman, 0, 3, true, 'تحقيق التارجت', { amount: 500 }),
  ];
}

export function registerPayroll({ app, state, onReset }: TenantArea): void {
  // The reset puts a new array here, so handlers must read this variable at each call and not hold
  // on to the array.
  let adjustments = seedAdjustments(state);
  // Seeded ids end in 1 to 4 and posted ones start at 101, so the two ranges cannot meet.
  let serial = 100;
  onReset(() => {
    adjustments = seedAdjustments(state);
    serial = 100;
  });

  // Both ends count as whole days: with to at 2026-03-31T00:00:00, an entry of that day at 15:00
  // is still inside.
  const inPeriod = (employeeId: string, from: Date, to: Date) =>
    adjustments.filter((a) => {
      const moment = readLocalDateTime(a.effectiveDate);
      return a.employeeId === employeeId && moment !== undefined && dayOf(moment) >= dayOf(from) && dayOf(moment) <= dayOf(to);
    });
  const answer = (a: Adjustment) => ({ id: a.id, employeeId: a.employeeId, isAddition: a.isAddition, effectiveDate: a.effectiveDate, reason: a.reason, dayFraction: a.dayFraction, amount: a.amount });

  // The order test compares full moments, so equal bounds pass and give a one-day period.
  const period = (fromValue: string | undefined, toValue: string | undefined) => {
    const from = readLocalDateTime(fromValue);
    const to = readLocalDateTime(toValue);
    if (!from || !to || to < from) refuse(400, 'Korvane:Payroll:InvalidPeriod', payrollMessages.invalidPeriod);
    return { from, to };
  };

  app.post('/api/payroll/adjustments/personal', async (c) => {
    requirePermission(c, 'Payroll.Generate');
    const current = c.get('state');
    const body = await readJsonObject(c);
    const employee = current.employees.find((e) => e.id === textForm(body['employeeId']));
    if (!employee) refuse(404, 'Korvane:Payroll:EmployeeNotFound', payrollMessages.unknownEmployee);
    const isAddition = readBool(body['isAddition']);
    if (isAddition === undefined) refuse(400, 'Korvane:Payroll:InvalidKind', payrollMessages.invalidKind);
    const effective = readText(body['effectiveDate']);
    if (readLocalDateTime(effective) === undefined || effective === undefined) refuse(400, 'Korvane:Payroll:InvalidDate', payrollMessages.invalidDate);
    const reason = readNonBlankText(body['reason'])?.trim();
    if (reason === undefined) refuse(400, 'Korvane:Payroll:ReasonRequired', payrollMessages.reasonRequired);
    const hasFraction = 'dayFraction' in body;
    // True when both keys are present or both are absent. Presence counts and not the value, so
    // dayFraction 1 with amount null is refused as two measures.
    if (hasFraction === 'amount' in body) refuse(400, 'Korvane:Payroll:OneMeasure', payrollMessages.oneMeasure);
    let amount: number;
    let dayFraction: number | null = null;
    if (hasFraction) {
      const fraction = readNumber(body['dayFraction']);
      if (fraction === undefined || fraction <= 0) refuse(400, 'Korvane:Payroll:InvalidDayFraction', payrollMessages.invalidFraction);
      if (employee.baseSalary === null) refuse(400, 'Korvane:Payroll:EmployeeHasNoBaseSalary', payrollMessages.noBaseSalary);
      dayFraction = fraction;
      // A base of 6000 gives 200 a day, so a fraction of 0.5 is priced at 100. The result is
      // stored, so a later salary change leaves this entry as it was.
      amount = roundCents((employee.baseSalary / workingDaysPerMonth) * fraction);
    } else {
      const given = readNumber(body['amount']);
      if (given === undefined || given <= 0) refuse(400, 'Korvane:Payroll:InvalidAmount', payrollMessages.invalidAmount);
      amount = given;
    }
    const adjustment: Adjustment = {
      id: `8d3a6c52-9e1f-4b07-a2d4-${String(++serial).padStart(12, '0')}`,
      employeeId: employee.id,
      isAddition,
      effectiveDate: effective,
      reason,
      dayFraction,
      amount,
      createdAt: new Date().toISOString(),
    };
    adjustments.push(adjustment);
    return c.json(answer(adjustment), 201);
  });

  app.get('/api/payroll/adjustments/personal', (c) => {
    requirePermission(c, 'Payroll.Generate');
    const { from, to } = period(c.req.query('from'), c.req.query('to'));
    return c.json(inPeriod(c.req.query('employeeId') ?? '', from, to).map(answer));
  });

  app.get('/api/payroll/my-payslip', (c) => {
    const user = requirePermission(c, 'Payroll.ViewOwnPayslip');
    const employee = ownEmployee(c, user.id);
    const { from, to } = period(c.req.query('periodFrom'), c.req.query('periodTo'));
    const rows = inPeriod(employee.id, from, to);
    // Rounds after adding, because sums of decimal amounts can pick up binary remainders, as 0.1 +
    // 0.2 does.
    const sum = (addition: boolean) => roundCents(rows.filter((a) => a.isAddition === addition).reduce((total, a) => total + a.amount, 0));
    const totalBonuses = sum(true);
    const totalPenalties = sum(false);
    // A base of 6000 with 750 in bonuses and 100 in penalties gives a net of 6650.
    return c.json({
      employeeId: employee.id,
      periodFrom: c.req.query('periodFrom'),
      periodTo: c.req.query('periodTo'),
      baseSalary: employee.baseSalary,
      totalBonuses,
      totalPenalties,
      // Without a base salary the payroll computes no net pay.
      netPay: employee.baseSalary === null ? null : roundCents(employee.baseSalary + totalBonuses - totalPenalties),
      adjustments: rows.map(answer),
    });
  });
}

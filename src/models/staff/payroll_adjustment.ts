import { firstOfMonth, lastOfMonth, localIsoText } from '@/format/date_time';
import { formatPounds } from '@/format/money';
import { objectsOf, parseDecimal, readArray, readBool, readNumber, readText, type WireObject } from '@/format/read';
import type { Employee } from '@/models/shared/attendance';
import { readEmployee } from '@/models/shared/attendance';
import { queryString } from '@/services/query_string';

export const personalAdjustmentsPath = '/api/payroll/adjustments/personal';

/** One employee's adjustments between two days. */
export function employeeAdjustmentsPath(employeeId: string, from: string, to: string): string {
  return `${personalAdjustmentsPath}${queryString({ employeeId, from, to })}`;
}

/** The fixed day fractions offered, in the order shown. */
export const dayFractions = [1, 0.75, 0.5, 0.25] as const;

const fractionLabels: ReadonlyMap<number, string> = new Map([
  [1, 'يوم كامل'],
  [0.75, '3/4 يوم'],
  [0.5, 'نص يوم'],
  [0.25, 'ربع يوم'],
]);

export function fractionLabel(value: number): string {
  return fractionLabels.get(value) ?? `${value} يوم`;
}

/** How the adjustment is measured: a fixed fraction, a typed fraction, or an amount of money. */
export type AdjustmentMeasure =
  | { readonly kind: 'fraction'; readonly fraction: number }
  | { readonly kind: 'customFraction'; readonly text: string }
  | { readonly kind: 'amount'; readonly text: string };

export interface AdjustmentForm {
  readonly employeeId: string;
  readonly isAddition: boolean;
  readonly effectiveDate: Date;
  readonly reason: string;
  readonly measure: AdjustmentMeasure;
}

export const adjustmentTexts = {
  invalidFraction: 'ادخل كسر يوم صحيح (مثال: 0.33)',
  amountRequired: 'اكتب المبلغ',
  invalidAmount: 'اكتب مبلغ صحيح',
  reasonRequired: 'اكتب السبب',
  bonusAdded: 'تمت إضافة المكافأة',
  penaltyAdded: 'تمت إضافة الجزاء',
  noBaseSalary: 'الموظف مالوش راتب أساسي — استخدم مبلغ محدد بدل كسر اليوم',
  failedPrefix: 'خطأ: ',
} as const;

export const noBaseSalaryCode = 'Korvane:Payroll:EmployeeHasNoBaseSalary';

function readTyped(text: string): number | undefined {
  return parseDecimal(text.trim(), { arabicDigits: true });
}

/**
 * The create body, or the text that refuses the form, checked in the order the user meets the
 * fields. An amount that does not read as a number is refused, never sent as null.
 */
export function adjustmentBody(form: AdjustmentForm): { body: WireObject } | { refusal: string } {
  const { measure } = form;
  let tail: WireObject;
  if (measure.kind === 'customFraction') {
    const fraction = readTyped(measure.text);
    if (fraction === undefined || fraction <= 0) return { refusal: adjustmentTexts.invalidFraction };
    tail = { dayFraction: fraction };
  } else if (measure.kind === 'amount') {
    if (measure.text.trim() === '') return { refusal: adjustmentTexts.amountRequired };
    const amount = readTyped(measure.text);
    if (amount === undefined) return { refusal: adjustmentTexts.invalidAmount };
    tail = { amount };
  } else {
    tail = { dayFraction: measure.fraction };
  }
  const reason = form.reason.trim();
  if (reason === '') return { refusal: adjustmentTexts.reasonRequired };
  return {
    body: {
      employeeId: form.employeeId,
      isAddition: form.isAddition,
      effectiveDate: localIsoText(form.effectiveDate),
      reason,
      ...tail,
    },
  };
}

/** The month's period of the list: its first and last day at local midnight, without a zone. */
export function monthPeriod(now: Date): { from: string; to: string } {
  const first = firstOfMonth(now);
  return { from: localIsoText(first), to: localIsoText(lastOfMonth(first)) };
}

/** The employees of a list answer; undefined for anything but a list. */
export function readEmployees(answer: unknown): Employee[] | undefined {
  const list = readArray(answer);
  if (!list) return undefined;
  return objectsOf(list).flatMap((row) => {
    const employee = readEmployee(row);
    return employee?.id === undefined ? [] : [employee];
  });
}

/** "EMP-003 - كريم حسن", the text of the employee picker. */
export function employeeChoiceText(employee: Employee): string {
  return `${employee.employeeCode} - ${employee.fullNameAr}`;
}

/** The Arabic name, else the English one, else nothing; nothing for an id not in the list. */
export function employeeName(employees: readonly Employee[], id: string | undefined): string {
  const employee = employees.find((e) => e.id === id);
  if (!employee) return '';
  return employee.fullNameAr || employee.fullNameEn;
}

/** One penalty or bonus as the month list and the payslip show it. */
export interface AdjustmentRow {
  readonly isAddition: boolean;
  readonly amountText: string;
  readonly reason: string;
  readonly day: string;
}

/**
 * Only true is a bonus; the date shows its part before the "T". An amount has two decimals; a
 * missing one is a bare "0" in the month list and "0.00" on the payslip, each list as it was defined.
 */
export function adjustmentRow(row: WireObject, missingAmount: 'bareZero' | 'twoDecimals'): AdjustmentRow {
  const date = readText(row['effectiveDate']);
  const amount = readNumber(row['amount']);
  return {
    isAddition: readBool(row['isAddition']) === true,
    amountText: amount === undefined && missingAmount === 'bareZero' ? formatPounds(0) : formatPounds(amount ?? 0, 'always'),
    reason: readText(row['reason']) ?? '',
    day: date === undefined ? '' : (date.split('T')[0] ?? ''),
  };
}

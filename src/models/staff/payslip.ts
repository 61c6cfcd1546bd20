import { firstOfMonth, lastOfMonth, localIsoText } from '@/format/date_time';
import { formatPounds } from '@/format/money';
import { objectsOf, readArray, readNumber, readObject, type WireObject } from '@/format/read';
import { queryString } from '@/services/query_string';

const monthNames = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'] as const;

/** "ديسمبر 2026". */
export function monthLabel(month: Date): string {
  return `${monthNames[month.getMonth()] ?? ''} ${month.getFullYear()}`;
}

/** The payslip's address for the month of `month`: its first and last day at local midnight. */
export function payslipPath(month: Date): string {
  const first = firstOfMonth(month);
  return `/api/payroll/my-payslip${queryString({ periodFrom: localIsoText(first), periodTo: localIsoText(lastOfMonth(first)) })}`;
}

/** The figures as the server computed them; a missing one shows 0. */
export interface Payslip {
  readonly baseSalary: string;
  readonly totalBonuses: string;
  readonly totalPenalties: string;
  readonly netPay: string;
  readonly adjustments: readonly WireObject[];
}

/** A payslip answer, or undefined when it is not an object. */
export function readPayslip(answer: unknown): Payslip | undefined {
  const body = readObject(answer);
  if (!body) return undefined;
  const amount = (key: string) => formatPounds(readNumber(body[key]) ?? 0, 'always');
  const rows = readArray(body['adjustments']);
  return {
    baseSalary: amount('baseSalary'),
    totalBonuses: amount('totalBonuses'),
    totalPenalties: amount('totalPenalties'),
    netPay: amount('netPay'),
    adjustments: rows ? objectsOf(rows) : [],
  };
}

export const payslipTexts = {
  notLinked: 'حسابك غير مرتبط بسجل موظف. تواصل مع الأدمن.',
  loadFailed: 'تعذر تحميل بيانات الراتب',
} as const;

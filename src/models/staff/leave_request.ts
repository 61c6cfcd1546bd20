import { calendarDaysBetween, formatDate, localDayOffset, localIsoText } from '@/format/date_time';
import { readText, textForm, type WireObject } from '@/format/read';
import { readNamedChoices, type NamedChoice } from './named_choice';
import { reviewStatusOf, type ReviewStatus } from './review_status';
import { queryString } from '@/services/query_string';

export const leaveTypesPath = '/api/leaves/types';
export const leaveRequestsPath = '/api/leaves/requests';

export function employeeLeaveRequestsPath(employeeId: string): string {
  return `${leaveRequestsPath}${queryString({ employeeId })}`;
}

/** The leave types of a list answer; undefined for anything but a list (the shown list stays). */
export function readLeaveTypes(answer: unknown): NamedChoice[] | undefined {
  return readNamedChoices(answer, 'name');
}

/** The day count of a leave, both ends counted: the 16th to the 19th is 4 days. */
export function leaveDurationDays(start: Date, end: Date): number {
  return calendarDaysBetween(start, end) + 1;
}

/** A leave that ends before it starts would be sent as zero or fewer days. */
export function leavePeriodIsValid(start: Date, end: Date): boolean {
  return leaveDurationDays(start, end) >= 1;
}

/** The create body, keys in the order the server documents; days at local midnight, no zone. */
export function leaveRequestBody(employeeId: string, leaveTypeId: string, start: Date, end: Date, reason: string): WireObject {
  const trimmed = reason.trim();
  return {
    employeeId,
    leaveTypeId,
    startDate: localIsoText(new Date(start.getFullYear(), start.getMonth(), start.getDate())),
    endDate: localIsoText(new Date(end.getFullYear(), end.getMonth(), end.getDate())),
    durationDays: leaveDurationDays(start, end),
    reason: trimmed === '' ? null : trimmed,
  };
}

const statuses: Readonly<Record<number, ReviewStatus>> = {
  0: { label: 'بانتظار الاعتماد', tone: 'orange' },
  1: { label: 'اعتماد المدير', tone: 'orange' },
  2: { label: 'اعتماد HR', tone: 'green' },
  3: { label: 'مرفوض', tone: 'red' },
  4: { label: 'ملغي', tone: 'red' },
};

/** The label and colour of a request's state; none is still waiting, an unknown one is an empty grey chip. */
export function leaveStatus(value: unknown): ReviewStatus {
  return reviewStatusOf(statuses, value);
}

/** The first 10 characters of a date text (its day), or the whole of a shorter one. */
export function slice10(text: string): string {
  return text.slice(0, 10);
}

export function leaveRowTitle(row: WireObject): string {
  return readText(row['leaveTypeName']) ?? 'إجازة';
}

/** The two days and the count of "2026-12-16 → 2026-12-19 (4 يوم)"; missing ones are empty. */
export function leaveRowPeriod(row: WireObject): { start: string; end: string; days: string } {
  const day = (key: string) => slice10(readText(row[key]) ?? '');
  return { start: day('startDate'), end: day('endDate'), days: textForm(row['durationDays']) ?? '' };
}

/** The days the picker offers: from yesterday (the end: from the start day) to a year ahead. */
export function leavePickerBounds(which: 'start' | 'end', start: Date, today: Date): { first: Date; last: Date } {
  const last = localDayOffset(today, 365);
  // The end picker starts at the start day, so that a leave never ends before it starts.
  return { first: which === 'start' ? localDayOffset(today, -1) : start, last };
}

/** The period after a pick: a start after the end takes the end along. */
export function withPickedDay(period: { start: Date; end: Date }, which: 'start' | 'end', day: Date): { start: Date; end: Date } {
  if (which === 'end') return { start: period.start, end: day };
  return { start: day, end: period.end < day ? day : period.end };
}

/** "2026-12-26", the day as the form shows it. */
export const leaveDayText = formatDate;

export const leaveTexts = {
  title: 'طلب إجازة',
  notLinked: 'حسابك غير مرتبط بملف موظف. تواصل مع الإدارة لربط الحساب.',
  loadFailed: 'تعذر تحميل البيانات',
  chooseType: 'اختر نوع الإجازة',
  endBeforeStart: 'تاريخ نهاية الإجازة لا يمكن أن يكون قبل تاريخ بدايتها',
  sent: 'تم تقديم طلب الإجازة',
  failed: 'فشل تقديم الطلب',
} as const;

/**
 * Date and time text: year-month-day and hours:minutes in the device's local time, ASCII digits
 * (toLocaleString('ar') would write Arabic-Indic ones).
 */

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar day: "2026-12-21". */
export function formatDate(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/** The local time of day: "09:05". */
export function formatTime(moment: Date): string {
  return `${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** "2026-12-21 09:05", local. */
export function formatDateTime(moment: Date): string {
  return `${formatDate(moment)} ${formatTime(moment)}`;
}

/** A moment as the server takes it: UTC ISO-8601 with milliseconds and "Z". */
export function utcMomentText(moment: Date): string {
  return moment.toISOString();
}

/** A local calendar day written as that date at midnight UTC: "2026-12-21T00:00:00.000Z". */
export function calendarDayAtUtcMidnight(day: Date): string {
  return `${formatDate(day)}T00:00:00.000Z`;
}

/**
 * The time of day as the device's locale writes it (12 or 24 hours, its own day-period words),
 * with plain digits whatever the locale's own.
 */
export function formatLocaleTime(moment: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', numberingSystem: 'latn' }).format(moment);
}

/** A local date-time as the staff services take it, without a zone: "2026-12-21T00:00:00.000". */
export function localIsoText(moment: Date): string {
  const ms = String(moment.getMilliseconds()).padStart(3, '0');
  return `${formatDate(moment)}T${formatTime(moment)}:${two(moment.getSeconds())}.${ms}`;
}

/** Local midnight of the day `days` after (or before) the day of `moment`. */
export function localDayOffset(moment: Date, days = 0): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days);
}

/** Whole calendar days from one local day to another, whatever the clock changes in between. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(to) - day(from)) / 86_400_000);
}

/** Local midnight of the first day of the month `months` after (or before) the month of `moment`. */
export function firstOfMonth(moment: Date, months = 0): Date {
  return new Date(moment.getFullYear(), moment.getMonth() + months, 1);
}

/** Local midnight of the last day of the month of `moment`. */
export function lastOfMonth(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth() + 1, 0);
}

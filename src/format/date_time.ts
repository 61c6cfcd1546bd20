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

/**
 * How the stand-in reads what a client sends, as strictly as the server does: a number is a JSON
 * number (never a numeric text), a flag a JSON boolean, an id a text or a whole number, a moment an
 * ISO text with its zone, a calendar day "YYYY-MM-DD". Each reader gives undefined for anything
 * else, and the route refuses the body with its own code.
 */

export type WireObject = Record<string, unknown>;

export const readObject = (value: unknown): WireObject | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as WireObject) : undefined;

export const readArray = (value: unknown): unknown[] | undefined => (Array.isArray(value) ? value : undefined);

export const readText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export const readNonBlankText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

export const readBool = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);

export const readNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export const readInteger = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;

/** An id or label as text, as the server binds ids: a text as is, a JSON number in its text form. */
export function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** A query value that wholly is an integer in ASCII digits: "42"; " 42", "4.2", "٤٢" are not. */
export function parseInteger(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A query value that wholly is a decimal number in ASCII: "12.5"; "12,5", " 12", "1e3" are not. */
export function parseDecimal(text: string): number | undefined {
  if (!/^[+-]?\d+(\.\d+)?$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

const calendarDayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const momentPattern = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,7})?)?(Z|[+-]\d{2}:\d{2})?$/;

/** Whether the year, month and day name a day of the calendar (no 31 February). */
function realDay(day: string): boolean {
  const m = calendarDayPattern.exec(day);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10) === day;
}

function realTime(hours: string, minutes: string, seconds: string | undefined): boolean {
  return Number(hours) < 24 && Number(minutes) < 60 && Number(seconds ?? 0) < 60;
}

/** A calendar day, "YYYY-MM-DD", as the text sent. */
export function readCalendarDay(value: unknown): string | undefined {
  return typeof value === 'string' && realDay(value) ? value : undefined;
}

/** A moment with its zone, "Z" or an offset, as clients send the instants they record. */
export function readMoment(value: unknown): Date | undefined {
  const m = typeof value === 'string' ? momentPattern.exec(value) : null;
  if (!m || m[5] === undefined || !realDay(m[1]) || !realTime(m[2], m[3], m[4])) return undefined;
  const moment = new Date(value as string);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

/** A date-time without a zone, the wall clock of the store, as the HR services take their days. */
export function readLocalDateTime(value: unknown): Date | undefined {
  const m = typeof value === 'string' ? momentPattern.exec(value) : null;
  if (!m || m[5] !== undefined || !realDay(m[1]) || !realTime(m[2], m[3], m[4])) return undefined;
  const [year, month, day] = m[1].split('-').map(Number);
  return new Date(year, month - 1, day, Number(m[2]), Number(m[3]), Number(m[4] ?? 0));
}

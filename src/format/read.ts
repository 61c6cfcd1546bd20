/**
 * Readers of wire values. JavaScript coerces loosely (Number(true) is 1, Number("") is 0,
 * parseFloat("1,5") is 1); these readers accept only what their name says and give undefined
 * for anything else, so a badly typed field is "no value" instead of a wrong one.
 */

export type WireObject = Record<string, unknown>;

export function readObject(value: unknown): WireObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as WireObject) : undefined;
}

export function readArray(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** The elements of a list that are objects; the others are dropped. */
export function objectsOf(list: readonly unknown[]): WireObject[] {
  return list.flatMap((element) => {
    const object = readObject(element);
    return object ? [object] : [];
  });
}

/** A list whose every element is an object; undefined for anything else, one stray element included. */
export function readObjectList(value: unknown): WireObject[] | undefined {
  const list = readArray(value);
  if (!list) return undefined;
  const objects = objectsOf(list);
  return objects.length === list.length ? objects : undefined;
}

export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text that has something other than blanks in it. */
export function readNonBlankText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * The text form of a scalar, as the server's ids and labels may arrive as numbers: 5 → "5",
 * true → "true". Absent and null give undefined; objects and arrays give their JSON text.
 */
export function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

export function readBool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

export function readNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function readInteger(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

const arabicIndicZero = 0x0660;
const easternArabicIndicZero = 0x06f0;

/** Replaces Arabic-Indic and Eastern Arabic-Indic digits, and the Arabic decimal separator, by ASCII. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\u066b]/g, (ch) => {
    const code = ch.charCodeAt(0);
    if (code === 0x066b) return '.';
    return String(code >= easternArabicIndicZero ? code - easternArabicIndicZero : code - arabicIndicZero);
  });
}

const decimalPattern = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A whole text that is a finite decimal number, blanks around it allowed: "12.5" → 12.5,
 * "12abc", "", "Infinity", "1,5" → undefined. With arabicDigits, "١٢٫٥" reads as 12.5 too.
 */
export function parseDecimal(text: string, options: { arabicDigits?: boolean } = {}): number | undefined {
  const trimmed = (options.arabicDigits ? asciiDigits(text) : text).trim();
  if (!decimalPattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A finite number, or a text that wholly is one. */
export function readNumberOrNumericText(value: unknown): number | undefined {
  if (typeof value === 'string') return parseDecimal(value);
  return readNumber(value);
}

/** A whole text that is an integer: "42" → 42, "4.2", "4e2", "" → undefined. */
export function parseInteger(text: string, options: { arabicDigits?: boolean } = {}): number | undefined {
  const trimmed = (options.arabicDigits ? asciiDigits(text) : text).trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

/**
 * An ISO-8601 text as a moment: with a zone it is that instant; without one it is local time;
 * a date alone is local midnight of that calendar day (new Date would make it UTC midnight).
 * `zoneless: 'utc'` reads a text without a zone as UTC instead, for fields the server writes so.
 */
export function parseIsoDate(text: string, options: { zoneless?: 'local' | 'utc' } = {}): Date | undefined {
  const m = isoPattern.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, written] = m;
  const zone = written ?? (options.zoneless === 'utc' ? 'Z' : undefined);
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month > 11 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month, day, hour, minute, second, ms);
    if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return undefined;
  } else {
    const utc = Date.UTC(year, month, day, hour, minute, second, ms);
    const check = new Date(utc);
    if (check.getUTCMonth() !== month || check.getUTCDate() !== day) return undefined;
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)));
    }
    date = new Date(utc - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function readIsoDate(value: unknown): Date | undefined {
  return typeof value === 'string' ? parseIsoDate(value) : undefined;
}

/**
 * An answer that cannot be read as what was asked: a list that is not one, a field of the wrong
 * type, a record without its id. The load or step that asked fails with it; the message says what
 * was wrong, and shows only where a step's text writes the failure after its own prefix.
 */
export class MalformedAnswer extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'MalformedAnswer';
  }
}

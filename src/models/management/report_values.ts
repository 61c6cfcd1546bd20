import { toCents, wholeOrTwoDecimals } from '@/format/money';
import { parseDecimal, readArray, readObject, textForm, type WireObject } from '@/format/read';

/**
 * Readers of the report summaries, whose fields may come as integers or decimals, as numeric text
 * from some servers, or not at all.
 */

/** A JSON number as it is; a numeric text read as its number; anything else (absent included) 0. */
export function numeric(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = textForm(value);
  return text === undefined ? 0 : (parseDecimal(text, { arabicDigits: true }) ?? 0);
}

/** A figure as the reports write it: no decimals when whole, two otherwise (125, 12.50). */
export function numberText(value: unknown): string {
  return wholeOrTwoDecimals(numeric(value));
}

/** A field added up over rows, in whole cents so that many decimals sum without drift. */
export function sum(rows: readonly WireObject[], key: string): number {
  return rows.reduce((total, row) => total + toCents(numeric(row[key])), 0) / 100;
}

/** The object elements of a JSON array, each copied; anything but an array is an empty list. */
export function asList(value: unknown): WireObject[] {
  return (readArray(value) ?? []).flatMap((item) => {
    const row = readObject(item);
    return row ? [{ ...row }] : [];
  });
}

/** A JSON object copied; anything else is an empty map. */
export function asMap(value: unknown): WireObject {
  const object = readObject(value);
  return object ? { ...object } : {};
}

/** A count as the server sent it (a number's or a text's own writing); 0 when absent. */
export function countText(value: unknown): string {
  return value === undefined || value === null ? '0' : (textForm(value) ?? '0');
}

/** A field that is present: not absent and not null. */
export function present(row: WireObject, key: string): boolean {
  return row[key] !== undefined && row[key] !== null;
}

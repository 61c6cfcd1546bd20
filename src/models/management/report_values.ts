import { signedFigure } from '@/format/bidi';
import { poundSuffix, toCents, wholeOrTwoDecimals } from '@/format/money';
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

/**
 * A figure as the reports write it: no decimals when the value is whole, two otherwise (125,
 * 12.50), so 999.999 reads "1000.00" and never passes for an exact 1000.
 */
export function numberText(value: unknown): string {
  return signedFigure(wholeOrTwoDecimals(numeric(value), 'unlessWhole'));
}

/** A money figure of the reports: `numberText` and the pound sign, whatever the record's currency. */
export function poundsText(value: unknown): string {
  return numberText(value) + poundSuffix;
}

/**
 * A field added up over rows. The whole cents are summed as integers so that ten times 0.1 is
 * exactly 1; what lies below a cent (999.999) is added apart and kept, so the total still shows it.
 */
export function sum(rows: readonly WireObject[], key: string): number {
  let cents = 0;
  let belowCent = 0;
  for (const row of rows) {
    const value = numeric(row[key]);
    const whole = toCents(value);
    cents += whole;
    belowCent += value - whole / 100;
  }
  return cents / 100 + belowCent;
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

/**
 * Direction marks for a code, a figure or a counter inside Arabic text where no element of its own
 * can stand: an alert's title or message, a snack bar, a field's counter. Inside a right-to-left
 * line "SO-2026-000114" is drawn split at its hyphens and "-20.00" as "20.00-"; isolated, each reads
 * as written. Where an element can stand, `CodeText` does the same.
 */
const leftToRightIsolate = '\u2066';
const firstStrongIsolate = '\u2068';
const popDirectionalIsolate = '\u2069';

/**
 * The text isolated from what surrounds it: left to right (a code, a figure), or by its own first
 * letter ('auto': a name that may be Arabic or Latin). An empty text stays empty.
 */
export function isolate(text: string, direction: 'ltr' | 'auto' = 'ltr'): string {
  if (text === '') return '';
  return `${direction === 'ltr' ? leftToRightIsolate : firstStrongIsolate}${text}${popDirectionalIsolate}`;
}

/** A field's counter, "0 / 1000", which a right-to-left line would draw as "1000 / 0". */
export function fieldCounter(length: number, maxLength: number): string {
  return isolate(`${length} / ${maxLength}`);
}

/**
 * A figure as text: isolated when it carries a sign, which a right-to-left line would draw after
 * the digits ("20-"); digits alone are drawn as written and stay as they are.
 */
export function signedFigure(text: string): string {
  return /^[-+]/.test(text) ? isolate(text) : text;
}

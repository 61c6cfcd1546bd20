/*
 * Pins down how an optional text field is read from a request body: which values count as none,
 * how text is trimmed, and what envelope a value of another type is refused with.
 */
import { HTTPException } from 'hono/http-exception';
import { describe, expect, it } from 'vitest';
import { optionalBodyText } from './http';

describe('an optional text field of a body', () => {
  const refusal = { code: 'Korvane:Validation:InvalidBody', message: 'نص غير صالح' };

  it.each<[string, Record<string, unknown>, string | null]>([
    ['absent', {}, null],
    ['null', { notes: null }, null],
    // A blank note is no note, not an empty one.
    ['blank', { notes: '  ' }, null],
    ['text with blanks around it', { notes: ' VF-9001 ' }, 'VF-9001'],
  ])('%s', (_case, body, text) => {
    expect(optionalBodyText(body, 'notes', refusal)).toBe(text);
  });

  it.each<[string, unknown]>([
    ['a number', 5],
    ['a list', ['x']],
  ])('refuses %s with the area\'s code, naming the field', async (_case, value) => {
    // Stays undefined when nothing is thrown, so the first expectation fails instead of the test
    // passing unnoticed.
    let thrown: unknown;
    try {
      optionalBodyText({ reference: value }, 'reference', refusal);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(HTTPException);
    const response = (thrown as HTTPException).getResponse();
    expect(response.status).toBe(400);
    // The code and message must be those the caller passed in, and "data" must name the field that
    // was read.
    expect(await response.json()).toMatchObject({ error: { code: refusal.code, message: refusal.message, data: { field: 'reference' } } });
  });
});

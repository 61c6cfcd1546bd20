/*
 * Checks the readers by giving each one a text it must accept next to near misses it must turn
 * into undefined. The moment and wall-clock tables mirror each other: a zone is required in the
 * first and refused in the second.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal, parseInteger, readCalendarDay, readLocalDateTime, readMoment, textForm } from './read';

describe("the stand-in's readers", () => {
  it.each([
    ['2026-03-14T09:30:00.000Z', Date.UTC(2026, 2, 14, 9, 30)],
    ['2026-03-14T11:30:00+02:00', Date.UTC(2026, 2, 14, 9, 30)],
    ['2026-03-14T09:30:00.000', undefined],
    ['2026-03-14', undefined],
    ['2026-02-29T09:30:00Z', undefined],
    ['2026-03-14T24:00:00Z', undefined],
    ['14/03/2026 09:30Z', undefined],
    [1773480600000, undefined],
  ])('reads %j as a moment only with its zone', (sent, expected) => {
    // Optional chaining turns a refused value into undefined, so one assertion covers both
    // outcomes. Months count from 0 in Date.UTC, so 2 is March.
    expect(readMoment(sent)?.getTime()).toBe(expected);
  });

  it.each([
    ['2026-03-14T00:00:00.000', new Date(2026, 2, 14).getTime()],
    ['2026-03-31T23:59:59.999', new Date(2026, 2, 31, 23, 59, 59).getTime()],
    ['2026-03-14T00:00:00Z', undefined],
    ['2026-04-31T00:00:00', undefined],
  ])('reads %j as a wall-clock time only without a zone', (sent, expected) => {
    // The expected 23:59:59 carries no milliseconds although .999 was sent, because the reader
    // builds its date from whole seconds.
    expect(readLocalDateTime(sent)?.getTime()).toBe(expected);
  });

  it('takes a calendar day as YYYY-MM-DD, a query number only in plain ASCII digits, an id only as a text or a number', () => {
    // 2026 is not a leap year, so 29 February fails the calendar check and not the pattern.
    expect(['2026-03-14', '2026-02-29', '2026-3-14', '2026-03-14T00:00:00'].map((text) => readCalendarDay(text))).toEqual(['2026-03-14', undefined, undefined, undefined]);
    expect(['1500.0', '12.5', '0'].map((text) => parseDecimal(text))).toEqual([1500, 12.5, 0]);
    expect(['12,5', ' 12', '1e3', '١٢', ''].map((text) => parseDecimal(text))).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(['50', '4.2', ' 50', ''].map((text) => parseInteger(text))).toEqual([50, undefined, undefined, undefined]);
    expect([7, '7', true, { id: 7 }, null].map((value) => textForm(value))).toEqual(['7', '7', undefined, undefined, undefined]);
  });
});

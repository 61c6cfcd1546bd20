/*
 * Checks the date writers and the calendar-day helpers against fixed dates. Apart from the UTC
 * case, the inputs come from the local Date constructor and are read back through local getters,
 * so no fixed zone is set. Months count from 0 in the constructors and from 1 in the texts: 11
 * goes in and "12" comes out.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarDayAtUtcMidnight,
  calendarDaysBetween,
  firstOfMonth,
  formatDate,
  formatDateTime,
  formatTime,
  lastOfMonth,
  localDayOffset,
  localIsoText,
  utcMomentText,
} from './date_time';

describe('date and time text', () => {
  it('writes local year-month-day and hours:minutes with padded ASCII digits', () => {
    const moment = new Date(2026, 0, 5, 9, 7, 59);
    expect(formatDate(moment)).toBe('2026-01-05');
    expect(formatTime(moment)).toBe('09:07');
    expect(formatDateTime(moment)).toBe('2026-01-05 09:07');
  });

  it('sends moments in UTC', () => {
    expect(utcMomentText(new Date(Date.UTC(2026, 11, 21, 23, 30)))).toBe('2026-12-21T23:30:00.000Z');
  });

  // The day comes from local getters and the midnight tail is fixed text, so nothing is converted.
  // Five hours west of UTC this moment is 04:59 UTC on the 22nd, and the text still says the 21st.
  it('keeps the local calendar day when writing it at UTC midnight', () => {
    // Late in the evening local time: the UTC date may already be the next day, the text must not be.
    expect(calendarDayAtUtcMidnight(new Date(2026, 11, 21, 23, 59))).toBe('2026-12-21T00:00:00.000Z');
  });
});

describe('staff calendar days', () => {
  it('writes a local date-time without a zone, a picked day at midnight', () => {
    expect(localIsoText(new Date(2026, 11, 21))).toBe('2026-12-21T00:00:00.000');
    // Milliseconds are padded to three digits, so 45 becomes "045"; a bare ".45" would read as
    // 450.
    expect(localIsoText(new Date(2026, 0, 5, 9, 7, 3, 45))).toBe('2026-01-05T09:07:03.045');
  });

  it.each<[string, Date, Date, number]>([
    ['the same day', new Date(2026, 11, 16, 23, 59), new Date(2026, 11, 16), 0],
    ['the 16th to the 19th', new Date(2026, 11, 16), new Date(2026, 11, 19), 3],
    ['across the year', new Date(2026, 11, 31), new Date(2027, 0, 1), 1],
    ['backwards', new Date(2026, 11, 19), new Date(2026, 11, 16), -3],
    // Egypt moves its clocks in April and October: a day of 23 or 25 hours is still one day.
    ['across a clock change', new Date(2026, 2, 1), new Date(2026, 4, 1), 61],
  ])('%s', (_case, from, to, days) => {
    // Both dates are laid out in UTC, where a day has 24 hours, and the time of day is ignored.
    // March and April give 31 + 30 = 61.
    expect(calendarDaysBetween(from, to)).toBe(days);
  });

  it.each<[string, Date, number, string, string]>([
    ['a month of 31 days', new Date(2026, 11, 26, 15), 0, '2026-12-01', '2026-12-31'],
    ['back from January to December of the year before', new Date(2027, 0, 10), -1, '2026-12-01', '2026-12-31'],
    ['February of a leap year', new Date(2028, 0, 31), 1, '2028-02-01', '2028-02-29'],
    ['February of a common year', new Date(2027, 1, 14), 0, '2027-02-01', '2027-02-28'],
  ])('%s', (_case, moment, months, first, last) => {
    const start = firstOfMonth(moment, months);
    expect(formatDate(start)).toBe(first);
    // Day 0 of the next month is the last day of this one: day 0 of March 2028 is 29 February.
    expect(formatDate(lastOfMonth(start))).toBe(last);
  });

  it('moves by whole days from local midnight', () => {
    // 31 + 1 makes day 32 of December, which Date rolls into 1 January; the 18:30 is dropped.
    expect(localIsoText(localDayOffset(new Date(2026, 11, 31, 18, 30), 1))).toBe('2027-01-01T00:00:00.000');
    expect(formatDate(localDayOffset(new Date(2026, 0, 1), -365))).toBe('2025-01-01');
  });
});

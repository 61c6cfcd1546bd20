import { describe, expect, it } from 'vitest';
import { calendarDayAtUtcMidnight, formatDate, formatDateTime, formatTime, utcMomentText } from './date_time';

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

  it('keeps the local calendar day when writing it at UTC midnight', () => {
    // Late in the evening local time: the UTC date may already be the next day, the text must not be.
    expect(calendarDayAtUtcMidnight(new Date(2026, 11, 21, 23, 59))).toBe('2026-12-21T00:00:00.000Z');
  });
});

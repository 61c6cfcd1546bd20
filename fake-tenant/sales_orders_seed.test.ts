/*
 * Checks seedOrderDate with a fixed clock: sales under 24 hours old stay within today, keep their
 * order and stay distinct, while sales that need no move keep their exact age.
 */
import { describe, expect, it } from 'vitest';
import { seedOrderDate } from './sales_orders_seed';

/**
 * Without an offset the text is read as local time, matching the local midnight of startOfDay.
 */
const at = (hhmm: string) => new Date(`2026-12-27T${hhmm}:00`);
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

describe('seeded sale dates', () => {
  it.each(['00:05', '02:20', '12:00', '23:59'])('a sale of the last day stays today, the later one later, when seeded at %s', (hhmm) => {
    const now = at(hhmm);
    const dates = [0.5, 1.5, 3].map((h) => seedOrderDate(h, now).getTime());
    for (const date of dates) {
      expect(date).toBeGreaterThanOrEqual(startOfDay(now));
      expect(date).toBeLessThanOrEqual(now.getTime());
    }
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // The sort check alone would also accept equal dates.
    expect(new Set(dates).size).toBe(dates.length);
  });

  it('keeps the hours of a sale that is today anyway, and of an older one', () => {
    const now = at('12:00');
    expect(seedOrderDate(3, now).getTime()).toBe(now.getTime() - 3 * 3_600_000);
    const early = at('00:05');
    expect(seedOrderDate(26, early).getTime()).toBe(early.getTime() - 26 * 3_600_000);
  });
});

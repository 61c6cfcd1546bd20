import type { Context } from 'hono';
import { refuse } from './http';

/** A report's calendar days, both ends included; an end left out is open. */
export interface DateRange {
  from?: string;
  to?: string;
}

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

function day(c: Context, name: 'from' | 'to'): string | undefined {
  const value = c.req.query(name);
  if (value === undefined || value === '') return undefined;
  const date = new Date(`${value}T00:00:00Z`);
  if (!dayPattern.test(value) || Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== value) {
    refuse(400, 'Korvane:Validation:InvalidDateRange', 'التاريخ يجب أن يكون بصيغة سنة-شهر-يوم.', { [name]: value });
  }
  return value;
}

/** The ?from and ?to of a report request; a start after the end is refused. */
export function readDateRange(c: Context): DateRange {
  const from = day(c, 'from');
  const to = day(c, 'to');
  if (from !== undefined && to !== undefined && from > to) {
    refuse(400, 'Korvane:Validation:InvalidDateRange', 'تاريخ البداية بعد تاريخ النهاية.', { from, to });
  }
  return { from, to };
}

/** Whether a record's moment (ISO text) falls on a day of the range, by its calendar part. */
export function inDateRange(moment: string, range: DateRange): boolean {
  const dayOf = moment.slice(0, 10);
  return (range.from === undefined || dayOf >= range.from) && (range.to === undefined || dayOf <= range.to);
}

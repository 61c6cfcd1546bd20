/*
 * Checks the attendance helpers: reading the day's answer, drawing movements, building the record
 * body, finding a branch and wording the out-of-range message. Each case passes plain values to a
 * helper and compares the result, with no network or location access. The only shared state is the
 * process time zone, set before the cases and put back after them, because the expected clock
 * times depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MalformedAnswer, type WireObject } from '@/format/read';
import { readEmployee } from '@/models/shared/attendance';
import {
  attendanceRecordBody,
  findBranch,
  movementIsCheckIn,
  movementTime,
  outsideGeofenceText,
  readAttendanceToday,
} from './checkin';

// The device is two hours ahead of UTC for every time text below.
let zone: string | undefined;
beforeAll(() => {
  zone = process.env['TZ'];
  // The sign in Etc zone names is inverted, so GMT-2 lies two hours ahead of UTC. The zone has no
  // daylight saving, which keeps the offset the same for any date.
  process.env['TZ'] = 'Etc/GMT-2';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before has to be deleted.
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});

describe('readAttendanceToday', () => {
  // A check-in is type 0, so a missing next type and an explicit 0 give the same result.
  it.each<[string, unknown, number, number]>([
    ['nothing recorded yet: no next type means a check-in', { todayRecords: [] }, 0, 0],
    ['a null next type and null movements', { nextType: null, todayRecords: null }, 0, 0],
    ['checked in: the next is a check-out', { nextType: 1, todayRecords: [{ attendanceType: 0 }] }, 1, 1],
  ])('%s', (_case, answer, nextType, count) => {
    const today = readAttendanceToday(answer);
    expect(today.nextType).toBe(nextType);
    expect(today.todayRecords).toHaveLength(count);
  });

  // These must throw rather than fall back. Without the integer check the text '1' would end as
  // the default, a check-in, although the number 1 means a check-out.
  it.each<[string, unknown]>([
    ['a list instead of an object', []],
    ['a next type sent as text', { nextType: '1' }],
    ['movements that are not a list', { todayRecords: { attendanceType: 0 } }],
    ['a movement that is not an object', { todayRecords: [0] }],
  ])('refuses %s', (_case, answer) => {
    expect(() => readAttendanceToday(answer)).toThrow(MalformedAnswer);
  });
});

describe('movements', () => {
  // In the second row the device time would give 17:29, so 17:30 proves which field was used;
  // seconds are cut off. The device time steps in when the stamp is absent, not when it is text
  // that cannot be parsed.
  it.each<[string, WireObject, boolean, string]>([
    ['the server stamp, moved to local time', { attendanceType: 0, serverTimestamp: '2026-12-26T07:05:00Z' }, true, '09:05'],
    ['the stamp wins over the device time', { attendanceType: 1, serverTimestamp: '2026-12-26T15:30:10.123Z', attendanceDate: '2026-12-26T15:29:00Z' }, false, '17:30'],
    ['the device time when the server gave none', { attendanceType: 0, attendanceDate: '2026-12-26T06:00:00+00:00' }, true, '08:00'],
    // A stamp without a zone is already local time: no two hours are added.
    ['a zone-less stamp', { attendanceType: 0, serverTimestamp: '2026-12-26T07:05:00' }, true, '07:05'],
    ['no type at all is a check-out, no time is empty', {}, false, ''],
    ['an unknown type is a check-out, an unreadable time is empty', { attendanceType: 5, serverTimestamp: 'yesterday' }, false, ''],
  ])('%s', (_case, movement, checkIn, time) => {
    expect(movementIsCheckIn(movement)).toBe(checkIn);
    expect(movementTime(movement)).toBe(time);
  });
});

describe('attendanceRecordBody', () => {
  it('sends the employee, the next type, the fix and the device, keys in order, the moment in UTC', () => {
    const employee = readEmployee({ id: 'e-3', branchId: '9', fullNameAr: 'كريم' });
    // Narrows the type for the call below, and stops with a clear message if the reader refuses
    // the employee.
    if (!employee) throw new Error('no employee');
    // Months count from zero in Date.UTC, so 11 is December. The moment is fixed in UTC and does
    // not shift with the zone set above.
    const body = attendanceRecordBody(employee, 1, { latitude: 29.96, longitude: 31.25, accuracyMeters: 12.4 }, 'kv-device', new Date(Date.UTC(2026, 11, 26, 7, 5)));
    // Entries are compared because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(body)).toEqual([
      ['employeeId', 'e-3'],
      ['attendanceDate', '2026-12-26T07:05:00.000Z'],
      ['attendanceType', 1],
      ['status', 0],
      ['branchId', '9'],
      ['latitude', 29.96],
      ['longitude', 31.25],
      ['accuracyMeters', 12.4],
      ['deviceId', 'kv-device'],
    ]);
  });
});

describe('findBranch and the employee branch', () => {
  const branches = [{ id: 1, name: 'فرع المعادي' }, { id: '2', name: 'فرع مدينة نصر' }];
  // Ids are compared by their text form, so the number 1 matches '1'. An object with "items" is
  // not unwrapped and counts as no list.
  it.each<[string, unknown, string, string | undefined]>([
    ['a numeric branch id matches the text one', branches, '1', 'فرع المعادي'],
    ['a text id', branches, '2', 'فرع مدينة نصر'],
    ['a branch that is not in the list', branches, '9', undefined],
    ['a list answer that is not a list', { items: branches }, '1', undefined],
  ])('%s', (_case, list, id, name) => {
    expect(findBranch(list, id)?.['name']).toBe(name);
  });

  // A null and a missing branch both become null, never undefined. The number 4 becomes '4', the
  // form findBranch compares with.
  it('reads an employee without a branch as null, and a numeric branch id as its text', () => {
    expect(readEmployee({ id: 'e', branchId: null })?.branchId).toBeNull();
    expect(readEmployee({ id: 'e' })?.branchId).toBeNull();
    expect(readEmployee({ id: 'e', branchId: 4 })?.branchId).toBe('4');
  });
});

describe('outsideGeofenceText', () => {
  // Each number is replaced by "؟" on its own, so a missing radius leaves the distance in place.
  it.each<[string, WireObject | undefined, string]>([
    ['both numbers as the server wrote them', { distance: 1112, radius: 150 }, 'إنت على بعد 1112 متر من الفرع، لازم تكون في نطاق 150 متر علشان تقدر تبصم.'],
    ['a fractional distance is not rounded', { distance: 153.6, radius: 100 }, 'إنت على بعد 153.6 متر من الفرع، لازم تكون في نطاق 100 متر علشان تقدر تبصم.'],
    ['a missing radius', { distance: 300 }, 'إنت على بعد 300 متر من الفرع، لازم تكون في نطاق ؟ متر علشان تقدر تبصم.'],
    ['no details at all', undefined, 'إنت على بعد ؟ متر من الفرع، لازم تكون في نطاق ؟ متر علشان تقدر تبصم.'],
  ])('%s', (_case, data, text) => {
    expect(outsideGeofenceText(data)).toBe(text);
  });
});

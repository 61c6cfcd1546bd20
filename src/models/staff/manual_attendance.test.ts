/*
 * Checks how manual attendance requests are shown and sent: the chip for a status value, the
 * distance and note lines of a row, the filtering of a list answer, and the exact create body.
 */
import { describe, expect, it } from 'vitest';
import type { WireObject } from '@/format/read';
import { distanceLine, manualAttendanceRequestBody, manualStatus, readOwnRequests, reviewNotesLine } from './manual_attendance';

describe('manualStatus', () => {
  // Null and undefined are turned into 0 before the table is read, but the text '1' is not
  // converted: only a value of type number is looked up.
  it.each<[unknown, string, string]>([
    [0, 'معلق', 'orange'],
    [1, 'مقبول', 'green'],
    [2, 'مرفوض', 'red'],
    [3, 'مطبّق', 'blue'],
    // Unknown states show an empty grey chip rather than a wrong word.
    [7, '', 'grey'],
    ['1', '', 'grey'],
    // A request the server has not yet given a state is pending.
    [null, 'معلق', 'orange'],
    [undefined, 'معلق', 'orange'],
  ])('status %j is "%s" in %s', (value, label, tone) => {
    expect(manualStatus(value)).toEqual({ label, tone });
  });
});

describe('request rows', () => {
  it.each<[string, WireObject, string | undefined, string | undefined]>([
    ['a distance rounded to the metre', { distanceFromBranch: 153.6 }, 'المسافة: 154 متر', undefined],
    ['no distance field, no line', {}, undefined, undefined],
    ['a null distance, no line', { distanceFromBranch: null }, undefined, undefined],
    ['an empty note, no line', { reviewNotes: '' }, undefined, undefined],
    ['a reviewer note', { distanceFromBranch: 0, reviewNotes: 'الموقع بعيد' }, 'المسافة: 0 متر', 'ملاحظات: الموقع بعيد'],
  ])('%s', (_case, row, distance, notes) => {
    // A distance of 0 still gives a line, since only undefined means there is none.
    expect(distanceLine(row)).toBe(distance);
    expect(reviewNotesLine(row)).toBe(notes);
  });

  it('reads only a list, skipping rows that are not objects', () => {
    // Bad rows are dropped one by one, while an object wrapping a list is refused whole.
    expect(readOwnRequests([{ id: 'a' }, null, 3])).toEqual([{ id: 'a' }]);
    expect(readOwnRequests({ items: [] })).toBeUndefined();
    expect(readOwnRequests(undefined)).toBeUndefined();
  });
});

describe('manualAttendanceRequestBody', () => {
  it('carries the branch, the chosen type, the fix, the reason and the platform, keys in order, no employee', () => {
    const body = manualAttendanceRequestBody('1', 1, { latitude: 30.1, longitude: 31.2, accuracyMeters: 20 }, 'نسيت', 'kv-d', new Date(Date.UTC(2026, 11, 26, 16)));
    // Compared as pairs because toEqual ignores the key order of objects but not the order of an
    // array.
    expect(Object.entries(body)).toEqual([
      ['branchId', '1'],
      ['attendanceDate', '2026-12-26T16:00:00.000Z'],
      ['requestedType', 1],
      ['latitude', 30.1],
      ['longitude', 31.2],
      ['accuracyMeters', 20],
      ['reason', 'نسيت'],
      ['deviceId', 'kv-d'],
      ['platform', 'android'],
    ]);
  });
});

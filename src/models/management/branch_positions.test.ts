/*
 * Turns literal server rows into the texts, the save body and the list of the branches screen, and
 * compares each result exactly. The cases call the functions directly; only the loader needs a
 * request, and it takes that as a parameter, so the last table hands it a promise that resolves or
 * rejects without a network.
 */
import { describe, expect, it } from 'vitest';
import type { WireObject } from '@/format/read';
import { LocationError } from '@/platform/location';
import { ApiException } from '@/services/api_errors';
import {
  branchPath,
  branchPosition,
  branchPositionBody,
  branchTitle,
  confirmLines,
  coordinatesText,
  loadBranches,
  locateFailureText,
  radiusText,
} from './branch_positions';

/**
 * Ten decimals in the latitude tell the two uses apart: the save body keeps them all, while the
 * confirmation text cuts them to 30.056123.
 */
const fix = { latitude: 30.0561234567, longitude: 31.33, accuracyMeters: 12.4 };

describe('a branch card', () => {
  it.each([
    // 0, 0 is a place like any other; one coordinate alone is no position.
    [{ latitude: 0, longitude: 0 }, '0.000000, 0.000000'],
    [{ latitude: 29.96012, longitude: 31.25694 }, '29.960120, 31.256940'],
    [{ latitude: 29.96 }, undefined],
    [{ latitude: 29.96, longitude: null }, undefined],
    [{ latitude: '29.96', longitude: '31.25' }, undefined],
  ])('with %o shows the coordinates %s', (row, text) => {
    const position = branchPosition(row);
    // The guard lets a row without a position come through as undefined, so one table covers both
    // outcomes. It tests the object, not a coordinate, so 0, 0 still reaches the text.
    expect(position && coordinatesText(position)).toBe(text);
  });

  it.each([
    [{ geofenceRadiusMeters: 150 }, 'نطاق الحضور: 150 متر'],
    [{ geofenceRadiusMeters: 72.5 }, 'نطاق الحضور: 72.5 متر'],
    [{ geofenceRadiusMeters: null }, 'نطاق الحضور: 100 متر'],
    [{}, 'نطاق الحضور: 100 متر'],
  ])('with %o shows %s', (row, text) => {
    expect(radiusText(row)).toBe(text);
  });

  it('is titled by code and name, and addressed by its encoded id', () => {
    expect(branchTitle({ code: 'MAA', name: 'فرع المعادي' })).toBe('MAA - فرع المعادي');
    // The slash has to become %2F, or the id would split into two path segments.
    expect(branchPath('b/1')).toBe('/api/branches/b%2F1');
  });
});

describe('the position save', () => {
  // The first row has fields that must stay out of the body, and lacks address and phone, which go
  // as null rather than being dropped.
  it.each([
    ['without a radius it sends the default', { id: 2, code: 'NSR', name: 'فرع مدينة نصر', nameAr: 'x', currencyCode: 'EGP', isActive: true }, null, null, 100],
    ['with one it sends it as received', { id: 1, name: 'فرع المعادي', address: 'المعادي', phone: '02', geofenceRadiusMeters: 150 }, 'المعادي', '02', 150],
  ])('%s, and carries exactly six fields', (_case, row: WireObject, address, phone, radius) => {
    const body = branchPositionBody(row, fix);
    // Checked apart from the values because toEqual ignores key order and would overlook an extra
    // key holding undefined.
    expect(Object.keys(body)).toEqual(['name', 'address', 'phone', 'latitude', 'longitude', 'geofenceRadiusMeters']);
    expect(body).toEqual({ name: row['name'], address, phone, latitude: fix.latitude, longitude: fix.longitude, geofenceRadiusMeters: radius });
  });

  it('shows the fix to six decimals and its accuracy in whole metres', () => {
    expect(confirmLines(fix)).toEqual({ latitude: 'خط العرض: 30.056123', longitude: 'خط الطول: 31.330000', accuracy: 'دقة القراءة: 12 متر' });
  });

  // Only the two known error classes speak for themselves; the TypeError's English message is
  // replaced by the general text.
  it.each([
    [new LocationError('تعذر تحديد موقع الجهاز الآن.'), 'تعذر تحديد الموقع: تعذر تحديد موقع الجهاز الآن.'],
    [new ApiException('RequestTimeout', 'انتهت مهلة الاتصال بالسيرفر. راجع حالة العملية قبل إعادة المحاولة.'), 'تعذر تحديد الموقع: انتهت مهلة الاتصال بالسيرفر. راجع حالة العملية قبل إعادة المحاولة.'],
    [new TypeError('Failed to fetch'), 'تعذر تحديد الموقع: حدث خطأ غير متوقع'],
  ])('says a failure of %o', (error, text) => {
    expect(locateFailureText(error)).toBe(text);
  });
});

describe('loading the branches', () => {
  const shown = [{ id: 1 }];
  it.each([
    ['an array replaces the list, without rows that are no object', [{ id: 2 }, 'x'], [{ id: 2 }]],
    ['an envelope keeps it', { items: [{ id: 2 }] }, shown],
    ['a refusal keeps it', undefined, shown],
    ['a time-out keeps it', new ApiException('RequestTimeout', 'x'), shown],
  ])('%s', async (_case, answer, rows) => {
    // An Error in the table stands for a request that rejects; any other value is the answer
    // itself.
    const get = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
    expect(await loadBranches(get, shown)).toEqual(rows);
  });
});

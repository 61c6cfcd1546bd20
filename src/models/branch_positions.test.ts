/*
 * Checks how a branch row becomes the texts of its card, and how a row and a new position fix
 * become the save body. The functions are pure, so plain objects stand in for server rows and
 * nothing is mocked. The fix takes two ways: into the body at full precision, and into the
 * confirmation lines rounded.
 */
import { describe, expect, it } from 'vitest';
import { branchPosition, branchPositionBody, branchTitle, coordinatesText, fixLines, radiusText } from './branch_positions';

describe('a branch card', () => {
  it.each([
    [{ latitude: 0, longitude: 0 }, '0.000000, 0.000000'],
    [{ latitude: 29.96012, longitude: -31.2569412 }, '29.960120, -31.256941'],
    [{ latitude: 29.9 }, undefined],
    [{ latitude: 29.9, longitude: null }, undefined],
    [{ latitude: '29.9', longitude: '31.2' }, undefined],
  ])('%j is located at %s', (row, text) => {
    // Both coordinates must be finite numbers: one that is missing, null or text leaves the branch
    // without a position. Row 0, 0 fails if the check ever becomes a truthiness test.
    const position = branchPosition(row);
    expect(position === undefined ? undefined : coordinatesText(position)).toBe(text);
  });

  it.each([
    [{}, 'نطاق الحضور: 100 متر'],
    [{ geofenceRadiusMeters: null }, 'نطاق الحضور: 100 متر'],
    [{ geofenceRadiusMeters: 150 }, 'نطاق الحضور: 150 متر'],
    [{ geofenceRadiusMeters: 75.5 }, 'نطاق الحضور: 75.5 متر'],
  ])('%j: %s', (row, text) => {
    // A missing and a null radius both fall back to 100, while 75.5 is shown unrounded.
    expect(radiusText(row)).toBe(text);
  });

  it('is titled by code and name', () => {
    expect(branchTitle({ code: 'MAA', name: 'فرع المعادي' })).toBe('MAA - فرع المعادي');
    expect(branchTitle({})).toBe(' - ');
  });
});

describe('saving a position', () => {
  const fix = { latitude: 30.0561234, longitude: 31.3301, accuracyMeters: 12.4 };
  it('sends exactly the six fields, the row as received and the radius defaulted', () => {
    // The row has fields the body must drop, lacks `phone`, which must become null, and holds a
    // null latitude that the fix replaces.
    const row = { id: 2, code: 'NSR', name: 'فرع مدينة نصر', nameAr: 'x', currencyCode: 'EGP', isActive: true, address: 'ش عباس', latitude: null };
    const body = branchPositionBody(row, fix);
    expect(Object.keys(body)).toEqual(['name', 'address', 'phone', 'latitude', 'longitude', 'geofenceRadiusMeters']);
    expect(body).toEqual({ name: 'فرع مدينة نصر', address: 'ش عباس', phone: null, latitude: 30.0561234, longitude: 31.3301, geofenceRadiusMeters: 100 });
    expect(branchPositionBody({ geofenceRadiusMeters: 150 }, fix)['geofenceRadiusMeters']).toBe(150);
  });

  it('shows the fix to six decimals and its accuracy to the metre', () => {
    // Six decimals also pad: 31.3301 becomes 31.330100. The accuracy 12.4 is rounded to 12.
    expect(fixLines(fix)).toEqual({ latitude: 'خط العرض: 30.056123', longitude: 'خط الطول: 31.330100', accuracy: 'دقة القراءة: 12 متر' });
  });
});

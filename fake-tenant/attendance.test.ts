/*
 * Drives the attendance and employee endpoints through an in-process tenant, signed in as
 * different seeded accounts. The tests cover the employee lookup, check-in and check-out inside
 * the branch radius, manual requests, permissions and the distance formula. Two builders supply
 * bodies that would be accepted for the cashier, and each test overrides just the fields it is
 * about. Every test creates its own tenant, so changes to the state do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters } from './attendance';
import { seedEmployeeIds } from './staff_seed';
import { errorCode, get, postJson, signedInTenant, signIn } from './testing';

/** The cashier works at the Maadi branch, located with a radius of 150 m. */
const maadi = { latitude: 29.96012, longitude: 31.25694 };

/**
 * The default position is 0.0005 degrees north of the branch, roughly 56 m, well inside the 150 m
 * radius. Overrides are spread last, so they replace the defaults, and a null stays in the body as
 * null.
 */
function recordBody(overrides: Record<string, unknown> = {}) {
  return {
    employeeId: seedEmployeeIds.cashier,
    attendanceDate: new Date().toISOString(),
    attendanceType: 0,
    status: 0,
    branchId: '1',
    latitude: maadi.latitude + 0.0005,
    longitude: maadi.longitude,
    accuracyMeters: 9,
    deviceId: 'kv-test',
    ...overrides,
  };
}

/**
 * The default position is 0.01 degrees away, about 1.1 km, so an accepted request also shows that
 * the radius does not bind manual requests. The spaces around the reason are there for the
 * trimming check.
 */
function requestBody(overrides: Record<string, unknown> = {}) {
  return {
    branchId: '1',
    attendanceDate: new Date().toISOString(),
    requestedType: 1,
    latitude: maadi.latitude + 0.01,
    longitude: maadi.longitude,
    accuracyMeters: 20,
    reason: '  نسيت تسجيل الانصراف ',
    deviceId: 'kv-test',
    platform: 'android',
    ...overrides,
  };
}

describe('the stand-in attendance', () => {
  it('answers the user as an employee, and refuses an account without an employee record', async () => {
    const { tenant, headers } = await signedInTenant('cashier');
    const me = await get(tenant, '/api/hr/employees/me', headers);
    expect(await me.json()).toMatchObject({ id: seedEmployeeIds.cashier, branchId: '1', fullNameAr: 'كريم حسن' });

    // The account stays signed in and loses only its employee record, so the 404 comes from the
    // employee lookup and not from the session.
    tenant.state.employees = tenant.state.employees.filter((e) => e.id !== seedEmployeeIds.cashier);
    expect((await get(tenant, '/api/hr/employees/me', headers)).status).toBe(404);
  });

  // The next type follows the last movement: 0 with nothing recorded, 1 after the check-in, and 0
  // again after the check-out.
  it('records a check-in then a check-out inside the geofence, and names the next movement', async () => {
    const { tenant, headers } = await signedInTenant('cashier');
    expect(await (await get(tenant, '/api/attendance/my-today', headers)).json()).toMatchObject({ nextType: 0, todayRecords: [] });

    expect((await postJson(tenant, '/api/attendance/record', recordBody(), headers)).status).toBe(201);
    expect(await (await get(tenant, '/api/attendance/my-today', headers)).json()).toMatchObject({ nextType: 1 });

    expect((await postJson(tenant, '/api/attendance/record', recordBody({ attendanceType: 1 }), headers)).status).toBe(201);
    const today = (await (await get(tenant, '/api/attendance/my-today', headers)).json()) as { nextType: number; todayRecords: { attendanceType: number; serverTimestamp: string }[] };
    expect(today.nextType).toBe(0);
    expect(today.todayRecords.map((r) => r.attendanceType)).toEqual([0, 1]);
    // The ending Z pins the server's time to UTC, so a client cannot mistake it for local time.
    expect(today.todayRecords[0]?.serverTimestamp).toMatch(/Z$/);
  });

  it('refuses a position outside the branch radius with the distance and radius', async () => {
    const { tenant, headers } = await signedInTenant('cashier');
    const far = await postJson(tenant, '/api/attendance/record', recordBody({ latitude: maadi.latitude + 0.01 }), headers);
    expect(far.status).toBe(400);
    const { error } = (await far.json()) as { error: { code: string; data: { distance: number; radius: number } } };
    expect(error.code).toBe('Korvane:Attendance:OutsideGeofence');
    // 0.01 degrees of latitude is about 1111.9 m, reported here as whole metres.
    expect(error.data).toEqual({ distance: 1112, radius: 150 });
    // A refusal must leave no record behind; otherwise the next movement would turn into a
    // check-out.
    expect(tenant.state.attendanceRecords).toEqual([]);
  });

  it('records anywhere for a branch whose position is not recorded', async () => {
    const { tenant, headers } = await signedInTenant('sales');
    // Employee and branch have to be the salesman's own, since a mismatch in either is refused
    // whatever the position.
    const body = recordBody({ employeeId: seedEmployeeIds.salesman, branchId: '2', latitude: 31.2, longitude: 29.9 });
    expect((await postJson(tenant, '/api/attendance/record', body, headers)).status).toBe(201);
  });

  // Each row spoils one field of an otherwise acceptable body, so the expected code can be traced
  // to that field. Branch 2 has no recorded position, which means its refusal cannot come from the
  // radius. Claiming another employee is the one case answered with 403 instead of 400.
  it.each([
    ['another employee', { employeeId: seedEmployeeIds.manager }, 403, 'Korvane:Attendance:EmployeeMismatch'],
    ['another branch', { branchId: '2' }, 400, 'Korvane:Attendance:BranchMismatch'],
    ['an unknown type', { attendanceType: 2 }, 400, 'Korvane:Attendance:InvalidType'],
    ['a missing latitude', { latitude: null }, 400, 'Korvane:Attendance:InvalidPosition'],
    ['a latitude off the globe', { latitude: 95 }, 400, 'Korvane:Attendance:InvalidPosition'],
    ['a time without its zone', { attendanceDate: '2026-12-26T09:00:00' }, 400, 'Korvane:Attendance:InvalidDate'],
  ])('refuses a movement with %s', async (_case, overrides, status, code) => {
    const { tenant, headers } = await signedInTenant('cashier');
    const answer = await postJson(tenant, '/api/attendance/record', recordBody(overrides), headers);
    expect(answer.status).toBe(status);
    expect(await errorCode(answer)).toBe(code);
  });

  it('refuses attendance to an account without its permission', async () => {
    const { tenant, headers } = await signedInTenant('staff');
    // All three requests are sent before the first check, and each has to fail on the permission.
    for (const answer of [
      await get(tenant, '/api/attendance/my-today', headers),
      await postJson(tenant, '/api/attendance/manual-requests', requestBody(), headers),
      await get(tenant, '/api/attendance/manual-requests/mine', headers),
    ]) {
      expect(answer.status).toBe(403);
      expect(await errorCode(answer)).toBe('Korvane:Authorization:PermissionRequired');
    }
  });

  it('takes a manual request with its distance from the branch and lists it first among the own requests', async () => {
    const { tenant, headers } = await signedInTenant('cashier');
    const sent = await postJson(tenant, '/api/attendance/manual-requests', requestBody(), headers);
    expect(sent.status).toBe(201);
    const mine = (await (await get(tenant, '/api/attendance/manual-requests/mine', headers)).json()) as Record<string, unknown>[];
    // The list puts the newest request first, though the state appends it at the end, as the last
    // check shows. Distance keeps one decimal here, 1111.9, where the radius refusal rounds to
    // 1112.
    expect(mine[0]).toMatchObject({ requestedType: 1, status: 0, reason: 'نسيت تسجيل الانصراف', distanceFromBranch: 1111.9, reviewNotes: null });
    // Only the cashier's own: the seeded requests of others stay out.
    expect(mine).toHaveLength(4);
    expect(tenant.state.manualAttendanceRequests.at(-1)).toMatchObject({ employeeName: 'كريم حسن', status: 0, platform: 'android' });
  });

  // A reason made only of spaces counts as missing, and a longitude that is text counts as no
  // position.
  it.each([
    ['a blank reason', { reason: '   ' }, 'Korvane:Attendance:ReasonRequired'],
    ['another branch', { branchId: '2' }, 'Korvane:Attendance:BranchMismatch'],
    ['no position', { longitude: 'x' }, 'Korvane:Attendance:InvalidPosition'],
  ])('refuses a manual request with %s', async (_case, overrides, code) => {
    const { tenant, headers } = await signedInTenant('cashier');
    const answer = await postJson(tenant, '/api/attendance/manual-requests', requestBody(overrides), headers);
    expect(answer.status).toBe(400);
    expect(await errorCode(answer)).toBe(code);
  });

  it('lists every employee only for those who enter penalties and bonuses', async () => {
    const { tenant, headers } = await signedInTenant('manager');
    const all = (await (await get(tenant, '/api/hr/employees', headers)).json()) as unknown[];
    // Compared with the state instead of a fixed number, so adding a seeded employee does not
    // break the test.
    expect(all).toHaveLength(tenant.state.employees.length);
    // Signs a second account into the same tenant, so the two answers differ by permission and not
    // by data.
    const cashier = await signIn(tenant, 'cashier');
    expect((await get(tenant, '/api/hr/employees', cashier.headers)).status).toBe(403);
  });

  it('measures distance on the globe', () => {
    // One thousandth of a degree of latitude is about 111 m everywhere.
    expect(Math.round(distanceMeters(30, 31, 30.001, 31))).toBe(111);
    // Identical points must give exactly zero, with no rounding to hide a remainder.
    expect(distanceMeters(30, 31, 30, 31)).toBe(0);
  });
});

/*
 * Serves the employee lookup and attendance endpoints over the TenantState carried by the request
 * context. The self-service handlers first settle the caller's account, then ownEmployee turns it
 * into an employee record, and only after that is a body read. Small readers check the body field
 * by field and refuse at the first bad one, so nothing reaches the store until every check has
 * passed. A direct movement must pass the geofence check, while a manual request only stores its
 * distance for the reviewer. Both kinds take their ids from one counter in the state.
 */
import { readInteger, readMoment, readNonBlankText, readNumber, readText, textForm, type WireObject } from './read';
import { readJsonObject, refuse, requirePermission, requireUser, type TenantArea, type TenantContext } from './http';
import type { TenantBranch, TenantEmployee, TenantManualAttendanceRequest, TenantState } from './seed';

/**
 * The HR records and the employee's own attendance: who the signed-in user is as an employee,
 * GPS check-in and check-out with the geofence decided here from the branch's position, and the
 * manual requests an employee sends when GPS cannot be used. The approval side of those requests
 * works over the same store (state.manualAttendanceRequests).
 */

export const attendanceMessages = {
  notLinked: 'الحساب غير مرتبط بسجل موظف.',
  otherEmployee: 'لا يمكن تسجيل حركة لموظف آخر.',
  noBranch: 'لم يتم تحديد فرع للموظف.',
  wrongBranch: 'الفرع المرسل لا يطابق فرع الموظف.',
  invalidType: 'نوع الحركة غير صحيح.',
  invalidPosition: 'إحداثيات الموقع غير صحيحة.',
  invalidDate: 'تاريخ الحركة غير صحيح.',
  reasonRequired: 'السبب مطلوب.',
  outsideGeofence: 'موقعك خارج نطاق الفرع المسموح بالتسجيل منه.',
} as const;

/** Metres the server allows around a branch whose own radius is not set. */
export const defaultGeofenceRadiusMeters = 100;

/**
 * Mean radius of the Earth; its unit sets the unit of the distance, so it must stay in metres like
 * the geofence radii.
 */
const earthRadiusMeters = 6_371_000;

/** Great-circle distance in metres. */
export function distanceMeters(fromLat: number, fromLon: number, toLat: number, toLon: number): number {
  // Math.sin and Math.cos take radians, while positions arrive in degrees.
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(toLat - fromLat);
  const dLon = rad(toLon - fromLon);
  // Haversine formula. For two points on one meridian 0.001 degrees apart, dLon is 0 and only the
  // first term remains, which gives about 111 metres: already outside the default radius of 100.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(fromLat)) * Math.cos(rad(toLat)) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1, where Math.asin gives NaN; a NaN distance would
  // then compare as not greater than any radius.
  return 2 * earthRadiusMeters * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The employee record of an account, if it has one. */
export function employeeOfUser(state: TenantState, userId: string): TenantEmployee | undefined {
  return state.employees.find((employee) => employee.userId === userId);
}

/** A new record id, unique within the store. */
export function attendanceRecordId(state: TenantState): string {
  // The serial is used and then advanced, so serial 7 ends the id in 000000000007 and the next
  // call gets 8. Records and manual requests share the counter and so never share an id.
  const serial = state.nextAttendanceSerial++;
  return `a7e3c915-4b2d-4c6f-9e08-${String(serial).padStart(12, '0')}`;
}

/**
 * The branch name is looked up at answer time; it is null both for an employee without a branch
 * and for a branch id the store does not hold.
 */
export function employeeAnswer(employee: TenantEmployee, state: TenantState): WireObject {
  const branch = branchOf(state, employee.branchId);
  return {
    id: employee.id,
    userId: employee.userId,
    employeeCode: employee.employeeCode,
    fullNameAr: employee.fullNameAr,
    fullNameEn: employee.fullNameEn,
    branchId: employee.branchId,
    branchName: branch?.name ?? null,
  };
}

function branchOf(state: TenantState, branchId: string | null): TenantBranch | undefined {
  // Branch ids are numbers in the store but text on the employee, so 2 is compared as '2'.
  return branchId === null ? undefined : state.branches.find((branch) => String(branch.id) === branchId);
}

/** The signed-in account's employee record; an account linked to none is refused. */
export function ownEmployee(c: TenantContext, userId: string): TenantEmployee {
  const employee = employeeOfUser(c.get('state'), userId);
  // Callers use the result without a check, which relies on refuse never returning.
  if (!employee) refuse(404, 'Korvane:Hr:EmployeeNotLinked', attendanceMessages.notLinked);
  return employee;
}

/** The movement type, 0 check-in or 1 check-out; anything else is refused. */
function readType(value: unknown): number {
  const type = readInteger(value);
  // A value that readInteger cannot read also ends here, since undefined is neither 0 nor 1.
  if (type !== 0 && type !== 1) refuse(400, 'Korvane:Attendance:InvalidType', attendanceMessages.invalidType);
  return type;
}

/**
 * The field names are those of the stored records: a position is spread straight into both a
 * movement and a manual request.
 */
interface Position {
  latitude: number;
  longitude: number;
  accuracyMeters: number;
}

function readPosition(body: WireObject): Position {
  const latitude = readNumber(body['latitude']);
  const longitude = readNumber(body['longitude']);
  const accuracyMeters = readNumber(body['accuracyMeters']);
  // Zero is a valid coordinate, hence the tests against undefined rather than for a falsy value.
  // The limits themselves are accepted: latitude 90, longitude -180 and accuracy 0 all pass.
  if (latitude === undefined || longitude === undefined || accuracyMeters === undefined ||
    Math.abs(latitude) > 90 || Math.abs(longitude) > 180 || accuracyMeters < 0) {
    refuse(400, 'Korvane:Attendance:InvalidPosition', attendanceMessages.invalidPosition);
  }
  return { latitude, longitude, accuracyMeters };
}

/** A moment with its zone, as devices must send it. */
function sentMoment(value: unknown): string {
  // The parsed moment serves only as a check; the text is returned as sent, so the stored date
  // keeps the device's own zone.
  const text = readText(value);
  if (text === undefined || readMoment(text) === undefined) refuse(400, 'Korvane:Attendance:InvalidDate', attendanceMessages.invalidDate);
  return text;
}

/** The branch the body names must be the employee's own. */
function checkBranch(body: WireObject, employee: TenantEmployee): string {
  // Tested before the comparison, so an employee without a branch gets this error rather than a
  // mismatch.
  if (employee.branchId === null) refuse(400, 'Korvane:Attendance:EmployeeHasNoBranch', attendanceMessages.noBranch);
  if (textForm(body['branchId']) !== employee.branchId) {
    refuse(400, 'Korvane:Attendance:BranchMismatch', attendanceMessages.wrongBranch, { branchId: employee.branchId });
  }
  return employee.branchId;
}

/** Whole metres from the branch, or null where the branch's position is not recorded. */
function distanceFromBranch(branch: TenantBranch | undefined, position: Position): number | null {
  // The loose comparison catches both null and undefined, yet keeps a branch at latitude or
  // longitude 0.
  if (branch?.latitude == null || branch.longitude == null) return null;
  // The fraction is kept: the geofence compares the exact value, and each caller rounds for its
  // own answer.
  return distanceMeters(position.latitude, position.longitude, branch.latitude, branch.longitude);
}

/**
 * Days are those of the time zone this process runs in, so two instants a minute apart across
 * midnight there fall on different days.
 */
function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Picks the fields by name, so the coordinates, the device id and the reviewer's name stay out of
 * the employee's answer.
 */
function ownRequestAnswer(request: TenantManualAttendanceRequest): WireObject {
  return {
    id: request.id,
    branchId: request.branchId,
    attendanceDate: request.attendanceDate,
    requestedType: request.requestedType,
    status: request.status,
    reason: request.reason,
    distanceFromBranch: request.distanceFromBranch,
    reviewNotes: request.reviewNotes,
    platform: request.platform,
    createdAt: request.createdAt,
  };
}

export function registerAttendance({ app }: TenantArea): void {
  app.get('/api/hr/employees/me', (c) => {
    const user = requireUser(c);
    return c.json(employeeAnswer(ownEmployee(c, user.id), c.get('state')));
  });

  app.get('/api/hr/employees', (c) => {
    requirePermission(c, 'Payroll.Generate');
    const state = c.get('state');
    return c.json(state.employees.map((employee) => employeeAnswer(employee, state)));
  });

  app.get('/api/attendance/my-today', (c) => {
    const user = requirePermission(c, 'Attendance.RecordSelf');
    const state = c.get('state');
    const employee = ownEmployee(c, user.id);
    const now = new Date();
    // The day is judged by the server's timestamp, not by the attendanceDate the device sent, so a
    // wrong phone clock does not move a record to another day.
    const today = state.attendanceRecords.filter(
      (record) => record.employeeId === employee.id && sameLocalDay(new Date(record.serverTimestamp), now),
    );
    // Relies on records being stored in time order, as push keeps them. With no record today the
    // next type is 0; after a 0 it is 1, and after a 1 it is 0 again.
    const last = today.at(-1);
    return c.json({
      employeeId: employee.id,
      nextType: last === undefined || last.attendanceType === 1 ? 0 : 1,
      todayRecords: today.map((record) => ({
        id: record.id,
        attendanceType: record.attendanceType,
        attendanceDate: record.attendanceDate,
        serverTimestamp: record.serverTimestamp,
        branchId: record.branchId,
        isManual: record.manualRequestId !== null,
      })),
    });
  });

  app.post('/api/attendance/record', async (c) => {
    const user = requirePermission(c, 'Attendance.RecordSelf');
    const state = c.get('state');
    const employee = ownEmployee(c, user.id);
    const body = await readJsonObject(c);
    // The employee comes from the session; the id in the body is only compared with it and never
    // used to choose whose movement is stored.
    if (textForm(body['employeeId']) !== employee.id) refuse(403, 'Korvane:Attendance:EmployeeMismatch', attendanceMessages.otherEmployee);
    const attendanceType = readType(body['attendanceType']);
    const attendanceDate = sentMoment(body['attendanceDate']);
    const branchId = checkBranch(body, employee);
    const position = readPosition(body);
    const branch = branchOf(state, branchId);
    const distance = distanceFromBranch(branch, position);
    // Only a missing radius falls back to the default.
    const radius = branch?.geofenceRadiusMeters ?? defaultGeofenceRadiusMeters;
    // A distance equal to the radius is accepted, and an unknown distance skips the check. At
    // 100.4 metres with a radius of 100 the movement is refused, though the rounded distance in
    // the answer reads 100.
    if (distance !== null && distance > radius) {
      refuse(400, 'Korvane:Attendance:OutsideGeofence', attendanceMessages.outsideGeofence, {
        distance: Math.round(distance),
        radius,
      });
    }
    // Holds two times: attendanceDate as the device claims it and serverTimestamp from this clock.
    // The null manualRequestId is what makes my-today report isManual as false.
    const record = {
      id: attendanceRecordId(state),
      employeeId: employee.id,
      branchId,
      attendanceType,
      attendanceDate,
      serverTimestamp: new Date().toISOString(),
      ...position,
      deviceId: readText(body['deviceId']) ?? '',
      manualRequestId: null,
    };
    state.attendanceRecords.push(record);
    return c.json({ ...record }, 201);
  });

  app.post('/api/attendance/manual-requests', async (c) => {
    const user = requirePermission(c, 'Attendance.RecordSelf');
    const state = c.get('state');
    const employee = ownEmployee(c, user.id);
    const body = await readJsonObject(c);
    const branchId = checkBranch(body, employee);
    const requestedType = readType(body['requestedType']);
    const attendanceDate = sentMoment(body['attendanceDate']);
    const position = readPosition(body);
    const reason = readNonBlankText(body['reason'])?.trim();
    if (reason === undefined) refuse(400, 'Korvane:Attendance:ReasonRequired', attendanceMessages.reasonRequired);
    // Nothing is refused for being far away here; the distance is only stored with the request.
    const distance = distanceFromBranch(branchOf(state, branchId), position);
    const request: TenantManualAttendanceRequest = {
      id: attendanceRecordId(state),
      employeeId: employee.id,
      employeeName: employee.fullNameAr,
      branchId,
      attendanceDate,
      requestedType,
      ...position,
      reason,
      deviceId: readText(body['deviceId']) ?? '',
      platform: readText(body['platform']) ?? null,
      // One decimal, as the server stores it.
      distanceFromBranch: distance === null ? null : Math.round(distance * 10) / 10,
      status: 0,
      reviewNotes: null,
      reviewedByUserName: null,
      createdAt: new Date().toISOString(),
    };
    state.manualAttendanceRequests.push(request);
    return c.json(ownRequestAnswer(request), 201);
  });

  app.get('/api/attendance/manual-requests/mine', (c) => {
    const user = requirePermission(c, 'Attendance.RecordSelf');
    const employee = ownEmployee(c, user.id);
    const mine = c.get('state').manualAttendanceRequests.filter((request) => request.employeeId === employee.id);
    // New requests are appended, so reversing puts the newest first. The reversal works on the
    // array map has just made and leaves the stored order alone.
    return c.json(mine.map(ownRequestAnswer).reverse());
  });
}

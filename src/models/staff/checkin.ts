import { MalformedAnswer, readArray, readObject, readText, textForm, type WireObject } from '@/format/read';
import { formatTime, utcMomentText } from '@/format/date_time';
import { parseIsoDate } from '@/format/read';
import type { PositionFix } from '@/platform/location';
import { AttendanceType, isCheckIn, type Employee } from '@/models/shared/attendance';

/** What the day's answer says: the movement to record next and those already recorded. */
export interface AttendanceToday {
  readonly nextType: number;
  readonly todayRecords: readonly WireObject[];
}

export const branchesPath = '/api/branches';
export const todayAttendancePath = '/api/attendance/my-today';
export const attendanceRecordPath = '/api/attendance/record';

/**
 * The day's state. A missing or null "nextType" means nothing was recorded yet (a check-in);
 * a present one that is not an integer, or rows that are not objects, make the answer unreadable.
 */
export function readAttendanceToday(answer: unknown): AttendanceToday {
  const body = readObject(answer);
  if (!body) throw new MalformedAnswer('malformed attendance day');
  const next = body['nextType'];
  if (next !== undefined && next !== null && !Number.isInteger(next)) throw new MalformedAnswer('malformed next type');
  const rows = body['todayRecords'];
  const list = rows === undefined || rows === null ? [] : readArray(rows);
  if (!list) throw new MalformedAnswer('malformed movements');
  const todayRecords = list.map((row) => {
    const record = readObject(row);
    if (!record) throw new MalformedAnswer('malformed movement');
    return record;
  });
  return { nextType: typeof next === 'number' ? next : AttendanceType.checkIn, todayRecords };
}

/** The employee's branch in the branch list, by the id's text; none when the list is not a list. */
export function findBranch(branches: unknown, branchId: string): WireObject | undefined {
  const list = readArray(branches);
  if (!list) return undefined;
  for (const row of list) {
    const branch = readObject(row);
    if (branch && textForm(branch['id']) === branchId) return branch;
  }
  return undefined;
}

/** The branch's name, shown after "الفرع: ". */
export function branchName(branch: WireObject): string {
  return readText(branch['name']) ?? '';
}

/** A branch whose position was never recorded: the server then takes the movement unchecked. */
export function branchHasNoPosition(branch: WireObject): boolean {
  return branch['latitude'] === undefined || branch['latitude'] === null;
}

/** The body of one GPS movement, keys in the order the server documents. */
export function attendanceRecordBody(
  employee: Employee,
  type: number,
  fix: PositionFix,
  deviceId: string,
  now: Date,
): WireObject {
  return {
    employeeId: employee.id,
    attendanceDate: utcMomentText(now),
    attendanceType: type,
    status: 0,
    branchId: employee.branchId,
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracyMeters: fix.accuracyMeters,
    deviceId,
  };
}

/** How a movement is drawn: check-in only for type 0. */
export function movementIsCheckIn(movement: WireObject): boolean {
  return isCheckIn(movement['attendanceType']);
}

/**
 * The local time of a movement, "09:05": the server's stamp, else the device's; empty when
 * neither is there or readable. A time without a zone is already local.
 */
export function movementTime(movement: WireObject): string {
  const stamp = readText(movement['serverTimestamp']) ?? readText(movement['attendanceDate']);
  const moment = stamp === undefined ? undefined : parseIsoDate(stamp);
  return moment === undefined ? '' : formatTime(moment);
}

/** The text of a number as the server sent it, "؟" when it did not. */
function sentNumber(value: unknown): string {
  if (value === undefined || value === null) return '؟';
  return textForm(value) ?? '؟';
}

/** The body of the out-of-range dialog, from the refusal's details. */
export function outsideGeofenceText(data: WireObject | undefined): string {
  return `إنت على بعد ${sentNumber(data?.['distance'])} متر من الفرع، لازم تكون في نطاق ${sentNumber(data?.['radius'])} متر علشان تقدر تبصم.`;
}

export const checkinTexts = {
  notLinked: 'حسابك غير مرتبط بسجل موظف. تواصل مع الأدمن لربط الحساب.',
  loadFailed: 'تعذر تحميل بيانات الحضور',
  noBranchSnack: 'لازم يكون الفرع محدد لحسابك الوظيفي أولاً. تواصل مع الأدمن.',
  serviceOff: 'خدمة الموقع (GPS) موقوفة على الجهاز. فعّلها من إعدادات الهاتف.',
  permissionRefused: 'محتاجين إذن الوصول للموقع علشان تقدر تحضر.',
  checkedIn: 'تم تسجيل الحضور بنجاح',
  checkedOut: 'تم تسجيل الانصراف بنجاح',
  failedPrefix: 'تعذر تسجيل الحركة: ',
  outsideTitle: 'برا نطاق الفرع',
} as const;

export const outsideGeofenceCode = 'Korvane:Attendance:OutsideGeofence';

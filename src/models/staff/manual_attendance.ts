import { objectsOf, readArray, readNumber, readText, type WireObject } from '@/format/read';
import { utcMomentText } from '@/format/date_time';
import type { PositionFix } from '@/platform/location';
import { reviewStatusOf, type ReviewStatus } from './review_status';

export const manualRequestsPath = '/api/attendance/manual-requests';
export const ownManualRequestsPath = '/api/attendance/manual-requests/mine';

/** The review state of a manual attendance request, as the server numbers it. */
export const ManualAttendanceStatus = { pending: 0, approved: 1, rejected: 2, applied: 3 } as const;


const statuses: Readonly<Record<number, ReviewStatus>> = {
  [ManualAttendanceStatus.pending]: { label: 'معلق', tone: 'orange' },
  [ManualAttendanceStatus.approved]: { label: 'مقبول', tone: 'green' },
  [ManualAttendanceStatus.rejected]: { label: 'مرفوض', tone: 'red' },
  [ManualAttendanceStatus.applied]: { label: 'مطبّق', tone: 'blue' },
};

/** A status the app does not know shows an empty grey chip; none at all is still pending. */
export function manualStatus(value: unknown): ReviewStatus {
  return reviewStatusOf(statuses, value);
}

/** The create body, keys in the order the server documents; the reason is already trimmed. */
export function manualAttendanceRequestBody(
  branchId: string,
  requestedType: number,
  fix: PositionFix,
  reason: string,
  deviceId: string,
  now: Date,
): WireObject {
  return {
    branchId,
    attendanceDate: utcMomentText(now),
    requestedType,
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracyMeters: fix.accuracyMeters,
    reason,
    deviceId,
    platform: 'android',
  };
}

/** The user's own requests; undefined for anything but a list, which keeps the one shown. */
export function readOwnRequests(answer: unknown): WireObject[] | undefined {
  const list = readArray(answer);
  return list && objectsOf(list);
}

/** "المسافة: 154 متر", or nothing when the server gave no distance. */
export function distanceLine(request: WireObject): string | undefined {
  const distance = readNumber(request['distanceFromBranch']);
  return distance === undefined ? undefined : `المسافة: ${Math.round(distance)} متر`;
}

/** The reviewer's note, or nothing when there is none to show. */
export function reviewNotesLine(request: WireObject): string | undefined {
  const notes = readText(request['reviewNotes']);
  return notes === undefined || notes === '' ? undefined : `ملاحظات: ${notes}`;
}

export function requestReason(request: WireObject): string {
  return readText(request['reason']) ?? '';
}

export const manualAttendanceTexts = {
  reasonRequired: 'يرجى كتابة السبب',
  noBranch: 'لازم يكون الفرع محدد لحسابك الوظيفي أولاً. تواصل مع الأدمن.',
  serviceOff: 'خدمة الموقع (GPS) موقوفة على الجهاز. فعّلها من إعدادات الهاتف.',
  permissionRefused: 'محتاجين إذن الوصول للموقع علشان نرسل الطلب.',
  notSent: 'فشل إرسال الطلب',
  sent: 'تم إرسال الطلب بنجاح',
  refusedPrefix: 'فشل تسجيل الحضور: ',
  failed: 'فشل تسجيل الحضور. تحقق من الموقع والاتصال ثم حاول مرة أخرى.',
} as const;

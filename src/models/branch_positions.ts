import { readNumber, textForm, type WireObject } from '../format/read';
import type { PositionFix } from '../platform/location';
import { pathSegment } from '../services/api_client';

export const branchTexts = {
  empty: 'لا توجد فروع',
  hint: 'حدد موقع الفرع وإنت واقف فيه فعليًا — GPS الموبايل أدق من الإدخال اليدوي، وده بيتحكم في نطاق الحضور (Geofence).',
  located: 'الموقع محدد',
  notLocated: 'غير محدد',
  radiusPrefix: 'نطاق الحضور: ',
  metres: ' متر',
  locating: 'جاري تحديد الموقع...',
  locateHere: 'تحديد موقع الفرع من هنا',
  serviceOff: 'خدمة الموقع (GPS) موقوفة على الجهاز. فعّلها من إعدادات الهاتف.',
  permissionRefused: 'محتاجين إذن الوصول للموقع علشان نحدد إحداثيات الفرع.',
  confirmTitlePrefix: 'تحديد موقع فرع ',
  latitudePrefix: 'خط العرض: ',
  longitudePrefix: 'خط الطول: ',
  accuracyPrefix: 'دقة القراءة: ',
  replaceWarning: 'هيتم استبدال إحداثيات الفرع الحالية بموقعك الحالي.',
  cancel: 'إلغاء',
  save: 'حفظ الموقع',
  saved: 'تم حفظ موقع الفرع بنجاح',
  saveFailed: 'فشل حفظ الموقع',
  failedPrefix: 'تعذر تحديد الموقع: ',
} as const;

/** The radius a branch gets while it has none of its own. */
export const defaultGeofenceRadiusMeters = 100;

export function branchId(row: WireObject): string | undefined {
  return textForm(row['id']);
}

export function branchTitle(row: WireObject): string {
  return `${textForm(row['code']) ?? ''} - ${textForm(row['name']) ?? ''}`;
}

/** Both coordinates, when the branch's position is recorded (0, 0 is a position too). */
export function branchPosition(row: WireObject): { latitude: number; longitude: number } | undefined {
  const latitude = readNumber(row['latitude']);
  const longitude = readNumber(row['longitude']);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

export const degrees = (value: number) => value.toFixed(6);

export function coordinatesText(position: { latitude: number; longitude: number }): string {
  return `${degrees(position.latitude)}, ${degrees(position.longitude)}`;
}

/** The radius as the server wrote it, the default when it gave none. */
export function radiusText(row: WireObject): string {
  return branchTexts.radiusPrefix + (textForm(row['geofenceRadiusMeters']) ?? String(defaultGeofenceRadiusMeters)) + branchTexts.metres;
}

export function branchPath(id: string): string {
  return `/api/branches/${pathSegment(id)}`;
}

/**
 * The save body: exactly these six fields, the row's own values as received (null when missing),
 * the new fix, and the row's radius (the default when it has none).
 */
export function branchPositionBody(row: WireObject, fix: PositionFix): WireObject {
  return {
    name: row['name'] ?? null,
    address: row['address'] ?? null,
    phone: row['phone'] ?? null,
    latitude: fix.latitude,
    longitude: fix.longitude,
    geofenceRadiusMeters: row['geofenceRadiusMeters'] ?? defaultGeofenceRadiusMeters,
  };
}

export function fixLines(fix: PositionFix): { latitude: string; longitude: string; accuracy: string } {
  return {
    latitude: branchTexts.latitudePrefix + degrees(fix.latitude),
    longitude: branchTexts.longitudePrefix + degrees(fix.longitude),
    accuracy: branchTexts.accuracyPrefix + String(Math.round(fix.accuracyMeters)) + branchTexts.metres,
  };
}

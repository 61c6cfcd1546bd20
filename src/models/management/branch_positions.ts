import { objectsOf, readNumber, textForm, type WireObject } from '@/format/read';
import { LocationError, type PositionFix } from '@/platform/location';
import { pathSegment } from '@/services/api_client';
import { ApiException, apiErrorMessage } from '@/services/api_errors';

export const branchTexts = {
  empty: 'لا توجد فروع',
  hint: 'حدد موقع الفرع وإنت واقف فيه فعليًا — GPS الموبايل أدق من الإدخال اليدوي، وده بيتحكم في نطاق الحضور (Geofence).',
  located: 'الموقع محدد',
  notLocated: 'غير محدد',
  radiusPrefix: 'نطاق الحضور: ',
  metres: ' متر',
  locate: 'تحديد موقع الفرع من هنا',
  locating: 'جاري تحديد الموقع...',
  serviceOff: 'خدمة الموقع (GPS) موقوفة على الجهاز. فعّلها من إعدادات الهاتف.',
  permissionRefused: 'محتاجين إذن الوصول للموقع علشان نحدد إحداثيات الفرع.',
  confirmTitle: 'تحديد موقع فرع ',
  latitude: 'خط العرض: ',
  longitude: 'خط الطول: ',
  accuracy: 'دقة القراءة: ',
  replaceWarning: 'هيتم استبدال إحداثيات الفرع الحالية بموقعك الحالي.',
  cancel: 'إلغاء',
  save: 'حفظ الموقع',
  saved: 'تم حفظ موقع الفرع بنجاح',
  saveFailed: 'فشل حفظ الموقع',
  failedPrefix: 'تعذر تحديد الموقع: ',
  unexpected: 'حدث خطأ غير متوقع',
} as const;

export const branchesPath = '/api/branches';

export function branchPath(id: string): string {
  return `${branchesPath}/${pathSegment(id)}`;
}

/** The radius a branch gets when none is recorded. */
export const defaultGeofenceRadius = 100;

export function branchId(row: WireObject): string | undefined {
  return textForm(row['id']);
}

export function branchTitle(row: WireObject): string {
  return `${textForm(row['code']) ?? ''} - ${textForm(row['name']) ?? ''}`;
}

/** Both coordinates, when both are numbers: 0, 0 is a position like any other. */
export function branchPosition(row: WireObject): { latitude: number; longitude: number } | undefined {
  const latitude = readNumber(row['latitude']);
  const longitude = readNumber(row['longitude']);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

export function coordinatesText(position: { latitude: number; longitude: number }): string {
  return `${position.latitude.toFixed(6)}, ${position.longitude.toFixed(6)}`;
}

/** The radius as the server wrote it, or the default when it has none. */
export function radiusText(row: WireObject): string {
  return `${branchTexts.radiusPrefix}${textForm(row['geofenceRadiusMeters']) ?? String(defaultGeofenceRadius)}${branchTexts.metres}`;
}

/**
 * The save: exactly the branch's name, address and phone as received, the new fix, and the radius
 * as received (the default when it has none). Nothing else of the branch goes back.
 */
export function branchPositionBody(row: WireObject, fix: PositionFix): WireObject {
  const asReceived = (field: string) => row[field] ?? null;
  return {
    name: asReceived('name'),
    address: asReceived('address'),
    phone: asReceived('phone'),
    latitude: fix.latitude,
    longitude: fix.longitude,
    geofenceRadiusMeters: row['geofenceRadiusMeters'] ?? defaultGeofenceRadius,
  };
}

export function confirmLines(fix: PositionFix): { latitude: string; longitude: string; accuracy: string } {
  return {
    latitude: `${branchTexts.latitude}${fix.latitude.toFixed(6)}`,
    longitude: `${branchTexts.longitude}${fix.longitude.toFixed(6)}`,
    accuracy: `${branchTexts.accuracy}${fix.accuracyMeters.toFixed(0)}${branchTexts.metres}`,
  };
}

export function confirmTitle(row: WireObject): string {
  return `${branchTexts.confirmTitle}${textForm(row['name']) ?? ''}`;
}

/** The failure of a fix or a save that threw, with what went wrong. */
export function locateFailureText(error: unknown): string {
  let description: string;
  if (error instanceof ApiException) description = apiErrorMessage(error);
  else if (error instanceof LocationError) description = error.message;
  else description = branchTexts.unexpected;
  return `${branchTexts.failedPrefix}${description}`;
}

/** The branch list: a bare array replaces the one shown; anything else, or a failure, keeps it. */
export async function loadBranches(get: (path: string) => Promise<unknown>, previous: readonly WireObject[]): Promise<readonly WireObject[]> {
  try {
    const answer = await get(branchesPath);
    if (!Array.isArray(answer)) return previous;
    return objectsOf(answer);
  } catch {
    return previous;
  }
}

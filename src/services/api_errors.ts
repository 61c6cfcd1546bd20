import { readObject, type WireObject } from '@/format/read';

export type ApiErrorCode =
  | 'Unknown'
  | 'Forbidden'
  | 'InsecureConnection'
  | 'RequestTimeout'
  | 'SessionChanged'
  | 'PaymentIdentityStorageFailed'
  | (string & {});

export const apiMessages = {
  insecureConnection: 'استخدم عنوان API بشهادة HTTPS صالحة قبل تسجيل الدخول أو إرسال البيانات.',
  requestTimeout: 'انتهت مهلة الاتصال بالسيرفر. راجع حالة العملية قبل إعادة المحاولة.',
  sessionChanged: 'تغيرت الجلسة قبل إرسال العملية. أعد فتح الشاشة.',
  paymentIdentityStorageFailed: 'تعذر حفظ معرف عملية الدفع. أعد المحاولة قبل التحصيل.',
  sessionExpiredFallback: 'انتهت صلاحية الجلسة',
  forbiddenFallback: 'الحساب الحالي لا يملك صلاحية تنفيذ الإجراء',
  unexpected: 'حدث خطأ غير متوقع',
  imageForbidden: 'الحساب الحالي لا يملك صلاحية رفع الصورة',
  imageFailed: 'تعذر رفع صورة المنتج',
  loginFailed: 'تعذر تسجيل الدخول',
  deviceUnbound: 'تم فك ارتباط هذا الجهاز. سجّل الدخول مرة أخرى لإعادة ربطه.',
  sessionExpired: 'انتهت صلاحية الجلسة. سجّل الدخول مرة أخرى.',
  unreachable: 'تعذر الوصول إلى السيرفر',
} as const;

/**
 * No answer at all (no network, a refused connection, a name that does not resolve). Not an
 * ApiException, as the server refused nothing; its text is ours, since the browser's and the
 * device's own texts are in English ("Failed to fetch") and differ between the two.
 */
export class TransportError extends Error {
  constructor() {
    super(apiMessages.unreachable);
    this.name = 'TransportError';
  }
}

/** The one error type of the API layer. */
export class ApiException extends Error {
  readonly code: ApiErrorCode;
  readonly data: WireObject | undefined;

  constructor(code: ApiErrorCode, message: string, data?: WireObject) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.data = data;
  }
}

/** Turns a refused answer's body into an ApiException, with the call's fallback text. */
export function readApiError(bodyText: string, fallback: string): ApiException {
  let decoded: unknown;
  try {
    decoded = JSON.parse(bodyText);
  } catch {
    return new ApiException('Unknown', fallback);
  }
  const envelope = readObject(decoded);
  if (!envelope) return new ApiException('Unknown', fallback);
  const rawError = envelope['error'];
  if (rawError === undefined) return new ApiException('Unknown', fallback);
  const error = readObject(rawError);
  if (!error) return new ApiException('Unknown', fallback);
  const code = error['code'];
  const message = error['message'];
  if ((code !== undefined && typeof code !== 'string') || (message !== undefined && typeof message !== 'string')) {
    return new ApiException('Unknown', fallback);
  }
  const data = readObject(error['data']);
  return new ApiException(code ?? 'Unknown', message ?? fallback, data ? { ...data } : undefined);
}

const fixedErrorTexts: Readonly<Record<string, string>> = {
  'Korvane:Payments:PendingDiscountApproval': 'طلب خصم معلّق. انتظر موافقة الإدارة أو رفض الطلب قبل الدفع.',
  'Korvane:Payments:PendingPriceApproval': 'هذه الفاتورة تحتاج اعتماد سعر من الإدارة قبل تسجيل الدفع.',
  'Korvane:Payments:ApprovedDiscountNotAvailable': 'الخصم المعتمد لم يعد متاحاً. حدّث شاشة الكاشير وحاول مرة أخرى.',
  'Korvane:Sales:DiscountRequestAlreadyOpen': 'يوجد طلب خصم معلّق أو خصم معتمد بالفعل لهذه الفاتورة.',
  'Korvane:Sales:InvalidDiscountAmount': 'قيمة الخصم يجب أن تكون أكبر من صفر وأقل من المبلغ المتبقي.',
  'Korvane:Inventory:InsufficientAvailableStock':
    'رصيد أحد الأصناف أو ألوانها في المخزن لا يكفي لتأكيد الطلب. راجع الألوان والكميات.',
};

/** The Arabic text shown for an API error; a refusal for lack of permission names the permission. */
export function apiErrorMessage(
  e: ApiException,
  options: { permissionLabel?: string; requiredPermission?: string } = {},
): string {
  const required = options.requiredPermission;
  if (e.code === 'Forbidden' && required !== undefined && required.trim() !== '') {
    const label = options.permissionLabel;
    const name = (label !== undefined && label.trim() !== '' ? label : required).trim();
    return `ليس لديك صلاحية لتنفيذ هذا الإجراء. الصلاحية المطلوبة: ${name}.`;
  }
  return fixedErrorTexts[e.code] ?? e.message;
}

/** The message of whatever a failed step threw, for the texts that show it after their own prefix. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

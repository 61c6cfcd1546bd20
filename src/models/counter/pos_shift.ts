import { defaultCurrencyCode, formatPounds } from '@/format/money';
import { parseDecimal, readArray, readNonBlankText, readObject, textForm, type WireObject } from '@/format/read';
import { pathSegment } from '@/services/api_client';
import { queryString } from '@/services/query_string';
import { readBranch, recordDisplayName } from './reference_records';

/** The cashier's open shift, as far as the shift screen reads it. */
export interface PosShift {
  id: string | undefined;
  branchId: string | undefined;
  shiftNumber: string | undefined;
  openingCash: unknown;
  totalSales: unknown;
  expectedCash: unknown;
  transactionCount: unknown;
  currencyCode: string | undefined;
}

/** A branch that a shift can be opened in. */
export interface ShiftBranch {
  id: string;
  text: string;
}

export const shiftTexts = {
  title: 'الوردية',
  loadFailed: 'تعذر تحميل بيانات الوردية',
  chooseBranch: 'اختر الفرع أولًا',
  invalidActualCash: 'أدخل النقدية الفعلية بشكل صحيح',
  invalidOpeningCash: 'أدخل النقدية الافتتاحية رقمًا صحيحًا',
  opened: 'تم فتح الوردية',
  closed: 'تم غلق الوردية',
  shiftPrefix: 'وردية ',
  openChip: 'مفتوحة',
  openingCash: 'النقدية الافتتاحية',
  totalSales: 'إجمالي المبيعات',
  expectedCash: 'النقدية المتوقعة',
  transactionCount: 'عدد العمليات',
  actualCash: 'النقدية الفعلية عند الغلق',
  close: 'غلق الوردية',
  closing: 'جاري الغلق...',
  cancel: 'إلغاء',
  noCloseRight: 'لا تملك صلاحية غلق الوردية',
  openHeading: 'فتح وردية جديدة',
  branch: 'الفرع',
  notes: 'ملاحظات (اختياري)',
  open: 'فتح الوردية',
  opening: 'جاري الفتح...',
  noOpenRight: 'لا تملك صلاحية فتح وردية جديدة',
} as const;

/** The open shift of a current-shift answer; anything but a JSON object means there is none. */
export function readPosShift(body: unknown): PosShift | undefined {
  const shift = readObject(body);
  if (!shift) return undefined;
  return {
    id: textForm(shift['id']),
    branchId: textForm(shift['branchId']),
    shiftNumber: textForm(shift['shiftNumber']),
    openingCash: shift['openingCash'],
    totalSales: shift['totalSales'],
    expectedCash: shift['expectedCash'],
    transactionCount: shift['transactionCount'],
    currencyCode: readNonBlankText(shift['currencyCode']),
  };
}

/**
 * The branches of a branch-list answer that a shift may be opened in: those not marked inactive
 * (a missing "isActive" counts as active). Undefined when the answer is not a list, so that the
 * screen keeps the branches it had. A row without an id could not be sent, so it is not offered.
 */
export function readShiftBranches(body: unknown): ShiftBranch[] | undefined {
  const rows = readArray(body);
  if (!rows) return undefined;
  const branches: ShiftBranch[] = [];
  for (const row of rows) {
    const branch = readBranch(row);
    if (!branch || branch.isActive === false || branch.id === undefined) continue;
    branches.push({ id: branch.id, text: recordDisplayName(branch) });
  }
  return branches;
}

/** The counted-cash field's text after a load: the shift's expected cash as it was sent. */
export function expectedCashText(shift: PosShift): string {
  return textForm(shift.expectedCash) ?? '0';
}

/** The label and value rows of the open shift's card, each figure as the server sent it. */
export function shiftRows(shift: PosShift): { label: string; value: string }[] {
  return [
    { label: shiftTexts.openingCash, value: textForm(shift.openingCash) ?? '' },
    { label: shiftTexts.totalSales, value: textForm(shift.totalSales) ?? '' },
    { label: shiftTexts.expectedCash, value: textForm(shift.expectedCash) ?? '' },
    { label: shiftTexts.transactionCount, value: textForm(shift.transactionCount) ?? '' },
  ];
}

export function shiftHeading(shift: PosShift): string {
  return shiftTexts.shiftPrefix + (shift.shiftNumber ?? '');
}

/**
 * The body that opens a shift, or undefined when the opening cash does not read as a number: the
 * drawer's money is never recorded as another amount than the one counted.
 */
export function openShiftBody(branchId: string, openingCashText: string, notesText: string): WireObject | undefined {
  const openingCash = parseDecimal(openingCashText, { arabicDigits: true });
  if (openingCash === undefined) return undefined;
  const notes = notesText.trim();
  return { branchId, currencyCode: defaultCurrencyCode, openingCash, notes: notes === '' ? null : notes };
}

/** What closing needs: the shift's id and the counted cash; undefined when either is missing. */
export function closeShiftInput(shift: PosShift | undefined, actualCashText: string): { shiftId: string; actualCash: number } | undefined {
  const shiftId = shift?.id;
  const actualCash = parseDecimal(actualCashText, { arabicDigits: true });
  if (shiftId === undefined || actualCash === undefined) return undefined;
  return { shiftId, actualCash };
}

/** A number in its shortest plain form, a whole one with one decimal: 1500 → "1500.0", 1234.50 → "1234.5". */
export function plainDecimal(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value.toFixed(0)}.0`;
  return String(value);
}

export const shiftsPath = '/api/pos/shifts';
export const currentShiftPath = '/api/pos/shifts/current';

/**
 * The close request's path. The id goes in as one path segment and the amount as an encoded query
 * value, so neither can change what the request names.
 */
export function closeShiftPath(shiftId: string, actualCash: number): string {
  return `/api/pos/shifts/${pathSegment(shiftId)}/close${queryString({ actualCash: plainDecimal(actualCash) })}`;
}

/** The close dialog's question. */
export function closeConfirmText(actualCash: number): string {
  return `سيتم غلق الوردية على نقدية فعلية ${formatPounds(actualCash, 'always')}.`;
}

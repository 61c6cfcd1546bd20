/*
 * Turns the server's list of return requests into data for cards, and decides which review
 * actions, rights and error texts go with them. An answer passes through readReturnRequests to
 * readItem and lineText, which fill gaps with defaults or undefined instead of throwing. The
 * resulting item and an approval flag, such as the one returnsRights computes, go into
 * offeredActions, and a chosen action becomes a request path in returnActionPath. The code holds
 * no state and sends no request itself.
 */
import { MalformedAnswer, readArray, readBool, readInteger, readNumberOrNumericText, readObject, readText, textForm } from '@/format/read';
import { twoDecimals } from '@/format/money';
import { pathSegment } from '@/services/api_client';
import { ApiException, apiErrorMessage } from '@/services/api_errors';
import { Permission } from '@/services/auth_service';
import { invoiceReturnTexts, ReturnStatus, returnStatusLabel } from './invoice_return';
import type { PermissionHolder } from './return_eligibility';

export const returnsListTexts = {
  title: 'المرتجعات',
  hint: 'ابدأ المرتجع من الفاتورة الأصلية واختر الأصناف والكميات.',
  chooseSales: 'اختيار فاتورة بيع',
  chooseSupplier: 'اختيار فاتورة مورد',
  salesInvoicesTitle: 'فواتير المبيعات',
  customerKind: 'مرتجع عميل',
  supplierKind: 'مرتجع مورد',
  empty: 'لا توجد مرتجعات',
  noViewRight: 'عرض ومراجعة المرتجعات يحتاج صلاحية عرض المرتجعات.',
  retry: 'إعادة المحاولة',
  invoice: invoiceReturnTexts.invoice,
  approve: 'اعتماد',
  reject: 'رفض',
  complete: 'إتمام المرتجع',
  completeMessage: 'سيتم تطبيق أثر المرتجع على المخزون والحسابات. هل تريد المتابعة؟',
  cancel: 'إلغاء',
  notAList: 'تعذر تحميل المرتجعات.',
  loadFailed: 'تعذر تحميل المرتجعات. أعد المحاولة.',
  actionFailed: 'تعذرت العملية. راجع حالة المرتجع وأعد المحاولة.',
} as const;

/**
 * Each value is also the last segment of the path built by returnActionPath, so renaming one
 * changes the request.
 */
export type ReturnAction = 'approve' | 'reject' | 'complete';

/** One return request as its card shows it. */
export interface ReturnRequestItem {
  /** Undefined when the server sent none: such a request can be shown but not acted on. */
  id: string | undefined;
  returnNumber: string;
  sourceNumber: string | undefined;
  status: number;
  statusLabel: string;
  /** Undefined when the cost is hidden from this user. */
  amountText: string | undefined;
  reason: string | undefined;
  /**
   * Empty when the server sent no readable lines, never undefined.
   */
  lineTexts: string[];
}

/**
 * Shared by the list path and the action path, so both address the same kind of return.
 */
function kindWord(isSales: boolean): string {
  return isSales ? 'sales' : 'supplier';
}

export function returnsListPath(isSales: boolean): string {
  return `/api/returns/${kindWord(isSales)}`;
}

/**
 * With isSales false and 'complete', the path starts with /api/returns/supplier/ and ends in
 * /complete.
 */
export function returnActionPath(isSales: boolean, returnId: string, action: ReturnAction): string {
  return `/api/returns/${kindWord(isSales)}/${pathSegment(returnId)}/${action}`;
}

/**
 * Gives undefined for an entry that is not an object, and readItem then drops it. A missing name
 * or quantity keeps the line, with the fallback name or '0' in its place.
 */
function lineText(value: unknown): string | undefined {
  const line = readObject(value);
  if (!line) return undefined;
  const name = readText(line['productName']) ?? invoiceReturnTexts.productFallback;
  const quantity = textForm(line['quantity']) ?? '0';
  return `${name} · ${quantity} ${readText(line['unitName']) ?? ''}`;
}

function readItem(value: unknown): ReturnRequestItem | undefined {
  const request = readObject(value);
  if (!request) return undefined;
  const rawId = request['id'];
  // Only strings and numbers are accepted as ids. Any other type, like a blank string further
  // down, ends as undefined, and offeredActions then offers nothing.
  const id = typeof rawId === 'string' || typeof rawId === 'number' ? textForm(rawId) : undefined;
  const status = readInteger(request['status']) ?? ReturnStatus.pending;
  const costHidden = readBool(request['costHidden']) === true;
  // A missing total is shown as zero, while a hidden cost leaves amountText undefined, so a card
  // can tell the two apart.
  const amount = readNumberOrNumericText(request['totalAmount']) ?? 0;
  return {
    id: id === undefined || id.trim() === '' ? undefined : id,
    returnNumber: readText(request['returnNumber']) ?? '',
    sourceNumber: readText(request['sourceNumber']),
    status,
    statusLabel: returnStatusLabel(status),
    amountText: costHidden ? undefined : `${twoDecimals(amount)} ${readText(request['currencyCode']) ?? ''}`,
    reason: readText(request['reason']),
    lineTexts: (readArray(request['lines']) ?? []).map(lineText).filter((t): t is string => t !== undefined),
  };
}

/** The list answer's requests in the order received; undefined when the answer is not a list. */
export function readReturnRequests(body: unknown): ReturnRequestItem[] | undefined {
  const list = readArray(body);
  if (!list) return undefined;
  // Entries that are not objects are skipped, so the result can be shorter than the answer. An
  // empty list stays an empty list, which differs from the undefined of a malformed answer.
  return list.map(readItem).filter((item): item is ReturnRequestItem => item !== undefined);
}

/** The review actions a card offers: approve and reject while pending, complete once approved. */
export function offeredActions(item: ReturnRequestItem, canApprove: boolean): ReturnAction[] {
  // Without an id returnActionPath has nothing to address, so even an approver gets no action.
  if (!canApprove || item.id === undefined) return [];
  if (item.status === ReturnStatus.pending) return ['approve', 'reject'];
  if (item.status === ReturnStatus.approved) return ['complete'];
  return [];
}

export interface ReturnsRights {
  canView: boolean;
  canApprove: boolean;
  canCreate: boolean;
  canChooseSales: boolean;
  canChooseSupplier: boolean;
}

/**
 * Approving counts only together with viewing, and choosing an invoice needs the create right plus
 * the right to view that kind of invoice. A session with just ReturnsCreate and SalesView gets
 * canCreate and canChooseSales, but neither canView nor canChooseSupplier.
 */
export function returnsRights(api: PermissionHolder): ReturnsRights {
  const canView = api.hasPermission(Permission.ReturnsView);
  const canCreate = api.hasPermission(Permission.ReturnsCreate);
  return {
    canView,
    canApprove: canView && api.hasPermission(Permission.ReturnsApprove),
    canCreate,
    canChooseSales: canCreate && api.hasPermission(Permission.SalesView),
    canChooseSupplier: canCreate && api.hasPermission(Permission.PurchasesViewPurchaseInvoices),
  };
}

/** A load whose answer is not a list throws MalformedAnswer, and says so instead of the plain failure. */
export function loadErrorText(e: unknown): string {
  if (e instanceof ApiException) return apiErrorMessage(e);
  if (e instanceof MalformedAnswer) return returnsListTexts.notAList;
  return returnsListTexts.loadFailed;
}

/**
 * Has no case of its own for MalformedAnswer, unlike loadErrorText, because notAList speaks of
 * loading.
 */
export function actionErrorText(e: unknown): string {
  return e instanceof ApiException ? apiErrorMessage(e) : returnsListTexts.actionFailed;
}

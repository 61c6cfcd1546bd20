/*
 * Checks how raw return requests become items ready for display, which actions and choices a
 * session gets, and which text a failure shows. Labels, amounts and line texts are formed while
 * reading, so offeredActions works from the finished item and the approval right alone.
 */
import { describe, expect, it } from 'vitest';
import { MalformedAnswer as NotAListError } from '@/format/read';
import { ApiException } from '@/services/api_errors';
import {
  actionErrorText,
  loadErrorText,
  offeredActions,
  readReturnRequests,
  returnActionPath,
  returnsListPath,
  returnsRights,
  type ReturnRequestItem,
} from './returns_list';

/**
 * Gives undefined both for a refused answer and for a skipped entry, so it suits cases that expect
 * an item.
 */
const one = (request: unknown): ReturnRequestItem | undefined => readReturnRequests([request])?.[0];

describe('reading the return requests', () => {
  it('reads a full request for its card', () => {
    // Amounts and quantities sent as text are accepted: '3480.5' is shown as 3480.50, while a
    // quantity of 2.5 is not padded. The line 'x' is skipped, but {} still gives a row with the
    // fallback name, quantity 0 and a trailing space where the unit would be.
    expect(
      one({
        id: 3001,
        returnNumber: 'SR-2026-03001',
        sourceNumber: 'SO-2026-000108',
        status: 1,
        costHidden: false,
        totalAmount: '3480.5',
        currencyCode: 'EGP',
        reason: 'كسر',
        lines: [{ productName: 'غسالة', quantity: 2.5, unitName: 'قطعة' }, 'x', { quantity: '3' }, {}],
      }),
    ).toEqual({
      id: '3001',
      returnNumber: 'SR-2026-03001',
      sourceNumber: 'SO-2026-000108',
      status: 1,
      statusLabel: 'معتمد',
      amountText: '3480.50 EGP',
      reason: 'كسر',
      lineTexts: ['غسالة · 2.5 قطعة', 'صنف · 3 ', 'صنف · 0 '],
    });
  });

  it.each([
    ['no status counts as pending', {}, { status: 0, statusLabel: 'معلق', amountText: '0.00 ', returnNumber: '', id: undefined }],
    ['an unknown status', { status: 7 }, { statusLabel: 'غير معروف' }],
    ['a fractional status is not a status', { status: 1.5 }, { status: 0 }],
    ['hidden cost shows no amount', { costHidden: true, totalAmount: 900 }, { amountText: undefined }],
    ['an id sent as text', { id: 'a-1' }, { id: 'a-1' }],
    ['an id that is an object is no id', { id: { x: 1 } }, { id: undefined }],
  ])('%s', (_name, request, expected) => {
    // toMatchObject compares only the fields a row names. A status of 1.5 falls back to 0 here,
    // unlike a supplier invoice, where it reads as undefined.
    expect(one(request)).toMatchObject(expected);
  });

  it('skips entries that are not objects and refuses an answer that is not a list', () => {
    expect(readReturnRequests([1, null, { id: 2 }])?.map((r) => r.id)).toEqual(['2']);
    // A list wrapped in an object is not unwrapped; the whole answer is refused.
    expect(readReturnRequests({ items: [] })).toBeUndefined();
    expect(readReturnRequests(undefined)).toBeUndefined();
  });
});

describe('actions and rights', () => {
  // Built by hand and not through the reader, so that only the status differs between cases.
  const item = (status: number): ReturnRequestItem => ({
    id: '5',
    returnNumber: '',
    sourceNumber: undefined,
    status,
    statusLabel: '',
    amountText: undefined,
    reason: undefined,
    lineTexts: [],
  });

  it.each([
    [0, true, ['approve', 'reject']],
    [1, true, ['complete']],
    [2, true, []],
    [3, true, []],
    [0, false, []],
    [1, false, []],
  ])('status %i, may approve %s → %j', (status, canApprove, expected) => {
    // A pending request (0) can be approved or rejected, and an approved one (1) completed.
    // Completing depends on the same approval right.
    expect(offeredActions(item(status), canApprove)).toEqual(expected);
  });

  it('offers nothing on a request without an id', () => {
    // The id is part of the action's address, so a request without one has nothing to send an
    // action to.
    expect(offeredActions({ ...item(0), id: undefined }, true)).toEqual([]);
  });

  it.each([
    [['Returns.View', 'Returns.Approve'], { canView: true, canApprove: true, canCreate: false, canChooseSales: false, canChooseSupplier: false }],
    [['Returns.Approve'], { canView: false, canApprove: false }],
    [['Returns.Create'], { canCreate: true, canChooseSales: false, canChooseSupplier: false }],
    [['Returns.Create', 'Sales.View'], { canChooseSales: true, canChooseSupplier: false }],
    [['Sales.View', 'Purchases.ViewPurchaseInvoices'], { canChooseSales: false, canChooseSupplier: false }],
    [['Returns.Create', 'Purchases.ViewPurchaseInvoices'], { canChooseSales: false, canChooseSupplier: true }],
  ])('rights of %j', (permissions, expected) => {
    // Each choice needs Returns.Create together with the view right of its kind; neither is enough
    // alone. The right to approve does not bring the right to view.
    expect(returnsRights({ hasPermission: (p) => permissions.includes(p) })).toMatchObject(expected);
  });

  it('builds the addresses by kind, encoding the id', () => {
    expect(returnsListPath(true)).toBe('/api/returns/sales');
    expect(returnsListPath(false)).toBe('/api/returns/supplier');
    // The id is encoded before the action word is added, so its "/" and "?" cannot alter the rest
    // of the address.
    expect(returnActionPath(false, '../7?x', 'complete')).toBe('/api/returns/supplier/..%2F7%3Fx/complete');
  });
});

describe('failure texts', () => {
  const refused = new ApiException('Korvane:Returns:InvalidStatus', 'لا يمكن تنفيذ هذا الإجراء.');
  it.each([
    [refused, 'لا يمكن تنفيذ هذا الإجراء.', 'لا يمكن تنفيذ هذا الإجراء.'],
    [new NotAListError(), 'تعذر تحميل المرتجعات.', 'تعذرت العملية. راجع حالة المرتجع وأعد المحاولة.'],
    [new TypeError('x'), 'تعذر تحميل المرتجعات. أعد المحاولة.', 'تعذرت العملية. راجع حالة المرتجع وأعد المحاولة.'],
  ])('%s', (error, load, action) => {
    // The message of an ApiException is shown unchanged in both places. For other errors, loading
    // tells a malformed answer from the rest and asks for a retry only in the latter case, while
    // an action uses one general text.
    expect([loadErrorText(error), actionErrorText(error)]).toEqual([load, action]);
  });
});

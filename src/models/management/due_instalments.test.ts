/*
 * Follows the instalments due in the coming week from the request address through the row texts
 * and request bodies to the message after an action. Rows and methods are built with the same
 * readers the loader uses, so the builders are tried on the shapes they meet in use. Dates are
 * made from local parts, so cases that depend on a zone set process.env.TZ before making one.
 * Requests are functions passed in, which lets a case script each answer or failure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WireObject } from '@/format/read';
import { ApiException } from '@/services/api_errors';
import {
  amountChangeBody,
  amountFieldText,
  dueAmountText,
  dueLine,
  duePath,
  fallbackMethods,
  instalmentPaymentBody,
  loadDueInstalments,
  newInstalmentAmount,
  noDueInstalments,
  paymentChoices,
  readDueInstallment,
  runInstalmentAction,
} from './due_instalments';
import { readPaymentMethodOption, type PaymentMethodOption } from '@/models/shared/payment_records';

/**
 * Taken while the module loads, before a case overwrites it; the variable belongs to the whole
 * process, not to one test.
 */
const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * The overrides are spread last, so a case can also blank a default: { amount: undefined } hides
 * the 250 and reads as 0.
 */
const due = (fields: WireObject) => readDueInstallment({ planId: 'p-1', installmentId: 'i-1', customerName: 'سلمى', orderNumber: 'SO-1', amount: 250, currencyCode: 'EGP', ...fields });
/**
 * The cast hides the undefined that the loader filters out, so pass only fields that read as a
 * method.
 */
const option = (fields: WireObject) => readPaymentMethodOption(fields) as PaymentMethodOption;

describe('the week of instalments asked for', () => {
  // Months count from 0, so 11 is December and the first range crosses the year. In Berlin the
  // clocks skip an hour on 29 March 2026: 168 hours after the 22nd at 23:30 is the 30th at 00:30.
  it.each([
    ['Africa/Cairo', [2025, 11, 28, 9, 0], 'date=2025-12-28&toDate=2026-01-04'],
    ['Africa/Cairo', [2026, 2, 5, 23, 30], 'date=2026-03-05&toDate=2026-03-12'],
    // A week of seconds, not of calendar days: across the night the clocks go forward, a late
    // hour ends on the eighth day.
    ['Europe/Berlin', [2026, 2, 22, 23, 30], 'date=2026-03-22&toDate=2026-03-30'],
  ] as const)('in %s at %j', (tz, [y, mo, d, h, mi], query) => {
    // Set before the Date is made, because its local parts are read in the zone of that moment.
    process.env.TZ = tz;
    expect(duePath(new Date(y, mo, d, h, mi))).toBe(`/api/payments/installment-plans/due?${query}`);
  });
});

describe('the due line', () => {
  // Midnight UTC on the 10th is still the evening of the 9th in São Paulo, yet the line says the
  // 10th. "Today" compares that written day with the local day of now, so 23:00 on the 9th gives
  // false. The -05:00 case is already the 11th in Cairo and still shows the 10th.
  it.each([
    // The day as written, in every zone, however far from UTC.
    ['America/Sao_Paulo', '2025-06-10T00:00:00Z', [2025, 5, 10, 12], '2025-06-10', true],
    ['Africa/Cairo', '2025-06-10T00:00:00Z', [2025, 5, 10, 12], '2025-06-10', true],
    ['America/Sao_Paulo', '2025-06-10T00:00:00Z', [2025, 5, 9, 23], '2025-06-10', false],
    ['Africa/Cairo', '2025-06-10T23:30:00-05:00', [2025, 5, 11, 12], '2025-06-10', false],
    ['UTC', '2025-06-10', [2025, 5, 10, 0], '2025-06-10', true],
  ] as const)('in %s, due %s', (tz, dueDate, [y, mo, d, h], day, today) => {
    process.env.TZ = tz;
    expect(dueLine(due({ dueDate }), new Date(y, mo, d, h))).toEqual({ day, today });
  });

  // Month 13 fits the pattern that cuts out the day, so it is the date parse before it that
  // rejects this text.
  it.each([['tomorrow'], ['2025-13-10T00:00:00Z'], [''], [null], [undefined]])('is left out for a due date of %j', (dueDate) => {
    expect(dueLine(due({ dueDate }), new Date())).toBeUndefined();
  });
});

describe('a due row', () => {
  // A row that names EGP keeps the code; only a row without a currency gets the pound sign.
  it.each([
    [{ amount: 12.5, currencyCode: 'USD' }, '12.50 USD'],
    [{ amount: 12.5, currencyCode: undefined }, '12.50 ج.م'],
    [{ amount: undefined }, '0.00 EGP'],
  ])('shows the amount of %o as %s', (fields, text) => {
    expect(dueAmountText(due(fields))).toBe(text);
  });

  it('shows no phone for a missing or empty one, and empty texts for a missing name or invoice', () => {
    expect(due({ customerPhone: '' }).customerPhone).toBeUndefined();
    expect(due({ customerPhone: undefined }).customerPhone).toBeUndefined();
    // A row with no fields must read without throwing. Its texts become empty, but the plan id
    // stays undefined, so it cannot pass for an id in an address.
    const bare = readDueInstallment({});
    expect([bare.customerName, bare.orderNumber, bare.planId, amountFieldText(bare)]).toEqual(['', '', undefined, '0.00']);
  });
});

describe('the payment body', () => {
  it.each([
    // The cash account goes only when the method names one, as it came.
    ['a method with a cash account', option({ method: 6, displayNameAr: 'InstaPay', defaultCashAccountId: 2 }), { cashAccountId: 2 }],
    ['a method without one', option({ method: 1, defaultCashAccountId: null }), {}],
    ['the cash fallback', fallbackMethods[0], {}],
  ])('for %s', (_case, choice, account) => {
    // The id is a number here and must stay one: the body takes it from the received row, not from
    // a text form.
    const body = instalmentPaymentBody(due({ installmentId: 77 }), choice);
    // toStrictEqual tells a missing key from one set to undefined, so the cash account must be
    // absent, not merely empty.
    expect(body).toStrictEqual({ installmentId: 77, method: choice.method, notes: 'سداد من تطبيق الإدارة', ...account });
    expect(Object.keys(body).slice(0, 3)).toEqual(['installmentId', 'method', 'notes']);
  });

  it('offers cash alone when the store has no active method', () => {
    // Cash has the code 0, so a test for a method must compare with undefined; a truthiness check
    // would drop it.
    expect(paymentChoices([]).map((m) => [m.method, m.displayNameAr])).toEqual([[0, 'كاش']]);
    const card = option({ method: 1, displayNameAr: 'بطاقة' });
    // Cash is a fallback only and is not added to a list that already has a method.
    expect(paymentChoices([card])).toEqual([card]);
  });
});

describe('the new amount', () => {
  // "0.001" is a valid decimal but comes to 0 cents, so it is refused like "0". Outer spaces are
  // allowed, and the Arabic decimal mark reads as a point, while a comma does not.
  it.each([
    ['1.5', 1.5],
    [' 200 ', 200],
    ['١٢٫٥', 12.5],
    ['0', undefined],
    ['0.001', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['1,5', undefined],
    ['12abc', undefined],
    ['Infinity', undefined],
    ['', undefined],
  ])('%j reads as %s', (text, amount) => {
    expect(newInstalmentAmount(text)).toBe(amount);
  });

  it('goes with the instalment as it came', () => {
    expect(amountChangeBody(due({ installmentId: 'i-9' }), 1.5)).toStrictEqual({ installmentId: 'i-9', amount: 1.5 });
  });
});

describe('loading the instalments', () => {
  // The id "old" and the code 0 mark what was on screen, so each result shows which list was kept.
  const shown = { due: [due({ installmentId: 'old' })], methods: [option({ method: 0 })] };
  // Answers are given by order of call, not by path: the first request gets answers[0], the second
  // answers[1]. An Error rejects.
  const server = (answers: unknown[]) => {
    const asked: string[] = [];
    return {
      asked,
      get: (path: string) => {
        // Recorded before the answer is looked up, since the index is the number of calls so far
        // less one.
        asked.push(path);
        const answer = answers[asked.length - 1];
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    };
  };

  it('replaces both lists with their arrays, leaving out rows that are no object and methods without a code', async () => {
    // The first answer is the rows, the second the methods. The method coded "cash" and the one
    // with no code are both dropped, leaving 6.
    const { get, asked } = server([[{ installmentId: 'new' }, 'row'], [{ method: 6 }, { method: 'cash' }, { displayNameAr: 'x' }]]);
    const next = await loadDueInstalments(get, shown, new Date(2026, 2, 5));
    expect(asked).toEqual(['/api/payments/installment-plans/due?date=2026-03-05&toDate=2026-03-12', '/api/payments/methods/active']);
    expect(next.due.map((d) => d.row['installmentId'])).toEqual(['new']);
    expect(next.methods.map((m) => m.method)).toEqual([6]);
  });

  // Each list is replaced as soon as its own answer arrives, so a failure of the second request
  // leaves new rows beside old methods. A failure of the first ends the load, which is why one
  // scripted answer is enough there.
  it.each([
    ['answers that are no arrays keep both lists', [{ items: [] }, undefined], ['old'], [0]],
    ['a failure after the rows keeps the rows it replaced', [[{ installmentId: 'new' }], new ApiException('RequestTimeout', 'x')], ['new'], [0]],
    ['a failure at once keeps everything', [new Error('offline')], ['old'], [0]],
  ])('%s', async (_case, answers, rows, methods) => {
    const next = await loadDueInstalments(server(answers).get, shown, new Date());
    expect(next.due.map((d) => d.row['installmentId'])).toEqual(rows);
    expect(next.methods.map((m) => m.method)).toEqual(methods);
  });

  it('starts from nothing', async () => {
    // Empty arrays are real answers and replace the lists. The loader fills a copy, so the shared
    // noDueInstalments is not changed.
    expect(await loadDueInstalments(server([[], []]).get, noDueInstalments, new Date())).toEqual({ due: [], methods: [] });
  });
});

describe('what a payment or an amount change says', () => {
  // Only undefined counts as a refusal; true, for an empty answer, is a success. A refusal still
  // reloads, while a throw does not, and only an ApiException shows its own text.
  it.each([
    ['an answer', () => Promise.resolve({ id: 1 }), { message: 'تم', reload: true }],
    ['an empty answer', () => Promise.resolve(true), { message: 'تم', reload: true }],
    ['a refusal', () => Promise.resolve(undefined), { message: 'فشلت العملية', reload: true }],
    [
      'a time-out',
      () => Promise.reject(new ApiException('RequestTimeout', 'انتهت مهلة الاتصال بالسيرفر. راجع حالة العملية قبل إعادة المحاولة.')),
      { message: 'انتهت مهلة الاتصال بالسيرفر. راجع حالة العملية قبل إعادة المحاولة.', reload: false },
    ],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), { message: 'فشلت العملية', reload: false }],
  ])('after %s', async (_case, call, outcome) => {
    // The call is passed as a function, so the request starts inside the try and its rejection
    // becomes an outcome instead of escaping.
    expect(await runInstalmentAction(call, 'تم')).toEqual(outcome);
  });
});

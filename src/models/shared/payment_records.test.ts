/*
 * Checks the payment records in both directions: server values read into labels, names and net
 * amounts, and the bodies and instalment plans the client sends. The cases lean on the edges,
 * where a value is unknown, blank, missing or below one cent.
 */
import { describe, expect, it } from 'vitest';
import {
  discountRequestTypeLabel,
  installment,
  isValidInstallmentPlan,
  paymentBody,
  paymentMethodLabel,
  paymentMethodOptionName,
  paymentNet,
  readPaymentMethodOption,
  type InstallmentPlan,
} from './payment_records';

describe('payment methods', () => {
  // Codes 10 and -1 are integers without a label, while the text '0' is not accepted as an integer
  // at all; both end at the fallback label.
  it.each([
    [0, 'كاش'],
    [1, 'بطاقة'],
    [2, 'تحويل بنكي'],
    [3, 'محفظة'],
    [4, 'دفع عند الاستلام'],
    [5, 'آجل'],
    [6, 'InstaPay'],
    [7, 'فودافون كاش'],
    [8, 'اتصالات كاش'],
    [9, 'أورانج كاش'],
    [10, 'طريقة أخرى'],
    [-1, 'طريقة أخرى'],
    ['0', 'طريقة أخرى'],
    [undefined, 'طريقة أخرى'],
  ])('%s is %s', (code, label) => {
    expect(paymentMethodLabel(code)).toBe(label);
  });

  it.each([
    [{ method: 7, displayNameAr: 'فودافون', displayNameEn: 'Vodafone' }, 'فودافون'],
    [{ method: 7, displayNameAr: null, displayNameEn: 'Vodafone' }, 'Vodafone'],
    [{ method: 7, displayNameAr: '  ', displayNameEn: 'Vodafone' }, 'Vodafone'],
    [{ method: 7 }, 'فودافون كاش'],
  ])('option %j is shown as %s', (wire, name) => {
    expect(paymentMethodOptionName(readPaymentMethodOption(wire)!)).toBe(name);
  });

  it('reads the default cash account as text', () => {
    const option = readPaymentMethodOption({ method: 0, defaultCashAccountId: 12, isAutomatic: 'yes' })!;
    // Sent back as received: a number stays a number.
    expect(option.defaultCashAccountId).toBe(12);
    // Only a value read as true switches this on, so the text 'yes' counts as false.
    expect(option.isAutomatic).toBe(false);
  });
});

describe('payments', () => {
  const required = { salesOrderId: '5', method: 0, currencyCode: 'EGP', amount: 100, paymentDate: '2026-12-21T10:00:00.000Z' };

  it('leaves out the optional keys that hold nothing', () => {
    // An empty cash account is dropped like an absent one, whereas the discount id is tested
    // against undefined alone.
    expect(paymentBody({ ...required, approvedDiscountRequestId: undefined, cashAccountId: '' })).toEqual(required);
    expect(paymentBody({ ...required, approvedDiscountRequestId: '3', cashAccountId: '9' })).toEqual({
      ...required,
      approvedDiscountRequestId: '3',
      cashAccountId: '9',
    });
  });

  // In plain floating point 0.3 - 0.1 gives 0.19999999999999998. Counted in cents it is 30 - 10 =
  // 20, so exactly 0.2, which toBe demands.
  it.each([
    [100, 30, 70],
    [0.3, 0.1, 0.2],
    [50, undefined, 50],
    [undefined, undefined, 0],
  ])('a payment of %s with %s refunded nets %s', (amount, refundedAmount, net) => {
    expect(paymentNet({ amount, refundedAmount })).toBe(net);
  });
});

describe('discount requests and instalments', () => {
  // Unlike a payment method, an unknown request type gets no fallback label.
  it.each([
    [0, 'خصم'],
    [1, 'تعديل سعر'],
    [2, undefined],
    ['0', undefined],
  ])('request type %s is %s', (type, label) => {
    expect(discountRequestTypeLabel(type)).toBe(label);
  });

  it('writes a due day as that local day at midnight UTC', () => {
    // Month index 1 is February. The late hour matters: west of UTC, 23:30 on the 28th is already
    // 1 March in UTC, yet the local day must be kept.
    expect(installment(250, new Date(2027, 1, 28, 23, 30))).toEqual({ amount: 250, dueDate: '2027-02-28T00:00:00.000Z' });
  });

  // Due days fall on the first of successive months; Date carries month indexes above 11 into the
  // following years, so 36 instalments end in December 2029.
  const plan = (count: number, amount = 10, customerName = 'سارة'): InstallmentPlan => ({
    salesOrderId: '5',
    customerId: null,
    customerName,
    customerPhone: null,
    notes: null,
    installments: Array.from({ length: count }, (_, i) => installment(amount, new Date(2027, i, 1))),
  });

  // The counts sit on both sides of the limits 1 and 36. An amount of 0.004 is above 0 but comes
  // to 0 cents, so it is refused like 0.
  it.each([
    ['one instalment', plan(1), true],
    ['36 instalments', plan(36), true],
    ['none', plan(0), false],
    ['37 instalments', plan(37), false],
    ['an instalment of 0', plan(2, 0), false],
    ['an instalment under a cent', plan(2, 0.004), false],
    ['a blank customer name', plan(2, 10, ' '), false],
  ])('%s: valid %s', (_name, p, valid) => {
    expect(isValidInstallmentPlan(p)).toBe(valid);
  });
});

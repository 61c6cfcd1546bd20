/*
 * Covers the instalment screen's logic from the request for the coming week, through the reading
 * and labelling of a due row, to the payment body and the parsing of a new amount. Most cases are
 * pure calls on literals. The operation id case instead drives a signed-in client against an
 * in-process tenant, because the id is added on the way out and can be seen only in the tenant's
 * log and state. The due-line cases change the process time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTenant } from '../../fake-tenant/app';
import { signedInClient } from '../test/signed_in';
import {
  amountText,
  choiceLabel,
  dueInstallmentsPath,
  dueLine,
  installmentPaymentBody,
  instalmentPaths,
  newInstallmentAmount,
  paymentChoices,
  readDueInstallment,
} from './due_instalments';

/**
 * Read at module load, before the due-line cases assign their own zones to this process-wide
 * variable.
 */
const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('the coming week', () => {
  it.each([
    [new Date(2025, 11, 28, 9, 0), 'date=2025-12-28&toDate=2026-01-04'],
    [new Date(2026, 2, 5, 23, 59), 'date=2026-03-05&toDate=2026-03-12'],
  ])('on %s asks for %s', (now, query) => {
    // The range ends seven days after the local calendar day, here across a year's end: 28
    // December + 7 gives 4 January. The 23:59 case would start on 6 March in a zone west of UTC if
    // the UTC date were used.
    expect(dueInstallmentsPath(now)).toBe(`/api/payments/installment-plans/due?${query}`);
  });
});

describe('the due line', () => {
  it.each([
    // The date as written, whichever side of UTC the device is on.
    ['America/Sao_Paulo', '2025-06-10T00:00:00Z', new Date(2025, 5, 9, 23, 0), 'الاستحقاق: 2025-06-10', false],
    ['Africa/Cairo', '2025-06-10T00:00:00Z', new Date(2025, 5, 10, 8, 0), 'الاستحقاق: 2025-06-10 (اليوم)', true],
    ['America/Sao_Paulo', '2025-06-10T00:00:00Z', new Date(2025, 5, 10, 8, 0), 'الاستحقاق: 2025-06-10 (اليوم)', true],
    ['UTC', '2025-06-10', new Date(2025, 5, 11), 'الاستحقاق: 2025-06-10', false],
  ])('in %s, %s seen on %s', (tz, dueDate, today, text, isToday) => {
    process.env.TZ = tz;
    // The moments are built after the zone is set, so "today" is that zone's day.
    const local = new Date(today.getFullYear(), today.getMonth(), today.getDate(), today.getHours());
    // Midnight UTC on 10 June is 21:00 on 9 June in Sao Paulo, so converting the due date to local
    // time would show it a day early and mark it as today in the first case.
    expect(dueLine(dueDate, local)).toEqual({ text, today: isToday });
  });

  it.each([[undefined], ['soon'], ['2025-13-40T00:00:00Z']])('shows nothing for %j', (dueDate) => {
    // The last value has the shape of a date but no such month or day, so matching the pattern
    // alone is not enough.
    expect(dueLine(dueDate, new Date())).toBeUndefined();
  });
});

describe('a due row', () => {
  it('reads what the card shows, the pound sign standing for a missing currency', () => {
    const read = readDueInstallment({ planId: 12, installmentId: 'i1', amount: 150, currencyCode: null, customerPhone: '' });
    expect(read).toMatchObject({ planId: '12', customerName: '', customerPhone: undefined, orderNumber: '', amount: 150, currency: 'ج.م', dueDate: undefined });
    expect(amountText(read)).toBe('150.00 ج.م');
    // An amount sent as text is not converted: '9' shows as 0.00, not 9.00.
    expect(amountText(readDueInstallment({ amount: '9', currencyCode: 'USD' }))).toBe('0.00 USD');
  });
});

describe('paying an instalment', () => {
  // The installment id stays the number 42 in the payment body, unlike the plan id, which is read
  // as text.
  const row = readDueInstallment({ planId: 'p1', installmentId: 42, amount: 810 });
  it('offers cash alone without active methods, and sends no cash account for it', () => {
    const choices = paymentChoices([]);
    expect(choices.map(choiceLabel)).toEqual(['كاش']);
    expect(installmentPaymentBody(row, choices[0])).toEqual({ installmentId: 42, method: 0, notes: 'سداد من تطبيق الإدارة' });
  });

  it("sends the chosen method's cash account as received, and leaves out methods without a code", () => {
    const choices = paymentChoices([
      { method: '1', displayNameAr: 'بطاقة' },
      { method: 6, displayNameEn: 'InstaPay', defaultCashAccountId: 2 },
      { method: 7, displayNameAr: null, displayNameEn: null, defaultCashAccountId: null },
    ]);
    // The text code '1' drops the first method. Cash is not added once a usable method exists, and
    // a method without names is still offered, with an empty label.
    expect(choices.map(choiceLabel)).toEqual(['InstaPay', '']);
    expect(installmentPaymentBody(row, choices[0])).toEqual({ installmentId: 42, method: 6, notes: 'سداد من تطبيق الإدارة', cashAccountId: 2 });
    // toEqual would also accept a key holding undefined; this demands that the key be absent when
    // the default account is null.
    expect(installmentPaymentBody(row, choices[1])).not.toHaveProperty('cashAccountId');
  });

  it('keeps one operation id across a lost answer and takes a new one after the payment is accepted', async () => {
    const tenant = createTenant();
    let loseNext = false;
    const { api } = await signedInClient(tenant, 'manager', {
      fetch: async (input, init) => {
        // The tenant handles the request before the error is thrown, so the payment is recorded
        // and only its answer is lost. Throwing first would test a request that never arrived. The
        // flag clears itself, which lets the retry through.
        const answer = await tenant.fetch(input, init);
        if (!loseNext) return answer;
        loseNext = false;
        throw new TypeError('Failed to fetch');
      },
    });
    const plan = '7d41c2e8-1b6a-4f3e-9a2d-00000000a101';
    // Each call builds a new object, so the retry can be recognised only by its path and values,
    // not by object identity.
    const body = () => ({ installmentId: 'c3e9a5b1-77d2-4c1e-8f40-00000000b102', method: 0, notes: 'سداد من تطبيق الإدارة', cashAccountId: 1 });
    loseNext = true;
    await expect(api.postChecked(instalmentPaths.pay(plan), body())).rejects.toThrow();
    const retried = (await api.postChecked(instalmentPaths.pay(plan), body())) as { operationId: string };
    // Two requests arrived but one payment exists: the repeated id made the tenant answer with the
    // first payment instead of recording another.
    expect(tenant.state.installmentPayments).toHaveLength(1);
    expect(retried.operationId).toBe(tenant.state.installmentPayments[0]?.operationId);
    const sent = tenant.log.entries.filter((e) => e.method === 'POST' && e.path.endsWith('/pay')).map((e) => e.body as { operationId: string; paymentDate: unknown });
    expect(sent.map((b) => b.operationId)).toEqual([retried.operationId, retried.operationId]);
    expect(sent.map((b) => b.paymentDate)).toEqual([null, null]);

    // Accepted: the same instalment and values later are a new operation (the server refuses it as paid).
    const again = await api.postChecked(instalmentPaths.pay(plan), body()).catch((e: unknown) => e);
    expect(again).toMatchObject({ code: 'Korvane:Payments:InstallmentAlreadyPaid' });
    const third = tenant.log.entries.filter((e) => e.method === 'POST' && e.path.endsWith('/pay')).at(-1)?.body as { operationId: string };
    expect(third.operationId).not.toBe(retried.operationId);
  });
});

describe('the new amount', () => {
  it.each([
    ['1.5', 1.5],
    [' 200 ', 200],
    ['١٥٠٫٢٥', 150.25],
    ['0', undefined],
    ['0.001', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['1,5', undefined],
    ['', undefined],
    ['Infinity', undefined],
  ])('%j reads as %s', (text, amount) => {
    // Being positive is not enough, as 0.001 is refused. Arabic digits with the Arabic decimal
    // sign are read, but a Latin comma is refused, so '1,5' becomes neither 1.5 nor 15.
    // 'Infinity', which Number() accepts, is refused too.
    expect(newInstallmentAmount(text)).toBe(amount);
  });
});

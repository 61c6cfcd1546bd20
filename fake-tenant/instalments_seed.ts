import type { TenantInstallment, TenantInstallmentPlan } from './seed';

/** The ids of seeded plans and their instalments, in the server's own form. */
export const installmentSerialId = (serial: number) => `3b7e9c52-41d8-4a6f-9e27-${String(serial).padStart(12, '0')}`;

/**
 * Two customers paying in instalments: one due today and two later this week, around instalments
 * already paid or due later, so that the coming week's list has something to collect. Their
 * invoices are past the cashier's queue, which leaves out invoices on a plan.
 */
export function seedInstallmentPlans(now: Date): TenantInstallmentPlan[] {
  const day = (offset: number) => {
    const at = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + offset));
    return at.toISOString();
  };
  const entry = (serial: number, amount: number, offset: number, paid = false): TenantInstallment => ({
    id: installmentSerialId(serial),
    amount,
    dueDate: day(offset),
    paidAt: paid ? day(offset) : null,
  });
  return [
    { id: installmentSerialId(1), salesOrderId: '1005', customerId: '304', customerName: 'نهى عبد الرحمن', customerPhone: null, notes: null,
      installments: [entry(11, 300, -10, true), entry(12, 300, 0), entry(13, 300.25, 20)] },
    { id: installmentSerialId(2), salesOrderId: '1003', customerId: '305', customerName: 'مؤسسة الأمل التجارية', customerPhone: '0233445566',
      notes: 'ثلاث دفعات شهرية', installments: [entry(21, 1250, 3), entry(22, 1250, 6), entry(23, 1250, 30)] },
  ];
}

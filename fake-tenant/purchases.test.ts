/*
 * Checks the supplier invoice list through the tenant's HTTP interface, signed in as different
 * users. One test runs the answer through the client's own reader as well as checking the raw
 * rows; the other covers users without the right. Each test case creates its own tenant, so none
 * depends on another's state.
 */
import { describe, expect, it } from 'vitest';
import { readPurchaseInvoice } from '@/models/orders/purchase_invoice';
import { toCents } from '../src/format/money';
import { createTenant, type Tenant } from './app';
import { errorCode, signIn } from './testing';

async function listFor(tenant: Tenant, userName: string): Promise<Response> {
  const { headers } = await signIn(tenant, userName);
  // The app's request may return a response or a promise of one; Promise.resolve covers both.
  return Promise.resolve(tenant.app.request('/api/purchases/invoices', { headers }));
}

describe('the stand-in supplier invoices', () => {
  it('lists every invoice as a bare array, in each status, with totals that are the sum of the lines', async () => {
    const answer = await listFor(createTenant(), 'store');
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as { lines: { quantity: number; unitCost: number; lineTotal: number }[]; totalAmount: number }[];
    expect(Array.isArray(body)).toBe(true);
    const invoices = body.map((row) => readPurchaseInvoice(row));
    // A row the reader rejects would put undefined into the set and fail this comparison.
    expect(new Set(invoices.map((i) => i?.status))).toEqual(new Set([0, 1, 2, 3, 4]));
    for (const row of body) {
      // Adds in whole cents, so binary fractions cannot cause a false mismatch.
      expect(row.lines.reduce((sum, line) => sum + toCents(line.lineTotal), 0)).toBe(toCents(row.totalAmount));
    }
    // The client's search and titles meet numbers in both cases and an invoice without the supplier's number.
    expect(invoices.some((i) => i !== undefined && i.supplierInvoiceNumber === undefined && i.internalNumber !== undefined)).toBe(true);
    expect(invoices.some((i) => /[a-z]/.test(i?.supplierInvoiceNumber ?? ''))).toBe(true);
    expect(invoices.every((i) => i !== undefined && i.id !== '' && i.lineCount > 0)).toBe(true);
  });

  it.each([['cashier'], ['sales']])('refuses %s, who may not see supplier invoices, naming the right', async (userName) => {
    const answer = await listFor(createTenant(), userName);
    expect(answer.status).toBe(403);
    // A response body can be read only once, so errorCode must leave it readable for the next
    // line.
    expect(await errorCode(answer)).toBe('Korvane:Authorization:PermissionRequired');
    expect(await answer.json()).toMatchObject({ error: { data: { permission: 'Purchases.ViewPurchaseInvoices' } } });
  });

});

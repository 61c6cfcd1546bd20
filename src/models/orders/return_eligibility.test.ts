/*
 * Checks when an invoice offers a return and when cost figures are hidden. canCreate needs three
 * things at once: the right to create returns, the right to view that kind of invoice, and an
 * eligible status. The first table varies the status with all rights held, the second varies the
 * rights with an eligible status.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceReturnAccess, InvoiceReturnKind, type PermissionHolder } from './return_eligibility';

/**
 * Holds exactly the rights named, compared as whole strings.
 */
const session = (...permissions: string[]): PermissionHolder => ({ hasPermission: (p) => permissions.includes(p) });

const salesRights = session('Returns.Create', 'Sales.View');
const purchaseRights = session('Returns.Create', 'Purchases.ViewPurchaseInvoices');
const allRights = session('Returns.Create', 'Sales.View', 'Purchases.ViewPurchaseInvoices');

describe('return eligibility', () => {
  // The flag plays no part in canCreate, which asks the session passed to each call.
  const access = new InvoiceReturnAccess(false);

  // Every status of each kind, with the session holding what that kind needs.
  it.each([
    [InvoiceReturnKind.sales, [3, 4, 5, 6], [0, 1, 2, 7, 8, 9, 10, -1]],
    [InvoiceReturnKind.purchase, [2, 3], [0, 1, 4, 5, -1]],
  ])('%s: eligible only for statuses %j', (kind, eligible, refused) => {
    // The kinds keep separate lists: 4 is eligible for a sale but refused for a purchase.
    for (const status of eligible) expect(access.canCreate(allRights, kind, status)).toBe(true);
    for (const status of [...refused, undefined]) expect(access.canCreate(allRights, kind, status)).toBe(false);
  });

  // An eligible status is not enough: each kind needs its own pair of rights.
  it.each([
    ['sales without "Returns.Create"', session('Sales.View', 'Purchases.ViewPurchaseInvoices'), InvoiceReturnKind.sales, 4, false],
    ['sales without "Sales.View"', purchaseRights, InvoiceReturnKind.sales, 4, false],
    ['sales with both', salesRights, InvoiceReturnKind.sales, 4, true],
    ['purchase without "Returns.Create"', session('Sales.View', 'Purchases.ViewPurchaseInvoices'), InvoiceReturnKind.purchase, 3, false],
    ['purchase without "Purchases.ViewPurchaseInvoices"', salesRights, InvoiceReturnKind.purchase, 3, false],
    ['purchase with both', purchaseRights, InvoiceReturnKind.purchase, 3, true],
  ])('%s', (_, rights, kind, status, expected) => {
    expect(access.canCreate(rights, kind, status)).toBe(expected);
  });

  it.each([
    ['with the cost-price right', session('Purchases.ViewCostPrice'), false],
    ['without it', allRights, true],
  ])('cost figures hidden %s: %s', (_, rights, hidden) => {
    // load inverts the right, so holding it gives false. Despite its name, allRights lacks the
    // cost-price right.
    expect(InvoiceReturnAccess.load(rights).costPriceHidden).toBe(hidden);
  });
});

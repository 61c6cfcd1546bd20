import { Permission } from '@/services/auth_service';
import { allowsCustomerReturn } from '@/models/shared/sales_order';

/** The two kinds of invoice return: a customer's return of a sales order, a return to a supplier. */
export const InvoiceReturnKind = { sales: 'sales', purchase: 'purchase' } as const;
export type InvoiceReturnKind = (typeof InvoiceReturnKind)[keyof typeof InvoiceReturnKind];

/** The word of each kind in the returnable-lines address and in the create address. */
export const returnKindWords: Readonly<Record<InvoiceReturnKind, { source: string; create: string }>> = {
  sales: { source: 'sales', create: 'sales' },
  purchase: { source: 'purchase-invoices', create: 'supplier' },
};

/** What the rule needs of the session: its permission test. */
export interface PermissionHolder {
  hasPermission(permission: string): boolean;
}

/** The purchase-invoice statuses a supplier return can be made from: partly and fully received. */
function allowsSupplierReturn(status: number | undefined): boolean {
  return status === 2 || status === 3;
}

/**
 * Whether an invoice offers the creation of a return, and whether cost figures are hidden. Made
 * once per load of the screen that offers returns.
 */
export class InvoiceReturnAccess {
  readonly costPriceHidden: boolean;

  constructor(costPriceHidden: boolean) {
    this.costPriceHidden = costPriceHidden;
  }

  static load(api: PermissionHolder): InvoiceReturnAccess {
    return new InvoiceReturnAccess(!api.hasPermission(Permission.PurchasesViewCostPrice));
  }

  /** The invoice's integer status; anything that is not one of the eligible statuses gives false. */
  canCreate(api: PermissionHolder, kind: InvoiceReturnKind, status: number | undefined): boolean {
    if (!api.hasPermission(Permission.ReturnsCreate)) return false;
    if (kind === InvoiceReturnKind.sales) return api.hasPermission(Permission.SalesView) && allowsCustomerReturn(status);
    return api.hasPermission(Permission.PurchasesViewPurchaseInvoices) && allowsSupplierReturn(status);
  }
}

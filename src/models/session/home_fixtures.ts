import { plainTemplate, type HomeAccess, type HomeTemplate } from './home_destinations';

/** Test fixtures: a session as the home screen sees it, and the template tests by name. */
export interface AccessFixture {
  permissions?: readonly string[];
  management?: boolean;
  sales?: boolean;
  cashier?: boolean;
  createSale?: boolean;
}

/** The access getters are given outright: their own rules are the session service's to test. */
export function access({ permissions = [], management = false, sales = false, cashier = false, createSale = sales }: AccessFixture = {}): HomeAccess {
  return {
    hasPermission: (p) => permissions.includes(p),
    isManagement: management,
    canAccessSales: sales,
    canAccessCashier: cashier,
    canCreateSalesOrder: createSale,
  };
}

export const templates = {
  plain: plainTemplate,
  operations: { ...plainTemplate, isOperations: true },
  showcase: { ...plainTemplate, isShowcase: true },
  mintflow: { ...plainTemplate, isReference: true },
  colorflow: { ...plainTemplate, isReference: true, isColorflow: true },
} satisfies Record<string, HomeTemplate>;

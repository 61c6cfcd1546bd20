import { requirePermission, type TenantArea } from './http';

/** GET /api/branches: every branch of the store, the closed ones too (each client filters on "isActive"). */
export function registerBranches({ app }: TenantArea): void {
  app.get('/api/branches', (c) => {
    requirePermission(c, 'Branches.View');
    return c.json(c.get('state').branches.map((branch) => ({ ...branch })));
  });
}

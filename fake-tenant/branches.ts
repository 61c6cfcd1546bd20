import { readNonBlankText, readNumber, readText, type WireObject } from './read';
import { readJsonObject, refuse, requirePermission, requireUser, type TenantArea } from './http';
import type { TenantBranch } from './seed';

export const branchMessages = {
  notFound: 'الفرع غير موجود.',
  invalid: 'بيانات الفرع غير صالحة.',
} as const;

type BranchChanges = Partial<Pick<TenantBranch, 'name' | 'address' | 'phone' | 'latitude' | 'longitude' | 'geofenceRadiusMeters'>>;

/** A number within limits, or null to clear it; undefined for anything else. */
function optionalNumber(value: unknown, accept: (n: number) => boolean): number | null | undefined {
  if (value === null) return null;
  const n = readNumber(value);
  return n !== undefined && accept(n) ? n : undefined;
}

/** The fields a body carries, each checked; a field it leaves out is not touched. */
function readChanges(body: WireObject): BranchChanges {
  const changes: BranchChanges = {};
  const bad: string[] = [];
  const take = <K extends keyof BranchChanges>(field: K, read: (value: unknown) => BranchChanges[K] | undefined) => {
    if (!(field in body)) return;
    const value = read(body[field]);
    if (value === undefined) bad.push(field);
    else changes[field] = value;
  };
  take('name', readNonBlankText);
  take('address', (v) => (v === null ? null : readText(v)));
  take('phone', (v) => (v === null ? null : readText(v)));
  take('latitude', (v) => optionalNumber(v, (n) => n >= -90 && n <= 90));
  take('longitude', (v) => optionalNumber(v, (n) => n >= -180 && n <= 180));
  take('geofenceRadiusMeters', (v) => optionalNumber(v, (n) => n > 0));
  if (bad.length > 0) refuse(400, 'Korvane:Validation:InvalidRequest', branchMessages.invalid, { fields: bad });
  return changes;
}

/** What names a branch: all that one who may not view the branches reads of those it may record against. */
function branchName({ id, name, nameAr, code, currencyCode, isActive }: TenantBranch) {
  return { id, name, nameAr, code, currencyCode, isActive };
}

/**
 * GET /api/branches: every branch of the store, the closed ones too (each client filters on
 * "isActive"). An employee who records expenses without viewing the branches must still name the
 * branch that paid: they get the branches in use, by name only (not where they are, their phone
 * or their attendance radius). PUT /api/branches/<id>: a partial update of the name, address,
 * phone, position and attendance radius it carries; the store's branch settings are the
 * administration's, so a branch manager is refused.
 */
export function registerBranches({ app }: TenantArea): void {
  app.get('/api/branches', (c) => {
    const { branches } = c.get('state');
    const user = requireUser(c);
    if (!user.permissions.includes('Branches.View') && user.permissions.includes('Expenses.Create')) {
      return c.json(branches.filter((branch) => branch.isActive).map(branchName));
    }
    requirePermission(c, 'Branches.View');
    return c.json(branches.map((branch) => ({ ...branch })));
  });

  app.put('/api/branches/:id', async (c) => {
    requirePermission(c, 'Branches.ManageUiSettings');
    const branch = c.get('state').branches.find((b) => String(b.id) === c.req.param('id'));
    if (!branch) refuse(404, 'Korvane:Branches:NotFound', branchMessages.notFound, { id: c.req.param('id') });
    Object.assign(branch, readChanges(await readJsonObject(c)));
    return c.json({ ...branch });
  });
}

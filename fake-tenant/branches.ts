import { readNonBlankText, readNumber, readText, type WireObject } from '../src/format/read';
import { readJsonObject, refuse, requirePermission, type TenantArea } from './http';
import type { TenantBranch } from './seed';

export const branchMessages = {
  notFound: 'الفرع غير موجود.',
  managementOnly: 'تعديل بيانات الفرع متاح للإدارة فقط.',
  invalid: 'بيانات الفرع غير صالحة.',
} as const;

type Editable = Pick<TenantBranch, 'name' | 'address' | 'phone' | 'latitude' | 'longitude' | 'geofenceRadiusMeters'>;

/** The fields a body carries, each checked: text (or null where the branch may lack it) and numbers in range. */
function readEdit(body: WireObject): Partial<Editable> {
  const edit: Partial<Editable> = {};
  const bad: string[] = [];
  if ('name' in body) {
    const name = readNonBlankText(body['name']);
    if (name === undefined) bad.push('name');
    else edit.name = name;
  }
  for (const key of ['address', 'phone'] as const) {
    if (!(key in body)) continue;
    const value = body[key];
    const read = readText(value);
    if (value === null || read !== undefined) edit[key] = read ?? null;
    else bad.push(key);
  }
  const number = (key: 'latitude' | 'longitude' | 'geofenceRadiusMeters', limit: number) => {
    if (!(key in body)) return;
    const value = body[key];
    const read = readNumber(value);
    if (value === null) edit[key] = null;
    else if (read !== undefined && Math.abs(read) <= limit && (key !== 'geofenceRadiusMeters' || read > 0)) edit[key] = read;
    else bad.push(key);
  };
  number('latitude', 90);
  number('longitude', 180);
  number('geofenceRadiusMeters', 100_000);
  if (bad.length > 0) refuse(400, 'Korvane:Validation:InvalidRequest', branchMessages.invalid, { fields: bad });
  return edit;
}

/**
 * GET /api/branches: every branch of the store, the closed ones too (each client filters on
 * "isActive"). PUT /api/branches/:id changes the fields its body carries and no others; only
 * the management (admin or branch manager) may change a branch.
 */
export function registerBranches({ app }: TenantArea): void {
  app.get('/api/branches', (c) => {
    requirePermission(c, 'Branches.View');
    return c.json(c.get('state').branches.map((branch) => ({ ...branch })));
  });

  app.put('/api/branches/:id', async (c) => {
    const user = requirePermission(c, 'Branches.View');
    if (!user.roles.includes('admin') && !user.roles.includes('branch-manager')) {
      refuse(403, 'Korvane:Authorization:ManagementOnly', branchMessages.managementOnly);
    }
    const branch = c.get('state').branches.find((b) => String(b.id) === c.req.param('id'));
    if (!branch) refuse(404, 'Korvane:Branches:NotFound', branchMessages.notFound, { id: c.req.param('id') });
    Object.assign(branch, readEdit(await readJsonObject(c)));
    return c.json({ ...branch });
  });
}

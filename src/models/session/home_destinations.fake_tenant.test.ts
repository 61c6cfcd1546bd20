/*
 * Signs seeded accounts in to an in-process fake tenant and checks the role label, the tabs and
 * the contextual button each one gets. The helper signedIn builds the tenant, client and session,
 * and the tests pass the resulting AuthService to buildDestinations, contextualAction and
 * quickActionTiles as the source of rights. A change to the seeded roles or to the tab rules can
 * therefore break these expectations.
 */
import { describe, expect, it } from 'vitest';
import { createTenant } from '../../../fake-tenant/app';
import { demoTenantHost } from '../../../fake-tenant/seed';
import { FixedHostName } from '@/platform/host_name';
import { MemoryPreferences } from '@/platform/preferences';
import { MemorySecureStore } from '@/platform/secure_store';
import { ApiClient } from '@/services/api_client';
import { AuthService, roleLabel } from '@/services/auth_service';
import { buildDestinations, contextualAction, plainTemplate } from './home_destinations';
import { quickActionTiles } from './quick_actions';

// Each demo account of the stand-in, signed in through the real session service: the home screen
// a person sees with it.

async function signedIn(userName: string) {
  // Each call builds its own tenant and empty stores, so no saved session carries over between
  // cases.
  const tenant = createTenant();
  const api = new ApiClient({ fetch: tenant.fetch, preferences: new MemoryPreferences(), secureStore: new MemorySecureStore(), hostName: new FixedHostName('Pixel 8') });
  await api.loadSettings();
  // The server address and tenant host are set before login, which needs to know where to send its
  // request.
  await api.saveSettings('http://127.0.0.1:8787', demoTenantHost);
  const auth = new AuthService(api);
  // The password is read from the tenant's own state, so the tests need not repeat it.
  const user = tenant.state.users.find((u) => u.userName === userName);
  if (!user) throw new Error(`no demo user ${userName}`);
  expect(await auth.login(userName, user.password)).toBe(true);
  return auth;
}

describe('the demo accounts on the home screen', () => {
  // An undefined last column means no button: for cashier, sales and store the first tab is online
  // orders, which has no row in the contextual table. The staff account is allowed no tab and gets
  // the single locked one.
  it.each([
    ['admin', 'مدير', ['الإدارة', 'طلبات الأونلاين', 'المخزون', 'الكاشير', 'المبيعات'], 'التقارير'],
    ['manager', 'مدير فرع', ['الإدارة', 'طلبات الأونلاين', 'المخزون', 'الكاشير', 'المبيعات'], 'التقارير'],
    ['cashier', 'كاشير', ['طلبات الأونلاين', 'الكاشير', 'الحضور', 'المنتجات'], undefined],
    ['sales', 'بياع', ['طلبات الأونلاين', 'المخزون', 'المبيعات', 'الحضور', 'المنتجات'], undefined],
    ['store', 'user', ['طلبات الأونلاين', 'المخزون', 'الحضور', 'المنتجات'], undefined],
    ['staff', 'user', ['الرئيسية'], undefined],
  ])('%s is shown as %s with the tabs %j; the first tab offers %s', async (userName, role, tabs, firstButton) => {
    const auth = await signedIn(userName);
    const destinations = buildDestinations(auth, plainTemplate);
    expect(roleLabel(auth.roleName)).toBe(role);
    expect(destinations.map((d) => d.label)).toEqual(tabs);
    expect(contextualAction(destinations[0]?.label, auth, false)?.label).toBe(firstButton);
  });

  it('the account without a section still finds its requests in the sheet', async () => {
    const { sections, actions } = quickActionTiles(await signedIn('staff'), plainTemplate);
    expect(sections).toEqual([]);
    expect(actions.map((t) => t.label)).toEqual(['تسجيل مصروف', 'طلب إجازة', 'راتبي']);
  });
});

import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../fake-tenant/faults';
import { startHarness, type Harness, type Phone } from './harness';
import { brokenTexts } from './phone_checks';
import { signedInPhone as signedInAs } from './kit';
import { foreignNames, homeTab, scaleText, waitForTopScreen } from './roads';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

beforeEach(async () => {
  // A sign-in binds the account to the phone's device, so every test starts from the seeded store.
  await harness.tenant.reset();
  await harness.tenant.action('branding', { reset: true });
});

/** A phone signed in as `userName` through the login screen, under the tenant's `themeKey`. */
async function signedInPhone(userName: string, themeKey?: string): Promise<Phone> {
  if (themeKey !== undefined) await harness.tenant.action('branding', { themeKey });
  return signedInAs(harness, userName);
}

/** The parts of the home screen a person looks at. */
function homeOf(page: Page) {
  const header = page.locator('.kv-home > ion-header');
  const sheet = page.locator('ion-modal.kv-quick-actions');
  const account = page.locator('ion-popover.kv-home-account');
  return {
    title: header.locator('.kv-home-title-text'),
    back: header.getByRole('button', { name: 'رجوع', exact: true }),
    quickActions: header.getByRole('button', { name: 'كل الأقسام والإجراءات', exact: true }),
    accountButton: header.getByRole('button', { name: 'الحساب', exact: true }),
    bar: page.locator('nav.kv-home-bar'),
    // The bar's own tabs: a screen in the body may have a tab bar of its own.
    tabs: page.locator('nav.kv-home-bar').getByRole('tab'),
    tab: (label: string) => homeTab(page, label),
    body: page.locator('.kv-home-layer:visible'),
    fab: page.locator('.kv-home-fab'),
    sheet,
    sheetGroup: (n: 0 | 1) => sheet.locator('ion-list').nth(n).locator('.kv-quick-action-label'),
    tile: (label: string) => sheet.locator('.kv-quick-action').filter({ has: page.getByText(label, { exact: true }) }),
    account,
  };
}

type Home = ReturnType<typeof homeOf>;

const isHidden = (overlay: Locator) => overlay.evaluate((el) => el.classList.contains('overlay-hidden'));

async function openSheet(home: Home): Promise<void> {
  await home.quickActions.click();
  await home.sheet.getByRole('heading', { name: 'القائمة', exact: true }).waitFor();
  await expect.poll(() => isHidden(home.sheet)).toBe(false);
}

async function closeOverlay(page: Page, overlay: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => isHidden(overlay)).toBe(true);
}

/** The contextual button's label, or none. */
async function fabLabel(home: Home): Promise<string | undefined> {
  const texts = await home.fab.allInnerTexts();
  return texts.length === 0 ? undefined : texts.map((t) => t.trim()).join('|');
}

function pressAndroidBack(page: Page): Promise<void> {
  // What the WebView's back key becomes in the toolkit (the app turns the hardware button on for the web).
  return page.evaluate(() => {
    document.dispatchEvent(new Event('backbutton'));
  });
}

interface Account {
  user: string;
  /** What the account menu shows after "الدور: ". */
  role: string;
  /** The tabs in bar order, each with the contextual button it shows (none: undefined). */
  tabs: readonly (readonly [string, string | undefined])[];
  /** The quick-action tiles: sections, then actions and tools. */
  sections: readonly string[];
  actions: readonly string[];
}

// Written out from the seeded roles' permissions, not computed by the app's rules, so that a wrong
// rule shows up as a wrong screen. The default branding is not the operations template.
const managementSections = ['طلبات الأونلاين', 'المبيعات', 'الكاشير', 'المنتجات', 'المخزون', 'الإدارة', 'التقارير', 'الحضور'];
const managementActions = [
  'تسجيل مصروف',
  'طلب إجازة',
  'جزاءات ومكافآت',
  'راتبي',
  'ألوان المنتج والباركود',
  'وحدات المنتج',
  'الأرفف ومواقع التخزين',
  'طلبات في انتظار الاستلام',
  'فتح وغلق الوردية',
  'تجهيز الطلبات',
  'فواتير الموردين',
  'المرتجعات',
  'الخزينة',
];
// All seven tab rules hold for management; the cap of five leaves out "الحضور" and "المنتجات".
const managementTabs = [
  ['الإدارة', 'التقارير'],
  ['طلبات الأونلاين', undefined],
  ['المخزون', undefined],
  ['الكاشير', undefined],
  ['المبيعات', 'فاتورة جديدة'],
] as const;

const accounts: readonly Account[] = [
  { user: 'admin', role: 'مدير', tabs: managementTabs, sections: managementSections, actions: managementActions },
  { user: 'manager', role: 'مدير فرع', tabs: managementTabs, sections: managementSections, actions: managementActions },
  {
    user: 'cashier',
    role: 'كاشير',
    tabs: [
      ['طلبات الأونلاين', undefined],
      ['الكاشير', undefined],
      ['الحضور', 'تسجيل حضور'],
      ['المنتجات', undefined],
    ],
    sections: ['طلبات الأونلاين', 'الكاشير', 'المنتجات', 'التقارير', 'الحضور'],
    // Reads sales without the sales tab: the invoice list comes as a tool.
    actions: ['طلب إجازة', 'راتبي', 'طلبات في انتظار الاستلام', 'فتح وغلق الوردية', 'فواتير المبيعات', 'المرتجعات'],
  },
  {
    user: 'sales',
    role: 'بياع',
    tabs: [
      ['طلبات الأونلاين', undefined],
      ['المخزون', undefined],
      ['المبيعات', 'فاتورة جديدة'],
      ['الحضور', 'تسجيل حضور'],
      ['المنتجات', undefined],
    ],
    sections: ['طلبات الأونلاين', 'المبيعات', 'المنتجات', 'المخزون', 'التقارير', 'الحضور'],
    actions: ['طلب إجازة', 'راتبي'],
  },
  {
    user: 'store',
    role: 'user',
    tabs: [
      ['طلبات الأونلاين', undefined],
      ['المخزون', undefined],
      ['الحضور', 'تسجيل حضور'],
      ['المنتجات', 'إضافة منتج'],
    ],
    sections: ['طلبات الأونلاين', 'المنتجات', 'المخزون', 'التقارير', 'الحضور'],
    // Has the storage locations, so not the older shelf numbers.
    actions: ['طلب إجازة', 'راتبي', 'ألوان المنتج والباركود', 'وحدات المنتج', 'الأرفف ومواقع التخزين', 'تجهيز الطلبات', 'فواتير الموردين', 'المرتجعات'],
  },
  { user: 'staff', role: 'user', tabs: [['الرئيسية', undefined]], sections: [], actions: ['تسجيل مصروف', 'طلب إجازة', 'راتبي'] },
];

describe('home screen of each demo account', () => {
  it.each(accounts)('$user signs in and sees the tabs, buttons and quick actions of its role', async ({ user, role, tabs, sections, actions }) => {
    const phone = await signedInPhone(user);
    const { page } = phone;
    const home = homeOf(page);
    await expect.poll(() => home.title.innerText()).toBe(await page.title());

    if (tabs.length >= 2) {
      expect(await home.tabs.allInnerTexts()).toEqual(tabs.map(([label]) => label));
      // The first tab is current after sign-in; then each tab in turn, with its own button.
      for (const [index, [label, button]] of tabs.entries()) {
        if (index > 0) await home.tab(label).click();
        await expect.poll(() => home.tab(label).getAttribute('aria-selected'), { message: label }).toBe('true');
        await expect.poll(() => fabLabel(home), { message: `button on ${label}` }).toBe(button);
        expect(await home.body.count()).toBe(1);
      }
    } else {
      // One tab (here the locked one): no bottom bar, no button, the no-access page.
      expect(await home.bar.count()).toBe(0);
      await page.getByText('لا توجد أقسام متاحة لهذا الحساب', { exact: true }).waitFor();
      expect(await fabLabel(home)).toBeUndefined();
    }

    await openSheet(home);
    expect(await home.sheetGroup(0).allInnerTexts()).toEqual(sections);
    // Its handle too, which the toolkit names in English.
    expect(await home.sheet.getByRole('button', { name: 'اضغط لتغيير حجم النافذة', exact: true }).count()).toBe(1);
    expect(await foreignNames(home.sheet)).toEqual([]);
    expect(await home.sheetGroup(1).allInnerTexts()).toEqual(actions);
    await closeOverlay(page, home.sheet);

    await home.accountButton.click();
    await expect.poll(() => isHidden(home.account)).toBe(false);
    expect((await home.account.locator('ion-label').allInnerTexts()).map((t) => t.trim())).toEqual([user, `الدور: ${role}`, 'خروج']);
    await closeOverlay(page, home.account);

    expect(phone.errors()).toEqual([]);
    await phone.context.close();
  });
});

describe('quick actions', () => {
  type Leave = 'back arrow' | 'Android back' | 'a tab';
  it.each<{ user: string; from?: string; tile: string; shows: string; leave: Leave; to?: string }>([
    // The reports are never a tab, even on the management tab whose button pushes the same screen.
    { user: 'admin', from: 'المبيعات', tile: 'التقارير', shows: 'التقارير', leave: 'back arrow' },
    // Lost to the cap of five tabs, the check-in is shown in the body.
    { user: 'admin', tile: 'الحضور', shows: 'الحضور والانصراف', leave: 'Android back' },
    { user: 'cashier', from: 'الحضور', tile: 'فتح وغلق الوردية', shows: 'الوردية', leave: 'a tab', to: 'الكاشير' },
    // Without a bottom bar the back arrow and the back button are the only ways out.
    { user: 'staff', tile: 'طلب إجازة', shows: 'طلب إجازة', leave: 'Android back' },
  ])('$user: "$tile" shows its screen in the body, and $leave returns to the tabs', async ({ user, from, tile, shows, leave, to }) => {
    const phone = await signedInPhone(user);
    const { page } = phone;
    const home = homeOf(page);
    const companyName = await page.title();
    if (from !== undefined) await home.tab(from).click();
    const tabsBefore = await home.tabs.allInnerTexts();
    const buttonBefore = await fabLabel(home);

    await openSheet(home);
    await home.tile(tile).click();
    await expect.poll(() => isHidden(home.sheet)).toBe(true);
    await expect.poll(() => home.title.innerText()).toBe(tile);
    await home.back.waitFor();
    await home.body.getByText(shows, { exact: true }).first().waitFor();
    expect(await home.body.count()).toBe(1);
    expect(await fabLabel(home)).toBeUndefined();
    // The bottom bar stays, with the tab that was current still marked.
    expect(await home.tabs.allInnerTexts()).toEqual(tabsBefore);
    if (from !== undefined) expect(await home.tab(from).getAttribute('aria-selected')).toBe('true');

    if (leave === 'back arrow') await home.back.click();
    else if (leave === 'Android back') await pressAndroidBack(page);
    else await home.tab(to ?? '').click();

    await expect.poll(() => home.title.innerText()).toBe(companyName);
    expect(await home.back.count()).toBe(0);
    expect(await home.body.count()).toBe(1);
    const current = to ?? from;
    if (current !== undefined) {
      expect(await home.tab(current).getAttribute('aria-selected')).toBe('true');
      if (to === undefined) expect(await fabLabel(home)).toBe(buttonBefore);
    }
    if (tabsBefore.length === 0) await page.getByText('لا توجد أقسام متاحة لهذا الحساب', { exact: true }).waitFor();
    expect(phone.errors()).toEqual([]);
    await phone.context.close();
  });

  it.each([
    { user: 'admin', themeKey: undefined, tile: 'المبيعات', button: 'فاتورة جديدة' },
    // The operations template renames the inventory tab and its tile together, and gives it the add button.
    { user: 'store', themeKey: 'operations', tile: 'مركز التشغيل', button: 'إضافة منتج' },
  ])('$user: the tile "$tile" selects its tab instead of opening a screen', async ({ user, themeKey, tile, button }) => {
    const phone = await signedInPhone(user, themeKey);
    const { page } = phone;
    const home = homeOf(page);
    const companyName = await page.title();
    await expect.poll(() => home.tabs.allInnerTexts()).toContain(tile);
    expect(await home.tab(tile).getAttribute('aria-selected')).toBe('false');

    await openSheet(home);
    await home.tile(tile).click();
    await expect.poll(() => home.tab(tile).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => isHidden(home.sheet)).toBe(true);
    expect(await home.title.innerText()).toBe(companyName);
    expect(await home.back.count()).toBe(0);
    expect(await fabLabel(home)).toBe(button);
    expect(phone.errors()).toEqual([]);
    await phone.context.close();
  });
});

describe('sign-out', () => {
  it.each<[string, FaultSpec]>([
    ['hangs', { path: /^\/api\//, hang: true, times: 1000 }],
    ['answers 503', { path: /^\/api\//, status: 503, times: 1000 }],
  ])('"خروج" brings the login screen back while every request to the tenant %s', async (_, fault) => {
    const phone = await signedInPhone('cashier');
    const { page } = phone;
    const home = homeOf(page);
    // Push unregistration included: every /api path.
    await harness.tenant.addFault(fault);

    await home.accountButton.click();
    await home.account.getByText('خروج', { exact: true }).click();
    // Unregistering the push token gets a few seconds at most; the sign-out never waits on the tenant.
    await page.locator('[data-top-screen="login"]').waitFor({ timeout: 6000 });

    // The session is gone from storage too: a fresh start, with the tenant back, shows the login screen.
    await harness.tenant.clearFaults();
    await page.reload();
    await waitForTopScreen(page, 'login');
    expect(await page.locator('[data-top-screen="home"]').count()).toBe(0);
    expect(phone.errors()).toEqual([]);
    await phone.context.close();
  });
});

describe('home screen looks', () => {
  const looks = [
    { themeKey: 'design-01', barClass: 'kv-home-bar-bottomNavigation' },
    { themeKey: 'mintflow', barClass: 'kv-home-bar-navigationBar' },
  ];
  describe.each(looks)('under $themeKey', ({ themeKey, barClass }) => {
    it.each(['admin', 'cashier', 'staff'])('%s: the home screen, saved for a person to look at', async (user) => {
      const phone = await signedInPhone(user, themeKey);
      const { page } = phone;
      const home = homeOf(page);
      await expect.poll(() => home.title.innerText()).toBe(await page.title());
      if (user !== 'staff') {
        expect(await home.bar.getAttribute('class')).toContain(barClass);
        // No tab label is cut or spills into its neighbour: a long one takes a second line.
        const spilling = await page.locator('nav.kv-home-bar').getByRole('tab').evaluateAll((tabs) =>
          tabs.flatMap((tab) => {
            const label = tab.querySelector('.kv-home-bar-label');
            if (!label) return ['(no label)'];
            const outer = tab.getBoundingClientRect();
            const inner = label.getBoundingClientRect();
            const inside = inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.bottom <= outer.bottom + 0.5;
            const clipped = label.scrollWidth > Math.ceil(inner.width) + 1;
            return inside && !clipped ? [] : [label.textContent ?? ''];
          }),
        );
        expect(spilling).toEqual([]);
      }
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.waitForTimeout(300);
      await harness.screenshotForReview(page, `home-${themeKey}-${user}`);

      if (user === 'admin') {
        await openSheet(home);
        await page.waitForTimeout(400);
        await harness.screenshotForReview(page, `home-${themeKey}-${user}-quick-actions`);
        await home.tile('التقارير').click();
        await expect.poll(() => home.title.innerText()).toBe('التقارير');
        await page.waitForTimeout(300);
        await harness.screenshotForReview(page, `home-${themeKey}-${user}-reports`);
      }
      expect(phone.errors()).toEqual([]);
      await phone.context.close();
    });

    it('at 320 px and text scale 2 the five tabs keep their words whole', async () => {
      const phone = await signedInPhone('admin', themeKey);
      const { page } = phone;
      await page.setViewportSize({ width: 320, height: 844 });
      await scaleText(page, 2);
      await expect.poll(() => brokenTexts(page, 'nav.kv-home-bar')).toEqual([]);
      await harness.screenshotForReview(page, `home-${themeKey}-admin-320-text-2`);
      expect(phone.errors()).toEqual([]);
      await phone.context.close();
    });
  });
});

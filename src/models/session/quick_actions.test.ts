/*
 * Checks the quick-action tiles along their whole path: which tiles a session gets, where a tap on
 * one leads and how one is coloured. Each session is a small fixture that access() turns into the
 * object quickActionTiles filters its rules by, with a template that can change a label. The tap
 * cases hand one of those tiles to resolveTileTap with a list of destinations, where tile and tab
 * meet by label text alone. The look cases need no session, just a colour and a template.
 */
import { describe, expect, it } from 'vitest';
import { Permission } from '@/services/auth_service';
import { black, luminance, white } from '@/services/theme_colors';
import { buildDestinations } from './home_destinations';
import { access, templates, type AccessFixture } from './home_fixtures';
import { quickActionTiles, resolveTileTap, tileColors, tileLook, type QuickActionTile } from './quick_actions';

/**
 * Taken from the Permission object itself, so a permission added there joins these cases without
 * an edit here.
 */
const everything = Object.values(Permission);
/**
 * The flags are given apart from the permissions because some rules, such as the sales tile's,
 * read canAccessSales and not a permission.
 */
const all: AccessFixture = { permissions: everything, management: true, sales: true, cashier: true };

const labels = (tiles: readonly QuickActionTile[]) => tiles.map((t) => t.label);
const actionLabels = (fixture: AccessFixture) => labels(quickActionTiles(access(fixture), templates.plain).actions);

describe('the tiles a session gets', () => {
  it('everything allowed: every section in order, and every tool but the two that give way', () => {
    // Two of the fifteen action rules exclude themselves here: the shelf numbers because
    // LocationsView is held, the sales invoices because the sales flag is set. Thirteen labels
    // remain, and toEqual fixes their order too.
    const { sections, actions } = quickActionTiles(access(all), templates.plain);
    expect(labels(sections)).toEqual(['طلبات الأونلاين', 'المبيعات', 'الكاشير', 'المنتجات', 'المخزون', 'الإدارة', 'التقارير', 'الحضور']);
    expect(labels(actions)).toEqual([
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
    ]);
  });

  it('nothing allowed leaves both groups empty', () => {
    expect(quickActionTiles(access(), templates.plain)).toEqual({ sections: [], actions: [] });
  });

  it.each<[string, AccessFixture, string[]]>([
    ['storage locations take the place of shelf numbers', { permissions: [Permission.LocationsView, Permission.InventoryAdjust] }, ['الأرفف ومواقع التخزين']],
    ['shelf numbers without storage locations', { permissions: [Permission.InventoryAdjust] }, ['أرقام الرفوف']],
    ['sales invoices for a reader of sales without the sales tab', { permissions: [Permission.SalesView] }, ['فواتير المبيعات']],
    ['no sales invoices beside the sales tab', { permissions: [Permission.SalesView], sales: true }, []],
    ['returns with Returns.View', { permissions: [Permission.ReturnsView] }, ['المرتجعات']],
    ['returns with Returns.Create', { permissions: [Permission.ReturnsCreate] }, ['المرتجعات']],
    ['the treasury with a withdrawal right', { permissions: [Permission.TreasuryWithdraw] }, ['الخزينة']],
    ['no treasury for a reader of it', { permissions: [Permission.TreasuryView] }, []],
    ['the shift with POS.ViewShifts', { permissions: [Permission.POSViewShifts] }, ['فتح وغلق الوردية']],
    ['pick-up with Payments.Create', { permissions: [Permission.PaymentsCreate] }, ['طلبات في انتظار الاستلام']],
  ])('%s', (_name, fixture, shown) => {
    // The whole list is compared, so an extra action fails a row just as a missing one does.
    // Sections are not looked at: an empty list here says nothing about the tiles of the first
    // group.
    expect(actionLabels(fixture)).toEqual(shown);
  });

  it('tiles of the first group stand for their tab, except the reports', () => {
    const { sections, actions } = quickActionTiles(access(all), templates.plain);
    // The reports tile has no destinationLabel, so undefined differs from its label and it alone
    // passes this filter.
    expect(sections.filter((t) => t.destinationLabel !== t.label).map((t) => t.label)).toEqual(['التقارير']);
    expect(sections.find((t) => t.kind === 'reports')?.destinationLabel).toBeUndefined();
    expect(actions.every((t) => t.destinationLabel === undefined)).toBe(true);
  });

  it('the operations template renames the inventory tile and its tab together', () => {
    // The rule's label is worked out once per tile and used for both fields. If the two drifted
    // apart, a tap on the renamed tile would no longer find its tab.
    const inventory = quickActionTiles(access({ permissions: everything }), templates.operations).sections.find((t) => t.kind === 'inventory');
    expect(inventory).toMatchObject({ label: 'مركز التشغيل', destinationLabel: 'مركز التشغيل' });
  });
});

describe('tapping a tile', () => {
  // Throws when the session has no such tile, so an unsuitable fixture fails by naming the kind
  // and not later inside resolveTileTap.
  const tile = (fixture: AccessFixture, kind: QuickActionTile['kind'], template = templates.plain) => {
    const { sections, actions } = quickActionTiles(access(fixture), template);
    const found = [...sections, ...actions].find((t) => t.kind === kind);
    if (!found) throw new Error(`no ${kind} tile`);
    return found;
  };
  // Tile and tabs come from the same fixture and template. With different templates the inventory
  // labels would not match and the tap would fall back to the body.
  const tap = (fixture: AccessFixture, kind: QuickActionTile['kind'], template = templates.plain) =>
    resolveTileTap(tile(fixture, kind, template), buildDestinations(access(fixture), template));

  // Index 4 is the last place among five tabs. Products and attendance do carry a
  // destinationLabel, but the lookup finds no such tab for this full session and falls through to
  // showInBody; the reports and the shift have no destinationLabel and skip the lookup.
  it.each<[string, AccessFixture, QuickActionTile['kind'], typeof templates.plain, ReturnType<typeof resolveTileTap>]>([
    ['the sales tile selects the present sales tab', all, 'sales', templates.plain, { kind: 'selectTab', index: 4 }],
    ['the management tile selects its tab', all, 'admin', templates.plain, { kind: 'selectTab', index: 0 }],
    ['products, past the five tabs, shows in the body', all, 'products', templates.plain, { kind: 'showInBody', title: 'المنتجات' }],
    ['attendance, past the five tabs, shows in the body', all, 'checkin', templates.plain, { kind: 'showInBody', title: 'الحضور' }],
    ['the reports never select a tab', all, 'reports', templates.plain, { kind: 'showInBody', title: 'التقارير' }],
    ['the shift shows in the body', all, 'shift', templates.plain, { kind: 'showInBody', title: 'فتح وغلق الوردية' }],
    ['the renamed inventory tile still finds its tab', { permissions: everything }, 'inventory', templates.operations, { kind: 'selectTab', index: 1 }],
    ['sales invoices show in the body under their title', { permissions: [Permission.SalesView] }, 'salesInvoices', templates.plain, { kind: 'showInBody', title: 'فواتير المبيعات' }],
  ])('%s', (_name, fixture, kind, template, expected) => {
    expect(tap(fixture, kind, template)).toEqual(expected);
  });

  it('a tile whose tab is missing from the list shows its screen', () => {
    const products = tile({ permissions: [Permission.ProductsView] }, 'products');
    // The tile still names its tab, but the one entry here has another label, so the lookup fails
    // and the tile's own label becomes the title.
    expect(resolveTileTap(products, [{ kind: 'locked', label: 'الرئيسية' }])).toEqual({ kind: 'showInBody', title: 'المنتجات' });
  });
});

describe('how a tile looks', () => {
  it('outside the colour-flow template the icon takes the colour and the tile has no fill', () => {
    // Background 0 is the transparent colour, and an undefined text leaves the choice to the
    // theme. The two templates differ in surface alone, which follows isReference.
    expect(tileLook(tileColors.teal, templates.plain)).toEqual({ background: 0, icon: tileColors.teal, text: undefined, surface: false });
    expect(tileLook(tileColors.teal, templates.mintflow)).toEqual({ background: 0, icon: tileColors.teal, text: undefined, surface: true });
  });

  it.each([
    ['amber', tileColors.amber, black],
    ['cyan', tileColors.cyan, black],
    ['indigo', tileColors.indigo, white],
    ['deep purple', tileColors.deepPurple, white],
  ])('under colour flow %s is darkened by black and inked by its luminance', (_name, color, ink) => {
    // The ink follows the luminance of the darkened background, not of the colour passed in, so a
    // colour near the threshold could change its ink when the shade changes.
    const look = tileLook(color, templates.colorflow);
    expect(look.surface).toBe(true);
    expect(luminance(look.background)).toBeLessThan(luminance(color));
    expect([look.icon, look.text]).toEqual([ink, ink]);
  });

  // For teal, green 0x96 is 150 and 150 × 0.82 = 123, or 0x7b; blue 0x88 is 136 and 136 × 0.82 =
  // 111.52, rounded to 112, or 0x70. Red stays 0 and the alpha stays full.
  it('darkens by 18 %', () => {
    // #009688 with 18 % black: each channel times 0.82.
    expect(tileLook(tileColors.teal, templates.colorflow).background).toBe(0xff007b70);
  });
});

/*
 * Checks the pure rules of the home screen: which tabs a session gets, how the bar and button
 * follow from them, and how selections and events advance the refresh tokens. Sessions come from
 * the access fixture, where permissions and access getters are set independently. Tabs made by
 * buildDestinations are passed on to the selection functions, as on the home screen. Tabs are
 * matched by their exact Arabic labels, so the strings here must equal those in tabLabels.
 */
import { describe, expect, it } from 'vitest';
import { Permission, roleLabel } from '@/services/auth_service';
import {
  advanceTokens,
  bottomBarStyle,
  buildDestinations,
  contextualAction,
  initialView,
  plainTemplate,
  selectDestination,
  selectDestinationByLabel,
  shownIndex,
  showsBottomBar,
  storedIndex,
  type HomeAccess,
  type HomeDestination,
  type HomeTemplate,
  type RefreshTokens,
  type TokenEvent,
} from './home_destinations';
import { access, templates, type AccessFixture } from './home_fixtures';

/**
 * Holds every permission but does not switch on the management, sales or cashier getters, so cases
 * that need those tabs set them separately.
 */
const everything = Object.values(Permission);
/**
 * ProductsView is one of the three, so a session with this set also gets the products tab.
 */
const inventoryTriple = [Permission.InventoryView, Permission.ProductsView, Permission.BranchesView];

describe('the tabs of a session', () => {
  // Full access passes all seven tab rows, and the cut to five then drops الحضور and المنتجات, the
  // last two in the fixed order. The expected arrays check order as well as membership.
  it.each<[string, AccessFixture, HomeTemplate, string[]]>([
    ['nothing allowed gives the locked tab', {}, templates.plain, ['الرئيسية']],
    ['one allowed tab stands alone', { permissions: [Permission.AttendanceRecordSelf] }, templates.plain, ['الحضور']],
    [
      'everything allowed keeps the first five',
      { permissions: everything, management: true, sales: true, cashier: true },
      templates.plain,
      ['الإدارة', 'طلبات الأونلاين', 'المخزون', 'الكاشير', 'المبيعات'],
    ],
    [
      'the operations template renames the inventory tab',
      { permissions: everything, management: true, sales: true, cashier: true },
      templates.operations,
      ['الإدارة', 'طلبات الأونلاين', 'مركز التشغيل', 'الكاشير', 'المبيعات'],
    ],
    [
      'inventory needs all three of its permissions',
      { permissions: [Permission.InventoryView, Permission.ProductsView] },
      templates.plain,
      ['المنتجات'],
    ],
    ['inventory with its three permissions comes before products', { permissions: inventoryTriple }, templates.plain, ['المخزون', 'المنتجات']],
    [
      'a cashier-like session',
      { permissions: [Permission.OnlineOrdersView, Permission.AttendanceRecordSelf, Permission.ProductsView], cashier: true },
      templates.plain,
      ['طلبات الأونلاين', 'الكاشير', 'الحضور', 'المنتجات'],
    ],
    ['any product permission gives the products tab', { permissions: [Permission.ProductsManageVariants] }, templates.plain, ['المنتجات']],
    ['the access getters decide the cashier and sales tabs', { sales: true, cashier: true }, templates.plain, ['الكاشير', 'المبيعات']],
  ])('%s', (_name, fixture, template, labels) => {
    expect(buildDestinations(access(fixture), template).map((d) => d.label)).toEqual(labels);
  });

  it('the locked tab and a single tab show no bottom bar; two do', () => {
    // A fixture without arguments allows nothing, so the list holds just the locked tab, and one
    // entry is below the two the bar needs.
    expect(showsBottomBar(buildDestinations(access(), plainTemplate))).toBe(false);
    expect(buildDestinations(access(), plainTemplate)).toEqual([{ kind: 'locked', label: 'الرئيسية' }]);
    expect(showsBottomBar(buildDestinations(access({ cashier: true }), plainTemplate))).toBe(false);
    expect(showsBottomBar(buildDestinations(access({ cashier: true, sales: true }), plainTemplate))).toBe(true);
  });

  // The mintflow and colorflow fixtures get navigationBar through isReference; bottomBarStyle does
  // not look at isColorflow.
  it.each([
    ['plain', templates.plain, 'bottomNavigation'],
    ['operations', templates.operations, 'bottomNavigation'],
    ['showcase', templates.showcase, 'navigationBar'],
    ['mintflow', templates.mintflow, 'navigationBar'],
    ['colorflow', templates.colorflow, 'navigationBar'],
  ])('the %s template draws the bar as %s', (_name, template, style) => {
    expect(bottomBarStyle(template)).toBe(style);
  });

  it('a selection past a shortened list moves to the last tab and is stored there', () => {
    // Index 4 is not below the count of 2, so the last index, 2 - 1 = 1, is stored. The two later
    // calls are already in range and keep their index.
    expect(storedIndex(4, 2)).toBe(1);
    // Here the index is clamped at both ends: min(max(4, 0), max(2 - 1, 0)) gives 1.
    expect(shownIndex(4, 2)).toBe(1);
    expect(storedIndex(1, 2)).toBe(1);
    expect(storedIndex(0, 1)).toBe(0);
  });
});

describe('the contextual button', () => {
  // The fixture lets createSale default to the value of sales, so this session may also create
  // orders. The case without that right has to switch it off explicitly.
  const salesPerson = access({ sales: true });
  const creator = access({ permissions: [Permission.ProductsCreate] });
  // A button needs both a matching label and the right of its row. The same creator gets one on
  // مركز التشغيل but none on المخزون, since that label is in no row. TreasuryView counts as a
  // report permission and PaymentsCreate does not. The last two cases return before the table is
  // searched.
  it.each<[string, string | undefined, HomeAccess, boolean, string | undefined]>([
    ['sales with the right to create orders', 'المبيعات', salesPerson, false, 'فاتورة جديدة'],
    ['sales without it', 'المبيعات', access({ sales: true, createSale: false }), false, undefined],
    ['products with Products.Create', 'المنتجات', creator, false, 'إضافة منتج'],
    ['products without it', 'المنتجات', access({ permissions: [Permission.ProductsView] }), false, undefined],
    ['the operations-labelled inventory tab', 'مركز التشغيل', creator, false, 'إضافة منتج'],
    ['the inventory tab labelled المخزون', 'المخزون', creator, false, undefined],
    ['attendance', 'الحضور', access({ permissions: [Permission.AttendanceRecordSelf] }), false, 'تسجيل حضور'],
    ['management with a report permission', 'الإدارة', access({ management: true, permissions: [Permission.TreasuryView] }), false, 'التقارير'],
    ['management without one', 'الإدارة', access({ management: true, permissions: [Permission.PaymentsCreate] }), false, undefined],
    ['the cashier tab', 'الكاشير', access({ cashier: true, permissions: everything }), false, undefined],
    ['the locked tab', 'الرئيسية', access({ permissions: everything }), false, undefined],
    ['while a quick-action screen is shown', 'المبيعات', salesPerson, true, undefined],
    ['without a tab', undefined, salesPerson, false, undefined],
  ])('%s', (_name, label, who, contextShown, shown) => {
    expect(contextualAction(label, who, contextShown)?.label).toBe(shown);
  });

  it('carries the tooltips and the screens it pushes', () => {
    expect(contextualAction('المبيعات', salesPerson, false)).toEqual({ kind: 'newSale', tooltip: 'إضافة فاتورة جديدة', label: 'فاتورة جديدة' });
    expect(contextualAction('الحضور', access({ permissions: [Permission.AttendanceRecordSelf] }), false)).toMatchObject({
      kind: 'attendanceRequest',
      tooltip: 'تسجيل حضور يدوي',
    });
    // The session is not management, yet the button appears: contextualAction goes by the label
    // and the report permissions, and does not check that the tab itself is allowed.
    expect(contextualAction('الإدارة', access({ permissions: [Permission.SalesView] }), false)).toMatchObject({ kind: 'reports', tooltip: 'عرض التقارير' });
  });
});

describe('refresh tokens', () => {
  // Takes kind and label separately because advanceTokens recognises the sales tab by label, but
  // inventory and products by kind. That is why both inventory labels must advance the operations
  // token.
  const tab = (kind: HomeDestination['kind'], label: string): TokenEvent => ({ kind: 'tabSelected', destination: { kind, label } });
  // The last column holds the increase of each token, not its final value.
  it.each<[string, TokenEvent, RefreshTokens]>([
    ['the sales tab selected', tab('sales', 'المبيعات'), { sales: 1, operations: 0, products: 0 }],
    ['the inventory tab selected', tab('inventory', 'المخزون'), { sales: 0, operations: 1, products: 0 }],
    ['the operations-labelled inventory tab selected', tab('inventory', 'مركز التشغيل'), { sales: 0, operations: 1, products: 0 }],
    ['the products tab selected', tab('products', 'المنتجات'), { sales: 0, operations: 0, products: 1 }],
    ['the cashier tab selected', tab('cashier', 'الكاشير'), { sales: 0, operations: 0, products: 0 }],
    ['the app resumed', { kind: 'resumed' }, { sales: 1, operations: 1, products: 1 }],
    ['a pushed page closed', { kind: 'pushedPageClosed' }, { sales: 1, operations: 0, products: 0 }],
    ['the notification routing refreshed the sales', { kind: 'salesRefresh' }, { sales: 1, operations: 0, products: 0 }],
  ])('%s', (_name, event, advanced) => {
    // Distinct starting values other than zero expose a token that is reset or copied from
    // another. After a resume the tokens are 4, 6 and 8, and subtracting the start leaves 1 for
    // each.
    const start = { sales: 3, operations: 5, products: 7 };
    const next = advanceTokens(start, event);
    expect({ sales: next.sales - 3, operations: next.operations - 5, products: next.products - 7 }).toEqual(advanced);
  });

  // The tests below rely on these positions, 0 to 3, so a change to the fixture or the tab order
  // shifts their indexes.
  const tabs = buildDestinations(access({ sales: true, cashier: true, permissions: inventoryTriple }), plainTemplate);
  // المخزون, الكاشير, المبيعات, المنتجات

  it('selecting a tab closes the quick-action screen, and tapping the current sales tab again reloads it', () => {
    // The sales tab at index 2 is already selected, so even the first call selects the current tab
    // again. It closes the context and raises the sales token to 1, and the second call raises it
    // to 2.
    const withContext = { ...initialView<string>(), selectedIndex: 2, context: { screen: 'x', title: 'الخزينة' } };
    const once = selectDestination(withContext, tabs, 2);
    expect(once.context).toBeUndefined();
    const twice = selectDestination(once, tabs, 2);
    expect([once.tokens.sales, twice.tokens.sales]).toEqual([1, 2]);
  });

  it('tapping the current cashier tab changes no token', () => {
    // The index is still set to 1, but the cashier tab matches none of the three token conditions.
    const view = selectDestination({ ...initialView<string>(), selectedIndex: 1 }, tabs, 1);
    expect(view.tokens).toEqual({ sales: 0, operations: 0, products: 0 });
  });

  it('an index outside the list and an unknown label change nothing', () => {
    const view = { ...initialView<string>(), context: { screen: 'x', title: 'راتبي' } };
    // Comparing with toBe demands the very same object, which proves that the open quick-action
    // screen and the tokens are left alone.
    expect(selectDestination(view, tabs, -1)).toBe(view);
    // The length, 4 here, is the first index past the end.
    expect(selectDestination(view, tabs, tabs.length)).toBe(view);
    // The fixture grants no management access, so this label is missing from the tabs and the
    // lookup gives -1.
    expect(selectDestinationByLabel(view, tabs, 'الإدارة')).toBe(view);
  });

  it('selecting by label finds the tab by its exact label', () => {
    expect(selectDestinationByLabel(initialView<string>(), tabs, 'المنتجات')).toMatchObject({ selectedIndex: 3, tokens: { products: 1 } });
    // The trailing space is deliberate: labels are compared without trimming, so nothing is
    // selected. Each initialView call makes a new object, hence toEqual rather than toBe.
    expect(selectDestinationByLabel(initialView<string>(), tabs, 'المنتجات ')).toEqual(initialView<string>());
  });
});

describe('the role shown in the account menu', () => {
  // The last row shows that a role without an Arabic label is displayed under its own name.
  it.each([
    ['admin', 'مدير'],
    ['branch-manager', 'مدير فرع'],
    ['cashier', 'كاشير'],
    ['salesman', 'بياع'],
    ['user', 'user'],
  ])('%s is shown as %s', (role, shown) => {
    expect(roleLabel(role)).toBe(shown);
  });
});

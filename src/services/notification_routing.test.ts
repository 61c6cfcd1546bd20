import type { ReactElement, ReactNode } from 'react';
import type { ToastOptions } from '@ionic/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTenant, type Tenant } from '../../fake-tenant/app';
import type { PageNavigator } from '../app/navigator';
import { canViewInventory } from '@/models/session/home_destinations';
import { signedInClient } from '../test/signed_in';
import { handleNotificationTap, showForegroundNotification, type NotificationRoutingHost } from './notification_routing';

let tenant: Tenant;

beforeAll(async () => {
  // The online order's page loads with the first notification that opens one; load it once here
  // so that a busy machine does not spend a test's patience on it.
  await import('@/screens/orders/online_orders_screen');
});

beforeEach(() => {
  tenant = createTenant();
});

/** A home screen as the routing sees it: pages it was asked to push, and each page's close. */
async function homeOf(userName: string) {
  const { api, auth } = await signedInClient(tenant, userName);
  const pages: { props: Record<string, unknown>; close: () => void }[] = [];
  const navigator: PageNavigator = {
    push<T>(render: (close: (result?: T) => void) => ReactNode) {
      return new Promise<T | undefined>((resolve) => {
        const element = render(() => resolve(undefined)) as ReactElement<Record<string, unknown>>;
        pages.push({ props: element.props, close: () => resolve(undefined) });
      });
    },
    pop: () => undefined,
    closeAll: () => undefined,
    depth: 0,
  };
  const state = { mounted: true };
  const host = {
    api,
    auth,
    navigator,
    isMounted: () => state.mounted,
    selectDestinationByLabel: vi.fn<(label: string) => void>(),
    refreshSalesOrders: vi.fn<() => void>(),
    canViewInventory: () => canViewInventory(auth),
    isOperations: (): boolean => false,
    showSnackBar: vi.fn<(message: string) => void>(),
    presentToast: vi.fn<(options: ToastOptions) => Promise<void>>(() => Promise.resolve()),
    dismissToast: vi.fn<() => Promise<void>>(() => Promise.resolve()),
  } satisfies NotificationRoutingHost;
  tenant.log.clear();
  return { host, pages, state };
}

const ordersListed = () => tenant.log.find('GET', '/api/sales/orders').length;
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('a tapped notification', () => {
  it('a paid invoice opens its preparation queue for who may prepare, on the next turn', async () => {
    const { host, pages } = await homeOf('store');
    handleNotificationTap(host, { type: 'payment_confirmed', orderNumber: 'SO-2026-000110', orderId: '1010' });
    expect(pages).toEqual([]);
    await vi.waitFor(() => expect(pages).toHaveLength(1));
    expect(pages[0].props).toEqual({ api: host.api, orderNumber: 'SO-2026-000110', monitorOnly: false, embedded: false });
    pages[0].close();
    await settle();
    expect(host.refreshSalesOrders).not.toHaveBeenCalled();
  });

  it('without the right to prepare, the invoice is found by its number and its details open; the sales list reloads when they close', async () => {
    const { host, pages } = await homeOf('sales');
    handleNotificationTap(host, { type: 'payment_confirmed', orderNumber: 'SO-2026-000110' });
    await vi.waitFor(() => expect(pages).toHaveLength(1));
    expect(pages[0].props).toMatchObject({ api: host.api, orderId: '1010', initialOrder: { id: 1010, orderNumber: 'SO-2026-000110' } });
    expect(host.refreshSalesOrders).not.toHaveBeenCalled();
    pages[0].close();
    await vi.waitFor(() => expect(host.refreshSalesOrders).toHaveBeenCalledTimes(1));
  });

  it('a ready invoice with an id only opens its details by id, without the lookup', async () => {
    const { host, pages } = await homeOf('store');
    handleNotificationTap(host, { type: 'fulfillment_ready', orderId: 1013 });
    await vi.waitFor(() => expect(pages).toHaveLength(1));
    expect(pages[0].props).toEqual({ api: host.api, orderId: '1013', initialOrder: undefined });
    expect(ordersListed()).toBe(0);
  });

  it.each([
    ['a number no order has', { type: 'new_order', orderNumber: 'SO-0000' }, undefined],
    ['a lookup the server refuses', { type: 'sale_confirmed', orderNumber: 'SO-2026-000110' }, { status: 500 }],
  ])('%s opens nothing and says nothing', async (_, payload, fault) => {
    const { host, pages } = await homeOf('cashier');
    if (fault) tenant.faults.next({ method: 'GET', path: '/api/sales/orders', ...fault });
    handleNotificationTap(host, payload);
    await vi.waitFor(() => expect(ordersListed()).toBe(1));
    await settle();
    expect(pages).toEqual([]);
    expect(host.showSnackBar).not.toHaveBeenCalled();
  });

  it('a home screen gone before the next turn opens nothing', async () => {
    const { host, pages, state } = await homeOf('store');
    handleNotificationTap(host, { type: 'fulfillment_ready', orderNumber: 'SO-2026-000110' });
    handleNotificationTap(host, { type: 'new_order', orderId: '1013' });
    state.mounted = false;
    await settle();
    expect(pages).toEqual([]);
  });

  it('an online order opens its page whatever the type; one that cannot be loaded says so', async () => {
    const { host, pages } = await homeOf('cashier');
    handleNotificationTap(host, { onlineOrderId: 3108, source: 'easyorders', type: 'low_stock' });
    await vi.waitFor(() => expect(pages).toHaveLength(1));
    expect(pages[0].props).toMatchObject({ api: host.api, order: expect.objectContaining({ id: 3108 }) as unknown });
    expect(host.selectDestinationByLabel).not.toHaveBeenCalled();

    handleNotificationTap(host, { onlineOrderId: '9/../1', source: 'telegram' });
    await vi.waitFor(() => expect(host.showSnackBar).toHaveBeenCalledWith('تعذر فتح الطلب. راجع الاتصال وصلاحية عرض الطلبات.'));
    expect(tenant.log.entries.map((e) => e.path)).toContain('/api/online-orders/telegram/9%2F..%2F1');
  });

  it.each([
    ['low stock under another template', 'store', false, 'المخزون'],
    ['low stock under the operations template', 'store', true, 'مركز التشغيل'],
    ['low stock without inventory access', 'cashier', false, 'المنتجات'],
  ])('%s selects its tab', async (_, userName, operations, label) => {
    const { host } = await homeOf(userName);
    host.isOperations = () => operations;
    handleNotificationTap(host, { type: 'low_stock' });
    expect(host.selectDestinationByLabel).toHaveBeenCalledWith(label);
  });
});

describe('the foreground notice', () => {
  it('a paid invoice gets a notice that stays, replacing the one shown, whose action opens the invoice', async () => {
    const { host, pages } = await homeOf('sales');
    const payload = { type: 'payment_confirmed', orderId: '1010' };
    showForegroundNotification(host, payload, 'تم الدفع', 'فاتورة SO-2026-000110');
    await vi.waitFor(() => expect(host.presentToast).toHaveBeenCalledTimes(1));
    expect(host.dismissToast).toHaveBeenCalledBefore(host.presentToast);
    const options = host.presentToast.mock.calls[0][0];
    expect(options).toMatchObject({ message: 'تم الدفع\nفاتورة SO-2026-000110', duration: 0, position: 'bottom' });
    const [action] = options.buttons as { text: string; handler: () => void }[];
    expect(action.text).toBe('عرض الفاتورة');

    action.handler();
    await vi.waitFor(() => expect(pages).toHaveLength(1));
    expect(pages[0].props).toMatchObject({ orderId: '1010' });
  });

  it('an online order gets "فتح الطلب"', async () => {
    const { host } = await homeOf('cashier');
    showForegroundNotification(host, { onlineOrderId: '3108', source: 'easyorders' }, 'طلب أونلاين', '');
    await vi.waitFor(() => expect(host.presentToast).toHaveBeenCalledTimes(1));
    expect((host.presentToast.mock.calls[0][0].buttons as { text: string }[])[0].text).toBe('فتح الطلب');
  });

  it.each([
    ['a new order without an online order', { type: 'new_order', orderId: '1013' }, true],
    ['a paid invoice on a home screen that is gone', { type: 'payment_confirmed', orderId: '1010' }, false],
  ])('%s gets no notice', async (_, payload, mounted) => {
    const { host, state } = await homeOf('cashier');
    state.mounted = mounted;
    showForegroundNotification(host, payload, 'عنوان', 'نص');
    await settle();
    expect(host.presentToast).not.toHaveBeenCalled();
    expect(host.dismissToast).not.toHaveBeenCalled();
  });
});

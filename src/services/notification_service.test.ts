import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTenant, type Tenant } from '../../fake-tenant/app';
import type { DeviceTokenRecord } from '../../fake-tenant/notifications';
import { FakeLifecycle } from '../platform/lifecycle';
import { FakeNotificationSounds } from '../platform/notification_sounds';
import { FakePushMessaging, type PushMessage, type PushPermission } from '../platform/push_messaging';
import { deferred } from '../test/deferred';
import { signedInClient } from '../test/signed_in';
import type { ApiClient } from './api_client';
import { NotificationService, unreadPollIntervalMs, type NotificationPayload } from './notification_service';

let tenant: Tenant;
let api: ApiClient;

beforeEach(async () => {
  tenant = createTenant();
  ({ api } = await signedInClient(tenant, 'admin'));
});

afterEach(() => {
  vi.useRealTimers();
});

function newService(push = new FakePushMessaging(), lifecycle = new FakeLifecycle()) {
  const foreground: [NotificationPayload, string, string][] = [];
  const taps: NotificationPayload[] = [];
  const channel = new FakeNotificationSounds();
  const service = new NotificationService({
    api,
    onForegroundMessage: (payload, title, body) => foreground.push([payload, title, body]),
    onNotificationTap: (payload) => taps.push(payload),
    push,
    lifecycle,
    soundChannel: channel,
  });
  return { service, push, lifecycle, channel, foreground, taps };
}

const registrations = () => tenant.log.find('POST', '/api/notifications/device-tokens/register').map((e) => e.body);
const countRequests = () => tenant.log.find('GET', '/api/notifications/inbox/unread-count').length;
const tokens = () => tenant.control('deviceTokens') as DeviceTokenRecord[];
const setUnread = (count: number) => tenant.control('unreadCount', { userName: 'admin', count });

/** Starts the service and waits until the push set-up has subscribed to all three streams. */
async function started(setup = newService()) {
  setup.service.startPolling();
  await vi.waitFor(() => expect(setup.push.listenerCount).toBe(3));
  return setup;
}

describe('push set-up', () => {
  it('registers the token for this device, subscribes, and configures the sounds', async () => {
    const { service, channel } = await started();
    expect(registrations()).toEqual([{ token: 'push-token-1', platform: 'android', deviceId: api.deviceId, deviceModel: 'Pixel 8' }]);
    expect(tokens().map((t) => [t.token, t.userName])).toEqual([['push-token-1', 'admin']]);
    await vi.waitFor(() => expect(channel.callsOf('configure')).toHaveLength(1));
    expect(service.unreadCount.value).toBe(3);

    await service.unregisterToken();
    expect(tokens()).toEqual([]);
  });

  it('a refreshed token is registered again and becomes the one unregistered', async () => {
    const { service, push } = await started();
    push.refreshToken('push-token-2');
    await vi.waitFor(() => expect(registrations()).toHaveLength(2));
    await service.unregisterToken();
    expect(tenant.log.find('POST', '/api/notifications/device-tokens/unregister').map((e) => e.body)).toEqual([{ token: 'push-token-2' }]);
  });

  it('a denied permission gets no token and no listener, and unregistering then sends nothing', async () => {
    const { service, push } = newService(new FakePushMessaging('denied'));
    service.startPolling();
    await vi.waitFor(() => expect(countRequests()).toBe(1));
    await service.unregisterToken();
    expect(push.calls).toEqual(['permission']);
    expect(push.listenerCount).toBe(0);
    expect(tenant.log.entries.map((e) => e.path)).not.toContain('/api/notifications/device-tokens/unregister');
  });

  it.each<PushPermission>(['granted', 'prompt'])('a permission answered "%s" goes on', async (permission) => {
    await started(newService(new FakePushMessaging(permission)));
    expect(registrations()).toHaveLength(1);
  });

  it('stop then start asks for the permission and registers the token again, with one set of listeners', async () => {
    const { service, push, taps } = await started();
    service.stopPolling();
    expect(push.listenerCount).toBe(0);
    service.startPolling();
    await vi.waitFor(() => expect(push.listenerCount).toBe(3));
    expect(push.calls.filter((c) => c === 'permission')).toHaveLength(2);
    expect(registrations()).toHaveLength(2);
    push.open({ data: { type: 'discount_request' } });
    expect(taps).toHaveLength(1);
  });

  it('a second start while the set-up runs does not set it up twice', async () => {
    const { service, push } = await started();
    service.startPolling();
    await vi.waitFor(() => expect(countRequests()).toBe(2));
    expect(push.calls.filter((c) => c === 'permission')).toHaveLength(1);
    expect(push.listenerCount).toBe(3);
  });
});

describe('stopping while the push set-up waits', () => {
  it.each([
    ['the permission', 'permission'],
    ['the token', 'token'],
    ['a subscription', 'subscribe'],
    ['the launch message', 'initial'],
  ] as const)('ends the set-up held at %s: nothing registered or left listening after the stop', async (_, step) => {
    const push = new FakePushMessaging('granted', 'push-token-1', { data: { type: 'discount_request' } });
    const hold = deferred<void>();
    const held = push.steps;
    if (step === 'permission') held.permission = () => hold.promise.then(() => 'granted' as const);
    if (step === 'token') held.token = () => hold.promise.then(() => 'push-token-1');
    if (step === 'subscribe') held.subscribe = () => hold.promise;
    if (step === 'initial') held.initial = () => hold.promise.then(() => push.launchMessage);
    const { service, taps, channel } = newService(push);
    service.startPolling();
    await vi.waitFor(() => expect(push.calls.length).toBeGreaterThan(0));
    const before = registrations().length;

    service.stopPolling();
    hold.resolve();
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(push.listenerCount).toBe(0);
    expect(registrations()).toHaveLength(step === 'permission' || step === 'token' ? 0 : before);
    expect(taps).toEqual([]);
    expect(channel.callsOf('configure')).toEqual([]);
  });

  it('after a new sign-in one service handles each push: one sound, one route', async () => {
    const push = new FakePushMessaging();
    const hold = deferred<void>();
    push.steps.permission = () => hold.promise.then(() => 'granted' as const);
    const first = newService(push);
    first.service.startPolling();
    first.service.stopPolling();

    // The same phone signs out and in again: a new session, a new home screen.
    await api.logout();
    expect(await api.login('admin', tenant.state.users.find((u) => u.userName === 'admin')!.password)).toBe(true);
    push.steps = {};
    const second = await started(newService(push));
    hold.resolve();
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(push.listenerCount).toBe(3);
    push.receive({ data: { type: 'payment_confirmed', orderNumber: 'S-1', soundId: 'chime' } });
    push.open({ data: { type: 'discount_request' } });
    expect([first.taps.length, second.taps.length]).toEqual([0, 1]);
    expect([first.foreground.length, second.foreground.length]).toEqual([0, 1]);
    expect(first.channel.callsOf('play')).toEqual([]);
    expect(second.channel.callsOf('play')).toEqual([{ id: 'chime' }]);
  });
});

describe('push messages', () => {
  it.each<[string, PushMessage, { foreground: [NotificationPayload, string, string][]; sound: string }]>([
    ['empty data: count and default sound only', { data: {}, title: 'تنبيه' }, { foreground: [], sound: 'default' }],
    [
      'a paid invoice without a notification part',
      { data: { type: 'payment_confirmed', orderNumber: 'S-1' } },
      { foreground: [[{ type: 'payment_confirmed', orderNumber: 'S-1' }, 'إشعار جديد', '']], sound: 'default' },
    ],
    [
      'with title, body and its sound',
      { data: { type: 'new_order', soundId: 'cash-register' }, title: 'طلب جديد', body: 'فاتورة S-9' },
      { foreground: [[{ type: 'new_order', soundId: 'cash-register' }, 'طلب جديد', 'فاتورة S-9']], sound: 'cash-register' },
    ],
    ['a sound id that is not text plays the default', { data: { soundId: ['x'] } }, { foreground: [[{ soundId: ['x'] }, 'إشعار جديد', '']], sound: 'default' }],
  ])('in the foreground, %s', async (_, message, expected) => {
    const { service, push, foreground, channel } = await started();
    setUnread(8);
    push.receive(message);
    await vi.waitFor(() => expect(service.unreadCount.value).toBe(8));
    expect(foreground).toEqual(expected.foreground);
    expect(channel.callsOf('play')).toEqual([{ id: expected.sound }]);
  });

  it('an opened push routes its data; one with empty data only refreshes the count', async () => {
    const { service, push, taps, channel } = await started();
    setUnread(0);
    push.open({ data: {} });
    await vi.waitFor(() => expect(service.unreadCount.value).toBe(0));
    push.open({ data: { type: 'low_stock' }, title: 'مخزون' });
    expect(taps).toEqual([{ type: 'low_stock' }]);
    expect(channel.callsOf('play')).toEqual([]);
  });

  it('the push that launched the app is routed once, after the set-up subscribed to the streams', async () => {
    const push = new FakePushMessaging('granted', 'push-token-1', { data: { type: 'new_order', orderId: 'o1' } });
    let listenersWhenRouted = -1;
    const setup = newService(push);
    const service = new NotificationService({
      api,
      onForegroundMessage: () => undefined,
      onNotificationTap: (payload) => {
        listenersWhenRouted = push.listenerCount;
        setup.taps.push(payload);
      },
      push,
      soundChannel: setup.channel,
    });
    service.startPolling();
    await vi.waitFor(() => expect(setup.taps).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(setup.taps).toEqual([{ type: 'new_order', orderId: 'o1' }]);
    expect(listenersWhenRouted).toBe(3);
  });
});

describe('unread count', () => {
  it('is polled every 30 seconds in the foreground, rests in the background and catches up on resume', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service, lifecycle } = newService(new FakePushMessaging('denied'));
    service.startPolling();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.unreadCount.value).toBe(3);

    setUnread(5);
    await vi.advanceTimersByTimeAsync(unreadPollIntervalMs - 1);
    expect(service.unreadCount.value).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.unreadCount.value).toBe(5);

    lifecycle.set(false);
    setUnread(6);
    await vi.advanceTimersByTimeAsync(unreadPollIntervalMs * 3);
    expect(countRequests()).toBe(2);
    lifecycle.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.unreadCount.value).toBe(6);

    setUnread(7);
    await vi.advanceTimersByTimeAsync(unreadPollIntervalMs);
    expect(service.unreadCount.value).toBe(7);

    service.stopPolling();
    await vi.advanceTimersByTimeAsync(unreadPollIntervalMs * 2);
    expect(countRequests()).toBe(4);
    // A resume after the stop asks nothing.
    lifecycle.set(false);
    lifecycle.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(countRequests()).toBe(4);
  });

  it.each<[string, unknown, number]>([
    ['a bare integer', 12, 12],
    ['an object', { count: 12 }, 3],
    ['a text', '12', 3],
    ['a fraction', 1.5, 3],
    ['nothing', undefined, 3],
  ])('an answer that is %s', async (_, answer, count) => {
    const { service } = newService();
    await service.refresh();
    expect(service.unreadCount.value).toBe(3);
    api.get = () => Promise.resolve(answer);
    await service.refresh();
    expect(service.unreadCount.value).toBe(count);
  });

  it('a failed request leaves the count', async () => {
    const { service } = newService();
    await service.refresh();
    api.get = () => Promise.reject(new Error('offline'));
    await expect(service.refresh()).resolves.toBeUndefined();
    expect(service.unreadCount.value).toBe(3);
  });
});

describe('inbox calls', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a bare array of objects', [{ id: 'n1' }, { id: 'n2' }], [{ id: 'n1' }, { id: 'n2' }]],
    ['the object form', { items: [{ id: 'n1' }] }, []],
    ['an array holding a non-object', [{ id: 'n1' }, 'n2'], []],
    ['nothing', undefined, []],
  ])('the inbox from %s', async (_, answer, items) => {
    api.get = () => Promise.resolve(answer);
    expect(await newService().service.getNotifications()).toEqual(items);
  });

  it('marks an item read at its encoded path, then refreshes; a transport failure goes to the caller', async () => {
    const { service } = newService();
    const posted: string[] = [];
    api.post = (path: string) => {
      posted.push(path);
      return Promise.resolve(undefined);
    };
    setUnread(2);
    await service.markAsRead('n/1?x');
    expect(posted).toEqual(['/api/notifications/inbox/n%2F1%3Fx/read']);
    expect(service.unreadCount.value).toBe(2);

    setUnread(1);
    api.post = () => Promise.reject(new Error('offline'));
    await expect(service.markAsRead('n1')).rejects.toThrow('offline');
    expect(service.unreadCount.value).toBe(2);
  });
});

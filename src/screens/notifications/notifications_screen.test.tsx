/*
 * Drives the inbox as a user would: a host page pushes it, the tests tap its cards, and the
 * results are read from the screen, the fake tenant's request log and the two callbacks. Each test
 * gets its own tenant and signed-in client. The log is emptied once the inbox is open, so it then
 * holds only what the test's own steps caused. Faults queued on the tenant play a refusing server,
 * while a replaced post method plays a broken connection.
 */
import { useEffect } from 'react';
import { render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { useNavigator, PageNavigatorHost } from '@/app/navigator';
import { FakeBackButton } from '@/platform/back_button';
import { FakeNotificationSounds } from '@/platform/notification_sounds';
import { FakePushMessaging } from '@/platform/push_messaging';
import type { ApiClient } from '@/services/api_client';
import { NotificationService, type NotificationPayload } from '@/services/notification_service';
import { click } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';
import { NotificationsScreen } from './notifications_screen';

// The inbox over the real client and service, against the stand-in tenant.

let tenant: Tenant;
let api: ApiClient;

beforeEach(async () => {
  tenant = createTenant();
  // The parentheses make this an assignment to the outer variable; a statement starting with a
  // brace would be read as a block.
  ({ api } = await signedInClient(tenant, 'admin'));
});

/** Pushes the inbox as the bell does, and tells when it closed. */
function Bell({ service, onOpen, onClosed }: { service: NotificationService; onOpen: (p: NotificationPayload) => void; onClosed: () => void }) {
  const navigator = useNavigator();
  useEffect(() => {
    // The promise from push settles when the pushed page closes, which is how the tests learn of
    // it. A changed prop would run the effect again and push a second inbox, so openInbox creates
    // the service and callbacks once.
    void navigator.push(() => <NotificationsScreen service={service} onOpen={onOpen} />).then(onClosed);
  }, [navigator, service, onOpen, onClosed]);
  return null;
}

async function openInbox() {
  const service = new NotificationService({
    api,
    onForegroundMessage: () => undefined,
    onNotificationTap: () => undefined,
    push: new FakePushMessaging('denied'),
    soundChannel: new FakeNotificationSounds(),
  });
  const opened: NotificationPayload[] = [];
  const onOpen = vi.fn((payload: NotificationPayload) => opened.push(payload));
  const onClosed = vi.fn();
  render(
    <IonApp>
      <PageNavigatorHost backButton={new FakeBackButton()} first={<Bell service={service} onOpen={onOpen} onClosed={onClosed} />} />
    </IonApp>,
  );
  await waitFor(() => expect(document.querySelector('.kv-inbox ion-spinner')).toBeNull());
  tenant.log.clear();
  return { service, opened, onClosed };
}

const card = (id: string) => screen.getByTestId(`inbox-${id}`);
/**
 * Takes every POST, not only read marks, so an empty list proves that nothing at all was posted.
 */
const readMarks = () => tenant.log.entries.filter((e) => e.method === 'POST').map((e) => e.path);

describe('notifications inbox', () => {
  it('draws read and unread items in the order received, with their local times', async () => {
    await openInbox();
    const ids = [...document.querySelectorAll('.kv-inbox-card')].map((c) => c.getAttribute('data-testid'));
    expect(ids).toEqual(['inbox-n-105', 'inbox-n-104', 'inbox-n-103', 'inbox-n-102', 'inbox-n-101']);
    expect(card('n-105')).toHaveClass('kv-inbox-unread');
    expect(within(card('n-105')).getByTitle('تعليم كمقروء')).toBeInTheDocument();
    expect(card('n-102')).toHaveClass('kv-inbox-read');
    expect(within(card('n-102')).queryByTitle('تعليم كمقروء')).toBeNull();
    // Only the shape is checked, because the local hour depends on the machine's time zone.
    expect(card('n-105').querySelector('.kv-inbox-time')?.textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // A null body is an empty line, not "null".
    expect(card('n-101').querySelector('.kv-inbox-body')?.textContent).toBe('');
  });

  it('tapping an unread order notice marks it read, drops the count, opens its target and closes the inbox', async () => {
    const { service, opened, onClosed } = await openInbox();
    await service.refresh();
    // The starting count ties the 2 expected after the tap to this one read mark: 3 - 1 = 2.
    expect(service.unreadCount.value).toBe(3);
    click(card('n-105'));
    await waitFor(() => expect(onClosed).toHaveBeenCalled());
    expect(readMarks()).toEqual(['/api/notifications/inbox/n-105/read']);
    expect(service.unreadCount.value).toBe(2);
    expect(opened).toEqual([{ type: 'fulfillment_ready', orderNumber: 'SO-2026-000110' }]);
  });

  it('a read item opens at once without a read mark, and closes the inbox even when it leads nowhere', async () => {
    const { opened, onClosed } = await openInbox();
    // This item is already read, so the tap skips the request and the reload and goes straight to
    // opening.
    click(card('n-101'));
    await waitFor(() => expect(onClosed).toHaveBeenCalled());
    expect(readMarks()).toEqual([]);
    expect(opened).toEqual([{ type: 'notifications' }]);
  });

  it('the check mark only marks the item read and reloads; nothing opens', async () => {
    const { opened, onClosed } = await openInbox();
    click(within(card('n-103')).getByTitle('تعليم كمقروء'));
    // The class comes from the reloaded item, so once it changes both the mark and the reload have
    // been answered.
    await waitFor(() => expect(card('n-103')).toHaveClass('kv-inbox-read'));
    expect(readMarks()).toEqual(['/api/notifications/inbox/n-103/read']);
    expect(opened).toEqual([]);
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('a read mark lost in transport opens nothing and keeps the inbox; a refused one goes on', async () => {
    const { opened, onClosed } = await openInbox();
    // Bound to its client, so it still works when it is put back below.
    const post = api.post.bind(api);
    // A TypeError is what fetch rejects with when the network fails, so the service sees a
    // rejection and not a response.
    api.post = () => Promise.reject(new TypeError('Failed to fetch'));
    click(card('n-104'));
    // Nothing on screen tells when a dropped tap has ended, so a short real wait gives a wrong
    // opening the time to happen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(opened).toEqual([]);
    expect(onClosed).not.toHaveBeenCalled();

    api.post = post;
    // The same item now gets a 500. The tap must go on, so markAsRead has to resolve for a
    // refusal: the screen stops on every rejection.
    tenant.faults.next({ method: 'POST', path: '/api/notifications/inbox/n-104/read', status: 500 });
    click(card('n-104'));
    await waitFor(() => expect(onClosed).toHaveBeenCalled());
    expect(opened).toEqual([{ source: 'easyorders', onlineOrderId: 3108 }]);
  });

  it('an empty inbox, or one that cannot be read, says so with no pull to refresh', async () => {
    // The screen uses its empty text as the load's error text too, so a failed read looks like an
    // empty inbox.
    tenant.faults.next({ method: 'GET', path: '/api/notifications/inbox', status: 503 });
    await openInbox();
    expect(screen.getByText('لا توجد إشعارات')).toBeInTheDocument();
    expect(document.querySelector('.kv-inbox ion-refresher')).toBeNull();
    expect(document.querySelector('.kv-inbox-card')).toBeNull();
  });
});

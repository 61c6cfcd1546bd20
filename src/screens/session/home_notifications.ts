import { useEffect, useRef, useState } from 'react';
import { useIonToast } from '@ionic/react';
import { useSnackBar } from '@/app/hooks';
import { usePlatform } from '@/app/platform_context';
import { canViewInventory } from '@/models/session/home_destinations';
import { NotificationService, type NotificationPayload } from '@/services/notification_service';
import { handleNotificationTap, showForegroundNotification, type NotificationRoutingHost } from '@/services/notification_routing';
import { useObservable } from '@/services/notifier';

/** What of the home screen a notification may lead to. */
export type HomeNotificationTargets = Pick<
  NotificationRoutingHost,
  'api' | 'auth' | 'navigator' | 'isMounted' | 'selectDestinationByLabel' | 'refreshSalesOrders' | 'isOperations'
>;

/**
 * The home screen's notification service, polling while the home screen is shown, its unread count, and the
 * routing of what arrives and what is tapped; `openNotification` routes a tap in the inbox the same way.
 */
export function useHomeNotifications(targets: HomeNotificationTargets): {
  notificationService: NotificationService;
  unreadCount: number;
  openNotification: (payload: NotificationPayload) => void;
} {
  const { lifecycle } = usePlatform();
  const [presentToast, dismissToast] = useIonToast();
  const showSnackBar = useSnackBar();

  // The routing reaches the state as it is when a notification comes, not as it was at start-up.
  const routingHost: NotificationRoutingHost = {
    ...targets,
    canViewInventory: () => canViewInventory(targets.auth),
    showSnackBar,
    presentToast: (options) => presentToast(options),
    dismissToast: () => dismissToast(),
  };
  const routing = useRef(routingHost);
  routing.current = routingHost;
  const openNotification = (payload: NotificationPayload) => handleNotificationTap(routing.current, payload);

  const [notificationService] = useState(
    () =>
      new NotificationService({
        api: targets.api,
        onForegroundMessage: (payload, title, body) => showForegroundNotification(routing.current, payload, title, body),
        onNotificationTap: (payload) => handleNotificationTap(routing.current, payload),
        lifecycle,
      }),
  );
  const unreadCount = useObservable(notificationService.unreadCount);

  useEffect(() => {
    notificationService.startPolling();
    return () => notificationService.stopPolling();
  }, [notificationService]);

  return { notificationService, unreadCount, openNotification };
}

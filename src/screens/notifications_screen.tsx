/*
 * Renders a placeholder page under a fixed Arabic title; its props match what the caller passes,
 * and it makes no calls through them.
 */
import type { NotificationPayload, NotificationService } from '../services/notification_service';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface NotificationsScreenProps {
  service: NotificationService;
  /** Routes a notification the user opens from the inbox. */
  onOpen: (payload: NotificationPayload) => void;
}

export function NotificationsScreen(_props: NotificationsScreenProps) {
  return <PlaceholderPage title="الإشعارات" />;
}

export default NotificationsScreen;

/*
 * Renders a placeholder page with a fixed Arabic title, taking an API client without calling it.
 */
import type { ApiClient } from '../services/api_client';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface PendingPickupScreenProps {
  api: ApiClient;
}

export function PendingPickupScreen(_props: PendingPickupScreenProps) {
  return <PlaceholderPage title="طلبات في انتظار الاستلام" />;
}

export default PendingPickupScreen;

/*
 * Renders a placeholder page under a fixed Arabic title, without making a request through the api.
 */
import type { ApiClient } from '../services/api_client';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface OnlineOrdersScreenProps {
  api: ApiClient;
}

export function OnlineOrdersScreen(_props: OnlineOrdersScreenProps) {
  return <PlaceholderPage title="طلبات الأونلاين" />;
}

export default OnlineOrdersScreen;

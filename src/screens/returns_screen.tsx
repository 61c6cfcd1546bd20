/*
 * Renders the shared placeholder page, handing it just one thing, the Arabic title for returns.
 */
import type { ApiClient } from '../services/api_client';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface ReturnsScreenProps {
  api: ApiClient;
}

export function ReturnsScreen(_props: ReturnsScreenProps) {
  return <PlaceholderPage title="المرتجعات" />;
}

export default ReturnsScreen;

/*
 * Renders a placeholder page with a fixed title and makes no use of the client passed in.
 */
import type { ApiClient } from '../services/api_client';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface CheckinScreenProps {
  api: ApiClient;
}

export function CheckinScreen(_props: CheckinScreenProps) {
  return <PlaceholderPage title="الحضور والانصراف" />;
}

export default CheckinScreen;

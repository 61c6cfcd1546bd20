/*
 * Draws the shared placeholder body under a fixed Arabic title, the same for any props.
 */
import type { ApiClient } from '../services/api_client';
import { PlaceholderBody } from '../widgets/placeholder_screen';

export interface AdminScreenProps {
  api: ApiClient;
}

export function AdminScreen(_props: AdminScreenProps) {
  return <PlaceholderBody title="الإدارة" />;
}

export default AdminScreen;

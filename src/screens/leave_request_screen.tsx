/*
 * Renders a placeholder page with a fixed title, whatever props it is given.
 */
import type { ApiClient } from '../services/api_client';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface LeaveRequestScreenProps {
  api: ApiClient;
}

export function LeaveRequestScreen(_props: LeaveRequestScreenProps) {
  return <PlaceholderPage title="طلب إجازة" />;
}

export default LeaveRequestScreen;

/*
 * Renders the shared placeholder page, handing it just one thing, the Arabic title for reports.
 */
import type { ApiClient } from '../services/api_client';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface ReportsScreenProps {
  api: ApiClient;
}

export function ReportsScreen(_props: ReportsScreenProps) {
  return <PlaceholderPage title="التقارير" />;
}

export default ReportsScreen;

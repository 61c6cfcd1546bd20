/*
 * Draws a placeholder page with a fixed Arabic title and makes no API calls itself.
 */
import type { ApiClient } from '../services/api_client';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface PayslipScreenProps {
  api: ApiClient;
}

export function PayslipScreen(_props: PayslipScreenProps) {
  return <PlaceholderPage title="راتبي" />;
}

export default PayslipScreen;

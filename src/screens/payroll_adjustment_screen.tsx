/*
 * Shows a placeholder page under a fixed Arabic title; the API client in its props is not read.
 */
import type { ApiClient } from '../services/api_client';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface PayrollAdjustmentScreenProps {
  api: ApiClient;
}

export function PayrollAdjustmentScreen(_props: PayrollAdjustmentScreenProps) {
  return <PlaceholderPage title="جزاءات ومكافآت" />;
}

export default PayrollAdjustmentScreen;

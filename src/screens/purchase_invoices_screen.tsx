import type { ApiClient } from '../services/api_client';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface PurchaseInvoicesScreenProps {
  api: ApiClient;
}

export function PurchaseInvoicesScreen(_props: PurchaseInvoicesScreenProps) {
  return <PlaceholderPage title="فواتير الموردين" />;
}

export default PurchaseInvoicesScreen;

import type { ApiClient } from '../services/api_client';
import type { InvoiceReturnKind } from '../models/return_eligibility';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface InvoiceReturnScreenProps {
  api: ApiClient;
  /**
   * Decides the paths, the titles and whether the refund and restock fields are drawn.
   */
  kind: InvoiceReturnKind;
  /** The sales order id or the purchase invoice id, as text. */
  sourceId: string;
}

/** Pushed as a page; closes with true once a request is saved, and with nothing by the back arrow. */
export function InvoiceReturnScreen({ kind }: InvoiceReturnScreenProps) {
  return <PlaceholderPage title={kind === 'sales' ? 'إنشاء مرتجع مبيعات' : 'إنشاء مرتجع مشتريات'} />;
}

export default InvoiceReturnScreen;

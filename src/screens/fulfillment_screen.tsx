import type { ApiClient } from '../services/api_client';
import { PlaceholderBody, PlaceholderPage } from '../widgets/placeholder_screen';

export interface FulfillmentScreenProps {
  api: ApiClient;
  /** Shows only this invoice when given. */
  orderNumber?: string | undefined;
  /** Adds completed invoices and hides every action. */
  monitorOnly?: boolean;
  /** Drawn inside another screen's tab, without a page of its own. */
  embedded?: boolean;
}

export function FulfillmentScreen({ orderNumber, embedded = false }: FulfillmentScreenProps) {
  const title = orderNumber === undefined ? 'تجهيز الطلبات' : `فاتورة ${orderNumber}`;
  return embedded ? <PlaceholderBody title={title} /> : <PlaceholderPage title={title} />;
}

/**
 * The home screen loads this module with lazy, which takes the default export.
 */
export default FulfillmentScreen;

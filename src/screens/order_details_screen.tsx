import type { WireObject } from '../format/read';
import type { ApiClient } from '../services/api_client';
import { PlaceholderPage } from '../widgets/placeholder_screen';

/**
 * orderId is needed even when detailsPath is given: detailsPath replaces only the address of the
 * order, while the journey, the payments and the return screen still go by orderId.
 */
export interface OrderDetailsScreenProps {
  api: ApiClient;
  /** The sales order's id, as text. */
  orderId: string;
  /** The order as the caller already has it, shown until the screen's own load ends. */
  initialOrder?: WireObject | null;
  /** Where to fetch the order from instead of the order's own address. */
  detailsPath?: string | null;
  /** The discount request under review, when the screen is opened for one. */
  discountRequest?: WireObject | null;
}

export function OrderDetailsScreen(_props: OrderDetailsScreenProps) {
  return <PlaceholderPage title="تفاصيل الفاتورة" />;
}

export default OrderDetailsScreen;

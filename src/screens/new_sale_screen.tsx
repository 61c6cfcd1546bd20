/*
 * Draws a placeholder page with a fixed title and makes no request of its own.
 */
import type { ApiClient } from '../services/api_client';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface NewSaleScreenProps {
  api: ApiClient;
}

export function NewSaleScreen(_props: NewSaleScreenProps) {
  return <PlaceholderPage title="طلب بيع جديد" />;
}

export default NewSaleScreen;

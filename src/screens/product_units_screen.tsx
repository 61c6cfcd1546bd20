/*
 * Renders a placeholder page whose Arabic title is fixed here; the API client passed in stays
 * untouched.
 */
import type { ApiClient } from '../services/api_client';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface ProductUnitsScreenProps {
  api: ApiClient;
}

export function ProductUnitsScreen(_props: ProductUnitsScreenProps) {
  return <PlaceholderPage title="وحدات المنتج" />;
}

export default ProductUnitsScreen;

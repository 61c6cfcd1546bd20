import type { ApiClient } from '../services/api_client';
import { PlaceholderBody } from '../widgets/placeholder_screen';

export interface ProductsScreenProps {
  api: ApiClient;
  /** A value different from the last one reloads the first page. */
  refreshToken: number;
}

export function ProductsScreen(_props: ProductsScreenProps) {
  return <PlaceholderBody title="المنتجات" />;
}

export default ProductsScreen;

/*
 * Renders a titled placeholder page; the props carry an API client, but nothing is loaded through
 * it here.
 */
import type { ApiClient } from '../services/api_client';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface ProductColorsScreenProps {
  api: ApiClient;
}

export function ProductColorsScreen(_props: ProductColorsScreenProps) {
  return <PlaceholderPage title="ألوان المنتج والباركود" />;
}

export default ProductColorsScreen;

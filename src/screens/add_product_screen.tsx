/*
 * Renders the shared placeholder page with a fixed Arabic title, whatever props it is given.
 */
import type { ApiClient } from '../services/api_client';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface AddProductScreenProps {
  api: ApiClient;
}

export function AddProductScreen(_props: AddProductScreenProps) {
  return <PlaceholderPage title="إضافة منتج" />;
}

export default AddProductScreen;

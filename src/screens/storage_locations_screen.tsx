/*
 * Puts a fixed Arabic title on the shared placeholder page, with no state of its own and no
 * request sent.
 */
import type { ApiClient } from '../services/api_client';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface StorageLocationsScreenProps {
  api: ApiClient;
}

export function StorageLocationsScreen(_props: StorageLocationsScreenProps) {
  return <PlaceholderPage title="الأرفف ومواقع التخزين" />;
}

export default StorageLocationsScreen;

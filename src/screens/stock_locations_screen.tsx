/*
 * Renders the shared placeholder page under a fixed Arabic title; nothing is loaded and no state
 * is kept.
 */
import type { ApiClient } from '../services/api_client';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface StockLocationsScreenProps {
  api: ApiClient;
}

export function StockLocationsScreen(_props: StockLocationsScreenProps) {
  return <PlaceholderPage title="أرقام الرفوف" />;
}

export default StockLocationsScreen;

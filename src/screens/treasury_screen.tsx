/*
 * Draws the shared placeholder page with a fixed Arabic title; it holds no state, loads nothing
 * and checks no permission.
 */
import type { ApiClient } from '../services/api_client';
import type { AuthService } from '../services/auth_service';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface TreasuryScreenProps {
  api: ApiClient;
  auth: AuthService;
}

export function TreasuryScreen(_props: TreasuryScreenProps) {
  return <PlaceholderPage title="الخزينة" />;
}

export default TreasuryScreen;

/*
 * Renders a placeholder page titled for the shift section; what it shows does not depend on its
 * props.
 */
import type { ApiClient } from '../services/api_client';
import type { AuthService } from '../services/auth_service';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface ShiftScreenProps {
  api: ApiClient;
  auth: AuthService;
}

export function ShiftScreen(_props: ShiftScreenProps) {
  return <PlaceholderPage title="الوردية" />;
}

export default ShiftScreen;

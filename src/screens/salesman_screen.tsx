import type { ApiClient } from '../services/api_client';
import { PlaceholderBody } from '../widgets/placeholder_screen';

export interface SalesmanScreenProps {
  api: ApiClient;
  /** A value different from the last one reloads the list. */
  refreshToken: number;
}

export function SalesmanScreen(_props: SalesmanScreenProps) {
  return <PlaceholderBody title="المبيعات" />;
}

export default SalesmanScreen;

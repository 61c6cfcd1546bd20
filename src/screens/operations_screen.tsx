import type { ApiClient } from '../services/api_client';
import { PlaceholderBody } from '../widgets/placeholder_screen';

export interface OperationsScreenProps {
  api: ApiClient;
  /** "مركز التشغيل" under the operations template, else "المخزون". */
  title: string;
  /** A value different from the last one runs the full refresh. */
  refreshToken: number;
}

export function OperationsScreen({ title }: OperationsScreenProps) {
  return <PlaceholderBody title={title} />;
}

export default OperationsScreen;

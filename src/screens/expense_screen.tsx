/*
 * Renders a placeholder page under a fixed Arabic title, whatever props it is given.
 */
import type { ApiClient } from '../services/api_client';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface ExpenseScreenProps {
  api: ApiClient;
}

export function ExpenseScreen(_props: ExpenseScreenProps) {
  return <PlaceholderPage title="تسجيل مصروف" />;
}

export default ExpenseScreen;

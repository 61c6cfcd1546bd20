/*
 * Renders the shared placeholder page under a fixed Arabic title; its output does not depend on
 * the props.
 */
import type { ApiClient } from '../services/api_client';
import { PlaceholderPage } from '../widgets/placeholder_screen';

export interface AttendanceRequestScreenProps {
  api: ApiClient;
}

export function AttendanceRequestScreen(_props: AttendanceRequestScreenProps) {
  return <PlaceholderPage title="تسجيل حضور يدوي" />;
}

export default AttendanceRequestScreen;

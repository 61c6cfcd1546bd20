import { IonButton } from '@ionic/react';
import type { ApiClient } from '../services/api_client';
import type { AuthService } from '../services/auth_service';
import { PlaceholderBody } from '../widgets/placeholder_screen';

export interface CashierScreenProps {
  api: ApiClient;
  auth: AuthService;
  /** Opens the shift page and settles when it closes; without it the shift action is not offered. */
  onOpenShift?: (() => Promise<void>) | undefined;
}

export function CashierScreen({ onOpenShift }: CashierScreenProps) {
  return (
    <PlaceholderBody title="الكاشير">
      {onOpenShift && (
        <IonButton fill="outline" onClick={() => void onOpenShift()}>
          الوردية
        </IonButton>
      )}
    </PlaceholderBody>
  );
}

export default CashierScreen;

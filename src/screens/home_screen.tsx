/*
 * Draws a landing page that shows the username held by the auth service and offers a logout
 * button.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { ApiClient } from '../services/api_client';
import type { AuthService } from '../services/auth_service';
import type { BrandingServiceLike } from '../app/branding_seam';

export interface HomeScreenProps {
  api: ApiClient;
  authService: AuthService;
  brandingService: BrandingServiceLike;
}

/**
 * The username is read while rendering, without a subscription here, so this component must render
 * again to show another one.
 */
export default function HomeScreen({ authService }: HomeScreenProps) {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>الرئيسية</h1>
        <p>{authService.username}</p>
        <IonButton onClick={() => void authService.logout()}>تسجيل الخروج</IonButton>
      </IonContent>
    </IonPage>
  );
}

/*
 * Asks for an API address and a company domain and hands them to saveSettings as typed, without
 * checking or trimming them here. onConfigured is called once that save has resolved. Meanwhile
 * the busy flag disables the button.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonInput, IonItem, IonList, IonPage } from '@ionic/react';
import type { ApiClient } from '../services/api_client';
import type { BrandingServiceLike } from '../app/branding_seam';

export interface SetupScreenProps {
  api: ApiClient;
  brandingService: BrandingServiceLike;
  onConfigured: () => void;
}

export default function SetupScreen({ api, onConfigured }: SetupScreenProps) {
  const [baseUrl, setBaseUrl] = useState('');
  const [tenantHost, setTenantHost] = useState('');
  const [busy, setBusy] = useState(false);
  const save = async () => {
    if (busy) return;
    // Set before the await, so the button is drawn disabled while the save is pending.
    setBusy(true);
    try {
      await api.saveSettings(baseUrl, tenantHost);
      onConfigured();
    } finally {
      // Runs on failure as well, so a rejected save leaves the button usable; onConfigured is
      // skipped in that case.
      setBusy(false);
    }
  };
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>إعداد الاتصال</h1>
        <IonList>
          <IonItem>
            <IonInput label="عنوان API" value={baseUrl} onIonInput={(e) => setBaseUrl(String(e.detail.value ?? ''))} />
          </IonItem>
          <IonItem>
            <IonInput label="نطاق الشركة" value={tenantHost} onIonInput={(e) => setTenantHost(String(e.detail.value ?? ''))} />
          </IonItem>
        </IonList>
        <IonButton expand="block" disabled={busy} onClick={() => void save()}>
          حفظ
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

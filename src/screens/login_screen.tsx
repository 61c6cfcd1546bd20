/*
 * Signs a user in by name and password through the auth service and shows why an attempt failed.
 * Both fields live in state and are read when the button is tapped. A successful login does no
 * navigation here; it only ends the busy state.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonInput, IonItem, IonList, IonPage } from '@ionic/react';
import type { AuthService } from '../services/auth_service';
import type { BrandingServiceLike } from '../app/branding_seam';

export interface LoginScreenProps {
  authService: AuthService;
  brandingService: BrandingServiceLike;
}

export default function LoginScreen({ authService }: LoginScreenProps) {
  // Read in the state initialiser so that the message is taken on mount and kept, not asked for
  // again at each keystroke.
  const [message] = useState(() => authService.api.consumeSessionMessage());
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const signIn = async () => {
    if (busy) return;
    setBusy(true);
    setError(undefined);
    try {
      // A false result means refused credentials; a thrown error goes to the catch and gets the
      // general text.
      if (!(await authService.login(userName, password))) setError('اسم المستخدم أو كلمة المرور غير صحيحة.');
    } catch {
      setError('تعذر تسجيل الدخول');
    } finally {
      setBusy(false);
    }
  };
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>تسجيل الدخول</h1>
        {message && <p role="status">{message}</p>}
        {error && <p role="alert">{error}</p>}
        <IonList>
          <IonItem>
            <IonInput label="اسم المستخدم" value={userName} onIonInput={(e) => setUserName(String(e.detail.value ?? ''))} />
          </IonItem>
          <IonItem>
            <IonInput label="كلمة المرور" type="password" value={password} onIonInput={(e) => setPassword(String(e.detail.value ?? ''))} />
          </IonItem>
        </IonList>
        <IonButton expand="block" disabled={busy} onClick={() => void signIn()}>
          دخول
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

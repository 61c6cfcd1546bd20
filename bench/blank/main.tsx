// The yardstick: the smallest Ionic React page the same toolchain builds, with one input.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <IonInput label="أ" />
        <IonInput label="ب" />
      </IonContent>
    </IonPage>
  </IonApp>,
);

import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/700.css';
import './app/global.css';
import { ApiClient } from './services/api_client';

setupIonicReact({ mode: 'md' });

/**
 * Until the root screen lands: "?probe=<baseUrl>|<tenantHost>" makes one unsigned request, so a
 * browser test can see the built app reach a tenant.
 */
function Placeholder() {
  const [status, setStatus] = useState('');
  useEffect(() => {
    const probe = new URLSearchParams(window.location.search).get('probe');
    if (!probe) return;
    const [baseUrl = '', tenantHost = ''] = probe.split('|');
    let live = true;
    const api = new ApiClient();
    api
      .saveSettings(baseUrl, tenantHost)
      .then(() => api.get('/api/auth/me'))
      .then(
        () => live && setStatus('متصل'),
        () => live && setStatus('تعذر الاتصال'),
      );
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonContent className="ion-padding">
      <h1>كورفان</h1>
      {status && <p role="status">{status}</p>}
    </IonContent>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <IonApp>
        <IonPage>
          <Placeholder />
        </IonPage>
      </IonApp>
    </StrictMode>,
  );
}

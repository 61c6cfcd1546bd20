import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupToolkit } from './entry_toolkit';
import { parseInteger } from '../format/read';
import { ApiClient } from '../services/api_client';
import { CapacitorAppLinks } from '../platform/app_links';
import { IonicBackButton } from '../platform/back_button';
import { CapacitorLifecycle } from '../platform/lifecycle';
import { devicePushMessaging, initializePushWithoutBlocking } from '../platform/push_messaging';
import { CapacitorSystemBars, initialSystemBarStyle } from '../platform/system_bars';
import { CapacitorTextScale } from '../platform/text_zoom';
import { BarcodeScannerService } from '../services/barcode_scanner_service';
import { KeyboardViewport } from '../widgets/keyboard_viewport';
import { KorvaneApp, type KorvaneAppProps } from './korvane_app';

/** A build may shorten the 30-second request limit (the fault tests wait through many time-outs). */
function requestTimeoutOfBuild(): number | undefined {
  const text = import.meta.env.VITE_REQUEST_TIMEOUT_MS;
  const ms = text === undefined ? undefined : parseInteger(text);
  return ms !== undefined && ms > 0 ? ms : undefined;
}

export const startFailedText = 'تعذر تشغيل التطبيق. أغلق التطبيق وافتحه مرة أخرى.';

/**
 * Start-up: the toolkit, the system bars, the push platform (tried, never waited on past its
 * limit), one ApiClient with its settings loaded, then the root. Nothing is shown before that.
 */
export async function start(container: HTMLElement, createBranding: KorvaneAppProps['createBranding']): Promise<void> {
  // The keyboard viewport keeps focused fields visible; Ionic's own scroll assist would fight it.
  // The back button is taken over by the page stack, on the web too so that it can be tested.
  setupToolkit({ mode: 'md', scrollAssist: false, scrollPadding: false, hardwareBackButton: true });
  const systemBars = new CapacitorSystemBars();
  const lifecycle = new CapacitorLifecycle();
  BarcodeScannerService.configure({ lifecycle });
  void systemBars.apply(initialSystemBarStyle);
  void initializePushWithoutBlocking(devicePushMessaging());

  const root = createRoot(container);
  const api = new ApiClient({ requestTimeoutMs: requestTimeoutOfBuild() });
  try {
    await api.loadSettings();
  } catch {
    root.render(
      <IonApp>
        <IonPage>
          <IonContent className="ion-padding">
            <p role="alert">{startFailedText}</p>
          </IonContent>
        </IonPage>
      </IonApp>,
    );
    return;
  }
  root.render(
    <StrictMode>
      <KorvaneApp
        api={api}
        createBranding={createBranding}
        keyboardViewport={(children) => <KeyboardViewport>{children}</KeyboardViewport>}
        platform={{
          appLinks: new CapacitorAppLinks(),
          lifecycle,
          backButton: new IonicBackButton(),
          textScale: new CapacitorTextScale(),
          systemBars,
        }}
      />
    </StrictMode>,
  );
}

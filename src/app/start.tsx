import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// Each plugin imports its web part on its first call. The ones the start reads its settings with
// are bundled here, so that import finds them in the entry file instead of fetching them only after
// the entry has run, with the first screen waiting on them.
import '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import '@capacitor/device/dist/esm/web.js';
import '@capacitor/preferences/dist/esm/web.js';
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
import { loadStoredLook } from './theme';

/**
 * The font files are fetched once the first screen has been painted, which is then drawn in the
 * system's sans-serif without waiting for them (they swap in when they come).
 */
function loadFontsAfterFirstPaint(): void {
  const load = () => void import('./fonts').catch(() => undefined);
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes.includes('paint')) {
    load();
    return;
  }
  const observer = new PerformanceObserver(() => {
    observer.disconnect();
    load();
  });
  observer.observe({ type: 'paint', buffered: true });
}

/** A build may shorten the 30-second request limit (the fault tests wait through many time-outs). */
function requestTimeoutOfBuild(): number | undefined {
  const text = import.meta.env.VITE_REQUEST_TIMEOUT_MS;
  const ms = text === undefined ? undefined : parseInteger(text);
  return ms !== undefined && ms > 0 ? ms : undefined;
}

export const startFailedText = 'تعذر تشغيل التطبيق. أغلق التطبيق وافتحه مرة أخرى.';

/**
 * Start-up: the toolkit, the fonts (after the first paint), the system bars, the push platform (tried, never waited on past its
 * limit), one ApiClient with its settings loaded, then the root. Nothing is shown before that.
 */
export async function start(container: HTMLElement, createBranding: KorvaneAppProps['createBranding']): Promise<void> {
  // The keyboard viewport keeps focused fields visible; Ionic's own scroll assist would fight it.
  // The back button is taken over by the page stack, on the web too so that it can be tested.
  setupToolkit({ mode: 'md', scrollAssist: false, scrollPadding: false, hardwareBackButton: true });
  loadFontsAfterFirstPaint();
  const systemBars = new CapacitorSystemBars();
  const lifecycle = new CapacitorLifecycle();
  BarcodeScannerService.configure({ lifecycle });
  void systemBars.apply(initialSystemBarStyle);
  void initializePushWithoutBlocking(devicePushMessaging());

  const root = createRoot(container);
  const api = new ApiClient({ requestTimeoutMs: requestTimeoutOfBuild() });
  try {
    // The look kept on the device is read with the settings (it never fails).
    await Promise.all([api.loadSettings(), loadStoredLook()]);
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

/*
 * Builds the app's root and keeps its long-lived state: the auth service, the branding service and
 * the configured flag. KorvaneRoot turns each branding snapshot into the theme, the system bar
 * colours and the document title, and reloads branding on a timer, on return to the foreground and
 * on a login change. TopScreenSwitch, the first page of the stack, watches the flag and the login
 * state to choose between setup, login and home. A confirmed setup link or the setup screen sets
 * the flag to true, and that alone moves the user off the setup choice without a remount.
 */
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonApp, IonSpinner } from './entry_toolkit';
import type { ApiClient } from '../services/api_client';
import { AuthService } from '../services/auth_service';
import { useObservable, ValueNotifier } from '../services/notifier';
import type { AppLifecycle } from '../platform/lifecycle';
import type { AppLinks } from '../platform/app_links';
import type { BackButton } from '../platform/back_button';
import { applyClampedTextScale, type TextScale } from '../platform/text_zoom';
import type { SystemBars } from '../platform/system_bars';
import SetupScreen from '@/screens/session/setup_screen';
import LoginScreen from '@/screens/session/login_screen';
import type { BrandingServiceLike } from './branding_seam';
import { PageErrorBoundary } from './error_boundary';
import { useConfirm, usePeriodic, useSnackBar } from './hooks';
import { PageNavigatorHost } from './navigator';
import { PlatformProvider } from './platform_context';
import { applyTheme, systemBarColors, TemplateStyleProvider, useTenantTheme } from './theme';
import { setupLinkRequest, setupLinkTexts, type SetupLinkRequest } from './setup_link';
import { topScreenFor } from './top_screen';
import './root.css';

/**
 * Home's code is fetched the first time it is drawn, so it must stay under the Suspense boundary
 * in TopScreenSwitch.
 */
const HomeScreen = lazy(() => import('@/screens/session/home_screen'));

/** The platform the root talks to; tests hand it fakes. */
export interface RootPlatform {
  appLinks: AppLinks;
  lifecycle: AppLifecycle;
  backButton: BackButton;
  textScale: TextScale;
  systemBars: SystemBars;
}

export interface KorvaneAppProps {
  api: ApiClient;
  platform: RootPlatform;
  createBranding: (api: ApiClient) => BrandingServiceLike;
  /** Asks the user whether to apply a setup link; the default is a dialog. */
  confirmSetupLink?: (request: SetupLinkRequest) => Promise<boolean>;
  /**
   * Milliseconds between branding reloads; left out, it is 30_000, half a minute.
   */
  brandingRefreshMs?: number;
  /** Wraps every page so the focused field stays above the soft keyboard. */
  keyboardViewport?: (children: ReactNode) => ReactNode;
}

export const brandingRefreshIntervalMs = 30_000;

/**
 * The boundary stands outside KorvaneRoot, so it also catches errors thrown while the root itself
 * renders; a boundary inside the root could not.
 */
export function KorvaneApp(props: KorvaneAppProps) {
  return (
    <IonApp>
      <PageErrorBoundary backLabel="إعادة المحاولة">
        <KorvaneRoot {...props} />
      </PageErrorBoundary>
    </IonApp>
  );
}

function KorvaneRoot({
  api,
  platform,
  createBranding,
  confirmSetupLink,
  brandingRefreshMs = brandingRefreshIntervalMs,
  keyboardViewport = (children) => children,
}: KorvaneAppProps) {
  // State initialisers keep one instance for the life of the component: a later api or
  // createBranding prop does not rebuild these services.
  const [authService] = useState(() => new AuthService(api));
  const [brandingService] = useState(() => createBranding(api));
  const [configured] = useState(() => new ValueNotifier(api.isConfigured));
  const askUser = useConfirm();
  const showSnackBar = useSnackBar();
  const started = useRef(false);

  // A stable object while platform stays the same, so that redraws for new branding do not also
  // redraw every reader of the platform context.
  const screenPlatform = useMemo(() => ({ lifecycle: platform.lifecycle, backButton: platform.backButton }), [platform]);
  const snapshot = useObservable(brandingService);
  const theme = useTenantTheme(snapshot);
  // A layout effect runs before the browser paints, so no frame shows new content in the old
  // theme.
  useLayoutEffect(() => applyTheme(theme), [theme]);
  useEffect(() => {
    const bars = systemBarColors(theme);
    void platform.systemBars.apply({ navigationBarColor: bars.navigationBarColor, darkIcons: bars.navigationBarIconsDark });
  }, [theme, platform]);
  useEffect(() => {
    document.title = snapshot.companyName;
  }, [snapshot.companyName]);

  // The state's start-up tasks run once; the subscriptions below are made and undone with the
  // component (React's development mode mounts twice, and a link must not be applied twice).
  const latest = useRef({ confirmSetupLink, askUser, showSnackBar });
  // Refreshed on every render and read at call time. With these callbacks as effect dependencies
  // instead, an inline confirmSetupLink would undo and remake the subscriptions on each redraw.
  latest.current = { confirmSetupLink, askUser, showSnackBar };

  const refreshBranding = useCallback(() => {
    // Does nothing until the app is configured. A failed load is dropped, since the next tick or
    // return to the foreground tries again.
    if (configured.value) void brandingService.load(authService.loggedIn.value).catch(() => undefined);
  }, [authService, brandingService, configured]);
  usePeriodic(refreshBranding, brandingRefreshMs, { active: () => platform.lifecycle.isActive() });

  useEffect(() => {

    const confirm = (request: SetupLinkRequest): Promise<boolean> => {
      const custom = latest.current.confirmSetupLink;
      if (custom) return custom(request);
      return latest.current.askUser({
        header: setupLinkTexts.header,
        message: setupLinkTexts.message(request),
        confirmText: setupLinkTexts.apply,
        cancelText: setupLinkTexts.cancel,
      });
    };

    // Takes a link through parsing, the user's consent, saving and the branding load, in that
    // order. A link that yields no request, or a refusal, ends here before anything has changed; a
    // failed save shows a message and leaves the configured flag as it was.
    const handleSetupLink = async (link: string | undefined) => {
      const request = setupLinkRequest(link, api, authService.loggedIn.value);
      if (!request) return;
      if (!(await confirm(request))) return;
      brandingService.reset();
      try {
        await api.saveSettings(request.baseUrl, request.tenantHost);
      } catch {
        latest.current.showSnackBar(setupLinkTexts.saveFailed);
        return;
      }
      // The session is judged after the save: if the client no longer holds a token while the app
      // still counts as logged in, logging out brings the two back in line. A save that leaves the
      // token in place keeps the session.
      if (authService.loggedIn.value && api.token === undefined) await authService.logout();
      await brandingService.load(false).catch(() => undefined);
      // Set last, so that the setup screen gives way only once the branding load has settled,
      // whether it succeeded or failed.
      configured.value = true;
    };

    const unsubscribeLifecycle = platform.lifecycle.onActiveChange((active) => {
      // Only the return to the foreground matters: branding is reloaded without waiting for the
      // timer, and the text scale is applied again as it may have changed meanwhile.
      if (!active) return;
      refreshBranding();
      void applyClampedTextScale(platform.textScale);
    });
    // Subscribed before the session is restored below, so that a login state changed by the
    // restore reloads branding with the new value.
    const unsubscribeLoggedIn = authService.loggedIn.subscribe(refreshBranding);

    if (!started.current) {
      started.current = true;
      if (configured.value) void authService.restoreSession().catch(() => undefined);
      void platform.appLinks
        .initialLink()
        .then(handleSetupLink)
        .catch(() => undefined);
      // Loads as logged out, without waiting for the restore started above.
      if (configured.value) void brandingService.load(false).catch(() => undefined);
      void applyClampedTextScale(platform.textScale);
    }
    // Outside the start-up guard, because the clean-up removes this subscription and a second
    // mount has to make it again.
    const unsubscribeLinks = platform.appLinks.onLink((link) => void handleSetupLink(link).catch(() => undefined));

    return () => {
      unsubscribeLifecycle();
      unsubscribeLoggedIn();
      unsubscribeLinks();
    };
  }, [api, authService, brandingService, configured, platform, refreshBranding]);

  // The page stack sits inside both providers, so pushed pages get the same style and platform as
  // the first page.
  return (
    <TemplateStyleProvider style={theme.templateStyle}>
      <PlatformProvider value={screenPlatform}>
        <div className="kv-frame" dir="rtl" lang="ar">
          {keyboardViewport(
            <PageNavigatorHost
              backButton={platform.backButton}
              first={
                <TopScreenSwitch
                  api={api}
                  authService={authService}
                  brandingService={brandingService}
                  configured={configured}
                />
              }
            />,
          )}
        </div>
      </PlatformProvider>
    </TemplateStyleProvider>
  );
}

/**
 * Subscribes to both values itself, so a change of either redraws the switch without KorvaneRoot
 * having to.
 */
function TopScreenSwitch({
  api,
  authService,
  brandingService,
  configured,
}: {
  api: ApiClient;
  authService: AuthService;
  brandingService: BrandingServiceLike;
  configured: ValueNotifier<boolean>;
}) {
  const isConfigured = useObservable(configured);
  const loggedIn = useObservable(authService.loggedIn);
  const which = topScreenFor(isConfigured, loggedIn);
  let screen: ReactNode;
  switch (which) {
    case 'setup':
      screen = <SetupScreen api={api} branding={brandingService} onConfigured={() => (configured.value = true)} />;
      break;
    case 'login':
      screen = <LoginScreen auth={authService} branding={brandingService} />;
      break;
    case 'home':
      screen = (
        <Suspense fallback={<PageSpinner />}>
          <HomeScreen api={api} auth={authService} branding={brandingService} />
        </Suspense>
      );
      break;
  }
  // The key gives each top screen a fresh state when the switch changes it.
  return (
    <div className="kv-top-screen" data-top-screen={which} key={which}>
      {screen}
    </div>
  );
}

function PageSpinner() {
  return (
    <div className="kv-page-spinner">
      <IonSpinner name="crescent" />
    </div>
  );
}

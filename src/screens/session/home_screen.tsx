/*
 * Lays out the signed-in shell: a title bar, a body with one layer for each destination or a
 * single screen in their place, a contextual button, a tab bar and the quick-actions sheet. One
 * view state holds the selected index, the reload tokens and the optional context screen; imported
 * model functions compute the next view, and the callbacks apply it through functional updates.
 * Destinations are derived from the session and the template on each render and are not kept in
 * state, so the selected index is checked against their count again. Callbacks that may run long
 * after their render read the template and the navigator from a ref.
 */
import { Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonPopover,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  analyticsOutline,
  apps,
  arrowBack,
  bagHandle,
  calculator,
  cart,
  cubeOutline,
  fingerPrint,
  grid,
  headset,
  lockClosedOutline,
  logOutOutline,
  notifications,
  person,
  storefrontOutline,
  add,
} from 'ionicons/icons';
import { useNavigator } from '@/app/navigator';
import { usePageHeld } from '@/app/page_context';
import { appBarTitleSmallest } from '@/app/page_header';
import { usePlatform } from '@/app/platform_context';
import { snackBarClear, useMountedRef } from '@/app/hooks';
import { useOneAction } from '@/app/one_action';
import { useTemplateStyle } from '@/app/theme';
import { FitText } from '@/widgets/fit_text';
import { FitWords, useWordFit } from '@/widgets/word_fit';
import {
  advanceTokens,
  bottomBarStyle,
  buildDestinations,
  canManageShift,
  contextualAction,
  initialView,
  selectDestination,
  selectDestinationByLabel,
  shownIndex,
  showsBottomBar,
  storedIndex,
  type ContextActionKind,
  type HomeTabKind,
  type HomeTemplate,
  type HomeView,
  type TokenEvent,
} from '@/models/session/home_destinations';
import { signOutAfterUnregister } from '@/models/session/home_sign_out';
import { quickActionsTooltip, quickActionTiles, resolveTileTap, type QuickActionTile } from '@/models/session/quick_actions';
import type { ApiClient } from '@/services/api_client';
import { roleLabel, type AuthService } from '@/services/auth_service';
import { MobileUpdateService } from '@/services/mobile_update_service';
import { useObservable, type Observable } from '@/services/notifier';
import { TemplateStyle } from '@/services/tenant_theme';
import { useHomeNotifications } from './home_notifications';
import { NotificationsScreen, pushedScreen, ShiftScreen, tabScreen, tileScreen } from './home_screens';
import { QuickActionsSheet, type SheetEntry, type SheetTiles } from './quick_actions_sheet';
// The toolkit's utility classes only the signed-in screens use load with them, not with the first screen.
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import './home_screen.css';

/** What the home screen shows of the tenant's branding. */
export interface HomeBrandingSnapshot {
  /**
   * The title bar falls back to this name whenever no context screen supplies a title.
   */
  readonly companyName: string;
  /**
   * Undefined means no image at all; the title then stands alone.
   */
  readonly logoUrl?: string | undefined;
}

export interface HomeScreenProps {
  api: ApiClient;
  auth: AuthService;
  /**
   * Passed as an observable and read only in the title, so a branding change redraws the title and
   * not the tabs.
   */
  branding: Observable<HomeBrandingSnapshot>;
}

/**
 * The role prefix ends in a space because the role's label is written directly after it.
 */
export const homeTexts = {
  notifications: 'الإشعارات',
  account: 'الحساب',
  back: 'رجوع',
  rolePrefix: 'الدور: ',
  logout: 'خروج',
} as const;

/**
 * The `Record` type makes the compiler demand an icon for each kind of tab, so a new kind cannot
 * be added without one.
 */
const tabIcons: Readonly<Record<HomeTabKind, string>> = {
  admin: grid,
  onlineOrders: headset,
  inventory: storefrontOutline,
  cashier: calculator,
  sales: bagHandle,
  checkin: fingerPrint,
  products: cubeOutline,
  locked: lockClosedOutline,
};

/**
 * Keyed by the kind of action, not by its label, so a changed wording leaves the icon alone.
 */
const contextIcons: Readonly<Record<ContextActionKind, string>> = {
  newSale: cart,
  addProduct: add,
  attendanceRequest: fingerPrint,
  reports: analyticsOutline,
};

/** The tenant template's tests, from the theme in force. */
function useHomeTemplate(): HomeTemplate {
  const style = useTemplateStyle();
  // Gives back the same object while the style is unchanged, so the four tests run again only when
  // the theme changes.
  return useMemo(
    () => ({
      isOperations: TemplateStyle.isOperations(style),
      isShowcase: TemplateStyle.isShowcase(style),
      isColorflow: TemplateStyle.isColorflow(style),
      isReference: TemplateStyle.isReference(style),
    }),
    [style],
  );
}

/** A screen shown in place of the tabs; each showing is built anew. */
interface ContextScreen {
  /**
   * Part of the layer's React key. Opening the same tile twice gives two ids, so the second
   * showing starts with fresh state.
   */
  id: number;
  /**
   * The element is created when the sheet opens, before it is known which tile will be tapped.
   */
  node: ReactNode;
}

export function HomeScreen({ api, auth, branding: brandingService }: HomeScreenProps) {
  const navigator = useNavigator();
  const { lifecycle, backButton } = usePlatform();
  const mounted = useMountedRef();
  const template = useHomeTemplate();
  const [view, setView] = useState<HomeView<ContextScreen>>(initialView);
  const [sheet, setSheet] = useState<SheetTiles>();
  // A ref, since handing out an id must not cause a render by itself.
  const nextContextId = useRef(1);

  // `held` is the value at render time and disables the back arrow; `isHeld` asks at the moment of
  // a back press, when the rendered value may be out of date.
  const { held, isHeld } = usePageHeld();
  // Refreshed on each render, for callbacks that were created in an earlier one, such as the back
  // handler or a push still waiting for its page to close.
  const latest = useRef({ template, navigator });
  latest.current = { template, navigator };
  // Tab taps, notifications and tiles are resolved against the list as it is at that moment,
  // because permissions or the template may have changed since the last render.
  const destinationsNow = () => buildDestinations(auth, latest.current.template);

  // The guard drops events that arrive after the home screen has gone. The functional update
  // builds on the newest tokens, so two events in quick succession both count.
  const advance = (event: TokenEvent) => {
    if (!mounted.current) return;
    setView((v) => ({ ...v, tokens: advanceTokens(v.tokens, event) }));
  };
  const selectPrimaryDestination = (index: number) => {
    if (!mounted.current) return;
    const destinations = destinationsNow();
    setView((v) => selectDestination(v, destinations, index));
  };
  // Lets a notification name its tab by the visible text, so the label has to match the current
  // template's wording.
  const selectByLabel = (label: string) => {
    if (!mounted.current) return;
    const destinations = destinationsNow();
    setView((v) => selectDestinationByLabel(v, destinations, label));
  };
  const refreshSalesOrders = () => advance({ kind: 'salesRefresh' });
  // Only the context is removed; the selected index and the tokens stay, so the user returns to
  // the same tab.
  const clearContext = () => setView((v) => ({ ...v, context: undefined }));

  // Waits until the pushed page has closed and then advances the tokens, since the page may have
  // changed what the lists show. If the home screen went away meanwhile, `advance` ignores the
  // event.
  const pushContextScreen = async (screen: ReactNode): Promise<void> => {
    await latest.current.navigator.push(() => screen);
    advance({ kind: 'pushedPageClosed' });
  };
  // Goes through the same path as the contextual button, so closing the shift page advances the
  // tokens too.
  const openShiftScreen = () => pushContextScreen(<ShiftScreen api={api} auth={auth} />);

  const { notificationService, unreadCount, openNotification } = useHomeNotifications({
    api,
    auth,
    navigator,
    // This and `isOperations` are functions, not values, so that the routing gets the answer that
    // holds when a notification arrives.
    isMounted: () => mounted.current,
    selectDestinationByLabel: selectByLabel,
    refreshSalesOrders,
    isOperations: () => latest.current.template.isOperations,
  });

  // The home screen goes when its session ends; no page opened in that session may stay over the
  // login screen, for whoever signs in next.
  useEffect(() => () => navigator.closeAll(), [navigator]);

  // Runs in the background: the result is not awaited and a failed check is swallowed, so it
  // cannot disturb the home screen.
  useEffect(() => {
    // The service itself makes sure a process checks only once, whatever number of sign-ins.
    void MobileUpdateService.checkForUpdate({ isShown: () => mounted.current, navigator }, api).catch(() => undefined);
  }, [api, mounted, navigator]);

  useEffect(
    () =>
      lifecycle.onActiveChange((active) => {
        // Going to the background changes nothing; only becoming active again advances the tokens.
        if (active && mounted.current) setView((v) => ({ ...v, tokens: advanceTokens(v.tokens, { kind: 'resumed' }) }));
      }),
    [lifecycle, mounted],
  );

  // A boolean and not the context object: when one quick-action screen replaces another, the
  // effect below does not run again and the handler stays registered.
  const contextShown = view.context !== undefined;
  useEffect(() => {
    if (!contextShown) return;
    // Among handlers of equal rank the toolkit gives the back button to the one registered last;
    // registering when the quick-action screen appears puts this one above the page stack's own.
    return backButton.onBack(() => {
      const { navigator: pages } = latest.current;
      // While the page is held the press is swallowed: nothing closes, and the page stack's
      // handler does not get it either.
      if (isHeld()) return;
      // Pages pushed over the home screen come first. With one page above a quick-action screen,
      // the first press pops that page and the second returns to the tabs.
      if (pages.depth > 0) pages.pop();
      else setView((v) => ({ ...v, context: undefined }));
    });
  }, [backButton, contextShown, isHeld]);

  const destinations = buildDestinations(auth, template);
  const count = destinations.length;
  // State is set during the render on purpose: React then renders again at once, before anything
  // is shown. The condition ends the repetition, which requires `storedIndex` to return its own
  // result unchanged for the same count.
  if (view.selectedIndex !== storedIndex(view.selectedIndex, count)) {
    setView((v) => ({ ...v, selectedIndex: storedIndex(v.selectedIndex, count) }));
  }
  // What is drawn goes by this index and not by the stored one, which may not fit the present
  // number of tabs in this pass.
  const index = shownIndex(view.selectedIndex, count);
  const bar = useRef<HTMLElement | null>(null);
  // The labels are joined because the array is new on each render, while the string stays equal as
  // long as the tabs do.
  useWordFit(bar, showsBottomBar(destinations) ? destinations.map((d) => d.label).join('|') : '');
  const current = destinations[index];
  // The choice goes by the current tab's label, not its kind. The same inventory tab can therefore
  // offer an action under one template and none under another that words it differently.
  const action = contextualAction(current?.label, auth, contextShown);
  // Undefined for an account that may not manage shifts, so the screens receive no way to open
  // that page.
  const onOpenShift = canManageShift(auth) ? openShiftScreen : undefined;

  // Tabs and quick-action tiles are given the same inputs; a changed token reaches a tab as a new
  // value on the next render.
  const screenInputs = { api, auth, tokens: view.tokens, onOpenShift };

  // Tiles and their screens are worked out once, at opening, and stay as they are while the sheet
  // is open.
  const openQuickActions = () => {
    const groups = quickActionTiles(auth, template);
    const entries = (tiles: readonly QuickActionTile[]) => tiles.map((tile) => ({ tile, screen: tileScreen(tile, screenInputs) }));
    setSheet({ sections: entries(groups.sections), actions: entries(groups.actions) });
  };

  // The sheet closes first, whatever the tile leads to. The tile is then matched against the
  // destinations of this moment, not those from when the sheet opened.
  const tapTile = (entry: SheetEntry) => {
    setSheet(undefined);
    if (!mounted.current) return;
    const destinations = destinationsNow();
    const tap = resolveTileTap(entry.tile, destinations);
    if (tap.kind === 'selectTab') {
      // The tile's screen is already a tab, so that tab is selected and the prepared element is
      // not used.
      setView((v) => selectDestination(v, destinations, tap.index));
    } else {
      // The id is taken outside the state updater, because React may run an updater more than once
      // and each run would use up a number.
      const screen = { id: nextContextId.current++, node: entry.screen };
      setView((v) => ({ ...v, context: { screen, title: tap.title } }));
    }
  };

  const openNotifications = () => {
    // The inbox shares the service that does the polling, and a tap in it is routed like a tapped
    // notification. Closing the inbox does not advance the tokens.
    void navigator.push(() => <NotificationsScreen service={notificationService} onOpen={openNotification} />);
  };

  // The sign-out unregisters the phone and ends the session on the server: sent once.
  const { run } = useOneAction();
  const signOut = () =>
    run(async () => {
      try {
        // Both steps are passed as functions, so neither starts here; a failure to unregister the
        // phone must not keep the user signed in.
        await signOutAfterUnregister(
          () => notificationService.unregisterToken(),
          () => auth.logout(),
        );
      } catch {
        // Clearing the stored session failed; the root still decides by the session service.
      }
    });

  // Without a context screen every destination is mounted and all but the current one are hidden,
  // so switching tabs keeps their state. Showing a context screen unmounts the tabs, which start
  // anew on return. A tab's key joins position and kind, as in "4:sales": if a changed session
  // puts another kind at that position, the layer is rebuilt.
  return (
    <IonPage className="kv-home">
      <IonHeader>
        <IonToolbar>
          {view.context && (
            <IonButtons slot="start">
              <IonButton disabled={held} onClick={clearContext} aria-label={homeTexts.back} title={homeTexts.back}>
                <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <HomeTitle branding={brandingService} contextTitle={view.context?.title} />
          <IonButtons slot="end">
            <IonButton onClick={openQuickActions} aria-label={quickActionsTooltip} title={quickActionsTooltip}>
              <IonIcon slot="icon-only" icon={apps} aria-hidden="true" />
            </IonButton>
            <IonButton onClick={openNotifications} aria-label={homeTexts.notifications} title={homeTexts.notifications} className="kv-home-bell">
              <IonIcon slot="icon-only" icon={notifications} aria-hidden="true" />
              {unreadCount >= 1 && (
                <IonBadge className="kv-home-badge" aria-label={`${unreadCount} ${homeTexts.notifications}`}>
                  {String(unreadCount)}
                </IonBadge>
              )}
            </IonButton>
            <AccountMenu auth={auth} onLogout={() => void signOut()} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>

      <div className="kv-home-body">
        {view.context ? (
          <div key={`context:${view.context.screen.id}`} className="kv-home-layer">
            <Suspense fallback={<LayerSpinner />}>{view.context.screen.node}</Suspense>
          </div>
        ) : (
          destinations.map((destination, i) => (
            // A tab keeps its state while the same kind of screen stays at its position.
            <div key={`${i}:${destination.kind}`} className="kv-home-layer" hidden={i !== index}>
              <Suspense fallback={<LayerSpinner />}>{tabScreen(destination, screenInputs)}</Suspense>
            </div>
          ))
        )}
        {action && (
          <div className="kv-home-fab" {...snackBarClear}>
            <IonButton shape="round" title={action.tooltip} onClick={() => void pushContextScreen(pushedScreen(action.kind, api))}>
              <IonIcon slot="start" icon={contextIcons[action.kind]} aria-hidden="true" />
              {action.label}
            </IonButton>
          </div>
        )}
      </div>

      {showsBottomBar(destinations) && (
        <nav ref={bar} className={`kv-home-bar kv-home-bar-${bottomBarStyle(template)}`} role="tablist">
          {destinations.map((destination, i) => (
            <button
              key={`${i}:${destination.kind}`}
              type="button"
              role="tab"
              aria-selected={i === index}
              className="kv-home-bar-item"
              data-fit-room
              onClick={() => selectPrimaryDestination(i)}
            >
              <span className="kv-home-bar-icon">
                <IonIcon icon={tabIcons[destination.kind]} aria-hidden="true" />
              </span>
              <span className="kv-home-bar-label">
                <FitWords text={destination.label} />
              </span>
            </button>
          ))}
        </nav>
      )}

      <QuickActionsSheet sheet={sheet} template={template} onTap={tapTile} onDismiss={() => setSheet(undefined)} />
    </IonPage>
  );
}

export default HomeScreen;

/**
 * Each layer has its own Suspense boundary, so a screen that is still loading shows this in its
 * own layer and leaves the others as they are.
 */
function LayerSpinner() {
  return (
    <div className="kv-home-spinner">
      <IonSpinner name="crescent" />
    </div>
  );
}

/** The tenant's logo (left out when it does not load) and the title on one line. */
function HomeTitle({ branding, contextTitle }: { branding: Observable<HomeBrandingSnapshot>; contextTitle: string | undefined }) {
  const snapshot = useObservable(branding);
  // Holds the address that failed and not just a flag: if the first logo does not load, a later
  // one with another address is still tried.
  const [failedLogo, setFailedLogo] = useState<string>();
  const logo = snapshot.logoUrl !== undefined && snapshot.logoUrl !== failedLogo ? snapshot.logoUrl : undefined;
  return (
    <IonTitle>
      <span className="kv-home-title">
        {logo && <img className="kv-home-logo" src={logo} alt="" onError={() => setFailedLogo(logo)} />}
        <FitText className="kv-home-title-text" text={contextTitle ?? snapshot.companyName} smallest={appBarTitleSmallest} />
      </span>
    </IonTitle>
  );
}

function AccountMenu({ auth, onLogout }: { auth: AuthService; onLogout: () => void }) {
  // Serves two purposes: its presence opens the popover, and the event itself tells the popover
  // where to appear.
  const [event, setEvent] = useState<Event>();
  const close = () => setEvent(undefined);
  return (
    <>
      <IonButton onClick={(e) => setEvent(e.nativeEvent)} aria-label={homeTexts.account} title={homeTexts.account}>
        <IonIcon slot="icon-only" icon={person} aria-hidden="true" />
      </IonButton>
      <IonPopover className="kv-home-account" isOpen={event !== undefined} event={event} onDidDismiss={close}>
        {event && (
          <IonList lines="none">
            <IonItem className="kv-home-account-entry">
              <IonIcon slot="start" icon={person} aria-hidden="true" />
              <IonLabel>{auth.username ?? ''}</IonLabel>
            </IonItem>
            <IonItem className="kv-home-account-entry kv-home-account-role">
              <IonLabel>
                {homeTexts.rolePrefix}
                {roleLabel(auth.roleName)}
              </IonLabel>
            </IonItem>
            <div className="kv-home-account-divider" role="separator" />
            <IonItem
              button
              detail={false}
              className="kv-home-account-entry kv-home-logout"
              onClick={() => {
                // The menu closes before the sign-out starts, so it does not stay open while the
                // server is being asked.
                close();
                onLogout();
              }}
            >
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
              <IonLabel>{homeTexts.logout}</IonLabel>
            </IonItem>
          </IonList>
        )}
      </IonPopover>
    </>
  );
}

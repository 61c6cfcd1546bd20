import { lazy, Suspense, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonPage,
  IonPopover,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonToast,
} from '@ionic/react';
import {
  analyticsOutline,
  apps,
  arrowBack,
  bagHandle,
  business,
  bus,
  calculator,
  calendar,
  cart,
  cash,
  clipboard,
  colorPalette,
  cube,
  cubeOutline,
  documentText,
  fileTrayStacked,
  fingerPrint,
  grid,
  headset,
  lockClosedOutline,
  logOutOutline,
  notifications,
  person,
  receipt,
  resize,
  returnDownBack,
  storefrontOutline,
  timeOutline,
  add,
} from 'ionicons/icons';
import { useNavigator } from '@/app/navigator';
import { usePageHeld } from '@/app/page_context';
import { usePlatform } from '@/app/platform_context';
import { useMountedRef, useSnackBar } from '@/app/hooks';
import { useTemplateStyle } from '@/app/theme';
import { FitWords, useWordFit } from '@/widgets/word_fit';
import {
  advanceTokens,
  bottomBarStyle,
  buildDestinations,
  canManageShift,
  canViewInventory,
  contextualAction,
  initialView,
  noAccessTexts,
  selectDestination,
  selectDestinationByLabel,
  shownIndex,
  showsBottomBar,
  storedIndex,
  type ContextActionKind,
  type HomeDestination,
  type HomeTabKind,
  type HomeTemplate,
  type HomeView,
  type TokenEvent,
} from '@/models/session/home_destinations';
import { signOutAfterUnregister } from '@/models/session/home_sign_out';
import {
  quickActionsTitle,
  quickActionsTooltip,
  quickActionTiles,
  resolveTileTap,
  tileLook,
  type QuickActionKind,
  type QuickActionTile,
} from '@/models/session/quick_actions';
import type { ApiClient } from '@/services/api_client';
import { roleLabel, type AuthService } from '@/services/auth_service';
import { MobileUpdateService } from '@/services/mobile_update_service';
import { NotificationService, type NotificationPayload } from '@/services/notification_service';
import { handleNotificationTap, showForegroundNotification, type NotificationRoutingHost } from '@/services/notification_routing';
import { useObservable, type Observable } from '@/services/notifier';
import { TemplateStyle } from '@/services/tenant_theme';
import { cssColor } from '@/services/theme_colors';
import './home_screen.css';

const AdminScreen = lazy(() => import('@/screens/management/admin_screen'));
const OnlineOrdersScreen = lazy(() => import('@/screens/orders/online_orders_screen'));
const OperationsScreen = lazy(() => import('@/screens/inventory/operations_screen'));
const CashierScreen = lazy(() => import('@/screens/counter/cashier_screen'));
const SalesmanScreen = lazy(() => import('@/screens/counter/salesman_screen'));
const CheckinScreen = lazy(() => import('@/screens/staff/checkin_screen'));
const ProductsScreen = lazy(() => import('@/screens/inventory/products_screen'));
const NewSaleScreen = lazy(() => import('@/screens/counter/new_sale_screen'));
const AddProductScreen = lazy(() => import('@/screens/inventory/add_product_screen'));
const AttendanceRequestScreen = lazy(() => import('@/screens/staff/attendance_request_screen'));
const ReportsScreen = lazy(() => import('@/screens/management/reports_screen'));
const TreasuryScreen = lazy(() => import('@/screens/management/treasury_screen'));
const ExpenseScreen = lazy(() => import('@/screens/staff/expense_screen'));
const LeaveRequestScreen = lazy(() => import('@/screens/staff/leave_request_screen'));
const PayrollAdjustmentScreen = lazy(() => import('@/screens/staff/payroll_adjustment_screen'));
const PayslipScreen = lazy(() => import('@/screens/staff/payslip_screen'));
const ProductColorsScreen = lazy(() => import('@/screens/inventory/product_colors_screen'));
const ProductUnitsScreen = lazy(() => import('@/screens/inventory/product_units_screen'));
const StorageLocationsScreen = lazy(() => import('@/screens/inventory/storage_locations_screen'));
const StockLocationsScreen = lazy(() => import('@/screens/inventory/stock_locations_screen'));
const PendingPickupScreen = lazy(() => import('@/screens/counter/pending_pickup_screen'));
const ShiftScreen = lazy(() => import('@/screens/counter/shift_screen'));
const FulfillmentScreen = lazy(() => import('@/screens/orders/fulfillment_screen'));
const PurchaseInvoicesScreen = lazy(() => import('@/screens/orders/purchase_invoices_screen'));
const ReturnsScreen = lazy(() => import('@/screens/orders/returns_screen'));
const NotificationsScreen = lazy(() => import('@/screens/notifications/notifications_screen'));

/** What the home screen shows of the tenant's branding. */
export interface HomeBrandingSnapshot {
  readonly companyName: string;
  readonly logoUrl?: string | undefined;
}

export interface HomeScreenProps {
  api: ApiClient;
  auth: AuthService;
  branding: Observable<HomeBrandingSnapshot>;
}

export const homeTexts = {
  notifications: 'الإشعارات',
  account: 'الحساب',
  back: 'رجوع',
  rolePrefix: 'الدور: ',
  logout: 'خروج',
} as const;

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

const tileIcons: Readonly<Record<QuickActionKind, string>> = {
  onlineOrders: headset,
  sales: bagHandle,
  cashier: calculator,
  products: cubeOutline,
  inventory: storefrontOutline,
  admin: grid,
  reports: analyticsOutline,
  checkin: fingerPrint,
  expense: documentText,
  leaveRequest: calendar,
  payrollAdjustment: cash,
  payslip: receipt,
  productColors: colorPalette,
  productUnits: resize,
  storageLocations: fileTrayStacked,
  stockLocations: cube,
  pendingPickup: bus,
  shift: timeOutline,
  fulfillment: clipboard,
  salesInvoices: documentText,
  purchaseInvoices: receipt,
  returns: returnDownBack,
  treasury: business,
};

const contextIcons: Readonly<Record<ContextActionKind, string>> = {
  newSale: cart,
  addProduct: add,
  attendanceRequest: fingerPrint,
  reports: analyticsOutline,
};

/** The tenant template's tests, from the theme in force. */
function useHomeTemplate(): HomeTemplate {
  const style = useTemplateStyle();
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
  id: number;
  node: ReactNode;
}

interface SheetEntry {
  tile: QuickActionTile;
  screen: ReactNode;
}

export function HomeScreen({ api, auth, branding: brandingService }: HomeScreenProps) {
  const navigator = useNavigator();
  const { lifecycle, backButton } = usePlatform();
  const mounted = useMountedRef();
  const [presentToast, dismissToast] = useIonToast();
  const showSnackBar = useSnackBar();
  const template = useHomeTemplate();
  const [view, setView] = useState<HomeView<ContextScreen>>(initialView);
  const [sheet, setSheet] = useState<{ sections: SheetEntry[]; actions: SheetEntry[] }>();
  const nextContextId = useRef(1);

  const { held, isHeld } = usePageHeld();
  const latest = useRef({ template, navigator });
  latest.current = { template, navigator };
  const destinationsNow = () => buildDestinations(auth, latest.current.template);

  const advance = (event: TokenEvent) => {
    if (!mounted.current) return;
    setView((v) => ({ ...v, tokens: advanceTokens(v.tokens, event) }));
  };
  const selectPrimaryDestination = (index: number) => {
    if (!mounted.current) return;
    const destinations = destinationsNow();
    setView((v) => selectDestination(v, destinations, index));
  };
  const selectByLabel = (label: string) => {
    if (!mounted.current) return;
    const destinations = destinationsNow();
    setView((v) => selectDestinationByLabel(v, destinations, label));
  };
  const refreshSalesOrders = () => advance({ kind: 'salesRefresh' });
  const clearContext = () => setView((v) => ({ ...v, context: undefined }));

  const pushContextScreen = async (screen: ReactNode): Promise<void> => {
    await latest.current.navigator.push(() => screen);
    advance({ kind: 'pushedPageClosed' });
  };
  const openShiftScreen = () => pushContextScreen(<ShiftScreen api={api} auth={auth} />);

  // The routing reaches the state as it is when a notification comes, not as it was at start-up.
  const routingHost: NotificationRoutingHost = {
    api,
    auth,
    navigator,
    isMounted: () => mounted.current,
    selectDestinationByLabel: selectByLabel,
    refreshSalesOrders,
    canViewInventory: () => canViewInventory(auth),
    isOperations: () => latest.current.template.isOperations,
    showSnackBar,
    presentToast: (options) => presentToast(options),
    dismissToast: () => dismissToast(),
  };
  const routing = useRef(routingHost);
  routing.current = routingHost;
  const handleTap = (payload: NotificationPayload) => handleNotificationTap(routing.current, payload);

  const [notificationService] = useState(
    () =>
      new NotificationService({
        api,
        onForegroundMessage: (payload, title, body) => showForegroundNotification(routing.current, payload, title, body),
        onNotificationTap: (payload) => handleNotificationTap(routing.current, payload),
        lifecycle,
      }),
  );
  const unreadCount = useObservable(notificationService.unreadCount);

  useEffect(() => {
    notificationService.startPolling();
    return () => notificationService.stopPolling();
  }, [notificationService]);

  // The home screen goes when its session ends; no page opened in that session may stay over the
  // login screen, for whoever signs in next.
  useEffect(() => () => navigator.closeAll(), [navigator]);
  // Nor the quick-actions sheet, which the toolkit draws outside the home screen.
  const sheetRef = useRef<HTMLIonModalElement>(null);
  useEffect(() => {
    const sheetElement = sheetRef.current;
    return () => void sheetElement?.dismiss().catch(() => undefined);
  }, []);

  useEffect(() => {
    // The service itself makes sure a process checks only once, whatever number of sign-ins.
    void MobileUpdateService.checkForUpdate({ isShown: () => mounted.current, navigator }, api).catch(() => undefined);
  }, [api, mounted, navigator]);

  useEffect(
    () =>
      lifecycle.onActiveChange((active) => {
        if (active && mounted.current) setView((v) => ({ ...v, tokens: advanceTokens(v.tokens, { kind: 'resumed' }) }));
      }),
    [lifecycle, mounted],
  );

  const contextShown = view.context !== undefined;
  useEffect(() => {
    if (!contextShown) return;
    // Among handlers of equal rank the toolkit gives the back button to the one registered last;
    // registering when the quick-action screen appears puts this one above the page stack's own.
    return backButton.onBack(() => {
      const { navigator: pages } = latest.current;
      if (isHeld()) return;
      if (pages.depth > 0) pages.pop();
      else setView((v) => ({ ...v, context: undefined }));
    });
  }, [backButton, contextShown, isHeld]);

  const destinations = buildDestinations(auth, template);
  const count = destinations.length;
  if (view.selectedIndex !== storedIndex(view.selectedIndex, count)) {
    setView((v) => ({ ...v, selectedIndex: storedIndex(v.selectedIndex, count) }));
  }
  const index = shownIndex(view.selectedIndex, count);
  const bar = useRef<HTMLElement | null>(null);
  useWordFit(bar, showsBottomBar(destinations) ? destinations.map((d) => d.label).join('|') : '');
  const current = destinations[index];
  const action = contextualAction(current?.label, auth, contextShown);
  const onOpenShift = canManageShift(auth) ? openShiftScreen : undefined;

  const tabScreen = (destination: HomeDestination): ReactNode => {
    switch (destination.kind) {
      case 'admin':
        return <AdminScreen api={api} />;
      case 'onlineOrders':
        return <OnlineOrdersScreen api={api} />;
      case 'inventory':
        return <OperationsScreen api={api} title={destination.label} refreshToken={view.tokens.operations} />;
      case 'cashier':
        return <CashierScreen api={api} auth={auth} onOpenShift={onOpenShift} />;
      case 'sales':
        return <SalesmanScreen api={api} refreshToken={view.tokens.sales} />;
      case 'checkin':
        return <CheckinScreen api={api} />;
      case 'products':
        return <ProductsScreen api={api} refreshToken={view.tokens.products} />;
      case 'locked':
        return <NoAccessScreen />;
    }
  };

  const pushedScreen = (kind: ContextActionKind): ReactNode => {
    switch (kind) {
      case 'newSale':
        return <NewSaleScreen api={api} />;
      case 'addProduct':
        return <AddProductScreen api={api} />;
      case 'attendanceRequest':
        return <AttendanceRequestScreen api={api} />;
      case 'reports':
        return <ReportsScreen api={api} />;
    }
  };

  // The tiles' screens carry the token values of the moment the sheet opens.
  const tileScreen = (tile: QuickActionTile): ReactNode => {
    switch (tile.kind) {
      case 'onlineOrders':
        return <OnlineOrdersScreen api={api} />;
      case 'sales':
        return <SalesmanScreen api={api} refreshToken={view.tokens.sales} />;
      case 'cashier':
        return <CashierScreen api={api} auth={auth} onOpenShift={onOpenShift} />;
      case 'products':
        return <ProductsScreen api={api} refreshToken={0} />;
      case 'inventory':
        return <OperationsScreen api={api} title={tile.label} refreshToken={0} />;
      case 'admin':
        return <AdminScreen api={api} />;
      case 'reports':
        return <ReportsScreen api={api} />;
      case 'checkin':
        return <CheckinScreen api={api} />;
      case 'expense':
        return <ExpenseScreen api={api} />;
      case 'leaveRequest':
        return <LeaveRequestScreen api={api} />;
      case 'payrollAdjustment':
        return <PayrollAdjustmentScreen api={api} />;
      case 'payslip':
        return <PayslipScreen api={api} />;
      case 'productColors':
        return <ProductColorsScreen api={api} />;
      case 'productUnits':
        return <ProductUnitsScreen api={api} />;
      case 'storageLocations':
        return <StorageLocationsScreen api={api} />;
      case 'stockLocations':
        return <StockLocationsScreen api={api} />;
      case 'pendingPickup':
        return <PendingPickupScreen api={api} />;
      case 'shift':
        return <ShiftScreen api={api} auth={auth} />;
      case 'fulfillment':
        return <FulfillmentScreen api={api} monitorOnly={false} embedded={false} />;
      case 'salesInvoices':
        return <SalesmanScreen api={api} refreshToken={0} />;
      case 'purchaseInvoices':
        return <PurchaseInvoicesScreen api={api} />;
      case 'returns':
        return <ReturnsScreen api={api} />;
      case 'treasury':
        return <TreasuryScreen api={api} auth={auth} />;
    }
  };

  const openQuickActions = () => {
    const groups = quickActionTiles(auth, template);
    const entries = (tiles: readonly QuickActionTile[]) => tiles.map((tile) => ({ tile, screen: tileScreen(tile) }));
    setSheet({ sections: entries(groups.sections), actions: entries(groups.actions) });
  };

  const tapTile = (entry: SheetEntry) => {
    setSheet(undefined);
    if (!mounted.current) return;
    const destinations = destinationsNow();
    const tap = resolveTileTap(entry.tile, destinations);
    if (tap.kind === 'selectTab') {
      setView((v) => selectDestination(v, destinations, tap.index));
    } else {
      const screen = { id: nextContextId.current++, node: entry.screen };
      setView((v) => ({ ...v, context: { screen, title: tap.title } }));
    }
  };

  const openNotifications = () => {
    void navigator.push(() => <NotificationsScreen service={notificationService} onOpen={handleTap} />);
  };

  const signingOut = useRef(false);
  const signOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      await signOutAfterUnregister(
        () => notificationService.unregisterToken(),
        () => auth.logout(),
      );
    } catch {
      // Clearing the stored session failed; the root still decides by the session service.
    } finally {
      signingOut.current = false;
    }
  };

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
              <Suspense fallback={<LayerSpinner />}>{tabScreen(destination)}</Suspense>
            </div>
          ))
        )}
        {action && (
          <div className="kv-home-fab">
            <IonButton shape="round" title={action.tooltip} onClick={() => void pushContextScreen(pushedScreen(action.kind))}>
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

      <IonModal
        ref={sheetRef}
        className="kv-quick-actions"
        isOpen={sheet !== undefined}
        breakpoints={[0, 0.52]}
        initialBreakpoint={0.52}
        expandToScroll={false}
        handle
        onDidDismiss={() => setSheet(undefined)}
      >
        {sheet && (
          <IonContent>
            <div className="kv-quick-actions-content">
              <h2 className="kv-quick-actions-title">{quickActionsTitle}</h2>
              <IonList lines="none">
                {sheet.sections.map((entry) => (
                  <QuickActionTileView key={entry.tile.kind} tile={entry.tile} template={template} onTap={() => tapTile(entry)} />
                ))}
              </IonList>
              <div className="kv-quick-actions-divider" role="separator" />
              <IonList lines="none">
                {sheet.actions.map((entry) => (
                  <QuickActionTileView key={entry.tile.kind} tile={entry.tile} template={template} onTap={() => tapTile(entry)} />
                ))}
              </IonList>
            </div>
          </IonContent>
        )}
      </IonModal>
    </IonPage>
  );
}

export default HomeScreen;

function LayerSpinner() {
  return (
    <div className="kv-home-spinner">
      <IonSpinner name="crescent" />
    </div>
  );
}

/** The locked tab of a session that may open no section. */
function NoAccessScreen() {
  return (
    <IonContent>
      <div className="kv-home-no-access">
        <IonIcon icon={lockClosedOutline} className="kv-home-no-access-icon" aria-hidden="true" />
        <h2>{noAccessTexts.title}</h2>
        <p>{noAccessTexts.hint}</p>
      </div>
    </IonContent>
  );
}

/** The tenant's logo (left out when it does not load) and the title on one line. */
function HomeTitle({ branding, contextTitle }: { branding: Observable<HomeBrandingSnapshot>; contextTitle: string | undefined }) {
  const snapshot = useObservable(branding);
  const [failedLogo, setFailedLogo] = useState<string>();
  const logo = snapshot.logoUrl !== undefined && snapshot.logoUrl !== failedLogo ? snapshot.logoUrl : undefined;
  return (
    <IonTitle>
      <span className="kv-home-title">
        {logo && <img className="kv-home-logo" src={logo} alt="" onError={() => setFailedLogo(logo)} />}
        <span className="kv-home-title-text">{contextTitle ?? snapshot.companyName}</span>
      </span>
    </IonTitle>
  );
}

function AccountMenu({ auth, onLogout }: { auth: AuthService; onLogout: () => void }) {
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

function QuickActionTileView({ tile, template, onTap }: { tile: QuickActionTile; template: HomeTemplate; onTap: () => void }) {
  const look = tileLook(tile.color, template);
  const style = {
    '--kv-tile-background': cssColor(look.background),
    '--kv-tile-icon': cssColor(look.icon),
    ...(look.text === undefined ? {} : { '--kv-tile-text': cssColor(look.text) }),
  } as CSSProperties;
  return (
    <IonItem button detail={false} className={`kv-quick-action${look.surface ? ' kv-quick-action-surface' : ''}`} style={style} onClick={onTap}>
      <IonIcon slot="start" icon={tileIcons[tile.kind]} className="kv-quick-action-icon" aria-hidden="true" />
      <IonLabel className="kv-quick-action-label">{tile.label}</IonLabel>
    </IonItem>
  );
}

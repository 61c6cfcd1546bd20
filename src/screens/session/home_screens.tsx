/*
 * Maps the kinds of home destinations, context actions and quick-action tiles to the screen
 * elements that show them. Each mapping is a plain switch that reads no state of its own: the
 * caller passes in the API client, the auth service, the refresh tokens and the shift callback,
 * and each screen receives just the ones it uses. The screens are lazy components, so building an
 * element here loads nothing; the import starts when React first renders it, and the caller needs
 * a Suspense boundary above the result. The same screen may be reached from a tab, a pushed action
 * and a tile, with different props each time.
 */
import { lazy, type ReactNode } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { noAccessTexts, type ContextActionKind, type HomeDestination, type RefreshTokens } from '@/models/session/home_destinations';
import type { QuickActionTile } from '@/models/session/quick_actions';
import type { ApiClient } from '@/services/api_client';
import type { AuthService } from '@/services/auth_service';

/**
 * The lazy components are created once at module level, so their identity stays the same across
 * renders. Created inside a function, each call would give a new component type, and React would
 * remount the screen and lose its state. Each imported module must have a default export, since
 * that is what lazy renders.
 */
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
/**
 * Exported as well as used by the shift tile below, so importers render the same lazy component
 * and share its one loaded module.
 */
export const ShiftScreen = lazy(() => import('@/screens/counter/shift_screen'));
const FulfillmentScreen = lazy(() => import('@/screens/orders/fulfillment_screen'));
const PurchaseInvoicesScreen = lazy(() => import('@/screens/orders/purchase_invoices_screen'));
const ReturnsScreen = lazy(() => import('@/screens/orders/returns_screen'));
/**
 * None of the mappings below returns this screen; it is exported for importers to render
 * themselves.
 */
export const NotificationsScreen = lazy(() => import('@/screens/notifications/notifications_screen'));

/** What the home screen's tabs and tiles hand the screens they open. */
export interface HomeScreenInputs {
  api: ApiClient;
  auth: AuthService;
  tokens: RefreshTokens;
  /**
   * The key is required even though its value may be undefined, so a caller has to say explicitly
   * that there is no shift to open.
   */
  onOpenShift: (() => Promise<void>) | undefined;
}

/**
 * A kind without a case falls out of the switch and gives undefined, which ReactNode accepts and
 * React renders as nothing. A new destination kind therefore needs its own case here.
 */
export function tabScreen(destination: HomeDestination, { api, auth, tokens, onOpenShift }: HomeScreenInputs): ReactNode {
  switch (destination.kind) {
    case 'admin':
      return <AdminScreen api={api} />;
    case 'onlineOrders':
      return <OnlineOrdersScreen api={api} />;
    case 'inventory':
      // The title follows the destination's label, and the token is read at each call, so a
      // re-render after the token changes passes the new number to the mounted screen.
      return <OperationsScreen api={api} title={destination.label} refreshToken={tokens.operations} />;
    case 'cashier':
      return <CashierScreen api={api} auth={auth} onOpenShift={onOpenShift} />;
    case 'sales':
      return <SalesmanScreen api={api} refreshToken={tokens.sales} />;
    case 'checkin':
      return <CheckinScreen api={api} />;
    case 'products':
      return <ProductsScreen api={api} refreshToken={tokens.products} />;
    case 'locked':
      return <NoAccessScreen />;
  }
}

/**
 * Takes the client alone because none of these four screens is given a token, the auth service or
 * the shift callback.
 */
export function pushedScreen(kind: ContextActionKind, api: ApiClient): ReactNode {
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
}

// The tiles' screens carry the token values of the moment the sheet opens.
export function tileScreen(tile: QuickActionTile, { api, auth, tokens, onOpenShift }: HomeScreenInputs): ReactNode {
  // Covers more kinds than the tabs do. Where a kind appears in both switches the component is the
  // same, but the props can differ, so a change to one case does not carry over to the other.
  switch (tile.kind) {
    case 'onlineOrders':
      return <OnlineOrdersScreen api={api} />;
    case 'sales':
      return <SalesmanScreen api={api} refreshToken={tokens.sales} />;
    case 'cashier':
      return <CashierScreen api={api} auth={auth} onOpenShift={onOpenShift} />;
    case 'products':
      // The token is a constant here: with tokens.products at 3, the products tab gets 3 while
      // this tile gets 0, and re-rendering the tile passes no change.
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
    // Opens the same screen as the sales tile but with a constant token, so a change of
    // tokens.sales reaches that tile and not this one.
    case 'salesInvoices':
      return <SalesmanScreen api={api} refreshToken={0} />;
    case 'purchaseInvoices':
      return <PurchaseInvoicesScreen api={api} />;
    case 'returns':
      return <ReturnsScreen api={api} />;
    case 'treasury':
      return <TreasuryScreen api={api} auth={auth} />;
  }
}

/** The locked tab of a session that may open no section. */
function NoAccessScreen() {
  // The icon is hidden from screen readers because the heading and the hint already carry the
  // message in words.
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

/*
 * Shows the invoices waiting for payment and takes the payment of one at a time. useLoad runs
 * loadAll, mergeLoad lays the parts it brought over those already shown, and the cards are drawn
 * from the merged value. A tap on payment goes through the shared `action`: dialog, request body,
 * post, then the invoice is taken out of the loaded value before the queue is reloaded. The
 * invoice edits get the same `action`, and the periodic refresh holds back while it or a load is
 * busy. Object identity matters throughout: reused orders, stable callbacks and shared empty
 * arrays let the memoised cards skip drawing.
 */
import { memo, useCallback, useState } from 'react';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonRadio,
  IonRadioGroup,
  IonToggle,
} from '@ionic/react';
import { chevronDown, chevronUp, closeCircleOutline, personOutline, qrCodeOutline, timeOutline, trashOutline, walletOutline } from 'ionicons/icons';
import { askDialog, useMountedRef, usePeriodic, useSnackBar, useStableCallback } from '@/app/hooks';
import { reuseUnchanged } from '@/app/list_identity';
import { LoadFailure, useLoad } from '@/app/use_load';
import { useOneAction } from '@/app/one_action';
import { useTemplateStyle } from '@/app/theme';
import { formatMoney, formatQuantity, twoDecimals } from '@/format/money';
import { readArray } from '@/format/read';
import {
  activePaymentMethodsPath,
  amountDue,
  approvedDiscountNote,
  cashierPaymentBody,
  cashierQueuePath,
  cashierTexts,
  colorDot,
  discountedAmount,
  discountSwitchSubtitle,
  installmentPlanProbePath,
  lineDetail,
  lineName,
  lineUnitLabel,
  methodTitle,
  offeredPaymentMethods,
  offersApprovedDiscount,
  orderChip,
  orderCurrency,
  payableOrders,
  paymentBlocked,
  paymentInfoKind,
  planProbeCandidates,
  queueBranchIds,
  readLookupProducts,
  readPaymentMethodOptions,
  showLinesLabel,
  type LookupProduct,
} from '@/models/counter/cashier_queue';
import { branchesPath, productLookupPath } from '@/models/counter/reference_records';
import { salesOrdersPath } from '@/models/counter/sales_list';
import { paymentsPath, type PaymentMethodOption } from '@/models/shared/payment_records';
import type { SalesOrder, SalesOrderLine } from '@/models/shared/sales_order';
import type { ApiClient } from '@/services/api_client';
import { AnswerMemo } from '@/services/api_answers';
import { ApiException, apiErrorMessage } from '@/services/api_errors';
import { Permission, type AuthService } from '@/services/auth_service';
import { TemplateStyle } from '@/services/tenant_theme';
import { InvoiceProductImage } from '@/widgets/invoice_product_image';
import { CodeText } from '@/widgets/code_text';
import { FitText, WholeFigures } from '@/widgets/fit_text';
import { LoadEmpty, LoadRefresher, LoadView } from '@/widgets/load_view';
import { PlainIcon } from '@/widgets/plain_icon';
import { WindowedList } from '@/widgets/windowed_list';
import { useOrderEditActions, type OrderEditActions } from './cashier_order_edits';
import '@/widgets/dialog_frame.css';
import './cashier_screen.css';

export interface CashierScreenProps {
  api: ApiClient;
  auth: AuthService;
  /** Opens the shift page and settles when it closes; without it the shift action is not offered. */
  onOpenShift?: (() => Promise<void>) | undefined;
}

/**
 * In milliseconds. A tick that falls while a load or a write is busy is skipped, so the list can
 * grow older than this while a payment dialog stays open.
 */
export const cashierRefreshMs = 30_000;

/** What one load brought: a part that did not arrive is undefined and keeps what the screen had. */
interface CashierLoad {
  /**
   * Undefined and empty differ: an empty list is an answer and clears the cards, undefined leaves
   * the cards as they were.
   */
  orders: SalesOrder[] | undefined;
  /**
   * An empty list replaces the earlier methods as well; offeredPaymentMethods then settles what
   * the dialog offers.
   */
  paymentMethods: PaymentMethodOption[] | undefined;
  products: LookupProduct[] | undefined;
}

/**
 * Keeps the entries for which no instalment plan is found. Only what planProbeCandidates yields
 * can be kept. The probes run one after another, so the time taken grows with the length of the
 * queue, and a probe that throws ends the whole load.
 */
async function withoutInstallmentPlans(api: ApiClient, entries: readonly unknown[]): Promise<unknown[]> {
  const kept: unknown[] = [];
  for (const { entry, id } of planProbeCandidates(entries)) {
    const plan = await api.get(installmentPlanProbePath(id));
    // Nothing in the answer means no plan, and the invoice stays payable here. Any other value,
    // whatever it contains, takes the invoice out.
    if (plan === undefined || plan === null) kept.push(entry);
  }
  return kept;
}

/**
 * Collects the raw queue entries of the branches and turns them into payable orders as the last
 * step, since the plan probe works on the raw entries. The caller passes an empty list both when
 * there are no branches and when their answer could not be read, so both cases take the order list
 * instead.
 */
async function loadCashierQueue(api: ApiClient, branches: readonly unknown[]): Promise<SalesOrder[]> {
  if (branches.length === 0) {
    // Without branches there is no queue to ask; every invoice is looked at, and no plan is probed.
    return payableOrders(readArray(await api.get(salesOrdersPath)) ?? []);
  }
  const combined: unknown[] = [];
  for (const branchId of queueBranchIds(branches)) {
    // An unreadable queue adds nothing and the other branches still count: queues of 2, unreadable
    // and 2 entries give 4.
    combined.push(...(readArray(await api.get(cashierQueuePath(branchId))) ?? []));
  }
  return payableOrders(await withoutInstallmentPlans(api, combined));
}

/**
 * Requests one after another; the first failure ends the load and what came before it still
 * applies. The invoices are set against those shown while the later requests are on their way,
 * and the product lookup (the largest answer, and seldom changed) is read again only when its
 * bytes changed: what is left once the last answer is in is drawing what changed.
 */
async function loadAll(
  api: ApiClient,
  lookup: AnswerMemo<LookupProduct[] | undefined>,
  shownOrders: () => readonly SalesOrder[] | undefined,
): Promise<CashierLoad> {
  // Filled part by part, so that the catch below can hand on whatever had arrived. If the payment
  // methods time out, `orders` is set and the other two are undefined: the cards are updated while
  // methods and products stay as they were.
  const result: CashierLoad = { orders: undefined, paymentMethods: undefined, products: undefined };
  try {
    // A refused branch list that comes back as nothing does not end the load; it leads to the
    // order list. Only a thrown error reaches the catch.
    const branches = readArray(await api.get(branchesPath)) ?? [];
    // Arguments are evaluated from left to right, so the shown orders are read before the queue is
    // awaited. The list may change in the meantime, which is why mergeLoad compares once more with
    // the value it is given at the end.
    result.orders = reuseUnchanged(shownOrders(), await loadCashierQueue(api, branches), orderKey);
    result.paymentMethods = readPaymentMethodOptions(await api.get(activePaymentMethodsPath));
    result.products = await api.getRead(productLookupPath, readLookupProducts, lookup);
  } catch {
    // A time-out or a refused address: nothing is said, the lists keep what they had.
    throw new LoadFailure(undefined, result);
  }
  return result;
}

/**
 * These three are shared so that the fallback is the same array on every render. A new `[]` each
 * time would make `orders` differ from `queueShown` on each pass and set state without end, and a
 * new empty product list would redraw every closed card.
 */
const noOrders: SalesOrder[] = [];
const noMethods: PaymentMethodOption[] = [];
const noProducts: LookupProduct[] = [];

/**
 * The dialog's answer. `applyDiscount` is true only when the invoice offers an approved discount
 * and the cashier switched it on.
 */
interface PaymentChoice {
  option: PaymentMethodOption;
  applyDiscount: boolean;
}

/**
 * What the open dialog works on, fixed at the tap. A refresh that brings other methods does not
 * change `methods` here, so the index selected in the dialog keeps pointing at the same one.
 * Calling `close` with undefined means that nothing is paid.
 */
interface OpenDialog {
  order: SalesOrder;
  methods: readonly PaymentMethodOption[];
  close: (choice: PaymentChoice | undefined) => void;
}

/**
 * Identifies an order both for reuse between loads and as its key in the list. Id "1009" gives
 * "1009"; without an id, number SO-2026-000109 gives "#SO-2026-000109", the "#" keeping numbers
 * apart from ids.
 */
const orderKey = (order: SalesOrder) => order.id ?? `#${order.orderNumber ?? ''}`;
const byMethod = (option: PaymentMethodOption) => String(option.method);

/**
 * A part that did not arrive keeps what the screen had; an invoice or method that came back
 * unchanged keeps the object already shown, so that its card is not drawn again. An unchanged
 * product lookup is already the list shown (loadAll), and only an open card draws products.
 */
function mergeLoad(previous: CashierLoad | undefined, next: CashierLoad): CashierLoad {
  // On the first load `previous` is undefined, so a part that failed stays undefined and the
  // screen falls back to its empty lists. An empty array counts as arrived: a queue that has run
  // dry replaces the old one.
  return {
    orders: next.orders ? reuseUnchanged(previous?.orders, next.orders, orderKey) : previous?.orders,
    paymentMethods: next.paymentMethods ? reuseUnchanged(previous?.paymentMethods, next.paymentMethods, byMethod) : previous?.paymentMethods,
    products: next.products ?? previous?.products,
  };
}

/** The payment desk: the branches' queues of invoices waiting for payment, and the payment itself. */
export function CashierScreen({ api, auth, onOpenShift }: CashierScreenProps) {
  // No failure is shown (there is no errorText): loadAll's failure carries the parts it got.
  const [lookup] = useState(() => new AnswerMemo<LookupProduct[] | undefined>());
  // `queue` is declared on the next line. That works because the function reads it only when a
  // load calls it; calling it earlier in this render would throw.
  const shownOrders = useStableCallback((): readonly SalesOrder[] | undefined => queue.value?.orders);
  // The memo and the callback keep their identity between renders, so of these dependencies only a
  // different `api` is a real change.
  const queue = useLoad(() => loadAll(api, lookup, shownOrders), [api, lookup, shownOrders], { merge: mergeLoad });
  const orders = queue.value?.orders ?? noOrders;
  const paymentMethods = queue.value?.paymentMethods ?? noMethods;
  const products = queue.value?.products ?? noProducts;
  // Holding a single id is what limits the open lines to one invoice at a time.
  const [expandedOrderId, setExpandedOrderId] = useState<string | undefined>(undefined);
  const [dialog, setDialog] = useState<OpenDialog | undefined>(undefined);
  // Every write of the desk, the payment and the invoice's repairs alike: one at a time.
  const action = useOneAction();
  // True from the tap that opens a dialog, not just while a request is out, and it disables the
  // pay button of every card.
  const paying = action.busy;
  const mounted = useMountedRef();
  const showSnackBar = useSnackBar();
  const { reload: reloadQueue, refresh: refreshQueue } = queue;
  // With the spinner it is a reload, without it a silent refresh. Memoised because it is handed on
  // to the invoice edits.
  const reload = useCallback((showSpinner: boolean) => (showSpinner ? reloadQueue() : refreshQueue()), [reloadQueue, refreshQueue]);

  // An invoice that left the queue takes its open lines with it, also should it come back later.
  const [queueShown, setQueueShown] = useState(orders);
  // State is set during the render itself, so React renders again before anything with the old
  // open lines is shown. Storing `orders` first makes this condition false on the second pass;
  // without that line the render would loop.
  if (orders !== queueShown) {
    setQueueShown(orders);
    if (!orders.some((o) => o.id === expandedOrderId)) setExpandedOrderId(undefined);
  }

  // The dialogs come back apart from the handlers and are drawn beside the list, so a card that
  // leaves the queue does not take down the dialog opened from it.
  const { actions: editActions, dialogs: editDialogs } = useOrderEditActions(api, reload, products, action);

  // Both checks are function calls, made when the tick comes, and not values captured by an
  // earlier render.
  usePeriodic(() => reload(false), cashierRefreshMs, { busy: () => queue.isBusy() || action.isBusy() });

  // Resolves with the cashier's choice, or with undefined when the dialog is closed without one.
  // The second function clears the state, which closes the modal.
  const choosePayment = (order: SalesOrder) =>
    askDialog<PaymentChoice>(
      (close) => setDialog({ order, methods: offeredPaymentMethods(paymentMethods), close }),
      () => setDialog(undefined),
    );

  // Asks, posts and reloads in one guarded run. The first function gives the request body, or
  // undefined to send nothing. Unlike the invoice edits, which reload after their guarded run has
  // ended, the reload here is awaited inside it, so the pay buttons stay disabled until the queue
  // has been read again.
  const confirmPayment = (order: SalesOrder) =>
    action.runAsked(
      async () => {
        const choice = await choosePayment(order);
        // The screen may have been left while the dialog was open; then nothing is sent, even if a
        // choice was made.
        if (!choice || !mounted.current) return undefined;
        // The clock is read after the dialog is answered, so time spent in it does not make the
        // date older.
        return cashierPaymentBody(order, choice.option, choice.applyDiscount, new Date());
      },
      async (body) => {
        // Only the post is inside the try. A reload that goes wrong later must not be reported as
        // a failed payment.
        try {
          await api.postChecked(paymentsPath, { ...body });
        } catch (e) {
          if (!mounted.current) return;
          showSnackBar(
            e instanceof ApiException
              ? cashierTexts.paymentFailedPrefix +
                  apiErrorMessage(e, { requiredPermission: Permission.PaymentsCreate, permissionLabel: api.permissionLabel(Permission.PaymentsCreate) })
              : cashierTexts.paymentFailed,
          );
          // Neither the list nor the open lines are touched after a failure, so the invoice can be
          // paid again from the same card.
          return;
        }
        // The money has moved: from here on nothing may offer this invoice for payment again. Its card
        // goes at once, and a reload that fails or comes back stale cannot bring the old remainder back.
        if (!mounted.current) return;
        // Only the orders are replaced; methods and products are carried over. With four invoices
        // shown and 1009 paid, three remain. The new array also makes the check on `queueShown`
        // run, which closes the lines of the paid invoice if they were open.
        queue.setValue((current) => current && { ...current, orders: current.orders?.filter((o) => o.id !== order.id) });
        showSnackBar(cashierTexts.paid);
        await reload(true);
      },
      `pay:${order.id ?? ''}`,
    );

  // Refreshes silently once the shift page has closed. If opening it fails, the rejection ends
  // this function and nothing is reloaded.
  const openShift = async () => {
    if (!onOpenShift) return;
    await onOpenShift();
    if (mounted.current) await reload(false);
  };

  // Changes only with `auth`. An inline function would be a new prop on each render and would
  // defeat the memo of the cards.
  const can = useCallback((permission: Permission) => auth.hasPermission(permission), [auth]);
  // Tapping the open invoice closes it, and tapping another moves the opening there. An order
  // without an id cannot be opened: its tap closes whatever is open. The updater form reads the
  // current id, so the callback needs no dependencies.
  const toggle = useCallback(
    (orderId: string | undefined) => setExpandedOrderId((current) => (orderId !== undefined && current === orderId ? undefined : orderId)),
    [],
  );
  // confirmPayment is a new function on each render; the cards get this one, whose identity stays
  // the same.
  const pay = useStableCallback((order: SalesOrder) => void confirmPayment(order));
  const renderCard = (order: SalesOrder) => {
    // Without the first test, an order that has no id would count as open whenever nothing is
    // expanded, since undefined equals undefined.
    const expanded = order.id !== undefined && order.id === expandedOrderId;
    return (
      <OrderCard
        api={api}
        order={order}
        // A closed card draws no line, so a new product list leaves it as it is.
        products={expanded ? products : noProducts}
        expanded={expanded}
        onToggle={toggle}
        can={can}
        paying={paying}
        onPay={pay}
        editActions={editActions}
      />
    );
  };
  // Undefined without a handler, which React draws as nothing. It stands above the choice between
  // list and empty text, so a shift can be opened with an empty queue too.
  const shiftAction = onOpenShift && (
    <IonButton key="shift" expand="block" fill="outline" className="kv-cashier-shift" data-testid="cashier-shift-action" onClick={() => void openShift()}>
      <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
      {cashierTexts.shiftAction}
    </IonButton>
  );

  // The dialogs are placed outside LoadView, so what it draws during a load does not remove a
  // dialog that is open. Pulling to refresh uses the reload with the spinner.
  return (
    <IonContent>
      <LoadRefresher onRefresh={queue.reload} />
      <LoadView state={queue}>
        {() => (
          <div className="kv-cashier">
            {shiftAction}
            {orders.length === 0 ? (
              <LoadEmpty text={cashierTexts.empty} />
            ) : (
              <WindowedList items={orders} keyOf={orderKey} estimateSize={260} renderItem={renderCard} />
            )}
          </div>
        )}
      </LoadView>
      <PaymentDialog dialog={dialog} />
      {editDialogs}
    </IonContent>
  );
}

/**
 * Redrawn only when a prop changes by identity, so whatever is passed in has to stay the same
 * object between renders. `paying` is the exception that touches all drawn cards, as each has a
 * pay button to disable.
 */
const OrderCard = memo(function OrderCard({
  api,
  order,
  products,
  expanded,
  onToggle,
  can,
  paying,
  onPay,
  editActions,
}: {
  api: ApiClient;
  order: SalesOrder;
  products: readonly LookupProduct[];
  expanded: boolean;
  onToggle: (orderId: string | undefined) => void;
  can: (permission: Permission) => boolean;
  paying: boolean;
  onPay: (order: SalesOrder) => void;
  editActions: OrderEditActions;
}) {
  const chip = orderChip(order);
  const currency = orderCurrency(order);
  // Holds back payment and the instalment plan. Asking for a discount and cancelling stay possible
  // on a blocked invoice.
  const blocked = paymentBlocked(order);
  const { requestDiscount, cancelOrder, createInstallmentPlan } = editActions;
  // The test for undefined is kept in a constant beside the permission; TypeScript carries it
  // over, so the handler can be called below without another check.
  const showDiscount = requestDiscount !== undefined && can(Permission.SalesRequestDiscount);
  const showCancel = cancelOrder !== undefined && can(Permission.SalesCancel);
  return (
    <IonCard className="kv-cashier-card" data-testid="cashier-order">
      <IonCardContent className="kv-cashier-card-body">
        <div className="kv-cashier-card-head">
          <CodeText className="kv-cashier-number">{order.orderNumber}</CodeText>
          <span className={`kv-cashier-chip kv-cashier-chip-${chip.tone}`}>{chip.label}</span>
        </div>
        <div>{cashierTexts.total + formatMoney(order.totalAmount ?? 0, currency)}</div>
        <div>{cashierTexts.remaining + formatMoney(order.remainingAmount ?? 0, currency)}</div>
        {order.walkInCustomerPhone !== undefined && <div>{cashierTexts.phone + order.walkInCustomerPhone}</div>}
        <button type="button" className="kv-cashier-toggle" aria-expanded={expanded} onClick={() => onToggle(order.id)}>
          <PlainIcon icon={expanded ? chevronUp : chevronDown} />
          <span>{expanded ? cashierTexts.hideLines : showLinesLabel(order)}</span>
        </button>
        {expanded && <OrderLines api={api} order={order} products={products} canEdit={can(Permission.SalesEditOrderLines)} editActions={editActions} />}
        {order.needsPriceApproval && <div className="kv-cashier-note kv-cashier-note-approval">{cashierTexts.needsPriceApproval}</div>}
        {order.hasPendingDiscountRequest && <div className="kv-cashier-note kv-cashier-note-pending">{cashierTexts.pendingDiscount}</div>}
        {offersApprovedDiscount(order) && (
          <div className="kv-cashier-note kv-cashier-note-approved">
            {approvedDiscountNote(order)}
            {order.discountApprovalNote !== undefined && (
              <>
                <br />
                {cashierTexts.managementNote + order.discountApprovalNote}
              </>
            )}
          </div>
        )}
        <div className="kv-cashier-actions">
          {showDiscount && (
            <IonButton
              fill="outline"
              className="kv-cashier-grow"
              disabled={order.hasPendingDiscountRequest || order.approvedDiscountRequestId !== undefined}
              onClick={() => requestDiscount(order)}
            >
              {cashierTexts.discount}
            </IonButton>
          )}
          {can(Permission.PaymentsCreate) && (
            <IonButton className="kv-cashier-grow" disabled={blocked || paying} onClick={() => onPay(order)}>
              {cashierTexts.confirmPayment}
            </IonButton>
          )}
          {showCancel && (
            <IonButton fill="clear" color="danger" className="kv-cashier-icon" title={cashierTexts.cancelOrder} aria-label={cashierTexts.cancelOrder} onClick={() => cancelOrder(order)}>
              <IonIcon slot="icon-only" icon={closeCircleOutline} aria-hidden="true" />
            </IonButton>
          )}
        </div>
        {createInstallmentPlan !== undefined && can(Permission.PaymentsManageInstallments) && (
          <IonButton expand="block" fill="outline" disabled={blocked} onClick={() => createInstallmentPlan(order)}>
            {cashierTexts.installments}
          </IonButton>
        )}
      </IonCardContent>
    </IonCard>
  );
});

/**
 * Drawn only under the open invoice. The handlers arrive through `editActions`, while `canEdit`
 * carries the permission; adding and removing need both.
 */
function OrderLines({
  api,
  order,
  products,
  canEdit,
  editActions,
}: {
  api: ApiClient;
  order: SalesOrder;
  products: readonly LookupProduct[];
  canEdit: boolean;
  editActions: OrderEditActions;
}) {
  // Returns before the add button, so an invoice without lines shows this text alone.
  if (order.lines.length === 0) return <div className="kv-cashier-grey">{cashierTexts.noLines}</div>;
  const { addProduct } = editActions;
  return (
    <div className="kv-cashier-lines">
      <hr className="kv-cashier-divider" />
      {order.lines.map((line, index) => (
        <LineRow key={line.id ?? `#${index}`} api={api} order={order} line={line} products={products} canEdit={canEdit} removeLine={editActions.removeLine} />
      ))}
      {addProduct !== undefined && canEdit && (
        <IonButton expand="block" fill="outline" onClick={() => addProduct(order)}>
          {cashierTexts.addProduct}
        </IonButton>
      )}
      <hr className="kv-cashier-divider" />
    </div>
  );
}

/**
 * One line of the invoice. The product list is used only to work out the name and the unit label;
 * picture, code, quantity and prices come from the line itself.
 */
function LineRow({
  api,
  order,
  line,
  products,
  canEdit,
  removeLine,
}: {
  api: ApiClient;
  order: SalesOrder;
  line: SalesOrderLine;
  products: readonly LookupProduct[];
  canEdit: boolean;
  removeLine: OrderEditActions['removeLine'];
}) {
  // When there is no detail its whole block is left out, the colour dot included. Among the
  // figures, a missing quantity or total is shown as zero, but a missing unit price stays blank,
  // so that an unknown price is not read as free.
  const detail = lineDetail(line, lineUnitLabel(line, products));
  const dot = colorDot(line.variantColorHex);
  // Held in a constant so that the check for undefined still counts inside the click handler,
  // where a check on `line.id` would be lost. A line without an id gets no delete button, since
  // the removal is addressed by it.
  const lineId = line.id;
  return (
    <div className="kv-cashier-line" data-testid="cashier-line">
      <InvoiceProductImage api={api} imageUrl={line.imageUrl} size={32} />
      <div className="kv-cashier-line-name">
        <div className="kv-cashier-ellipsis">
          <WholeFigures text={lineName(line, products)} />
        </div>
        {line.productCode !== undefined && line.productCode !== '' && (
          <small>
            <CodeText>{line.productCode}</CodeText>
          </small>
        )}
        {detail !== undefined && (
          <div className="kv-cashier-line-detail">
            {dot !== undefined && <span className="kv-cashier-dot" style={{ background: dot }} aria-hidden="true" />}
            {detail}
          </div>
        )}
      </div>
      <div className="kv-cashier-line-figures">
        <div className="kv-cashier-line-qty">{formatQuantity(line.quantity ?? 0)}</div>
        <div className="kv-cashier-line-price">{line.unitPrice === undefined ? '' : twoDecimals(line.unitPrice)}</div>
        <div className="kv-cashier-line-total">{twoDecimals(line.lineTotal ?? 0)}</div>
        {removeLine !== undefined && canEdit && lineId !== undefined && (
          <IonButton fill="clear" color="danger" title={cashierTexts.deleteLine} aria-label={cashierTexts.deleteLine} onClick={() => removeLine(order, lineId)}>
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        )}
      </div>
    </div>
  );
}

/**
 * The modal itself stays mounted and only its body comes and goes with the dialog. Dismissing it
 * by other means than the buttons counts as closing without a choice; when a button has already
 * cleared the dialog, the optional call does nothing. The key gives each invoice a fresh body, so
 * a method or discount picked for one does not carry over to the next.
 */
function PaymentDialog({ dialog }: { dialog: OpenDialog | undefined }) {
  return (
    <IonModal className="kv-dialog kv-cashier-dialog" isOpen={dialog !== undefined} onDidDismiss={() => dialog?.close(undefined)}>
      {dialog && <PaymentDialogBody key={dialog.order.id ?? ''} dialog={dialog} />}
    </IonModal>
  );
}

function PaymentDialogBody({ dialog }: { dialog: OpenDialog }) {
  const { order, methods, close } = dialog;
  // An index into `methods`, not the method's own number, so the first one offered is preselected.
  const [selected, setSelected] = useState(0);
  // Off at first: an approved discount is used only when the cashier switches it on for this
  // payment.
  const [applyDiscount, setApplyDiscount] = useState(false);
  const currency = orderCurrency(order);
  const withSwitch = offersApprovedDiscount(order);
  // For display only. What is posted is worked out by cashierPaymentBody from the order, the
  // method and the switch, so both have to follow the same rule. The invoice with 775.25 left and
  // no discount shows 775.25; with an approved discount the figure changes as the switch is moved.
  const amount = withSwitch && applyDiscount ? discountedAmount(order) : amountDue(order);
  // Falls back to the first method if the index finds none. With an empty list it is undefined: no
  // payment details are drawn and the confirm button does nothing.
  const option = methods[selected] ?? methods[0];
  return (
    <div className="kv-dialog-body kv-cashier-dialog-body" data-testid="payment-dialog">
      <h2>{cashierTexts.confirmPayment}</h2>
      <div>
        {cashierTexts.orderPrefix}
        <CodeText>{order.orderNumber}</CodeText>
      </div>
      <div className="kv-cashier-amount">{cashierTexts.amountPrefix + formatMoney(amount, currency)}</div>
      {withSwitch && (
        <IonItem lines="none">
          <IonToggle checked={applyDiscount} onIonChange={(event) => setApplyDiscount(event.detail.checked)}>
            <IonLabel>
              {cashierTexts.applyDiscount}
              <p>{discountSwitchSubtitle(order)}</p>
            </IonLabel>
          </IonToggle>
        </IonItem>
      )}
      <IonList>
        <IonRadioGroup value={selected} onIonChange={(event) => setSelected(typeof event.detail.value === 'number' ? event.detail.value : 0)}>
          {methods.map((m, index) => (
            <IonItem key={index} lines="none" className="kv-cashier-method">
              <IonRadio value={index} labelPlacement="end" justify="start">
                <IonLabel>
                  {methodTitle(m)}
                  {m.accountIdentifier !== undefined && <p>{m.accountIdentifier}</p>}
                </IonLabel>
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      </IonList>
      <hr className="kv-cashier-divider" />
      {option && <PaymentInfo option={option} />}
      <div className="kv-dialog-actions kv-cashier-dialog-actions">
        <IonButton fill="clear" onClick={() => close(undefined)}>
          {cashierTexts.cancel}
        </IonButton>
        <IonButton onClick={() => option && close({ option, applyDiscount: withSwitch && applyDiscount })}>{cashierTexts.confirm}</IonButton>
      </div>
    </div>
  );
}

/**
 * Tells the cashier where the customer pays for the selected method. An automatic method gets one
 * fixed text, one without details gets nothing, and the rest get a box in which each row appears
 * only if its value is there.
 */
function PaymentInfo({ option }: { option: PaymentMethodOption }) {
  // Called before the early returns because React needs the same hooks on every render, and the
  // kind changes as another method is picked.
  const style = useTemplateStyle();
  const kind = paymentInfoKind(option);
  if (kind === 'automatic') return <strong className="kv-cashier-automatic">{cashierTexts.automatic}</strong>;
  if (kind === 'none') return null;
  // Only the colour class depends on the template; the content of the box is the same in both.
  const tint = TemplateStyle.isOperations(style) ? 'kv-cashier-info-surface' : 'kv-cashier-info-blue';
  return (
    <div className={`kv-cashier-info ${tint}`}>
      <strong>{cashierTexts.paymentInfo}</strong>
      {option.accountHolderName !== undefined && (
        <div className="kv-cashier-info-row">
          <IonIcon icon={personOutline} aria-hidden="true" />
          <span>{cashierTexts.holderPrefix + option.accountHolderName}</span>
        </div>
      )}
      {option.accountIdentifier !== undefined && (
        <div className="kv-cashier-info-row">
          <IonIcon icon={walletOutline} aria-hidden="true" />
          <FitText className="kv-cashier-account" text={option.accountIdentifier} />
        </div>
      )}
      {option.qrContent !== undefined && (
        <div className="kv-cashier-qr">
          <IonIcon icon={qrCodeOutline} aria-hidden="true" />
          <span>{option.qrContent}</span>
        </div>
      )}
    </div>
  );
}

export default CashierScreen;

/*
 * Draws the queue of orders to prepare and sends the storekeeper's changes to the server. One load
 * state holds the list, which is fetched again by pulling down, on a timer and after a successful
 * change. A tap travels up from LineRow through OrderCard to markLine or deliverOrder, which ask
 * what they must, post, and then reload, so the cards show the server's state and not a local
 * guess. Both share a single action, whose running key comes back down as a prop to place the
 * spinner and disable the other controls.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCheckbox,
  IonContent,
  IonIcon,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { carOutline, closeCircle } from 'ionicons/icons';
import { useAskText, useConfirm, useMountedRef, usePeriodic, useSnackBar } from '@/app/hooks';
import { keepShown, useLoad } from '@/app/use_load';
import { useOneAction } from '@/app/one_action';
import { PageHeader } from '@/app/page_header';
import {
  availabilityBody,
  canMarkLines,
  completeOrderPath,
  isDelivered,
  lineAvailabilityPath,
  lineColorDot,
  lineDetailText,
  lineState,
  lineTitle,
  mayDeliver,
  orderProgressLine,
  orderSummaryLine,
  preparationLoadPath,
  preparationRefreshMs,
  preparationTexts,
  preparationTitle,
  readPreparationAnswer,
  type AvailabilityValue,
  type PreparationAccess,
} from '@/models/orders/preparation_queue';
import type { SalesOrder, SalesOrderLine } from '@/models/shared/sales_order';
import type { ApiClient } from '@/services/api_client';
import { ApiException, apiErrorMessage, failureMessage } from '@/services/api_errors';
import { Permission } from '@/services/auth_service';
import { InvoiceProductImage } from '@/widgets/invoice_product_image';
import { CodeText } from '@/widgets/code_text';
import { LoadRefresher, LoadView } from '@/widgets/load_view';
import { isolate } from '@/format/bidi';
import './fulfillment_screen.css';

export interface FulfillmentScreenProps {
  api: ApiClient;
  /** Shows only this invoice when given. */
  orderNumber?: string | undefined;
  /** Adds completed invoices and hides every action. */
  monitorOnly?: boolean;
  /** Drawn inside another screen's tab, without a page of its own. */
  embedded?: boolean;
}

/**
 * The prefixes keep a line and an order with the same id apart in the one running slot: id 7 gives
 * "line:7" or "order:7". LineRow's spinner depends on comparing against exactly this text.
 */
const lineKey = (lineId: string) => `line:${lineId}`;
const orderKey = (orderId: string) => `order:${orderId}`;

/** The storekeeper's queue of paid invoices: lines prepared one by one, then the invoice handed over. */
export function FulfillmentScreen({ api, orderNumber, monitorOnly = false, embedded = false }: FulfillmentScreenProps) {
  // One change at a time: a checkbox tapped twice would otherwise take the line back and prepare it
  // again. The spinner shows on the line or invoice whose change runs.
  const action = useOneAction();
  // Read after every await that leads to more work on this screen, since the user may leave while
  // a question or a request is open.
  const mounted = useMountedRef();
  const showSnackBar = useSnackBar();
  const confirm = useConfirm();
  const askText = useAskText();

  // The path depends on both props and is a dependency of the load below, so a change of order
  // number or monitor mode fetches a different list.
  const path = preparationLoadPath(orderNumber, monitorOnly);
  const queue = useLoad(async () => readPreparationAnswer(await api.get(path)), [api, path], {
    errorText: () => preparationTexts.loadFailed,
    // No answer (a status other than 200) keeps the list as it was.
    merge: keepShown<SalesOrder[]>([]),
  });
  // True goes through reload(), used after the user's own change; false goes through refresh(),
  // used by the timer so that the list is not replaced by a loading state every period.
  const load = (showSpinner: boolean) => (showSpinner ? queue.reload() : queue.refresh());

  // Both conditions are read through isBusy() at the moment of asking, not from values captured at
  // render. They report a load in flight and a change in flight, so a periodic refresh need not
  // cut across either.
  usePeriodic(() => load(false), preparationRefreshMs, { busy: () => queue.isBusy() || action.isBusy() });

  // Resolves to the trimmed note, or to undefined when the dialog gives no text back. An empty
  // note stays an empty string, and markLine relies on that difference: "" is an answer, undefined
  // is a withdrawal.
  const askReason = () =>
    askText({
      header: preparationTexts.reasonTitle,
      cssClass: 'kv-fulfillment-alert',
      placeholder: preparationTexts.reasonHint,
      cancelText: preparationTexts.cancel,
      confirmText: preparationTexts.confirm,
    }).then((note) => note?.trim());

  // The order number is isolated because it is set into a title that may run right to left, where
  // its digits and dashes could otherwise be reordered on display.
  const confirmDelivery = (number: string) =>
    confirm({
      header: preparationTexts.deliverTitlePrefix + isolate(number),
      message: preparationTexts.deliverQuestion,
      cssClass: 'kv-fulfillment-alert',
      cancelText: preparationTexts.cancel,
      confirmText: preparationTexts.confirmDelivery,
    });

  // Works in two stages under the line's key: the first function gathers the answer, the second
  // posts it and reloads. For example, the unavailable button passes false, the user types "
  // broken ", and the post carries false with the note "broken".
  const markLine = (orderId: string, lineId: string, value: AvailabilityValue) =>
    action.runAsked(
      // Only a line found missing asks why; the answer is what the change carries.
      async () => {
        // True and null need no reason, so they go straight on. The object around the undefined
        // note matters: a bare undefined would read as a withdrawal.
        if (value !== false) return { note: undefined };
        const note = await askReason();
        // The second stage destructures its argument, so undefined here means there is nothing to
        // send, either because the question was dismissed or because the screen is gone.
        return note === undefined || !mounted.current ? undefined : { note };
      },
      async ({ note }) => {
        try {
          await api.postChecked(lineAvailabilityPath(orderId, lineId), availabilityBody(value, note));
          // Awaited inside the action, so the change counts as finished only once the fresh list
          // has been requested and settled. A screen that has closed skips the reload.
          if (mounted.current) await load(true);
        } catch (e) {
          // A refusal from the server is shown in its own words; anything else, such as a broken
          // connection, gets the general prefix with the failure's description.
          showSnackBar(e instanceof ApiException ? apiErrorMessage(e) : preparationTexts.updateFailedPrefix + failureMessage(e));
        }
      },
      lineKey(lineId),
    );

  // Same two stages as markLine, but the first yields a plain yes or no: false when the user
  // declines or the screen has closed during the question.
  const deliverOrder = (orderId: string, number: string) =>
    action.runAsked(
      async () => (await confirmDelivery(number)) && mounted.current,
      async () => {
        try {
          await api.postChecked(completeOrderPath(orderId));
          if (mounted.current) await load(true);
          // Not tied to the mounted check, because the hand-over has succeeded even if the user
          // has already moved on.
          showSnackBar(preparationTexts.handedOver);
        } catch (e) {
          showSnackBar(e instanceof ApiException ? apiErrorMessage(e) : preparationTexts.deliverFailed);
        }
      },
      orderKey(orderId),
    );

  // Gathers the two facts that canMarkLines and mayDeliver judge by, once for all cards, so the
  // permission is not looked up per order.
  const access: PreparationAccess = { monitorOnly, canPost: api.hasPermission(Permission.InventoryPostTransaction) };
  const content = (
    <IonContent className="kv-fulfillment">
      <LoadRefresher onRefresh={queue.reload} />
      <LoadView state={queue} emptyText={preparationTexts.empty} failureButton="filled">
        {(orders) => (
          <div className="kv-fulfillment-list">
            {orders.map((order, index) => (
              <OrderCard
                key={order.id ?? `#${index}`}
                api={api}
                order={order}
                access={access}
                running={action.running}
                onMark={(orderId, lineId, value) => void markLine(orderId, lineId, value)}
                onDeliver={(orderId, number) => void deliverOrder(orderId, number)}
              />
            ))}
          </div>
        )}
      </LoadView>
    </IonContent>
  );
  // The host tab already supplies the page and header, so only the content is returned; a second
  // IonPage inside it would nest pages.
  if (embedded) return content;
  return (
    <IonPage>
      <PageHeader title={preparationTitle(orderNumber)} />
      {content}
    </IonPage>
  );
}

interface OrderCardProps {
  api: ApiClient;
  order: SalesOrder;
  access: PreparationAccess;
  /** The key of the change that runs: its line or invoice draws busy, and every other control waits. */
  running: string | undefined;
  onMark: (orderId: string, lineId: string, value: AvailabilityValue) => void;
  onDeliver: (orderId: string, orderNumber: string) => void;
}

/**
 * Turns one order into its header, lines and closing row. The closing row has three outcomes: the
 * handed-over text once delivered, the deliver button when there is an id and mayDeliver agrees,
 * or nothing.
 */
function OrderCard({ api, order, access, running, onMark, onDeliver }: OrderCardProps) {
  const orderId = order.id;
  // Without an id there is no path to send a change to.
  const canMark = orderId !== undefined && canMarkLines(order, access);
  return (
    <IonCard className="kv-fulfillment-card" data-testid="fulfillment-order">
      <IonCardContent className="kv-fulfillment-card-body">
        <h2 className="kv-fulfillment-number">
          <CodeText>{order.orderNumber}</CodeText>
        </h2>
        <p className="kv-fulfillment-small">{orderSummaryLine(order)}</p>
        <p className="kv-fulfillment-small">{orderProgressLine(order)}</p>
        {order.walkInCustomerName !== undefined && <p className="kv-fulfillment-customer">{order.walkInCustomerName}</p>}
        <hr className="kv-fulfillment-divider" />
        {order.lines.map((line, index) => (
          <LineRow
            key={line.id ?? `#${index}`}
            api={api}
            line={line}
            busy={line.id !== undefined && running === lineKey(line.id)}
            canMark={canMark && line.id !== undefined}
            waiting={running !== undefined}
            onMark={(value) => {
              // canMark already demands both ids; testing them again here narrows the types, so
              // the parent's callback receives plain strings.
              if (orderId !== undefined && line.id !== undefined) onMark(orderId, line.id, value);
            }}
          />
        ))}
        {isDelivered(order) ? (
          <p className="kv-fulfillment-handed-over">{preparationTexts.handedOver}</p>
        ) : (
          orderId !== undefined &&
          mayDeliver(order, access) && (
            <IonButton
              expand="block"
              className="kv-fulfillment-deliver"
              disabled={running !== undefined}
              onClick={() => onDeliver(orderId, order.orderNumber ?? '')}
            >
              <IonIcon slot="start" icon={carOutline} aria-hidden="true" />
              {preparationTexts.deliver}
            </IonButton>
          )
        )}
      </IonCardContent>
    </IonCard>
  );
}

interface LineRowProps {
  api: ApiClient;
  line: SalesOrderLine;
  /**
   * This line's own change is running, so the spinner replaces its controls.
   */
  busy: boolean;
  /**
   * False leaves the checkbox visible but disabled, and removes the unavailable button altogether.
   */
  canMark: boolean;
  /** Another change runs: the line's controls wait for it. */
  waiting: boolean;
  /**
   * True marks the line prepared, false marks it unavailable, and null clears the mark when the
   * checkbox is unticked.
   */
  onMark: (value: AvailabilityValue) => void;
}

/**
 * The checkbox follows line.availability from the loaded data and has no state of its own here. An
 * unavailable line therefore shows unticked and loses its unavailable button, but can still be
 * ticked as prepared.
 */
function LineRow({ api, line, busy, canMark, waiting, onMark }: LineRowProps) {
  // Undefined when the colour gives no dot to draw; the detail text then stands alone.
  const dot = lineColorDot(line.variantColorHex);
  const state = lineState(line);
  const title = lineTitle(line);
  return (
    <div className="kv-fulfillment-line" data-testid="fulfillment-line">
      <InvoiceProductImage api={api} imageUrl={line.imageUrl} size={40} />
      <div className="kv-fulfillment-line-text">
        <span className="kv-fulfillment-line-name">{title}</span>
        {line.productCode !== undefined && line.productCode !== '' && <CodeText className="kv-fulfillment-small">{line.productCode}</CodeText>}
        <span className="kv-fulfillment-line-detail">
          {dot !== undefined && <span className="kv-fulfillment-dot" data-testid="color-dot" style={{ backgroundColor: dot }} />}
          <span>{lineDetailText(line)}</span>
        </span>
        <span className={`kv-fulfillment-state kv-fulfillment-state-${state.tone}`}>{state.text}</span>
      </div>
      <div className="kv-fulfillment-controls">
        {busy ? (
          <IonSpinner name="crescent" className="kv-fulfillment-line-spinner" />
        ) : (
          <>
            <IonCheckbox
              aria-label={`${preparationTexts.prepared}: ${title}`}
              checked={line.availability === 'prepared'}
              disabled={!canMark || waiting}
              onIonChange={(event) => onMark(event.detail.checked ? true : null)}
            />
            {canMark && line.availability !== 'unavailable' && (
              <IonButton
                fill="clear"
                title={preparationTexts.unavailable}
                aria-label={preparationTexts.unavailable}
                disabled={waiting}
                onClick={() => onMark(false)}
              >
                <IonIcon slot="icon-only" icon={closeCircle} color="danger" aria-hidden="true" />
              </IonButton>
            )}
          </>
        )}
      </div>
    </div>
  );
}

export default FulfillmentScreen;

/*
 * Loads one sales order with its online journey, return access and payments, and draws them as a
 * column of cards. The requests run one after another into a single result, which is merged over
 * what is already shown, so a partial or failed load does not wipe the page. A failure carries
 * whatever had arrived by then. Saving a return on the pushed page starts the same load again. The
 * cards take their data through props, and the journey card's refresh button reloads everything.
 */
import { useRef } from 'react';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonChip,
  IonContent,
  IonIcon,
  IonPage,
} from '@ionic/react';
import {
  bagHandleOutline,
  businessOutline,
  carOutline,
  cardOutline,
  cashOutline,
  checkmark,
  closeCircle,
  cubeOutline,
  receiptOutline,
  refreshOutline,
  returnDownBackOutline,
  shieldCheckmarkOutline,
  walletOutline,
} from 'ionicons/icons';
import { useMountedRef, useSnackBar } from '@/app/hooks';
import { LoadFailure, useLoad } from '@/app/use_load';
import { useNavigator } from '@/app/navigator';
import { PageHeader } from '@/app/page_header';
import { readArray, type WireObject } from '@/format/read';
import { isOnlineOrderNumber, readSalesOrder, salesOrderStatusLabel, type SalesOrder } from '@/models/shared/sales_order';
import { readDiscountRequest, readOrderPayment, type OrderPayment } from '@/models/shared/payment_records';
import { InvoiceReturnAccess, InvoiceReturnKind } from '@/models/orders/return_eligibility';
import {
  breakdownTexts,
  counterJourney,
  discountRequestCard,
  lineRow,
  moneyText,
  onlineJourneyPath,
  orderCurrency,
  orderDetailsTexts as texts,
  orderDetailsTitle,
  orderPath,
  orderPaymentsPath,
  paymentTotals,
  readOnlineOrderJourney,
  summaryLines,
  type CounterStepIcon,
  type OnlineOrderJourney,
} from '@/models/orders/order_details';
import type { ApiClient } from '@/services/api_client';
import { Permission } from '@/services/auth_service';
import { InvoiceProductImage } from '@/widgets/invoice_product_image';
import { isolate } from '@/format/bidi';
import { FitText } from '@/widgets/fit_text';
import { LoadRefresher, LoadView } from '@/widgets/load_view';
import { OnlineOrderTimeline } from '@/widgets/online_order_timeline';
import { InvoiceReturnScreen } from './invoice_return_screen';
import './order_details_screen.css';

/**
 * Even with detailsPath set, orderId must be the real sales order id, because the journey, the
 * payments and the new return are addressed by it.
 */
export interface OrderDetailsScreenProps {
  api: ApiClient;
  /** The sales order's id, as text. */
  orderId: string;
  /** The order as the caller already has it, shown until the screen's own load ends. */
  initialOrder?: WireObject | null;
  /** Where to fetch the order from instead of the order's own address. */
  detailsPath?: string | null;
  /** The discount request under review, when the screen is opened for one. */
  discountRequest?: WireObject | null;
}

/** What one load brought; undefined leaves the shown value as it is. */
interface DetailsLoad {
  /**
   * Undefined when the order request failed or its answer could not be read as an order.
   */
  order: SalesOrder | undefined;
  /** Null clears the journey (not an online order, or its request failed). */
  journey: OnlineOrderJourney | null | undefined;
  /**
   * Undefined when a needed right is missing or the load stopped before this step.
   */
  access: InvoiceReturnAccess | undefined;
  /**
   * Undefined without the payments right or when the answer was not a list. An empty list is a
   * real answer and replaces the payments shown before.
   */
  payments: OrderPayment[] | undefined;
}

/**
 * Lays a new result over the shown one, field by field. The journey gets its own test because null
 * is a meaningful value there: with ??, a null after a failed journey request would bring the old
 * journey back. For the other fields undefined means nothing new, so the earlier value stays.
 */
function mergeDetails(previous: DetailsLoad | undefined, next: DetailsLoad): DetailsLoad {
  return {
    order: next.order ?? previous?.order,
    journey: next.journey === undefined ? previous?.journey : next.journey,
    access: next.access ?? previous?.access,
    payments: next.payments ?? previous?.payments,
  };
}

/**
 * Runs the requests in a fixed order and fills one result object as it goes. A failing step skips
 * those after it, yet the object already holds the earlier ones: if the payments request fails,
 * the failure still carries the new order, journey and access. The caller's merge then applies
 * what is there.
 */
async function loadDetails(
  api: ApiClient,
  props: Pick<OrderDetailsScreenProps, 'orderId' | 'detailsPath'>,
  shown: SalesOrder | undefined,
): Promise<DetailsLoad> {
  const result: DetailsLoad = { order: undefined, journey: undefined, access: undefined, payments: undefined };
  try {
    result.order = readSalesOrder(await api.get(orderPath(props.orderId, props.detailsPath)));
    // When the answer cannot be read as an order, the number of the order on screen decides
    // whether a journey is asked for.
    const order = result.order ?? shown;
    // Set only after the order request has answered. A failed order request leaves the journey
    // undefined, so the merge keeps the one on screen, while a counter order ends with null.
    result.journey = null;
    if (isOnlineOrderNumber(order?.orderNumber)) {
      // The journey is extra: its failure shows as the card's own retry, never as the page's error.
      try {
        // An unreadable journey becomes null as well, so it ends in the same retry card as a
        // failed request.
        result.journey = readOnlineOrderJourney(await api.get(onlineJourneyPath(props.orderId))) ?? null;
      } catch {
        result.journey = null;
      }
    }
    // Both rights are checked before the access is loaded. Without them the field stays undefined,
    // and on a first load no return button is drawn.
    if (api.hasPermission(Permission.ReturnsCreate) && api.hasPermission(Permission.SalesView)) {
      result.access = InvoiceReturnAccess.load(api);
    }
    if (api.hasPermission(Permission.PaymentsView)) {
      const list = readArray(await api.get(orderPaymentsPath(props.orderId)));
      // Entries that cannot be read as payments are dropped one by one, so a single bad entry does
      // not lose the rest. An answer that is no list at all leaves the payments undefined.
      if (list) result.payments = list.map(readOrderPayment).filter((p): p is OrderPayment => p !== undefined);
    }
    // Reached without an order when the answer was unreadable and nothing was on screen either.
    // The throw lands in the catch below, which raises the same failure with the same result.
    if (!order) throw new LoadFailure(texts.loadFailed, result);
  } catch {
    // What arrived before the failure stays on screen under the failure.
    throw new LoadFailure(texts.loadFailed, result);
  }
  return result;
}

/**
 * The icon of a step that is still open, since a finished step shows a check mark instead. The
 * Record type makes the compiler demand an entry for each CounterStepIcon.
 */
const stepIcons: Record<CounterStepIcon, string> = {
  booked: bagHandleOutline,
  confirmed: shieldCheckmarkOutline,
  paid: cashOutline,
  delivered: cubeOutline,
};

/**
 * Keyed by the payment's method number. A number without an entry, such as 5 or 6, falls back to
 * the receipt icon in PaymentsCard, so the lookup there must keep its ?? even though the type
 * promises a string.
 */
const methodIcons: Record<number, string> = {
  0: cashOutline,
  1: cardOutline,
  2: businessOutline,
  3: walletOutline,
  4: carOutline,
  7: walletOutline,
  8: walletOutline,
  9: walletOutline,
};

/**
 * The connecting line belongs to the step above it, so the last step has to leave it out.
 */
function JourneyStep({ label, done, icon, last }: { label: string; done: boolean; icon: string; last: boolean }) {
  return (
    <li className={`kv-od-step${done ? ' kv-od-step-done' : ''}`}>
      <div className="kv-od-step-mark">
        <span className="kv-od-step-circle">
          <IonIcon icon={done ? checkmark : icon} aria-hidden="true" />
        </span>
        {!last && <span className="kv-od-step-line" />}
      </div>
      <span className="kv-od-step-label">{label}</span>
    </li>
  );
}

/**
 * A missing value is passed on as it is, and moneyText chooses the text for it.
 */
function Amount({ label, value, currency }: { label: string; value: number | undefined; currency: string }) {
  return (
    <div className="kv-od-amount">
      <FitText className="kv-od-amount-label" text={label} />
      <FitText className="kv-od-amount-value" text={moneyText(value, currency)} />
    </div>
  );
}

/** One sales order in full: summary, return, discount request under review, journey, payments and lines. */
export function OrderDetailsScreen({ api, orderId, initialOrder, detailsPath, discountRequest }: OrderDetailsScreenProps) {
  // The load reads the order on screen when it starts: an online order stays one when its request fails.
  const shownOrder = useRef<SalesOrder | undefined>(undefined);
  // The ref is read when a load starts, so the load sees the order drawn last. Listing the order
  // as a dependency instead would tie loading to its own result. The initial journey is null, so a
  // handed online order shows the retry card until the first load ends.
  const details = useLoad(() => loadDetails(api, { orderId, detailsPath }, shownOrder.current), [api, orderId, detailsPath], {
    errorText: () => texts.loadFailed,
    merge: mergeDetails,
    initial: { order: readSalesOrder(initialOrder), journey: null, access: undefined, payments: undefined },
  });
  const load = details.reload;
  const mounted = useMountedRef();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const order = details.value?.order;
  // Updated on each render, which keeps the next load's fallback in step with the page.
  shownOrder.current = order;

  // Waits for the return page to close. Closing it by going back does not give true and changes
  // nothing here; a saved return shows the message and then loads again, so the order reflects it.
  const openReturn = async () => {
    const saved = await navigator.push<boolean>(() => <InvoiceReturnScreen api={api} kind={InvoiceReturnKind.sales} sourceId={orderId} />);
    // The screen may have been removed while the return page was open, so it is checked before
    // anything is shown or loaded.
    if (saved !== true || !mounted.current) return;
    showSnackBar(texts.returnSaved);
    await load();
  };

  // LoadView gets a value only when there is an order, so the cards below can rely on one.
  // Spreading the order in again narrows its type from optional to definite. Access, journey and
  // payments may still be undefined, hence the optional call and the fallbacks to null and an
  // empty list. A missing status counts as 0 when the return right is asked for.
  return (
    <IonPage className="kv-order-details">
      <PageHeader title={orderDetailsTitle(order)} />
      <IonContent aria-busy={details.loading}>
        <LoadView state={{ ...details, value: order && { ...details.value, order } }} keepContent="always" failureButton="filled">
          {({ order: shown, journey, access, payments }) => (
            <>
              <LoadRefresher onRefresh={load} />
              <SummaryCard order={shown} />
              {access?.canCreate(api, InvoiceReturnKind.sales, shown.status ?? 0) && (
                <IonButton className="kv-od-return" expand="block" data-key="create-sales-invoice-return" onClick={() => void openReturn()}>
                  <IonIcon slot="start" icon={returnDownBackOutline} aria-hidden="true" />
                  {texts.createReturn}
                </IonButton>
              )}
              {discountRequest && <DiscountCard request={discountRequest} order={shown} />}
              <JourneyCard order={shown} journey={journey ?? null} loading={details.loading} onRefresh={() => void load()} />
              <PaymentsCard payments={payments ?? []} currency={orderCurrency(shown)} canView={api.hasPermission(Permission.PaymentsView)} />
              <LinesCard api={api} order={shown} />
            </>
          )}
        </LoadView>
      </IonContent>
    </IonPage>
  );
}

/**
 * The three amounts share one currency, taken from the order. The summary and breakdown texts
 * serve as their own React keys, so each list needs distinct texts. The order number is isolated
 * so that its direction does not disturb the Arabic title around it.
 */
function SummaryCard({ order }: { order: SalesOrder }) {
  const currency = orderCurrency(order);
  return (
    <IonCard className="kv-od-summary">
      <IonCardContent>
        <div className="kv-od-heading">
          <h2>
            {/* Shrunk before it is cut: at a large text size the number alone is wider than the card. */}
            <FitText className="kv-od-title" text={[texts.invoice.trim(), isolate(order.orderNumber ?? '')]} lines={2} />
          </h2>
          <IonChip>{salesOrderStatusLabel(order.status ?? 0)}</IonChip>
        </div>
        {summaryLines(order).map((line) => (
          <p key={line}>{line}</p>
        ))}
        <hr />
        <div className="kv-od-amounts">
          <Amount label={texts.total} value={order.totalAmount} currency={currency} />
          <Amount label={texts.paid} value={order.paidAmount} currency={currency} />
          <Amount label={texts.remaining} value={order.remainingAmount} currency={currency} />
        </div>
        <hr />
        <div className="kv-od-breakdown">
          {breakdownTexts(order).map((text) => (
            <span key={text}>{text}</span>
          ))}
        </div>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Takes the order as well because the request's amount is written in the order's currency: 25 on a
 * USD order reads 25.00 USD.
 */
function DiscountCard({ request, order }: { request: WireObject; order: SalesOrder }) {
  const read = readDiscountRequest(request);
  // A request that cannot be read leaves the card out, while the rest of the page is drawn as
  // usual.
  if (!read) return null;
  const card = discountRequestCard(read, order);
  return (
    <IonCard className="kv-od-discount">
      <IonCardContent>
        <h3>{texts.discountHeading}</h3>
        <p>{card.requester}</p>
        <p>
          <strong>{card.amount}</strong>
        </p>
        {card.percent !== undefined && <p>{card.percent}</p>}
        {card.reason !== undefined && <p>{card.reason}</p>}
      </IonCardContent>
    </IonCard>
  );
}

/**
 * The order number picks the kind of journey. An online number gives the timeline when a journey
 * is there and a retry card when it is null; any other number gives the counter steps.
 */
function JourneyCard({
  order,
  journey,
  loading,
  onRefresh,
}: {
  order: SalesOrder;
  /**
   * Null covers a failed request, an unreadable answer and a first load still under way, and all
   * three look alike here.
   */
  journey: OnlineOrderJourney | null;
  /**
   * Disables the refresh button, so it cannot start a second load while one is running.
   */
  loading: boolean;
  /**
   * Reloads the whole page's data and not the journey alone.
   */
  onRefresh: () => void;
}) {
  if (isOnlineOrderNumber(order.orderNumber)) {
    if (journey) return <OnlineOrderTimeline stage={journey.stage} collected={journey.collected} remainingAmount={journey.remainingAmount} />;
    return (
      <IonCard className="kv-od-journey">
        <IonCardContent className="kv-od-journey-failed">
          <div>
            <h3>{texts.onlineJourneyTitle}</h3>
            <p>{texts.onlineJourneyFailed}</p>
          </div>
          <IonButton fill="clear" disabled={loading} onClick={onRefresh} aria-label="تحديث" title="تحديث">
            <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
          </IonButton>
        </IonCardContent>
      </IonCard>
    );
  }
  // Worked out from the order itself, so the counter journey needs no request and cannot fail on
  // its own. A cancelled order keeps its steps and gets the notice below them.
  const counter = counterJourney(order);
  return (
    <IonCard className="kv-od-journey">
      <IonCardContent>
        <h3>{texts.counterJourneyTitle}</h3>
        <ol className="kv-od-steps">
          {counter.steps.map((step, i) => (
            <JourneyStep key={step.label} label={step.label} done={step.done} icon={stepIcons[step.icon]} last={i === counter.steps.length - 1} />
          ))}
        </ol>
        {counter.cancelled && (
          <p className="kv-od-cancelled">
            <IonIcon icon={closeCircle} color="danger" aria-hidden="true" />
            {texts.cancelled}
          </p>
        )}
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Shows one row per payment method, not one per payment: 1500 with 100 refunded and another 300 by
 * the same method give one row of 1700.
 */
function PaymentsCard({ payments, currency, canView }: { payments: OrderPayment[]; currency: string; canView: boolean }) {
  // The empty case is judged on these totals. canView then tells a user without the right apart
  // from an order without payments. While a first load runs, payments are an empty list too, so a
  // handed order can show the empty text until it ends.
  const totals = paymentTotals(payments);
  return (
    <IonCard className="kv-od-payments">
      <IonCardContent>
        <h3>{texts.paymentsHeading}</h3>
        {totals.length === 0 ? (
          <p>{canView ? texts.noPayments : texts.noPaymentsRight}</p>
        ) : (
          <ul className="kv-od-rows">
            {totals.map((t) => (
              <li key={t.method} className="kv-od-payment">
                <IonIcon icon={methodIcons[t.method] ?? receiptOutline} aria-hidden="true" />
                <span>{t.label}</span>
                <strong>{moneyText(t.total, currency)}</strong>
              </li>
            ))}
          </ul>
        )}
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Needs the client only to hand it to the product images; the lines themselves come with the
 * order.
 */
function LinesCard({ api, order }: { api: ApiClient; order: SalesOrder }) {
  return (
    <IonCard className="kv-od-lines">
      <IonCardContent>
        <h3>{texts.linesHeading}</h3>
        {order.lines.length === 0 ? (
          <p>{texts.noLines}</p>
        ) : (
          <ul className="kv-od-rows">
            {order.lines.map((line, i) => {
              // Turns the raw line into display texts once per row. The key below falls back to
              // the position when a line has no id, and the detail texts of one line must differ,
              // as each is its own key.
              const row = lineRow(line);
              return (
                <li key={line.id ?? i} className="kv-od-line">
                  <InvoiceProductImage api={api} imageUrl={row.imageUrl ?? null} size={48} />
                  <div className="kv-od-line-text">
                    <strong>{row.title}</strong>
                    {row.details.map((d) => (
                      <span key={d}>{d}</span>
                    ))}
                  </div>
                  <strong className="kv-od-line-total">{row.total}</strong>
                </li>
              );
            })}
          </ul>
        )}
      </IonCardContent>
    </IonCard>
  );
}

export default OrderDetailsScreen;

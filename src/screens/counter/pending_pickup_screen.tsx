/*
 * Reads the sales orders once and splits them into two lists: orders to settle and orders with
 * lines that cannot be supplied. The actions share one guard, so only one runs at a time; a
 * finished action reports in the snack bar, and a successful one reloads the lists. Settling takes
 * two requests in a fixed order, payment and then pick-up. An order whose payment succeeded but
 * whose pick-up failed is remembered on this page, and its card then offers just the pick-up. The
 * card components only draw what they are given and call back.
 */
import { useRef, useState } from 'react';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { PageHeader } from '@/app/page_header';
import { useConfirm, useMountedRef, useSnackBar } from '@/app/hooks';
import { useLoad } from '@/app/use_load';
import { useOneAction } from '@/app/one_action';
import {
  cancelOrderPath,
  completePickupPath,
  pickupLineDetail,
  pickupLineName,
  pickupPaymentBody,
  pickupTexts,
  readPickupLists,
  readyCards,
  remainingLabel,
  removeLinePath,
  settleDialogRows,
  unavailableLines,
  type PickupLists,
  type ReadyCard,
} from '@/models/counter/pending_pickup';
import { salesOrdersPath } from '@/models/counter/sales_list';
import { paymentsPath } from '@/models/shared/payment_records';
import type { SalesOrder, SalesOrderLine } from '@/models/shared/sales_order';
import type { ApiClient } from '@/services/api_client';
import { ApiException, apiErrorMessage, failureMessage } from '@/services/api_errors';
import { Permission } from '@/services/auth_service';
import { InvoiceProductImage } from '@/widgets/invoice_product_image';
import { CodeText } from '@/widgets/code_text';
import { LoadEmpty, LoadRefresher, LoadView } from '@/widgets/load_view';
import { isolate } from '@/format/bidi';
import './pending_pickup_screen.css';

export interface PendingPickupScreenProps {
  api: ApiClient;
}

const noLists: PickupLists = { ready: [], unavailable: [] };

/** An answer that is not a list of orders fails quietly like a lost one: the lists keep what they had. */
async function loadLists(api: ApiClient): Promise<PickupLists> {
  // Both lists come out of one answer and so describe the same moment. An order can be in both,
  // for instance when it is partly paid and has an unavailable line.
  const read = readPickupLists(await api.get(salesOrdersPath));
  if (!read) throw new TypeError('the orders answer is not a list');
  return read;
}

/** Partly paid orders to settle and hand over, and open orders with a line that cannot be supplied. */
export function PendingPickupScreen({ api }: PendingPickupScreenProps) {
  // No failure is shown: the lists keep what they had.
  const pickup = useLoad(() => loadLists(api), [api], { initial: noLists });
  const load = pickup.reload;
  // One action at a time; the order or line it is for draws the spinner.
  const action = useOneAction();
  // Holds an order id while settling, retrying or cancelling, and a line id while removing a line.
  // The cards compare it with their own id, so cancelling an order also draws the spinner on its
  // ready card if it has one.
  const busyId = action.running;
  // Orders whose payment the server accepted in this visit and whose pick-up is still unrecorded.
  const [handOvers, setHandOvers] = useState<SalesOrder[]>([]);
  // Repeats the ids of handOvers in a ref, because a ref changes at once and is seen by callbacks
  // of earlier renders too, whereas the state only reaches the next render. The ref decides
  // whether a payment may be sent; the state decides what is drawn. A change to one needs the
  // matching change to the other.
  const paidIds = useRef(new Set<string>());
  // Checked after awaits, since the cashier may leave the page while a dialog or a request is
  // still open.
  const mounted = useMountedRef();
  const showSnackBar = useSnackBar();
  const confirm = useConfirm();

  // Names the right that the request needs, so that a refusal without a body can still tell the
  // cashier which one is lacking.
  const permissionError = (e: ApiException, permission: Permission) =>
    apiErrorMessage(e, { requiredPermission: permission, permissionLabel: api.permissionLabel(permission) });

  // Records the pick-up of an order already paid; used right after the payment and by the retry. A
  // failure is shown and not thrown, and it leaves paidIds and handOvers as they were, so the card
  // stays on its pick-up step.
  const handOver = async (order: SalesOrder, orderId: string) => {
    try {
      await api.postChecked(completePickupPath(orderId));
    } catch (e) {
      showSnackBar(e instanceof ApiException ? permissionError(e, Permission.SalesConfirm) : pickupTexts.failed + failureMessage(e));
      return;
    }
    paidIds.current.delete(orderId);
    if (!mounted.current) return;
    setHandOvers((current) => current.filter((o) => o.id !== order.id));
    showSnackBar(pickupTexts.settled);
    // Awaited so that the action goes on running, and the card keeps its spinner, until the reload
    // has ended.
    await load();
  };

  // Asks, pays, then hands over, all as one guarded action under the order's id. The first
  // function supplies the payment body, or undefined when nothing is to be sent; the second sends
  // it.
  const settle = (order: SalesOrder) => {
    const orderId = order.id;
    // Without an id no request could name the order, and an id in paidIds means that its payment
    // has been accepted, so a second one must not start.
    if (orderId === undefined || paidIds.current.has(orderId)) return;
    return action.runAsked(
      async () => {
        const ok = await confirm({
          header: pickupTexts.settleHeader + isolate(order.orderNumber ?? ''),
          message: settleDialogRows(order).join('\n'),
          confirmText: pickupTexts.settle,
          cancelText: pickupTexts.cancel,
          cssClass: 'kv-pickup-dialog',
        });
        // Gives undefined if the answer was no, if the page was left meanwhile, or if the order
        // yields no payment body. The body is built after the dialog, so its time is that of the
        // confirmation and not of the moment the dialog opened.
        return (ok && mounted.current && pickupPaymentBody(order, new Date())) || undefined;
      },
      async (body) => {
        try {
          await api.postChecked(paymentsPath, body);
        } catch (e) {
          // Returning here matters: without an accepted payment the order must neither be marked
          // as paid nor be handed over.
          showSnackBar(e instanceof ApiException ? permissionError(e, Permission.PaymentsCreate) : pickupTexts.failed + failureMessage(e));
          return;
        }
        // The money has moved: from here on this order is offered only its pick-up.
        paidIds.current.add(orderId);
        // Any older entry of the same order is taken out before it is appended, so the list holds
        // an order once and the card keys stay unique.
        if (mounted.current) setHandOvers((current) => [...current.filter((o) => o.id !== orderId), order]);
        // Sent even if the page has been left, because the payment is already made; just the
        // redrawing depends on mounted.
        await handOver(order, orderId);
      },
      orderId,
    );
  };

  // Repeats the pick-up alone, without a dialog, since the cashier has already confirmed the
  // settlement. The guard is the reverse of the one in settle: an order not in paidIds is ignored
  // here, so no goods are recorded as handed over before this page has seen the payment accepted.
  const retryHandOver = (order: SalesOrder) => {
    const orderId = order.id;
    if (orderId === undefined || !paidIds.current.has(orderId)) return;
    return action.run(() => handOver(order, orderId), orderId);
  };

  // Runs under the line's id, not the order's, so the spinner appears on that one line. The
  // question resolves to false after a no or when the page is gone, and then nothing is deleted.
  const removeLine = (orderId: string, lineId: string) =>
    action.runAsked(
      async () =>
        (await confirm({
          header: pickupTexts.removeHeader,
          message: pickupTexts.removeMessage,
          confirmText: pickupTexts.confirm,
          cancelText: pickupTexts.cancel,
        })) && mounted.current,
      async () => {
        try {
          await api.deleteChecked(removeLinePath(orderId, lineId));
          showSnackBar(pickupTexts.removed);
          if (mounted.current) await load();
        } catch (e) {
          showSnackBar(e instanceof ApiException ? e.message : pickupTexts.failed + failureMessage(e));
        }
      },
      lineId,
    );

  // Runs under the order's id after a confirmation, like settle, but needs no body: the path alone
  // names the order. A failure leaves the lists untouched, because the reload comes after the
  // accepted request.
  const cancelOrder = (order: SalesOrder) => {
    const orderId = order.id;
    if (orderId === undefined) return;
    return action.runAsked(
      async () =>
        (await confirm({
          header: pickupTexts.cancelHeader + isolate(order.orderNumber ?? ''),
          message: pickupTexts.cancelMessage,
          confirmText: pickupTexts.cancelAction,
          cancelText: pickupTexts.back,
          cssClass: 'kv-pickup-danger-dialog',
        })) && mounted.current,
      async () => {
        try {
          await api.postChecked(cancelOrderPath(orderId));
          showSnackBar(pickupTexts.cancelled);
          if (mounted.current) await load();
        } catch (e) {
          showSnackBar(pickupTexts.cancelFailed + failureMessage(e));
        }
      },
      orderId,
    );
  };


  return (
    <IonPage>
      <PageHeader title={pickupTexts.title} />
      <IonContent>
        <LoadRefresher onRefresh={load} />
        <LoadView state={pickup}>
          {(lists) => {
            // Combines the loaded orders with those paid on this page. Each resulting card carries
            // a step, which picks both the button's text and the action behind it: the retry for
            // 'handOver', the full settlement otherwise.
            const cards = readyCards(lists.ready, handOvers);
            return (
              <div className="kv-pickup">
                {lists.unavailable.length > 0 && (
                  <section data-testid="pickup-unavailable">
                    <h2 className="kv-pickup-heading kv-pickup-heading-problem">{pickupTexts.unavailableHeading}</h2>
                    {lists.unavailable.map((order, index) => (
                      <UnavailableCard
                        key={order.id ?? `#${index}`}
                        api={api}
                        order={order}
                        busyId={busyId}
                        onCancel={() => void cancelOrder(order)}
                        onRemove={(lineId) => order.id !== undefined && void removeLine(order.id, lineId)}
                      />
                    ))}
                    <hr className="kv-pickup-divider" />
                  </section>
                )}
                <section data-testid="pickup-ready">
                  <h2 className="kv-pickup-heading">{pickupTexts.readyHeading}</h2>
                  {cards.length === 0 ? (
                    <LoadEmpty text={pickupTexts.noReady} />
                  ) : (
                    cards.map((card, index) => (
                      <ReadyOrderCard
                        key={card.order.id ?? `#${index}`}
                        card={card}
                        busy={card.order.id !== undefined && card.order.id === busyId}
                        onSettle={() => void (card.step === 'handOver' ? retryHandOver(card.order) : settle(card.order))}
                      />
                    ))
                  )}
                </section>
              </div>
            );
          }}
        </LoadView>
      </IonContent>
    </IonPage>
  );
}

function ReadyOrderCard({ card, busy, onSettle }: { card: ReadyCard; busy: boolean; onSettle: () => void }) {
  const { order, step } = card;
  // A pick-up needs no payment body, so its button is enabled in any case. Otherwise the body is
  // built just to see whether there is one; it is thrown away, which is why a fixed date will do.
  // The body that is sent is built anew in settle.
  const payable = step === 'handOver' || pickupPaymentBody(order, new Date(0)) !== undefined;
  return (
    <div className="kv-pickup-ready" data-testid="pickup-ready-card">
      <div className="kv-pickup-ready-text">
        <div className="kv-pickup-number">
          <CodeText>{order.orderNumber}</CodeText>
        </div>
        {order.walkInCustomerName !== undefined && <div>{order.walkInCustomerName}</div>}
        {order.walkInCustomerPhone !== undefined && <div dir="ltr" className="kv-pickup-phone">{order.walkInCustomerPhone}</div>}
        <div className="kv-pickup-remaining">{remainingLabel(order)}</div>
        {step === 'handOver' && <div className="kv-pickup-note">{pickupTexts.handOverPending}</div>}
      </div>
      {busy ? (
        <IonSpinner name="crescent" className="kv-pickup-small-spinner" />
      ) : (
        <IonButton disabled={!payable} onClick={onSettle}>
          {step === 'handOver' ? pickupTexts.handOverAgain : pickupTexts.settle}
        </IonButton>
      )}
    </div>
  );
}

/**
 * Passes busyId on as it is, because the lines and not the card compare it with their ids. The
 * buttons are not disabled during another action; a click then is held back by the shared action
 * guard.
 */
function UnavailableCard({
  api,
  order,
  busyId,
  onCancel,
  onRemove,
}: {
  api: ApiClient;
  order: SalesOrder;
  busyId: string | undefined;
  onCancel: () => void;
  onRemove: (lineId: string) => void;
}) {
  return (
    <IonCard className="kv-pickup-problem" data-testid="pickup-unavailable-card">
      <IonCardContent className="kv-pickup-problem-body">
        <div className="kv-pickup-number">
          <CodeText>{order.orderNumber}</CodeText>
        </div>
        {order.walkInCustomerPhone !== undefined && <div dir="ltr" className="kv-pickup-phone">{order.walkInCustomerPhone}</div>}
        {unavailableLines(order).map((line, index) => (
          <UnavailableLine key={line.id ?? `#${index}`} api={api} line={line} busy={line.id !== undefined && line.id === busyId} onRemove={onRemove} />
        ))}
        <div className="kv-pickup-problem-actions">
          <IonButton fill="clear" color="danger" onClick={onCancel}>
            {pickupTexts.cancelInvoice}
          </IonButton>
        </div>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * A line without an id is still listed, but its remove button is disabled because the delete path
 * needs the id. Code and note are left out both when missing and when empty, so no blank row is
 * drawn.
 */
function UnavailableLine({ api, line, busy, onRemove }: { api: ApiClient; line: SalesOrderLine; busy: boolean; onRemove: (lineId: string) => void }) {
  const lineId = line.id;
  return (
    <div className="kv-pickup-line">
      <InvoiceProductImage api={api} imageUrl={line.imageUrl} size={36} />
      <div className="kv-pickup-line-text">
        <div className="kv-pickup-line-name">{pickupLineName(line)}</div>
        {line.productCode !== undefined && line.productCode !== '' && <CodeText className="kv-pickup-grey">{line.productCode}</CodeText>}
        <div className="kv-pickup-grey">{pickupLineDetail(line)}</div>
        {line.unavailableNote !== undefined && line.unavailableNote !== '' && <div className="kv-pickup-problem-note">{line.unavailableNote}</div>}
      </div>
      {busy ? (
        <IonSpinner name="crescent" className="kv-pickup-small-spinner" />
      ) : (
        <IonButton fill="clear" disabled={lineId === undefined} onClick={() => lineId !== undefined && onRemove(lineId)}>
          {pickupTexts.removeLine}
        </IonButton>
      )}
    </div>
  );
}

export default PendingPickupScreen;

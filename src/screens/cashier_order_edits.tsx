/*
 * Supplies the handlers behind an order card's edit buttons, together with the dialogs they need.
 * A handler first asks the cashier, through a confirmation or a form whose answer arrives as a
 * promise, and stops if the answer is no or the screen has gone. It then hands its API call to
 * `send`, which reports the outcome and reloads the queue. The form's answer comes from the
 * returned `dialogs` node, so the screen must render that node or the promise stays open.
 * Instalment plans are left to their own hook.
 */
import { useState, type ReactNode } from 'react';
import { IonButton, IonInput, IonModal, IonTextarea } from '@ionic/react';
import { useConfirm, useMountedRef, useSnackBar } from '../app/hooks';
import { formatMoney } from '../format/money';
import {
  cancelOrderMessage,
  cancelOrderPath,
  discountRequestBody,
  discountRequestsPath,
  orderEditTexts,
  removeLinePath,
} from '../models/cashier_order_edits';
import { orderCurrency } from '../models/cashier_queue';
import type { SalesOrder } from '../models/sales_order';
import { ApiException, apiErrorMessage, type ApiClient } from '../services/api_client';
import { Permission } from '../services/auth_service';
import { useInstalmentPlan } from './cashier_instalment_plan';

/**
 * The card actions that edit an invoice or put it on a plan. Each button is drawn only when its
 * handler is given and the user holds its permission.
 */
export interface OrderEditActions {
  requestDiscount?: (order: SalesOrder) => void;
  cancelOrder?: (order: SalesOrder) => void;
  createInstallmentPlan?: (order: SalesOrder) => void;
  /**
   * Not set by useOrderEditActions, so this button needs a handler from elsewhere.
   */
  addProduct?: (order: SalesOrder) => void;
  removeLine?: (order: SalesOrder, lineId: string) => void;
}

/**
 * The text as typed. `amount` stays empty for a cancellation, whose form has no such field.
 */
interface FormAnswer {
  amount: string;
  reason: string;
}

/**
 * The open form, with the `close` that settles the promise of the `ask` call behind it; undefined
 * means the cashier backed out.
 */
interface FormDialog {
  kind: 'discount' | 'cancel';
  order: SalesOrder;
  close: (answer: FormAnswer | undefined) => void;
}

/**
 * The cashier's repairs of an invoice before payment: taking a line off, asking the management for a
 * discount and cancelling. The server works out totals and status; each success reloads the queue,
 * with the spinner unless said otherwise. A dialog keeps the invoice of the card it was opened from,
 * also when a refresh replaces the queue meanwhile.
 */
export function useOrderEditActions(api: ApiClient, reload: (showSpinner: boolean) => Promise<void>): { actions: OrderEditActions; dialogs: ReactNode } {
  const [dialog, setDialog] = useState<FormDialog | undefined>(undefined);
  const confirm = useConfirm();
  const showSnackBar = useSnackBar();
  const mounted = useMountedRef();
  const instalmentPlan = useInstalmentPlan(api, reload);

  // An ApiException gets a message that can name the permission needed; anything else thrown gets
  // the action's fixed text.
  const failure = (e: unknown, permission: Permission, fixed: string) =>
    e instanceof ApiException ? apiErrorMessage(e, { requiredPermission: permission, permissionLabel: api.permissionLabel(permission) }) : fixed;

  const ask = (kind: FormDialog['kind'], order: SalesOrder) =>
    new Promise<FormAnswer | undefined>((resolve) => {
      // Closing can be reported twice, by a button and then by the modal's dismissal. The first
      // answer wins, and a late second call must not clear a form opened since.
      let settled = false;
      const close = (answer: FormAnswer | undefined) => {
        if (settled) return;
        settled = true;
        setDialog(undefined);
        resolve(answer);
      };
      setDialog({ kind, order, close });
    });

  /** Sends one change; on success shows `done` and reloads, on failure shows why. Nothing shows once the screen is gone. */
  const send = async (call: () => Promise<unknown>, permission: Permission, done: string, failed: string, showSpinner: boolean) => {
    // Only the call is inside the try, so an error from the later reload is not shown as a failed
    // change.
    try {
      await call();
    } catch (e) {
      if (mounted.current) showSnackBar(failure(e, permission, failed));
      return;
    }
    // The change has already gone through here; without a screen the reload is skipped as well.
    if (!mounted.current) return;
    showSnackBar(done);
    await reload(showSpinner);
  };

  const removeLine = async (order: SalesOrder, lineId: string) => {
    const orderId = order.id;
    // The path needs the order's id, so without one nothing is even asked.
    if (orderId === undefined) return;
    const sure = await confirm({
      header: orderEditTexts.removeLineHeader,
      message: orderEditTexts.removeLineMessage,
      cancelText: orderEditTexts.no,
      confirmText: orderEditTexts.remove,
    });
    // The screen may have gone while the question was open, and then nothing is deleted.
    if (!sure || !mounted.current) return;
    await send(
      () => api.deleteChecked(removeLinePath(orderId, lineId)),
      Permission.SalesEditOrderLines,
      orderEditTexts.lineRemoved,
      orderEditTexts.removeLineFailed,
      true,
    );
  };

  const requestDiscount = async (order: SalesOrder) => {
    const answer = await ask('discount', order);
    // Only backing out gives undefined. A form sent with empty fields is still an answer, and goes
    // on to the check below.
    if (!answer || !mounted.current) return;
    const body = discountRequestBody(order, answer.amount, answer.reason);
    // No body means the entries do not make a valid request, so nothing is sent. The form has
    // closed by now, and the cashier has to open it again and retype.
    if (!body) {
      showSnackBar(orderEditTexts.invalidDiscount);
      return;
    }
    // Checked, so that a refusal names its reason (a request already open, an amount out of range).
    await send(() => api.postChecked(discountRequestsPath, { ...body }), Permission.SalesRequestDiscount, orderEditTexts.discountSent, orderEditTexts.discountFailed, false);
  };

  const cancelOrder = async (order: SalesOrder) => {
    const orderId = order.id;
    if (orderId === undefined) return;
    const answer = await ask('cancel', order);
    if (!answer || !mounted.current) return;
    // The reason travels in the path built by cancelOrderPath, and the posted body is empty.
    await send(
      () => api.postChecked(cancelOrderPath(orderId, answer.reason), {}),
      Permission.SalesCancel,
      orderEditTexts.orderCancelled,
      orderEditTexts.cancelFailed,
      true,
    );
  };

  return {
    actions: {
      // The card's handlers return nothing, so the promises are dropped with `void`; `send` has
      // already turned a failed call into a message.
      removeLine: (order, lineId) => void removeLine(order, lineId),
      requestDiscount: (order) => void requestDiscount(order),
      cancelOrder: (order) => void cancelOrder(order),
      createInstallmentPlan: instalmentPlan.open,
    },
    dialogs: (
      <>
        {instalmentPlan.dialog}
        <IonModal className="kv-cashier-dialog" isOpen={dialog !== undefined} onDidDismiss={() => dialog?.close(undefined)}>
          {dialog && <FormDialogBody key={`${dialog.kind}:${dialog.order.id ?? ''}`} dialog={dialog} />}
        </IonModal>
      </>
    ),
  };
}

/**
 * Keeps the typed text to itself until a button hands it over. The key set by the modal joins kind
 * and order id, so a form for another order or purpose starts empty.
 */
function FormDialogBody({ dialog }: { dialog: FormDialog }) {
  const { kind, order, close } = dialog;
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  // Built once and placed in whichever of the two forms is drawn.
  const reasonField = (
    <IonTextarea
      fill="outline"
      labelPlacement="floating"
      label={orderEditTexts.reason}
      rows={2}
      value={reason}
      onIonInput={(event) => setReason(event.detail.value ?? '')}
    />
  );
  // Passes both texts on unchecked; the handler that asked decides what they are worth.
  const answer = () => close({ amount, reason });
  if (kind === 'cancel') {
    return (
      <div className="kv-cashier-dialog-body" data-testid="cancel-order-dialog">
        <h2>{orderEditTexts.cancelHeader}</h2>
        <p>{cancelOrderMessage(order)}</p>
        {reasonField}
        <div className="kv-cashier-dialog-actions">
          <IonButton fill="clear" onClick={() => close(undefined)}>
            {orderEditTexts.no}
          </IonButton>
          <IonButton color="danger" onClick={answer}>
            {orderEditTexts.cancelConfirm}
          </IonButton>
        </div>
      </div>
    );
  }
  // The discount form also shows the order's number and total to judge the amount by; a missing
  // total is shown as 0.
  return (
    <div className="kv-cashier-dialog-body" data-testid="discount-request-dialog">
      <h2>{orderEditTexts.discountHeader}</h2>
      <div>{orderEditTexts.orderPrefix + (order.orderNumber ?? '')}</div>
      <div>{orderEditTexts.totalPrefix + formatMoney(order.totalAmount ?? 0, orderCurrency(order))}</div>
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label={orderEditTexts.discountAmount}
        inputmode="decimal"
        value={amount}
        onIonInput={(event) => setAmount(event.detail.value ?? '')}
      />
      {reasonField}
      <div className="kv-cashier-dialog-actions">
        <IonButton fill="clear" onClick={() => close(undefined)}>
          {orderEditTexts.cancel}
        </IonButton>
        <IonButton onClick={answer}>{orderEditTexts.sendDiscount}</IonButton>
      </div>
    </div>
  );
}

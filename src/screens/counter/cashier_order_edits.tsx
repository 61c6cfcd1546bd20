import { useMemo, useState, type ReactNode } from 'react';
import { IonButton, IonInput, IonModal, IonTextarea } from '@ionic/react';
import { askDialog, useConfirm, useMountedRef, useSnackBar, useStableCallback } from '@/app/hooks';
import type { OneAction } from '@/app/one_action';
import { usePageHold } from '@/app/page_context';
import { formatMoney } from '@/format/money';
import {
  addLineBody,
  addLinePath,
  cancelOrderMessage,
  cancelOrderPath,
  discountRequestBody,
  discountRequestsPath,
  orderEditTexts,
  removeLinePath,
  type AddLineChoice,
} from '@/models/counter/cashier_order_edits';
import { orderCurrency, type LookupProduct } from '@/models/counter/cashier_queue';
import type { SalesOrder } from '@/models/shared/sales_order';
import type { ApiClient } from '@/services/api_client';
import { Permission } from '@/services/auth_service';
import { CodeText } from '@/widgets/code_text';
import { AddLineDialogBody, type AddLineDialog } from './cashier_add_line';
import { useInstalmentPlan } from './cashier_instalment_plan';
import '@/widgets/dialog_frame.css';

/**
 * The card actions that edit an invoice or put it on a plan. Each button is drawn only when its
 * handler is given and the user holds its permission.
 */
export interface OrderEditActions {
  requestDiscount?: (order: SalesOrder) => void;
  cancelOrder?: (order: SalesOrder) => void;
  createInstallmentPlan?: (order: SalesOrder) => void;
  addProduct?: (order: SalesOrder) => void;
  removeLine?: (order: SalesOrder, lineId: string) => void;
}

interface FormAnswer {
  amount: string;
  reason: string;
}

interface FormDialog {
  kind: 'discount' | 'cancel';
  order: SalesOrder;
  close: (answer: FormAnswer | undefined) => void;
}

/**
 * The cashier's repairs of an invoice before payment: adding and taking off a line, asking the
 * management for a discount and cancelling. The server works out totals and status; each success
 * reloads the queue, with the spinner unless said otherwise. A dialog keeps the invoice of the card
 * it was opened from, also when a refresh replaces the queue meanwhile. Each starts through the
 * screen's one `action`, taken at the tap that opens its dialog.
 */
export function useOrderEditActions(
  api: ApiClient,
  reload: (showSpinner: boolean) => Promise<void>,
  products: readonly LookupProduct[],
  action: OneAction,
): { actions: OrderEditActions; dialogs: ReactNode } {
  const [dialog, setDialog] = useState<FormDialog | undefined>(undefined);
  const [lineDialog, setLineDialog] = useState<AddLineDialog | undefined>(undefined);
  // A change on its way ends on this screen, where its outcome shows: no way out meanwhile.
  usePageHold(action.busy);
  const confirm = useConfirm();
  const showSnackBar = useSnackBar();
  const mounted = useMountedRef();
  const instalmentPlan = useInstalmentPlan(api, reload, action);

  const ask = (kind: FormDialog['kind'], order: SalesOrder) =>
    askDialog<FormAnswer>((close) => setDialog({ kind, order, close }), () => setDialog(undefined));

  const askLine = (order: SalesOrder) =>
    askDialog<AddLineChoice>(
      (close) => setLineDialog({ order, products, mayOverridePrice: api.hasPermission(Permission.SalesOverridePrice), close }),
      () => setLineDialog(undefined),
    );

  /**
   * Asks, then sends one change through the screen's guard, from the tap on; on success shows
   * `done` and reloads, the guard handed back, so that what the reload shows takes a tap. Every
   * failure, a refusal or a lost answer alike, shows the action's one text `failed`. Nothing shows
   * once the screen is gone.
   */
  const send = async <T,>(
    key: string,
    question: () => Promise<T | undefined | false>,
    call: (answer: T) => Promise<unknown>,
    texts: { done: string; failed: string },
    showSpinner: boolean,
  ) => {
    let sent = false;
    await action.runAsked(
      question,
      async (answer) => {
        try {
          await call(answer);
          sent = true;
        } catch {
          if (mounted.current) showSnackBar(texts.failed);
        }
      },
      key,
    );
    if (!sent || !mounted.current) return;
    showSnackBar(texts.done);
    await reload(showSpinner);
  };

  const removeLine = async (order: SalesOrder, lineId: string) => {
    const orderId = order.id;
    if (orderId === undefined) return;
    await send(
      `line:${lineId}`,
      async () =>
        (await confirm({
          header: orderEditTexts.removeLineHeader,
          message: orderEditTexts.removeLineMessage,
          cancelText: orderEditTexts.no,
          confirmText: orderEditTexts.remove,
        })) && mounted.current,
      () => api.deleteChecked(removeLinePath(orderId, lineId)),
      { done: orderEditTexts.lineRemoved, failed: orderEditTexts.removeLineFailed },
      true,
    );
  };

  const requestDiscount = (order: SalesOrder) =>
    send(
      `discount:${order.id ?? ''}`,
      async () => {
        const answer = await ask('discount', order);
        if (!answer || !mounted.current) return undefined;
        const body = discountRequestBody(order, answer.amount, answer.reason);
        if (!body) showSnackBar(orderEditTexts.invalidDiscount);
        return body;
      },
      async (body) => {
        // Any answer but a 2xx comes back as nothing.
        if ((await api.post(discountRequestsPath, { ...body })) === undefined) throw new Error('discount request refused');
      },
      { done: orderEditTexts.discountSent, failed: orderEditTexts.discountFailed },
      false,
    );

  const cancelOrder = async (order: SalesOrder) => {
    const orderId = order.id;
    if (orderId === undefined) return;
    await send(
      `cancel:${orderId}`,
      async () => {
        const answer = await ask('cancel', order);
        return answer && mounted.current ? answer : undefined;
      },
      (answer) => api.postChecked(cancelOrderPath(orderId, answer.reason), {}),
      { done: orderEditTexts.orderCancelled, failed: orderEditTexts.cancelFailed },
      true,
    );
  };

  const addProduct = async (order: SalesOrder) => {
    const orderId = order.id;
    if (orderId === undefined) return;
    await send(
      `add:${orderId}`,
      async () => {
        if (products.length === 0) {
          showSnackBar(orderEditTexts.noProducts);
          return undefined;
        }
        const choice = await askLine(order);
        if (!choice || !mounted.current) return undefined;
        const body = addLineBody(choice);
        if (!body) showSnackBar(orderEditTexts.invalidLine);
        return body;
      },
      (body) => api.postChecked(addLinePath(orderId), { ...body }),
      { done: orderEditTexts.lineAdded, failed: orderEditTexts.addLineFailed },
      true,
    );
  };

  // The same functions on every drawing, so that the queue's memoised cards stay as they are.
  const stableAddProduct = useStableCallback((order: SalesOrder) => void addProduct(order));
  const stableRemoveLine = useStableCallback((order: SalesOrder, lineId: string) => void removeLine(order, lineId));
  const stableRequestDiscount = useStableCallback((order: SalesOrder) => void requestDiscount(order));
  const stableCancelOrder = useStableCallback((order: SalesOrder) => void cancelOrder(order));
  const stablePlan = useStableCallback(instalmentPlan.open);
  const actions = useMemo<OrderEditActions>(
    () => ({
      addProduct: stableAddProduct,
      removeLine: stableRemoveLine,
      requestDiscount: stableRequestDiscount,
      cancelOrder: stableCancelOrder,
      createInstallmentPlan: stablePlan,
    }),
    [stableAddProduct, stableRemoveLine, stableRequestDiscount, stableCancelOrder, stablePlan],
  );

  return {
    actions,
    dialogs: (
      <>
        {instalmentPlan.dialog}
        <IonModal className="kv-dialog kv-cashier-dialog" isOpen={dialog !== undefined} onDidDismiss={() => dialog?.close(undefined)}>
          {dialog && <FormDialogBody key={`${dialog.kind}:${dialog.order.id ?? ''}`} dialog={dialog} />}
        </IonModal>
        <IonModal className="kv-dialog kv-cashier-dialog" isOpen={lineDialog !== undefined} onDidDismiss={() => lineDialog?.close(undefined)}>
          {lineDialog && <AddLineDialogBody key={lineDialog.order.id ?? ''} api={api} dialog={lineDialog} />}
        </IonModal>
      </>
    ),
  };
}

function FormDialogBody({ dialog }: { dialog: FormDialog }) {
  const { kind, order, close } = dialog;
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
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
  const answer = () => close({ amount, reason });
  if (kind === 'cancel') {
    return (
      <div className="kv-dialog-body kv-cashier-dialog-body" data-testid="cancel-order-dialog">
        <h2>{orderEditTexts.cancelHeader}</h2>
        <p>{cancelOrderMessage(order)}</p>
        {reasonField}
        <div className="kv-dialog-actions kv-cashier-dialog-actions">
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
  return (
    <div className="kv-dialog-body kv-cashier-dialog-body" data-testid="discount-request-dialog">
      <h2>{orderEditTexts.discountHeader}</h2>
      <div>
        {orderEditTexts.orderPrefix}
        <CodeText>{order.orderNumber}</CodeText>
      </div>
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
      <div className="kv-dialog-actions kv-cashier-dialog-actions">
        <IonButton fill="clear" onClick={() => close(undefined)}>
          {orderEditTexts.cancel}
        </IonButton>
        <IonButton onClick={answer}>{orderEditTexts.sendDiscount}</IonButton>
      </div>
    </div>
  );
}

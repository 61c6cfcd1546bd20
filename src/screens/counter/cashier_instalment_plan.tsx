/*
 * Sells an invoice on credit from the cashier queue. The hook's `open` looks up the customer and
 * the payment methods, shows the dialog, posts the down payment and the plan, and then reloads the
 * queue. The dialog body owns the form's state and answers through `close` with a validated draft
 * or undefined; it sends nothing itself. Two refs follow the modal's presentation, so that the
 * flow goes on after the closing transition has ended.
 */
import { useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonInput, IonModal, IonTextarea } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { askDialog, useMountedRef, useSnackBar } from '@/app/hooks';
import type { OneAction } from '@/app/one_action';
import { formatDate } from '@/format/date_time';
import { readArray } from '@/format/read';
import { twoDecimals } from '@/format/money';
import { activePaymentMethodsPath, orderCurrency, readPaymentMethodOptions } from '@/models/counter/cashier_queue';
import {
  addDays,
  appendedEntry,
  autoFilledAmount,
  canAddEntry,
  downPaymentBody,
  dueDateLabel,
  firstDueDate,
  initialEntries,
  instalmentPlanBody,
  instalmentPlansPath,
  instalmentTexts,
  matchingCustomer,
  planRemainder,
  scheduleTotals,
  startingContact,
  validateInstalmentForm,
  type InstalmentDraft,
  type InstalmentEntry,
} from '@/models/counter/instalment_plan';
import { builtInPaymentMethods, paymentMethodOptionName, paymentsPath, type PaymentMethodOption } from '@/models/shared/payment_records';
import { customersPath, readCustomer, type Customer } from '@/models/counter/reference_records';
import type { SalesOrder } from '@/models/shared/sales_order';
import type { ApiClient } from '@/services/api_client';
import { ApiException, apiErrorMessage } from '@/services/api_errors';
import { Permission } from '@/services/auth_service';
import { CodeText } from '@/widgets/code_text';
import '@/widgets/dialog_frame.css';

/** One opening of the dialog, with everything taken when it opened. */
interface PlanDialog {
  /**
   * The id is required here, unlike in a plain order, because the guard's key and the posts are
   * built from this order.
   */
  order: SalesOrder & { id: string };
  /**
   * Fixed at the opening; the form, its totals and its validation count against this amount.
   */
  remainder: number;
  /**
   * A customer found here locks the name and phone fields; undefined leaves them editable.
   */
  customer: Customer | undefined;
  methods: readonly PaymentMethodOption[];
  /**
   * Shows or hides the down payment field together with its payment method.
   */
  mayPayDown: boolean;
  close: (draft: InstalmentDraft | undefined) => void;
}

/**
 * Furthest due date offered by the picker, counted in days from when the dialog opened.
 */
const lastDueDays = 3650;

/** Local day from the picker's "YYYY-MM-DD". */
function pickedDay(text: string): Date | undefined {
  // A cleared date input gives text that does not match, and the caller then keeps the earlier
  // date.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  // Built from parts to stay in local time; parsing the bare date text would give midnight UTC,
  // which is the previous day west of Greenwich. Months count from zero, so "2026-03-05" becomes
  // 2026, 2, 5.
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * Selling on credit from a cashier card: an optional down payment, then the plan over the rest.
 * The two posts run strictly one after the other. A down payment accepted before a failed plan is
 * kept, and the queue's reload shows the smaller remainder that the next opening starts from.
 */
export function useInstalmentPlan(
  api: ApiClient,
  reload: (showSpinner: boolean) => Promise<void>,
  action: OneAction,
): { open: (order: SalesOrder) => void; dialog: ReactNode } {
  // Both the content of the dialog and its open state: undefined means closed.
  const [dialog, setDialog] = useState<PlanDialog | undefined>(undefined);
  const showSnackBar = useSnackBar();
  const mounted = useMountedRef();
  // The modal's own closing transition must end before it is opened again, or its late dismissal
  // would close the new opening.
  const presented = useRef(false);
  // Resolver of the flow that is waiting for the modal to go; empty when nobody waits.
  const dismissed = useRef<(() => void) | undefined>(undefined);
  const closingDone = () =>
    new Promise<void>((resolve) => {
      // For a modal that has already gone no dismissal would follow, and the promise would stay
      // pending, so it resolves at once.
      if (!presented.current) resolve();
      else dismissed.current = resolve;
    });

  // Resolves with the draft, or with undefined on a cancel. The second callback clears the state,
  // which takes the modal down.
  const ask = (fields: Omit<PlanDialog, 'close'>) =>
    askDialog<InstalmentDraft>((close) => setDialog({ ...fields, close }), () => setDialog(undefined));

  const lookUpCustomer = async (order: SalesOrder): Promise<Customer | undefined> => {
    // An order without a customer id is a walk-in sale, so no request is made.
    if (order.customerId === undefined || order.customerId === '') return undefined;
    try {
      // The customer is picked out of the fetched list by id. Rows that cannot be read are
      // dropped, and an answer that is not a list counts as empty.
      const rows = readArray(await api.get(customersPath)) ?? [];
      return matchingCustomer(rows.map(readCustomer).filter((c): c is Customer => c !== undefined), order.customerId);
    } catch {
      // Without the customer the walk-in name and phone are offered, editable.
      return undefined;
    }
  };

  // Gives the methods for the down payment and falls back to the first built-in one when the
  // request fails or yields nothing usable, so a failed lookup does not stop the sale.
  const offeredMethods = async (mayPayDown: boolean): Promise<readonly PaymentMethodOption[]> => {
    const cashOnly = builtInPaymentMethods.slice(0, 1);
    // Without the right to take payments the method is not shown, so the request is spared.
    if (!mayPayDown) return cashOnly;
    try {
      // The form selects by `method`, so an option without that value could not be chosen.
      const usable = (readPaymentMethodOptions(await api.get(activePaymentMethodsPath)) ?? []).filter((m) => m.method !== undefined);
      return usable.length > 0 ? usable : cashOnly;
    } catch {
      return cashOnly;
    }
  };

  // Words the message after the post that failed. With a down payment of 100 not yet recorded, the
  // payment was refused and its permission is named; once recorded, or with a down payment of 0,
  // it was the plan.
  const failure = (e: unknown, recorded: boolean, downPayment: number): string => {
    if (e instanceof ApiException) {
      const permission = recorded || downPayment === 0 ? Permission.PaymentsManageInstallments : Permission.PaymentsCreate;
      const message = apiErrorMessage(e, { requiredPermission: permission, permissionLabel: api.permissionLabel(permission) });
      return (recorded ? instalmentTexts.refusedAfterDown : instalmentTexts.refused) + message;
    }
    // Errors that did not come as an API answer get a fixed text, which still tells whether the
    // down payment was taken.
    return recorded ? instalmentTexts.failedAfterDown : instalmentTexts.failed;
  };

  const open = async (order: SalesOrder) => {
    const remainder = planRemainder(order);
    const orderId = order.id;
    // A plan needs an id to post to and something left to pay; otherwise the tap does nothing.
    if (orderId === undefined || remainder <= 0) return;
    const mayPayDown = api.hasPermission(Permission.PaymentsCreate);
    const planned = { ...order, id: orderId };
    // The guard is held from the tap, through the lookups and the dialog, to the plan's end; the
    // reload after it runs with the guard handed back, so that the card it shows takes a tap.
    let sent = false;
    // The first step asks and the second sends. A cancelled dialog ends the run after the first,
    // so `sent` stays false and the queue is not reloaded.
    await action.runAsked(
      async () => {
        // Both lookups run side by side and catch their own failures, so neither can reject the
        // pair and keep the dialog from opening.
        const [customer, methods] = await Promise.all([lookUpCustomer(order), offeredMethods(mayPayDown)]);
        // The screen may have been left during the lookups; there is no place to show a dialog
        // then.
        if (!mounted.current) return undefined;
        const draft = await ask({ order: planned, remainder, customer, methods, mayPayDown });
        // Awaited after a cancel too, while the guard is still held, so that another tap cannot
        // reopen the modal during its closing transition.
        await closingDone();
        // A draft is dropped unsent when the screen was left in the meantime.
        return draft && mounted.current ? { draft, methods } : undefined;
      },
      async ({ draft, methods }) => {
        let recorded = false;
        try {
          // A down payment of 0 sends no payment, and the plan is then the single post.
          if (draft.downPayment > 0) {
            // Has to finish before the plan is sent, since the plan covers what this payment
            // leaves. If it fails, control jumps to the catch and no plan is posted.
            await api.postChecked(paymentsPath, { ...downPaymentBody(planned, draft, methods, new Date()) });
            // Set between the two posts, so the catch can tell a refused payment from a refused
            // plan.
            recorded = true;
          }
          await api.postChecked(instalmentPlansPath, { ...instalmentPlanBody(planned, draft) });
          showSnackBar(instalmentTexts.saved);
        } catch (e) {
          // A down payment recorded without its plan stays: the queue shows the smaller remainder, and
          // the next opening starts from it with no down payment.
          showSnackBar(failure(e, recorded, draft.downPayment));
        }
        // Reached after a failure as well: the down payment may have been taken, so the queue has
        // to be reloaded in both cases.
        sent = true;
      },
      `plan:${orderId}`,
    );
    if (sent && mounted.current) await reload(false);
  };

  return {
    open: (order) => void open(order),
    dialog: (
      <IonModal
        className="kv-dialog kv-cashier-dialog kv-instalment-dialog"
        isOpen={dialog !== undefined}
        onDidPresent={() => {
          // From here on a closing has a transition to wait for.
          presented.current = true;
        }}
        onDidDismiss={() => {
          presented.current = false;
          // Counts a dismissal by the modal itself, such as a tap on the backdrop, as a cancel.
          // Without it the question would stay unanswered and the guard held.
          dialog?.close(undefined);
          // Lets the waiting flow continue, then forgets the resolver so that a later dismissal
          // does not call it again.
          dismissed.current?.();
          dismissed.current = undefined;
        }}
      >
        {dialog && <PlanDialogBody key={dialog.order.id} dialog={dialog} />}
      </IonModal>
    ),
  };
}

/**
 * The form of one opening. It is rendered just while a dialog is set, so its state is seeded from
 * that opening's data and discarded on close.
 */
function PlanDialogBody({ dialog }: { dialog: PlanDialog }) {
  const { order, remainder, customer, methods, mayPayDown, close } = dialog;
  // Kept from the first render, so the date limits do not move if the dialog stays open past
  // midnight.
  const now = useRef(new Date()).current;
  const first = useRef(firstDueDate(now)).current;
  // Used as the starting value of the two fields below; later renders do not overwrite what was
  // typed.
  const contact = startingContact(order, customer);
  const [name, setName] = useState(contact.name);
  const [phone, setPhone] = useState(contact.phone);
  const [notes, setNotes] = useState('');
  const [downPayment, setDownPayment] = useState('0');
  const [method, setMethod] = useState(methods[0]?.method ?? 0);
  const [entries, setEntries] = useState<InstalmentEntry[]>(() => initialEntries(remainder, now));
  // True until an amount is edited or a row is added, and not turned on again during this opening.
  const [autoFill, setAutoFill] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const currency = orderCurrency(order);

  const editDownPayment = (text: string) => {
    setDownPayment(text);
    // While the single row is untouched it takes up the rest: a remainder of 1000 with 250 typed
    // here leaves a row of 750.
    if (autoFill && entries.length === 1) setEntries([{ ...entries[0], amountText: autoFilledAmount(remainder, text) }]);
    setError(undefined);
  };
  const editAmount = (index: number, text: string) => {
    // An amount typed by hand must not be overwritten by a later change of the down payment.
    setAutoFill(false);
    setEntries(entries.map((e, i) => (i === index ? { ...e, amountText: text } : e)));
    setError(undefined);
  };
  const addEntry = () => {
    // With two rows it is no longer clear which should take the rest. Removing the second later
    // does not bring the automatic amount back.
    setAutoFill(false);
    setEntries([...entries, appendedEntry(entries, first)]);
  };
  const removeEntry = (index: number) => {
    // The removed amount is not spread over the other rows, so the cashier has to make up the sum
    // before saving.
    setEntries(entries.filter((_, i) => i !== index));
    setError(undefined);
  };
  const setDueDate = (index: number, text: string) => {
    const day = pickedDay(text);
    // An incomplete or cleared date is ignored, which means a row keeps a valid due date.
    if (day) setEntries(entries.map((e, i) => (i === index ? { ...e, dueDate: day } : e)));
  };
  const save = () => {
    // Takes the raw texts and returns either an error or a draft. An error keeps the dialog open
    // with what was typed; a draft closes it and starts the posts.
    const result = validateInstalmentForm(remainder, { customerName: name, customerPhone: phone, notes, downPaymentText: downPayment, method, entries });
    if ('error' in result) setError(result.error);
    else close(result.draft);
  };
  const showsDownPayment = mayPayDown;
  // Decides whether the method is shown: empty text becomes 0 and "abc" becomes NaN, and both hide
  // it.
  const downValue = Number(downPayment);

  return (
    <div className="kv-dialog-body kv-cashier-dialog-body" data-testid="instalment-plan-dialog">
      <h2>
        {instalmentTexts.titlePrefix}
        <CodeText>{order.orderNumber}</CodeText>
      </h2>
      <div>{`${instalmentTexts.remainderPrefix}${twoDecimals(remainder)} ${currency}`}</div>
      {order.approvedDiscountRequestId !== undefined && (
        <p className="kv-instalment-note" style={{ color: '#e64a19' }}>
          {instalmentTexts.discountNote}
        </p>
      )}
      <IonInput fill="outline" labelPlacement="floating" label={instalmentTexts.customerName} value={name} readonly={customer !== undefined} onIonInput={(e) => setName(e.detail.value ?? '')} />
      <IonInput fill="outline" labelPlacement="floating" label={instalmentTexts.customerPhone} type="tel" value={phone} readonly={customer !== undefined} onIonInput={(e) => setPhone(e.detail.value ?? '')} />
      <IonTextarea fill="outline" labelPlacement="floating" label={instalmentTexts.notes} rows={2} value={notes} onIonInput={(e) => setNotes(e.detail.value ?? '')} />
      {showsDownPayment && (
        <IonInput
          fill="outline"
          labelPlacement="floating"
          label={instalmentTexts.downPayment}
          inputmode="decimal"
          value={downPayment}
          onIonInput={(e) => editDownPayment(e.detail.value ?? '')}
        />
      )}
      {showsDownPayment && Number.isFinite(downValue) && downValue > 0 && (
        <label className="kv-instalment-method">
          {instalmentTexts.downPaymentMethod}
          <select aria-label={instalmentTexts.downPaymentMethod} value={method} onChange={(e) => setMethod(Number(e.target.value))}>
            {methods.map((m) => (
              <option key={m.method} value={m.method}>
                {paymentMethodOptionName(m)}
              </option>
            ))}
          </select>
        </label>
      )}
      <div className="kv-instalment-heading">
        <strong>{instalmentTexts.schedule}</strong>
        <IonButton fill="clear" disabled={!canAddEntry(entries)} onClick={addEntry}>
          {instalmentTexts.addRow}
        </IonButton>
      </div>
      {entries.map((entry, index) => (
        <div className="kv-instalment-row" key={index} data-testid="instalment-row">
          <IonInput
            fill="outline"
            labelPlacement="floating"
            label={instalmentTexts.rowPrefix + String(index + 1)}
            inputmode="decimal"
            value={entry.amountText}
            onIonInput={(e) => editAmount(index, e.detail.value ?? '')}
          />
          <input
            type="date"
            aria-label={dueDateLabel(entry.dueDate)}
            value={dueDateLabel(entry.dueDate)}
            min={formatDate(now)}
            max={formatDate(addDays(now, lastDueDays))}
            onChange={(e) => setDueDate(index, e.target.value)}
          />
          {entries.length > 1 && (
            <IonButton fill="clear" title={instalmentTexts.removeRow} aria-label={instalmentTexts.removeRow} onClick={() => removeEntry(index)}>
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
          )}
        </div>
      ))}
      <div data-testid="instalment-totals">{scheduleTotals(remainder, downPayment, entries)}</div>
      {error !== undefined && (
        <p className="kv-instalment-error" style={{ color: 'var(--ion-color-danger)' }}>
          {error}
        </p>
      )}
      <div className="kv-dialog-actions kv-cashier-dialog-actions">
        <IonButton fill="clear" onClick={() => close(undefined)}>
          {instalmentTexts.cancel}
        </IonButton>
        <IonButton onClick={save}>{instalmentTexts.save}</IonButton>
      </div>
    </div>
  );
}

/*
 * Shows the instalments due soon and lets the user record a payment or change an amount. A hook
 * loads the instalments and payment methods, and the tab draws the cards from that load state.
 * Both actions follow one path: check the card, ask through a dialog, build the body, then hand
 * the request to a shared runner that blocks repeats, reports the outcome and reloads. A set of
 * keys for running requests is held twice, in a ref for immediate checks and in state for drawing.
 */
import { useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import { checkmark, createOutline, informationCircle } from 'ionicons/icons';
import { useMountedRef, useSnackBar } from '../app/hooks';
import type { LoadState } from '../app/use_load';
import { twoDecimals } from '../format/money';
import { readObject } from '../format/read';
import { serverAnswered } from '../models/approval_cards';
import {
  amountChangeBody,
  amountText,
  choiceLabel,
  dueInstallmentsPath,
  dueLine,
  installmentPaymentBody,
  instalmentPaths,
  instalmentTexts as texts,
  newInstallmentAmount,
  paymentChoices,
  readDueInstallment,
  weekBanner,
  type DueInstallment,
} from '../models/due_instalments';
import type { PaymentMethodOption } from '../models/payment_records';
import { ApiException, apiErrorMessage, type ApiClient } from '../services/api_client';
import { Permission } from '../services/auth_service';
import { LoadRefresher, LoadView } from '../widgets/load_view';
import { useDialog } from './admin_dialog';
import { useSectionLoad } from './admin_load';
import './admin_sections.css';

/**
 * Instalments are parsed into typed rows on load, while methods stay raw until a payment dialog
 * needs choices from them.
 */
export interface DueInstalments {
  due: DueInstallment[];
  /** The active payment methods as the server sent them. */
  methods: readonly unknown[];
}

/**
 * The coming week's instalments and the active payment methods, loaded when the dashboard opens,
 * by the tab's pull and after each payment or amount change. Each list is replaced only by a
 * list; a request that throws ends the load and keeps what was not yet replaced.
 */
export function useDueInstalments(api: ApiClient): LoadState<DueInstalments> {
  return useSectionLoad(
    async (shown) => {
      // A shallow copy, so the value on screen is not changed while the requests run; fields not
      // reassigned below carry over from it.
      const next = { ...shown };
      try {
        // The requests run one after the other. If this one throws, the methods are not asked for
        // and both old lists remain; if the second throws, the new instalments are kept with the
        // old methods.
        const due = await api.get(dueInstallmentsPath(new Date()));
        if (Array.isArray(due)) {
          // Entries that do not read as objects are dropped one by one and do not fail the list:
          // three entries with one null among them give two cards.
          next.due = due.flatMap((entry) => {
            const row = readObject(entry);
            return row ? [readDueInstallment(row)] : [];
          });
        }
        const methods = await api.get('/api/payments/methods/active');
        if (Array.isArray(methods)) next.methods = methods;
      } catch {
        // What was replaced before the failure stays replaced.
      }
      // Returned after a failure too, so a failed request does not reject the load from here.
      return next;
    },
    noInstalments,
    [api],
  );
}

const noInstalments: DueInstalments = { due: [], methods: [] };

/**
 * The kind field decides which dialog is drawn. The pay request carries its choices with it, so a
 * reload while the dialog is open does not shift the options under the selected index.
 */
type DialogRequest = { kind: 'pay'; installment: DueInstallment; choices: PaymentMethodOption[] } | { kind: 'amount'; installment: DueInstallment };
/**
 * The answers have no kind field; callers tell them apart by which property is present.
 */
type DialogAnswer = { choice: PaymentMethodOption } | { amount: number };

export function InstalmentsTab({ api, instalments }: { api: ApiClient; instalments: LoadState<DueInstalments> }) {
  const dialog = useDialog<DialogRequest, DialogAnswer>();
  const showSnackBar = useSnackBar();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // State changes only show at the next render, so two quick taps could both read an old set. The
  // ref is updated at once and is what the guards check.
  const busyRef = useRef(new Set<string>());
  // Plan 12 with installment 3 gives 12:3. A row lacking installmentId gives 12:undefined, so such
  // rows of one plan share their busy state; the list adds the index to keep its React keys
  // distinct.
  const keyOf = (installment: DueInstallment) => `${installment.planId ?? ''}:${String(installment.row['installmentId'])}`;

  /** Runs one request of a card; a second tap while it runs sends nothing. */
  const run = async (installment: DueInstallment, call: () => Promise<unknown>, permission: Permission, done: string) => {
    const key = keyOf(installment);
    if (busyRef.current.has(key)) return;
    // Claimed before the first await, so no other call can slip in between the check and the
    // claim.
    busyRef.current.add(key);
    // Copied because React skips an update that is given the same object, and the ref's set is
    // changed in place.
    setBusy(new Set(busyRef.current));
    let answer: unknown;
    let failure: unknown;
    try {
      answer = await call();
    } catch (e) {
      failure = e;
    } finally {
      busyRef.current.delete(key);
      // The ref is released in any case, but state is touched only while the tab is still mounted.
      if (mounted.current) setBusy(new Set(busyRef.current));
    }
    // Leaving the tab does not cancel the request; it only drops the message and the reload.
    if (!mounted.current) return;
    if (failure === undefined) {
      // A call that resolves with undefined is reported as failed, yet the list is still reloaded,
      // so the cards show what the server holds.
      showSnackBar(answer === undefined ? texts.failed : done);
      void instalments.reload();
      return;
    }
    // A lost answer is said (a time-out asks to check the payment before trying again); the card
    // stays, and a retry of the same payment carries the same operation id.
    showSnackBar(
      failure instanceof ApiException ? apiErrorMessage(failure, { requiredPermission: permission, permissionLabel: api.permissionLabel(permission) }) : texts.failed,
    );
    // After an error the list is reloaded only when serverAnswered says so; otherwise the card is
    // left as it was.
    if (serverAnswered(failure)) void instalments.reload();
  };

  const pay = async (installment: DueInstallment) => {
    const planId = installment.planId;
    // Checked here so that no dialog opens for a card that is busy or has no plan. The runner
    // checks again, because another request may have started while the dialog was open.
    if (planId === undefined || busyRef.current.has(keyOf(installment))) return;
    const choices = paymentChoices(instalments.value?.methods ?? []);
    const answer = await dialog.ask({ kind: 'pay', installment, choices });
    // Covers cancelling and leaving the tab during the dialog; the property test also narrows the
    // answer's type for the line below.
    if (!answer || !('choice' in answer) || !mounted.current) return;
    const body = installmentPaymentBody(installment, answer.choice);
    // Checked, so that a refusal of the server is said with its reason.
    await run(installment, () => api.postChecked(instalmentPaths.pay(planId), { ...body }), Permission.PaymentsCreate, texts.paymentDone);
  };

  const changeAmount = async (installment: DueInstallment) => {
    const planId = installment.planId;
    if (planId === undefined || busyRef.current.has(keyOf(installment))) return;
    const answer = await dialog.ask({ kind: 'amount', installment });
    // The same gate as for a payment, here narrowing to the answer that carries an amount.
    if (!answer || !('amount' in answer) || !mounted.current) return;
    // Built from the installment as it was when the card was tapped, together with the amount just
    // entered.
    const body = amountChangeBody(installment, answer.amount);
    await run(installment, () => api.put(instalmentPaths.amount(planId), { ...body }), Permission.PaymentsManageInstallments, texts.amountChanged);
  };

  return (
    <IonContent className="kv-admin-tab-body">
      <LoadRefresher onRefresh={instalments.reload} />
      <LoadView state={instalments}>
        {({ due }) => (
          <div className="kv-admin-list">
            <div className="kv-admin-teal-banner" role="status">
              <IonIcon icon={informationCircle} aria-hidden="true" />
              <strong>{weekBanner(due.length)}</strong>
            </div>
            {due.length === 0 && <p className="kv-admin-centre-text">{texts.empty}</p>}
            {due.map((installment, index) => (
              <InstalmentCard
                key={`${keyOf(installment)}#${index}`}
                installment={installment}
                busy={busy.has(keyOf(installment))}
                onPay={() => void pay(installment)}
                onChangeAmount={() => void changeAmount(installment)}
              />
            ))}
          </div>
        )}
      </LoadView>
      {dialog.node((request, close) =>
        request.kind === 'pay' ? <PayDialog request={request} close={close} /> : <AmountDialog installment={request.installment} close={close} />,
      )}
    </IonContent>
  );
}

function InstalmentCard({ installment, busy, onPay, onChangeAmount }: { installment: DueInstallment; busy: boolean; onPay: () => void; onChangeAmount: () => void }) {
  const due = dueLine(installment.dueDate, new Date());
  // Both buttons share this condition, so a running payment also blocks an amount change on the
  // same card.
  const canAct = installment.planId !== undefined && !busy;
  return (
    <article className="kv-admin-instalment" data-testid="instalment-card">
      <header className="kv-admin-instalment-head">
        <strong className="kv-admin-instalment-customer">{installment.customerName}</strong>
        <span className="kv-admin-instalment-amount">{amountText(installment)}</span>
      </header>
      <p className="kv-admin-instalment-line">{texts.invoicePrefix + installment.orderNumber}</p>
      {due && <p className={due.today ? 'kv-admin-instalment-due-today' : 'kv-admin-instalment-due'}>{due.text}</p>}
      {installment.customerPhone !== undefined && <p className="kv-admin-instalment-phone">{texts.phonePrefix + installment.customerPhone}</p>}
      <div className="kv-admin-card-actions">
        <IonButton fill="outline" disabled={!canAct} onClick={onChangeAmount}>
          <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
          {texts.editAmount}
        </IonButton>
        <IonButton className="kv-admin-instalment-pay" disabled={!canAct} onClick={onPay}>
          <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
          {texts.paid}
        </IonButton>
      </div>
    </article>
  );
}

function PayDialog({
  request,
  close,
}: {
  request: { installment: DueInstallment; choices: PaymentMethodOption[] };
  close: (answer: DialogAnswer | undefined) => void;
}) {
  const { installment, choices } = request;
  // Holds an index, starting at the first choice, so confirming without touching the list pays by
  // that one.
  const [chosen, setChosen] = useState(0);
  // Undefined when there are no choices; the confirm button is then disabled and cancelling is the
  // way out.
  const choice = choices[chosen];
  return (
    <div className="kv-admin-dialog-body" data-testid="pay-dialog">
      <h2>{texts.confirmTitle}</h2>
      <div>{texts.customerPrefix + installment.customerName}</div>
      <div>{texts.dialogInvoicePrefix + installment.orderNumber}</div>
      <div className="kv-admin-dialog-money">{texts.amountPrefix + amountText(installment)}</div>
      <strong>{texts.methodCaption}</strong>
      <div role="radiogroup" aria-label={texts.methodCaption} className="kv-admin-methods">
        {choices.map((option, index) => (
          <label key={index} className="kv-admin-method">
            <input type="radio" name="method" checked={index === chosen} onChange={() => setChosen(index)} />
            <span>{choiceLabel(option)}</span>
          </label>
        ))}
      </div>
      <Actions onCancel={() => close(undefined)}>
        <IonButton disabled={choice === undefined} onClick={() => choice && close({ choice })}>
          {texts.confirm}
        </IonButton>
      </Actions>
    </div>
  );
}

function AmountDialog({ installment, close }: { installment: DueInstallment; close: (answer: DialogAnswer | undefined) => void }) {
  const [text, setText] = useState(() => twoDecimals(installment.amount));
  const [error, setError] = useState<string | undefined>(undefined);
  const save = () => {
    // The text is parsed only on saving. Undefined marks it as unusable: the dialog stays open
    // with the error, and nothing reaches the caller.
    const amount = newInstallmentAmount(text);
    if (amount === undefined) setError(texts.badAmount);
    else close({ amount });
  };
  return (
    <div className="kv-admin-dialog-body" data-testid="amount-dialog">
      <h2>{texts.editTitle}</h2>
      <div>{texts.customerPrefix + installment.customerName}</div>
      <div>{texts.dialogInvoicePrefix + installment.orderNumber}</div>
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label={texts.newAmount}
        inputmode="decimal"
        value={text}
        className={error === undefined ? undefined : 'ion-invalid ion-touched'}
        errorText={error}
        onIonInput={(event) => {
          // The field may report null, which would not fit the string state. Typing also clears
          // the error, so it does not linger over text not yet checked.
          setText(event.detail.value ?? '');
          setError(undefined);
        }}
      >
        <span slot="end">{texts.pound}</span>
      </IonInput>
      <Actions onCancel={() => close(undefined)}>
        <IonButton onClick={save}>{texts.save}</IonButton>
      </Actions>
    </div>
  );
}

/**
 * Shared by both dialogs: cancel comes first, and the caller's confirming button follows as
 * children.
 */
function Actions({ onCancel, children }: { onCancel: () => void; children: ReactNode }) {
  return (
    <div className="kv-admin-dialog-actions">
      <IonButton fill="clear" onClick={onCancel}>
        {texts.cancel}
      </IonButton>
      {children}
    </div>
  );
}

/*
 * Shows the instalments due and lets the manager take a payment or change an amount. The hook
 * loads the instalments together with the payment methods and offers the two actions; each one
 * asks in a dialog and then writes through a shared helper that shows the outcome and refreshes
 * when told to. The dialogs never write: they close with the chosen method or amount, or with
 * undefined for a cancel. The body and its memoised cards only draw the list and report which
 * instalment was tapped.
 */
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonInput, IonItem, IonLabel, IonList, IonRadio, IonRadioGroup } from '@ionic/react';
import { checkmarkCircle, createOutline, informationCircle } from 'ionicons/icons';
import { useMountedRef, useSnackBar } from '@/app/hooks';
import type { OneAction } from '@/app/one_action';
import { reuseUnchanged } from '@/app/list_identity';
import { useLoad, type LoadState } from '@/app/use_load';
import { poundSign } from '@/format/money';
import { textForm } from '@/format/read';
import {
  amountChangeBody,
  amountFieldText,
  bannerText,
  dueAmountText,
  dueLine,
  dueTexts as texts,
  instalmentPaths,
  instalmentPaymentBody,
  loadDueInstalments,
  newInstalmentAmount,
  noDueInstalments,
  paymentChoices,
  runInstalmentAction,
  type DueInstallment,
  type DueInstalments,
} from '@/models/management/due_instalments';
import { paymentMethodOptionName, type PaymentMethodOption } from '@/models/shared/payment_records';
import type { ApiClient } from '@/services/api_client';
import { CodeText } from '@/widgets/code_text';
import { LoadRefresher, LoadView } from '@/widgets/load_view';
import { useTabDialog } from './admin_tab_dialog';
import './admin_sections.css';
import '@/widgets/dialog_frame.css';

/**
 * Plan and instalment together make the key: plan 4 with instalment 9 gives '4:9', and without a
 * plan ':9'. A row without an instalment id has no key, and callers choose their own fallback.
 */
const dueKey = (due: DueInstallment) => {
  const id = textForm(due.row['installmentId']);
  return id === undefined ? undefined : `${due.planId ?? ''}:${id}`;
};

export interface InstalmentsTab {
  /**
   * Holds the due list and the payment methods as one value, so they are loaded and replaced
   * together.
   */
  load: LoadState<DueInstalments>;
  pay: (due: DueInstallment) => void;
  editAmount: (due: DueInstallment) => void;
  /**
   * The body below does not draw this, so the hook's caller has to place it for the questions to
   * appear.
   */
  dialog: ReactNode;
}

/**
 * The week's instalments and the active payment methods, loaded when the dashboard opens, on a
 * pull and after each payment or amount change, with the two actions and their dialogs. The
 * payment's identity is the API client's: a payment retried after a lost answer carries the
 * operation id of the first attempt.
 */
export function useInstalmentsTab(api: ApiClient, action: OneAction): InstalmentsTab {
  // Gives the loader the previous result and the pay dialog its methods, without making either
  // depend on the load's value.
  const shown = useRef<DueInstalments>(noDueInstalments);
  // The date is taken inside the loader, so each load counts from the moment it runs and not from
  // when the tab was opened.
  const load = useLoad(() => loadDueInstalments((path) => api.get(path), shown.current, new Date()), [api], {
    // The load never fails outward.
    errorText: () => texts.failed,
    // Only the due list is merged with the previous one; everything else, the methods included,
    // comes from the new load. There is no previous value on the first load.
    merge: (previous, next) => ({ ...next, due: reuseUnchanged(previous?.due, next.due, (due) => dueKey(due) ?? '') }),
  });
  shown.current = load.value ?? noDueInstalments;
  const { ask, dialog } = useTabDialog();
  const mounted = useMountedRef();
  const showSnackBar = useSnackBar();
  const refresh = load.refresh;

  // The common end of both actions. After an unmount the write has still been made, but no message
  // is shown and nothing is refreshed.
  const act = useCallback(
    async (call: () => Promise<unknown>, done: string) => {
      const outcome = await runInstalmentAction(call, done);
      if (!mounted.current) return;
      showSnackBar(outcome.message);
      // Not awaited, so the action ends without waiting for the new list.
      if (outcome.reload) void refresh();
    },
    [mounted, showSnackBar, refresh],
  );

  // Each held from the tap, before its dialog opens: a double tap asks once and writes once.
  const pay = useCallback(
    (due: DueInstallment) =>
      action.runAsked(
        async () => {
          // The methods are read when the dialog is built, so pay sees the latest load without
          // listing it as a dependency.
          const choice = await ask<PaymentMethodOption>((close) => <PayDialog due={due} choices={paymentChoices(shown.current.methods)} close={close} />);
          // Leaving the screen while the dialog is open counts as a cancel, whatever was chosen.
          return mounted.current ? choice : undefined;
        },
        async (choice) => {
          // Without a plan there is no path to post to. The call then resolves to undefined
          // without a request, and runInstalmentAction decides what to report.
          const planId = due.planId;
          await act(() => (planId === undefined ? Promise.resolve(undefined) : api.post(instalmentPaths.pay(planId), instalmentPaymentBody(due, choice))), texts.paidDone);
        },
        `pay:${dueKey(due) ?? ''}`,
      ),
    [action, api, ask, act, mounted],
  );

  // Works as pay does, with a number for an answer and a put for the write. The prefixes keep the
  // two keys of one instalment apart: 'pay:4:9' and 'amount:4:9'.
  const editAmount = useCallback(
    (due: DueInstallment) =>
      action.runAsked(
        async () => {
          const amount = await ask<number>((close) => <AmountDialog due={due} close={close} />);
          // Undefined both on cancel and after an unmount, so the write needs no mounted check of
          // its own before it starts.
          return mounted.current ? amount : undefined;
        },
        async (amount) => {
          const planId = due.planId;
          await act(() => (planId === undefined ? Promise.resolve(undefined) : api.put(instalmentPaths.amount(planId), amountChangeBody(due, amount))), texts.amountChanged);
        },
        `amount:${dueKey(due) ?? ''}`,
      ),
    [action, api, ask, act, mounted],
  );

  // These wrappers drop the promises and are new on each draw, which is why the body reaches them
  // through a ref.
  return { load, pay: (due) => void pay(due), editAmount: (due) => void editAmount(due), dialog };
}

export function InstalmentsTabBody({ tab }: { tab: InstalmentsTab }) {
  // Stable across redraws, so that the memoised cards keep theirs.
  const actions = useRef(tab);
  // Updated during the draw, so a tap reaches the actions of the latest one although the callbacks
  // below never change.
  actions.current = tab;
  const onPay = useCallback((due: DueInstallment) => actions.current.pay(due), []);
  const onEdit = useCallback((due: DueInstallment) => actions.current.editAmount(due), []);
  // isEmpty answers false so that LoadView hands over an empty list too: the banner is then drawn
  // with a count of 0, followed by the empty text.
  return (
    <IonContent className="kv-admin-tab-body">
      <LoadRefresher state={tab.load} />
      <div className="kv-admin-list">
        <LoadView state={tab.load} isEmpty={() => false}>
          {({ due }) => (
            <>
              <div className="kv-section-banner kv-due-banner" role="status">
                <IonIcon icon={informationCircle} aria-hidden="true" />
                <strong>{bannerText(due.length)}</strong>
              </div>
              {due.length === 0 && <p className="kv-due-empty">{texts.empty}</p>}
              {due.map((row, index) => (
                <DueCard key={dueKey(row) ?? `#${index}`} due={row} onPay={onPay} onEdit={onEdit} />
              ))}
            </>
          )}
        </LoadView>
      </div>
    </IonContent>
  );
}

/**
 * Redraws only when the instalment object or a callback changes, which is what the merge in the
 * hook and the fixed callbacks in the body are there for.
 */
const DueCard = memo(function DueCard({ due, onPay, onEdit }: { due: DueInstallment; onPay: (due: DueInstallment) => void; onEdit: (due: DueInstallment) => void }) {
  // May come back empty, and then the date line is left out. When it falls today, the line gets
  // its own class and an added text after the day.
  const line = dueLine(due, new Date());
  return (
    <article className="kv-section-card kv-due-card" data-testid="due-card">
      <header className="kv-section-card-head kv-due-card-head">
        <h4 className="kv-section-card-title">{due.customerName}</h4>
        <span className="kv-due-amount">{dueAmountText(due)}</span>
      </header>
      <p className="kv-due-line">
        {texts.invoice}
        <CodeText>{due.orderNumber}</CodeText>
      </p>
      {line && (
        <p className={line.today ? 'kv-due-line kv-due-today' : 'kv-due-line kv-due-date'}>
          {texts.duePrefix}
          <CodeText>{line.day}</CodeText>
          {line.today ? texts.dueToday : ''}
        </p>
      )}
      {due.customerPhone !== undefined && <p className="kv-due-line kv-due-phone">{texts.phone + due.customerPhone}</p>}
      <div className="kv-due-actions">
        <IonButton fill="outline" onClick={() => onEdit(due)}>
          <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
          {texts.editAmount}
        </IonButton>
        <IonButton className="kv-due-pay" onClick={() => onPay(due)}>
          <IonIcon slot="start" icon={checkmarkCircle} aria-hidden="true" />
          {texts.paid}
        </IonButton>
      </div>
    </article>
  );
});

/**
 * The radios carry the index of a choice, not the choice itself, and the index is turned back into
 * a method only on confirm. With no choices that gives undefined, which the caller takes as a
 * cancel.
 */
function PayDialog({ due, choices, close }: { due: DueInstallment; choices: readonly PaymentMethodOption[]; close: (choice: PaymentMethodOption | undefined) => void }) {
  // The first method is selected from the start, so confirming at once pays with it. A change
  // event whose value is not a number also falls back to 0.
  const [selected, setSelected] = useState(0);
  return (
    <div className="kv-dialog-body kv-admin-dialog-body" data-testid="pay-dialog">
      <h2>{texts.payTitle}</h2>
      <div>{texts.customer + due.customerName}</div>
      <div>
        {texts.order}
        <CodeText>{due.orderNumber}</CodeText>
      </div>
      <div className="kv-due-dialog-amount">{texts.amount + dueAmountText(due)}</div>
      <strong>{texts.method}</strong>
      <IonList lines="none" className="kv-due-methods">
        <IonRadioGroup value={selected} onIonChange={(event) => setSelected(typeof event.detail.value === 'number' ? event.detail.value : 0)}>
          {choices.map((choice, index) => (
            <IonItem key={index} className="kv-due-method">
              <IonRadio value={index} labelPlacement="end" justify="start">
                <IonLabel>{paymentMethodOptionName(choice)}</IonLabel>
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      </IonList>
      <div className="kv-dialog-actions kv-admin-dialog-actions">
        <IonButton fill="clear" onClick={() => close(undefined)}>
          {texts.cancel}
        </IonButton>
        <IonButton className="kv-due-pay" onClick={() => close(choices[selected])}>
          {texts.confirmPay}
        </IonButton>
      </div>
    </div>
  );
}

function AmountDialog({ due, close }: { due: DueInstallment; close: (amount: number | undefined) => void }) {
  // The field is drawn from this text on every redraw (a shown error is one), so a redraw never
  // carries the first amount back over what was typed.
  const [text, setText] = useState(() => amountFieldText(due));
  // Doubles as the switch for the field's invalid look: undefined means no error is shown.
  const [error, setError] = useState<string | undefined>(undefined);
  // Text that gives no valid amount keeps the dialog open with the message and what was typed;
  // only a parsed number closes it, so the caller never receives raw text.
  const save = () => {
    const amount = newInstalmentAmount(text);
    if (amount === undefined) setError(texts.badAmount);
    else close(amount);
  };
  // Ionic shows errorText only when the field has both ion-invalid and ion-touched, so the two
  // classes are set together with the error.
  return (
    <div className="kv-dialog-body kv-admin-dialog-body" data-testid="amount-dialog">
      <h2>{texts.editTitle}</h2>
      <div>{texts.customer + due.customerName}</div>
      <div>
        {texts.order}
        <CodeText>{due.orderNumber}</CodeText>
      </div>
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label={texts.newAmount}
        inputmode="decimal"
        value={text}
        className={error === undefined ? undefined : 'ion-invalid ion-touched'}
        errorText={error}
        onIonInput={(event) => {
          // The event's value may be null or undefined; an empty string keeps the field
          // controlled.
          setText(event.detail.value ?? '');
          // Typing clears the message at once; the new text is not checked until the next save.
          setError(undefined);
        }}
      >
        <span slot="end">{poundSign}</span>
      </IonInput>
      <div className="kv-dialog-actions kv-admin-dialog-actions">
        <IonButton fill="clear" onClick={() => close(undefined)}>
          {texts.cancel}
        </IonButton>
        <IonButton onClick={save}>{texts.save}</IonButton>
      </div>
    </div>
  );
}

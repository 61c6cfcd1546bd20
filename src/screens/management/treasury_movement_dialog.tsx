/*
 * Asks for the amount, reference and notes of a cash movement and hands them to the submit
 * function that came with the request. The hook keeps the open request as state and returns an
 * opener together with the modal to render, so the caller must place `dialog` in its tree for
 * anything to appear. Confirming closes the dialog only after a successful submit, while
 * cancelling or dismissing closes it without one.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { askDialog, useMountedRef } from '@/app/hooks';
import { treasuryTexts as texts, type CashAccount, type MovementEntries } from '@/models/management/treasury';
import { DialogModal } from '@/widgets/dialog_modal';
import '@/widgets/dialog_frame.css';

export interface MovementRequest {
  account: CashAccount;
  isDeposit: boolean;
  /**
   * Checks and sends the entries; true when the money moved (the dialog then closes), false to stay
   * open with the entries. It runs in the screen's scope, so it finishes even if the dialog closes.
   */
  submit: (entries: MovementEntries) => Promise<boolean>;
}

/**
 * The request as the caller gave it, plus the function that settles the promise of `open`.
 */
interface OpenDialog extends MovementRequest {
  close: () => void;
}

/** The deposit and withdrawal dialog: `open` resolves once it has closed, whichever way. `busy` while its request runs. */
export function useMovementDialog(busy: boolean): { open: (request: MovementRequest) => Promise<void>; dialog: ReactNode } {
  const [dialog, setDialog] = useState<OpenDialog | undefined>(undefined);
  // Depends only on the state setter, so the opener keeps one identity and callers can list it as
  // a dependency without extra runs.
  const open = useCallback(
    (request: MovementRequest) =>
      askDialog<void>(
        (close) => setDialog({ ...request, close: () => close(undefined) }),
        () => setDialog(undefined),
      ),
    [],
  );
  // Held by the hook because two parts need it: the body attaches it to the amount input, and the
  // modal focuses that input once it has been presented.
  const amountField = useRef<HTMLIonInputElement | null>(null);
  return {
    open,
    dialog: (
      <DialogModal
        className="kv-dialog kv-treasury-dialog"
        dialog={dialog}
        onDidPresent={() => void amountField.current?.setFocus()}
        onDismissed={(gone) => gone.close()}
      >
        {(open) => <DialogBody dialog={open} busy={busy} amountField={amountField} />}
      </DialogModal>
    ),
  };
}

/**
 * While busy, only the confirm button is disabled, which blocks a second submit; cancel still
 * works and does not stop the request already running.
 */
function DialogBody({ dialog, busy, amountField }: { dialog: OpenDialog; busy: boolean; amountField: { current: HTMLIonInputElement | null } }) {
  const { account, isDeposit, submit, close } = dialog;
  // Plain text as typed, with no parsing or checking here; that is left to `submit`.
  const [entries, setEntries] = useState<MovementEntries>({ amount: '', reference: '', notes: '' });
  const mounted = useMountedRef();
  // Makes the handler for one field. The updater merges into the latest entries, so input in one
  // field cannot overwrite another with an older copy.
  const field = (key: keyof MovementEntries) => (event: CustomEvent<{ value?: string | null }>) => {
    // A cleared input may report null or undefined; both become an empty string, so each entry is
    // always text.
    const value = event.detail.value ?? '';
    setEntries((current) => ({ ...current, [key]: value }));
  };

  const confirm = async () => {
    const moved = await submit(entries);
    // The dialog may have been closed while the request ran, in which case there is nothing left
    // to close. After a false the entries stay for another try.
    if (moved && mounted.current) close();
  };

  return (
    <div className="kv-dialog-body kv-treasury-dialog-body" data-testid="treasury-movement-dialog">
      <h2>{`${isDeposit ? texts.depositInto : texts.withdrawFrom}${account.name}`}</h2>
      <IonInput
        ref={amountField}
        fill="outline"
        labelPlacement="floating"
        label={texts.amount}
        inputmode="decimal"
        value={entries.amount}
        onIonInput={field('amount')}
      />
      <IonInput fill="outline" labelPlacement="floating" label={texts.reference} value={entries.reference} onIonInput={field('reference')} />
      <IonInput fill="outline" labelPlacement="floating" label={texts.notes} value={entries.notes} onIonInput={field('notes')} />
      <div className="kv-dialog-actions kv-treasury-dialog-actions">
        <IonButton fill="clear" onClick={close}>
          {texts.cancel}
        </IonButton>
        <IonButton
          color={isDeposit ? 'success' : 'danger'}
          disabled={busy}
          aria-label={isDeposit ? texts.deposit : texts.withdraw}
          onClick={() => void confirm()}
        >
          {busy ? <IonSpinner name="crescent" className="kv-treasury-busy" /> : isDeposit ? texts.deposit : texts.withdraw}
        </IonButton>
      </div>
    </div>
  );
}

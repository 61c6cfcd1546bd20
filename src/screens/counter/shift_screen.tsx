/*
 * Lets a cashier open a shift, see its figures and close it on a counted amount, showing only the
 * actions the session has rights for. A load asks for the branches and then for the current shift,
 * and what arrives is merged over what was known before. Opening and closing take the same route:
 * check the input, hold one shared guard, post, show a snack bar and reload. The reload, not the
 * answer to the post, decides whether the card or the form is drawn next. An arriving shift also
 * fills in the branch and the count.
 */
import { useState } from 'react';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonChip,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonTextarea,
} from '@ionic/react';
import { lockClosedOutline, lockOpenOutline } from 'ionicons/icons';
import { PageHeader } from '@/app/page_header';
import { usePageHold } from '@/app/page_context';
import { revealWhenShown } from '@/app/reveal';
import { useConfirm, useMountedRef, useSnackBar } from '@/app/hooks';
import { useOneAction } from '@/app/one_action';
import { LoadFailure, useLoad } from '@/app/use_load';
import {
  closeConfirmText,
  closeShiftInput,
  closeShiftPath,
  currentShiftPath,
  expectedCashText,
  openShiftBody,
  readPosShift,
  readShiftBranches,
  shiftHeading,
  shiftRows,
  shiftsPath,
  shiftTexts,
  type PosShift,
  type ShiftBranch,
} from '@/models/counter/pos_shift';
import { branchesPath } from '@/models/counter/reference_records';
import type { ApiClient } from '@/services/api_client';
import { ApiException, apiErrorMessage, apiMessages } from '@/services/api_errors';
import { Permission, type AuthService } from '@/services/auth_service';
import { LoadRefresher, LoadView } from '@/widgets/load_view';
import { SearchableDropdownButtonFormField, type DropdownItem } from '@/widgets/searchable_dropdown';
import './shift_screen.css';

export interface ShiftScreenProps {
  api: ApiClient;
  auth: AuthService;
}

/** What one load brought: a part that did not arrive is undefined, and the rest still applies. */
interface ShiftLoad {
  branches: ShiftBranch[] | undefined;
  /** Null when the server says there is no open shift; undefined when the load failed before asking. */
  shift: PosShift | null | undefined;
}

/**
 * The requests run one after the other and fill the result step by step. If the first fails, the
 * shift is not asked for; if the second fails, the branches are already kept.
 */
async function loadShiftPage(api: ApiClient): Promise<ShiftLoad> {
  const result: ShiftLoad = { branches: undefined, shift: undefined };
  try {
    result.branches = readShiftBranches(await api.get(branchesPath));
    // Null records that the question was answered without a usable shift, which makes the merge
    // clear the earlier one. Without it the card of a closed shift would stay, since undefined
    // means "keep what was there".
    result.shift = readPosShift(await api.get(currentShiftPath)) ?? null;
  } catch {
    // The failure carries the half-filled result along, so the parts that did arrive can be merged
    // while the error text is shown.
    throw new LoadFailure(shiftTexts.loadFailed, result);
  }
  return result;
}

/**
 * The shift is compared with undefined and not joined by ??, because null is a real answer here.
 * With shift S known, a next shift of null gives null, while undefined gives S. For the branches
 * an empty list counts as an answer and replaces the earlier one.
 */
function mergeLoad(previous: ShiftLoad | undefined, next: ShiftLoad): ShiftLoad {
  return { branches: next.branches ?? previous?.branches, shift: next.shift === undefined ? previous?.shift : next.shift };
}

/**
 * Only a starting value: each load fills an object of its own, so this shared one stays empty.
 */
const nothingLoaded: ShiftLoad = { branches: undefined, shift: undefined };
/**
 * One array for every drawing, so the fallback keeps the same reference.
 */
const noBranches: ShiftBranch[] = [];

function actionErrorText(e: unknown): string {
  return e instanceof ApiException ? apiErrorMessage(e) : apiMessages.unexpected;
}

/** The cashier's shift: the open shift's figures with its close, or the form that opens one. */
export function ShiftScreen({ api, auth }: ShiftScreenProps) {
  // Both amounts are kept as the text typed and are read as numbers only when the cashier opens or
  // closes, so unfinished input stays as it is. The 0 is a valid opening cash and can be sent
  // unchanged.
  const [openingCash, setOpeningCash] = useState('0');
  const [actualCash, setActualCash] = useState('');
  const [notes, setNotes] = useState('');
  // Undefined means nothing was chosen yet, and the first branch of the list is used instead.
  const [chosenBranchId, setChosenBranchId] = useState<string | undefined>(undefined);
  // Belongs to the opening cash field and is drawn beside it; the other refusals and the failed
  // requests go to the error below, at the top of the page.
  const [openingCashError, setOpeningCashError] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // Opening and closing share this one guard, so neither can start while the other is under way.
  const action = useOneAction();
  const { busy } = action;
  // An open or a close under way ends on this page, where its outcome shows.
  usePageHold(busy);
  const mounted = useMountedRef();
  const showSnackBar = useSnackBar();
  const confirm = useConfirm();
  // What loaded before a failure stays, so the form is there even when nothing arrived.
  const page = useLoad(() => loadShiftPage(api), [api], { errorText: () => shiftTexts.loadFailed, merge: mergeLoad, initial: nothingLoaded });
  const load = page.reload;
  const branches = page.value?.branches ?? noBranches;
  // Null and undefined become the same here: whether there is no shift or none is known, the form
  // is drawn.
  const shift = page.value?.shift ?? undefined;
  const branchId = chosenBranchId ?? branches[0]?.id;

  // An open shift that arrives takes its branch and offers its expected cash as the count, in the
  // same drawing that shows it.
  const [arrivedShift, setArrivedShift] = useState(shift);
  // Compared by reference, so each load that brings a new object fills the count again, even for
  // the same shift: 480 typed over 500 becomes 520 after a sale of 20 and a refresh. A load that
  // keeps the old object leaves the typed amount alone. When the shift goes away its branch stays
  // chosen for the next opening.
  if (shift !== arrivedShift) {
    setArrivedShift(shift);
    if (shift) {
      setChosenBranchId(shift.branchId);
      setActualCash(expectedCashText(shift));
    }
  }

  /** Sends the open or the close, once the guard is held. */
  const send = async (request: () => Promise<unknown>, done: string) => {
    // Clears the message of the last attempt, so an old failure does not stand beside a new try.
    setError(undefined);
    try {
      // A failed request skips the snack bar and the reload, which leaves the shift and everything
      // typed as they were.
      await request();
      if (!mounted.current) return;
      showSnackBar(done);
      // Awaited inside the guard, so the button stays busy until the reload has ended and cannot
      // be tapped against the old state.
      await load();
    } catch (e) {
      // The error ends here and is not thrown on; it becomes text on the page if the page is still
      // there.
      if (mounted.current) setError(actionErrorText(e));
    }
  };

  const open = async () => {
    // Asks the guard itself and not the busy value, which is as old as the last drawing: a second
    // quick tap could still see false there.
    if (action.isBusy()) return;
    // Checked before the cash, so with no branch to use this is the one message shown.
    if (branchId === undefined) {
      setError(shiftTexts.chooseBranch);
      return;
    }
    const body = openShiftBody(branchId, openingCash, notes);
    // No body means that the opening cash could not be read as a number, so the message goes to
    // that field and nothing is sent.
    if (!body) {
      setOpeningCashError(shiftTexts.invalidOpeningCash);
      return;
    }
    await action.run(() => send(() => api.postChecked(shiftsPath, body), shiftTexts.opened));
  };

  // The question shows the number read from the text, not the text itself, so the cashier confirms
  // the amount that will be sent.
  const confirmClose = (amount: number) =>
    confirm({
      header: shiftTexts.close,
      message: closeConfirmText(amount),
      confirmText: shiftTexts.close,
      cancelText: shiftTexts.cancel,
      cssClass: 'kv-shift-alert',
    });

  const close = async () => {
    if (action.isBusy()) return;
    // Gives nothing for an empty text or a word. A negative number passes, and the server decides
    // about it.
    const input = closeShiftInput(shift, actualCash);
    if (!input) {
      setError(shiftTexts.invalidActualCash);
      return;
    }
    // The guard runs the question first and the request only after a yes. The input was read
    // before the dialog, so the amount posted is the amount confirmed. The mounted check covers a
    // page that was left while the question was open.
    await action.runAsked(
      async () => (await confirmClose(input.actualCash)) && mounted.current,
      () => send(() => api.postChecked(closeShiftPath(input.shiftId, input.actualCash)), shiftTexts.closed),
    );
  };

  let body;
  // The shift is tested before the right to open one, so a session without any action right still
  // sees the figures of an open shift.
  if (shift) {
    body = (
      <CurrentShiftCard
        shift={shift}
        canClose={auth.hasPermission(Permission.POSCloseShift)}
        actualCash={actualCash}
        onActualCash={setActualCash}
        busy={busy}
        onClose={() => void close()}
      />
    );
  } else if (auth.hasPermission(Permission.POSOpenShift)) {
    body = (
      <OpenShiftForm
        branches={branches}
        branchId={branchId}
        onBranch={setChosenBranchId}
        openingCash={openingCash}
        openingCashError={openingCashError}
        onOpeningCash={(text) => {
          // Any typing removes the refusal at once; the new text is checked at the next attempt to
          // open.
          setOpeningCash(text);
          setOpeningCashError(undefined);
        }}
        notes={notes}
        onNotes={setNotes}
        busy={busy}
        onOpen={() => void open()}
      />
    );
  } else {
    body = <PermissionMessage text={shiftTexts.noOpenRight} />;
  }

  return (
    <IonPage>
      <PageHeader title={shiftTexts.title} />
      <IonContent className="ion-padding">
        <LoadRefresher onRefresh={load} />
        <LoadView state={page} keepContent="onFailure">
          {() => (
            <div className="kv-shift">
              {error !== undefined && (
                <div key={error} ref={revealWhenShown} className="kv-shift-error" role="alert">
                  {error}
                </div>
              )}
              {body}
            </div>
          )}
        </LoadView>
      </IonContent>
    </IonPage>
  );
}

/**
 * Being disabled shows the cashier that work is under way; the guard in the handlers is what stops
 * a double tap that comes before the redraw.
 */
function ActionButton({ icon, label, busyLabel, busy, onClick }: { icon: string; label: string; busyLabel: string; busy: boolean; onClick: () => void }) {
  return (
    <IonButton expand="block" className="kv-shift-action" disabled={busy} onClick={onClick}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {busy ? busyLabel : label}
    </IonButton>
  );
}

function CurrentShiftCard({
  shift,
  canClose,
  actualCash,
  onActualCash,
  busy,
  onClose,
}: {
  shift: PosShift;
  /**
   * When false, the lock note takes the place of both the count field and the button, while the
   * figures above stay.
   */
  canClose: boolean;
  actualCash: string;
  onActualCash: (text: string) => void;
  busy: boolean;
  onClose: () => void;
}) {
  return (
    <IonCard>
      <IonCardContent className="kv-shift-card">
        <div className="kv-shift-heading-row">
          <h2 className="kv-shift-heading">{shiftHeading(shift)}</h2>
          <IonChip className="kv-shift-chip">{shiftTexts.openChip}</IonChip>
        </div>
        <dl className="kv-shift-rows">
          {shiftRows(shift).map((row) => (
            <Row key={row.label} label={row.label} value={row.value} />
          ))}
        </dl>
        <hr className="kv-shift-divider" />
        {canClose ? (
          <>
            <CashField label={shiftTexts.actualCash} value={actualCash} onChange={onActualCash} />
            <ActionButton icon={lockClosedOutline} label={shiftTexts.close} busyLabel={shiftTexts.closing} busy={busy} onClick={onClose} />
          </>
        ) : (
          <PermissionMessage text={shiftTexts.noCloseRight} />
        )}
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Holds no state of its own. What is typed lives in the screen, so it is not lost when this form
 * gives way to the shift card and comes back.
 */
function OpenShiftForm({
  branches,
  branchId,
  onBranch,
  openingCash,
  openingCashError,
  onOpeningCash,
  notes,
  onNotes,
  busy,
  onOpen,
}: {
  branches: ShiftBranch[];
  branchId: string | undefined;
  /**
   * Passing undefined clears the choice, which makes the screen fall back to the first branch.
   */
  onBranch: (branchId: string | undefined) => void;
  openingCash: string;
  openingCashError: string | undefined;
  onOpeningCash: (text: string) => void;
  notes: string;
  onNotes: (text: string) => void;
  busy: boolean;
  onOpen: () => void;
}) {
  // The id is what a choice reports back; the text is only what the list shows.
  const items: DropdownItem<string>[] = branches.map((b) => ({ value: b.id, text: b.text }));
  // A chosen id that is not among the listed branches shows as no choice.
  const shown = branches.some((b) => b.id === branchId) ? branchId : undefined;
  return (
    <IonCard>
      <IonCardContent className="kv-shift-card">
        <h2 className="kv-shift-heading">{shiftTexts.openHeading}</h2>
        <SearchableDropdownButtonFormField<string> value={shown} decoration={{ label: shiftTexts.branch }} items={items} onChanged={onBranch} />
        <CashField label={shiftTexts.openingCash} value={openingCash} error={openingCashError} onChange={onOpeningCash} />
        <IonTextarea
          fill="outline"
          labelPlacement="floating"
          label={shiftTexts.notes}
          rows={2}
          value={notes}
          onIonInput={(event) => onNotes(event.detail.value ?? '')}
        />
        <ActionButton icon={lockOpenOutline} label={shiftTexts.open} busyLabel={shiftTexts.opening} busy={busy} onClick={onOpen} />
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Hands on the raw text, because the decimal input mode only suggests a keyboard and letters can
 * still arrive. A null value from the input becomes an empty text. The close leaves the error out,
 * since its refusals appear at the top of the page.
 */
function CashField({ label, value, error, onChange }: { label: string; value: string; error?: string | undefined; onChange: (text: string) => void }) {
  return (
    <div className="kv-shift-field">
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label={label}
        inputmode="decimal"
        value={value}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
      />
      {error !== undefined && (
        <p className="kv-shift-field-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * The value has to follow its name directly, because the tests find it as the next element.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="kv-shift-row">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * Stands in for an action the session has no right to, in the card for closing and in place of the
 * whole form for opening.
 */
function PermissionMessage({ text }: { text: string }) {
  return (
    <div className="kv-shift-lock">
      <IonIcon icon={lockClosedOutline} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

export default ShiftScreen;

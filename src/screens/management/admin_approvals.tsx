/*
 * Draws the pending approval queues as cards and carries out the decisions taken on them.
 * PendingWorkList turns each row into a card whose buttons hand that row to the callbacks from
 * useApprovalActions. That hook also returns the dialog node, which the caller must render, or a
 * decision that asks a question would wait without showing it. Every decision runs through decide,
 * which asks if needed, sends, reports and reloads. Cards and decisions are tied together only by
 * a key such as "price:7", built by rowKey for the card and by each decision function for the
 * action, so both must keep the same form.
 */
import { useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonInput, IonModal, IonTextarea } from '@ionic/react';
import { checkmark, close, fingerPrint, pricetag, receiptOutline, shieldCheckmark, swapHorizontal } from 'ionicons/icons';
import { askDialog, useMountedRef, useSnackBar } from '@/app/hooks';
import { useNavigator } from '@/app/navigator';
import type { OneAction } from '@/app/one_action';
import { poundSign } from '@/format/money';
import type { WireObject } from '@/format/read';
import { adminTexts, pendingApprovalsCount, type DashboardQueues } from '@/models/management/admin_dashboard';
import {
  approvalPaths,
  approvalTexts as texts,
  approvedDiscountAmount,
  attendanceApprovalCard,
  discountApprovalCard,
  discountApprovalLines,
  discountOrderTarget,
  optionalNote,
  priceApprovalCard,
  priceApprovalLines,
  requestedAmountText,
  rowId,
  serverAnswered,
  type ApprovalCard,
  type ApprovalCardKind,
} from '@/models/management/approval_cards';
import type { ApiClient } from '@/services/api_client';
import { ApiException, apiErrorMessage } from '@/services/api_errors';
import { Permission } from '@/services/auth_service';
import { CodeText } from '@/widgets/code_text';
import { FitText } from '@/widgets/fit_text';
import { OrderDetailsScreen } from '@/screens/orders/order_details_screen';
import '@/widgets/dialog_frame.css';

/**
 * The Record type makes the compiler demand a look for each card kind. The colour ends up in a
 * class name, "teal" giving kv-tint-teal, so a new colour also needs a style of that name.
 */
const cardLooks: Readonly<Record<ApprovalCardKind, { icon: string; color: string }>> = {
  price: { icon: shieldCheckmark, color: 'indigo' },
  priceChange: { icon: swapHorizontal, color: 'red' },
  discount: { icon: pricetag, color: 'orange' },
  attendance: { icon: fingerPrint, color: 'teal' },
};

/** What the cards' buttons call; each takes the row its card was built from. */
export interface ApprovalActions {
  approvePricing: (row: WireObject) => void;
  approveDiscount: (row: WireObject) => void;
  rejectDiscount: (row: WireObject) => void;
  showDiscountOrder: (row: WireObject) => void;
  approveAttendance: (row: WireObject) => void;
  rejectAttendance: (row: WireObject) => void;
  /** The card whose request is running, by its key; its buttons wait. */
  isBusy: (key: string) => boolean;
}

/**
 * Only the approvals carry their row, because their dialogs show figures from it. DialogBody
 * narrows on kind and may read the row only after the two rejections are ruled out.
 */
type DialogRequest =
  | { kind: 'rejectAttendance' }
  | { kind: 'rejectDiscount' }
  | { kind: 'approveDiscount'; row: WireObject }
  | { kind: 'approvePrice'; row: WireObject };

/** What a dialog gives back: its texts on the confirm button, undefined on cancel or dismissal. */
interface DialogAnswer {
  /**
   * Empty when the user confirms without writing anything. That is still a confirmation, unlike an
   * undefined answer.
   */
  text: string;
  /**
   * Set by the discount approval alone, after the typed amount has been accepted.
   */
  amount?: number;
}

interface OpenDialog {
  id: number;
  request: DialogRequest;
  close: (answer: DialogAnswer | undefined) => void;
}

/**
 * A discount row with id 12 gives "discount:12", and a first row without an id gives
 * "discount:#0". Decisions stop early on a row without an id, so a "#" key serves React but never
 * matches a running decision.
 */
const rowKey = (kind: string, row: WireObject, index: number) => `${kind}:${rowId(row) ?? `#${index}`}`;

/**
 * The approval buttons' work, through the screen's one action: a tap takes it before any dialog
 * opens (a double tap asks once and decides once), its outcome is said in a snack bar, then the
 * queues are loaded again when the server answered. The card whose decision runs is its key.
 */
export function useApprovalActions(api: ApiClient, reload: () => Promise<void>, action: OneAction): { actions: ApprovalActions; dialogs: ReactNode } {
  const [dialog, setDialog] = useState<OpenDialog | undefined>(undefined);
  // A ref, because counting up must not cause a redraw and the number has to survive renders. The
  // first dialog gets 1, the next 2.
  const nextDialogId = useRef(1);
  const mounted = useMountedRef();
  const showSnackBar = useSnackBar();
  const navigator = useNavigator();

  // Each opening has its own id, so that its modal is its own and a closing one answers for no other.
  const ask = (request: DialogRequest) =>
    askDialog<DialogAnswer>((close) => setDialog({ id: nextDialogId.current++, request, close }), () => setDialog(undefined));

  /**
   * Asks (when the decision has a dialog), then sends one decision. A refusal or a lost answer is
   * said, never passed over: the server's text (the permission the action needs on a 403), else the
   * fixed failure text. The guard is free again before the queues reload.
   */
  const decide = async (
    key: string,
    question: (() => Promise<DialogAnswer | undefined>) | undefined,
    call: (answer: DialogAnswer) => Promise<unknown>,
    permission: Permission,
    done: string,
    options: { reloadOnRefusal: boolean },
  ) => {
    // Assigned only in the step that sends, so undefined afterwards means no request was made, for
    // instance after a cancel. Nothing is then said or reloaded.
    let outcome: { succeeded: true } | { succeeded: false; failure: unknown } | undefined;
    await action.runAsked(
      async () => {
        // A decision without a question gets an empty answer at once, because undefined would
        // count as a cancel.
        const answer = question ? await question() : { text: '' };
        // An answer given after the screen has gone is treated as a cancel, so no decision is
        // sent.
        return mounted.current ? answer : undefined;
      },
      async (answer) => {
        // The result is only recorded here, and a failure is not thrown further. Messages and the
        // reload come after runAsked has returned, which keeps them outside the guarded step.
        try {
          await call(answer);
          outcome = { succeeded: true };
        } catch (failure) {
          outcome = { succeeded: false, failure };
        }
      },
      key,
    );
    // The screen can also go while the request runs. The decision has then been sent all the same,
    // and only its message and reload are dropped.
    if (!outcome || !mounted.current) return;
    if (outcome.succeeded) {
      showSnackBar(done);
      await reload();
      return;
    }
    const { failure } = outcome;
    showSnackBar(
      failure instanceof ApiException
        ? apiErrorMessage(failure, { requiredPermission: permission, permissionLabel: api.permissionLabel(permission) })
        : texts.failed,
    );
    // After a failure the reload needs both conditions. Price approval passes false, so a refusal
    // there leaves the queue as it is; the others reload if the server answered.
    if (options.reloadOnRefusal && serverAnswered(failure)) await reload();
  };

  const approveAttendance = async (row: WireObject) => {
    const id = rowId(row);
    // The id is part of both the request path and the key, so a row without one cannot be decided
    // and the tap does nothing. The other decisions start with the same check.
    if (id === undefined) return;
    // No question is passed, so the tap sends at once. Approving and rejecting share the key
    // "attendance:" plus the id, so either one makes both buttons of the card wait.
    await decide(`attendance:${id}`, undefined, () => api.postChecked(approvalPaths.approveAttendance(id), {}), Permission.AttendanceApproveManager, texts.attendanceApproved, {
      reloadOnRefusal: true,
    });
  };

  const rejectAttendance = async (row: WireObject) => {
    const id = rowId(row);
    if (id === undefined) return;
    // The reason is optional, and confirming with an empty field still rejects. It is sent as
    // notes here, while both discount requests name the field note.
    await decide(
      `attendance:${id}`,
      () => ask({ kind: 'rejectAttendance' }),
      (answer) => api.postChecked(approvalPaths.rejectAttendance(id), { notes: optionalNote(answer.text) }),
      Permission.AttendanceApproveManager,
      texts.attendanceRejected,
      { reloadOnRefusal: true },
    );
  };

  const approveDiscount = async (row: WireObject) => {
    const id = rowId(row);
    if (id === undefined) return;
    await decide(
      `discount:${id}`,
      async () => {
        const answer = await ask({ kind: 'approveDiscount', row });
        // An answer without an amount is turned into a cancel, so an approval is never posted with
        // the amount missing.
        return answer?.amount === undefined ? undefined : answer;
      },
      (answer) => api.postChecked(approvalPaths.approveDiscount(id), { approvedDiscountAmount: answer.amount, note: optionalNote(answer.text) }),
      Permission.SalesApproveDiscount,
      texts.discountApproved,
      { reloadOnRefusal: true },
    );
  };

  const rejectDiscount = async (row: WireObject) => {
    const id = rowId(row);
    if (id === undefined) return;
    // The question carries no row, since this dialog shows just a title and a reason field.
    await decide(
      `discount:${id}`,
      () => ask({ kind: 'rejectDiscount' }),
      (answer) => api.postChecked(approvalPaths.rejectDiscount(id), { note: optionalNote(answer.text) }),
      Permission.SalesApproveDiscount,
      texts.discountRejected,
      { reloadOnRefusal: true },
    );
  };

  const approvePricing = async (row: WireObject) => {
    const id = rowId(row);
    if (id === undefined) return;
    // The dialog only confirms: the text in its answer is not read, and the posted body is empty.
    await decide(
      `price:${id}`,
      () => ask({ kind: 'approvePrice', row }),
      () => api.postChecked(approvalPaths.approvePrice(id), {}),
      Permission.SalesApproveRestrictedPricing,
      texts.priceApproved,
      { reloadOnRefusal: false },
    );
  };

  // Opens a page and decides nothing, so it neither takes the guard nor reloads. The details
  // button is not tied to busy and stays usable while a decision runs.
  const showDiscountOrder = (row: WireObject) => {
    const target = discountOrderTarget(row);
    if (!target) {
      showSnackBar(texts.noLinkedOrder);
      return;
    }
    // The page gets a shallow copy of the row, so assigning to its top-level fields there does not
    // alter the queue's row.
    void navigator.push(() => (
      <OrderDetailsScreen api={api} orderId={target.orderId} detailsPath={target.detailsPath} discountRequest={{ ...row }} />
    ));
  };

  return {
    actions: {
      // The card callbacks return nothing, so the promise is dropped with void; decide itself
      // catches and reports a failed request.
      approvePricing: (row) => void approvePricing(row),
      approveDiscount: (row) => void approveDiscount(row),
      rejectDiscount: (row) => void rejectDiscount(row),
      showDiscountOrder,
      approveAttendance: (row) => void approveAttendance(row),
      rejectAttendance: (row) => void rejectAttendance(row),
      // While "discount:12" runs, only the card with that key is busy and the others stay enabled.
      isBusy: (key) => action.running === key,
    },
    // One modal per dialog, so that a closing one can never answer for the next.
    dialogs: dialog && (
      <IonModal key={dialog.id} className="kv-dialog kv-admin-dialog" isOpen onDidDismiss={() => dialog.close(undefined)}>
        <DialogBody dialog={dialog} />
      </IonModal>
    ),
  };
}

/**
 * One component serves all four kinds. Its hooks stand before the early returns, so that they run
 * in the same order whatever the kind. The modal's key changes with each dialog, so the fields
 * start fresh every time.
 */
function DialogBody({ dialog }: { dialog: OpenDialog }) {
  const { request, close } = dialog;
  // The fields show what the state holds: a field drawn from a fixed first value would be set back
  // to it by the redraw that the refusal text causes.
  const [text, setText] = useState('');
  // Starts with the requested amount, so accepting the request as it stands needs no typing. The
  // function form reads it on mount only, and later redraws keep what was typed.
  const [amountText, setAmountText] = useState(() => (request.kind === 'approveDiscount' ? requestedAmountText(request.row) : ''));
  // Undefined means no error and also leaves off the classes that mark the field invalid.
  const [amountError, setAmountError] = useState<string | undefined>(undefined);
  // Built once and placed in all three layouts, so cancelling gives undefined in each.
  const cancel = (
    <IonButton fill="clear" onClick={() => close(undefined)}>
      {texts.cancel}
    </IonButton>
  );

  // Both rejections use one layout and differ only in the title.
  if (request.kind === 'rejectAttendance' || request.kind === 'rejectDiscount') {
    return (
      <div className="kv-dialog-body kv-admin-dialog-body" data-testid="reject-dialog">
        <h2>{request.kind === 'rejectAttendance' ? texts.rejectAttendanceTitle : texts.rejectDiscountTitle}</h2>
        <IonTextarea
          fill="outline"
          labelPlacement="floating"
          label={texts.rejectReason}
          rows={2}
          value={text}
          onIonInput={(event) => setText(event.detail.value ?? '')}
        />
        <div className="kv-dialog-actions kv-admin-dialog-actions">
          {cancel}
          <IonButton color="danger" onClick={() => close({ text })}>
            {texts.reject}
          </IonButton>
        </div>
      </div>
    );
  }

  if (request.kind === 'approvePrice') {
    const lines = priceApprovalLines(request.row);
    return (
      <div className="kv-dialog-body kv-admin-dialog-body" data-testid="price-dialog">
        <h2>{texts.approvePriceTitle}</h2>
        <div>
          {texts.orderPrefix}
          <CodeText>{lines.orderNumber}</CodeText>
        </div>
        {lines.customer !== undefined && <div>{lines.customer}</div>}
        <div className="kv-admin-dialog-total">{lines.total}</div>
        <p className="kv-admin-dialog-hint">{texts.priceHint}</p>
        <div className="kv-dialog-actions kv-admin-dialog-actions">
          {cancel}
          <IonButton onClick={() => close({ text: '' })}>{texts.approve}</IonButton>
        </div>
      </div>
    );
  }

  // Only approveDiscount is left at this point, which is why the row can be read without another
  // check.
  const row = request.row;
  const lines = discountApprovalLines(row);
  // The typed text is checked together with the row. If no amount comes back, the dialog stays
  // open with an error; otherwise it closes with the number, not the text.
  const agree = () => {
    const amount = approvedDiscountAmount(amountText, row);
    if (amount === undefined) {
      setAmountError(texts.badAmount);
      return;
    }
    close({ text, amount });
  };
  return (
    <div className="kv-dialog-body kv-admin-dialog-body" data-testid="discount-dialog">
      <h2>{texts.approveDiscountTitle}</h2>
      <div>
        {texts.orderPrefix}
        <CodeText>{lines.orderNumber}</CodeText>
      </div>
      <div>{lines.from}</div>
      <div className="kv-admin-dialog-requested">{lines.requested}</div>
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label={texts.approvedAmount}
        inputmode="decimal"
        value={amountText}
        className={amountError === undefined ? undefined : 'ion-invalid ion-touched'}
        errorText={amountError}
        onIonInput={(event) => {
          setAmountText(event.detail.value ?? '');
          // The message goes at the first edit, and the amount is checked again only when the user
          // agrees once more.
          setAmountError(undefined);
        }}
      >
        <span slot="end">{poundSign}</span>
      </IonInput>
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label={texts.note}
        value={text}
        onIonInput={(event) => setText(event.detail.value ?? '')}
      />
      <div className="kv-dialog-actions kv-admin-dialog-actions">
        {cancel}
        <IonButton onClick={agree}>{texts.agree}</IonButton>
      </div>
    </div>
  );
}

/** The pending work: the banner, the count, then one group per queue that has rows, in the server's order. */
export function PendingWorkList({ queues, actions }: { queues: DashboardQueues; actions: ApprovalActions }) {
  const { priceApprovals, discountRequests, attendanceRequests, error } = queues;
  const count = pendingApprovalsCount(queues);
  // An error rules out the "nothing pending" text even when the count is 0, since an empty result
  // beside an error does not show that there is no work. The banner is drawn in that case.
  if (count === 0 && error === undefined) return <p className="kv-admin-no-pending">{adminTexts.noPending}</p>;
  return (
    <div className="kv-admin-pending">
      {error !== undefined && (
        <div className="kv-admin-error" role="alert">
          {error}
        </div>
      )}
      <div className="kv-admin-section-title">
        <div>
          <h2>{adminTexts.sectionTitle}</h2>
          <p>{adminTexts.sectionSubtitle}</p>
        </div>
        <span className="kv-admin-count" data-testid="pending-count">
          {count}
        </span>
      </div>
      {priceApprovals.length > 0 && (
        <Group title={adminTexts.priceGroup}>
          {priceApprovals.map((row, index) => {
            const key = rowKey('price', row, index);
            // No reject handler is passed for prices, so these cards offer approval only.
            return <ActionCard key={key} card={priceApprovalCard(row)} row={row} busy={actions.isBusy(key)} onApprove={actions.approvePricing} />;
          })}
        </Group>
      )}
      {discountRequests.length > 0 && (
        <Group title={adminTexts.discountGroup}>
          {discountRequests.map((row, index) => {
            const key = rowKey('discount', row, index);
            // The only group that passes onDetails, because a discount request can lead to the
            // order it belongs to.
            return (
              <ActionCard
                key={key}
                card={discountApprovalCard(row)}
                row={row}
                busy={actions.isBusy(key)}
                onApprove={actions.approveDiscount}
                onReject={actions.rejectDiscount}
                onDetails={actions.showDiscountOrder}
              />
            );
          })}
        </Group>
      )}
      {attendanceRequests.length > 0 && (
        <Group title={adminTexts.attendanceGroup}>
          {attendanceRequests.map((row, index) => {
            // Attendance cards can be approved or rejected. They get no details handler, so that
            // button is left out whatever the card says.
            const key = rowKey('attendance', row, index);
            return (
              <ActionCard
                key={key}
                card={attendanceApprovalCard(row)}
                row={row}
                busy={actions.isBusy(key)}
                onApprove={actions.approveAttendance}
                onReject={actions.rejectAttendance}
              />
            );
          })}
        </Group>
      )}
    </div>
  );
}

function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="kv-admin-group">
      <h3 className="kv-admin-group-title">{title}</h3>
      {children}
    </section>
  );
}

interface ActionCardProps {
  card: ApprovalCard;
  row: WireObject;
  busy: boolean;
  onApprove: (row: WireObject) => void;
  /**
   * Optional, like onDetails: a button is drawn only when the card has a label for it and the list
   * passes a handler.
   */
  onReject?: (row: WireObject) => void;
  onDetails?: (row: WireObject) => void;
}

/**
 * Knows nothing of the queues: the icon and colour follow card.kind, the texts come from the card,
 * and the row is handed back unchanged to the handler.
 */
function ActionCard({ card, row, busy, onApprove, onReject, onDetails }: ActionCardProps) {
  const look = cardLooks[card.kind];
  return (
    <article className={`kv-admin-card kv-tint-${look.color}`} data-testid="approval-card">
      <header className="kv-admin-card-head">
        <span className="kv-admin-card-icon">
          <IonIcon icon={look.icon} aria-hidden="true" />
        </span>
        <h4 className="kv-admin-card-title">
          <FitText className="kv-admin-card-title-text" text={card.title} />
        </h4>
        <StatusBadge label={card.status} color={look.color} />
      </header>
      {card.lines.map((line, index) => (
        <p key={index} className="kv-admin-card-line">
          {line}
        </p>
      ))}
      {card.detailsLabel !== undefined && onDetails && (
        <IonButton fill="outline" expand="block" className="kv-admin-card-details" onClick={() => onDetails(row)}>
          <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
          {card.detailsLabel}
        </IonButton>
      )}
      <div className="kv-admin-card-actions">
        {card.rejectLabel !== undefined && onReject && (
          <IonButton fill="outline" color="medium" className="kv-admin-card-reject" disabled={busy} onClick={() => onReject(row)}>
            <IonIcon slot="start" icon={close} aria-hidden="true" />
            {card.rejectLabel}
          </IonButton>
        )}
        <IonButton className="kv-admin-card-approve" disabled={busy} onClick={() => onApprove(row)}>
          <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
          {card.approveLabel}
        </IonButton>
      </div>
    </article>
  );
}

/**
 * Gets the same colour as the card around it, so the badge and the card share one tint class.
 */
function StatusBadge({ label, color }: { label: string; color: string }) {
  return <span className={`kv-admin-badge kv-tint-${color}`}>{label}</span>;
}

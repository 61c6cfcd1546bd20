/*
 * Lists return requests of one kind at a time, customer or supplier, and lets a user with the
 * right move them through approval, rejection and completion. useLoad fetches the list again when
 * the chosen kind changes, and offeredActions decides which buttons a card gets. A pressed button
 * goes from ReturnCard to act, which runs one action at a time through useOneAction, posts it and
 * reloads the list. The two invoice buttons push a page from which a new return can start, and the
 * list is reloaded when that page closes.
 */
import { useRef, useState } from 'react';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonChip,
  IonContent,
  IonIcon,
  IonPage,
  IonProgressBar,
} from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { useConfirm, useMountedRef, useSnackBar } from '@/app/hooks';
import { useLoad } from '@/app/use_load';
import { useOneAction } from '@/app/one_action';
import { useNavigator } from '@/app/navigator';
import { MalformedAnswer } from '@/format/read';
import { PageHeader } from '@/app/page_header';
import {
  actionErrorText,
  loadErrorText,
  offeredActions,
  readReturnRequests,
  returnActionPath,
  returnsListPath,
  returnsListTexts as texts,
  returnsRights,
  type ReturnAction,
  type ReturnRequestItem,
} from '@/models/orders/returns_list';
import type { ApiClient } from '@/services/api_client';
import { PurchaseInvoicesScreen } from './purchase_invoices_screen';
import { SalesmanScreen } from '@/screens/counter/salesman_screen';
import { LoadRefresher, LoadView } from '@/widgets/load_view';
import { CodeText } from '@/widgets/code_text';
import './returns_screen.css';

export interface ReturnsScreenProps {
  api: ApiClient;
}

/**
 * Keyed by the ReturnAction type, so a new action without a label fails type checking instead of
 * drawing an empty button.
 */
const actionLabels: Readonly<Record<ReturnAction, string>> = { approve: texts.approve, reject: texts.reject, complete: texts.complete };

/** The sales invoices as a page of their own, to start a customer return from one of them. */
function SalesInvoicesPage({ api }: { api: ApiClient }) {
  return (
    <IonPage>
      <PageHeader title={texts.salesInvoicesTitle} />
      <SalesmanScreen api={api} refreshToken={0} />
    </IonPage>
  );
}

/** Customer and supplier return requests, reviewed here: approved or rejected, then completed. */
export function ReturnsScreen({ api }: ReturnsScreenProps) {
  const [isSales, setIsSales] = useState(true);
  // The request whose action runs draws its progress; every other action waits for it.
  const action = useOneAction();
  // Holds the id passed to runAsked below, or undefined while nothing runs; the cards and the kind
  // buttons take their disabled state from it.
  const actingId = action.running;
  // Read after waits, when the state captured by the closure may be stale.
  const shownSales = useRef(true);
  const mounted = useMountedRef();
  const showSnackBar = useSnackBar();
  const confirm = useConfirm();
  const navigator = useNavigator();
  const rights = returnsRights(api);
  // isSales is a dependency, so choosing the other kind starts a new load with the other path.
  const requests = useLoad(
    async () => {
      // Without the view right no request is sent. The empty list makes LoadView show its empty
      // text, which is then the no-right text instead of "no returns".
      if (!returnsRights(api).canView) return [];
      const list = readReturnRequests(await api.get(returnsListPath(isSales)));
      // An answer that cannot be read as a list becomes a load error, so it is not mistaken for an
      // empty list.
      if (!list) throw new MalformedAnswer();
      return list;
    },
    [api, isSales],
    { errorText: loadErrorText },
  );
  const load = requests.reload;

  // The ref and the state must change together: the state drives the drawing and the load, while
  // the ref gives act the current kind at once, before the next render.
  const chooseKind = (sales: boolean) => {
    // Ignored while an action is busy, so the list cannot switch kind under a running request, and
    // ignored for the kind already shown.
    if (action.isBusy() || sales === shownSales.current) return;
    shownSales.current = sales;
    setIsSales(sales);
  };

  // Runs one step on one request. Approve and reject go out directly; complete asks first.
  const act = async (returnId: string, step: ReturnAction) => {
    // Rights are read again at the press, since those used for drawing date from the last render.
    if (!returnsRights(api).canApprove) return;
    // Fixed before the confirmation, so the path is built for the kind that was shown when the
    // button was pressed.
    const sales = shownSales.current;
    // For approve and reject the first comparison is already true and no dialog opens. For
    // complete the user has to confirm, and the screen must still be mounted afterwards, or the
    // answer counts as no.
    const sure = async () =>
      step !== 'complete' ||
      ((await confirm({
        header: texts.complete,
        message: texts.completeMessage,
        confirmText: texts.complete,
        cancelText: texts.cancel,
        cssClass: 'kv-returns-alert',
      })) &&
        mounted.current);
    await action.runAsked(
      sure,
      async () => {
        // A success reloads the list so the card shows its new status and actions. A failure shows
        // a snack bar and leaves the list as it was. Both are skipped if the screen has gone,
        // though the post itself has been sent by then.
        try {
          await api.postChecked(returnActionPath(sales, returnId, step));
          if (mounted.current) await load();
        } catch (e) {
          if (mounted.current) showSnackBar(actionErrorText(e));
        }
      },
      returnId,
    );
  };

  // Reloads whatever the pushed page did, because its result is not looked at; a return may have
  // been created there. The kind shown stays the same, even if the invoice list was of the other
  // kind.
  const chooseInvoice = async (sales: boolean) => {
    await navigator.push(() => (sales ? <SalesInvoicesPage api={api} /> : <PurchaseInvoicesScreen api={api} />));
    if (mounted.current) await load();
  };

  return (
    <IonPage>
      <PageHeader title={texts.title} />
      <IonContent className="ion-padding">
        <LoadRefresher onRefresh={load} />
        <div className="kv-returns">
          {rights.canCreate && (
            <div className="kv-returns-start">
              <p className="kv-returns-hint">{texts.hint}</p>
              {rights.canChooseSales && (
                <IonButton fill="outline" onClick={() => void chooseInvoice(true)}>
                  <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
                  {texts.chooseSales}
                </IonButton>
              )}
              {rights.canChooseSupplier && (
                <IonButton fill="outline" onClick={() => void chooseInvoice(false)}>
                  <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
                  {texts.chooseSupplier}
                </IonButton>
              )}
            </div>
          )}
          {rights.canView && (
            <div className="kv-returns-kinds" role="radiogroup">
              {[
                { sales: true, label: texts.customerKind },
                { sales: false, label: texts.supplierKind },
              ].map((kind) => (
                <IonButton
                  key={kind.label}
                  role="radio"
                  aria-checked={isSales === kind.sales}
                  fill={isSales === kind.sales ? 'solid' : 'outline'}
                  disabled={actingId !== undefined}
                  onClick={() => chooseKind(kind.sales)}
                >
                  {kind.label}
                </IonButton>
              ))}
            </div>
          )}
          <LoadView state={requests} retryText={texts.retry} emptyText={rights.canView ? texts.empty : texts.noViewRight}>
            {(items) =>
              items.map((item, index) => (
                <ReturnCard
                  key={item.id ?? `#${index}`}
                  item={item}
                  actions={offeredActions(item, rights.canApprove)}
                  acting={item.id !== undefined && item.id === actingId}
                  busy={actingId !== undefined}
                  onAct={(step) => {
                    // A request without an id has no path to post to, so its buttons do nothing.
                    if (item.id !== undefined) void act(item.id, step);
                  }}
                />
              ))
            }
          </LoadView>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws one request. Optional fields that are undefined leave out their whole line, label
 * included.
 */
function ReturnCard({
  item,
  actions,
  acting,
  busy,
  onAct,
}: {
  item: ReturnRequestItem;
  /**
   * An empty list draws no button row at all.
   */
  actions: ReturnAction[];
  /**
   * True for the one card whose action runs; a progress bar then takes the place of its buttons.
   * The caller also requires an id, since an item without one would otherwise equal the undefined
   * acting id whenever nothing runs.
   */
  acting: boolean;
  /**
   * True for all cards while any action runs. With 3001 running, its card shows the bar and the
   * buttons of the others are disabled.
   */
  busy: boolean;
  onAct: (action: ReturnAction) => void;
}) {
  return (
    <IonCard className="kv-returns-card">
      <IonCardContent className="kv-returns-card-body">
        <h2 className="kv-returns-number">
          <CodeText>{item.returnNumber}</CodeText>
        </h2>
        {item.sourceNumber !== undefined && (
          <p>
            {texts.invoice}
            <CodeText>{item.sourceNumber}</CodeText>
          </p>
        )}
        <IonChip className="kv-returns-chip">{item.statusLabel}</IonChip>
        {item.amountText !== undefined && <p className="kv-returns-amount">{item.amountText}</p>}
        {item.reason !== undefined && <p>{item.reason}</p>}
        {item.lineTexts.map((text, index) => (
          <p key={index} className="kv-returns-line">
            {text}
          </p>
        ))}
        {acting ? (
          <IonProgressBar type="indeterminate" />
        ) : (
          actions.length > 0 && (
            <div className="kv-returns-actions">
              {actions.map((action) => (
                <IonButton key={action} fill="clear" disabled={busy} data-testid={`${action}-return-${item.id ?? ''}`} onClick={() => onAct(action)}>
                  {actionLabels[action]}
                </IonButton>
              ))}
            </div>
          )
        )}
      </IonCardContent>
    </IonCard>
  );
}

export default ReturnsScreen;

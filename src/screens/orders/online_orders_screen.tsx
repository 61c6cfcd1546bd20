/*
 * Shows the orders page by page, and a page for a single order where its stage is moved and
 * payment is collected. The list pushes the order page and waits; the page closes with a message
 * after a collection, or with none, and the list announces the message and loads again.
 * `openOnlineOrder` reaches the same page from another screen by first fetching the order. The
 * order page never changes the order it was given: a stage move updates only its own stage, while
 * a collection closes the page so that the amounts are read afresh. Requests and messages follow a
 * check that the screen concerned is still there.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTextarea,
} from '@ionic/react';
import { call, refresh } from 'ionicons/icons';
import { useConfirm, useMountedRef, useSnackBar } from '@/app/hooks';
import { useLoad } from '@/app/use_load';
import { useOneAction } from '@/app/one_action';
import { useNavigator, type PageNavigator } from '@/app/navigator';
import { PageHeader } from '@/app/page_header';
import { usePageClose } from '@/app/page_context';
import { compareMoney, formatMoney, twoDecimals } from '@/format/money';
import {
  OnlineOrderStage,
  allowedTargets,
  collectionAmount,
  collectionBody,
  collectionConfirmText,
  collectionPath,
  isOnlineOrderSource,
  onlineOrderPath,
  onlineOrdersPagePath,
  onlineOrdersPageSize,
  orderMoney,
  pagerState,
  paymentMethodsPath,
  readCollectionMethods,
  readOnlineOrder,
  readOnlineOrdersPage,
  sourceName,
  stageChangeBody,
  stageChangePath,
  stageLabel,
  stagePermission,
  type CollectionMethod,
  type OnlineOrder,
  type OnlineOrdersPage,
} from '@/models/orders/online_order';
import { CapacitorLauncher, telephoneUrl, type Launcher } from '@/platform/launcher';
import { cryptoRandom, uuidV4 } from '@/platform/random';
import type { ApiClient } from '@/services/api_client';
import { ApiException, apiErrorMessage } from '@/services/api_errors';
import { Permission } from '@/services/auth_service';
import { CodeText } from '@/widgets/code_text';
import { LoadEmpty, LoadRefresher, LoadView } from '@/widgets/load_view';
import { OnlineOrderTimeline } from '@/widgets/online_order_timeline';
import { SearchableDropdownButtonFormField } from '@/widgets/searchable_dropdown';
import { fieldCounter } from '@/format/bidi';
import './online_orders_screen.css';

/**
 * Several entries are fragments joined to a value, so their spaces, colons and dots are part of
 * the layout. The heading suffix, for example, starts with a space because the count is put
 * straight before it.
 */
export const onlineOrderTexts = {
  title: 'طلبات الأونلاين',
  refresh: 'تحديث',
  loadFailed: 'تعذر تحميل طلبات الأونلاين. حاول مرة أخرى.',
  headingSuffix: ' طلب من EasyOrders وتيليجرام',
  intro: 'تواصل مع العميل، تابع التجهيز والتوصيل، ثم سجّل التحصيل بعد التسليم. الفاتورة تصدر عند التحصيل فقط.',
  empty: 'لا توجد طلبات واردة بعد.',
  previous: 'السابق',
  next: 'التالي',
  openFailed: 'تعذر فتح الطلب. راجع الاتصال وصلاحية عرض الطلبات.',
  customer: 'العميل: ',
  phone: 'الهاتف: ',
  address: 'العنوان: ',
  providerStatus: 'حالة المصدر: ',
  callCustomer: 'اتصال بالعميل',
  total: 'الإجمالي: ',
  paid: 'المحصّل: ',
  remaining: ' · المتبقي: ',
  note: 'ملاحظات التواصل والتوصيل',
  collectionHeading: 'التحصيل بعد التسليم',
  method: 'طريقة الدفع',
  amount: 'المبلغ المحصّل',
  reference: 'مرجع التحويل أو الإيصال (اختياري)',
  firstCollection: 'إصدار الفاتورة وتسجيل التحصيل',
  laterCollection: 'تسجيل دفعة إضافية',
  fullyCollected: 'تم التسليم وتحصيل كامل قيمة الفاتورة.',
  stageUpdated: 'تم تحديث متابعة الطلب',
  stagePermissionLabel: 'تحديث مرحلة الطلب',
  stageFailed: 'تعذر تحديث الطلب. حاول مرة أخرى.',
  noMethods: 'لا توجد طريقة دفع مفعّلة للشركة. فعّل طريقة دفع قبل التحصيل.',
  methodsFailed: 'تعذر تحميل طرق الدفع. حدّث الصفحة وحاول مرة أخرى.',
  invalidAmount: 'اختر طريقة الدفع ومبلغًا أكبر من صفر ولا يتجاوز المتبقي.',
  confirmTitle: 'تأكيد التسليم والتحصيل',
  back: 'رجوع',
  confirm: 'تأكيد',
  collectedFirst: 'تم إصدار الفاتورة وتسجيل التحصيل',
  collectedLater: 'تم تسجيل الدفعة الإضافية',
  collectionPermissionLabel: 'اعتماد وتحصيل طلبات الأونلاين',
  collectionFailed: 'تعذر إتمام التحصيل. حدّث الطلب قبل إعادة المحاولة.',
} as const;

/**
 * The limit of the note field, which its counter shows as well.
 */
const maxNoteLength = 1000;

let deviceLauncher: Launcher | undefined;

/**
 * Builds the device launcher on first use and then hands out the same one. Where a launcher is
 * passed in, the device's is not created.
 */
function defaultLauncher(): Launcher {
  deviceLauncher ??= new CapacitorLauncher();
  return deviceLauncher;
}

export interface OnlineOrdersScreenProps {
  api: ApiClient;
  /** Dials the customer; the device's launcher unless a test gives another. */
  launcher?: Launcher;
}

/**
 * Keeps the offset together with its rows, so that both are replaced in one step when a page
 * arrives.
 */
interface ShownPage extends OnlineOrdersPage {
  /** The offset the page was asked for. */
  skip: number;
}

/** The paged list of orders from the web store and the Telegram shop. */
export function OnlineOrdersScreen({ api, launcher }: OnlineOrdersScreenProps) {
  // The offset asked for; the one shown comes with its page, so a page that fails to arrive moves
  // neither the range nor the next page's offset.
  const asked = useRef(0);
  // The list can be gone by the time a pushed page closes, so `open` checks this before it shows a
  // message or loads.
  const mounted = useMountedRef();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const orders = useLoad(
    async (): Promise<ShownPage> => {
      // Read once, before the wait. If another offset is asked for meanwhile, this answer still
      // carries the offset it was requested with.
      const skip = asked.current;
      const page = readOnlineOrdersPage(await api.get(onlineOrdersPagePath(skip)));
      // An answer of the wrong shape has to fail the load. Throwing puts it on the same path as a
      // failed request, with the same error text and the old rows kept.
      if (!page) throw new TypeError('not a page of online orders');
      return { ...page, skip };
    },
    [api],
    { errorText: () => onlineOrderTexts.loadFailed },
  );
  // Before the first page has arrived there is nothing shown, and the first offset is used.
  const shownSkip = orders.value?.skip ?? 0;
  // True when the last page had no rows and a new load is running or has failed; the view below is
  // then given no value at all. Before the first page the length is undefined, not 0, so this is
  // false, and there is no value to hide anyway.
  const shownNone = orders.value?.items.length === 0 && (orders.loading || orders.error !== undefined);

  // The offset must be stored before the reload, since the loader reads it as it starts.
  const loadAt = (offset: number) => {
    asked.current = offset;
    return orders.reload();
  };
  // Asks for the page on show, not the last one asked for. If the step from 30 to 60 failed, a
  // refresh loads 30 again.
  const load = () => loadAt(shownSkip);

  const open = async (order: OnlineOrder) => {
    // Waits until the order page closes. The result is a message after a collection and undefined
    // when the user simply goes back.
    const done = await navigator.push<string>(() => <OnlineOrderDetails api={api} order={order} launcher={launcher ?? defaultLauncher()} />);
    if (!mounted.current) return;
    if (done !== undefined) showSnackBar(done);
    // Runs without a message too, because the stage may have been moved before the user went back.
    await load();
  };

  const body = (
    <>
      <LoadRefresher onRefresh={load} />
      {/* With no orders shown, a load's spinner or failure stands alone, as before the first page. */}
      <LoadView state={shownNone ? { ...orders, value: undefined } : orders} keepContent="always" failureButton="filled">
        {({ items, totalCount, skip }) => {
          // With an offset of 30, one row and a total of 31, this gives the range 31–31, with a
          // previous page and no next one. The offset is the one that came with these rows, so the
          // range and both buttons fit what is on screen.
          const pager = pagerState(skip, items.length, totalCount);
          return (
            <div className="kv-online-list">
              <h2 className="kv-online-heading">{`${totalCount}${onlineOrderTexts.headingSuffix}`}</h2>
              <p className="kv-online-intro">{onlineOrderTexts.intro}</p>
              {items.length > 0 ? (
                <IonList>
                  {items.map((order, index) => (
                    <OrderCard key={`${order.source}:${String(order.id)}:${index}`} order={order} onOpen={() => void open(order)} />
                  ))}
                </IonList>
              ) : (
                <LoadEmpty text={onlineOrderTexts.empty} />
              )}
              {pager.shown && (
                <div className="kv-online-pager">
                  <IonButton fill="outline" disabled={!pager.canPrevious} onClick={() => void loadAt(Math.max(0, skip - onlineOrdersPageSize))}>
                    {onlineOrderTexts.previous}
                  </IonButton>
                  <span className="kv-online-range">{`${pager.first}–${pager.last} من ${totalCount}`}</span>
                  <IonButton fill="outline" disabled={!pager.canNext} onClick={() => void loadAt(skip + onlineOrdersPageSize)}>
                    {onlineOrderTexts.next}
                  </IonButton>
                </div>
              )}
            </div>
          );
        }}
      </LoadView>
    </>
  );

  return (
    <IonPage>
      <PageHeader
        title={onlineOrderTexts.title}
        end={
          <IonButton onClick={() => void load()} aria-label={onlineOrderTexts.refresh} title={onlineOrderTexts.refresh}>
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="ion-padding">{body}</IonContent>
    </IonPage>
  );
}

/**
 * The number has its own element, so it can be styled and found apart from the customer's name.
 * The whole card is one button that opens the order.
 */
function OrderCard({ order, onOpen }: { order: OnlineOrder; onOpen: () => void }) {
  return (
    <IonItem button detail onClick={onOpen} className="kv-online-card">
      <IonLabel>
        <h3>
          {`${order.customerName}  ·  `}
          <CodeText>{order.number}</CodeText>
        </h3>
        <p>{`${sourceName(order.source)} · ${stageLabel(order.stage)}`}</p>
        <p>{`${order.phone} · ${formatMoney(order.total, order.currencyCode, '')}`}</p>
      </IonLabel>
    </IonItem>
  );
}

/** What openOnlineOrder needs of the screen it is called from. */
export interface OnlineOrderCaller {
  /**
   * Opening an order needs nothing but `push`, so a caller can supply a small object.
   */
  navigator: Pick<PageNavigator, 'push'>;
  /** False once the calling screen is gone or covered. */
  isShown: () => boolean;
  /**
   * Called only after `isShown` has answered true, both for a failed opening and for a collection.
   */
  showSnackBar: (message: string) => void;
}

/** Opens the page of one order by its source and id, for a user who may view online orders. */
export async function openOnlineOrder(
  caller: OnlineOrderCaller,
  api: ApiClient,
  source: string,
  onlineOrderId: string | number,
  launcher: Launcher = defaultLauncher(),
): Promise<void> {
  // Stops silently, before any request or message. The source is checked here because it arrives
  // as plain text and becomes part of the path.
  if (!api.hasPermission(Permission.OnlineOrdersView) || !isOnlineOrderSource(source)) return;
  let order: OnlineOrder | undefined;
  try {
    const answer = await api.get(onlineOrderPath(source, onlineOrderId));
    // The user may have left during the request; a page pushed now would appear over a screen they
    // did not open it from.
    if (!caller.isShown()) return;
    order = readOnlineOrder(answer);
  } catch {
    // A failed request ends up like an answer that is not an order, so both lead to the one
    // message below.
    order = undefined;
  }
  if (!order) {
    if (caller.isShown()) caller.showSnackBar(onlineOrderTexts.openFailed);
    return;
  }
  // A constant for the closure below, which must hold an order and not a variable that may be
  // undefined.
  const shown = order;
  const done = await caller.navigator.push<string>(() => <OnlineOrderDetails api={api} order={shown} launcher={launcher} />);
  // The wait lasts as long as the order page is open, so the caller is asked again whether it is
  // still shown.
  if (done !== undefined && caller.isShown()) caller.showSnackBar(done);
}

interface OnlineOrderDetailsProps {
  api: ApiClient;
  order: OnlineOrder;
  launcher: Launcher;
}

/** One order: read it, call the customer, move it along its stages and, once delivered, collect. */
function OnlineOrderDetails({ api, order, launcher }: OnlineOrderDetailsProps) {
  // The stage has its own state because a move changes it while the page stays open. The collected
  // flag and the amounts keep coming from `order` and so stay as they were at opening.
  const [stage, setStage] = useState(order.stage);
  const [note, setNote] = useState(order.contactNote);
  // Held as text, exactly as typed, and starting with the whole remainder, such as 2250.00. It is
  // turned into a value only when the user collects.
  const [amount, setAmount] = useState(() => orderMoney(order.remainingAmount));
  const [reference, setReference] = useState('');
  const [methods, setMethods] = useState<CollectionMethod[]>([]);
  // Undefined until the methods have loaded, which keeps the collection button disabled. The
  // number 0 is a real method, so tests on this value compare with undefined.
  const [method, setMethod] = useState<number | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // Once per opening of the page: every collection attempt from it carries the same id, so a retry
  // after a lost answer cannot collect twice.
  const [operationId] = useState(() => uuidV4(cryptoRandom));
  const action = useOneAction();
  // Stage moves and collection share one action, so while either is running the buttons of both
  // are disabled.
  const { busy } = action;
  const mounted = useMountedRef();
  const showSnackBar = useSnackBar();
  const close = usePageClose();
  const confirm = useConfirm();

  const remaining = order.remainingAmount;
  const collected = order.collected;
  // Worked out again at each render from the current stage and the user's rights, so the buttons
  // change as soon as a move succeeds. On a stage-2 order a storekeeper gets one move and a
  // salesman none.
  const targets = allowedTargets(stage, collected, (p) => api.hasPermission(p));
  const canCollect = api.hasPermission(Permission.OnlineOrdersConfirm);
  // Decides both the stage buttons and whether the note can be edited. The note is sent only along
  // with a stage move, so without a move an edit would have nowhere to go.
  const movable = targets.length > 0 && !collected;

  // Handles its own failures and shows them as the page error. Inside `advance` this matters: a
  // stage move that succeeded is not reported as failed because the methods could not be loaded.
  const loadMethods = useCallback(async () => {
    let list: CollectionMethod[] | undefined;
    try {
      const answer = await api.get(paymentMethodsPath);
      if (!mounted.current) return;
      list = readCollectionMethods(answer);
    } catch {
      list = undefined;
    }
    // Needed a second time for the failed request, which skips the check inside the `try`.
    if (!mounted.current) return;
    // Undefined means the methods could not be read, while an empty list is a valid answer with
    // its own message below.
    if (!list) {
      setError(onlineOrderTexts.methodsFailed);
      return;
    }
    setMethods(list);
    if (list.length > 0) setMethod(list[0]?.method);
    else setError(onlineOrderTexts.noMethods);
  }, [api, mounted]);

  // Looks at the stage the order was opened with, not the page's own stage, so a later move does
  // not run it again. A delivered order with 150.00 left loads the methods; one with nothing left
  // makes no request.
  useEffect(() => {
    // Once, as the page opens; a later move to delivered loads them itself.
    if (order.stage === OnlineOrderStage.Delivered && compareMoney(order.remainingAmount, 0) > 0) void loadMethods();
  }, [order, loadMethods]);

  const advance = (target: number) =>
    action.run(async () => {
      // Clears the message of an earlier attempt, so that what shows later belongs to this one.
      setError(undefined);
      try {
        // The server decides first. If it refuses, control jumps to the `catch` and the page keeps
        // its old stage and buttons.
        await api.postChecked(stageChangePath(order), stageChangeBody(target, note));
        if (!mounted.current) return;
        setStage(target);
        // The stage is already set, so the collection block can appear while the methods load,
        // with its button still disabled. Waiting here keeps the action busy until they are in.
        if (target === OnlineOrderStage.Delivered) await loadMethods();
        showSnackBar(onlineOrderTexts.stageUpdated);
      } catch (e) {
        if (!mounted.current) return;
        // `stage` is the value from the render in which the button was pressed, so the permission
        // named is the one for the attempted move. Errors other than an `ApiException` get the
        // general text.
        setError(
          e instanceof ApiException
            ? apiErrorMessage(e, { requiredPermission: stagePermission(stage, target), permissionLabel: onlineOrderTexts.stagePermissionLabel })
            : onlineOrderTexts.stageFailed,
        );
      }
    });

  const confirmCollection = (message: string) =>
    confirm({ header: onlineOrderTexts.confirmTitle, message, confirmText: onlineOrderTexts.confirm, cancelText: onlineOrderTexts.back });

  // Works in two steps: the first checks the input and asks the user, the second sends. If the
  // first gives undefined, through bad input or a refusal in the dialog, nothing is sent.
  const complete = () =>
    action.runAsked(
      async () => {
        // Gives no value for an amount that cannot be collected: with 2250.00 remaining, 2250.01
        // is refused before the dialog opens.
        const value = collectionAmount(amount, method, remaining);
        if (value === undefined || method === undefined) {
          setError(onlineOrderTexts.invalidAmount);
          return undefined;
        }
        // Whether this payment also issues the invoice; it selects the wording of the question and
        // of the closing message.
        const first = !collected;
        const yes = await confirmCollection(collectionConfirmText(first, amount, order.currencyCode));
        // The dialog may stay open for a while, so a yes counts only if the page is still there.
        // The values are passed on as they were when the question was asked.
        return yes && mounted.current ? { value, method, first } : undefined;
      },
      async ({ value, method: chosen, first }) => {
        setError(undefined);
        try {
          // Sends the confirmed amount and method with the id made when the page opened. An empty
          // reference goes out as null.
          await api.postChecked(collectionPath(order), collectionBody(operationId, chosen, value, reference));
          if (!mounted.current) return;
          // The page closes at once: the screen below announces the collection, so that the message
          // does not leave with the page.
          close?.(first ? onlineOrderTexts.collectedFirst : onlineOrderTexts.collectedLater);
        } catch (e) {
          if (!mounted.current) return;
          // The page stays open with its fields and its id unchanged, so pressing the button again
          // repeats the same collection.
          setError(
            e instanceof ApiException
              ? apiErrorMessage(e, { requiredPermission: Permission.OnlineOrdersConfirm, permissionLabel: onlineOrderTexts.collectionPermissionLabel })
              : onlineOrderTexts.collectionFailed,
          );
        }
      },
    );

  // Leaves out methods without a number, since they could not be sent. The comparison is with
  // undefined, so that method 0 stays in the list.
  const methodItems = methods.flatMap((m) => (m.method === undefined ? [] : [{ value: m.method, text: m.name }]));
  // Uses the page's own stage, so the block appears right after a move to delivered. It also needs
  // something left to pay and the right to collect.
  const showCollection = stage === OnlineOrderStage.Delivered && compareMoney(remaining, 0) > 0 && canCollect;

  // A partly paid order shows the paid line together with the collection block, and a fully paid
  // one shows the closing text instead of the block. The call button needs a phone number, and a
  // failed launch is ignored without a message. The error sits between the note and the buttons,
  // since stage moves and collection share it.
  return (
    <IonPage>
      <PageHeader title={`${sourceName(order.source)} · ${order.number}`} />
      <IonContent className="ion-padding">
        <div className="kv-online-order">
          <OnlineOrderTimeline stage={stage} collected={collected} remainingAmount={remaining} />
          <div className="kv-online-facts">
            <p>{onlineOrderTexts.customer + order.customerName}</p>
            <p>{onlineOrderTexts.phone + order.phone}</p>
            <p>{onlineOrderTexts.address + order.address}</p>
            <p>{onlineOrderTexts.providerStatus + order.providerStatus}</p>
          </div>
          {order.phone !== '' && (
            <IonButton fill="clear" onClick={() => void launcher.openUrl(telephoneUrl(order.phone)).catch(() => undefined)}>
              <IonIcon slot="start" icon={call} aria-hidden="true" />
              {onlineOrderTexts.callCustomer}
            </IonButton>
          )}
          <hr className="kv-online-divider" />
          {/* An empty list still draws its padding: an order without lines shows the two dividers alone. */}
          {order.lines.length > 0 && (
            <IonList>
              {order.lines.map((line, index) => (
                <IonItem key={index} lines="none">
                  <IonLabel>
                    <h3>{`${line.name} ${line.variant}`}</h3>
                    <p>{`الكمية ${line.quantity} × ${twoDecimals(line.unitPrice)}`}</p>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          )}
          <hr className="kv-online-divider" />
          <p className="kv-online-total">{onlineOrderTexts.total + formatMoney(order.total, order.currencyCode, '')}</p>
          {collected && (
            <p>{`${onlineOrderTexts.paid}${orderMoney(order.paidAmount)}${onlineOrderTexts.remaining}${formatMoney(remaining, order.currencyCode, '')}`}</p>
          )}
          <IonTextarea
            fill="outline"
            labelPlacement="floating"
            label={onlineOrderTexts.note}
            autoGrow
            rows={3}
            maxlength={maxNoteLength}
            counter
            counterFormatter={fieldCounter}
            readonly={!movable}
            value={note}
            onIonInput={(event) => setNote(event.detail.value ?? '')}
          />
          {error !== undefined && (
            <p className="kv-online-error" role="alert">
              {error}
            </p>
          )}
          {movable && (
            <div className="kv-online-stages">
              {targets.map((target) => (
                <IonButton key={target} fill="outline" disabled={busy} onClick={() => void advance(target)}>
                  {stageLabel(target)}
                </IonButton>
              ))}
            </div>
          )}
          {showCollection && (
            <div className="kv-online-collection">
              <h3>{onlineOrderTexts.collectionHeading}</h3>
              <SearchableDropdownButtonFormField<number>
                value={method}
                decoration={{ label: onlineOrderTexts.method }}
                items={methodItems}
                onChanged={busy ? undefined : setMethod}
              />
              <IonInput
                fill="outline"
                labelPlacement="floating"
                label={onlineOrderTexts.amount}
                inputmode="decimal"
                value={amount}
                onIonInput={(event) => setAmount(event.detail.value ?? '')}
              />
              <IonInput
                fill="outline"
                labelPlacement="floating"
                label={onlineOrderTexts.reference}
                value={reference}
                onIonInput={(event) => setReference(event.detail.value ?? '')}
              />
              <IonButton expand="block" disabled={busy || method === undefined} onClick={() => void complete()}>
                {collected ? onlineOrderTexts.laterCollection : onlineOrderTexts.firstCollection}
              </IonButton>
            </div>
          )}
          {collected && compareMoney(remaining, 0) <= 0 && <p className="kv-online-done">{onlineOrderTexts.fullyCollected}</p>}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default OnlineOrdersScreen;

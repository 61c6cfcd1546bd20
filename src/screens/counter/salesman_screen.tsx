/*
 * Fetches the salesperson's orders in one request and draws them a page at a time, under a field
 * that turns a typed or scanned barcode into a product dialog. The two paths run side by side:
 * orders go through the load hook into rows, while look-ups from the Enter key, the search button
 * and the camera meet in one function that adds to a queue of dialogs. Tapping a row pushes the
 * order's details screen, and coming back from it reloads the list. Work that resumes after a wait
 * asks the shared mounted flag before it changes the screen's state.
 */
import { useRef, useState } from 'react';
import {
  IonButton,
  IonCard,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
} from '@ionic/react';
import { barcodeOutline, cameraOutline, chevronDownOutline, receiptOutline, searchOutline } from 'ionicons/icons';
import { useMountedRef, useSnackBar } from '@/app/hooks';
import { useLoad } from '@/app/use_load';
import { useNavigator } from '@/app/navigator';
import { MalformedAnswer, type WireObject } from '@/format/read';
import {
  barcodeDialogView,
  barcodeLookupPath,
  hasMoreOrders,
  nextVisibleLimit,
  readSalesOrderRows,
  salesListTexts,
  salesOrderRowView,
  salesOrdersPath,
  salesPageSize,
  visibleOrders,
  type BarcodeDialogView,
} from '@/models/counter/sales_list';
import type { ApiClient } from '@/services/api_client';
import { ApiException, apiErrorMessage } from '@/services/api_errors';
import { CodeText } from '@/widgets/code_text';
import { FitText } from '@/widgets/fit_text';
import { LoadRefresher, LoadView } from '@/widgets/load_view';
import { scanCode } from '@/services/scan_code';
import { OrderDetailsScreen } from '@/screens/orders/order_details_screen';
import { DialogModal } from '@/widgets/dialog_modal';
import { onEnter } from '@/widgets/enter_key';
import './salesman_screen.css';

export interface SalesmanScreenProps {
  api: ApiClient;
  /** A value different from the last one reloads the list. */
  refreshToken: number;
}

/**
 * An ApiException gets the text made for it; any other failure gets the general load text.
 */
function loadErrorText(e: unknown): string {
  return e instanceof ApiException ? apiErrorMessage(e) : salesListTexts.loadFailed;
}

/** The salesperson's invoices, 20 at a time, under a barcode field that looks a product's price and stock up. */
export function SalesmanScreen({ api, refreshToken }: SalesmanScreenProps) {
  // Counts the rows drawn, not the rows fetched: showing more raises this number and sends no
  // request.
  const [visibleLimit, setVisibleLimit] = useState(salesPageSize);
  const [search, setSearch] = useState('');
  // Each look-up answer opens its own dialog; they are shown one after another.
  const [dialogs, setDialogs] = useState<{ key: number; view: BarcodeDialogView }[]>([]);
  // Kept in a ref so that two answers arriving before a redraw still take different numbers, 1 and
  // then 2. The key also keeps two dialogs for the same product apart.
  const nextDialogKey = useRef(1);
  const mounted = useMountedRef();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();

  // The first load, and one for every new refresh token or client; the same token loads nothing.
  const list = useLoad(
    async () => {
      // An answer that cannot be read as rows is thrown, so it ends as a load failure and not as
      // an empty list. An empty array is truthy, so having no orders passes this check.
      const rows = readSalesOrderRows(await api.get(salesOrdersPath));
      if (!rows) throw new MalformedAnswer();
      return rows;
    },
    [api, refreshToken],
    { errorText: loadErrorText },
  );
  const loadOrders = list.reload;

  // Every new list starts again from its first page.
  const [listShown, setListShown] = useState(list.value);
  // The lists are compared by reference while drawing. Setting state here makes React draw this
  // component again before the rows reach the page, so a new list does not appear with the old
  // limit. listShown has to be set as well, or the condition would stay true and the drawing would
  // repeat without end.
  if (list.value !== listShown) {
    setListShown(list.value);
    setVisibleLimit(salesPageSize);
  }

  const openOrder = async (row: WireObject, id: string) => {
    // A deep copy, so that nothing the details screen does to the order, nested parts included,
    // can reach the row held by the list.
    const initialOrder = structuredClone(row);
    await navigator.push(() => <OrderDetailsScreen api={api} orderId={id} initialOrder={initialOrder} />);
    // The details may have changed the order, so the list is fetched again once the push settles,
    // unless this screen went away in the meantime.
    if (mounted.current) await loadOrders();
  };

  // Takes the text as an argument and does not read the search state, because callers set that
  // state just before and their closure still holds the value of the last drawing.
  const lookUp = async (text: string) => {
    const path = barcodeLookupPath(text);
    // Text that gives no path ends here without a request or a message.
    if (path === undefined) return;
    let answer: unknown;
    try {
      answer = await api.get(path);
    } catch {
      // The text stays in the field after a failed request, so the same code can be sent again.
      showSnackBar(salesListTexts.barcodeFailed);
      return;
    }
    // The request may outlast the screen; an answer that comes too late opens nothing.
    if (!mounted.current) return;
    const view = barcodeDialogView(answer);
    if (!view) {
      showSnackBar(salesListTexts.barcodeNotFound);
      return;
    }
    // The first answer takes 1 and leaves 2 for the next.
    const key = nextDialogKey.current++;
    // Appending to the queue as it stands at that moment keeps both answers when two look-ups
    // overlap. Only the first entry is shown. The dialog's button and its dismissal both remove an
    // entry by identity, so removing the same one twice does nothing and cannot drop the next in
    // line.
    setDialogs((shown) => [...shown, { key, view }]);
    // Only a found product empties the field, which makes it ready for the next code.
    setSearch('');
  };

  // The scanner gets a function and not a fixed value, so it can ask at any moment whether this
  // screen is still there. An undefined code ends the scan quietly.
  const scan = async () => {
    const code = await scanCode(navigator, () => mounted.current);
    if (code === undefined || !mounted.current) return;
    // The code goes into the field before the look-up, so it stays readable there if the look-up
    // fails.
    setSearch(code);
    await lookUp(code);
  };

  return (
    <div className="kv-sales">
      <div className="kv-sales-search" role="search">
        <IonInput
          className="kv-sales-search-field"
          fill="outline"
          aria-label={salesListTexts.barcodeHint}
          placeholder={salesListTexts.barcodeHint}
          enterkeyhint="search"
          value={search}
          onIonInput={(event) => setSearch(event.detail.value ?? '')}
          onKeyDown={onEnter((text) => {
            setSearch(text);
            void lookUp(text);
          })}
        >
          <IonIcon slot="start" icon={barcodeOutline} aria-hidden="true" />
          <IonButton slot="end" fill="clear" aria-label="الكاميرا" onClick={() => void scan()}>
            <IonIcon slot="icon-only" icon={cameraOutline} aria-hidden="true" />
          </IonButton>
        </IonInput>
        <IonButton className="kv-sales-search-button" onClick={() => void lookUp(search)}>
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
          {salesListTexts.search}
        </IonButton>
      </div>
      <IonContent className="kv-sales-content">
        <LoadRefresher onRefresh={loadOrders} />
        <LoadView state={list} keepContent="onFailure" emptyText={salesListTexts.empty} emptyIcon={receiptOutline}>
          {(orders) => (
            <div className="kv-sales-list">
              {visibleOrders(orders, visibleLimit).map((row, index) => (
                <OrderRow key={index} row={row} onOpen={(id) => void openOrder(row, id)} />
              ))}
              {hasMoreOrders(orders.length, visibleLimit) && (
                <IonButton className="kv-sales-more" fill="outline" onClick={() => setVisibleLimit((limit) => nextVisibleLimit(limit, orders.length))}>
                  <IonIcon slot="start" icon={chevronDownOutline} aria-hidden="true" />
                  {salesListTexts.showMore}
                </IonButton>
              )}
            </div>
          )}
        </LoadView>
      </IonContent>
      <DialogModal className="kv-sales-dialog" dialog={dialogs[0]} onDismissed={(gone) => setDialogs((open) => open.filter((d) => d !== gone))}>
        {(dialog) => <ProductDialog key={dialog.key} view={dialog.view} onClose={() => setDialogs((open) => open.filter((d) => d !== dialog))} />}
      </DialogModal>
    </div>
  );
}

/**
 * A row whose view has no id is still drawn, but it is no button and has no click handler, since
 * there would be nothing to open.
 */
function OrderRow({ row, onOpen }: { row: WireObject; onOpen: (id: string) => void }) {
  const view = salesOrderRowView(row);
  // The badge and the chip share this class, so the two show the same status tone.
  const tone = `kv-sales-tone-${view.statusColor}`;
  // Held in its own constant so that TypeScript still knows it is defined inside the click
  // handler; a check on view.id would not carry into the arrow function.
  const id = view.id;
  return (
    <IonCard className="kv-sales-row">
      <IonItem button={id !== undefined} detail={false} lines="none" onClick={id === undefined ? undefined : () => onOpen(id)}>
        <div slot="start" className={`kv-sales-badge ${tone}`}>
          <IonIcon icon={receiptOutline} aria-hidden="true" />
        </div>
        {/* The chip follows the text, and moves under it where the row is too narrow for both. */}
        <IonLabel className="kv-sales-label">
          <div className="kv-sales-text">
            <h3 className="kv-sales-number">
              <CodeText>{view.title}</CodeText>
            </h3>
            <FitText className="kv-sales-amounts" text={view.amounts} lines={2} />
          </div>
          <span className={`kv-sales-chip ${tone}`}>{view.statusLabel}</span>
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}

/**
 * The defined or undefined state of the available text picks the layout: one stock line for a
 * single product, or a list of candidates when several share the barcode. Comparing with undefined
 * lets an empty text still count as a single product.
 */
function ProductDialog({ view, onClose }: { view: BarcodeDialogView; onClose: () => void }) {
  return (
    <div className="kv-sales-dialog-body" role="dialog" aria-label={view.title}>
      <h2>{view.title}</h2>
      <p>{view.code}</p>
      <p>{view.price}</p>
      {view.available !== undefined ? (
        <p>{view.available}</p>
      ) : (
        <>
          <p className="kv-sales-shared">{salesListTexts.sharedBarcode}</p>
          <ul className="kv-sales-candidates">
            {view.candidates.map((candidate, index) => (
              <li key={index}>
                {candidate.swatch !== undefined && (
                  <span className="kv-sales-swatch" style={{ backgroundColor: candidate.swatch }} aria-hidden="true" />
                )}
                <span>{candidate.name}: </span>
                <strong>{candidate.availableStock}</strong>
              </li>
            ))}
          </ul>
        </>
      )}
      <IonButton fill="clear" className="kv-sales-dialog-ok" onClick={onClose}>
        {salesListTexts.ok}
      </IonButton>
    </div>
  );
}

export default SalesmanScreen;

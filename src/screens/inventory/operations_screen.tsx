/*
 * Draws the inventory tab from one immutable view and turns taps, typing and scans into calls on
 * the state object behind it. Each such call replaces the view, the hook redraws, and the filtered
 * rows, chip counts and card values are worked out again from the new one. Only the open sheet is
 * kept here, because it must outlive the tap that fetched its snapshot. The sheet also receives
 * the live view, so its balances can change while the product it shows stays fixed.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonContent, IonIcon, IonInput, IonProgressBar } from '@ionic/react';
import { addOutline, barcodeOutline, refreshOutline, removeOutline, searchOutline } from 'ionicons/icons';
import { useMountedRef } from '@/app/hooks';
import { useNavigator } from '@/app/navigator';
import { formatLocaleTime } from '@/format/date_time';
import {
  countKinds,
  filterByKind,
  filterKinds,
  formatStockQuantity,
  operationsTexts as texts,
  stockKindLooks,
  warehouseHeading,
  type LocationRow,
  type ProductRow,
  type StockKind,
} from '@/models/inventory/operations_stock';
import type { ApiClient } from '@/services/api_client';
import { InvoiceProductImage } from '@/widgets/invoice_product_image';
import { LoadEmpty, LoadRefresher } from '@/widgets/load_view';
import { SearchableDropdownButtonFormField } from '@/widgets/searchable_dropdown';
import { WindowedList } from '@/widgets/windowed_list';
import { scanCode } from '@/services/scan_code';
import { ProductSheet } from './operations_product_sheet';
import { useOperationsScreenState, type ProductSheetSnapshot } from './operations_screen_state';
import { onEnter } from '@/widgets/enter_key';
import './operations_screen.css';

export interface OperationsScreenProps {
  /**
   * Shared by the state, the cards and the sheet. The state object is built once, with the client
   * of the first render, so a different client passed later reaches the cards and the sheet but
   * not the loads.
   */
  api: ApiClient;
  /** "مركز التشغيل" under the operations template, else "المخزون". */
  title: string;
  /** A value different from the last one runs the full refresh. */
  refreshToken: number;
}

/**
 * Hands the kind's colour to the stylesheet as a custom property, so chips and cards take it from
 * one place. The cast is needed because `CSSProperties` does not list custom properties.
 */
const kindStyle = (kind: StockKind) => ({ '--kv-kind': stockKindLooks[kind].color }) as CSSProperties;
/**
 * Declared outside the component so that its identity stays the same over renders. It reads `key`
 * and not `id`, since an id may be empty text.
 */
const rowKey = (row: ProductRow) => row.key;

/**
 * The inventory tab: every product with its available quantity in the chosen branch and
 * warehouse, sorted into stock kinds against a threshold the user sets, and a product's sheet of
 * balances and latest movements.
 */
export function OperationsScreen({ api, title, refreshToken }: OperationsScreenProps) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // The hook calls the newest render's `scan`, and the mounted check is a function so that it is
  // read when the scanner asks, not when the scan begins.
  const { state, view } = useOperationsScreenState({ api, scan: () => scanCode(navigator, () => mounted.current) });
  // Has three stages: undefined with no sheet, open with a snapshot, and closing with `open` false
  // but the snapshot kept. The snapshot goes only on dismissal, so the sheet still has its content
  // while it closes.
  const [sheet, setSheet] = useState<{ snapshot: ProductSheetSnapshot; open: boolean } | undefined>(undefined);

  // Starts at the first token, so mounting does not refresh on top of the loads that `start`
  // already runs. Mounted with 3, nothing happens until a 4 arrives, which refreshes once.
  const shownToken = useRef(refreshToken);
  useEffect(() => {
    if (shownToken.current === refreshToken) return;
    // Recorded before the refresh begins, so a second run of the effect with the same token stops
    // at the check above.
    shownToken.current = refreshToken;
    void state.refresh();
  }, [refreshToken, state]);

  // Depends on the whole view because balances, the loaded flag and the threshold all decide a
  // kind. Its identity therefore changes with each new view, which is what makes the two memos
  // below run again.
  const kindOf = useCallback((row: ProductRow) => state.kindOf(view, row.id), [state, view]);
  // Filtering happens on the device over the pages loaded so far; choosing a chip sends no
  // request.
  const shown = useMemo(() => filterByKind(view.products, view.stockFilter, kindOf), [view.products, view.stockFilter, kindOf]);
  // Counted over the loaded products and not over `shown`, so the other chips keep their numbers
  // while one filter is on.
  const counts = useMemo(() => countKinds(view.products, kindOf), [view.products, kindOf]);

  // Kept steady over view changes, because a new function here would make the memoised cards
  // redraw each time.
  const openProduct = useCallback(
    async (row: ProductRow) => {
      const snapshot = await state.openProduct(row);
      // The snapshot is undefined when the tab has gone or its client has changed server or
      // tenant. A failed fetch still gives one, built from the listed row. The mounted check
      // covers a screen that left during the wait.
      if (snapshot && mounted.current) setSheet({ snapshot, open: true });
    },
    [state, mounted],
  );

  const busy = view.loadingProducts || view.loadingStock;

  // Quantities show the placeholder until `stockLoaded`, so a missing balance is not taken for
  // zero. The empty text waits for the product load to end, and it can stand above the load-more
  // button when the filter hides all the rows loaded so far.
  return (
    <div className="kv-operations">
      <IonContent className="kv-operations-content">
        <LoadRefresher onRefresh={() => state.refresh()} />
        <div className="kv-operations-top">
          <div className="kv-operations-heading">
            <h2>{title}</h2>
            <IonButton fill="clear" aria-label={texts.refresh} title={texts.refresh} disabled={busy} onClick={() => void state.refresh()}>
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
          </div>
          <LocationField label={texts.branch} value={view.branchId} rows={view.branches} onChoose={(id) => void state.chooseBranch(id)} />
          <LocationField label={texts.warehouse} value={view.warehouseId} rows={view.warehouses} onChoose={(id) => void state.chooseWarehouse(id)} />
          <div className="kv-operations-threshold">
            <span className="kv-operations-threshold-label">
              {texts.threshold}
              {view.lowStockThreshold}
            </span>
            <span className="kv-operations-steps">
              <IonButton
                fill="outline"
                aria-label={texts.lowerThreshold}
                title={texts.lowerThreshold}
                disabled={view.lowStockThreshold === 0}
                onClick={() => state.lowerThreshold()}
              >
                <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
              </IonButton>
              <IonButton fill="outline" aria-label={texts.raiseThreshold} title={texts.raiseThreshold} onClick={() => state.raiseThreshold()}>
                <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
              </IonButton>
            </span>
          </div>
          {busy && <IonProgressBar type="indeterminate" className="kv-operations-progress" />}
          {view.updatedAt && (
            <p className="kv-operations-updated">
              {texts.updatedAt}
              {formatLocaleTime(view.updatedAt)}
            </p>
          )}
          {view.stockError !== undefined && (
            <p className="kv-operations-error" role="alert">
              {view.stockError}
            </p>
          )}
          <div className="kv-operations-chips" role="group">
            <button
              type="button"
              className="kv-operations-chip"
              aria-pressed={view.stockFilter === undefined}
              onClick={() => state.setStockFilter(undefined)}
            >
              {texts.all}
              {view.products.length}
            </button>
            {filterKinds.map((kind) => (
              <button
                key={kind}
                type="button"
                className="kv-operations-chip"
                style={kindStyle(kind)}
                aria-pressed={view.stockFilter === kind}
                onClick={() => state.setStockFilter(kind)}
              >
                <span className="kv-operations-dot" aria-hidden="true" />
                {stockKindLooks[kind].label} {view.stockLoaded ? counts[kind] : texts.noQuantity}
              </button>
            ))}
          </div>
          <IonInput
            className="kv-operations-search"
            fill="outline"
            labelPlacement="floating"
            label={texts.search}
            placeholder={texts.searchHint}
            enterkeyhint="search"
            value={view.search}
            onIonInput={(event) => state.setSearch(event.detail.value ?? '')}
            onKeyDown={onEnter((text) => void state.submitSearch(text))}
          >
            <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
            <IonButton slot="end" fill="clear" aria-label={texts.scan} title={texts.scan} onClick={() => void state.scan()}>
              <IonIcon slot="icon-only" icon={barcodeOutline} aria-hidden="true" />
            </IonButton>
          </IonInput>
          <h3 className="kv-operations-list-heading">
            {texts.listHeading}
            {warehouseHeading(view.warehouseId, view.warehouses)}
          </h3>
          {view.productsError !== undefined && (
            <IonButton fill="clear" color="danger" className="kv-operations-products-error" onClick={() => void state.loadProducts()}>
              <span role="alert">{view.productsError}</span>
            </IonButton>
          )}
        </div>
        <WindowedList
          className="kv-operations-list"
          items={shown}
          keyOf={rowKey}
          estimateSize={80}
          renderItem={(row) => {
            const kind = kindOf(row);
            // Kind and quantity go in as plain strings, which `memo` compares by value. Raising
            // the threshold from 5 to 6 redraws only the cards whose kind changes with it.
            return (
              <ProductCard
                api={api}
                row={row}
                kind={kind}
                quantity={view.stockLoaded ? formatStockQuantity(state.quantity(view, row.id)) : texts.noQuantity}
                onOpen={openProduct}
              />
            );
          }}
        />
        {shown.length === 0 && !view.loadingProducts && <LoadEmpty text={texts.noMatches} />}
        {view.hasMore && (
          <div className="kv-operations-more">
            <IonButton fill="outline" disabled={view.loadingProducts} onClick={() => void state.loadProducts({ more: true })}>
              {texts.loadMore}
            </IonButton>
          </div>
        )}
        {/* Room for the home screen's floating button over the last card. */}
        <div className="kv-operations-fab-room" aria-hidden="true" />
      </IonContent>
      <ProductSheet
        api={api}
        state={state}
        view={view}
        snapshot={sheet?.snapshot}
        open={sheet?.open ?? false}
        onClose={() => setSheet((s) => s && { ...s, open: false })}
        onDismissed={() => setSheet(undefined)}
      />
    </div>
  );
}

/** A branch or warehouse choice; built afresh when its rows change, so a reloaded list shows its new choice. */
function LocationField({ label, value, rows, onChoose }: { label: string; value: string | undefined; rows: readonly LocationRow[]; onChoose: (id: string) => void }) {
  const items = useMemo(() => rows.map((row) => ({ value: row.id, text: row.name })), [rows]);
  // The key is the row count, so a change from 0 rows to 3 mounts a fresh field that picks up its
  // value anew. Warehouses pass through 0 on each reload, because their list is emptied before the
  // request. With no rows there is no change handler.
  return (
    <SearchableDropdownButtonFormField<string>
      key={`${rows.length}`}
      className="kv-operations-field"
      value={value}
      decoration={{ label }}
      items={items}
      onChanged={
        rows.length === 0
          ? undefined
          : (id) => {
              // Only undefined is held back. Empty text is a real choice, the one for all branches
              // or all warehouses, so a plain truthiness test would lose it.
              if (id !== undefined) onChoose(id);
            }
      }
    />
  );
}

interface ProductCardProps {
  api: Pick<ApiClient, 'baseUrl'>;
  row: ProductRow;
  kind: StockKind;
  /**
   * Already formatted, or the placeholder while no balances are loaded; the card does no
   * arithmetic.
   */
  quantity: string;
  onOpen: (row: ProductRow) => Promise<void>;
}

/**
 * Skips drawing while its props are equal, which relies on the caller passing the same `row`
 * object and the same `onOpen` between renders.
 */
const ProductCard = memo(function ProductCard({ api, row, kind, quantity, onOpen }: ProductCardProps) {
  const look = stockKindLooks[kind];
  return (
    <div className="kv-operations-row">
      <button type="button" className="kv-operations-card" style={kindStyle(kind)} onClick={() => void onOpen(row)}>
        <InvoiceProductImage api={api} imageUrl={row.imageUrl} size={48} />
        <span className="kv-operations-card-text">
          <span className="kv-operations-card-name">{row.nameAr}</span>
          <span className="kv-operations-card-code">{row.productCode}</span>
        </span>
        <span className="kv-operations-card-stock">
          <span className="kv-operations-card-quantity">{quantity}</span>
          <span className="kv-operations-kind">{look.label}</span>
        </span>
      </button>
    </div>
  );
});

export default OperationsScreen;

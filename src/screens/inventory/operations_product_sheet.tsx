/*
 * Draws one product in a modal sheet that the parent opens and closes. Two sources feed it: the
 * snapshot gives the product, its kind and its movements, while quantities and the movements'
 * error are read from the state and view on each render. Closing takes two steps: the button calls
 * onClose, and onDismissed reports when the sheet is really gone.
 */
import type { CSSProperties } from 'react';
import { IonButton, IonContent, IonModal } from '@ionic/react';
import { formatStockQuantity, operationsTexts as texts, stockKindLooks, type QuantityKey } from '@/models/inventory/operations_stock';
import type { ApiClient } from '@/services/api_client';
import { InvoiceProductImage } from '@/widgets/invoice_product_image';
import type { OperationsScreenState, OperationsView, ProductSheetSnapshot } from './operations_screen_state';

export interface ProductSheetProps {
  /**
   * Narrowed to the base address, which the product image needs; the sheet sends no requests
   * through it.
   */
  api: Pick<ApiClient, 'baseUrl'>;
  state: OperationsScreenState;
  view: OperationsView;
  /** What the sheet shows; kept while it slides away. */
  snapshot: ProductSheetSnapshot | undefined;
  /**
   * Not enough by itself: the sheet stays closed until there is a snapshot to show.
   */
  open: boolean;
  /**
   * Called by the sheet's own button and changes nothing here; the parent has to turn open off.
   */
  onClose: () => void;
  /** The sheet has gone from the screen, by its button, a drag or a tap outside it. */
  onDismissed: () => void;
}

/**
 * The order here is the order on screen. The available quantity is left out because it is shown
 * larger in the summary above these rows.
 */
const balanceRows: readonly [string, QuantityKey][] = [
  [texts.onHand, 'onHand'],
  [texts.reserved, 'reserved'],
  [texts.inTransit, 'inTransit'],
];

/**
 * A product's balances in the chosen scope and its latest movements. The kind and the movements
 * stay as they were when it opened; the quantities and the movements' failure follow the tab.
 */
export function ProductSheet({ api, state, view, snapshot, open, onClose, onDismissed }: ProductSheetProps) {
  // The body is drawn whenever a snapshot exists, even with open already false, so clearing the
  // snapshot before onDismissed would empty the sheet while it is still sliding. The breakpoint 0
  // lets a drag down dismiss it, and 0.92 is the height it opens at.
  return (
    <IonModal
      className="kv-operations-sheet"
      isOpen={open && snapshot !== undefined}
      breakpoints={[0, 0.92]}
      initialBreakpoint={0.92}
      handle
      onDidDismiss={onDismissed}
    >
      {snapshot && <SheetBody api={api} state={state} view={view} snapshot={snapshot} onClose={onClose} />}
    </IonModal>
  );
}

/**
 * Kept apart from the modal so that the snapshot is known to be present and can be unpacked
 * without checks.
 */
function SheetBody({ api, state, view, snapshot, onClose }: { api: Pick<ApiClient, 'baseUrl'>; state: OperationsScreenState; view: OperationsView; snapshot: ProductSheetSnapshot; onClose: () => void }) {
  const { product, kind, movements } = snapshot;
  const look = stockKindLooks[kind];
  // Looked up by product id on every render, so a newer balance shows in an open sheet. An unknown
  // quantity appears as a dash, not as zero.
  const quantity = (key: QuantityKey) => formatStockQuantity(state.quantity(view, product.id, key));
  return (
    <IonContent>
      <div className="kv-operations-sheet-body" role="dialog" aria-label={product.nameAr} style={{ '--kv-kind': look.color } as CSSProperties}>
        <h2 className="kv-operations-sheet-title">{product.nameAr}</h2>
        <p className="kv-operations-sheet-code">{product.productCode}</p>
        <div className="kv-operations-sheet-summary">
          <InvoiceProductImage api={api} imageUrl={product.imageUrl} size={100} />
          <div>
            <p className="kv-operations-kind">{look.label}</p>
            <p className="kv-operations-sheet-available" data-testid="sheet-available">
              {quantity('available')}
            </p>
            <p className="kv-operations-sheet-caption">{texts.sheetCaption}</p>
          </div>
        </div>
        <hr className="kv-operations-divider" />
        <dl className="kv-operations-sheet-balances">
          {balanceRows.map(([label, key]) => (
            <div key={key}>
              <dt>{label}</dt>
              <dd>{quantity(key)}</dd>
            </div>
          ))}
        </dl>
        <hr className="kv-operations-divider" />
        <h3 className="kv-operations-sheet-heading">{texts.latestMovements}</h3>
        {view.movementsError !== undefined ? (
          <p className="kv-operations-error">{view.movementsError}</p>
        ) : movements.length === 0 ? (
          <p className="kv-operations-sheet-empty">{texts.noMovements}</p>
        ) : (
          <ul className="kv-operations-movements">
            {movements.map((movement, index) => (
              // The five rows are fixed for the sheet's life; their place is their identity.
              <li key={index}>
                <div>
                  <p className="kv-operations-movement-title">{movement.title}</p>
                  <p className="kv-operations-movement-date">{movement.date}</p>
                </div>
                <span className="kv-operations-movement-quantity">{movement.quantity}</span>
              </li>
            ))}
          </ul>
        )}
        <IonButton fill="outline" expand="block" className="kv-operations-sheet-close" onClick={onClose}>
          {texts.close}
        </IonButton>
      </div>
    </IonContent>
  );
}

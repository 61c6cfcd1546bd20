/*
 * Gathers what is known about one product and draws it as a read-only bottom sheet. The gathering
 * starts from a list row, puts the full record in its place, lays the units over it and collects
 * prices per unit, so that the sheet gets one finished object. That object also decides whether
 * the sheet is open: the caller holds it, and its absence means closed. The body reads the untyped
 * record through the model helpers and draws one section after another. Stock takes a separate
 * path: the caller passes a map, and the body looks the product up in it by id while drawing.
 */
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { colorPaletteOutline, qrCodeOutline, resizeOutline } from 'ionicons/icons';
import { readArray, readObject, type WireObject } from '@/format/read';
import {
  activePriceLists,
  addPriceRows,
  barcodeRow,
  detailsTexts as texts,
  infoGrid,
  parseColor,
  priceListItemsPath,
  priceListsPath,
  productTitle,
  recordList,
  statusLabel,
  stockTexts,
  unitCards,
  variantColorText,
  variantLabel,
  type PriceRowsByUnit,
} from '@/models/inventory/product_details';
import { productPath, productUnitsPath, recordId } from '@/models/inventory/product_list';
import { ProductStock } from '@/models/shared/product_stock';
import type { ApiClient } from '@/services/api_client';
import { Permission } from '@/services/auth_service';
import { InvoiceProductImage } from '@/widgets/invoice_product_image';
import './products_screen_details.css';

/** What the sheet shows: the freshest record gathered and every active price of its units. */
export interface ProductDetails {
  /**
   * Starts as a copy of the list row and is replaced by the full record once that arrives, so
   * which fields it has depends on how far the gathering got.
   */
  record: WireObject;
  /**
   * Stays empty when the user may not see prices, when no active list could be read, or when an
   * earlier request failed.
   */
  prices: PriceRowsByUnit;
}

/**
 * The product's full record, its units and, for a user who may see prices, its prices in every
 * active list, asked one after the other. A request that yields nothing leaves what is known; a
 * failure on the way ends the gathering with what it has.
 */
export async function gatherProductDetails(api: ApiClient, row: WireObject): Promise<ProductDetails> {
  // The id is taken from the row once and used for each request, so a full record that carries no
  // id of its own cannot disturb the later steps.
  const id = recordId(row);
  // A shallow copy: the result is a new object even when no request is made, while nested values
  // are still shared with the row.
  let record: WireObject = { ...row };
  // Created outside the try and filled in place, so prices added before a failure are still there
  // at the return.
  const prices = new Map<string, WireObject[]>();
  // Without an id no path can be built; the row itself is then the whole result and nothing is
  // requested.
  if (id === undefined) return { record, prices };
  try {
    const full = readObject(await api.get(productPath(id)));
    // The full record replaces the row rather than merging with it: a field that only the row had
    // is gone afterwards.
    if (full) record = { ...full };
    const units = readArray(await api.get(productUnitsPath(id)));
    // Has to come after the full record, which would otherwise overwrite these units. An empty
    // list counts as an answer and replaces the units too; only an unreadable one keeps what the
    // record holds.
    if (units) record = { ...record, units };
    // Asked before the price requests, so a user without the permission causes none of them.
    if (api.hasPermission(Permission.PricingView)) {
      // One request for the lists, then one for each active list that has an id. Three such lists
      // make six requests in all: product, units, price lists and three times items.
      for (const list of activePriceLists(await api.get(priceListsPath))) {
        const listId = recordId(list);
        // A list without an id is skipped and the loop goes on with the next one.
        const items = listId === undefined ? undefined : readArray(await api.get(priceListItemsPath(listId)));
        if (items) addPriceRows(prices, id, list, items);
      }
    }
  } catch {
    // What was gathered so far is shown.
  }
  // Reached after success and after a caught failure alike, so a failed request does not reject
  // the promise.
  return { record, prices };
}

export interface ProductDetailsSheetProps {
  api: ApiClient;
  /**
   * Undefined keeps the sheet closed and its content unmounted.
   */
  details: ProductDetails | undefined;
  /** The tab's stock as it is when the sheet is drawn. */
  stock: ReadonlyMap<string, ProductStock> | undefined;
  /**
   * Shown in place of the stock while the map is undefined; without it a general failure text
   * appears.
   */
  stockMessage: string | undefined;
  /**
   * Called by the close button and again by each dismissal of the modal. A caller that answers the
   * button by clearing the details causes such a dismissal, so the callback must bear being called
   * twice.
   */
  onClose: () => void;
}

/** The read-only bottom sheet of one product: it opens at 82 % of the height and drags between 45 % and 94 %. */
export function ProductDetailsSheet({ api, details, stock, stockMessage, onClose }: ProductDetailsSheetProps) {
  // The breakpoint 0 is what lets a drag to the bottom dismiss the sheet.
  return (
    <IonModal
      className="kv-product-sheet"
      isOpen={details !== undefined}
      breakpoints={[0, 0.45, 0.82, 0.94]}
      initialBreakpoint={0.82}
      // The content scrolls at every height, not only once the sheet is fully up.
      expandToScroll={false}
      handle
      onDidDismiss={onClose}
    >
      {details && (
        <IonContent>
          <SheetBody api={api} details={details} stock={stock} stockMessage={stockMessage} onClose={onClose} />
        </IonContent>
      )}
    </IonModal>
  );
}

/**
 * Draws the record of an open sheet. The intersection type rules out undefined details, which
 * holds because the sheet mounts the body only when they exist.
 */
function SheetBody({ api, details, stock, stockMessage, onClose }: ProductDetailsSheetProps & { details: ProductDetails }) {
  const { record, prices } = details;
  // May be undefined; the stock section then draws the empty stock, just as it does for a product
  // the map does not list.
  const id = recordId(record);
  const units = recordList(record, 'units');
  const variants = recordList(record, 'variants');
  const barcodes = recordList(record, 'barcodes');
  const showPrices = api.hasPermission(Permission.PricingView);
  // A user without the permission gets an empty map here, so prices already gathered do not reach
  // the cards.
  const cards = unitCards(units, showPrices ? prices : new Map());
  // Anything but a string becomes empty text, and empty text drops the whole section. Units,
  // variants and barcodes differ: their headings stay, with a sentence saying there are none.
  const description = typeof record.description === 'string' ? record.description : '';
  return (
    <div className="kv-product-sheet-body">
      <div className="kv-product-sheet-photo">
        <InvoiceProductImage api={api} imageUrl={typeof record.imageUrl === 'string' ? record.imageUrl : undefined} size={160} />
      </div>
      <div className="kv-product-sheet-title-row">
        <h2 className="kv-product-sheet-title">{productTitle(record)}</h2>
        <StatusChip label={statusLabel(record)} />
      </div>
      <div className="kv-product-sheet-grid">
        {infoGrid(record).map(([label, value]) => (
          <div key={label} className="kv-product-sheet-box">
            <span className="kv-product-sheet-box-label">{label}</span>
            <span className="kv-product-sheet-box-value">{value}</span>
          </div>
        ))}
      </div>

      {api.hasPermission(Permission.InventoryView) && (
        <section>
          <SectionTitle text={texts.stockSection} />
          {stock === undefined ? (
            <p className="kv-product-sheet-muted">{stockMessage ?? texts.stockFailed}</p>
          ) : (
            <StockDetails stock={(id !== undefined ? stock.get(id) : undefined) ?? ProductStock.empty} />
          )}
        </section>
      )}

      {description !== '' && (
        <section>
          <SectionTitle text={texts.description} />
          <p className="kv-product-sheet-description">{description}</p>
        </section>
      )}

      <section>
        <SectionTitle text={texts.units} />
        {cards.length === 0 ? (
          <p className="kv-product-sheet-muted">{texts.noUnits}</p>
        ) : (
          cards.map((card) => (
            <div key={card.key} className="kv-product-sheet-unit">
              <div className="kv-product-sheet-unit-head">
                <IonIcon icon={resizeOutline} aria-hidden="true" />
                <strong>{card.name}</strong>
                {card.isBase && <span className="kv-product-sheet-badge">{texts.baseUnit}</span>}
              </div>
              <div className="kv-product-sheet-muted kv-product-sheet-small">{`${texts.factor}${card.factor}`}</div>
              <hr className="kv-product-sheet-divider" />
              {card.prices.length === 0 ? (
                <div className="kv-product-sheet-muted kv-product-sheet-small">{texts.noUnitPrices}</div>
              ) : (
                card.prices.map((price) => (
                  <div key={price.key} className="kv-product-sheet-price">
                    <span className="kv-product-sheet-price-list">{price.listName}</span>
                    <strong className="kv-product-sheet-price-amount">{price.amount}</strong>
                  </div>
                ))
              )}
            </div>
          ))
        )}
      </section>

      <section>
        <SectionTitle text={texts.variants} />
        {variants.length === 0 ? (
          <p className="kv-product-sheet-muted">{texts.noVariants}</p>
        ) : (
          <div className="kv-product-sheet-chips">
            {variants.map((variant, index) => {
              // Without a colour the circle holds a palette icon and is marked 'none'. The index
              // in the key keeps variants without an id apart: the first two become '#0' and '#1'.
              const colour = variantColorText(variant);
              return (
                <span key={`${recordId(variant) ?? ''}#${index}`} className="kv-product-sheet-chip">
                  <span className="kv-product-sheet-avatar" style={{ background: parseColor(colour) }} data-colour={colour === undefined ? 'none' : parseColor(colour)}>
                    {colour === undefined && <IonIcon icon={colorPaletteOutline} aria-hidden="true" />}
                  </span>
                  <span>{variantLabel(variant)}</span>
                </span>
              );
            })}
          </div>
        )}
      </section>

      <section>
        <SectionTitle text={texts.barcodes} />
        {barcodes.length === 0 ? (
          <p className="kv-product-sheet-muted">{texts.noBarcodes}</p>
        ) : (
          barcodes.map((barcode, index) => {
            // The index belongs in the key because a code may be listed twice: '123' at positions
            // 0 and 1 gives '123#0' and '123#1'.
            const row = barcodeRow(barcode);
            return (
              <div key={`${row.code}#${index}`} className="kv-product-sheet-barcode">
                <IonIcon icon={qrCodeOutline} aria-hidden="true" />
                <div>
                  <div className="kv-product-sheet-barcode-code">{row.code}</div>
                  <div className="kv-product-sheet-muted kv-product-sheet-small">{row.kind}</div>
                </div>
              </div>
            );
          })
        )}
      </section>

      <IonButton expand="block" fill="outline" className="kv-product-sheet-close" onClick={onClose}>
        {texts.close}
      </IonButton>
    </div>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <h3 className="kv-product-sheet-section">{text}</h3>;
}

/**
 * The style is chosen by comparing the label with the active text, so statusLabel has to return
 * exactly that text for an active product; any other label is drawn as inactive.
 */
function StatusChip({ label }: { label: string }) {
  return <span className={`kv-product-sheet-status ${label === texts.active ? 'kv-product-sheet-status--active' : 'kv-product-sheet-status--inactive'}`}>{label}</span>;
}

/**
 * Draws the totals first and then one block per colour. A stock without colours still shows its
 * totals, followed by the no-stock sentence.
 */
function StockDetails({ stock }: { stock: ProductStock }) {
  const [onHand, reserved, available] = stockTexts(stock);
  return (
    <div className="kv-product-sheet-stock">
      <div className="kv-product-sheet-stock-line">
        <span>{onHand}</span>
        <span>{reserved}</span>
        <strong>{available}</strong>
      </div>
      {stock.colors.length === 0 ? (
        <p className="kv-product-sheet-muted">{texts.noStock}</p>
      ) : (
        stock.colors.map((colour) => {
          // The same helper serves the product and each colour, and its three texts are told apart
          // by position alone. Changing their order there would silently swap the figures here.
          // The variantId is the key, so it must be unique within a product.
          const [colourOnHand, colourReserved, colourAvailable] = stockTexts(colour);
          return (
            <div key={colour.variantId} className="kv-product-sheet-colour">
              <div className="kv-product-sheet-colour-name">
                {colour.colorHex !== undefined && colour.colorHex !== '' && (
                  <span className="kv-product-sheet-swatch" style={{ background: parseColor(colour.colorHex) }} aria-hidden="true" />
                )}
                <span>{colour.name}</span>
              </div>
              <div className="kv-product-sheet-stock-line kv-product-sheet-small">
                <span>{colourOnHand}</span>
                <span>{colourReserved}</span>
                <span>{colourAvailable}</span>
              </div>
              <hr className="kv-product-sheet-divider" />
            </div>
          );
        })
      )}
    </div>
  );
}

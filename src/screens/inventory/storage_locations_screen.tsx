/*
 * Loads locations, stock rows, products and warehouses in one pass and derives from that single
 * value everything the screen draws: the index, the filtered list, the row keys and the selected
 * location. The selection is held as an id and looked up again in the newest load at each render;
 * a match shows one card with its contents, otherwise the windowed list is drawn. Adding stock
 * starts from the open contents, goes through a dialog whose answer is a finished row, and posts
 * that row under the one-action guard. Nothing is patched locally after a save, so the new row
 * appears through the refresh that follows.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonProgressBar } from '@ionic/react';
import { addOutline, arrowBack, chevronBack, refreshOutline, searchOutline } from 'ionicons/icons';
import { askDialog, snackBarClear, useMountedRef, useSnackBar } from '@/app/hooks';
import { useOneAction } from '@/app/one_action';
import { distinctKeys } from '@/app/list_identity';
import { PageHeader } from '@/app/page_header';
import { useLoad } from '@/app/use_load';
import { objectsOf, readArray, textForm, type WireObject } from '@/format/read';
import {
  filterLocations,
  indexLocations,
  isDefaultLocation,
  loadProductPages,
  locationsPath,
  locationStatusLabel,
  locationStockPath,
  newLocationStock,
  productDisplayName,
  productOf,
  quantityText,
  readRows,
  readStockQuantity,
  stockColourName,
  stockTypeLabel,
  stockTypeLabels,
  storageTexts as texts,
  validateStockQuantity,
  warehouseNameOf,
  type LocationIndex,
} from '@/models/inventory/storage_locations';
import type { ApiClient } from '@/services/api_client';
import { ApiException } from '@/services/api_errors';
import { Permission } from '@/services/auth_service';
import { loadEveryWarehouse, warehouseLabel } from '@/services/warehouse_directory';
import { DialogModal } from '@/widgets/dialog_modal';
import { FormProvider, FormTextField, useFormController } from '@/widgets/form';
import { InvoiceProductImage } from '@/widgets/invoice_product_image';
import { LoadRefresher, LoadView } from '@/widgets/load_view';
import { SearchableDropdownButtonFormField, type DropdownItem } from '@/widgets/searchable_dropdown';
import { WindowedList } from '@/widgets/windowed_list';
import '@/widgets/dialog_frame.css';
import './storage_locations_screen.css';

export interface StorageLocationsScreenProps {
  api: ApiClient;
}

/**
 * The label is composed once at load time, so the filter and the cards show the same text for a
 * warehouse.
 */
interface WarehouseOption {
  id: string;
  label: string;
}

/**
 * The result of one load, built as a new object each time. The memos in the screen depend on its
 * identity, so its lists must not be changed in place.
 */
interface StorageLoad {
  locations: WireObject[];
  stock: WireObject[];
  products: WireObject[];
  warehouses: WarehouseOption[];
}

/** Everything, one request after the other; any answer that is not a list of records fails the whole load. */
async function loadStorage(api: ApiClient): Promise<StorageLoad> {
  const locations = readRows(await api.get(locationsPath));
  const stock = readRows(await api.get(locationStockPath));
  // Without the view permission this is an empty list, not a failed load. The add button then
  // stays hidden, because it needs at least one product to offer.
  const products = api.hasPermission(Permission.ProductsView) ? await loadProductPages((path) => api.get(path)) : [];
  // A user who may not view branches gets no options here, which leaves the warehouse filter with
  // its "all" entry alone.
  const warehouses = api.hasPermission(Permission.BranchesView)
    ? (await loadEveryWarehouse(api, 'strict')).map((w) => ({ id: w.id, label: warehouseLabel(w, ' • ') }))
    : [];
  return { locations, stock, products, warehouses };
}

/**
 * Ids are compared as text all through the screen. A record without a readable id gives '', so
 * several such records share one value; this is why the list keys go through distinctKeys.
 */
const idOf = (record: WireObject) => textForm(record.id) ?? '';

/** The tenant's shelves and bins with what each holds; goods are put into a location from its contents. */
export function StorageLocationsScreen({ api }: StorageLocationsScreenProps) {
  // The error text ignores the cause: whichever of the requests failed, the user reads the same
  // load message.
  const storage = useLoad(() => loadStorage(api), [api], { errorText: () => texts.loadFailed });
  // An empty string means no warehouse is chosen. It is also the value of the first dropdown
  // entry, and a cleared field is mapped to it.
  const [warehouseFilter, setWarehouseFilter] = useState('');
  const [query, setQuery] = useState('');
  // Undefined means that the list is shown. The lookup below tests for undefined and not for
  // truthiness, because '' is what idOf gives for a location without an id.
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);
  const action = useOneAction();
  // The location as it was at the tap, with the function that answers the question. Storing this
  // object opens the modal, and clearing it takes the modal away.
  const [adding, setAdding] = useState<{ location: WireObject; close: (row: WireObject | undefined) => void } | undefined>(undefined);
  const mounted = useMountedRef();
  const showSnackBar = useSnackBar();

  const value = storage.value;
  // Stays undefined until a first load has succeeded, so the contents and the list both check for
  // it. It depends on the loaded value alone, so typing in the search does not index everything
  // again.
  const index = useMemo(() => (value ? indexLocations(value.locations, value.stock, value.products) : undefined), [value]);
  const shown = useMemo(() => (value && index ? filterLocations(value.locations, index, warehouseFilter, query) : []), [value, index, warehouseFilter, query]);
  // Locations without an id (or repeating one) still each need a row of their own.
  const keys = useMemo(() => distinctKeys(shown, idOf), [shown]);
  // A reload keeps the contents open while the location still exists.
  const selected = selectedId === undefined ? undefined : value?.locations.find((l) => idOf(l) === selectedId);
  // Drives the progress bar and the refresh button. An open dialog does not count, since only a
  // running action under the 'save' key is tested.
  const busy = storage.loading || storage.refreshing || action.running === 'save';

  // Keeps one function identity across renders. The cards are memoised, and a new function on each
  // keystroke would make them all draw again.
  const select = useCallback((id: string) => setSelectedId(id), []);
  // The "all" entry is put first by hand: two loaded warehouses give three entries, and none gives
  // one.
  const warehouseItems = useMemo<DropdownItem<string>[]>(
    () => [{ value: '', text: texts.allWarehouses }, ...(value?.warehouses ?? []).map((w) => ({ value: w.id, text: w.label }))],
    [value?.warehouses],
  );

  // The guard is held from the tap that opens the dialog: a double tap opens one, and its answer writes
  // once. Only the save draws the screen busy.
  const addStock = async (location: WireObject) => {
    await action.runAsked(
      async () => {
        // The first callback opens the modal and the second clears it. The answer is a row from
        // the dialog's save, or undefined from its cancel button or a dismissal.
        const row = await askDialog<WireObject>(
          (close) => setAdding({ location, close }),
          () => setAdding(undefined),
        );
        // If the screen has gone while the dialog was open, the row is replaced by the same
        // undefined that a cancel gives, so nothing is posted.
        return mounted.current ? row : undefined;
      },
      async (row) => {
        try {
          await api.postChecked(locationStockPath, row);
          // The row has already been accepted here; leaving the page skips only the message and
          // the reload.
          if (!mounted.current) return;
          showSnackBar(texts.saved);
          // Awaited inside the guarded step, so the action lasts until the reload ends. The
          // selected id is left alone, so the user comes back to the same contents.
          await storage.refresh();
        } catch (error) {
          // An ApiException brings a message of its own to show; any other error gets the fixed
          // save text.
          showSnackBar(error instanceof ApiException ? error.message : texts.saveFailed);
        }
      },
      'save',
    );
  };

  return (
    <IonPage>
      <PageHeader
        title={texts.title}
        end={
          <IonButton title={texts.refresh} aria-label={texts.refresh} disabled={busy} onClick={() => void storage.refresh()}>
            <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="ion-padding">
        <LoadRefresher onRefresh={storage.refresh} />
        {busy && <IonProgressBar type="indeterminate" className="kv-storage-progress" />}
        <LoadView state={storage} retryText={texts.retry}>
          {(loaded) => (
            <div className="kv-storage">
              <SearchableDropdownButtonFormField<string>
                value={warehouseFilter}
                decoration={{ label: texts.warehouse }}
                items={warehouseItems}
                onChanged={(id) => {
                  setWarehouseFilter(id ?? '');
                  // The selected location is looked up among all locations, not the filtered ones.
                  // Without this reset, a location outside the new warehouse would stay open and
                  // hide the filtered list.
                  setSelectedId(undefined);
                }}
              />
              <IonInput
                fill="outline"
                labelPlacement="floating"
                label={texts.search}
                value={query}
                clearInput
                onIonInput={(event) => {
                  setQuery(event.detail.value ?? '');
                  // Typing a search leaves the contents for the same reason: the matches are
                  // visible only in the list.
                  setSelectedId(undefined);
                }}
              >
                <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
              </IonInput>
              {!storage.loading && !storage.refreshing && shown.length === 0 && <p className="kv-storage-empty">{texts.noMatch}</p>}
              {selected && index ? (
                <>
                  <IonButton fill="clear" className="kv-storage-all" onClick={() => setSelectedId(undefined)}>
                    <IonIcon slot="start" icon={arrowBack} flipRtl aria-hidden="true" />
                    {texts.allLocations}
                  </IonButton>
                  <LocationCard location={selected} warehouses={loaded.warehouses} index={index} selected onSelect={select} />
                  <LocationContents api={api} location={selected} index={index} />
                  {api.hasPermission(Permission.LocationsCreate) && loaded.products.length > 0 && (
                    <IonButton className="kv-storage-add" {...snackBarClear} disabled={action.busy || storage.loading || storage.refreshing} onClick={() => void addStock(selected)}>
                      <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
                      {texts.addProduct}
                    </IonButton>
                  )}
                </>
              ) : (
                index && (
                  <WindowedList
                    items={shown}
                    keyOf={(location) => keys.get(location) ?? idOf(location)}
                    estimateSize={92}
                    className="kv-storage-list"
                    renderItem={(location) => <LocationCard location={location} warehouses={loaded.warehouses} index={index} selected={false} onSelect={select} />}
                  />
                )
              )}
            </div>
          )}
        </LoadView>
        <DialogModal className="kv-dialog kv-storage-dialog" dialog={adding} onDismissed={(gone) => gone.close(undefined)}>
          {(open) => value && <AddStockDialog location={open.location} products={value.products} onCancel={() => open.close(undefined)} onSave={open.close} />}
        </DialogModal>
      </IonContent>
    </IonPage>
  );
}

interface LocationCardProps {
  location: WireObject;
  warehouses: readonly { id: string; label: string }[];
  index: LocationIndex;
  /**
   * True for the single card above the open contents; cards in the list get false.
   */
  selected: boolean;
  onSelect: (id: string) => void;
}

/**
 * Redraws only when a prop changes by reference, which for the location, warehouses and index
 * means a new load. Above the contents the same card selects its own id again, which changes
 * nothing.
 */
const LocationCard = memo(function LocationCard({ location, warehouses, index, selected, onSelect }: LocationCardProps) {
  const id = idOf(location);
  // Counts stock rows, not different products: one product stored in two colours as two rows
  // counts as 2. A location that the index does not hold counts as 0.
  const count = index.at.get(id)?.length ?? 0;
  return (
    <button type="button" className={`kv-storage-card ${selected ? 'kv-storage-card--selected' : ''}`} aria-pressed={selected} onClick={() => onSelect(id)}>
      <span className="kv-storage-card-text">
        <span className="kv-storage-card-title">{`${textForm(location.code) ?? ''} — ${textForm(location.name) ?? ''}`}</span>
        <span className="kv-storage-card-subtitle">{warehouseNameOf(location, warehouses)}</span>
        <span className="kv-storage-card-subtitle">{`${texts.productsInLocation}${count}`}</span>
      </span>
      <IonIcon icon={chevronBack} className="kv-storage-card-chevron" aria-hidden="true" />
    </button>
  );
});

/**
 * Reads the same index entry as the card's count, so the number and the rows below it agree. It
 * requests no stock itself; api is passed on for the product images.
 */
function LocationContents({ api, location, index }: { api: ApiClient; location: WireObject; index: LocationIndex }) {
  const rows = index.at.get(idOf(location)) ?? [];
  return (
    <section className="kv-storage-contents">
      <hr className="kv-storage-divider" />
      <h2 className="kv-storage-contents-title">{`${texts.contents}${textForm(location.code) ?? ''} — ${textForm(location.name) ?? ''}`}</h2>
      <p className="kv-storage-status">{locationStatusLabel(location)}</p>
      {rows.length === 0 ? (
        <p className="kv-storage-empty">{texts.emptyLocation}</p>
      ) : (
        rows.map((row, i) => {
          // A stock row names its product only by id, so the name and image come from this lookup.
          // It also runs when products could not be viewed and the index was built from an empty
          // product list.
          const product = productOf(index.products, row.productId);
          // The position is part of the key because rows without an id would otherwise share one;
          // the third row without an id gets "#2".
          return (
            <div key={`${textForm(row.id) ?? ''}#${i}`} className="kv-storage-stock">
              <InvoiceProductImage api={api} imageUrl={textForm(product.imageUrl)} size={48} />
              <div className="kv-storage-stock-text">
                <div className="kv-storage-stock-title">{productDisplayName(product)}</div>
                <div className="kv-storage-stock-subtitle">{`${stockColourName(row, product)}${texts.quantity}${quantityText(row.quantity)}${texts.baseUnit}`}</div>
                <div className="kv-storage-stock-subtitle">{`${stockTypeLabel(row)}${isDefaultLocation(row) ? texts.defaultLocation : ''}`}</div>
              </div>
            </div>
          );
        })
      )}
    </section>
  );
}

/**
 * Builds one stock row and hands it to onSave without sending anything. The posting stays in
 * addStock, which holds the guard while this dialog is open.
 */
function AddStockDialog({ location, products, onCancel, onSave }: { location: WireObject; products: readonly WireObject[]; onCancel: () => void; onSave: (row: WireObject) => void }) {
  const form = useFormController();
  const [productId, setProductId] = useState<string | undefined>(undefined);
  // The colour dropdown works with strings, so '' stands for no colour here and becomes null on
  // save.
  const [variantId, setVariantId] = useState<string>('');
  // Kept as typed text so that a half-written number is not altered; it is read as a number only
  // on save.
  const [quantity, setQuantity] = useState('1');
  // A position in stockTypeLabels, because typeItems uses each label's index as its value.
  // Reordering those labels would change the number that is posted.
  const [stockType, setStockType] = useState(0);
  const productItems = useMemo<DropdownItem<string>[]>(() => products.map((p) => ({ value: idOf(p), text: productDisplayName(p) })), [products]);
  const product = productId === undefined ? undefined : products.find((p) => idOf(p) === productId);
  // Empty before a product is chosen or when its variants cannot be read as a list, and the colour
  // field is then not drawn.
  const variants = objectsOf(readArray(product?.variants) ?? []);
  // A variant is labelled by its color, then by nameAr, and is left blank when it has neither.
  const colourItems: DropdownItem<string>[] = [{ value: '', text: texts.noColour }, ...variants.map((v) => ({ value: idOf(v), text: textForm(v.color) ?? textForm(v.nameAr) ?? '' }))];
  const typeItems: DropdownItem<number>[] = stockTypeLabels.map((label, value) => ({ value, text: label }));

  const save = () => {
    const amount = readStockQuantity(quantity);
    // validate runs first so that the field messages appear even if the product is missing. The
    // other two checks keep an incomplete row from reaching onSave and narrow both values for the
    // call below.
    if (!form.validate() || productId === undefined || amount === undefined) return;
    // For location "A1", product "P7", no colour, a quantity read as 3 and the first stock type,
    // the arguments are "A1", "P7", null, 3 and 0.
    onSave(newLocationStock(idOf(location), productId, variantId === '' ? null : variantId, amount, stockType));
  };

  return (
    <FormProvider form={form}>
      <div className="kv-dialog-body kv-storage-dialog-body" data-testid="add-stock-dialog">
        <h2>{`${texts.addTitle}${textForm(location.code) ?? ''}`}</h2>
        <SearchableDropdownButtonFormField<string>
          value={productId}
          decoration={{ label: texts.product }}
          items={productItems}
          onChanged={(id) => {
            setProductId(id);
            // A variant belongs to one product. Keeping the old choice could post it with the new
            // product, even unseen when the new product has no colour field.
            setVariantId('');
          }}
          validator={(id) => (id === undefined ? texts.productRequired : undefined)}
        />
        {variants.length > 0 && (
          <SearchableDropdownButtonFormField<string> value={variantId} decoration={{ label: texts.colour }} items={colourItems} onChanged={(id) => setVariantId(id ?? '')} />
        )}
        <FormTextField label={texts.quantityLabel} inputmode="decimal" value={quantity} onValueChange={setQuantity} validator={validateStockQuantity} />
        <SearchableDropdownButtonFormField<number> value={stockType} decoration={{ label: texts.stockType }} items={typeItems} onChanged={(value) => setStockType(value ?? 0)} />
        <div className="kv-dialog-actions kv-storage-dialog-actions">
          <IonButton fill="clear" onClick={onCancel}>
            {texts.cancel}
          </IonButton>
          <IonButton onClick={save}>{texts.save}</IonButton>
        </div>
      </div>
    </FormProvider>
  );
}

export default StorageLocationsScreen;

/*
 * Lets the user pick a warehouse and a product and edit one shelf code per row of that product.
 * The warehouse and product together form a pair; when the pair changes, the fields are emptied
 * and its codes are loaded into them. A save posts a single row and then reloads the codes if the
 * same pair is still shown. Because answers can arrive after the pair has changed, a ref holds the
 * current pair and is compared before an answer is applied.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { useNewestLoad, useSnackBar } from '@/app/hooks';
import { useOneAction } from '@/app/one_action';
import { PageHeader } from '@/app/page_header';
import { useLoad } from '@/app/use_load';
import { fetchProductRecord, useProductPick } from '@/app/use_product_pick';
import type { WireObject } from '@/format/read';
import { recordId } from '@/models/inventory/product_list';
import { applyShelfCodes, shelfBody, shelfCodesPath, shelfLocationsPath, shelfRows, shelfTexts as texts, type ShelfRow } from '@/models/inventory/shelf_numbers';
import type { ApiClient } from '@/services/api_client';
import { ApiException, failureMessage } from '@/services/api_errors';
import { loadEveryWarehouse, warehouseLabel, type BranchWarehouse } from '@/services/warehouse_directory';
import { TextScaleProbe, useLayoutMeasure } from '@/widgets/layout_measure';
import { LoadView } from '@/widgets/load_view';
import { ChosenProductCard, ProductSearchView } from '@/widgets/product_pick_view';
import { SearchableDropdownButtonFormField, type DropdownItem } from '@/widgets/searchable_dropdown';
import './stock_locations_screen.css';

export interface StockLocationsScreenProps {
  api: ApiClient;
}

/** Every warehouse; any failure on the way leaves none, without a message. */
async function loadWarehouses(api: ApiClient): Promise<BranchWarehouse[]> {
  // An empty list counts as a loaded value, so a failure here still leads to the normal screen,
  // with a warehouse field that has no change handler.
  try {
    return await loadEveryWarehouse(api, 'lenient');
  } catch {
    return [];
  }
}

/** The shelf number of each colour of a product in one warehouse. */
export function StockLocationsScreen({ api }: StockLocationsScreenProps) {
  const warehouses = useLoad(() => loadWarehouses(api), [api], { errorText: () => '' });
  const [chosenWarehouse, setWarehouse] = useState<string | undefined>(undefined);
  // Derived instead of stored: the first warehouse applies until the user chooses one, and the
  // result is undefined while the list is loading or empty.
  const warehouseId = chosenWarehouse ?? warehouses.value?.[0]?.id;
  const pick = useProductPick<WireObject>(api, (row) => fetchProductRecord(api, row));
  const product = pick.value;
  const productId = product && recordId(product);

  // Typed and loaded texts by row key. A key that is missing reads as empty text, so emptying the
  // object empties every field.
  const [fields, setFields] = useState<Record<string, string>>({});
  const action = useOneAction();
  const [loadingCodes, setLoadingCodes] = useState(false);
  const codes = useNewestLoad();
  const showSnackBar = useSnackBar();
  // The warehouse and product the fields belong to; answers for another pair are dropped.
  const shownFor = useRef('');
  // Warehouse 11 with product 501 gives '11|501'; while either is unknown the key is empty and
  // nothing is loaded.
  const pairKey = warehouseId === undefined || productId === undefined ? '' : `${warehouseId}|${productId}`;

  // Loads the codes of the pair it is given, not of the pair on screen, so the caller's values and
  // the check on arrival can differ.
  const loadCodes = useCallback(
    async (forWarehouse: string | undefined, forProduct: string | undefined) => {
      if (forWarehouse === undefined || forProduct === undefined) return;
      const pair = `${forWarehouse}|${forProduct}`;
      setLoadingCodes(true);
      await codes.run(() => api.get(shelfCodesPath(forWarehouse, forProduct)), {
        apply: (answer) => {
          // Compared when the answer arrives. The ref gives the pair shown at that moment, where a
          // captured variable would still hold the one from the time of the call.
          if (shownFor.current !== pair) return;
          // Merges into the newest fields, so text typed in the meantime is not lost; an answer
          // that yields nothing leaves them unchanged.
          setFields((current) => applyShelfCodes(current, answer) ?? current);
        },
        settle: () => setLoadingCodes(false),
      });
    },
    [api, codes],
  );

  // Another warehouse or product starts from empty fields: one tap must never store the previous pair's code.
  useEffect(() => {
    // Must be set before the load starts, since the answer is applied only if its pair equals this
    // one.
    shownFor.current = pairKey;
    setFields({});
    if (pairKey === '') {
      // With no pair there is no newer load to supersede a pending one, so it is invalidated by
      // hand and its spinner switched off here.
      codes.invalidate();
      setLoadingCodes(false);
      return;
    }
    void loadCodes(warehouseId, productId);
    // Only a new pair starts afresh here; a save reloads by itself.
  }, [pairKey]);

  // Checks the text, posts it under the one-action guard and reloads. Every failure of the post
  // ends as a message and leaves the fields as they were.
  const save = async (row: ShelfRow) => {
    // '  A-05 ' is stored as 'A-05', and a field of spaces becomes empty and is refused before any
    // request.
    const code = (fields[row.key] ?? '').trim();
    if (code === '') {
      showSnackBar(texts.shelfRequired);
      return;
    }
    if (productId === undefined) return;
    // This and productId are the values from the render in which the button was tapped. The user
    // may switch while the post is under way, so they are compared with shownFor before the
    // reload.
    const forWarehouse = warehouseId;
    // The row's key puts the spinner on its own button.
    await action.run(async () => {
      try {
        // A refusal throws here, which skips both the success message and the reload.
        await api.postChecked(shelfLocationsPath, shelfBody(forWarehouse, productId, row.variantId, code));
        showSnackBar(texts.saved);
        // The fields stay as typed across this reload; only the codes it lists are written over.
        if (shownFor.current === `${forWarehouse ?? ''}|${productId}`) await loadCodes(forWarehouse, productId);
      } catch (error) {
        // An ApiException speaks for itself with its own message; any other error gets the prefix
        // and a general description.
        showSnackBar(error instanceof ApiException ? error.message : `${texts.saveFailedPrefix}${failureMessage(error)}`);
      }
    }, row.key);
  };

  // The shelf field is 110 px at the normal text size and grows with larger text, so that its label stays whole.
  const box = useRef<HTMLDivElement | null>(null);
  const probe = useRef<HTMLSpanElement | null>(null);
  // At a text scale of 1.5 the field is 110 × 1.5 = 165 px wide.
  const fieldWidth = shelfFieldWidth * useLayoutMeasure(box, probe).textScale;

  // Rebuilt only when the loaded list changes, not on each keystroke in a shelf field.
  const items = useMemo<DropdownItem<string>[]>(() => (warehouses.value ?? []).map((w) => ({ value: w.id, text: warehouseLabel(w, ' - ') })), [warehouses.value]);

  // The rows give way to a spinner while codes load, so nothing can be typed or saved then. Their
  // texts live in the state above and return with the rows.
  return (
    <IonPage>
      <PageHeader title={texts.title} />
      <IonContent className="ion-padding">
        <div ref={box}>
          <TextScaleProbe probeRef={probe} />
          <LoadView state={warehouses}>
            {(list) => (
              <div className="kv-shelves">
                <SearchableDropdownButtonFormField<string>
                  value={warehouseId}
                  decoration={{ label: texts.warehouse }}
                  items={items}
                  onChanged={list.length === 0 ? undefined : (value) => setWarehouse(value)}
                />
                {product === undefined ? (
                  <ProductSearchView pick={pick} showLoading={false} />
                ) : (
                  <>
                    <ChosenProductCard product={product} onChange={pick.clear} />
                    {loadingCodes ? (
                      <div className="kv-shelves-loading">
                        <IonSpinner name="crescent" aria-label="جارٍ التحميل" />
                      </div>
                    ) : (
                      shelfRows(product).map((row) => (
                        <ShelfRowCard
                          key={row.key}
                          row={row}
                          value={fields[row.key] ?? ''}
                          saving={action.running === row.key}
                          fieldWidth={fieldWidth}
                          onChange={(text) => setFields((current) => ({ ...current, [row.key]: text }))}
                          onSave={() => void save(row)}
                        />
                      ))
                    )}
                  </>
                )}
              </div>
            )}
          </LoadView>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * In px, at text scale 1. Declared below the component, which is fine because it is read only on
 * rendering, after the module has run.
 */
const shelfFieldWidth = 110;

interface ShelfRowCardProps {
  row: ShelfRow;
  value: string;
  /**
   * True just for the row whose save is running: its button is disabled and shows the spinner.
   */
  saving: boolean;
  fieldWidth: number;
  onChange: (text: string) => void;
  onSave: () => void;
}

/**
 * Keeps no state of its own: the text comes in as value and each input event hands the new text
 * back, with a missing value turned into empty text.
 */
function ShelfRowCard({ row, value, saving, fieldWidth, onChange, onSave }: ShelfRowCardProps) {
  return (
    <IonCard className="kv-shelf-row" data-row={row.key}>
      <IonCardContent className="kv-shelf-row-content">
        {row.colour !== undefined && <span className="kv-shelf-dot" style={{ background: row.colour }} aria-hidden="true" />}
        <span className="kv-shelf-label">{row.label}</span>
        <IonInput className="kv-shelf-field" style={{ width: fieldWidth }} fill="outline" labelPlacement="floating" label={texts.shelf} value={value} onIonInput={(event) => onChange(event.detail.value ?? '')} />
        <IonButton className="kv-shelf-save" disabled={saving} onClick={onSave} aria-label={`${texts.save} ${row.label}`}>
          {saving ? <IonSpinner name="crescent" className="kv-shelf-spinner" /> : <IonIcon slot="icon-only" icon={saveOutline} aria-hidden="true" />}
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}

export default StockLocationsScreen;

/*
 * Lets the user pick an active product, then lists that product's units with a button to add one
 * and a delete on each card but the base. The picker hands a row to the pick hook, which fetches
 * the units; the chosen row, its units and its selection mark feed everything drawn below. Adding
 * and deleting both go through one shared action guard that asks first and sends afterwards. After
 * the server accepts a change, the list is fetched again for the selection held from before the
 * request, and nothing is patched locally.
 */
import { useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { addOutline, fileTrayOutline, informationCircleOutline, keypadOutline, resizeOutline, searchOutline, trashOutline } from 'ionicons/icons';
import { askDialog, useConfirm, useSnackBar } from '@/app/hooks';
import { useOneAction } from '@/app/one_action';
import { PageHeader } from '@/app/page_header';
import { useLoad } from '@/app/use_load';
import { useProductPick } from '@/app/use_product_pick';
import { objectsOf, readArray, textForm, type WireObject } from '@/format/read';
import { productUnitsPath, recordId } from '@/models/inventory/product_list';
import {
  activeProductLookupPath,
  isBaseUnit,
  newUnitBody,
  productUnitPath,
  quoted,
  readUnitQuantity,
  suggestionText,
  unitFactorText,
  unitProductSuggestions,
  unitTexts as texts,
} from '@/models/inventory/product_units';
import type { ApiClient } from '@/services/api_client';
import { ApiException, failureMessage } from '@/services/api_errors';
import { DialogModal } from '@/widgets/dialog_modal';
import { LoadView } from '@/widgets/load_view';
import '@/widgets/dialog_frame.css';
import './product_units_screen.css';

export interface ProductUnitsScreenProps {
  api: ApiClient;
}

/**
 * Gives a falsy result, not an empty list, when the answer holds no array. Each caller decides
 * what that means: the product lookup turns it into no suggestions, while for units it leaves the
 * value unknown.
 */
const objects = (answer: unknown) => {
  const entries = readArray(answer);
  return entries && objectsOf(entries);
};

/** The active products offered by the picker; a failed lookup offers none, without a message. */
async function loadActiveProducts(api: ApiClient): Promise<WireObject[]> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a failed request
    // escape the catch.
    return objects(await api.get(activeProductLookupPath)) ?? [];
  } catch {
    return [];
  }
}


/** A refusal's own text as the client gives it; any other failure with its description. */
function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return `${texts.errorPrefix}${failureMessage(error)}`;
}

/**
 * What the dialog hands back, both as typed. The quantity is still text here; addUnit trims the
 * name and has the quantity parsed.
 */
interface NewUnit {
  name: string;
  quantity: string;
}

/** The units of one product: the base unit first given, larger units as multiples of it, deletes of all but the base. */
export function ProductUnitsScreen({ api }: ProductUnitsScreenProps) {
  // A failed lookup has already become an empty list, so the view opens with an empty picker
  // instead of an error, and the error text is left blank.
  const products = useLoad(() => loadActiveProducts(api), [api], { errorText: () => '' });
  // A row without a readable id sends no request and yields undefined, the same value as units not
  // yet known, which keeps the add button disabled.
  const pick = useProductPick<WireObject[]>(api, async (row) => {
    const id = recordId(row);
    return id === undefined ? undefined : objects(await api.get(productUnitsPath(id)));
  });
  const action = useOneAction();
  // Undefined means no dialog. While one is open, close carries the answer back to the waiting
  // askDialog call; cancelling or dismissing answers undefined, pressing add answers with the
  // typed pair.
  const [dialog, setDialog] = useState<{ first: boolean; close: (unit: NewUnit | undefined) => void } | undefined>(undefined);
  const showSnackBar = useSnackBar();
  const confirm = useConfirm();

  // Undefined both when nothing is chosen and when the chosen row has no readable id; addUnit and
  // deleteUnit stop in either case.
  const chosenId = pick.chosen && recordId(pick.chosen);
  const units = pick.value ?? [];
  // Until the chosen product's units are known, nobody can tell whether a new unit is its first.
  const unitsKnown = pick.value !== undefined;

  // Runs once the dialog has answered, so a refused name or quantity is reported in the snack bar
  // and nothing is sent. The product id is the one from the render in which the dialog was opened.
  const addUnit = async (first: boolean, name: string, quantity: string) => {
    const productId = chosenId;
    // Read before the request and handed to reload afterwards, so the reload is tied to the
    // selection the unit was added under, even if another product is picked in the meantime.
    const selection = pick.selection;
    if (productId === undefined) return;
    const unitName = name.trim();
    if (unitName === '') {
      showSnackBar(texts.nameRequired);
      return;
    }
    // The first unit is the base that later ones are multiples of, so its quantity is 1 whatever
    // the text says. Any other unit goes through the reader: a box typed as 6 is sent as 6, while
    // a reading that is not ok stops below.
    const reading = first ? { ok: true as const, value: 1 } : readUnitQuantity(quantity);
    if (!reading.ok) {
      showSnackBar(texts.quantityNotPositive);
      return;
    }
    try {
      await api.postChecked(productUnitsPath(productId), newUnitBody(unitName, reading.value));
      showSnackBar(`تم إضافة ${quoted(unitName)}`);
      // Awaited, so the work handed to runAsked settles only when the reload has ended, not as
      // soon as the server has accepted the unit.
      await pick.reload(selection);
    } catch (error) {
      showSnackBar(failureText(error));
    }
  };

  // The guard is held from the tap that opens the dialog: a double tap opens one, and its answer adds once.
  const openAdd = async () => {
    // Fixed at the tap and used twice, for the dialog's wording and for the quantity sent, so the
    // two cannot disagree if the list changes while the dialog is open. The button is disabled
    // until the units are known, so an empty list here means the product has none.
    const first = units.length === 0;
    await action.runAsked(
      () =>
        askDialog<NewUnit>(
          (close) => setDialog({ first, close }),
          () => setDialog(undefined),
        ),
      (unit) => addUnit(first, unit.name, unit.quantity),
      'add',
    );
  };

  // The product id, selection and unit id are all taken before the question, so the confirmed
  // delete concerns the card that was tapped. Without either id no question is asked. The action
  // key contains the unit id, which gives each unit its own key.
  const deleteUnit = async (unit: WireObject) => {
    const productId = chosenId;
    const selection = pick.selection;
    const unitId = recordId(unit);
    if (productId === undefined || unitId === undefined) return;
    const name = textForm(unit.unitName) ?? '';
    // Taken at the tap, before the question: a double tap asks once.
    await action.runAsked(
      () =>
        confirm({
          header: texts.deleteTitle,
          message: `متأكد تحذف ${quoted(name)}؟`,
          confirmText: texts.delete,
          cancelText: texts.no,
          cssClass: 'kv-confirm-danger',
        }),
      async () => {
        try {
          await api.deleteChecked(productUnitPath(productId, unitId));
          showSnackBar(`تم حذف ${quoted(name)}`);
          await pick.reload(selection);
        } catch (error) {
          showSnackBar(failureText(error));
        }
      },
      `delete:${unitId}`,
    );
  };

  // Below the picker one of four things is drawn: a hint while no product is chosen, a spinner
  // while units load, the empty text, or the cards. The dialog sits outside that choice, so
  // redrawing the list does not unmount it.
  return (
    <IonPage>
      <PageHeader title={texts.title} />
      <IonContent className="ion-padding">
        <LoadView state={products}>
          {(rows) => (
            <div className="kv-units">
              <ProductPicker products={rows} onChoose={(row) => void pick.select(row)} />
              {pick.chosen === undefined ? (
                <div className="kv-units-placeholder">
                  <IonIcon icon={resizeOutline} aria-hidden="true" />
                  <p>{texts.choose}</p>
                </div>
              ) : (
                <>
                  <div className="kv-units-header">
                    <IonIcon icon={resizeOutline} aria-hidden="true" />
                    <span className="kv-units-header-text">
                      {texts.header}
                      <strong>{textForm(pick.chosen.nameAr) ?? ''}</strong>
                    </span>
                    <IonButton fill="solid" className="kv-units-add" disabled={action.busy || !unitsKnown} onClick={() => void openAdd()}>
                      <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
                      {texts.add}
                    </IonButton>
                  </div>
                  {pick.loading ? (
                    <div className="kv-units-loading">
                      <IonSpinner name="crescent" aria-label="جارٍ التحميل" />
                    </div>
                  ) : units.length === 0 ? (
                    <div className="kv-units-placeholder">
                      <IonIcon icon={fileTrayOutline} aria-hidden="true" />
                      <p>{texts.empty}</p>
                    </div>
                  ) : (
                    units.map((unit, index) => <UnitCard key={`${recordId(unit) ?? ''}#${index}`} unit={unit} onDelete={() => void deleteUnit(unit)} />)
                  )}
                </>
              )}
            </div>
          )}
        </LoadView>
        <DialogModal className="kv-dialog kv-units-dialog" dialog={dialog} onDismissed={(gone) => gone.close(undefined)}>
          {(open) => <AddUnitDialog first={open.first} onCancel={() => open.close(undefined)} onAdd={(name, quantity) => open.close({ name, quantity })} />}
        </DialogModal>
      </IonContent>
    </IonPage>
  );
}

/** The product field with its suggestions, shown while the field has the focus. */
function ProductPicker({ products, onChoose }: { products: readonly WireObject[]; onChoose: (row: WireObject) => void }) {
  // Typing changes only this text and the suggestions. The chosen product changes in choose alone,
  // so the units below stay on screen while the user searches for another one.
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLIonInputElement>(null);
  // Recomputed for a new product list or new text only; gaining or losing focus reuses the earlier
  // result.
  const suggestions = useMemo(() => unitProductSuggestions(products, text), [products, text]);
  const choose = (row: WireObject) => {
    setText(suggestionText(row));
    // Closes the list at once. The blur below comes later, because the inner input is reached
    // through a promise, and it must be explicit since pressing a suggestion deliberately leaves
    // the focus in the field.
    setFocused(false);
    void field.current?.getInputElement().then((input) => input.blur());
    onChoose(row);
  };
  return (
    <div className="kv-units-picker">
      <IonInput
        ref={field}
        fill="outline"
        labelPlacement="floating"
        label={texts.pickLabel}
        placeholder={texts.pickHint}
        value={text}
        onIonInput={(event) => setText(event.detail.value ?? '')}
        onIonFocus={() => setFocused(true)}
        onIonBlur={() => setFocused(false)}
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      </IonInput>
      {focused && suggestions.length > 0 && (
        <ul className="kv-units-suggestions" role="listbox">
          {suggestions.map((row, index) => (
            <li key={`${recordId(row) ?? ''}#${index}`}>
              {/* Pressing a suggestion must not take the focus from the field first, or the list would close under the finger. */}
              <button type="button" role="option" aria-selected="false" onPointerDown={(event) => event.preventDefault()} onMouseDown={(event) => event.preventDefault()} onClick={() => choose(row)}>
                {suggestionText(row)}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The base unit gets a badge and neither a delete button nor the line relating it to the base.
 * Another unit with the factor text 6 shows 6 at the side and a subtitle beginning with "= 6".
 */
function UnitCard({ unit, onDelete }: { unit: WireObject; onDelete: () => void }) {
  const base = isBaseUnit(unit);
  const factor = unitFactorText(unit);
  return (
    <div className={`kv-unit-card ${base ? 'kv-unit-card--base' : ''}`}>
      <span className="kv-unit-factor">{factor}</span>
      <div className="kv-unit-text">
        <div className="kv-unit-title">
          <span className="kv-unit-name">{textForm(unit.unitName) ?? ''}</span>
          {base && <span className="kv-unit-badge">{texts.base}</span>}
        </div>
        {!base && <div className="kv-unit-subtitle">{`= ${factor}${texts.ofBase}`}</div>}
      </div>
      {!base && (
        <IonButton fill="clear" color="danger" className="kv-unit-delete" aria-label={texts.delete} title={texts.delete} onClick={onDelete}>
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}

/**
 * Holds only the drafts and checks nothing: the raw texts go to onAdd and are judged in addUnit
 * after the dialog has closed.
 */
function AddUnitDialog({ first, onCancel, onAdd }: { first: boolean; onCancel: () => void; onAdd: (name: string, quantity: string) => void }) {
  const [name, setName] = useState('');
  // For a first unit the field shows 1 and is disabled. That is display only, as addUnit uses 1
  // without reading this text.
  const [quantity, setQuantity] = useState(first ? '1' : '');
  return (
    <div className="kv-dialog-body kv-units-dialog-body" data-testid="add-unit-dialog">
      <h2>{first ? texts.addBaseTitle : texts.addTitle}</h2>
      {first && (
        <div className="kv-units-info">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>{texts.baseInfo}</span>
        </div>
      )}
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label={texts.nameLabel}
        placeholder={texts.nameHint}
        value={name}
        autofocus
        onIonInput={(event) => setName(event.detail.value ?? '')}
      >
        <IonIcon slot="start" icon={resizeOutline} aria-hidden="true" />
      </IonInput>
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label={texts.quantityLabel}
        placeholder={first ? '1' : texts.quantityHintOther}
        inputmode="decimal"
        value={quantity}
        disabled={first}
        onIonInput={(event) => setQuantity(event.detail.value ?? '')}
      >
        <IonIcon slot="start" icon={keypadOutline} aria-hidden="true" />
      </IonInput>
      <div className="kv-dialog-actions kv-units-dialog-actions">
        <IonButton fill="clear" onClick={onCancel}>
          {texts.cancel}
        </IonButton>
        <IonButton onClick={() => onAdd(name, quantity)}>{texts.add}</IonButton>
      </div>
    </div>
  );
}

export default ProductUnitsScreen;

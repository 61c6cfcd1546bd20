/*
 * Collects one new invoice line in a dialog body and hands the result to the opener through
 * `close`; the line itself is not posted from here. Choosing a product resets the colour and
 * price, and the units are fetched when the product's own record carries none. Quantity and price
 * leave as the raw typed text, so whoever receives the choice has to parse and check them.
 */
import { useRef, useState } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import {
  activeVariantsOf,
  orderEditTexts as texts,
  productLabel,
  productUnitsPath,
  startingPriceText,
  variantDot,
  variantLabel,
  type AddLineChoice,
} from '@/models/counter/cashier_order_edits';
import { readLookupUnits, type LookupProduct, type LookupUnit, type LookupVariant } from '@/models/counter/cashier_queue';
import type { SalesOrder } from '@/models/shared/sales_order';
import type { ApiClient } from '@/services/api_client';
import { SearchableDropdownButtonFormField, type DropdownItem } from '@/widgets/searchable_dropdown';
import '@/widgets/dialog_frame.css';

export interface AddLineDialog {
  order: SalesOrder;
  /** The products of the queue's last lookup, as they were when the dialog opened. */
  products: readonly LookupProduct[];
  /**
   * Decides whether the price field can be typed in, and travels on inside the choice so that its
   * receiver knows the same.
   */
  mayOverridePrice: boolean;
  /**
   * Gets undefined on cancel, and also when add is pressed before a product was chosen.
   */
  close: (choice: AddLineChoice | undefined) => void;
}

/** The value of "بدون لون" among the variants. */
const noVariant = '';

/** What one product brings to the dialog: its units (fetched when its record has none) and its colours. */
interface ProductChoice {
  product: LookupProduct;
  units: LookupUnit[];
  /**
   * Starts as the first unit; undefined while the product has no units, and the line can still be
   * added then.
   */
  unit: LookupUnit | undefined;
  variants: LookupVariant[];
}

function ColourItem({ colour, label }: { colour: string; label: string }) {
  return (
    <span className="kv-cashier-variant">
      <span className="kv-cashier-variant-dot" style={{ background: colour }} aria-hidden="true" />
      {label}
    </span>
  );
}

/** The add-line dialog's content: product, unit, colour, quantity and price of the new line. */
export function AddLineDialogBody({ api, dialog }: { api: ApiClient; dialog: AddLineDialog }) {
  const { products, mayOverridePrice, close } = dialog;
  const [chosen, setChosen] = useState<ProductChoice | undefined>(undefined);
  const [variant, setVariant] = useState<LookupVariant | undefined>(undefined);
  const [quantity, setQuantity] = useState('1');
  const [price, setPrice] = useState('');
  // A units answer for a product that is no longer the chosen one is dropped.
  const choosing = useRef(0);

  const chooseProduct = async (id: string | undefined) => {
    // An undefined id must match nothing. Without the first check it would equal the missing id of
    // a product that has none.
    const product = products.find((p) => p.id !== undefined && p.id === id);
    if (!product) return;
    // Takes a number before the request goes out. If product A takes 1 and product B is then
    // picked and takes 2, A's late answer finds 2 in the ref and is dropped.
    const mine = ++choosing.current;
    const variants = activeVariantsOf(product);
    // The old colour belongs to the previous product, so it may not be carried over to the new
    // one.
    setVariant(undefined);
    setPrice(startingPriceText(product));
    // Set before any request, so the product, its colours and its price show at once, and add
    // already works while units are being fetched.
    setChosen({ product, units: product.units, unit: product.units[0], variants });
    if (product.units.length > 0 || product.id === undefined) return;
    let fetched: LookupUnit[] = [];
    try {
      fetched = readLookupUnits(await api.get(productUnitsPath(product.id)));
    } catch {
      // Without units the line goes with none and a factor of 1.
    }
    // An empty answer keeps the state set above, which has no unit.
    if (mine !== choosing.current || fetched.length === 0) return;
    // Colour and price live in their own state, so what was entered during the fetch survives this
    // replacement.
    setChosen({ product, units: fetched, unit: fetched[0], variants });
  };

  // A product without an id is left out, because the id is the option's value and the key for
  // finding the product again.
  const productItems: DropdownItem<string>[] = products.flatMap((p) =>
    p.id === undefined ? [] : [{ value: p.id, text: productLabel(p), child: <span className="kv-cashier-ellipsis">{productLabel(p)}</span> }],
  );
  const unitItems: DropdownItem<string>[] = (chosen?.units ?? []).flatMap((u) => (u.id === undefined ? [] : [{ value: u.id, text: u.unitName ?? '' }]));
  const variantItems: DropdownItem<string>[] = [
    { value: noVariant, text: texts.noVariant },
    ...(chosen?.variants ?? []).flatMap((v) =>
      v.id === undefined ? [] : [{ value: v.id, text: variantLabel(v), child: <ColourItem colour={variantDot(v)} label={variantLabel(v)} /> }],
    ),
  ];

  const add = () => {
    // Add without a product ends the dialog like a cancel, with no message.
    if (!chosen) {
      close(undefined);
      return;
    }
    close({ product: chosen.product, units: chosen.units, unit: chosen.unit, variant, quantityText: quantity, priceText: price, mayOverridePrice });
  };

  return (
    <div className="kv-dialog-body kv-cashier-dialog-body" data-testid="add-line-dialog">
      <h2>{texts.addHeader}</h2>
      <SearchableDropdownButtonFormField<string>
        value={chosen?.product.id}
        decoration={{ label: texts.product }}
        items={productItems}
        onChanged={(id) => void chooseProduct(id)}
      />
      {chosen !== undefined && chosen.units.length > 0 && (
        <SearchableDropdownButtonFormField<string>
          value={chosen.unit?.id}
          decoration={{ label: texts.unit }}
          items={unitItems}
          onChanged={(id) => setChosen({ ...chosen, unit: chosen.units.find((u) => u.id === id) })}
        />
      )}
      {chosen !== undefined && chosen.variants.length > 0 && (
        <SearchableDropdownButtonFormField<string>
          value={variant?.id ?? noVariant}
          decoration={{ label: texts.variant }}
          items={variantItems}
          onChanged={(id) => setVariant(chosen.variants.find((v) => v.id !== undefined && v.id === id))}
        />
      )}
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label={texts.quantity}
        inputmode="decimal"
        value={quantity}
        onIonInput={(event) => setQuantity(event.detail.value ?? '')}
      />
      <IonInput
        fill="outline"
        labelPlacement="floating"
        label={texts.unitPrice}
        inputmode="decimal"
        readonly={!mayOverridePrice}
        value={price}
        onIonInput={(event) => setPrice(event.detail.value ?? '')}
      />
      <div className="kv-dialog-actions kv-cashier-dialog-actions">
        <IonButton fill="clear" onClick={() => close(undefined)}>
          {texts.cancel}
        </IonButton>
        <IonButton onClick={add}>{texts.add}</IonButton>
      </div>
    </div>
  );
}

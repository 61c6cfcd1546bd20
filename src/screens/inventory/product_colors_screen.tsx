/*
 * Lets a user choose a product, type one barcode and tap palette colours, each tap making a colour
 * variant on the server and then tying it to that barcode. The chosen record and the typed text
 * are the sources of what is drawn: the checks, the cards and the primary flag are derived from
 * them, not stored. An add therefore ends by reloading the record, which is what makes the new
 * colour appear. Adds run one at a time, and a variant whose barcode request failed is remembered
 * for the next tap.
 */
import { useRef, useState } from 'react';
import { IonCard, IonCardContent, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { checkmarkCircle, qrCodeOutline } from 'ionicons/icons';
import { useSnackBar } from '@/app/hooks';
import { useOneAction } from '@/app/one_action';
import { PageHeader } from '@/app/page_header';
import { fetchProductRecord, useProductPick } from '@/app/use_product_pick';
import { MalformedAnswer, readArray, readObject, textForm, type WireObject } from '@/format/read';
import {
  addedMessage,
  barcodeVariantIds,
  barcodeVariants,
  baseUnitId,
  colorPalette,
  colorTexts as texts,
  isColorAdded,
  newBarcodeBody,
  newVariantBody,
  productBarcodesPath,
  productVariantsPath,
  variantTitle,
  type PaletteColor,
} from '@/models/inventory/product_colors';
import { fallbackGrey, readColor } from '@/models/inventory/product_details';
import { productUnitsPath, recordId } from '@/models/inventory/product_list';
import type { ApiClient } from '@/services/api_client';
import { ApiException, failureMessage } from '@/services/api_errors';
import { ChosenProductCard, ProductSearchView } from '@/widgets/product_pick_view';
import './product_colors_screen.css';

export interface ProductColorsScreenProps {
  api: ApiClient;
}


/** The base unit of the record, else of the server's units list; none without units or when that request fails. */
async function baseUnitOf(api: ApiClient, product: WireObject, productId: string): Promise<string | undefined> {
  // A non-empty list in the record settles the matter without a request, even if no base unit is
  // found in it.
  const units = readArray(product.units);
  if (units && units.length > 0) return baseUnitId(units);
  // The await has to stay inside the try: returning the bare promise would let a failed request
  // escape the catch. An answer that is not a list counts as having no units.
  try {
    return baseUnitId(readArray(await api.get(productUnitsPath(productId))) ?? []);
  } catch {
    // A failed lookup does not stop the add: the barcode is then sent without a unit, just as for
    // a product that has none.
    return undefined;
  }
}

/** Colour variants of a product that all carry one barcode: each palette tap adds a colour and ties it to the barcode. */
export function ProductColorsScreen({ api }: ProductColorsScreenProps) {
  const pick = useProductPick<WireObject>(api, (row) => fetchProductRecord(api, row));
  // Holds the text as typed, spaces included; addColor trims it before sending. Choosing another
  // product does not reset it.
  const [barcode, setBarcode] = useState('');
  // Keyed by the colour's name, whose tile shows the spinner.
  const action = useOneAction();
  // Colours made on the server whose barcode then failed, by product and colour name: tapping the
  // colour again ties the one made instead of making the product a second variant of that colour.
  const untied = useRef(new Map<string, string>());
  const showSnackBar = useSnackBar();

  const product = pick.value;
  // Worked out anew at each render, so typing another barcode changes the checks and cards at
  // once. While no product is chosen it is called with undefined.
  const ids = barcodeVariantIds(product, barcode);

  // Sends up to two writes in order, the variant and then its barcode, because the second needs
  // the id the first returns. Failures inside the action end in a snack bar, so the caller has
  // nothing to catch.
  const addColor = async (color: PaletteColor) => {
    // The product and the barcode of this moment serve every request of the add.
    const record = product;
    const code = barcode.trim();
    // Kept from before the requests, so that the reload at the end is told which choice this add
    // began with, even if the user has moved on meanwhile.
    const selection = pick.selection;
    const productId = record && recordId(record);
    if (code === '') {
      showSnackBar(texts.barcodeRequired);
      return;
    }
    if (!record || productId === undefined) return;
    // For product 502 and the colour أسود the key is "502|أسود". The barcode is not part of it: a
    // variant left untied under one barcode is tied to whichever barcode is in the field at the
    // next tap.
    const key = `${productId}|${color.name}`;
    await action.run(async () => {
      try {
        // A hit means an earlier attempt made the variant and then failed, so the first request is
        // skipped.
        let variantId = untied.current.get(key);
        if (variantId === undefined) {
          const variant = readObject(await api.postChecked(productVariantsPath(productId), newVariantBody(record, color, Date.now())));
          variantId = variant && textForm(variant.id);
          // Without an id the barcode cannot be tied to anything, so an answer lacking one is
          // handled as a failure and nothing is remembered.
          if (variantId === undefined) throw new MalformedAnswer('لم يرجع الخادم اللون الجديد');
          // Must come before the barcode request: if that one throws, the entry is what keeps the
          // next tap from making a second variant.
          untied.current.set(key, variantId);
        }
        // Judged by the record as it was before this add. With no row on the barcode the flag is
        // true; after the reload the next colour finds one row and gets false. A row without
        // colour counts too.
        const isPrimary = barcodeVariantIds(record, code).length === 0;
        const unitId = await baseUnitOf(api, record, productId);
        await api.postChecked(productBarcodesPath(productId), newBarcodeBody(code, unitId, variantId, isPrimary));
        // Removed only once the barcode is tied. A leftover entry would make a later add of this
        // colour under another barcode reuse this variant instead of making a new one.
        untied.current.delete(key);
        showSnackBar(addedMessage(color.name));
        // Awaited inside the action, so the tiles stay blocked until it settles. Otherwise a quick
        // second tap could still see the old record and send another primary barcode.
        await pick.reload(selection);
      } catch (error) {
        // An ApiException carries a text fit to show as it is; other errors get a prefix that says
        // the add failed.
        showSnackBar(error instanceof ApiException ? error.message : `${texts.addFailedPrefix}${failureMessage(error)}`);
      }
    }, color.name);
  };

  // The empty text is tied to ids and not to the cards, so a barcode held only by a row without
  // colour shows neither. The card keys include the index, which keeps them distinct when ids are
  // missing or repeated.
  return (
    <IonPage>
      <PageHeader title={texts.title} />
      <IonContent className="ion-padding">
        <div className="kv-colors">
          {product === undefined ? (
            <ProductSearchView pick={pick} showLoading />
          ) : (
            <>
              <ChosenProductCard product={product} onChange={pick.clear} />
              <IonInput
                fill="outline"
                labelPlacement="floating"
                label={texts.barcodeLabel}
                value={barcode}
                onIonInput={(event) => setBarcode(event.detail.value ?? '')}
              >
                <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
              </IonInput>
              <h3 className="kv-colors-heading">{texts.paletteHeading}</h3>
              <div className="kv-colors-palette">
                {colorPalette.map((color) => {
                  const added = isColorAdded(product, ids, color.name);
                  // One add at a time, so that two first colours of a barcode cannot both be primary.
                  const tappable = !added && !action.busy && barcode.trim() !== '';
                  return (
                    <button
                      key={color.name}
                      type="button"
                      className="kv-colors-tile"
                      aria-label={color.name}
                      aria-pressed={added}
                      aria-disabled={!tappable}
                      data-added={added}
                      onClick={() => {
                        // The button is marked with aria-disabled rather than disabled, so it
                        // stays focusable and still receives clicks. This check is what stops
                        // them.
                        if (tappable) void addColor(color);
                      }}
                    >
                      <span className="kv-colors-swatch" style={{ background: color.hex }}>
                        {added && <IonIcon icon={checkmarkCircle} className="kv-colors-check" aria-hidden="true" />}
                        {action.running === color.name && <IonSpinner name="crescent" className="kv-colors-spinner" />}
                      </span>
                      <span className="kv-colors-name">{color.name}</span>
                    </button>
                  );
                })}
              </div>
              <h3 className="kv-colors-heading">{texts.addedHeading}</h3>
              {ids.length === 0 ? (
                <p className="kv-colors-none">{texts.noneAdded}</p>
              ) : (
                barcodeVariants(product, ids).map((variant, index) => (
                  <IonCard key={`${recordId(variant) ?? ''}#${index}`} className="kv-colors-added">
                    <IonCardContent className="kv-colors-added-content">
                      <span className="kv-colors-dot" style={{ background: readColor(textForm(variant.colorHex)) ?? fallbackGrey }} aria-hidden="true" />
                      <div>
                        <div className="kv-colors-added-title">{variantTitle(variant)}</div>
                        <div className="kv-colors-added-code">{`${texts.variantCode}${textForm(variant.variantCode) ?? ''}`}</div>
                      </div>
                    </IonCardContent>
                  </IonCard>
                ))
              )}
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default ProductColorsScreen;

import { IonButton, IonCard, IonCardContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import type { ProductPick } from '../app/use_product_pick';
import { textForm, type WireObject } from '../format/read';
import { onEnter } from './enter_key';
import { CodeText } from './code_text';
import './product_pick_view.css';

export const productPickTexts = {
  searchHint: 'دور على المنتج بالاسم أو الكود...',
  search: 'بحث',
  change: 'تغيير',
} as const;

/** A product as its card's subtitle writes it: code, " - ", SKU, each code whole. */
function CodeAndSku({ product }: { product: WireObject }) {
  return (
    <div className="kv-product-search-subtitle">
      <CodeText>{textForm(product.productCode)}</CodeText>
      {' - '}
      <CodeText>{textForm(product.sku)}</CodeText>
    </div>
  );
}

/**
 * The search view of a product screen: the text, the button (a spinner while a lookup runs) and
 * one card per row found; the keyboard's submit looks up too, even while a lookup runs.
 */
export function ProductSearchView<T>({ pick, showLoading }: { pick: ProductPick<T>; showLoading: boolean }) {
  return (
    <>
      <div className="kv-product-search">
        <IonInput
          className="kv-product-search-field"
          fill="outline"
          placeholder={productPickTexts.searchHint}
          aria-label={productPickTexts.searchHint}
          enterkeyhint="search"
          value={pick.query}
          onIonInput={(event) => pick.setQuery(event.detail.value ?? '')}
          onKeyDown={onEnter((text) => void pick.search(text))}
        >
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        </IonInput>
        <IonButton className="kv-product-search-button" disabled={pick.searching} onClick={() => void pick.search()} aria-label={productPickTexts.search}>
          {pick.searching ? <IonSpinner name="crescent" className="kv-product-search-spinner" /> : productPickTexts.search}
        </IonButton>
      </div>
      {showLoading && pick.loading && (
        <div className="kv-product-search-loading">
          <IonSpinner name="crescent" aria-label="جارٍ التحميل" />
        </div>
      )}
      {pick.results.map((row, index) => (
        <IonCard key={`${textForm(row.id) ?? ''}#${index}`} button className="kv-product-search-result" onClick={() => void pick.select(row)}>
          <IonCardContent>
            <div className="kv-product-search-title">{textForm(row.nameAr) ?? ''}</div>
            <CodeAndSku product={row} />
          </IonCardContent>
        </IonCard>
      ))}
    </>
  );
}

/** The chosen product on top of the product view, with "تغيير" back to the search. */
export function ChosenProductCard({ product, onChange }: { product: WireObject; onChange: () => void }) {
  return (
    <IonCard className="kv-chosen-product">
      <IonCardContent className="kv-chosen-product-content">
        <div className="kv-chosen-product-text">
          <div className="kv-chosen-product-name">{textForm(product.nameAr) ?? ''}</div>
          <CodeAndSku product={product} />
        </div>
        <IonButton fill="clear" onClick={onChange}>
          {productPickTexts.change}
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}

import { memo, useDeferredValue, useMemo, useState } from 'react';
import { IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { PageHeader } from '@/app/page_header';
import type { WireObject } from '@/format/read';
import { filterProducts } from '@/models/counter/cart';
import { TenantProductList } from '@/widgets/tenant_product_list';

export interface ProductPickerProps {
  products: readonly WireObject[];
  baseUrl: string;
  stock: ReadonlyMap<string, number>;
  prices: ReadonlyMap<string, string>;
  onTap: (product: WireObject) => void;
}

/** The product picker: a search over code, names and SKU above the tenant's product list. */
export function ProductPickerPage(props: ProductPickerProps) {
  return (
    <IonPage>
      <PageHeader title="بحث" />
      <IonContent>
        <ProductSearch {...props} />
      </IonContent>
    </IonPage>
  );
}

// A key redraws only the field and what follows the search, not the page around them.
function ProductSearch({ products, baseUrl, stock, prices, onTap }: ProductPickerProps) {
  const [query, setQuery] = useState('');
  // The field shows each key at once; the list follows when the browser has time for it.
  const shownQuery = useDeferredValue(query);
  const shown = useMemo(() => filterProducts(products, shownQuery), [products, shownQuery]);
  return (
    <div className="kv-sale-picker">
      <IonInput aria-label="بحث المنتجات" placeholder="كود / اسم / SKU" fill="outline" autofocus value={query} onIonInput={(e) => setQuery(e.detail.value ?? '')}>
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      </IonInput>
      <PickerList products={shown} baseUrl={baseUrl} availableById={stock} prices={prices} onTap={onTap} overscan={pickerOverscan} />
    </div>
  );
}

// Drawn again only when the list it shows changes, not at every key of the search.
const PickerList = memo(TenantProductList);

// Each key of the search replaces the rows drawn, so every row drawn beyond the screen is work
// the key waits for; a list of at most 50 rows needs only a short margin to scroll into.
const pickerOverscan = 2;

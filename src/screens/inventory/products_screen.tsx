import { useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonInput, IonLoading } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useMountedRef } from '@/app/hooks';
import { LoadFailure, useLoad } from '@/app/use_load';
import { readArray, readObject, type WireObject } from '@/format/read';
import { detailsTexts, priceListItemsPath, priceListsPath } from '@/models/inventory/product_details';
import {
  firstActivePriceListId,
  pageHasMore,
  priceLabels,
  productsPagePath,
  productsTexts as texts,
  readProductPage,
  recordId,
  searchProducts,
} from '@/models/inventory/product_list';
import { valuationPath } from '@/models/inventory/operations_stock';
import { ProductStock } from '@/models/shared/product_stock';
import type { ApiClient } from '@/services/api_client';
import { Permission } from '@/services/auth_service';
import { LoadRefresher, LoadView } from '@/widgets/load_view';
import { TenantProductList } from '@/widgets/tenant_product_list';
import { gatherProductDetails, ProductDetailsSheet, type ProductDetails } from './products_screen_details';
import './products_screen.css';

export interface ProductsScreenProps {
  api: ApiClient;
  /** A value different from the last one reloads the first page. */
  refreshToken: number;
}

interface ProductsView {
  kind: 'view';
  items: WireObject[];
  hasMore: boolean;
  stock: ReadonlyMap<string, ProductStock> | undefined;
  /** Why there is no stock; each row shows it in place of its stock. */
  stockMessage: string | undefined;
  prices: ReadonlyMap<string, string>;
}

/** A next page's answer, appended to the rows as they stand when it lands. */
interface NextPage {
  kind: 'next';
  page: WireObject[];
  total: number | undefined;
  length: number;
  /** None without the pricing right: the labels shown stay. */
  prices: ReadonlyMap<string, string> | undefined;
}

/** What the load hook holds: the merge turns every next page into a view, so only views are ever shown. */
type ProductsLoad = ProductsView | NextPage;

const noPrices: ReadonlyMap<string, string> = new Map();
const noAvailable: ReadonlyMap<string, number> = new Map();

async function loadStock(api: ApiClient): Promise<Pick<ProductsView, 'stock' | 'stockMessage'>> {
  if (!api.hasPermission(Permission.InventoryView)) return { stock: undefined, stockMessage: texts.stockForbidden };
  try {
    const lines = readArray(readObject(await api.get(valuationPath))?.lines);
    if (lines) return { stock: ProductStock.fromValuationLines(lines), stockMessage: undefined };
  } catch {
    // Shown as the stock that failed to load.
  }
  return { stock: undefined, stockMessage: texts.stockFailed };
}

/** The first active list's labels for the rows; anything amiss on the way means no labels at all. */
async function loadPriceLabels(api: ApiClient, rows: readonly WireObject[]): Promise<ReadonlyMap<string, string>> {
  try {
    const listId = firstActivePriceListId(await api.get(priceListsPath));
    if (listId === undefined) return noPrices;
    const items = readArray(await api.get(priceListItemsPath(listId)));
    return items ? priceLabels(rows, items) : noPrices;
  } catch {
    return noPrices;
  }
}

async function loadProducts(api: ApiClient, shown: readonly WireObject[] | undefined): Promise<ProductsLoad> {
  const more = shown !== undefined;
  const page = readProductPage(await api.get(productsPagePath(shown?.length ?? 0)));
  if (!page) throw new LoadFailure(texts.loadFailed);
  const rows = more ? [...shown, ...page.rows] : page.rows;
  const stock = more ? undefined : await loadStock(api);
  // Permissions are asked at the moment of each load.
  const prices = api.hasPermission(Permission.PricingView) ? await loadPriceLabels(api, rows) : undefined;
  if (more) return { kind: 'next', page: page.rows, total: page.total, length: page.length, prices };
  return { kind: 'view', items: rows, hasMore: pageHasMore(rows.length, page), stock: stock?.stock, stockMessage: stock?.stockMessage, prices: prices ?? noPrices };
}

/** A next page joins the rows as they stand when it lands; stock stays, prices follow the load. */
function applyLoad(previous: ProductsLoad | undefined, load: ProductsLoad): ProductsView {
  if (load.kind === 'view') return load;
  const base: ProductsView = previous?.kind === 'view' ? previous : { kind: 'view', items: [], hasMore: false, stock: undefined, stockMessage: undefined, prices: noPrices };
  const items = [...base.items, ...load.page];
  return { ...base, items, hasMore: pageHasMore(items.length, load), prices: load.prices ?? base.prices };
}

/** The products tab: the catalogue in pages of 100, searched on the device, with each product's stock and price. */
export function ProductsScreen({ api, refreshToken }: ProductsScreenProps) {
  const [query, setQuery] = useState('');
  const nextIsMore = useRef(false);
  const shownRows = useRef<readonly WireObject[]>([]);
  const products = useLoad<ProductsLoad>(
    () => {
      const more = nextIsMore.current;
      nextIsMore.current = false;
      return loadProducts(api, more ? shownRows.current : undefined);
    },
    [api],
    { errorText: () => texts.loadFailed, merge: applyLoad },
  );
  const view = products.value?.kind === 'view' ? products.value : undefined;
  shownRows.current = view?.items ?? [];

  const busy = products.loading || products.refreshing;
  const firstPage = () => (view === undefined || view.items.length === 0 ? products.reload() : products.refresh());
  const nextPage = () => {
    nextIsMore.current = true;
    void products.refresh();
  };

  const lastToken = useRef(refreshToken);
  useEffect(() => {
    if (lastToken.current === refreshToken) return;
    lastToken.current = refreshToken;
    void firstPage();
    // Only a new token starts a load here.
  }, [refreshToken]);

  const shown = useMemo(() => searchProducts(view?.items ?? [], query), [view?.items, query]);
  const details = useProductDetails(api, (record) => {
    const id = recordId(record);
    products.setValue((current) => (current?.kind === 'view' ? { ...current, items: current.items.map((row) => (recordId(row) === id ? record : row)) } : current));
  });

  return (
    <IonContent>
      <LoadRefresher onRefresh={firstPage} />
      <div className="kv-products">
        <h1 className="kv-products-title">{texts.title}</h1>
        <IonInput fill="outline" placeholder={texts.searchHint} aria-label={texts.searchHint} value={query} clearInput onIonInput={(event) => setQuery(event.detail.value ?? '')}>
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        </IonInput>
        <LoadView state={{ ...products, value: view, reload: firstPage }} keepContent="onFailure">
          {(loaded) => (
            <>
              <TenantProductList
                products={shown}
                baseUrl={api.baseUrl}
                onTap={details.open}
                availableById={noAvailable}
                prices={loaded.prices}
                productStock={loaded.stock}
                availabilityText={loaded.stockMessage}
              />
              {loaded.hasMore && (
                <IonButton fill="clear" className="kv-products-more" disabled={busy} onClick={nextPage}>
                  {busy ? texts.loadingMore : texts.loadMore}
                </IonButton>
              )}
            </>
          )}
        </LoadView>
      </div>
      <IonLoading isOpen={details.loading} message={detailsTexts.loading} onDidDismiss={details.loadingGone} />
      <ProductDetailsSheet api={api} details={details.shown} stock={view?.stock} stockMessage={view?.stockMessage} onClose={details.close} />
    </IonContent>
  );
}

/**
 * The details sheet's loading: one product at a time (a tap while one loads opens nothing more),
 * the fresh record handed back for the tab's row, and nothing opened once the tab is gone. The
 * sheet opens once the loading overlay has gone: that overlay hands focus back as it leaves, and
 * with the sheet already up its focus trap would pull focus to the close button at the sheet's end,
 * scrolling the photo and the name out of view.
 */
function useProductDetails(api: ApiClient, onRecord: (record: WireObject) => void) {
  const [loading, setLoading] = useState(false);
  const [shown, setShown] = useState<ProductDetails | undefined>(undefined);
  const running = useRef(false);
  const ready = useRef<ProductDetails | undefined>(undefined);
  const mounted = useMountedRef();
  const latest = useRef(onRecord);
  latest.current = onRecord;

  const open = (row: WireObject) => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    void gatherProductDetails(api, row).then((details) => {
      if (!mounted.current) return;
      latest.current(details.record);
      ready.current = details;
      setLoading(false);
    });
  };
  const loadingGone = () => {
    running.current = false;
    if (ready.current === undefined) return;
    setShown(ready.current);
    ready.current = undefined;
  };
  return { loading, shown, open, loadingGone, close: () => setShown(undefined) };
}

export default ProductsScreen;

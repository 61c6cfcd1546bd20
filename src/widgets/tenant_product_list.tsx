import { memo, useMemo, useRef, type Ref } from 'react';
import { useStableCallback } from '../app/hooks';
import type { WireObject } from '../format/read';
import type { ProductStock } from '@/models/shared/product_stock';
import { TemplateStyle } from '../services/tenant_theme';
import { useTemplateStyle } from '../app/theme';
import { InvoiceProductImage } from './invoice_product_image';
import { WindowedList } from './windowed_list';
import { TextScaleProbe, useLayoutMeasure } from './layout_measure';
import { WholeFigures } from './fit_text';
import {
  gridColumnGap,
  gridRowGap,
  noMatchingProductsText,
  productAvailableText,
  productCode,
  productGridLayout,
  productImageUrl,
  productName,
  productPriceLabel,
  productRowKeys,
  productStockLines,
} from './tenant_product_list_rules';
import './tenant_product_list.css';

export interface TenantProductListProps {
  products: readonly WireObject[];
  baseUrl: string;
  /** The scrolling box of the list or grid, for a caller that scrolls it. */
  controller?: Ref<HTMLDivElement>;
  onTap: (product: WireObject) => void;
  availableById?: ReadonlyMap<string, number>;
  /** Price label per product id; a missing or empty label falls back to the sell price. */
  prices: ReadonlyMap<string, string>;
  productStock?: ReadonlyMap<string, ProductStock>;
  /** Shown in place of every product's availability. */
  availabilityText?: string;
  /** The grid's width and text scale when the caller knows them; otherwise measured. */
  layoutWidth?: number;
  textScale?: number;
  /** Rows drawn beyond the screen on each side of the list (not the grid); the windowed list's own margin when not given. */
  overscan?: number;
}

const listPhotoSize = 44;
/** The card's border width (tenant_product_list.css); the photo fills the card inside it. */
const cardBorder = 1;

/** Products as a list, or as a grid of cards under the showcase and colorflow templates; reports the tapped row. */
export function TenantProductList(props: TenantProductListProps) {
  const style = useTemplateStyle();
  if (props.products.length === 0) {
    return <div className="kv-product-list-empty">{noMatchingProductsText}</div>;
  }
  const grid = TemplateStyle.isShowcase(style) || TemplateStyle.isColorflow(style);
  return grid ? <ProductGrid {...props} /> : <ProductRows {...props} />;
}

/** A list row is about this high before it is measured. */
const rowEstimate = 150;

/** The caller's tap handler, stable for the memoised rows; a tap hands over a copy of the row, which the caller may change freely. */
function useStableTap(onTap: (product: WireObject) => void): (product: WireObject) => void {
  return useStableCallback((product: WireObject) => onTap({ ...product }));
}

/** What a row shows of its product's stock, from the list's props. */
interface StockProps {
  availableById: ReadonlyMap<string, number> | undefined;
  productStock: ReadonlyMap<string, ProductStock> | undefined;
  availabilityText: string | undefined;
}

function StockSummary({ product, stock }: { product: WireObject; stock: StockProps }) {
  if (stock.productStock === undefined) {
    return <div className="kv-product-stock">{productAvailableText(product, stock.availabilityText, stock.availableById)}</div>;
  }
  const [onHand, reservedAndAvailable] = productStockLines(product, stock.productStock);
  return (
    <div className="kv-product-stock">
      <div>{onHand}</div>
      <div className="kv-product-stock-strong">{reservedAndAvailable}</div>
    </div>
  );
}

interface RowProps {
  product: WireObject;
  baseUrl: string;
  price: string;
  stock: StockProps;
  onTap: (product: WireObject) => void;
}

const ProductRow = memo(function ProductRow({ product, baseUrl, price, stock, onTap, first }: RowProps & { first: boolean }) {
  return (
    <div className={first ? 'kv-product-row-item' : 'kv-product-row-item kv-product-row-item--next'}>
      <button type="button" className="kv-product-row" onClick={() => onTap(product)}>
        <span className="kv-product-photo">
          <InvoiceProductImage api={{ baseUrl }} imageUrl={productImageUrl(product)} size={listPhotoSize} />
        </span>
        <span className="kv-product-row-text">
          <span className="kv-product-name">
            <WholeFigures text={productName(product)} />
          </span>
          <span className="kv-product-code">{productCode(product)}</span>
          <span className="kv-product-price">{price}</span>
          <StockSummary product={product} stock={stock} />
        </span>
      </button>
    </div>
  );
});

/** The stock props as one object that changes only when one of them does. */
function useStockProps({ availableById, productStock, availabilityText }: TenantProductListProps): StockProps {
  return useMemo(() => ({ availableById, productStock, availabilityText }), [availableById, productStock, availabilityText]);
}

interface KeyedRow {
  key: string;
  product: WireObject;
}

/** The rows of a long list are drawn only where they are seen (the products tab grows by a page at a time). */
function ProductRows(props: TenantProductListProps) {
  const onTap = useStableTap(props.onTap);
  const stock = useStockProps(props);
  const rows = useMemo<KeyedRow[]>(() => {
    const keys = productRowKeys(props.products);
    return props.products.map((product, index) => ({ key: keys[index] ?? `#${index}`, product }));
  }, [props.products]);
  return (
    <div className="kv-product-list kv-product-list--rows" ref={props.controller}>
      <WindowedList
        items={rows}
        keyOf={(row) => row.key}
        estimateSize={rowEstimate}
        overscan={props.overscan}
        className="kv-product-rows"
        renderItem={(row, index) => (
          <ProductRow product={row.product} baseUrl={props.baseUrl} price={productPriceLabel(row.product, props.prices)} stock={stock} onTap={onTap} first={index === 0} />
        )}
      />
    </div>
  );
}

function ProductGrid(props: TenantProductListProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const probe = useRef<HTMLSpanElement | null>(null);
  const measured = useLayoutMeasure(box, probe);
  const keys = useMemo(() => productRowKeys(props.products), [props.products]);
  const width = props.layoutWidth ?? measured.width;
  const textScale = props.textScale ?? measured.textScale;
  const { columns, cardWidth, cardHeight } = productGridLayout(width, textScale);
  const onTap = useStableTap(props.onTap);
  const stock = useStockProps(props);
  const setBox = (element: HTMLDivElement | null) => {
    box.current = element;
    const controller = props.controller;
    if (typeof controller === 'function') controller(element);
    else if (controller) controller.current = element;
  };
  return (
    <div className="kv-product-list" ref={setBox}>
      <TextScaleProbe probeRef={probe} />
      <ul
        className="kv-product-grid"
        data-columns={columns}
        style={{
          gridTemplateColumns: `repeat(${columns}, ${cardWidth}px)`,
          columnGap: gridColumnGap,
          rowGap: gridRowGap,
        }}
      >
        {props.products.map((product, index) => (
          <ProductCard
            key={keys[index]}
            product={product}
            baseUrl={props.baseUrl}
            price={productPriceLabel(product, props.prices)}
            stock={stock}
            onTap={onTap}
            cardWidth={cardWidth}
            cardHeight={cardHeight}
          />
        ))}
      </ul>
    </div>
  );
}

const ProductCard = memo(function ProductCard({ product, baseUrl, price, stock, onTap, cardWidth, cardHeight }: RowProps & { cardWidth: number; cardHeight: number }) {
  return (
    <li>
      <button type="button" className="kv-product-card" style={{ width: cardWidth, height: cardHeight }} onClick={() => onTap(product)}>
        <span className="kv-product-card-photo">
          <InvoiceProductImage api={{ baseUrl }} imageUrl={productImageUrl(product)} size={Math.max(0, cardWidth - 2 * cardBorder)} />
        </span>
        <span className="kv-product-card-name">
          <WholeFigures text={productName(product)} />
        </span>
        <span className="kv-product-card-price">{price}</span>
        <StockSummary product={product} stock={stock} />
        <span className="kv-product-card-code">{productCode(product)}</span>
      </button>
    </li>
  );
});

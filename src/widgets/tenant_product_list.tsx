import { useRef, type Ref } from 'react';
import type { WireObject } from '../format/read';
import type { ProductStock } from '../models/product_stock';
import { TemplateStyle } from '../services/tenant_theme';
import { useTemplateStyle } from '../app/theme';
import { InvoiceProductImage } from './invoice_product_image';
import { TextScaleProbe, useLayoutMeasure } from './layout_measure';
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
  productRowId,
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

// The caller keeps its rows; a tap hands over a copy it may change freely.
const tapped = (props: TenantProductListProps, product: WireObject) => () => props.onTap({ ...product });

function StockSummary({ product, props }: { product: WireObject; props: TenantProductListProps }) {
  if (props.productStock === undefined) {
    return <div className="kv-product-stock">{productAvailableText(product, props.availabilityText, props.availableById)}</div>;
  }
  const [onHand, reservedAndAvailable] = productStockLines(product, props.productStock);
  return (
    <div className="kv-product-stock">
      <div>{onHand}</div>
      <div className="kv-product-stock-strong">{reservedAndAvailable}</div>
    </div>
  );
}

function ProductRows(props: TenantProductListProps) {
  const api = { baseUrl: props.baseUrl };
  return (
    <div className="kv-product-list" ref={props.controller}>
      <ul className="kv-product-rows">
        {props.products.map((product, index) => (
          <li key={`${productRowId(product)}#${index}`}>
            <button type="button" className="kv-product-row" onClick={tapped(props, product)}>
              <span className="kv-product-photo">
                <InvoiceProductImage api={api} imageUrl={productImageUrl(product)} size={listPhotoSize} />
              </span>
              <span className="kv-product-row-text">
                <span className="kv-product-name">{productName(product)}</span>
                <span className="kv-product-code">{productCode(product)}</span>
                <span className="kv-product-price">{productPriceLabel(product, props.prices)}</span>
                <StockSummary product={product} props={props} />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

function ProductGrid(props: TenantProductListProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const probe = useRef<HTMLSpanElement | null>(null);
  const measured = useLayoutMeasure(box, probe);
  const width = props.layoutWidth ?? measured.width;
  const textScale = props.textScale ?? measured.textScale;
  const { columns, cardWidth, cardHeight } = productGridLayout(width, textScale);
  const api = { baseUrl: props.baseUrl };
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
          <li key={`${productRowId(product)}#${index}`}>
            <button
              type="button"
              className="kv-product-card"
              style={{ width: cardWidth, height: cardHeight }}
              onClick={tapped(props, product)}
            >
              <span className="kv-product-card-photo">
                <InvoiceProductImage api={api} imageUrl={productImageUrl(product)} size={Math.max(0, cardWidth - 2 * cardBorder)} />
              </span>
              <span className="kv-product-card-name">{productName(product)}</span>
              <span className="kv-product-card-price">{productPriceLabel(product, props.prices)}</span>
              <StockSummary product={product} props={props} />
              <span className="kv-product-card-code">{productCode(product)}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/*
 * Renders the product list with React Testing Library and checks what the user would see and what
 * a tap reports. The cases go through one helper that supplies two fixed products and an empty
 * price map, so prices come from each row's own sell price unless a case overrides the props.
 * Between them the cases cover the empty list, the plain rows, both ways of showing stock, and the
 * choice between rows and grid by template key.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { TemplateStyleProvider } from '../app/theme';
import { ProductStock } from '@/models/shared/product_stock';
import { TenantProductList, type TenantProductListProps } from './tenant_product_list';

const products = [
  { id: 1, nameAr: 'كوب زجاج', productCode: 'CUP-1', imageUrl: '/uploads/cup.png', sellPrice: 150 },
  { id: 2, nameAr: 'طبق', productCode: 'PL-2', sellPrice: 99.5 },
];

/**
 * The given props are spread last, so a case can replace any default, even the products. Without a
 * template key no style provider is mounted.
 */
function renderList(props: Partial<TenantProductListProps> = {}, templateKey?: string) {
  const onTap = vi.fn();
  const list = (
    <TenantProductList products={products} baseUrl="https://shop.example/api" onTap={onTap} prices={new Map()} {...props} />
  );
  const view = render(templateKey ? <TemplateStyleProvider style={{ key: templateKey }}>{list}</TemplateStyleProvider> : list);
  return { onTap, view };
}

describe('TenantProductList', () => {
  it('shows the no-match text and no list for no products', () => {
    const { view } = renderList({ products: [] });
    expect(screen.getByText('لا توجد منتجات مطابقة')).toBeInTheDocument();
    expect(view.container.querySelector('ul')).toBeNull();
  });

  it('lists rows with photo, price and availability, and hands a copy of the tapped row', () => {
    // The map is keyed by the id as text, while the product holds the number 1. Product 2 has no
    // entry, so it reads as unknown and not as zero.
    const { onTap, view } = renderList({ availableById: new Map([['1', 2.5]]) });
    const rows = screen.getAllByRole('button');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByText('150 ج.م')).toBeInTheDocument();
    expect(within(rows[0]).getByText('المتاح: 2.50')).toBeInTheDocument();
    expect(within(rows[1]).getByText('99.50 ج.م')).toBeInTheDocument();
    expect(within(rows[1]).getByText('المتاح: غير معروف')).toBeInTheDocument();
    expect(view.container.querySelector('img')).toHaveAttribute('src', 'https://shop.example/uploads/cup.png');
    expect(view.container.querySelector('.kv-product-grid')).toBeNull();

    fireEvent.click(rows[1]);
    // This matcher compares by content, so it would accept the original object too. Changing the
    // handed object and rereading the shared product is what proves a copy was passed.
    expect(onTap).toHaveBeenCalledWith(products[1]);
    const handed = onTap.mock.calls[0][0] as Record<string, unknown>;
    handed.nameAr = 'changed';
    expect(products[1].nameAr).toBe('طبق');
  });

  it('shows stock totals when given, an absent product as empty stock', () => {
    renderList({ productStock: new Map([['1', new ProductStock(10, 7, [])]]), availabilityText: 'لن يظهر' });
    const [first, second] = screen.getAllByRole('button');
    expect(within(first).getByText('في المخزن: 10')).toBeInTheDocument();
    // The doubled spaces around the bullet are kept as they are written.
    expect(first.querySelector('.kv-product-stock-strong')).toHaveTextContent('محجوز: 3  •  متاح: 7', { normalizeWhitespace: false });
    // The two stock lines are sibling divs, so their text joins with nothing between the 0 and the
    // next word.
    expect(second.querySelector('.kv-product-stock')).toHaveTextContent('في المخزن: 0محجوز: 0  •  متاح: 0', { normalizeWhitespace: false });
    expect(screen.queryByText('لن يظهر')).toBeNull();
  });

  it.each(['showcase', 'colorflow'])('draws a grid of cards under the %s template', (key) => {
    // Giving the width and text scale bypasses measuring. Three columns leave 1000 - 2 × 12 = 976
    // px to share, and a card is 160 px taller than wide at scale 1.
    const { view } = renderList({ availabilityText: 'المخزون غير متاح لصلاحيتك', layoutWidth: 1000, textScale: 1 }, key);
    const grid = view.container.querySelector<HTMLElement>('.kv-product-grid')!;
    expect(grid.dataset.columns).toBe('3');
    const cards = within(grid).getAllByRole('button');
    expect(cards[0]).toHaveStyle({ width: `${976 / 3}px`, height: `${976 / 3 + 160}px` });
    expect(within(cards[0]).getByText('المخزون غير متاح لصلاحيتك')).toBeInTheDocument();
    expect(within(cards[1]).getByText('المخزون غير متاح لصلاحيتك')).toBeInTheDocument();
  });

  it('keeps the list under other templates', () => {
    const { view } = renderList({ availabilityText: 'x' }, 'mintflow');
    expect(view.container.querySelector('.kv-product-grid')).toBeNull();
    expect(view.container.querySelector('.kv-product-rows')).not.toBeNull();
  });
});

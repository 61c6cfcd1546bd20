/*
 * Checks how a product's image path becomes an address, and what the component shows for that
 * address. The first group calls the resolver alone, with usable and unusable bases and paths. The
 * second renders the component and looks for either an image or the placeholder.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { InvoiceProductImage, resolveProductImageAddress } from './invoice_product_image';

describe('resolveProductImageAddress', () => {
  // A path with its own scheme ignores the base: the empty base still resolves, while 'not a url'
  // fails because its path is relative. The last row has an unclosed bracket in its host, so the
  // good base cannot rescue it.
  it.each([
    ['a relative path against a base without a path', 'https://shop.example', 'images/p1.png', 'https://shop.example/images/p1.png'],
    ['a relative path keeps the base path but its last segment', 'https://shop.example/tenant/api', 'images/p1.png', 'https://shop.example/tenant/images/p1.png'],
    ['a path from the root replaces the base path', 'https://shop.example/tenant/api', '/uploads/p1.png', 'https://shop.example/uploads/p1.png'],
    ['an absolute address stays as it is', 'https://shop.example/api', 'https://cdn.example/p1.png?v=2', 'https://cdn.example/p1.png?v=2'],
    ['an absolute address needs no base', '', 'https://cdn.example/p1.png', 'https://cdn.example/p1.png'],
    ['spaces around the path are dropped', 'https://shop.example', '  images/p1.png ', 'https://shop.example/images/p1.png'],
    ['a blank path has no address', 'https://shop.example', '   ', undefined],
    ['no path has no address', 'https://shop.example', null, undefined],
    ['a relative path without a usable base has no address', 'not a url', 'images/p1.png', undefined],
    ['an absolute address that does not parse has no address', 'https://shop.example', 'http://[broken/p1.png', undefined],
  ])('%s', (_case, baseUrl, imageUrl, expected) => {
    expect(resolveProductImageAddress(baseUrl, imageUrl)).toBe(expected);
  });
});

describe('InvoiceProductImage', () => {
  const api = { baseUrl: 'https://shop.example/api' };

  it('loads the resolved address as a plain image, fitted in the square', () => {
    const { container } = render(<InvoiceProductImage api={api} imageUrl="/uploads/p1.png" size={48} />);
    const image = container.querySelector('img');
    expect(image).toHaveAttribute('src', 'https://shop.example/uploads/p1.png');
    // With that attribute the browser would demand CORS headers, and an image host that sends none
    // would show no picture.
    expect(image).not.toHaveAttribute('crossorigin');
    expect(container.firstElementChild).toHaveStyle({ width: '48px', height: '48px' });
  });

  it.each([
    ['there is no address', '  '],
    ['the address does not parse', 'http://[broken'],
  ])('shows the placeholder when %s', (_case, imageUrl) => {
    const { container } = render(<InvoiceProductImage api={api} imageUrl={imageUrl} size={48} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.kv-product-image-placeholder')).not.toBeNull();
  });

  it('shows the placeholder when the download fails, and tries a new address afresh', () => {
    const { container, rerender } = render(<InvoiceProductImage api={api} imageUrl="p1.png" size={40} />);
    // The error event is fired by hand, so the case does not depend on a real download failing.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.kv-product-image-placeholder')).not.toBeNull();

    // `rerender` keeps the same component instance, so this shows that the failure of p1.png does
    // not carry over to the next address; a second `render` would start afresh and prove nothing.
    rerender(<InvoiceProductImage api={api} imageUrl="p2.png" size={40} />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://shop.example/p2.png');
  });
});

import { useState } from 'react';
import { cubeOutline } from 'ionicons/icons';
import type { ApiClient } from '../services/api_client';
import { PlainIcon } from './plain_icon';
import './controls.css';

/**
 * The address of a product image: an absolute address as it stands, a path resolved against the
 * tenant server's base URL as a URI reference ("/x" replaces the base's path, "x" its last
 * segment). Nothing for a blank path or one that makes no address.
 */
export function resolveProductImageAddress(baseUrl: string, imageUrl: string | null | undefined): string | undefined {
  const path = imageUrl?.trim() ?? '';
  if (path === '') return undefined;
  try {
    return new URL(path).href;
  } catch {
    // Not absolute: resolved against the base below.
  }
  try {
    return new URL(path, baseUrl.trim()).href;
  } catch {
    return undefined;
  }
}

export interface InvoiceProductImageProps {
  /** The client whose base URL resolves relative paths; the image itself is fetched without its headers. */
  api: Pick<ApiClient, 'baseUrl'>;
  imageUrl: string | null | undefined;
  /** The edge of the square, in CSS pixels. */
  size: number;
}

/** A product's photo as a small square thumbnail; a product-box icon when there is none or it fails to load. */
export function InvoiceProductImage({ api, imageUrl, size }: InvoiceProductImageProps) {
  const address = resolveProductImageAddress(api.baseUrl, imageUrl);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const showImage = address !== undefined && failed !== address;
  return (
    <span className="kv-product-image" style={{ width: size, height: size }}>
      {showImage ? (
        <img src={address} alt="" decoding="async" loading="lazy" onError={() => setFailed(address)} />
      ) : (
        <PlainIcon icon={cubeOutline} className="kv-product-image-placeholder" size={size * 0.5} />
      )}
    </span>
  );
}

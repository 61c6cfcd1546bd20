// Build settings come from Vite; the stand-in tenant reuses some of this module under plain Node,
// where there is no build environment at all.
const buildEnv = import.meta.env as ImportMetaEnv | undefined;
/** The server address in force until one is stored. */
export const defaultBaseUrl = buildEnv?.VITE_DEFAULT_BASE_URL ?? 'https://api.korvane.app';
/** Where an installation that has a tenant or session but no stored address is moved, once. */
export const relocatedBaseUrl = buildEnv?.VITE_RELOCATED_BASE_URL ?? 'https://app.korvane.app';

export const settingsKeys = {
  baseUrl: 'korvane.baseUrl',
  tenantHost: 'korvane.tenantHost',
  deviceId: 'korvane.deviceId',
} as const;

const loopbackHosts = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

/**
 * The secure-transport rule: https, or http to a loopback host; a host; no user information.
 * The URL parser drops an empty "user@" part, so the raw authority is checked for "@" as well.
 */
export function isSecureBaseUrl(baseUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return false;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return false;
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(baseUrl.trim())?.[1] ?? '';
  if (authority.includes('@')) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && loopbackHosts.has(url.hostname.toLowerCase());
}

/** Settings as they are stored: both trimmed, and one trailing "/" dropped from the address. */
export function normalizeSettings(baseUrl: string, tenantHost: string): { baseUrl: string; tenantHost: string } {
  let url = baseUrl.trim();
  if (url.endsWith('/')) url = url.slice(0, -1);
  return { baseUrl: url, tenantHost: tenantHost.trim() };
}

/** Reads a setup link ("korvane://setup?api=…&tenant=…") into its base URL and tenant host. */
export function parseSetupUrl(text: string): { baseUrl: string; tenantHost: string } | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  if (scheme !== 'tavelo' && scheme !== 'korvane') return undefined;
  if (url.hostname.toLowerCase() !== 'setup') return undefined;
  const api = url.searchParams.get('api');
  const tenant = url.searchParams.get('tenant');
  if (!api || !tenant) return undefined;
  return { baseUrl: api, tenantHost: tenant };
}

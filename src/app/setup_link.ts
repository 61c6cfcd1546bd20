import type { ApiClient } from '../services/api_client';
import { parseSetupUrl } from '../services/api_settings';

export interface SetupLinkRequest {
  baseUrl: string;
  tenantHost: string;
  /** The host of the server the link points at, for the user to recognise. */
  serverHost: string;
  /** The link would replace the settings of a signed-in client, which signs the user out. */
  endsSession: boolean;
}

/** Reads a link into what the user is asked to confirm; other links give nothing. */
export function setupLinkRequest(link: string | undefined, api: ApiClient, signedIn: boolean): SetupLinkRequest | undefined {
  if (!link) return undefined;
  const parsed = parseSetupUrl(link);
  if (!parsed) return undefined;
  let serverHost = parsed.baseUrl.trim();
  try {
    serverHost = new URL(serverHost).host || serverHost;
  } catch {
    // An address that does not parse is shown as written; it fails later at the transport rule.
  }
  return { ...parsed, serverHost, endsSession: signedIn && api.changesSettings(parsed.baseUrl, parsed.tenantHost) };
}

export const setupLinkTexts = {
  header: 'إعداد الاتصال',
  apply: 'تطبيق',
  cancel: 'إلغاء',
  saveFailed: 'تعذر حفظ إعدادات الاتصال على الجهاز. أعد المحاولة.',
  message(request: SetupLinkRequest): string {
    const lines = [`سيتم ربط التطبيق بالخادم ${request.serverHost} والشركة ${request.tenantHost.trim()}.`];
    if (request.endsSession) lines.push('سيتم تسجيل خروجك من الحساب الحالي.');
    return lines.join(' ');
  },
};

import type { ReactNode } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PageNavigatorHost } from '@/app/navigator';
import { FakeBackButton } from '@/platform/back_button';
import { FakeBarcodeCamera } from '@/platform/barcode_camera';
import { FixedHostName } from '@/platform/host_name';
import { FakeLifecycle } from '@/platform/lifecycle';
import { MemoryPreferences } from '@/platform/preferences';
import { MemorySecureStore } from '@/platform/secure_store';
import { ApiClient } from '@/services/api_client';
import { BarcodeScannerService } from '@/services/barcode_scanner_service';
import { ValueNotifier } from '@/services/notifier';
import { dialogOpened } from '@/test/dialogs';
import type { EntryBranding } from './entry_card';

/** Test helpers shared by the setup and login screen tests. */

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

export type Route = (request: SentRequest) => Response | Promise<Response>;

export function json(status: number, body?: unknown): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

export function serverError(status: number, code: string, message: string): Response {
  return json(status, { error: { code, message } });
}

/** A real ApiClient over `fetchImpl` (the fake tenant's, or a stub), with settings loaded. */
export async function clientWith(fetchImpl: typeof fetch, stored: Record<string, string> = {}, secrets: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(stored);
  const api = new ApiClient({ fetch: fetchImpl, preferences, secureStore: new MemorySecureStore(secrets), hostName: new FixedHostName() });
  await api.loadSettings();
  return { api, preferences };
}

/** A real ApiClient over a fetch that answers from `route` and keeps every request it was sent. */
export async function clientOver(route: Route, stored: Record<string, string> = {}, secrets: Record<string, string> = {}) {
  const sent: SentRequest[] = [];
  const fetchStub = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const text = typeof init?.body === 'string' ? init.body : undefined;
    const request = { method: init?.method ?? 'GET', path: url.pathname, body: text === undefined ? undefined : (JSON.parse(text) as unknown) };
    sent.push(request);
    return route(request);
  };
  return { ...(await clientWith(fetchStub, stored, secrets)), sent };
}

export const configured = { 'korvane.baseUrl': 'https://api.shop.example', 'korvane.tenantHost': 'shop.example' };

export class StubBranding extends ValueNotifier<{ companyName: string; logoUrl?: string | undefined }> implements EntryBranding {
  loads: boolean[] = [];
  failLoads = false;

  constructor(companyName = 'Tavelo', logoUrl?: string) {
    super({ companyName, logoUrl });
  }

  load(loggedIn: boolean): Promise<void> {
    this.loads.push(loggedIn);
    return this.failLoads ? Promise.reject(new Error('branding failed')) : Promise.resolve();
  }
}

/** A screen as the root shows it: the first page of a navigator, so it can push the scanner. */
export function renderPage(node: ReactNode) {
  return render(<PageNavigatorHost backButton={new FakeBackButton()} first={node} />);
}

/** The native input inside the ion-input labelled `label`, once the toolkit has drawn it (and opened its dialog). */
export async function field(label: string): Promise<HTMLInputElement> {
  const input = await waitFor(() => screen.getByLabelText(label));
  if (!(input instanceof HTMLInputElement)) throw new Error(`${label} is not an input`);
  await dialogOpened(input);
  return input;
}

export async function typeInto(label: string, text: string): Promise<void> {
  const input = await field(label);
  await userEvent.clear(input);
  if (text !== '') await userEvent.type(input, text);
}

/** The ion-button whose label is `text` (the toolkit's button has no role for Testing Library). */
export function button(text: string): HTMLElement {
  const label = screen.getByText(text);
  const host = label.closest('ion-button');
  if (!host) throw new Error(`${text} is not a button`);
  return host;
}

/** The same, for a button that appears after a change (a panel that opens). */
export async function findButton(text: string): Promise<HTMLElement> {
  await screen.findByText(text);
  return button(text);
}

export function errorBox(): string | undefined {
  return screen.queryByRole('alert')?.textContent ?? undefined;
}

/** A camera that reads what the test tells it; scans go through the real scanner page. */
export function fakeScanner() {
  const camera = new FakeBarcodeCamera();
  BarcodeScannerService.configure({ camera, lifecycle: new FakeLifecycle() });
  return {
    camera,
    /** Waits for the scanner page's camera, then reads `code` with it (nothing: the user cancels; a page closed before may still be leaving). */
    async read(code: string | undefined) {
      await waitFor(() => {
        if (!camera.running) throw new Error('the scanner is not open');
      });
      if (code === undefined) screen.getAllByLabelText('إلغاء').at(-1)?.click();
      else camera.detect(code);
      await waitFor(() => {
        if (BarcodeScannerService.scanning) throw new Error('the scanner is still open');
      });
    },
  };
}

export { deferred } from '@/test/deferred';

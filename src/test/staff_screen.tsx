import type { ReactNode } from 'react';
import { waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { expect } from 'vitest';
import { createTenant, type Tenant } from '../../fake-tenant/app';
import { PlatformProvider } from '../app/platform_context';
import { FakeBackButton } from '../platform/back_button';
import { FakeLifecycle } from '../platform/lifecycle';
import { FakeLocation } from '../platform/location';
import type { ApiClient } from '../services/api_client';
import { renderPage } from '@/screens/session/entry_test_kit';
import { signedInClient } from './signed_in';

/**
 * Shows a staff screen to a seeded user of a fresh stand-in tenant, as the first page of a
 * navigator with a fake location service, once its first load has ended. `before` changes the
 * tenant (its records, a fault) before anything is asked of it; `fetchOf` puts a fetch of the
 * test's own (a held answer) between the client and the tenant.
 */
export async function showStaffScreen(
  userName: string,
  screen: (api: ApiClient) => ReactNode,
  {
    location = new FakeLocation(),
    before,
    fetchOf,
  }: { location?: FakeLocation; before?: (tenant: Tenant) => void; fetchOf?: (tenant: Tenant) => typeof fetch } = {},
): Promise<{ tenant: Tenant; api: ApiClient; location: FakeLocation }> {
  const tenant = createTenant();
  before?.(tenant);
  const { api } = await signedInClient(tenant, userName, fetchOf ? { fetch: fetchOf(tenant) } : {});
  tenant.log.clear();
  renderPage(
    <IonApp>
      <PlatformProvider value={{ lifecycle: new FakeLifecycle(), backButton: new FakeBackButton(), location }}>
        {screen(api)}
      </PlatformProvider>
    </IonApp>,
  );
  await waitFor(() => expect(document.querySelector('.kv-load-spinner')).toBeNull());
  return { tenant, api, location };
}


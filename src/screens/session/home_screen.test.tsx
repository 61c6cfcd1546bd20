/*
 * Drives the real home screen inside a navigator, a platform context and a theme, over a fetch
 * stub that answers by path. `startHome` restores a stored session, renders the tree and hands
 * back the services, so that a test can act from outside: change the app's active state, press the
 * back button or send a request. A gate around the home screen swaps it for a login text when the
 * session ends, which is how a sign-out becomes visible. The sales list is replaced by a text with
 * its reload token, so a reload reads as a higher number.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageNavigatorHost } from '@/app/navigator';
import { PlatformProvider } from '@/app/platform_context';
import { TemplateStyleProvider } from '@/app/theme';
import { FakeBackButton } from '@/platform/back_button';
import { FixedHostName } from '@/platform/host_name';
import { FakeLifecycle } from '@/platform/lifecycle';
import { MemoryPreferences } from '@/platform/preferences';
import { MemorySecureStore } from '@/platform/secure_store';
import { ApiClient } from '@/services/api_client';
import { AuthService, Permission } from '@/services/auth_service';
import { NotificationService } from '@/services/notification_service';
import { useObservable, ValueNotifier } from '@/services/notifier';
import { HomeScreen, type HomeBrandingSnapshot } from './home_screen';

// The sales list shows the token it was given, so that the tests see when home asks it to reload.
vi.mock('@/screens/counter/salesman_screen', () => {
  // Given below as both the named and the default export, so that either way of importing the
  // module gets this component.
  const SalesmanScreen = ({ refreshToken }: { refreshToken: number }) => <p>رمز المبيعات {refreshToken}</p>;
  return { SalesmanScreen, default: SalesmanScreen };
});


/**
 * Without a body the response is built from null, not from the text "undefined"; the 401 and 404
 * answers below rely on that.
 */
function json(status: number, body?: unknown): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * Subscribes to the session state, so a sign-out or a refused token unmounts the home screen and
 * runs its effect clean-ups, among them the one that closes pushed pages.
 */
function SignedIn({ auth, children }: { auth: AuthService; children: ReactNode }) {
  return useObservable(auth.loggedIn) ? children : <p>تسجيل الدخول</p>;
}

/**
 * The order matters: settings are loaded first, then the session is restored from what was stored,
 * and only then is the tree rendered. The `session` argument is the server's answer about the
 * account, so it decides which tabs a test sees.
 */
async function startHome(session: { permissions: string[]; roles: string[] }, themeKey = 'design-01') {
  const requests: string[] = [];
  const fetchStub = vi.fn((input: RequestInfo | URL) => {
    const path = new URL(input instanceof Request ? input.url : input).pathname;
    requests.push(path);
    // Answered with the permissions and roles the test chose.
    if (path === '/api/auth/me') return Promise.resolve(json(200, session));
    // This path exists to end a session from a test: its 401 stands for a token the server no
    // longer accepts.
    if (path === '/api/refused') return Promise.resolve(json(401));
    // Whatever else the screens ask for gets a 404, so no request leaves the test.
    return Promise.resolve(json(404));
  });
  const api = new ApiClient({
    fetch: fetchStub as unknown as typeof fetch,
    preferences: new MemoryPreferences({ 'korvane.baseUrl': 'https://tenant.example', 'korvane.tenantHost': 'tenant.example', 'korvane.auth.username': 'salma' }),
    secureStore: new MemorySecureStore({ 'korvane.auth.token': 'stored' }),
    hostName: new FixedHostName(),
  });
  await api.loadSettings();
  const auth = new AuthService(api);
  await auth.restoreSession();
  // Checks the precondition here, so a session that was not restored fails at this line and not
  // later as a missing text.
  expect(auth.loggedIn.value).toBe(true);
  const branding = new ValueNotifier<HomeBrandingSnapshot>({ companyName: 'متجر النيل' });
  const lifecycle = new FakeLifecycle();
  const backButton = new FakeBackButton();
  render(
    <IonApp>
      <TemplateStyleProvider style={{ key: themeKey }}>
        <PlatformProvider value={{ lifecycle, backButton }}>
          <PageNavigatorHost
            backButton={backButton}
            first={
              <SignedIn auth={auth}>
                <HomeScreen api={api} auth={auth} branding={branding} />
              </SignedIn>
            }
          />
        </PlatformProvider>
      </TemplateStyleProvider>
    </IonApp>,
  );
  // The company name is the title while no quick-action screen is shown, so finding it means the
  // home screen is drawn.
  await screen.findByText('متجر النيل');
  return { api, auth, branding, lifecycle, backButton, requests };
}

// The bar's own tabs: the management screen in the body has a tab bar of its own.
const homeBar = () => within(document.querySelector('nav.kv-home-bar') as HTMLElement);
/**
 * Without a bar the list is empty; calling `homeBar()` then would hand null to `within`.
 */
const tabNames = () => (document.querySelector('nav.kv-home-bar') ? homeBar().queryAllByRole('tab').map((t) => t.textContent) : []);
const body = () => document.querySelector('.kv-home-body') as HTMLElement;
/**
 * Runs inside `act`, so the state changes of a click are applied before the next line of the test
 * looks at the page.
 */
const click = (element: Element): void => {
  act(() => {
    fireEvent.click(element);
  });
};

/**
 * Takes its permissions from the `Permission` values themselves, so one added there is included
 * without a change here.
 */
const admin = { permissions: Object.values(Permission), roles: ['admin'] };

// The last test spies on a prototype, which would stay replaced for later tests if it were not
// restored.
afterEach(() => vi.restoreAllMocks());

describe('home screen', () => {
  it('shows the tabs of the session, and a tab tap makes it current and reloads the sales list', async () => {
    const home = await startHome(admin);
    expect(tabNames()).toEqual(['الإدارة', 'طلبات الأونلاين', 'المخزون', 'الكاشير', 'المبيعات']);
    expect(homeBar().getByRole('tab', { name: 'الإدارة' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('التقارير', { selector: '.kv-home-fab *' })).toBeInTheDocument();

    click(homeBar().getByRole('tab', { name: 'المبيعات' }));
    expect(homeBar().getByRole('tab', { name: 'المبيعات' })).toHaveAttribute('aria-selected', 'true');
    // The token starts at 0 and the tap on the tab raises it to 1.
    expect(await screen.findByText('رمز المبيعات 1')).toBeVisible();
    expect(screen.getByText('فاتورة جديدة')).toBeInTheDocument();

    // Coming back to the app reloads the sales list too.
    act(() => home.lifecycle.set(false));
    // Only the return to the active state counts: after false and then true the token is 2, not 3.
    act(() => home.lifecycle.set(true));
    expect(await screen.findByText('رمز المبيعات 2')).toBeInTheDocument();

    // A page pushed by the contextual button reloads the list when it closes.
    click(screen.getByText('فاتورة جديدة'));
    const page = await screen.findByText('طلب بيع جديد', { selector: 'ion-title *' });
    // The arrow is looked up inside the header of the pushed page, not in the whole document.
    click(within(page.closest('ion-header') as HTMLElement).getByTitle('رجوع'));
    // The push settles when its page closes, and only then does the token go from 2 to 3.
    expect(await screen.findByText('رمز المبيعات 3')).toBeInTheDocument();
  });

  it('a session allowed nothing gets the locked tab without a bar, and still the sheet', async () => {
    await startHome({ permissions: [], roles: [] });
    expect(screen.getByText('لا توجد أقسام متاحة لهذا الحساب')).toBeInTheDocument();
    // The locked destination is drawn in the body, but it gets no tab bar.
    expect(tabNames()).toEqual([]);
    expect(document.querySelector('.kv-home-fab')).toBeNull();
    click(screen.getByTitle('كل الأقسام والإجراءات'));
    const sheet = (await screen.findByText('القائمة')).closest('ion-modal') as HTMLIonModalElement;
    expect(sheet.querySelectorAll('.kv-quick-action')).toHaveLength(0);
    expect(sheet.querySelectorAll('.kv-quick-actions-divider')).toHaveLength(1);
    // The toolkit's overlay stack outlives a test's cleanup: leave no sheet open behind.
    await act(() => sheet.dismiss());
  });

  it('a quick action shows its screen in the body under its title; the arrow and the back button return', async () => {
    const home = await startHome(admin);
    // Waits for both ends of the sheet's animation: a tile is tapped once the sheet is fully
    // shown, and the helper returns once it is hidden, so that it can be called again straight
    // away.
    const openTile = async (label: string) => {
      click(screen.getByTitle('كل الأقسام والإجراءات'));
      const sheet = (await screen.findByText('القائمة')).closest('ion-modal') as HTMLElement;
      await waitFor(() => expect(sheet).toHaveClass('show-modal'));
      click(within(sheet).getByText(label));
      // The sheet closes with its animation before it can open again.
      await waitFor(() => expect(sheet).toHaveClass('overlay-hidden'));
    };

    await openTile('الخزينة');
    // The title is expected twice: here in the screen's own header within the body, and next in
    // the home screen's title bar.
    await waitFor(() => expect(within(body()).getByText('الخزينة', { selector: 'ion-title *' })).toBeInTheDocument());
    expect(screen.getByText('الخزينة', { selector: '.kv-home-title-text *' })).toBeInTheDocument();
    expect(document.querySelector('.kv-home-fab')).toBeNull();
    // The bar keeps its five tabs while a screen covers the body.
    expect(tabNames()).toHaveLength(5);

    click(screen.getByTitle('رجوع'));
    expect(screen.getByText('متجر النيل', { selector: '.kv-home-title-text *' })).toBeInTheDocument();
    expect(screen.getByText('التقارير', { selector: '.kv-home-fab *' })).toBeInTheDocument();

    // Products are past the five tabs: their tile shows them in the body.
    await openTile('المنتجات');
    await waitFor(() => expect(screen.getByText('المنتجات', { selector: '.kv-home-title-text *' })).toBeInTheDocument());
    act(() => home.backButton.press());
    expect(screen.getByText('متجر النيل', { selector: '.kv-home-title-text *' })).toBeInTheDocument();
    // The press was used up by closing the quick-action screen, so the app was not asked to exit.
    expect(home.backButton.exits).toBe(0);

    // With the tabs shown, the back button is the page stack's again.
    act(() => home.backButton.press());
    // The home screen's handler went away with that screen; this press reaches the page stack,
    // which has nothing to pop and exits.
    expect(home.backButton.exits).toBe(1);

    // A tile naming a present tab only selects it.
    await openTile('المبيعات');
    await waitFor(() => expect(homeBar().getByRole('tab', { name: 'المبيعات' })).toHaveAttribute('aria-selected', 'true'));
    // The company name is still the title, which shows that no quick-action screen was opened for
    // this tile.
    expect(screen.getByText('متجر النيل', { selector: '.kv-home-title-text *' })).toBeInTheDocument();
  });

  it.each([
    ['operations', 'مركز التشغيل', 'bottomNavigation'],
    ['showcase', 'المخزون', 'navigationBar'],
  ])('under the %s template the inventory tab is %s and the bar is the %s', async (themeKey, inventory, bar) => {
    // Four permissions give just two tabs: those for viewing branches and creating products add
    // none here.
    await startHome({ permissions: [Permission.InventoryView, Permission.ProductsView, Permission.BranchesView, Permission.ProductsCreate], roles: [] }, themeKey);
    expect(tabNames()).toEqual([inventory, 'المنتجات']);
    expect(screen.getByRole('tablist')).toHaveClass(`kv-home-bar-${bar}`);
    // Only the operations-labelled inventory tab offers to add a product.
    expect(document.querySelector('.kv-home-fab') !== null).toBe(themeKey === 'operations');
  });

  it('a session that ends closes the pages opened in it', async () => {
    const home = await startHome(admin);
    click(screen.getByTitle('الإشعارات'));
    const inbox = await waitFor(() => {
      const page = document.querySelector('.kv-page-pushed');
      expect(page).not.toBeNull();
      // Returned from the wait so that the page found by the last successful try is the one
      // checked below.
      return page;
    });
    expect(inbox).toHaveTextContent('الإشعارات');

    // A refused token ends the session while the inbox is on top.
    await act(() => home.api.get('/api/refused'));
    // The 401 alone ends the session; nothing in this test calls the logout.
    expect(await screen.findByText('تسجيل الدخول')).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector('.kv-page-pushed')).toBeNull());
  });

  it('signs out even when the push token cannot be unregistered', async () => {
    const unregister = vi.spyOn(NotificationService.prototype, 'unregisterToken').mockRejectedValue(new Error('offline'));
    const home = await startHome({ permissions: [Permission.SalesCreate, Permission.SalesView], roles: ['salesman'] });
    // This salesman gets no bar, yet the sales list is already shown, with its token still at 0
    // because no tab was tapped.
    expect(tabNames()).toEqual([]);
    expect(await screen.findByText('رمز المبيعات 0')).toBeInTheDocument();

    click(screen.getByTitle('الحساب'));
    expect(await screen.findByText('الدور: بياع')).toBeInTheDocument();
    expect(screen.getByText('salma')).toBeInTheDocument();
    click(screen.getByText('خروج'));
    expect(await screen.findByText('تسجيل الدخول')).toBeInTheDocument();
    // The rejected call was really made, so the sign-out below succeeded in spite of it and not by
    // skipping it.
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(home.auth.loggedIn.value).toBe(false);
    expect(home.api.token).toBeUndefined();
  });
});

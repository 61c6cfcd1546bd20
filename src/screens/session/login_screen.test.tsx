/*
 * Tests the sign-in screen, mostly through the rendered page. Two tables call loginErrorText and
 * loginLogo directly; the other tests render LoginScreen over an AuthService and a client whose
 * requests are answered by a route function or by a tenant from createTenant. A test usually opens
 * the screen, types and presses, then waits for the error text or the signed-in state and checks
 * which requests were sent. The reason of a forced sign-out is held by the client and can be taken
 * once, so the order of restoring, rendering and consuming matters in those tests.
 */
import { StrictMode } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { messages } from '../../../fake-tenant/http';
import { demoTenantHost } from '../../../fake-tenant/seed';
import { ApiException, TransportError, apiMessages } from '@/services/api_errors';
import { AuthService } from '@/services/auth_service';
import { loginErrorText, loginLogo, LoginScreen, loginTexts } from './login_screen';
import {
  button,
  clientOver,
  clientWith,
  configured,
  deferred,
  errorBox,
  fakeScanner,
  field,
  findButton,
  json,
  renderPage,
  serverError,
  StubBranding,
  typeInto,
  type Route,
} from './entry_test_kit';

/**
 * Answers the permission load that follows an accepted login; without a good answer to it, no
 * session comes of the sign-in.
 */
const me = () => json(200, { permissions: ['Sales.Create'], roles: ['salesman'] });
/**
 * Only the login path is told apart; any other request gets the permissions answer.
 */
const signedIn: Route = ({ path }) => (path === '/api/auth/login' ? json(200, { accessToken: 't1', userId: 7 }) : me());

/**
 * Options left out fall back to a configured client whose sign-in succeeds, so a test names just
 * what it changes.
 */
interface LoginOptions {
  route?: Route;
  stored?: Record<string, string>;
  secrets?: Record<string, string>;
  branding?: StubBranding;
}

async function openLogin(options: LoginOptions = {}) {
  // The stored settings replace the configured ones as a whole and are not merged with them.
  // Passing only a base URL therefore gives a client without a tenant host.
  const client = await clientOver(options.route ?? signedIn, options.stored ?? configured, options.secrets);
  const auth = new AuthService(client.api);
  const branding = options.branding ?? new StubBranding();
  const view = renderPage(<LoginScreen auth={auth} branding={branding} />);
  // The client's own parts are spread into the result, which is how tests reach api, sent and
  // preferences beside the auth service and the view.
  return { ...client, auth, branding, view };
}

/** Types both names and presses the button; gives the button, whose label turns into a ring meanwhile. */
async function signIn(userName: string, password: string): Promise<HTMLElement> {
  await typeInto(loginTexts.userName, userName);
  await typeInto(loginTexts.password, password);
  // The button is looked up by its label, so it has to be found before the click; while the
  // sign-in runs, a search for the label would no longer find it.
  const signInButton = button(loginTexts.signIn);
  // The click starts the sign-in without waiting for it, so callers wait for the outcome
  // themselves.
  signInButton.click();
  return signInButton;
}

describe('what a failed sign-in shows', () => {
  it.each<[string, unknown, string]>([
    // The two refusals the user can act on get the screen's own words.
    ['a device bound elsewhere', new ApiException('Korvane:Identity:DeviceBound', 'مرتبط'), loginTexts.deviceBound],
    ['wrong credentials', new ApiException('Korvane:Identity:InvalidCredentials', 'غير صحيحة'), loginTexts.wrongCredentials],
    // Every other refusal, the client's own included, says what it carries.
    ['an insecure address', new ApiException('InsecureConnection', apiMessages.insecureConnection), apiMessages.insecureConnection],
    ['a time-out', new ApiException('RequestTimeout', apiMessages.requestTimeout), apiMessages.requestTimeout],
    ['another server code', new ApiException('Korvane:Identity:AccountLocked', 'الحساب موقوف'), 'الحساب موقوف'],
    ['a code other screens give a fixed text', new ApiException('Korvane:Payments:PendingPriceApproval', 'مرفوض'), 'مرفوض'],
    // Anything that is not a refusal is a connection fault, named after what failed.
    ['no network', new TransportError(), 'خطأ في الاتصال: تعذر الوصول إلى السيرفر'],
    ['an answer that is not JSON', new SyntaxError('Unexpected token <'), 'خطأ في الاتصال: Unexpected token <'],
    ['a thrown text', 'offline', 'خطأ في الاتصال: offline'],
  ])('%s', (_case, error, text) => {
    expect(loginErrorText(error)).toBe(text);
  });
});

describe('sign-in through the server', () => {
  // A row that leaves out the user name, password or tenant host gets values the tenant accepts,
  // so its one departure is what causes the outcome.
  interface Outcome {
    name: string;
    arrange?: (tenant: Tenant) => void;
    userName?: string;
    password?: string;
    tenantHost?: string;
    /**
     * A pattern is for text whose ending comes from the JSON parser and is not fixed; the dot at
     * its end still demands at least one character after the prefix.
     */
    shows: string | RegExp;
  }

  it.each<Outcome>([
    // What the stand-in tenant refuses by itself.
    { name: 'a wrong password', password: 'cashier@2026', shows: loginTexts.wrongCredentials },
    { name: 'an account bound to another device', userName: 'bound', password: 'Bound@2026', shows: loginTexts.deviceBound },
    { name: 'another server code (a tenant it does not know)', tenantHost: 'other.example', shows: messages.tenantNotFound },
    // Answers only a fault produces.
    { name: 'a refusal without an envelope', arrange: (t) => t.faults.next({ path: '/api/auth/login', status: 502 }), shows: apiMessages.loginFailed },
    { name: 'a 200 that is not JSON', arrange: (t) => t.faults.next({ path: '/api/auth/login', malformed: true }), shows: /^خطأ في الاتصال: ./ },
    // Accepted, yet no session comes of it: the user is told the credentials failed.
    { name: 'a 200 without a token', arrange: (t) => t.faults.next({ path: '/api/auth/login', status: 200, body: {} }), shows: loginTexts.wrongCredentials },
    { name: 'a 200 whose permission load fails', arrange: (t) => t.faults.next({ path: '/api/auth/me', status: 500 }), shows: loginTexts.wrongCredentials },
    { name: 'a 200 whose permission load is refused', arrange: (t) => t.faults.next({ path: '/api/auth/me', status: 401 }), shows: loginTexts.wrongCredentials },
  ])('$name', async ({ arrange, userName = 'cashier', password = 'Cashier@2026', tenantHost = demoTenantHost, shows }) => {
    const tenant = createTenant();
    // The fault is registered before the screen is rendered, so it is in place when the sign-in
    // sends its requests.
    arrange?.(tenant);
    const { api } = await clientWith(tenant.fetch, { 'korvane.baseUrl': 'https://api.demo.example', 'korvane.tenantHost': tenantHost });
    const auth = new AuthService(api);
    renderPage(<LoginScreen auth={auth} branding={new StubBranding()} />);
    await signIn(userName, password);
    // toEqual honours the stringMatching matcher, which toBe would compare by identity and fail.
    // waitFor retries until the answer has been handled.
    await waitFor(() => expect(errorBox()).toEqual(typeof shows === 'string' ? shows : expect.stringMatching(shows)));
    // Matters most for the rows where the login itself was answered with 200: a failed permission
    // load must not leave the user half signed in.
    expect(auth.loggedIn.value).toBe(false);
    // The fields keep their texts for another try, the password included.
    expect((await field(loginTexts.password)).value).toBe(password);
    // Finding the button by its label also shows that the ring is gone and the text is back.
    expect(button(loginTexts.signIn)).not.toHaveAttribute('disabled');
  });

  it('no network shows the connection text with the failure', async () => {
    // The route rejects as fetch does without a network. The expected text is the fixed one for an
    // unreachable server and not the message "Failed to fetch", so the client must translate the
    // rejection before the screen sees it.
    await openLogin({ route: () => Promise.reject(new TypeError('Failed to fetch')) });
    await signIn('ali', 'secret');
    await waitFor(() => expect(errorBox()).toBe('خطأ في الاتصال: تعذر الوصول إلى السيرفر'));
  });

  it('an http address that is not loopback is refused before anything is sent', async () => {
    const login = await openLogin({ stored: { 'korvane.baseUrl': 'http://api.shop.example', 'korvane.tenantHost': 'shop.example' } });
    await signIn('ali', 'secret');
    await waitFor(() => expect(errorBox()).toBe(apiMessages.insecureConnection));
    // An empty list shows that the refusal came from the client itself: no request carried the
    // password over plain http.
    expect(login.sent).toEqual([]);
  });

  it('sends the names exactly as typed and signs in', async () => {
    const login = await openLogin();
    // Both values have spaces at their ends, and the password one in the middle too, so trimming
    // either would change the body and fail the match below.
    await signIn(' Ali ', ' pass word ');
    await waitFor(() => expect(login.auth.loggedIn.value).toBe(true));
    // The login is the first request; the permission load comes after it, which is why the index
    // is fixed.
    expect(login.sent[0]).toMatchObject({ method: 'POST', path: '/api/auth/login', body: { UserName: ' Ali ', Password: ' pass word ' } });
  });

  it('signs in once while a sign-in runs, from the button or the keyboard', async () => {
    // The login answer is held back until the test resolves it, which keeps the sign-in running
    // while the second attempts are made.
    const answer = deferred<Response>();
    const login = await openLogin({ route: ({ path }) => (path === '/api/auth/login' ? answer.promise : me()) });
    const signInButton = await signIn('ali', 'secret');
    // The disabled state has to be seen before the second click, or the test would press before
    // the first sign-in had taken hold.
    await waitFor(() => expect(signInButton).toHaveAttribute('disabled'));
    expect(signInButton.querySelector('ion-spinner')).not.toBeNull();
    signInButton.click();
    // Enter takes a different route from the button, so a disabled button alone would not stop it;
    // the handler needs its own check for a running sign-in.
    fireEvent.keyDown(await field(loginTexts.password), { key: 'Enter' });
    expect(login.sent.filter((r) => r.path === '/api/auth/login')).toHaveLength(1);
    // Wrapped in act so that React applies the updates set off by the answer.
    act(() => answer.resolve(json(200, { accessToken: 't1', userId: 7 })));
    await waitFor(() => expect(login.auth.loggedIn.value).toBe(true));
  });

  it('Enter moves from the user name to the password, and signs in from there', async () => {
    const login = await openLogin();
    await typeInto(loginTexts.userName, 'ali{Enter}');
    const password = await field(loginTexts.password);
    // The focus is checked before typing because userEvent.type clicks its target first, and that
    // click would hide a missing move from the user name.
    await waitFor(() => expect(document.activeElement).toBe(password));
    await userEvent.type(password, 'secret{Enter}');
    await waitFor(() => expect(login.auth.loggedIn.value).toBe(true));
  });

  it('an unconfigured client opens the connection panel and sends nothing', async () => {
    // Only the base URL is stored, so the tenant host is absent and the client counts as not
    // configured.
    const login = await openLogin({ stored: { 'korvane.baseUrl': 'https://api.shop.example' } });
    await typeInto(loginTexts.userName, 'ali');
    button(loginTexts.connection).click();
    // The panel starts open for such a client and the click closes it. Seeing the tenant field
    // gone first means that finding it later proves the sign-in press opened the panel again.
    await waitFor(() => expect(screen.queryByLabelText(loginTexts.tenantLabel)).toBeNull());
    button(loginTexts.signIn).click();
    await waitFor(() => expect(errorBox()).toBe(loginTexts.notConfigured));
    expect(await field(loginTexts.tenantLabel)).toBeInTheDocument();
    expect(login.sent).toEqual([]);
  });
});

describe('the fields', () => {
  // Phone keyboards may capitalise the first letter, which would alter a name or password sent
  // exactly as typed. The password needs the setting too, because showing it turns the input into
  // a text field, where capitalisation applies.
  it('carry the attributes that keep the keyboard and password managers right', async () => {
    await openLogin();
    const userName = await field(loginTexts.userName);
    const password = await field(loginTexts.password);
    expect(userName).toHaveAttribute('autocomplete', 'username');
    expect(password).toHaveAttribute('autocomplete', 'current-password');
    expect(userName).toHaveAttribute('autocapitalize', 'off');
    expect(password).toHaveAttribute('autocapitalize', 'off');
  });

  it('the eye button shows and hides the password', async () => {
    await openLogin();
    const password = await field(loginTexts.password);
    expect(password).toHaveAttribute('type', 'password');
    // The button's title names what the next press does, so it is found under a different title
    // each time. The password element is kept from the start, so the same input must change its
    // type and not be replaced.
    screen.getByTitle(loginTexts.showPassword).click();
    await waitFor(() => expect(password).toHaveAttribute('type', 'text'));
    screen.getByTitle(loginTexts.hidePassword).click();
    await waitFor(() => expect(password).toHaveAttribute('type', 'password'));
  });

  it('are filled from the client; a configured client opens with the panel closed', async () => {
    const login = await openLogin();
    expect(screen.queryByLabelText(loginTexts.serverLabel)).toBeNull();
    // The stub records one entry per load, so a single entry means that opening the screen loaded
    // the branding once.
    expect(login.branding.loads).toEqual([false]);
    button(loginTexts.connection).click();
    expect((await field(loginTexts.serverLabel)).value).toBe('https://api.shop.example');
    expect((await field(loginTexts.tenantLabel)).value).toBe('shop.example');
  });
});

describe('the reason of a forced sign-out', () => {
  // The token sits among the secrets and the user name among the plain settings; a restore has
  // both to work with. The keys match the options of openLogin, so the object can be spread into
  // them.
  const storedSession = { stored: { ...configured, 'korvane.auth.username': 'ali' }, secrets: { 'korvane.auth.token': 'stored' } };
  // A function and not a shared value, because the body of a Response can be read only once.
  const unbound = () => serverError(401, 'Korvane:Identity:DeviceUnbound', 'unbound');

  it('waiting when the screen opens is shown, and not again on the next opening', async () => {
    const client = await clientOver(({ path }) => (path === '/api/auth/me' ? unbound() : json(404)), storedSession.stored, storedSession.secrets);
    const auth = new AuthService(client.api);
    // The refused restore finishes before anything is rendered, so the reason is already waiting
    // when the screen opens.
    await auth.restoreSession();
    // Development mode runs the opening twice; the reason is still taken once and the branding loaded once.
    const branding = new StubBranding();
    const first = renderPage(
      <StrictMode>
        <LoginScreen auth={auth} branding={branding} />
      </StrictMode>,
    );
    await waitFor(() => expect(errorBox()).toBe(apiMessages.deviceUnbound));
    expect(branding.loads).toEqual([false]);
    // The first screen is removed so that the next search sees one screen only. The second uses
    // the same auth service, so a reason that had not been taken would show up again.
    first.unmount();
    renderPage(<LoginScreen auth={auth} branding={new StubBranding()} />);
    // Waits for the form to be there, so that the missing error is read from a rendered screen and
    // not from an empty page.
    await field(loginTexts.userName);
    expect(errorBox()).toBeUndefined();
  });

  it('arriving after the screen opened (a refused restore) is shown once', async () => {
    // Holds back the answer to the restore, so the screen can be rendered and found without an
    // error before the refusal arrives.
    const answer = deferred<Response>();
    const login = await openLogin({ route: ({ path }) => (path === '/api/auth/me' ? answer.promise : json(404)), ...storedSession });
    // As at start: the screen shows while the stored session is still being confirmed.
    const restore = login.auth.restoreSession();
    await field(loginTexts.userName);
    expect(errorBox()).toBeUndefined();
    // Awaiting the restore inside act lets the refusal and the updates it causes settle, so the
    // next line can read the error without waitFor.
    await act(async () => {
      answer.resolve(unbound());
      await restore;
    });
    expect(errorBox()).toBe(apiMessages.deviceUnbound);
    // The reason was taken when it was shown, so consuming it again gives nothing.
    expect(login.api.consumeSessionMessage()).toBeUndefined();
    login.view.unmount();
    renderPage(<LoginScreen auth={login.auth} branding={new StubBranding()} />);
    await field(loginTexts.userName);
    expect(errorBox()).toBeUndefined();
  });

  it('left by a sign-in from this screen stays pending; the sign-in outcome is shown instead', async () => {
    // The login is accepted, then the permission load gets a 401. That one press yields two
    // messages: the failed sign-in, and the expired session which the client stores for later.
    const login = await openLogin({ route: ({ path }) => (path === '/api/auth/login' ? json(200, { accessToken: 't1' }) : json(401)) });
    await signIn('ali', 'secret');
    await waitFor(() => expect(errorBox()).toBe(loginTexts.wrongCredentials));
    // Consuming it returns the text, which proves that the screen had left it with the client.
    expect(login.api.consumeSessionMessage()).toBe(apiMessages.sessionExpired);
  });
});

describe('the connection panel', () => {
  it('saves trimmed settings, closes, and loads the public branding', async () => {
    const login = await openLogin();
    button(loginTexts.connection).click();
    await typeInto(loginTexts.serverLabel, ' https://api.other.example/ ');
    await typeInto(loginTexts.tenantLabel, ' other.example ');
    button(loginTexts.saveConnection).click();
    await waitFor(() => expect(screen.queryByLabelText(loginTexts.serverLabel)).toBeNull());
    expect([login.api.baseUrl, login.api.tenantHost]).toEqual(['https://api.other.example', 'other.example']);
    // The second entry comes from saving: a different tenant has different branding, so opening
    // and saving each load it.
    expect(login.branding.loads).toEqual([false, false]);
  });

  // Each row prepares its own failure through a function that receives the opened screen, since
  // the second one has to reach the preferences of that very client.
  it.each<[string, (login: Awaited<ReturnType<typeof openLogin>>) => Promise<void>, string]>([
    ['a blank tenant', () => typeInto(loginTexts.tenantLabel, '   '), loginTexts.connectionRequired],
    [
      'a preference write that fails',
      async (login) => {
        // Turned on after the screen has opened, so the write that fails is the one made by the
        // save button.
        login.preferences.failWrites = true;
        await typeInto(loginTexts.tenantLabel, 'other.example');
      },
      loginTexts.saveFailed,
    ],
  ])('%s keeps the panel open with its text', async (_case, arrange, text) => {
    const login = await openLogin();
    button(loginTexts.connection).click();
    await arrange(login);
    button(loginTexts.saveConnection).click();
    await waitFor(() => expect(errorBox()).toBe(text));
    // The server field still being there shows that the panel stayed open and the input can be
    // corrected.
    expect(await field(loginTexts.serverLabel)).toBeInTheDocument();
  });

  it('a setup code fills the fields and saves them', async () => {
    const login = await openLogin();
    const scanner = fakeScanner();
    button(loginTexts.connection).click();
    (await findButton(loginTexts.scan)).click();
    await scanner.read('tavelo://setup?api=https%3A%2F%2Fapi.other.example&tenant=other.example');
    // The save button is never pressed here, so the new tenant host can only come from the scan
    // saving by itself.
    await waitFor(() => expect(login.api.tenantHost).toBe('other.example'));
    expect(login.api.baseUrl).toBe('https://api.other.example');
    // The panel has closed after the scan, so this press opens it again and the field is filled
    // from the saved settings.
    button(loginTexts.connection).click();
    expect((await field(loginTexts.serverLabel)).value).toBe('https://api.other.example');
  });

  it('any other code shows the invalid-code text and leaves the fields as they were', async () => {
    const login = await openLogin();
    const scanner = fakeScanner();
    button(loginTexts.connection).click();
    (await findButton(loginTexts.scan)).click();
    // A plain product number, not a setup address. It must change neither the fields nor the
    // client's settings, and both are checked below.
    await scanner.read('4006381333931');
    await waitFor(() => expect(errorBox()).toBe(loginTexts.invalidCode));
    expect((await field(loginTexts.serverLabel)).value).toBe('https://api.shop.example');
    expect(login.api.tenantHost).toBe('shop.example');
  });
});

describe('the logo', () => {
  const logo = 'https://cdn.example/logo.png';
  const tenantName = 'متجر النور';

  // The columns are the branding, the URL that last failed to load, and the expected choice. The
  // failure counts against that one URL only: with logo.png failed, logo.png gives the shop sign
  // but new.png is tried as an image.
  it.each<[string, { companyName: string; logoUrl?: string }, string | undefined, ReturnType<typeof loginLogo>]>([
    ['the tenant logo', { companyName: tenantName, logoUrl: logo }, undefined, { kind: 'image', url: logo }],
    ['a logo that failed to load', { companyName: tenantName, logoUrl: logo }, logo, { kind: 'shopSign' }],
    ['a new logo after one failed', { companyName: tenantName, logoUrl: 'https://cdn.example/new.png' }, logo, { kind: 'image', url: 'https://cdn.example/new.png' }],
    // Without a logo our mark stands only beside our own name.
    ['our own name without a logo', { companyName: 'Tavelo' }, undefined, { kind: 'brandMark' }],
    ['a tenant name without a logo', { companyName: tenantName }, undefined, { kind: 'shopSign' }],
  ])('%s', (_case, branding, failedUrl, shown) => {
    expect(loginLogo(branding, failedUrl)).toEqual(shown);
  });

  it('falls back to the shop sign when the image does not load, and follows the branding', async () => {
    const branding = new StubBranding(tenantName, logo);
    const { view } = await openLogin({ branding });
    // Queries afresh at each call, because the image, the brand mark and the shop sign are
    // different elements that replace one another.
    const shown = () => view.container.querySelector('.kv-entry-logo, .kv-brand-mark, .kv-shop-sign');
    expect(shown()).toHaveAttribute('src', logo);
    // The load error is fired by hand, so the result does not depend on fetching the image.
    fireEvent.error(shown()!);
    await waitFor(() => expect(shown()).toHaveTextContent(loginTexts.shopSign));
    // The new branding has no logo and carries our own name, so the shop sign gives way to the
    // brand mark. Assigning the value is enough to redraw the open screen, and act applies that
    // before the next line.
    act(() => {
      branding.value = { companyName: 'Tavelo' };
    });
    expect(shown()).toHaveClass('kv-brand-mark');
    expect(screen.getByText('Tavelo')).toBeInTheDocument();
  });
});

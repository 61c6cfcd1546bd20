/*
 * Runs the whole app against in-memory platform fakes and a stubbed fetch, then the page navigator
 * on its own. startApp seeds the stores, loads the settings and renders, and returns the fakes so
 * that a test can deliver a link, change the foreground state or read what was recorded. The app
 * tests judge the outcome by the data-top-screen marker and the branding calls. The navigator
 * tests drive real pushes and closes, but send the animation end events by hand, since page layers
 * change their visibility on those.
 */
import { StrictMode, useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeAppLinks } from '../platform/app_links';
import { FakeBackButton } from '../platform/back_button';
import { FixedHostName } from '../platform/host_name';
import { FakeLifecycle } from '../platform/lifecycle';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { FakeSystemBars } from '../platform/system_bars';
import { clampTextScale, FakeTextScale } from '../platform/text_zoom';
import { ApiClient } from '../services/api_client';
import { defaultBrandingSnapshot, type BrandingSnapshot } from '../services/branding_service';
import { ValueNotifier } from '../services/notifier';
import { animationEnd } from '../test/screen_events';
import type { BrandingServiceLike } from './branding_seam';
import { KorvaneApp } from './korvane_app';
import { useNavigator } from './navigator';
import type { SetupLinkRequest } from './setup_link';

/**
 * Records calls instead of loading anything. Its value stays at the default snapshot, so no
 * branding change redraws the app during a test.
 */
class StubBranding extends ValueNotifier<BrandingSnapshot> implements BrandingServiceLike {
  /**
   * One entry for each load, in order: true for a signed-in load, false for a public one.
   */
  loads: boolean[] = [];
  resets = 0;

  constructor() {
    super(defaultBrandingSnapshot);
  }

  load(loggedIn: boolean): Promise<void> {
    this.loads.push(loggedIn);
    return Promise.resolve();
  }

  reset(): void {
    this.resets++;
  }
}

/**
 * An undefined body becomes null, giving an empty response; any other value is sent as JSON.
 */
function json(status: number, body?: unknown): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * Everything is optional: with nothing set the app starts without a server, without a session, and
 * with a confirmation that says yes.
 */
interface Options {
  configured?: boolean;
  signedIn?: boolean;
  me?: () => Response;
  launchLink?: string;
  confirm?: boolean;
  strict?: boolean;
  refreshMs?: number;
}

/**
 * Each call builds its own stores and fakes, so no state passes from one test to the next through
 * them.
 */
async function startApp(options: Options = {}) {
  const prefs: Record<string, string | string[]> = {};
  const secrets: Record<string, string> = {};
  // Server and tenant are stored together, as a finished setup leaves them; without them the app
  // opens on the setup screen.
  if (options.configured) Object.assign(prefs, { 'korvane.baseUrl': 'https://old.example', 'korvane.tenantHost': 'old.example' });
  if (options.signedIn) {
    // The token goes to the secure store and the user name to the plain preferences, the two
    // places from which a session is restored.
    secrets['korvane.auth.token'] = 'stored';
    prefs['korvane.auth.username'] = 'ali';
  }
  // Only the session check gets a real answer, by default a user with one permission; any other
  // path gives 404, so the screens must cope without data.
  const fetchStub = vi.fn((input: RequestInfo | URL) => {
    const path = new URL(input instanceof Request ? input.url : input).pathname;
    if (path === '/api/auth/me') return Promise.resolve(options.me?.() ?? json(200, { permissions: ['Sales.Create'], roles: [] }));
    return Promise.resolve(json(404));
  });
  const preferences = new MemoryPreferences(prefs);
  const api = new ApiClient({ fetch: fetchStub as unknown as typeof fetch, preferences, secureStore: new MemorySecureStore(secrets), hostName: new FixedHostName() });
  // Has to finish before the render, so that the first drawing already knows the stored server and
  // session.
  await api.loadSettings();
  const branding = new StubBranding();
  const links = new FakeAppLinks(options.launchLink);
  const lifecycle = new FakeLifecycle();
  const backButton = new FakeBackButton();
  // Below the smallest allowed scale on purpose, so the start-up test can tell a clamped value
  // from one passed straight through.
  const textScale = new FakeTextScale(0.85);
  const confirm = vi.fn((_request: SetupLinkRequest) => Promise.resolve(options.confirm ?? true));
  const app = (
    <KorvaneApp
      api={api}
      createBranding={() => branding}
      confirmSetupLink={confirm}
      brandingRefreshMs={options.refreshMs}
      platform={{ appLinks: links, lifecycle, backButton, textScale, systemBars: new FakeSystemBars() }}
    />
  );
  // Strict mode runs effects twice in development, which shows up a start-up step that is not
  // guarded against a second mount.
  const view = render(options.strict ? <StrictMode>{app}</StrictMode> : app);
  return { api, branding, links, lifecycle, backButton, textScale, confirm, preferences, view };
}

/** Which top screen is shown, whatever its content. */
function topScreen(): string | undefined {
  return document.querySelector<HTMLElement>('[data-top-screen]')?.dataset['topScreen'];
}

async function shows(which: 'setup' | 'login' | 'home') {
  await waitFor(() => expect(topScreen()).toBe(which));
}

/**
 * The server address is percent-encoded because it is itself a value inside the link's query.
 */
const setupLink = 'korvane://setup?api=https%3A%2F%2Fnew.example&tenant=new.example';

describe('top screen and setup links', () => {
  it('a launch link configures a fresh start and shows the login screen once confirmed', async () => {
    const app = await startApp({ launchLink: setupLink, strict: true });
    await shows('login');
    // The link's server and tenant are both in force, which requires the confirmation to have been
    // answered already.
    expect([app.api.baseUrl, app.api.tenantHost]).toEqual(['https://new.example', 'new.example']);
    // Handled once, even though development mode mounts the root twice.
    expect(app.links.initialLinkCalls).toBe(1);
    expect(app.confirm).toHaveBeenCalledTimes(1);
    expect(app.confirm.mock.calls[0]?.[0]).toMatchObject({ serverHost: 'new.example', tenantHost: 'new.example', endsSession: false });
    expect(app.branding.resets).toBe(1);
    // A public load, since a freshly configured app has no session.
    expect(app.branding.loads).toContain(false);
    // Two mounts must leave one listener; with two, a later link would be handled twice.
    expect(app.links.listenerCount).toBe(1);
  });

  // The last column is how often the user is asked: once for a valid link that is declined, and
  // not at all for a link that is not a complete setup link.
  it.each([
    ['a declined link changes nothing', setupLink, false, 1],
    ['a link of another kind is not even offered', 'https://new.example/setup?api=a&tenant=b', true, 0],
    ['a setup link without a tenant is ignored', 'korvane://setup?api=https://a.example', true, 0],
  ])('%s', async (_name, link, confirmed, asked) => {
    const app = await startApp({ confirm: confirmed });
    await shows('setup');
    act(() => app.links.deliver(link));
    await waitFor(() => expect(app.confirm).toHaveBeenCalledTimes(asked));
    expect(topScreen()).toBe('setup');
    // Nothing was written either: a declined link must not come into force at the next start.
    expect(app.preferences.snapshot()['korvane.baseUrl']).toBeUndefined();
    expect(app.branding.resets).toBe(0);
  });

  it('a link with the settings in force keeps the session', async () => {
    const app = await startApp({ configured: true, signedIn: true });
    await shows('home');
    // The trailing slash is deliberate: the address must still count as the one in force,
    // otherwise the user would be signed out for nothing.
    act(() => app.links.deliver('korvane://setup?api=https://old.example/&tenant=old.example'));
    await waitFor(() => expect(app.branding.resets).toBe(1));
    expect(app.confirm.mock.calls[0]?.[0].endsSession).toBe(false);
    // The branding is loaded afresh in public mode after the reset, although the session goes on.
    await waitFor(() => expect(app.branding.loads.at(-1)).toBe(false));
    expect(topScreen()).toBe('home');
    expect(app.api.token).toBe('stored');
  });

  it('a link to another tenant while signed in ends the session and shows the login screen', async () => {
    const app = await startApp({ configured: true, signedIn: true });
    await shows('home');
    act(() => app.links.deliver(setupLink));
    await shows('login');
    // The request tells the user beforehand that confirming will sign them out.
    expect(app.confirm.mock.calls[0]?.[0].endsSession).toBe(true);
    expect(app.api.token).toBeUndefined();
    expect(app.api.tenantHost).toBe('new.example');
  });

  it('a stored session refused at start lands on the login screen, which shows the reason', async () => {
    // The stored token is refused by the session check itself, so the session ends without any
    // action by the user.
    const app = await startApp({ configured: true, signedIn: true, me: () => json(401) });
    await shows('login');
    await waitFor(() => expect(app.api.token).toBeUndefined());
    // The login screen was open before the refusal arrived, and still shows its reason.
    expect(await screen.findByText('انتهت صلاحية الجلسة. سجّل الدخول مرة أخرى.')).toBeInTheDocument();
  });
});

describe('branding refresh', () => {
  it('runs on the timer only in the foreground, and at once on resume', async () => {
    // A 40 ms interval lets several refreshes fall within a short test.
    const app = await startApp({ configured: true, refreshMs: 40 });
    await shows('login');
    await waitFor(() => expect(app.branding.loads.length).toBeGreaterThanOrEqual(2));
    act(() => app.lifecycle.set(false));
    const inBackground = app.branding.loads.length;
    // More than three intervals long, so a timer still loading in the background would raise the
    // count.
    await new Promise((r) => setTimeout(r, 150));
    expect(app.branding.loads.length).toBe(inBackground);
    act(() => app.lifecycle.set(true));
    // Read straight after the resume, before a 40 ms tick is due, so the extra load comes from the
    // resume itself.
    expect(app.branding.loads.length).toBe(inBackground + 1);
    app.view.unmount();
  });

  it('reloads in the matching mode when the sign-in state changes', async () => {
    const app = await startApp({ configured: true, signedIn: true });
    await shows('home');
    // Public at start (the login screen may ask again), then signed in once the restore succeeds.
    await waitFor(() => expect(app.branding.loads.at(-1)).toBe(true));
    expect(app.branding.loads[0]).toBe(false);
  });
});

describe('text scale', () => {
  // The scale is held between 1 and 2: 0.85 rises to 1, 3 falls to 2, and 1.3 passes unchanged.
  // NaN needs its own row because comparisons with it are false, so a plain minimum and maximum
  // would let it through.
  it.each([
    [0.85, 1],
    [1, 1],
    [1.3, 1.3],
    [2, 2],
    [3, 2],
    [Number.NaN, 1],
  ])('%s is shown as %s', (system, shown) => {
    expect(clampTextScale(system)).toBe(shown);
  });

  it('applies the clamped system scale at start', async () => {
    const app = await startApp();
    // The system's 0.85 is applied as 1, and exactly once.
    await waitFor(() => expect(app.textScale.applied).toEqual([1]));
  });
});

describe('page navigator', () => {
  // Pushes a page that closes with 'done' and reports how the push settled, so a test can tell a
  // result from a plain way back.
  function Opener({ onResult }: { onResult: (value: string | undefined) => void }) {
    const navigator = useNavigator();
    return (
      <button
        onClick={() =>
          void navigator
            .push<string>((close) => (
              <div>
                <p>صفحة فوقية</p>
                <button onClick={() => close('done')}>إنهاء</button>
              </div>
            ))
            .then(onResult)
        }
      >
        افتح
      </button>
    );
  }

  it('returns a page result, pops on back, and leaves the app from the first page', async () => {
    const { PageNavigatorHost } = await import('./navigator');
    const back = new FakeBackButton();
    const results: Array<string | undefined> = [];
    render(<PageNavigatorHost backButton={back} first={<Opener onResult={(v) => results.push(v)} />} />);

    screen.getByText('افتح').click();
    (await screen.findByText('إنهاء')).click();
    await waitFor(() => expect(results).toEqual(['done']));

    screen.getByText('افتح').click();
    await screen.findByText('صفحة فوقية');
    act(() => back.press());
    // A page left by the back button settles its push with undefined, so the caller is never left
    // waiting.
    await waitFor(() => expect(results).toEqual(['done', undefined]));
    await waitFor(() => expect(screen.queryByText('صفحة فوقية')).toBeNull());
    expect(back.exits).toBe(0);

    // Only the first page remains, so this press leaves the app instead of popping a page.
    act(() => back.press());
    expect(back.exits).toBe(1);
  });

  it('stops drawing the pages under a page once it has risen, and draws them again as soon as it leaves', async () => {
    const { PageNavigatorHost } = await import('./navigator');
    // Each pushed page can push another whose name has one more plus sign, so every text in the
    // stack stays unique and can be looked up.
    function Pusher({ label }: { label: string }) {
      const navigator = useNavigator();
      const page = (name: string) => navigator.push((close) => (
        <div>
          <p>{name}</p>
          <button onClick={() => void page(`${name}+`)}>{`افتح فوق ${name}`}</button>
          <button onClick={() => close()}>{`أغلق ${name}`}</button>
        </div>
      ));
      return <button onClick={() => void page(label)}>افتح</button>;
    }
    render(<PageNavigatorHost backButton={new FakeBackButton()} first={<Pusher label="أ" />} />);
    const layerOf = (text: string) => screen.getByText(text).closest('.kv-page-layer') as HTMLElement;
    // One entry per page layer, bottom first; true means the layer is not drawn. The length also
    // shows whether a closing page is still in the document.
    const hidden = () => [...document.querySelectorAll('.kv-page-layer')].map((layer) => layer.classList.contains('kv-page-out-of-sight'));
    // No animation runs in this DOM, so the end of a page's rise is sent to its layer by hand.
    const rise = (text: string, animationName = 'kv-page-enter') => animationEnd(layerOf(text), animationName);

    screen.getByText('افتح').click();
    await screen.findByText('أ');
    // While it rises the first page shows through it; an animation inside the page is not its rise.
    expect(hidden()).toEqual([false, false]);
    // Two events that must not count: the right animation name but sent from an element inside the
    // page, then the layer itself with another animation's name.
    animationEnd(screen.getByText('أ'), 'kv-page-enter');
    rise('أ', 'spin');
    expect(hidden()).toEqual([false, false]);
    rise('أ');
    expect(hidden()).toEqual([true, false]);

    screen.getByText('افتح فوق أ').click();
    await screen.findByText('أ+');
    expect(hidden()).toEqual([false, false, false]);
    rise('أ+');
    expect(hidden()).toEqual([true, true, false]);

    // The top page leaving uncovers the one under it at once; the first page stays under that one.
    screen.getByText('أغلق أ+').click();
    // Still three entries: the top page is playing its exit, and the page under it has to be
    // visible behind it from the start.
    await waitFor(() => expect(hidden()).toEqual([true, false, false]));
    await waitFor(() => expect(screen.queryByText('أ+')).toBeNull());
    screen.getByText('أغلق أ').click();
    await waitFor(() => expect(hidden()).toEqual([false, false]));
  });

  it('keeps drawing what lies under a see-through page, a dialog over a dimmed screen, also once it has risen', async () => {
    const { PageNavigatorHost } = await import('./navigator');
    // Each page offers both kinds of push, and the names grow like paths, so dialogs and full
    // pages can be stacked in any order and still be found by text.
    function Openers({ name }: { name: string }) {
      const navigator = useNavigator();
      const open = (child: string, seeThrough: boolean) =>
        void navigator.push((close) => (
          <div>
            <p>{child}</p>
            <Openers name={child} />
            <button onClick={() => close()}>{`أغلق ${child}`}</button>
          </div>
        ), { seeThrough });
      return (
        <>
          <button onClick={() => open(`${name}/حوار`, true)}>{`حوار فوق ${name}`}</button>
          <button onClick={() => open(`${name}/صفحة`, false)}>{`صفحة فوق ${name}`}</button>
        </>
      );
    }
    render(<PageNavigatorHost backButton={new FakeBackButton()} first={<Openers name="أ" />} />);
    const hidden = () => [...document.querySelectorAll('.kv-page-layer')].map((layer) => layer.classList.contains('kv-page-out-of-sight'));
    // Waits for the page to be in the document before ending its rise, as a push is drawn
    // asynchronously.
    const rise = async (text: string) => animationEnd((await screen.findByText(text)).closest('.kv-page-layer') as HTMLElement, 'kv-page-enter');

    screen.getByText('حوار فوق أ').click();
    await rise('أ/حوار');
    expect(hidden()).toEqual([false, false]);

    // A full page above the dialog covers both; a dialog above that page leaves the page drawn.
    screen.getByText('صفحة فوق أ/حوار').click();
    await rise('أ/حوار/صفحة');
    // Covering reaches down through the see-through layer: the dialog and the first page are both
    // hidden by the full page.
    expect(hidden()).toEqual([true, true, false]);
    screen.getByText('حوار فوق أ/حوار/صفحة').click();
    await rise('أ/حوار/صفحة/حوار');
    expect(hidden()).toEqual([true, true, false, false]);

    screen.getByText('أغلق أ/حوار/صفحة/حوار').click();
    // The list is back to three entries, so the upper dialog has really gone, and the full page
    // still hides what lies below it.
    await waitFor(() => expect(hidden()).toEqual([true, true, false]));
    screen.getByText('أغلق أ/حوار/صفحة').click();
    // With the full page gone nothing opaque is left above the first page, so it is drawn again
    // behind the dialog.
    await waitFor(() => expect(hidden()).toEqual([false, false]));
  });

  it('keeps a page that holds the way back while its save runs: no back press or back arrow leaves it, its own close does', async () => {
    const { PageNavigatorHost } = await import('./navigator');
    const { PageHeader } = await import('./page_header');
    const { usePageHold, usePageClose } = await import('./page_context');
    // The hold follows the saving state, so the test turns it on and off with the page's buttons,
    // while the last button closes the page from its own code.
    function SavingPage() {
      const [saving, setSaving] = useState(false);
      const close = usePageClose();
      usePageHold(saving);
      return (
        <div>
          <PageHeader title="حفظ" />
          <button onClick={() => setSaving(true)}>احفظ</button>
          <button onClick={() => setSaving(false)}>انتهى</button>
          <button onClick={() => close?.('saved')}>أغلق</button>
        </div>
      );
    }
    function Host({ onResult }: { onResult: (value: unknown) => void }) {
      const navigator = useNavigator();
      return <button onClick={() => void navigator.push(() => <SavingPage />).then(onResult)}>افتح</button>;
    }
    const back = new FakeBackButton();
    const results: unknown[] = [];
    render(<PageNavigatorHost backButton={back} first={<Host onResult={(v) => results.push(v)} />} />);
    // Looked up anew on each call, and through the element's disabled property, which is what the
    // header sets while the page is held.
    const backArrow = () => document.querySelector<HTMLIonButtonElement>('ion-button[aria-label="رجوع"]');

    screen.getByText('افتح').click();
    const save = await screen.findByText('احفظ');
    act(() => save.click());
    await waitFor(() => expect(backArrow()?.disabled).toBe(true));
    act(() => back.press());
    // Gives a wrongly accepted back press time to take effect before the page is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('احفظ')).toBeInTheDocument();
    // The held press is swallowed altogether: it neither pops the page nor falls through to
    // leaving the app.
    expect(back.exits).toBe(0);

    act(() => screen.getByText('انتهى').click());
    await waitFor(() => expect(backArrow()?.disabled).toBe(false));
    // The hold is on again before the close, so the result shows that a page's own close passes
    // while the ways back are blocked.
    act(() => screen.getByText('احفظ').click());
    act(() => screen.getByText('أغلق').click());
    await waitFor(() => expect(results).toEqual(['saved']));
  });
});

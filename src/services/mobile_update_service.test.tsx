/*
 * Checks the update flow against fakes, from the manifest request to the installer. The first
 * suite gives an UpdateChecker scripted fetch answers and a navigator that records what is pushed,
 * so the decision to offer an update is mostly seen without rendering. The second suite renders
 * UpdateDialog over a FakeUpdater; a test changes the updater's status or start answer and then
 * clicks, moves the interval clock or switches the lifecycle, so that the dialog meets the new
 * answer. The text and button readers query the whole document, so they expect one dialog at a
 * time. The sample offer is for build 12, which is why a status has to carry build 12 to be taken
 * up.
 */
import { useEffect, type ReactNode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageNavigatorHost, useNavigator, type PageNavigator } from '../app/navigator';
import { PlatformProvider } from '../app/platform_context';
import type { UpdateOffer } from '@/models/notifications/mobile_update';
import { FakeBackButton } from '../platform/back_button';
import { FakeLauncher } from '../platform/launcher';
import { FakeLifecycle } from '../platform/lifecycle';
import { FixedPackageInfo } from '../platform/package_info';
import { FakeUpdater } from '../platform/updater';
import { deferred } from '../test/deferred';
import { animationEnd, click } from '../test/screen_events';
import type { ApiClient } from './api_client';
import { UpdateChecker, UpdateDialog, manifestTimeoutMs, progressPollMs } from './mobile_update_service';

// Some tests replace timers for themselves. Restoring them here also covers a test that fails
// halfway, so a frozen clock can't stall the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The tenant host and the API host differ, so the recorded addresses show which of the two was
 * asked and in what order.
 */
const api = { baseUrl: 'https://api.nile.example', tenantHost: 'nile.example' } as ApiClient;

function manifestFetch(answers: Record<string, Response | 'hang' | Error>) {
  const asked: { url: string; init: RequestInit | undefined }[] = [];
  const fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = input instanceof Request ? input.url : input.toString();
    // Recorded before the answer is chosen, so requests that hang or reject count as asked too.
    asked.push({ url, init });
    const host = new URL(url).origin;
    const answer = answers[host] ?? new Response('Not Found', { status: 404 });
    // This promise never settles, not even when the request's signal is aborted. The checker gets
    // past it only by its own time limit.
    if (answer === 'hang') return new Promise(() => undefined);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  return { fetch: fetch, asked };
}

const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });

/**
 * Stands in for the page navigator: push runs the render function at once with a close callback
 * that does nothing, keeps the element without mounting it, and resolves as if the page had
 * already closed.
 */
function pushRecorder() {
  const pushed: ReactNode[] = [];
  const navigator: PageNavigator = {
    push: (render) => {
      pushed.push(render(() => undefined));
      return Promise.resolve(undefined);
    },
    pop: () => undefined,
    closeAll: () => undefined,
    depth: 0,
  };
  return { pushed, context: { isShown: () => true, navigator } };
}

describe('update check', () => {
  it('asks the addresses in order with plain requests, skips one that does not answer in 8 s, and offers a newer build once per process', async () => {
    // Only the timeout functions are faked, enough to control the wait for a silent address while
    // promises go on settling normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { fetch, asked } = manifestFetch({
      'https://nile.example': 'hang',
      'https://api.nile.example': json({ latestBuild: 12, latestVersion: '2.0', releaseNotes: 'إصلاحات', apkUrl: 'korvane.apk' }),
    });
    const checker = new UpdateChecker({ fetch, packageInfo: new FixedPackageInfo('11'), now: () => 1700, defaultOrigin: 'https://updates.korvane.app' });
    const { pushed, context } = pushRecorder();

    // Not awaited yet: the first address hangs, so the check can't finish until the clock below is
    // moved.
    const check = checker.checkForUpdate(context, api);
    // One millisecond short of the limit there is still a single request; the next millisecond
    // gives up the first address and lets the second be asked.
    await vi.advanceTimersByTimeAsync(manifestTimeoutMs - 1);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await check;
    // The tenant's host comes before the API's. The default origin is missing because the second
    // address already gave a usable manifest. The fixed clock value 1700 appears as the v
    // parameter.
    expect(asked.map((a) => a.url)).toEqual([
      'https://nile.example/downloads/mobile-version.json?v=1700',
      'https://api.nile.example/downloads/mobile-version.json?v=1700',
    ]);
    // No API headers, no session.
    expect(asked[1].init?.headers).toBeUndefined();
    expect(asked[1].init?.credentials).toBe('omit');
    expect(pushed).toHaveLength(1);
    // The element was never mounted, so its props are read directly. The relative "korvane.apk"
    // has been resolved against the manifest's own folder, giving /downloads/korvane.apk on the
    // host that answered, and force is false because the manifest doesn't mention it.
    expect((pushed[0] as { props: { offer: UpdateOffer } }).props.offer).toEqual({
      version: '2.0',
      build: 12,
      releaseNotes: 'إصلاحات',
      force: false,
      apkUrl: 'https://api.nile.example/downloads/korvane.apk',
    });

    // The request count stays at 2, so the second check ends before it asks for any manifest.
    await checker.checkForUpdate(context, api);
    expect(asked).toHaveLength(2);
  });

  // The last column is the number of requests. A readable manifest ends the search even when it
  // offers nothing: 11 is not above 11, so one request. A network error and a body that isn't JSON
  // both move on, and the checker's own default origin makes the third request, answered 404 here.
  // With "dev" read as 0, build 1 from versionCode is newer and is offered.
  it.each<[string, Record<string, Response | 'hang' | Error>, string, number]>([
    ['the installed build is as new', { 'https://nile.example': json({ latestBuild: 11 }) }, '11', 1],
    ['no address answers a manifest', { 'https://nile.example': new TypeError('offline'), 'https://api.nile.example': new Response('<html>') }, '11', 3],
    ['an installed build that does not read counts as 0', { 'https://nile.example': json({ versionCode: 1 }) }, 'dev', 1],
  ])('%s', async (_, answers, installed, requests) => {
    const { fetch, asked } = manifestFetch(answers);
    const checker = new UpdateChecker({ fetch, packageInfo: new FixedPackageInfo(installed) });
    const { pushed, context } = pushRecorder();
    await checker.checkForUpdate(context, api);
    expect(asked).toHaveLength(requests);
    expect(pushed).toHaveLength(installed === 'dev' ? 1 : 0);
  });

  it('offers the dialog over the screen that asked, which stays in sight under it once the dialog has risen', async () => {
    const { fetch } = manifestFetch({ 'https://nile.example': json({ latestBuild: 12 }) });
    const checker = new UpdateChecker({ fetch, packageInfo: new FixedPackageInfo('11'), updater: new FakeUpdater() });
    function Home() {
      const navigator = useNavigator();
      // The void operator drops the promise, since React would otherwise take the effect's return
      // value for a cleanup function.
      useEffect(() => void checker.checkForUpdate({ isShown: () => true, navigator }, api), [navigator]);
      return <p>الرئيسية</p>;
    }
    render(
      <IonApp>
        <PlatformProvider value={{ lifecycle: new FakeLifecycle(), backButton: new FakeBackButton() }}>
          <PageNavigatorHost backButton={new FakeBackButton()} first={<Home />} />
        </PlatformProvider>
      </IonApp>,
    );
    const layer = (await screen.findByRole('dialog')).closest('.kv-page-layer') as HTMLElement;
    // The claim is about the state after the dialog has risen, so the end of its entry animation
    // is dispatched before the page below is looked at.
    animationEnd(layer, 'kv-page-enter');
    expect(screen.getByText('الرئيسية').closest('.kv-page-out-of-sight')).toBeNull();
  });

  it('a manifest whose package lies behind plain http is passed over for the next address', async () => {
    const { fetch } = manifestFetch({
      'https://nile.example': json({ latestBuild: 12, apkUrl: 'http://cdn.nile.example/k.apk' }),
      'https://api.nile.example': json({ latestBuild: 12 }),
    });
    const checker = new UpdateChecker({ fetch, packageInfo: new FixedPackageInfo('11') });
    // Both manifests announce build 12 over the installed 11, so only the package address decides.
    // The second one names no package, and the offer falls back to the default file name on the
    // host that answered.
    const offer = await checker.findOffer(api, 11);
    expect(offer?.apkUrl).toBe('https://api.nile.example/downloads/korvane-app-release.apk');
  });

  it('a screen gone by the time the manifest came shows nothing', async () => {
    const { fetch } = manifestFetch({ 'https://nile.example': json({ latestBuild: 12 }) });
    const checker = new UpdateChecker({ fetch, packageInfo: new FixedPackageInfo('11') });
    const { pushed, context } = pushRecorder();
    // The recorder's navigator is kept and only isShown is overridden, so an empty list means that
    // the checker held the dialog back.
    await checker.checkForUpdate({ ...context, isShown: () => false }, api);
    expect(pushed).toEqual([]);
  });

  it('a second start while the first waits answers "busy" without asking the phone again', async () => {
    const updater = new FakeUpdater();
    const answer = deferred<{ result?: unknown }>();
    // The fake's start answer may be a promise, an error or a plain object. The pending promise
    // holds the first start open while the second is made.
    updater.start = answer.promise;
    const checker = new UpdateChecker({ updater });
    const first = checker.startUpdate('https://x.example/k.apk', '', 12);
    expect(await checker.startUpdate('https://x.example/k.apk', '', 12)).toBe('busy');
    answer.resolve({ result: 'downloading' });
    expect(await first).toBe('downloading');
    // One recorded call shows that the "busy" answer never reached the updater. An empty version
    // is passed on as "latest".
    expect(updater.callsOf('startUpdate')).toEqual([{ url: 'https://x.example/k.apk', version: 'latest', build: 12 }]);
    // The busy state ends with the first start, so this call reaches the updater and its error
    // comes through to the caller. It ends after a failure as well: the next start goes through,
    // and an answer without a result counts as "started".
    updater.start = new Error('native');
    await expect(checker.startUpdate('https://x.example/k.apk', '2.0', 12)).rejects.toThrow('native');
    updater.start = {};
    expect(await checker.startUpdate('https://x.example/k.apk', '2.0', 12)).toBe('started');
  });
});

const offer: UpdateOffer = { version: '2.0', build: 12, releaseNotes: 'تحسينات في الكاشير', force: false, apkUrl: 'https://nile.example/downloads/korvane.apk' };

/**
 * Pass an updater in when its status must be set before rendering, because the dialog asks for the
 * status as it opens. The given fields override the sample offer.
 */
function showDialog(fields: Partial<UpdateOffer> = {}, updater = new FakeUpdater()) {
  const lifecycle = new FakeLifecycle();
  const launcher = new FakeLauncher();
  const checker = new UpdateChecker({ updater, launcher });
  const onClose = vi.fn();
  render(
    <IonApp>
      <PlatformProvider value={{ lifecycle, backButton: new FakeBackButton() }}>
        <UpdateDialog offer={{ ...offer, ...fields }} checker={checker} onClose={onClose} />
      </PlatformProvider>
    </IonApp>,
  );
  return { updater, lifecycle, launcher, onClose };
}

const text = () => document.querySelector('.kv-update-text')?.textContent ?? '';
/**
 * Labels come in document order, so comparing the whole array checks the order of the buttons and
 * that there are no others.
 */
const buttons = () => [...document.querySelectorAll('.kv-update-actions ion-button')].map((b) => b.textContent);
const bar = () => document.querySelector<HTMLIonProgressBarElement>('.kv-update-progress');
const statusCalls = (updater: FakeUpdater) => updater.callsOf('getUpdateStatus').length;

describe('update dialog', () => {
  it('shows the version and notes; a tap outside closes it, one on the dialog does not', () => {
    const { onClose } = showDialog();
    expect(buttons()).toEqual(['لاحقًا', 'تحديث الآن']);
    expect(text()).toBe('النسخة الجديدة: 2.0\nبعد بدء التنزيل تقدر تقفل الشاشة وتتابع التقدم من إشعار التنزيل.\nتحسينات في الكاشير');
    click(document.querySelector('.kv-update-dialog')!);
    expect(onClose).not.toHaveBeenCalled();
    click(document.querySelector('.kv-update-backdrop')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a forced update is not closed by a tap outside', () => {
    const { onClose } = showDialog({ force: true });
    expect(buttons()).toEqual(['تحديث الآن']);
    click(document.querySelector('.kv-update-backdrop')!);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('opening over a finished download of this build offers the installer without starting; another build is ignored', async () => {
    const updater = new FakeUpdater();
    // Set before rendering and carrying the offer's build, so the dialog finds the finished
    // download on opening. It then waits for a click before opening the installer.
    updater.status = { build: 12, state: 'successful', progress: 100 };
    showDialog({}, updater);
    await waitFor(() => expect(buttons()).toContain('فتح التثبيت'));
    expect(text()).toContain('اكتمل التنزيل. التحديث جاهز للتثبيت.');
    expect(updater.callsOf('startUpdate')).toEqual([]);
    expect(updater.callsOf('openDownloadedUpdate')).toEqual([]);
    click(screen.getByText('فتح التثبيت'));
    await waitFor(() => expect(updater.callsOf('openDownloadedUpdate')).toHaveLength(1));
  });

  it('a finished download of another build is not taken up', async () => {
    const updater = new FakeUpdater();
    updater.status = { build: 11, state: 'successful' };
    showDialog({}, updater);
    // The buttons look the same before the status is asked for, so without this wait the check
    // below could pass too early.
    await waitFor(() => expect(statusCalls(updater)).toBe(1));
    expect(buttons()).toEqual(['لاحقًا', 'تحديث الآن']);
  });

  it('a started download is followed every second to the end, and the installer opens', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { updater } = showDialog();
    // Lets the status query made on opening settle first, so the running download set below is met
    // through the start button.
    await act(async () => {
      await Promise.resolve();
    });
    // The text rounds 37.26 to 37.3 and counts a megabyte as 1,000,000 bytes, with two decimals
    // for the downloaded part and one for the total. The bar takes the unrounded fraction, 0.3726.
    updater.status = { build: 12, state: 'running', progress: 37.26, downloadedBytes: 1_500_000, totalBytes: 4_000_000 };
    click(screen.getByText('تحديث الآن'));
    await waitFor(() => expect(text()).toContain('جارٍ تنزيل التحديث: 37.3٪  1.50 من 4.0 ميجابايت'));
    expect(bar()?.value).toBeCloseTo(0.3726);
    expect(buttons()).toEqual(['لاحقًا', 'جارٍ التنزيل']);

    // A progress of -1 is treated as unknown: the percentage disappears from the text and the bar
    // turns indeterminate.
    updater.status = { build: 12, state: 'running', progress: -1 };
    await act(() => vi.advanceTimersByTimeAsync(progressPollMs));
    expect(text()).toContain('جارٍ تنزيل التحديث...');
    expect(bar()?.type).toBe('indeterminate');

    updater.status = { build: 12, state: 'successful' };
    await act(() => vi.advanceTimersByTimeAsync(progressPollMs));
    // A download followed to its end in this dialog opens the installer without a click, unlike
    // one that was already finished when the dialog opened.
    expect(updater.callsOf('openDownloadedUpdate')).toHaveLength(1);
    expect(buttons()).toEqual(['لاحقًا', 'فتح التثبيت']);
    // Three further intervals must add nothing to this count, which shows that polling stops once
    // the download has succeeded.
    const polls = statusCalls(updater);
    await act(() => vi.advanceTimersByTimeAsync(progressPollMs * 3));
    expect(statusCalls(updater)).toBe(polls);
  });

  it('waiting for the install permission shows its message and keeps polling until the download runs', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const updater = new FakeUpdater();
    updater.start = { result: 'permission_required' };
    showDialog({}, updater);
    click(screen.getByText('تحديث الآن'));
    await waitFor(() => expect(text()).toContain('فعّل السماح بتثبيت التطبيقات من Korvane. سيبدأ التنزيل تلقائيًا عند الرجوع.'));
    expect(bar()).toBeNull();
    expect(buttons()).toEqual(['لاحقًا', 'إعادة المحاولة']);

    // No second click is made: polling goes on while the permission is awaited, so the next tick
    // finds the download running and replaces the retry button.
    updater.status = { build: 12, state: 'running', progress: 5 };
    await act(() => vi.advanceTimersByTimeAsync(progressPollMs));
    expect(bar()).not.toBeNull();
    expect(buttons()).toEqual(['لاحقًا', 'جارٍ التنزيل']);
  });

  it('in the background the polling stops; back in the foreground it picks up a download of this build', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const updater = new FakeUpdater();
    updater.status = { build: 12, state: 'paused', reason: 2 };
    const { lifecycle } = showDialog({}, updater);
    await waitFor(() => expect(text()).toContain('في انتظار اتصال بالإنترنت.'));
    expect(buttons()).toEqual(['لاحقًا', 'تنزيل نسخة من المتصفح', 'في الانتظار']);

    act(() => lifecycle.set(false));
    const before = statusCalls(updater);
    await act(() => vi.advanceTimersByTimeAsync(progressPollMs * 5));
    expect(statusCalls(updater)).toBe(before);

    // Changed while still in the background, so the dialog can learn of it only after returning.
    updater.status = { build: 12, state: 'running', progress: 50, downloadedBytes: 2_000_000, totalBytes: 4_000_000 };
    act(() => lifecycle.set(true));
    // The interval clock hasn't moved since the return, so this text comes from a query made on
    // returning. With the two ticks that follow, that makes at least before + 3.
    await waitFor(() => expect(text()).toContain('جارٍ تنزيل التحديث: 50.0٪  2.00 من 4.0 ميجابايت'));
    await act(() => vi.advanceTimersByTimeAsync(progressPollMs * 2));
    expect(statusCalls(updater)).toBeGreaterThanOrEqual(before + 3);
  });

  it.each([
    ['a secure address opens in the browser', 'https://nile.example/downloads/korvane.apk', true],
    ['any other address is refused with its text', 'http://cdn.nile.example/korvane.apk', false],
  ])('while paused, %s', async (_, apkUrl, opens) => {
    const updater = new FakeUpdater();
    updater.status = { build: 12, state: 'paused', reason: 3 };
    const { launcher } = showDialog({ apkUrl }, updater);
    click(await screen.findByText('تنزيل نسخة من المتصفح'));
    if (opens) await waitFor(() => expect(launcher.opened).toEqual([apkUrl]));
    else await waitFor(() => expect(text()).toContain('تعذر فتح رابط التحديث في المتصفح.'));
    // Checked after the wait above, so in the refused case the dialog has already dealt with the
    // click when the launcher is found unused.
    expect(launcher.opened.length).toBe(opens ? 1 : 0);
  });

  it('a failed start offers a retry; a failed download too', async () => {
    const updater = new FakeUpdater();
    updater.start = new Error('native');
    showDialog({}, updater);
    click(screen.getByText('تحديث الآن'));
    await waitFor(() => expect(text()).toContain('تعذر بدء التحديث. تحقق من الاتصال وحاول مرة أخرى.'));
    expect(buttons()).toEqual(['لاحقًا', 'إعادة المحاولة']);

    // The start now succeeds but the download itself fails, so the second message has to replace
    // the first rather than stand beside it.
    updater.start = { result: 'started' };
    updater.status = { build: 12, state: 'failed' };
    click(screen.getByText('إعادة المحاولة'));
    await waitFor(() => expect(text()).toContain('تعذر تنزيل التحديث. اضغط إعادة المحاولة.'));
    expect(text()).not.toContain('تعذر بدء التحديث.');
    expect(buttons()).toEqual(['لاحقًا', 'إعادة المحاولة']);
    expect(bar()).toBeNull();
  });
});

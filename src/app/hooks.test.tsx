/*
 * Exercises the load counter, the snack bar's placement and the life of a message on screen. The
 * placement cases build bare HTML with invented boxes, since the anchor is chosen purely from
 * measured positions. The message cases render a small probe that hands the hook's function out to
 * the test, then read which ion-toast elements are visible. Toasts are made asynchronously, so the
 * checks poll or sample the document instead of reading it right after a call.
 */
import { act, render, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { NewestLoadCounter, snackBarPlacement, useSnackBar } from './hooks';
import { PageNavigatorHost, useNavigator, type PageNavigator } from './navigator';
import { FakeBackButton } from '../platform/back_button';
import { deferred } from '../test/deferred';

describe('newest load wins', () => {
  it('applies only the newest answer, and none after disposal', async () => {
    const counter = new NewestLoadCounter();
    const applied: string[] = [];
    const first = deferred<string>();
    const second = deferred<string>();
    const a = counter.run(() => first.promise, { apply: (v) => applied.push(v) });
    const b = counter.run(() => second.promise, { apply: (v) => applied.push(v) });
    // The answers arrive in reverse order: run b holds number 2, the current one, so 'new' is
    // applied; run a holds number 1, so 'old' is dropped even though it comes last.
    second.resolve('new');
    first.resolve('old');
    await Promise.all([a, b]);
    expect(applied).toEqual(['new']);

    const third = deferred<string>();
    const c = counter.run(() => third.promise, { apply: (v) => applied.push(v) });
    // The third run is still the newest by number, so only the cleared alive flag can stop its
    // answer here.
    counter.dispose();
    third.resolve('late');
    await c;
    expect(applied).toEqual(['new']);
  });
});

describe('snack bar', () => {
  // This DOM has no layout: each element gets the box it would have on its window, 768 high, whose
  // bottom bar starts at 704.
  type Box = { top: number; height: number };
  // Every key of boxes must be the id of an element in html: the cast hides a null, and
  // defineProperty would then throw. offsetParent is null inside a [hidden] ancestor, as in a
  // browser, because the anchor search uses it to tell what is laid out.
  function laidOut(html: string, boxes: Record<string, Box>) {
    document.body.innerHTML = html;
    for (const [id, { top, height }] of Object.entries(boxes)) {
      const element = document.getElementById(id) as HTMLElement;
      Object.defineProperty(element, 'offsetParent', { get: () => (element.closest('[hidden]') ? null : document.body) });
      element.getBoundingClientRect = () => ({ top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) });
    }
  }
  const bar = '<nav id="bar" class="kv-home-bar"></nav>';
  const fab = (attributes = '') => `<div id="fab" data-snack-bar-clear ${attributes}></div>`;
  // With the bar at 704 and a reach of 200, a control counts when its bottom is below 504 and its
  // top above 704: 632 + 56 = 688 counts, 300 + 44 = 344 does not. With the bar inert the floor is
  // the window's height, 768, so a control at 700 counts.
  it.each<{ case: string; html: string; boxes: Record<string, Box>; on: string | undefined }>([
    { case: 'the contextual button above the bar', html: `${fab()}${bar}`, boxes: { fab: { top: 632, height: 56 } }, on: 'fab' },
    { case: 'a control far above the bar: the bar', html: `${fab()}${bar}`, boxes: { fab: { top: 300, height: 44 } }, on: 'bar' },
    { case: 'a control on a page under another: the bar', html: `<div inert>${fab()}</div>${bar}`, boxes: { fab: { top: 632, height: 56 } }, on: 'bar' },
    { case: 'a control of a hidden tab: the bar', html: `<div hidden>${fab()}</div>${bar}`, boxes: { fab: { top: 632, height: 56 } }, on: 'bar' },
    { case: 'the higher of two controls', html: `${fab()}<div id="add" data-snack-bar-clear></div>${bar}`, boxes: { fab: { top: 632, height: 56 }, add: { top: 580, height: 44 } }, on: 'add' },
    { case: 'a pushed page without a bar: its control', html: `<div inert>${bar}</div>${fab()}`, boxes: { fab: { top: 700, height: 44 } }, on: 'fab' },
    { case: 'nothing to clear: the screen edge', html: '<div inert>' + bar + '</div>', boxes: {}, on: undefined },
  ])('stands on $case', ({ html, boxes, on }) => {
    // The bar gets its box in each row, so each row's html has to contain it, even where it is
    // inert.
    laidOut(html, { bar: { top: 704, height: 64 }, ...boxes });
    expect(snackBarPlacement().positionAnchor?.id).toBe(on);
    document.body.innerHTML = '';
  });

  it('shows a newer message in place of the one on screen', async () => {
    // A placeholder until the probe renders; each render then puts the hook's current function
    // here.
    let show: (message: string) => void = () => undefined;
    function Probe() {
      show = useSnackBar();
      return null;
    }
    render(
      <IonApp>
        <Probe />
      </IonApp>,
    );
    // A toast that is not yet presented, or has gone, carries overlay-hidden, so merely being in
    // the document does not count as shown.
    const shown = () => [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).map((t) => t.message);
    act(() => show('تم تأكيد الدفع'));
    await waitFor(() => expect(shown()).toEqual(['تم تأكيد الدفع']));
    // The hook dismisses the first toast before presenting the second, so the list must come down
    // to the new message alone.
    act(() => show('تم الحفظ'));
    await waitFor(() => expect(shown()).toEqual(['تم الحفظ']));
  });

  it('leaves with the screen that showed it', async () => {
    let show: (message: string) => void = () => undefined;
    function Probe() {
      show = useSnackBar();
      return null;
    }
    const view = render(
      <IonApp>
        <Probe />
      </IonApp>,
    );
    const shown = () => [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).map((t) => t.message);
    act(() => show('تم الحفظ'));
    await waitFor(() => expect(shown()).toEqual(['تم الحفظ']));
    // Drawing the app without the probe unmounts the hook, whose cleanup dismisses the toast.
    view.rerender(<IonApp />);
    // Well before its four seconds would have run out.
    await waitFor(() => expect(shown()).toEqual([]), { timeout: 1500 });
  });

  // A failed request's message comes as the page closes: the session that ended it closed every page.
  it.each([
    { closed: 'by the end of its session', close: (navigator: PageNavigator) => navigator.closeAll(), told: false },
    { closed: 'by itself with its outcome', close: (navigator: PageNavigator) => navigator.pop(), told: true },
  ])('a pushed page closed $closed tells its last message: $told', async ({ close, told }) => {
    let show: (message: string) => void = () => undefined;
    let navigator: PageNavigator | undefined;
    function Probe() {
      show = useSnackBar();
      return null;
    }
    function First() {
      navigator = useNavigator();
      return null;
    }
    render(
      <IonApp>
        <PageNavigatorHost backButton={new FakeBackButton()} first={<First />} />
      </IonApp>,
    );
    act(() => void navigator?.push(() => <Probe />));
    // The message is sent while the page is still mounted, so it passes the first check; whether
    // it is shown depends on the checks repeated after the asynchronous steps.
    act(() => {
      show('فشل تسجيل الحضور: انتهت صلاحية الجلسة');
      if (navigator) close(navigator);
    });
    // Adds up sightings over twenty samples, 20 ms apart. One toast may be counted many times, so
    // only zero or more than zero has a meaning.
    let seen = 0;
    // Over the page's exit and past it.
    for (let waited = 0; waited < 400; waited += 20) {
      seen += [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).length;
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
    expect(seen > 0).toBe(told);
  });

  it('said as its page closes, stays over the screen below', async () => {
    let show: (message: string) => void = () => undefined;
    function Page() {
      show = useSnackBar({ outlivesScreen: true });
      return null;
    }
    const view = render(
      <IonApp>
        <Page />
      </IonApp>,
    );
    const shown = () => [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).map((t) => t.message);
    // The page goes in the same moment, before the message could be drawn.
    act(() => {
      // The order matters: show returns at once when its screen is already unmounted, even with
      // outlivesScreen, which only keeps a message that was accepted before.
      show('تمت إضافة المنتج بنجاح');
      view.rerender(<IonApp />);
    });
    await waitFor(() => expect(shown()).toEqual(['تمت إضافة المنتج بنجاح']));
    // Long enough for a dismissal tied to the page to have removed the toast, yet well short of
    // its 4000 ms duration.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(shown()).toEqual(['تمت إضافة المنتج بنجاح']);
  });
});

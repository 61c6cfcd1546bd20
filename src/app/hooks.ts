import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { AlertInput, AlertOptions, ToastOptions } from '@ionic/core/components';
import { readObject, readText } from '@/format/read';
import { usePageEnded } from './page_context';

let overlays: Promise<typeof import('./overlays')> | undefined;
const loadOverlays = () => (overlays ??= import('./overlays'));

// A screen that may show a dialog or a snack bar has them loaded once the browser is idle, so that
// the first one shown does not wait for them, and the start-up does not either.
function loadOverlaysWhenIdle(): void {
  if (overlays) return;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void loadOverlays());
  else setTimeout(() => void loadOverlays(), 0);
}

interface Overlay {
  present(): Promise<void>;
  remove(): void;
  dismiss(): Promise<boolean>;
  onWillDismiss(): Promise<unknown>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * One overlay at a time per hook, as the toolkit's own hooks do: a second present while one is
 * shown does nothing (and says so), and dismiss closes the one shown. One that is fading out
 * counts as gone: the action confirmed in it may fail before it has gone, and is asked for again.
 */
function useOverlay<O>(create: (options: O) => Promise<Overlay>) {
  const shown = useRef<Overlay | undefined>(undefined);
  useEffect(loadOverlaysWhenIdle, []);
  const present = useCallback(
    async (options: O & { onDidDismiss?: () => void; wanted?: () => boolean }): Promise<boolean> => {
      if (shown.current) return false;
      const { onDidDismiss, wanted, ...rest } = options;
      const overlay = await create(rest as O);
      // Made while its screen went: it is not shown.
      if (wanted && !wanted()) {
        overlay.remove();
        return false;
      }
      shown.current = overlay;
      void overlay.onWillDismiss().then(() => {
        if (shown.current === overlay) shown.current = undefined;
      });
      void overlay.onDidDismiss().then(() => onDidDismiss?.());
      await overlay.present();
      return true;
    },
    [create],
  );
  const dismiss = useCallback(async () => {
    const overlay = shown.current;
    shown.current = undefined;
    if (overlay) await overlay.dismiss();
  }, []);
  return [present, dismiss] as const;
}

const createToast = async (options: ToastOptions) => (await loadOverlays()).toastController.create(options);
const createAlert = async (options: AlertOptions) => (await loadOverlays()).alertController.create(options);

/**
 * A function that never changes and always runs the newest `fn`: a prop for memoised rows, which
 * should not be drawn again only because their parent made a new handler while drawing itself.
 */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

/** True while the component is mounted; read it after a wait before touching state. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  // Set as the component is committed, not when the passive effects run later: a tap on the first
  // drawing would otherwise find the screen "gone" and be dropped.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface LoadHandlers<T> {
  apply: (value: T) => void;
  fail?: (error: unknown) => void;
  /** Runs after apply or fail, for the newest run only (e.g. to clear a loading flag). */
  settle?: () => void;
}

/**
 * Numbers the loads of one owner: only the newest run's answer is applied, and none once the owner
 * is gone. Used directly by services, through useNewestLoad by screens.
 */
export class NewestLoadCounter {
  #generation = 0;
  #alive = true;

  async run<T>(load: () => Promise<T>, handlers: LoadHandlers<T>): Promise<void> {
    const current = this.begin();
    try {
      const value = await load();
      if (current()) handlers.apply(value);
    } catch (error) {
      if (current()) handlers.fail?.(error);
    } finally {
      if (current()) handlers.settle?.();
    }
  }

  /**
   * Numbers a load that applies its own answers: the test tells whether it is still the newest and
   * its owner alive. A second request started by that load (its movements beside its balances)
   * shares the test, so a newer load drops both.
   */
  begin(): () => boolean {
    const mine = ++this.#generation;
    return () => this.#alive && mine === this.#generation;
  }

  /** Makes every running load stale. */
  invalidate(): void {
    this.#generation++;
  }

  dispose(): void {
    this.#alive = false;
  }

  revive(): void {
    this.#alive = true;
  }
}

/** Newest load wins, for a screen: answers of older loads and answers after unmount are dropped. */
export function useNewestLoad(): NewestLoadCounter {
  const counter = useMemo(() => new NewestLoadCounter(), []);
  useEffect(() => {
    counter.revive();
    return () => counter.dispose();
  }, [counter]);
  return counter;
}

/**
 * Runs a task every intervalMs while mounted and enabled. A tick is skipped while the previous
 * run is still going or while `busy()` says the screen is loading or acting. A screen follows the
 * app's state with `enabled` (the timer starts anew on its return); work above the screens, which
 * refreshes at once on the return by itself, gives `active` instead: a tick in the background is
 * skipped and the timer keeps its pace.
 */
export function usePeriodic(
  task: () => void | Promise<void>,
  intervalMs: number,
  options: { enabled?: boolean; busy?: () => boolean; active?: () => boolean } = {},
): void {
  const taskRef = useRef(task);
  const busyRef = useRef(options.busy);
  const activeRef = useRef(options.active);
  useEffect(() => {
    taskRef.current = task;
    busyRef.current = options.busy;
    activeRef.current = options.active;
  });
  const enabled = options.enabled ?? true;
  useEffect(() => {
    if (!enabled) return;
    let running = false;
    const handle = setInterval(() => {
      if (running || busyRef.current?.() || activeRef.current?.() === false) return;
      running = true;
      void Promise.resolve()
        .then(() => taskRef.current())
        .catch(() => undefined)
        .finally(() => {
          running = false;
        });
    }, intervalMs);
    return () => clearInterval(handle);
  }, [enabled, intervalMs]);
}

/** How long an outcome message stays on screen. */
export const snackBarDurationMs = 4000;

/** How high above the bottom bar (or the screen's bottom edge) a message may reach, at the largest text. */
const snackBarReachPx = 200;

/** Marks a control that a message must never cover: the next thing a person taps after it. */
export const snackBarClear = { 'data-snack-bar-clear': '' } as const;

/**
 * What a message stands on: the highest control marked snackBarClear within its reach on the page
 * in use (the contextual button, a list's next step), else the home screen's bottom bar while it is
 * in use, so that it covers neither; without either, the screen's bottom edge. The toolkit places
 * it once, as it opens.
 */
function snackBarAnchor(): HTMLElement | undefined {
  // A control of a page under another, or not laid out, is not on screen (the toolkit reads a hidden anchor as at the top).
  const inUse = (element: HTMLElement) => element.closest('[inert]') === null && element.offsetParent !== null;
  const found = document.querySelector<HTMLElement>('nav.kv-home-bar');
  const bar = found && inUse(found) ? found : undefined;
  const floor = bar ? bar.getBoundingClientRect().top : window.innerHeight;
  let anchor: { element: HTMLElement; top: number } | undefined;
  for (const element of document.querySelectorAll<HTMLElement>('[data-snack-bar-clear]')) {
    if (!inUse(element)) continue;
    const { top, bottom } = element.getBoundingClientRect();
    if (bottom > floor - snackBarReachPx && top < floor && (anchor === undefined || top < anchor.top)) anchor = { element, top };
  }
  return anchor?.element ?? bar;
}

/** Where and how every snack bar is drawn (also a notice that carries an action). */
export function snackBarPlacement(): { position: 'bottom'; positionAnchor: HTMLElement | undefined; cssClass: string } {
  return { position: 'bottom', positionAnchor: snackBarAnchor(), cssClass: 'kv-snack-bar' };
}

/**
 * Shows a short outcome message at the bottom; does nothing once the screen is gone, or once the
 * session of its pushed page has ended (the page still plays its exit over the login screen), and
 * the message on screen leaves with it (a pushed page's message does not stay over the screen below).
 * A newer message replaces the one on screen (the toolkit's hook would silently drop it).
 * `outlivesScreen`: for a page that says its outcome as it closes, the message stays its full time
 * over the screen below instead of leaving with the page.
 */
export function useSnackBar(options: { outlivesScreen?: boolean } = {}): (message: string) => void {
  const outlives = options.outlivesScreen === true;
  const [present, dismiss] = useOverlay(createToast);
  const mounted = useMountedRef();
  const isEnded = usePageEnded();
  useEffect(() => () => void (outlives ? undefined : dismiss().catch(() => undefined)), [dismiss, outlives]);
  return useCallback(
    (message: string) => {
      // A message that outlives its page still goes with a session that ended.
      const wanted = () => (mounted.current || outlives) && !isEnded();
      if (!mounted.current || !wanted()) return;
      void dismiss()
        .catch(() => undefined)
        .then(() => {
          if (!wanted()) return;
          return present({ message, duration: snackBarDurationMs, ...snackBarPlacement(), wanted });
        });
    },
    [present, dismiss, mounted, isEnded, outlives],
  );
}

export interface ConfirmRequest {
  header: string;
  message?: string;
  /** The action's word; only this button confirms. */
  confirmText: string;
  /** Without it the alert is a notice: its one button is the action's. */
  cancelText?: string;
  cssClass?: string;
}

/**
 * The one alert that asks: `confirmed` reads the answer off the action's button (with what was
 * typed into `inputs`), and every other way out gives `refused`. A second ask while the alert is up
 * (a double tap) is refused at once.
 */
function useAlertQuestion() {
  const [presentAlert] = useOverlay(createAlert);
  return useCallback(
    <T>(request: ConfirmRequest, refused: T, confirmed: (values: unknown) => T, inputs?: AlertInput[]) =>
      new Promise<T>((resolve) => {
        const cancel = request.cancelText === undefined ? [] : [{ text: request.cancelText, role: 'cancel', handler: () => resolve(refused) }];
        void presentAlert({
          header: request.header,
          message: request.message,
          cssClass: request.cssClass,
          ...(inputs ? { inputs } : {}),
          buttons: [...cancel, { text: request.confirmText, role: 'confirm', handler: (values: unknown) => resolve(confirmed(values)) }],
          onDidDismiss: () => resolve(refused),
        }).then((presented) => presented || resolve(refused));
      }),
    [presentAlert],
  );
}

/**
 * Asks the user to confirm. Resolves true only on the action's button: cancelling, the back
 * button or a tap outside all give false, so an action never runs by accident.
 */
export function useConfirm(): (request: ConfirmRequest) => Promise<boolean> {
  const ask = useAlertQuestion();
  return useCallback((request: ConfirmRequest) => ask(request, false, () => true), [ask]);
}

/**
 * Asks for a line of text, as useConfirm asks for a yes: what was typed comes back on the action's
 * button (empty when nothing was), and undefined every other way.
 */
export function useAskText(): (request: ConfirmRequest & { placeholder: string }) => Promise<string | undefined> {
  const ask = useAlertQuestion();
  return useCallback(
    ({ placeholder, ...request }: ConfirmRequest & { placeholder: string }) =>
      ask<string | undefined>(request, undefined, (values) => readText(readObject(values)?.['text']) ?? '', [{ name: 'text', type: 'text', placeholder }]),
    [ask],
  );
}

/**
 * A dialog's answer as a promise. `open` shows the dialog and hands it its close; the first close
 * (a button, or the dismissal after it) hides the dialog through `hide` and settles the answer, and
 * any later one does nothing.
 */
export function askDialog<T>(open: (close: (answer: T | undefined) => void) => void, hide: () => void): Promise<T | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    open((answer) => {
      if (settled) return;
      settled = true;
      hide();
      resolve(answer);
    });
  });
}

import { useCallback, useEffect, useMemo, useRef, useState, type DependencyList } from 'react';
import { useNewestLoad } from './hooks';

/**
 * A failure whose text is already the one to show (a reader that found no list, a missing right).
 * Thrown by a screen's loader; shown as it is. `partial` is what the load got before it failed
 * (the loader's own answer type), applied like an answer under the failure. Without a text of its
 * own it is any other failure that carries a partial: the screen's errorText says it, or nothing does.
 */
export class LoadFailure extends Error {
  constructor(
    readonly text: string | undefined,
    readonly partial?: unknown,
  ) {
    super(text ?? 'the load failed');
    this.name = 'LoadFailure';
  }
}

/** A merge for an answer that may hold nothing (no list, a status other than 200): it keeps what is shown. */
export function keepShown<T>(fallback: T): (previous: T | undefined, next: T | undefined) => T {
  return (previous, next) => next ?? previous ?? fallback;
}

export interface LoadOptions<T, A = T> {
  /**
   * The text shown for a failed load (a LoadFailure shows its own text without asking). Without
   * it, any other failure shows nothing and keeps what was shown, for a screen that keeps its
   * last answer through failures without a word.
   */
  errorText?: (error: unknown) => string;
  /** A silent refresh that fails keeps what is shown and says nothing; by default it shows the failure. */
  keepOnRefreshFailure?: boolean;
  /** Loads on mount and whenever the dependencies change (default true). */
  auto?: boolean;
  /**
   * Combines the shown value with a new answer, e.g. to keep unchanged records (reuseUnchanged), or
   * to keep what is shown where an answer holds nothing (an answer type A other than T needs it).
   */
  merge?: (previous: T | undefined, next: A) => T;
  /** What is shown before the first answer (a record the caller already has). */
  initial?: T;
}

export interface LoadState<T> {
  /** The newest answer applied; kept while a silent refresh runs and after a failed one. */
  readonly value: T | undefined;
  /** A load with a spinner is running (the first load, a retry, a changed filter). */
  readonly loading: boolean;
  /** A silent load is running. */
  readonly refreshing: boolean;
  /** The newest load's failure text, until a load succeeds. */
  readonly error: string | undefined;
  /** A load with a spinner in place of the content. */
  reload: () => Promise<void>;
  /** A load that keeps the content until its answer: the 30 s refresh, pull to refresh, after an action. */
  refresh: () => Promise<void>;
  /** Changes the shown value on the device (a card gone after an action), without a request. */
  setValue: (update: (previous: T | undefined) => T | undefined) => void;
  /** True while any load runs; for the periodic hook's `busy`. */
  isBusy: () => boolean;
}

/** Without a merge the answer is the value: the overloads allow that only where both types are one. */
function withAnswer<T, A>(previous: T | undefined, next: A, merge: ((previous: T | undefined, next: A) => T) | undefined): T {
  return merge ? merge(previous, next) : (next as unknown as T);
}

interface Shown<T> {
  value: T | undefined;
  loading: boolean;
  refreshing: boolean;
  error: string | undefined;
}

/**
 * The one way a screen loads what it shows: newest answer wins, nothing is applied after unmount,
 * and a silent refresh keeps what is on screen. Draw the result with LoadView.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList, options: LoadOptions<T>): LoadState<T>;
export function useLoad<T, A>(load: () => Promise<A>, deps: DependencyList, options: LoadOptions<T, A> & Required<Pick<LoadOptions<T, A>, 'merge'>>): LoadState<T>;
export function useLoad<T, A>(load: () => Promise<A>, deps: DependencyList, options: LoadOptions<T, A>): LoadState<T> {
  const auto = options.auto ?? true;
  const [shown, setShown] = useState<Shown<T>>(() => ({ value: options.initial, loading: auto, refreshing: false, error: undefined }));
  const loads = useNewestLoad();
  const running = useRef(0);
  const loadRef = useRef(load);
  const optionsRef = useRef(options);
  useEffect(() => {
    loadRef.current = load;
    optionsRef.current = options;
  });

  const run = useCallback(
    async (silent: boolean) => {
      setShown((s) => (silent ? { ...s, refreshing: true } : { ...s, loading: true, refreshing: false, error: undefined }));
      running.current++;
      try {
        await loads.run(() => loadRef.current(), {
          apply: (next) =>
            setShown((s) => ({
              value: withAnswer(s.value, next, optionsRef.current.merge),
              loading: false,
              refreshing: false,
              error: undefined,
            })),
          fail: (e) => {
            const { errorText, keepOnRefreshFailure, merge } = optionsRef.current;
            // The loader that throws a partial answer throws one of its own answer type.
            const partial = e instanceof LoadFailure ? (e.partial as A | undefined) : undefined;
            const withPartial = (value: T | undefined) => (partial === undefined ? value : withAnswer(value, partial, merge));
            const ownText = e instanceof LoadFailure ? e.text : undefined;
            const quiet = ownText === undefined && errorText === undefined;
            if (quiet || (silent && keepOnRefreshFailure)) {
              setShown((s) => ({ ...s, value: withPartial(s.value), loading: false, refreshing: false }));
              return;
            }
            const text = ownText ?? errorText?.(e) ?? '';
            setShown((s) => ({ value: withPartial(s.value), loading: false, refreshing: false, error: text }));
          },
        });
      } finally {
        running.current--;
      }
    },
    [loads],
  );

  const reload = useCallback(() => run(false), [run]);
  const refresh = useCallback(() => run(true), [run]);
  const setValue = useCallback((update: (previous: T | undefined) => T | undefined) => setShown((s) => ({ ...s, value: update(s.value) })), []);
  const isBusy = useCallback(() => running.current > 0, []);

  useEffect(() => {
    if (auto) void reload();
    // The caller's dependencies decide when the load starts again.
  }, [auto, reload, ...deps]);

  return useMemo(
    () => ({ ...shown, reload, refresh, setValue, isBusy }),
    [shown, reload, refresh, setValue, isBusy],
  );
}

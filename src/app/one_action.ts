import { useCallback, useMemo, useState } from 'react';
import { useMountedRef } from './hooks';

/**
 * The one guard every write of a screen starts through. A second start while one runs is refused
 * at once, before any redraw: two taps a millisecond apart send one request, although the button
 * that started the first is drawn disabled only on the next frame.
 *
 * `key` names which action runs (a row's id, "approve"), for a screen that shows the spinner on the
 * control that was tapped; the guard is still one for the whole screen.
 */
export class ActionGuard {
  #running: string | undefined;
  #onChange: (running: string | undefined) => void;

  constructor(onChange: (running: string | undefined) => void = () => undefined) {
    this.#onChange = onChange;
  }

  get running(): string | undefined {
    return this.#running;
  }

  isBusy(): boolean {
    return this.#running !== undefined;
  }

  /**
   * Takes the guard for a task that ends by itself, such as a dialog whose answer starts the write;
   * false when another action holds it. `release` hands it back; releasing twice does nothing.
   */
  take(key = 'action'): (() => void) | undefined {
    if (this.#running !== undefined) return undefined;
    this.#running = key;
    this.#onChange(key);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#running = undefined;
      this.#onChange(undefined);
    };
  }

  /**
   * Runs `task` with the answer of `question` (a confirmation, a dialog's form), holding the guard
   * from the tap on: a second tap while the question is on show opens no second one. The screen is
   * drawn busy only once the answer came; no answer (undefined or false) hands the guard back with
   * nothing written. False when refused.
   */
  async runAsked<T>(question: () => Promise<T | undefined | false>, task: (answer: T) => unknown, key = 'action'): Promise<boolean> {
    if (this.#running !== undefined) return false;
    // Held, but not yet told: the screen stays drawn as it was under the question.
    this.#running = key;
    let release: (() => void) | undefined;
    try {
      const answer = await question();
      if (answer === undefined || answer === false) return true;
      this.#running = undefined;
      release = this.take(key);
      await task(answer);
    } finally {
      if (release) release();
      else this.#running = undefined;
    }
    return true;
  }

  /** Runs `task` unless an action is running; false when refused. A failing task still releases the guard. */
  async run(task: () => unknown, key?: string): Promise<boolean> {
    const release = this.take(key);
    if (!release) return false;
    try {
      await task();
    } finally {
      release();
    }
    return true;
  }
}

export interface OneAction {
  /** True while an action runs: for drawing a busy control. */
  readonly busy: boolean;
  /** The key of the action that runs, for the spinner on the control that was tapped. */
  readonly running: string | undefined;
  run: ActionGuard['run'];
  runAsked: ActionGuard['runAsked'];
  take: ActionGuard['take'];
  isBusy: ActionGuard['isBusy'];
}

/** A screen's one action at a time; the drawn state follows the guard, and stops once the screen has gone. */
export function useOneAction(): OneAction {
  const [running, setRunning] = useState<string | undefined>(undefined);
  const mounted = useMountedRef();
  const guard = useMemo(
    () =>
      new ActionGuard((key) => {
        if (mounted.current) setRunning(key);
      }),
    [mounted],
  );
  const run = useCallback<ActionGuard['run']>((task, key) => guard.run(task, key), [guard]);
  const runAsked = useCallback<ActionGuard['runAsked']>((question, task, key) => guard.runAsked(question, task, key), [guard]);
  const take = useCallback<ActionGuard['take']>((key) => guard.take(key), [guard]);
  const isBusy = useCallback(() => guard.isBusy(), [guard]);
  return { busy: running !== undefined, running, run, runAsked, take, isBusy };
}

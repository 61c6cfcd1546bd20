/*
 * Checks that one guard lets a single action run at a time, first on ActionGuard itself and then
 * through useOneAction in a drawn button. Tasks and questions are held open with hand-settled
 * promises, so each test can look at the guard before, during and after the work. A listener
 * records the keys it is told, which shows when a holder is announced as well as when the guard is
 * held.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ActionGuard, useOneAction } from './one_action';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what makes the `!` marks hold.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ActionGuard', () => {
  it('refuses a second start while the first runs, in the same tick, and takes one again once it ends', async () => {
    const guard = new ActionGuard();
    const first = deferred();
    let started = 0;
    const task = () => {
      started++;
      return first.promise;
    };
    // Neither call is awaited before the count is checked, so the refusal has to come from state
    // set synchronously by the first run.
    const a = guard.run(task);
    const b = guard.run(task);
    expect(started).toBe(1);
    expect(await b).toBe(false);
    first.resolve();
    expect(await a).toBe(true);
    expect(await guard.run(() => undefined)).toBe(true);
  });

  it('is released by a failing task, and the failure reaches the caller', async () => {
    const guard = new ActionGuard();
    await expect(guard.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(guard.isBusy()).toBe(false);
  });

  it('tells which action holds it, and a taken guard is released once only', () => {
    const seen: Array<string | undefined> = [];
    const guard = new ActionGuard((key) => seen.push(key));
    const release = guard.take('row-7');
    expect(guard.running).toBe('row-7');
    // A refused take returns undefined and leaves no entry in seen, as the final list shows.
    expect(guard.take('row-8')).toBeUndefined();
    release?.();
    const again = guard.take('row-8');
    // The old release is called again while row-8 holds the guard; it must not free a hold that
    // belongs to someone else.
    release?.();
    expect(guard.running).toBe('row-8');
    again?.();
    expect(seen).toEqual(['row-7', undefined, 'row-8', undefined]);
  });
});

describe('ActionGuard.runAsked', () => {
  it('holds the guard from the tap through the question, and tells only once the answer came', async () => {
    const seen: Array<string | undefined> = [];
    const guard = new ActionGuard((key) => seen.push(key));
    const question = deferred();
    const write = deferred();
    let asked = 0;
    const written: string[] = [];
    const ask = async () => {
      asked++;
      await question.promise;
      return 'yes';
    };
    const tap = () =>
      guard.runAsked(ask, (answer) => {
        written.push(answer);
        return write.promise;
      }, 'row-3');
    // Left pending on purpose: the question is still open when the second tap and the plain run
    // are refused.
    const first = tap();
    expect(await tap()).toBe(false);
    expect(await guard.run(() => undefined)).toBe(false);
    expect(asked).toBe(1);
    // The guard is held but the listener has heard nothing, so a key is not announced merely
    // because a question is open.
    expect(seen).toEqual([]);
    question.resolve();
    // Every promise step of the answer, before the write ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(written).toEqual(['yes']);
    expect(seen).toEqual(['row-3']);
    expect(guard.isBusy()).toBe(true);
    write.resolve();
    expect(await first).toBe(true);
    expect(seen).toEqual(['row-3', undefined]);
    expect(guard.isBusy()).toBe(false);
  });

  it.each([
    ['declined', () => Promise.resolve(false as const)],
    ['dismissed', () => Promise.resolve(undefined)],
    ['failed', () => Promise.reject(new Error('gone'))],
  ])('a question %s writes nothing and hands the guard back untold', async (_, question) => {
    const seen: Array<string | undefined> = [];
    const guard = new ActionGuard((key) => seen.push(key));
    let writes = 0;
    // The catch is for the failed row, whose rejection would otherwise end the test before the
    // guard is examined.
    await guard.runAsked(question, () => writes++).catch(() => undefined);
    expect(writes).toBe(0);
    expect(guard.isBusy()).toBe(false);
    expect(seen).toEqual([]);
  });

  it('is released by a failing write, and the failure reaches the caller', async () => {
    const guard = new ActionGuard();
    await expect(guard.runAsked(() => Promise.resolve(true), () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(guard.isBusy()).toBe(false);
  });
});

describe('useOneAction', () => {
  it('two taps before any redraw start one write, and the button is drawn busy until it ends', async () => {
    const pending = deferred();
    let writes = 0;
    // The component is redrawn between taps only if React gets the chance, so the guard and not
    // the disabled attribute has to stop the second write.
    function Screen() {
      const action = useOneAction();
      const send = () =>
        void action.run(() => {
          writes++;
          return pending.promise;
        });
      return (
        <button type="button" disabled={action.busy} onClick={send}>
          إرسال
        </button>
      );
    }
    render(<Screen />);
    const button = screen.getByRole('button', { name: 'إرسال' });
    act(() => {
      // A disabled button takes no click: both land while it is still drawn enabled.
      button.click();
      button.click();
    });
    expect(writes).toBe(1);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // The async act lets the steps that follow the resolved write, and the redraw they cause,
    // finish before the button is checked.
    await act(async () => {
      pending.resolve();
      await pending.promise;
    });
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });
});

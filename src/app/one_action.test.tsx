import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ActionGuard, useOneAction } from './one_action';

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
    expect(guard.take('row-8')).toBeUndefined();
    release?.();
    const again = guard.take('row-8');
    release?.();
    expect(guard.running).toBe('row-8');
    again?.();
    expect(seen).toEqual(['row-7', undefined, 'row-8', undefined]);
  });
});

describe('useOneAction', () => {
  it('two taps before any redraw start one write, and the button is drawn busy until it ends', async () => {
    const pending = deferred();
    let writes = 0;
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
    await act(async () => {
      pending.resolve();
      await pending.promise;
    });
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });
});

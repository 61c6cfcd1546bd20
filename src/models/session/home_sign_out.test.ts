/*
 * Checks that signing out waits for the push token to be unregistered, yet still happens when that
 * step fails or hangs.
 */
import { describe, expect, it, vi } from 'vitest';
import { signOutAfterUnregister } from './home_sign_out';

describe('sign-out', () => {
  it('unregisters the push token first, then signs out', async () => {
    const steps: string[] = [];
    await signOutAfterUnregister(
      async () => {
        steps.push('unregister');
        // This pause exposes a missing await: logout would then be recorded between 'unregister'
        // and 'unregistered'.
        await Promise.resolve();
        steps.push('unregistered');
      },
      () => {
        steps.push('logout');
        return Promise.resolve();
      },
    );
    expect(steps).toEqual(['unregister', 'unregistered', 'logout']);
  });

  // A rejected promise and a synchronous throw fail at different moments, the throw before any
  // promise exists, so both are tried.
  it.each([
    ['a refused or failed unregistration', () => Promise.reject(new Error('offline'))],
    ['an unregistration that throws at once', (): Promise<void> => { throw new Error('no token store'); }],
  ])('still signs out after %s', async (_name, unregister) => {
    const logout = vi.fn(() => Promise.resolve());
    await signOutAfterUnregister(unregister, logout);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('stops waiting for an unregistration that never answers', async () => {
    vi.useFakeTimers();
    try {
      const logout = vi.fn(() => Promise.resolve());
      const done = signOutAfterUnregister(() => new Promise<void>(() => undefined), logout, 3000);
      // One millisecond short of the 3000 limit nothing may have happened; the next one ends the
      // wait.
      await vi.advanceTimersByTimeAsync(2999);
      expect(logout).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(logout).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in finally so that a failed expectation does not leave fake timers to later
      // tests.
      vi.useRealTimers();
    }
  });
});

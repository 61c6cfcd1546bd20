import { realTimers, type Timers } from '@/platform/timers';

/** How long sign-out waits for the push token to be unregistered. */
export const unregisterLimitMs = 3000;

/**
 * Signs out after trying to unregister the device's push token. The unregistration gets a short
 * limit and its failure is ignored: an unreachable server must never keep a user signed in.
 */
export async function signOutAfterUnregister(
  unregister: () => Promise<void>,
  logout: () => Promise<void>,
  limitMs: number = unregisterLimitMs,
  timers: Timers = realTimers,
): Promise<void> {
  let handle: unknown;
  const limit = new Promise<void>((resolve) => {
    handle = timers.setTimeout(resolve, limitMs);
  });
  try {
    await Promise.race([Promise.resolve().then(unregister), limit]);
  } catch {
    // A time-out or a network failure of the unregistration: the server forgets the token later.
  } finally {
    timers.clearTimeout(handle);
  }
  await logout();
}

/*
 * Checks what useConfirm does with a second request while an earlier dialog is still up or fading
 * out. The overlay module is replaced by a fake that records each dialog in a shared list, and a
 * test answers a dialog and ends its fade through that record, as two separate steps.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AlertOptions } from '@ionic/core/components';
import { useConfirm } from './hooks';

/**
 * Dialogs whose fading out the test holds: on a phone an answered dialog takes a moment to go,
 * and the action it confirmed may fail within that moment.
 */
const alerts = vi.hoisted(() => [] as { options: AlertOptions; answer(role: 'confirm' | 'cancel'): void; faded(): void }[]);

// Vitest lifts this call above the imports, so the factory can't use ordinary top-level values:
// the list comes from vi.hoisted and the helper is imported inside.
vi.mock('./overlays', async () => {
  const { deferred: later } = await import('../test/deferred');
  return {
    toastController: { create: () => Promise.reject(new Error('no snack bar in this test')) },
    alertController: {
      create: (options: AlertOptions) => {
        const willDismiss = later<void>();
        const didDismiss = later<void>();
        alerts.push({
          options,
          answer: (role) => {
            const buttons = (options.buttons ?? []) as { role?: string; handler?: () => void }[];
            // The button's handler runs before the dismissal resolves, so the choice is already
            // made when anything waiting on onWillDismiss continues.
            buttons.find((b) => b.role === role)?.handler?.();
            willDismiss.resolve();
          },
          faded: () => didDismiss.resolve(),
        });
        return Promise.resolve({
          present: () => Promise.resolve(),
          dismiss: () => Promise.resolve(true),
          onWillDismiss: () => willDismiss.promise,
          onDidDismiss: () => didDismiss.promise,
        });
      },
    },
  };
});

const request = { header: 'غلق الوردية', message: 'متأكد؟', confirmText: 'غلق الوردية', cancelText: 'إلغاء' };

function confirmer() {
  // A placeholder until Probe renders. The returned function reads the variable at call time, so
  // it uses the latest render's confirm.
  let confirm: ReturnType<typeof useConfirm> = () => Promise.resolve(false);
  function Probe() {
    confirm = useConfirm();
    return null;
  }
  render(<Probe />);
  return (r: typeof request) => confirm(r);
}

/** The request the dialog confirmed, failing at once as a dropped connection does. */
const failedRequest = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('confirm', () => {
  it('asks again when the action it confirmed failed while its dialog was still fading out', async () => {
    alerts.length = 0;
    const confirm = confirmer();
    const first = confirm(request);
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    alerts[0]?.answer('confirm');
    expect(await first).toBe(true);
    // The first dialog's faded() is never called, so its onDidDismiss is still pending when the
    // second request comes.
    await failedRequest();

    const second = confirm(request);
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    alerts[1]?.answer('confirm');
    expect(await second).toBe(true);
  });

  it('shows one dialog for a double tap, and the second tap confirms nothing', async () => {
    alerts.length = 0;
    const confirm = confirmer();
    const first = confirm(request);
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    // Nobody answers this request: it must resolve by itself, or the await would hang until the
    // test times out.
    expect(await confirm(request)).toBe(false);
    expect(alerts).toHaveLength(1);
    alerts[0]?.answer('cancel');
    alerts[0]?.faded();
    expect(await first).toBe(false);
  });
});

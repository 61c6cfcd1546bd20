/*
 * Drives DialogModal through an owner that shows dialogs A and B in one modal and records each
 * dismissal. The first case overlaps A's closing with B's opening; the second dismisses the modal
 * directly, without the owner asking. Both check that each dismissal names the right dialog and
 * that a later dialog still opens.
 */
import { useState } from 'react';
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred } from '@/test/deferred';
import { dialogOpened } from '@/test/dialogs';
import { DialogModal } from './dialog_modal';

/** Dialogs named by a letter, opened by its button, closed by their own; every dismissal is written down. */
function Owner({ dismissals }: { dismissals: string[] }) {
  const [dialog, setDialog] = useState<string | undefined>(undefined);
  return (
    <IonApp>
      {['A', 'B'].map((name) => (
        <button key={name} type="button" onClick={() => setDialog(name)}>
          open {name}
        </button>
      ))}
      <DialogModal
        dialog={dialog}
        onDismissed={(gone) => {
          dismissals.push(gone);
          // Clears the state only if the dismissed dialog is still the one asked for: when A's
          // dismissal comes late, B is already set and must stay.
          setDialog((shown) => (shown === gone ? undefined : shown));
        }}
      >
        {(name) => (
          <div role="dialog" aria-label={name}>
            <button type="button" onClick={() => setDialog(undefined)}>
              close {name}
            </button>
          </div>
        )}
      </DialogModal>
    </IonApp>
  );
}

async function shown(name: string): Promise<HTMLIonModalElement> {
  const dialog = await screen.findByRole('dialog', { name });
  // The content is drawn before the modal stands, so finding the dialog alone is not enough to go
  // on.
  await dialogOpened(dialog);
  const modal = dialog.closest('ion-modal');
  if (!modal) throw new Error('the dialog is in no modal');
  return modal;
}

const click = (text: string) => fireEvent.click(screen.getByText(text));

describe('DialogModal', () => {
  it('hands a late dismissal to the dialog it closed, and shows the one asked for during its fade', async () => {
    const dismissals: string[] = [];
    render(<Owner dismissals={dismissals} />);
    click('open A');
    const modal = await shown('A');
    // The fade is held until the next dialog has been asked for.
    const fade = deferred<boolean>();
    modal.canDismiss = () => fade.promise;
    // Listening starts before the close is asked, so the event cannot be missed.
    const faded = new Promise((resolve) => modal.addEventListener('ionModalDidDismiss', resolve, { once: true }));
    click('close A');
    // By now closing A has queued it as awaiting dismissal and B is the shown dialog; the late
    // event must take A from that queue, not B.
    click('open B');
    fade.resolve(true);
    await faded;
    modal.canDismiss = true;
    await shown('B');
    expect(dismissals).toEqual(['A']);
    expect(modal).not.toHaveClass('overlay-hidden');

    click('close B');
    await waitFor(() => expect(dismissals).toEqual(['A', 'B']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('hands a dismissal of its own (the back button, a tap outside) to the dialog shown', async () => {
    const dismissals: string[] = [];
    render(<Owner dismissals={dismissals} />);
    click('open A');
    const modal = await shown('A');
    // No close was asked, so the queue is empty and the dismissal falls to the shown dialog, A.
    await modal.dismiss(undefined, 'backdrop');
    await waitFor(() => expect(dismissals).toEqual(['A']));
    expect(screen.queryByRole('dialog')).toBeNull();

    // B opens only if the modal was told to close after A went by itself.
    click('open B');
    await shown('B');
    expect(dismissals).toEqual(['A']);
  });
});

import { waitFor } from '@testing-library/react';

// The toolkit takes the focus from whatever holds it when a dialog starts to open, and hands it to
// the dialog once it stands: keys typed in between go nowhere. On a busy machine that gap is long
// enough for a test to click a field and start typing, so a test waits for the dialog to stand.
const standing = new WeakSet<EventTarget>();
document.addEventListener('ionModalDidPresent', (event) => {
  if (event.target) standing.add(event.target);
});
document.addEventListener('ionModalWillDismiss', (event) => {
  if (event.target) standing.delete(event.target);
});

/** Resolves once the dialog holding `element` has opened; at once for an element in no dialog. */
export async function dialogOpened(element: Element): Promise<void> {
  const modal = element.closest('ion-modal');
  if (!modal) return;
  await waitFor(() => {
    if (!standing.has(modal)) throw new Error('the dialog is still opening');
  });
}

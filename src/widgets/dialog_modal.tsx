import { useLayoutEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';

type ModalProps = Omit<ComponentProps<typeof IonModal>, 'isOpen' | 'onDidDismiss' | 'children'>;

export interface DialogModalProps<D> extends ModalProps {
  /** The dialog shown; the modal is open while there is one. */
  dialog: D | undefined;
  /** The modal has gone from the screen; `dialog` is the one it showed. */
  onDismissed: (dialog: D) => void;
  children: (dialog: D) => ReactNode;
}

/**
 * The one modal of a screen that shows its dialogs one after another. A closed dialog's dismissal
 * comes once its fade has ended, and the next dialog may be asked for before that (a code scanned
 * during the fade); the toolkit then reports the old dismissal through the newest drawing's
 * handler, where the dialog is already the new one. So each dismissal is handed the dialog it
 * belongs to: the oldest one whose close was asked, else (the back button, a tap outside) the one
 * shown. A dialog asked for during a fade is presented once the fade has ended, and so is one that
 * waited behind a dialog that closed by itself: the modal is drawn closed once in between, since it
 * opens only when it is told to after being told to close.
 */
export function DialogModal<D>({ dialog, onDismissed, children, ...modal }: DialogModalProps<D>) {
  const shown = useRef<D | undefined>(undefined);
  const closing = useRef<D[]>([]);
  const [closedItself, setClosedItself] = useState(false);
  useLayoutEffect(() => {
    if (dialog === undefined && shown.current !== undefined) closing.current.push(shown.current);
    shown.current = dialog;
  }, [dialog]);
  useLayoutEffect(() => {
    if (closedItself) setClosedItself(false);
  }, [closedItself]);
  const dismissed = () => {
    const gone = closing.current.shift() ?? shown.current;
    if (gone === undefined) return;
    if (gone === shown.current) {
      shown.current = undefined;
      setClosedItself(true);
    }
    onDismissed(gone);
  };
  return (
    <IonModal {...modal} isOpen={dialog !== undefined && !closedItself} onDidDismiss={dismissed}>
      {dialog !== undefined && children(dialog)}
    </IonModal>
  );
}

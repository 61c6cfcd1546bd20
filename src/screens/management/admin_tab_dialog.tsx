import { useCallback, useRef, useState, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import { askDialog } from '@/app/hooks';
import '@/widgets/dialog_frame.css';

interface OpenDialog {
  id: number;
  body: ReactNode;
  dismiss: () => void;
}

/**
 * A dialog of a dashboard tab that answers its opener: `ask` resolves with what the dialog's
 * `close` was given, or undefined when it was closed any other way (the back button, a tap
 * outside). Only one dialog is open at a time; each opening is a new modal, so that a closing one
 * can never answer for the next.
 */
export function useTabDialog(): {
  ask: <A>(render: (close: (answer: A | undefined) => void) => ReactNode) => Promise<A | undefined>;
  dialog: ReactNode;
} {
  const [open, setOpen] = useState<OpenDialog | undefined>(undefined);
  const nextId = useRef(1);
  const current = useRef<OpenDialog | undefined>(undefined);
  const ask = useCallback(<A,>(render: (close: (answer: A | undefined) => void) => ReactNode) => {
    const id = nextId.current++;
    return askDialog<A>(
      (close) => {
        // A dialog still open when another is asked for answers nothing.
        current.current?.dismiss();
        current.current = { id, body: render(close), dismiss: () => close(undefined) };
        setOpen(current.current);
      },
      () => {
        if (current.current?.id === id) current.current = undefined;
        setOpen((shown) => (shown?.id === id ? undefined : shown));
      },
    );
  }, []);
  return {
    ask,
    dialog: open && (
      <IonModal key={open.id} className="kv-dialog kv-admin-dialog" isOpen onDidDismiss={open.dismiss}>
        {open.body}
      </IonModal>
    ),
  };
}

import { useRef, useState, type ReactNode } from 'react';
import { IonModal } from '@ionic/react';

interface Open<R, A> {
  id: number;
  request: R;
  close: (answer: A | undefined) => void;
}

export interface Dialog<R, A> {
  /** Opens the dialog for `request`; settles with its answer, or undefined on cancel or dismissal. */
  ask: (request: R) => Promise<A | undefined>;
  /** The open dialog, drawn by `body`; place it once in the screen. */
  node: (body: (request: R, close: (answer: A | undefined) => void) => ReactNode) => ReactNode;
}

/**
 * One dialog at a time, answered through a promise. Each opening gets a modal of its own, so a
 * closing one can never answer for the next.
 */
export function useDialog<R, A>(): Dialog<R, A> {
  const [open, setOpen] = useState<Open<R, A> | undefined>(undefined);
  const nextId = useRef(1);
  const ask = (request: R) =>
    new Promise<A | undefined>((resolve) => {
      let settled = false;
      setOpen({
        id: nextId.current++,
        request,
        close: (answer) => {
          if (settled) return;
          settled = true;
          setOpen(undefined);
          resolve(answer);
        },
      });
    });
  const node = (body: (request: R, close: (answer: A | undefined) => void) => ReactNode) =>
    open && (
      <IonModal key={open.id} className="kv-admin-dialog" isOpen onDidDismiss={() => open.close(undefined)}>
        {body(open.request, open.close)}
      </IonModal>
    );
  return { ask, node };
}

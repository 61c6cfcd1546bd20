import { useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { removeOutline } from 'ionicons/icons';
import { askDialog } from '@/app/hooks';
import { colorDot } from '@/models/counter/cashier_queue';

export interface ColourOption<T> {
  label: string;
  /** The colour as sent ("#" and six hexadecimal digits); drawn opaque. */
  hex: string | undefined;
  /** Shown under the name as "المتاح: …" when given. */
  available?: string | undefined;
  value: T;
}

export interface ColourQuestion<T> {
  title: string;
  options: readonly ColourOption<T>[];
  /** Offers "بدون لون" first, answered by `noColour`. */
  noColour?: { value: T };
  /** A colour without a value that reads: a grey circle, or none. */
  missing: 'grey' | 'none';
}

interface Open {
  question: ColourQuestion<unknown>;
  answer: (value: unknown) => void;
  /** Answered, and fading out: still drawn, so that it is not taken for gone while it covers the screen. */
  closing: boolean;
}

const grey = 'rgb(189, 189, 189)';

/**
 * The colour dialogs of the counter: each colour by its circle, its name and what is available of
 * it, so that a colour is chosen by sight and not by name alone. Tapping outside does not close it;
 * "إلغاء" answers nothing.
 */
export function useColourChoice(): { ask: <T>(question: ColourQuestion<T>) => Promise<T | undefined>; dialog: ReactNode } {
  const [open, setOpen] = useState<Open | undefined>(undefined);
  // The question the dialog was shown with. A dialog that has started to close counts as gone: it
  // answers its own question then, never one asked while it still fades.
  const shown = useRef<Open | undefined>(undefined);
  const ask = <T,>(question: ColourQuestion<T>) =>
    askDialog<T>(
      // The list answers with one of the question's own values.
      (close) => setOpen({ question, answer: (value) => close(value as T | undefined), closing: false }),
      () => setOpen((current) => (current?.question === question ? { ...current, closing: true } : current)),
    );
  const dialog = (
    <IonModal
      className="kv-sale-colours"
      isOpen={open !== undefined && !open.closing}
      backdropDismiss={false}
      onWillPresent={() => (shown.current = open)}
      onWillDismiss={() => {
        shown.current?.answer(undefined);
        shown.current = undefined;
      }}
      onDidDismiss={() => setOpen((current) => (current?.closing ? undefined : current))}
    >
      {open && <ColourList question={open.question} answer={open.answer} />}
    </IonModal>
  );
  return { ask, dialog };
}

function ColourList({ question, answer }: { question: ColourQuestion<unknown>; answer: (value: unknown) => void }) {
  const { title, options, noColour, missing } = question;
  return (
    <div className="kv-sale-colours-body" data-testid="colour-choice">
      <h2>{title}</h2>
      <div className="kv-sale-colours-list">
        {noColour && (
          <button type="button" className="kv-sale-colour" onClick={() => answer(noColour.value)}>
            <span className="kv-sale-colour-circle kv-sale-colour-none" aria-hidden="true">
              <IonIcon icon={removeOutline} />
            </span>
            <span className="kv-sale-colour-text">
              <span>بدون لون</span>
            </span>
          </button>
        )}
        {options.map((option, index) => {
          const fill = colorDot(option.hex) ?? (missing === 'grey' ? grey : undefined);
          return (
            <button key={index} type="button" className="kv-sale-colour" onClick={() => answer(option.value)}>
              {fill !== undefined ? (
                <span className="kv-sale-colour-circle" style={{ background: fill }} aria-hidden="true" />
              ) : (
                <span className="kv-sale-colour-circle kv-sale-colour-blank" aria-hidden="true" />
              )}
              <span className="kv-sale-colour-text">
                <span>{option.label}</span>
                {option.available !== undefined && <span className="kv-sale-muted">{`المتاح: ${option.available}`}</span>}
              </span>
            </button>
          );
        })}
      </div>
      <div className="kv-sale-colours-actions">
        <IonButton fill="clear" onClick={() => answer(undefined)}>
          إلغاء
        </IonButton>
      </div>
    </div>
  );
}

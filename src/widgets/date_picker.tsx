import { useCallback, useState, type ReactNode } from 'react';
import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { formatDate } from '../format/date_time';
import { parseIsoDate } from '../format/read';
import './date_picker.css';

export interface DatePickRequest {
  /** The day shown selected when the picker opens. */
  initial: Date;
  /** The first and last days that may be picked. */
  first: Date;
  last: Date;
  /** What is being picked, above the calendar. */
  helpText: string;
}

export const datePickerTexts = { cancel: 'إلغاء', confirm: 'موافق' } as const;

interface OpenPicker {
  request: DatePickRequest;
  close: (day: Date | undefined) => void;
}

/**
 * The one date picker: a calendar in a dialog. `pick` resolves with the chosen local day at midnight,
 * or undefined when the user cancels, taps outside or goes back. Put `dialog` into the screen.
 */
export function useDatePicker(): { pick: (request: DatePickRequest) => Promise<Date | undefined>; dialog: ReactNode } {
  const [open, setOpen] = useState<OpenPicker | undefined>(undefined);
  const pick = useCallback(
    (request: DatePickRequest) =>
      new Promise<Date | undefined>((resolve) => {
        let settled = false;
        const close = (day: Date | undefined) => {
          if (settled) return;
          settled = true;
          setOpen(undefined);
          resolve(day);
        };
        setOpen({ request, close });
      }),
    [],
  );
  const dialog = (
    <IonModal className="kv-date-picker" isOpen={open !== undefined} onDidDismiss={() => open?.close(undefined)}>
      {open && <PickerBody picker={open} />}
    </IonModal>
  );
  return { pick, dialog };
}

function PickerBody({ picker }: { picker: OpenPicker }) {
  const { request, close } = picker;
  const [chosen, setChosen] = useState(formatDate(request.initial));
  return (
    <div className="kv-date-picker-body">
      <h2 className="kv-date-picker-help">{request.helpText}</h2>
      <IonDatetime
        presentation="date"
        // Arabic month and day names with the plain digits the rest of the app writes.
        locale="ar-EG-u-nu-latn"
        value={chosen}
        min={formatDate(request.first)}
        max={formatDate(request.last)}
        onIonChange={(event) => {
          const value = event.detail.value;
          if (typeof value === 'string') setChosen(value.slice(0, 10));
        }}
      />
      <div className="kv-date-picker-actions">
        <IonButton fill="clear" onClick={() => close(undefined)}>
          {datePickerTexts.cancel}
        </IonButton>
        <IonButton fill="clear" onClick={() => close(parseIsoDate(chosen))}>
          {datePickerTexts.confirm}
        </IonButton>
      </div>
    </div>
  );
}

import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import './busy_button.css';

export interface BusyButtonProps {
  /** While true the button is disabled and shows a small spinner in place of its icon. */
  busy: boolean;
  icon: string;
  label: ReactNode;
  /** The label while busy; the same label when none is given. */
  busyLabel?: ReactNode;
  disabled?: boolean;
  className?: string;
  onClick: () => void;
}

/** A full-width action that cannot be tapped twice: busy while its request runs. */
export function BusyButton({ busy, icon, label, busyLabel = label, disabled = false, className, onClick }: BusyButtonProps) {
  return (
    <IonButton expand="block" className={className === undefined ? 'kv-busy-button' : `kv-busy-button ${className}`} disabled={busy || disabled} onClick={onClick}>
      {busy ? (
        <IonSpinner slot="start" name="crescent" className="kv-busy-button-spinner" aria-hidden="true" />
      ) : (
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
      )}
      {busy ? busyLabel : label}
    </IonButton>
  );
}

import type { ReactNode } from 'react';
import { IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import type { ReviewStatus } from '@/models/staff/review_status';
import { StatusChip, toneClass } from './status_chip';
import './status_row.css';

export interface StatusRowProps {
  /** The card's classes, by which its screen and its tests find it. */
  className: string;
  titleClassName?: string;
  icon: string;
  status: ReviewStatus;
  title: ReactNode;
  /** The lines under the title. */
  children?: ReactNode;
}

/** A listed request: its icon in the colour of its state, its title and lines, and the state's chip after them. */
export function StatusRow({ className, titleClassName = 'kv-staff-row-title', icon, status, title, children }: StatusRowProps) {
  return (
    <IonCard className={className}>
      <IonItem lines="none">
        <IonIcon slot="start" className={toneClass(status.tone)} icon={icon} aria-hidden="true" />
        <IonLabel className="ion-text-wrap kv-row-with-end">
          <div className="kv-row-text">
            <h3 className={titleClassName}>{title}</h3>
            {children}
          </div>
          <StatusChip label={status.label} tone={status.tone} />
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}

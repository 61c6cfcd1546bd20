import { IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import type { AdjustmentRow } from '@/models/staff/payroll_adjustment';
import { toneClass } from '@/widgets/status_chip';
import '@/widgets/status_row.css';

/**
 * One penalty or bonus: its amount in the kind's colour, the reason and the day. `tinted` puts
 * the icon on a square of the kind's colour (the entry form's month list).
 */
export function AdjustmentCard({ row, tinted = false }: { row: AdjustmentRow; tinted?: boolean }) {
  const tone = row.isAddition ? 'green' : 'red';
  const icon = <IonIcon className={toneClass(tone)} icon={row.isAddition ? addCircleOutline : removeCircleOutline} aria-hidden="true" />;
  return (
    <IonCard className="kv-staff-row kv-adjustment-row">
      <IonItem lines="none">
        <span slot="start" className={tinted ? `kv-adjustment-badge kv-adjustment-badge-${tone}` : 'kv-adjustment-icon'}>
          {icon}
        </span>
        <IonLabel className="kv-row-with-end">
          <div className="kv-row-text">
            <h3 className={tinted ? `kv-staff-row-title ${toneClass(tone)}` : 'kv-staff-row-title'}>{row.amountText}</h3>
            <p className="kv-adjustment-reason">{row.reason}</p>
          </div>
          <span className="kv-staff-row-end">{row.day}</span>
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}

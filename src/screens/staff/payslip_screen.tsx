/*
 * Keeps the shown month in state, loads that month's payslip through useLoad and draws its figures
 * and adjustment cards. A month button changes the state, the changed time value gives useLoad a
 * new key, and the load runs again for that month. The answer passes through readPayslip before
 * LoadView hands it to the child function as slip. The amounts reach the lines as text, so no
 * arithmetic on pay is done here.
 */
import { useState } from 'react';
import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { PageHeader } from '@/app/page_header';
import { LoadFailure, useLoad } from '@/app/use_load';
import { firstOfMonth } from '@/format/date_time';
import { MalformedAnswer, textForm } from '@/format/read';
import { adjustmentRow } from '@/models/staff/payroll_adjustment';
import { monthLabel, payslipPath, payslipTexts as texts, readPayslip, type Payslip } from '@/models/staff/payslip';
import type { ApiClient } from '@/services/api_client';
import { LoadRefresher, LoadView } from '@/widgets/load_view';
import { AdjustmentCard } from './payroll_adjustment_card';
import './staff_forms.css';
import './payslip_screen.css';

export interface PayslipScreenProps {
  api: ApiClient;
}

/** The signed-in employee's payslip, month by month, with the month's penalties and bonuses. */
export function PayslipScreen({ api }: PayslipScreenProps) {
  // The initialiser is a function, so the clock is read when the screen mounts and not at later
  // renders. A screen left open past the end of a month stays on the month it opened with until a
  // button is pressed.
  const [month, setMonth] = useState(() => firstOfMonth(new Date()));

  // Keyed by the month: an answer for a month the user has already left is dropped.
  const payslip = useLoad<Payslip>(
    async () => {
      // Both failures are thrown, not returned, so the loaded value is a complete Payslip and the
      // child function below needs no case for a missing one. No answer and an unreadable answer
      // raise different error types.
      const answer = await api.get(payslipPath(month));
      if (answer === undefined) throw new LoadFailure(texts.notLinked);
      const read = readPayslip(answer);
      if (!read) throw new MalformedAnswer('malformed payslip');
      return read;
    },
    [api, month.getTime()],
    { errorText: () => texts.loadFailed },
  );

  // Passed to LoadView as its header, outside the child function that needs a slip. The updater
  // form of setMonth steps from the latest state, so two quick taps move two months. The earlier
  // month has the forward chevron, which fits a row read from right to left.
  const monthBar = (
    <div className="kv-payslip-months">
      <IonButton fill="clear" className="kv-payslip-month-button" aria-label="الشهر السابق" title="الشهر السابق" onClick={() => setMonth((m) => firstOfMonth(m, -1))}>
        <IonIcon slot="icon-only" icon={chevronForwardOutline} aria-hidden="true" />
      </IonButton>
      <strong className="kv-payslip-month">{monthLabel(month)}</strong>
      <IonButton fill="clear" className="kv-payslip-month-button" aria-label="الشهر التالي" title="الشهر التالي" onClick={() => setMonth((m) => firstOfMonth(m, 1))}>
        <IonIcon slot="icon-only" icon={chevronBackOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );

  // The refresher is mounted just while a value is held, nothing is loading and no error stands.
  // An adjustment without a readable id takes its position as React key, so the third row would
  // get #2.
  return (
    <IonPage>
      <PageHeader title="راتبي" />
      <IonContent className="ion-padding">
        {payslip.value !== undefined && !payslip.loading && payslip.error === undefined && <LoadRefresher state={payslip} />}
        <div className="kv-staff-form">
          <LoadView state={payslip} header={monthBar}>
            {(slip) => (
              <>
                <IonCard className="kv-staff-card">
                  <IonCardContent className="kv-payslip-figures">
                    <PayslipLine label="الراتب الأساسي" value={slip.baseSalary} />
                    <PayslipLine label="+ مكافآت" value={slip.totalBonuses} tone="kv-tone-green" />
                    <PayslipLine label="- جزاءات" value={slip.totalPenalties} tone="kv-tone-red" />
                    <hr className="kv-payslip-divider" />
                    <PayslipLine label="الصافي" value={slip.netPay} bold />
                  </IonCardContent>
                </IonCard>
                <h3 className="kv-staff-section">تفاصيل الجزاءات والمكافآت</h3>
                {slip.adjustments.length === 0 ? (
                  <p className="kv-staff-empty">مفيش جزاءات أو مكافآت الشهر ده</p>
                ) : (
                  slip.adjustments.map((row, index) => <AdjustmentCard key={textForm(row['id']) ?? `#${index}`} row={adjustmentRow(row, 'twoDecimals')} />)
                )}
              </>
            )}
          </LoadView>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * A tone is appended to the amount's own class, giving for example "kv-payslip-amount
 * kv-tone-green"; without one the base class stands alone, so the text "undefined" cannot end up
 * in the class list.
 */
function PayslipLine({ label, value, tone, bold = false }: { label: string; value: string; tone?: string; bold?: boolean }) {
  return (
    <div className={bold ? 'kv-payslip-line kv-payslip-line-bold' : 'kv-payslip-line'}>
      <span>{label}</span>
      <span className={tone === undefined ? 'kv-payslip-amount' : `kv-payslip-amount ${tone}`}>{value}</span>
    </div>
  );
}

export default PayslipScreen;

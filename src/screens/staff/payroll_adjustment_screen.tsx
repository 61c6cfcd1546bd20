/*
 * Records a penalty or a bonus for an employee and lists that employee's entries of the current
 * month. Two loads are chained: the employee list supplies a default selection, and the selected
 * id drives the load of the month. The form keeps its inputs in separate states, which `measure`
 * and `adjustmentBody` turn into a request body or a refusal text. After a successful post the
 * typed fields are cleared and the month is loaded again, so the new entry comes from the server
 * and is not added locally.
 */
import { useRef, useState } from 'react';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonChip,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTextarea,
} from '@ionic/react';
import {
  addCircleOutline,
  calendarOutline,
  cashOutline,
  giftOutline,
  hammerOutline,
  hourglassOutline,
  personOutline,
  removeCircleOutline,
  timeOutline,
  fileTrayOutline,
} from 'ionicons/icons';
import { useMountedRef, useSnackBar } from '@/app/hooks';
import { useOneAction } from '@/app/one_action';
import { PageHeader } from '@/app/page_header';
import { useLoad } from '@/app/use_load';
import { formatDate, localDayOffset } from '@/format/date_time';
import { poundSign } from '@/format/money';
import { objectsOf, readArray, textForm, type WireObject } from '@/format/read';
import { employeesPath, type Employee } from '@/models/shared/attendance';
import {
  adjustmentBody,
  adjustmentRow,
  adjustmentTexts as texts,
  dayFractions,
  employeeAdjustmentsPath,
  employeeChoiceText,
  employeeName,
  fractionLabel,
  monthPeriod,
  noBaseSalaryCode,
  personalAdjustmentsPath,
  readEmployees,
  type AdjustmentMeasure,
} from '@/models/staff/payroll_adjustment';
import type { ApiClient } from '@/services/api_client';
import { ApiException, failureMessage } from '@/services/api_errors';
import { useDatePicker } from '@/widgets/date_picker';
import { LoadView } from '@/widgets/load_view';
import { SearchableDropdownButtonFormField } from '@/widgets/searchable_dropdown';
import { AdjustmentCard } from './payroll_adjustment_card';
import './staff_forms.css';
import './payroll_adjustment_screen.css';

export interface PayrollAdjustmentScreenProps {
  api: ApiClient;
}

/**
 * How the entry is measured. Only a preset fraction carries its value here; the typed texts for a
 * custom fraction and an amount live in their own states, so they survive switching between the
 * modes.
 */
type Mode = { kind: 'fraction'; fraction: number } | { kind: 'customFraction' } | { kind: 'amount' };

/** A penalty or bonus for an employee, by day fraction or amount, and the employee's entries of this month. */
export function PayrollAdjustmentScreen({ api }: PayrollAdjustmentScreenProps) {
  const showSnackBar = useSnackBar();
  const mounted = useMountedRef();
  // False is a penalty and true a bonus. The flag also decides the colours, the icons, the button
  // text and the success message.
  const [isAddition, setIsAddition] = useState(false);
  // One whole day is the starting measure, and the method switch returns to it whenever the user
  // goes back from amount to fraction.
  const [mode, setMode] = useState<Mode>({ kind: 'fraction', fraction: 1 });
  const [amount, setAmount] = useState('');
  const [customFraction, setCustomFraction] = useState('');
  const [reason, setReason] = useState('');
  const [effectiveDate, setEffectiveDate] = useState(() => new Date());
  const action = useOneAction();
  // Stays undefined until the user picks someone; `selectedEmployeeId` fills the gap with a
  // default.
  const [chosenEmployeeId, setChosenEmployeeId] = useState<string | undefined>();
  // Fixed at the first render, so the picker's range does not move while the screen is mounted.
  const today = useRef(localDayOffset(new Date())).current;
  const datePicker = useDatePicker();
  const pickDate = async () => {
    // The range runs from 365 days back to one day ahead. With today at 10 March 2025, it goes
    // from 10 March 2024 to 11 March 2025.
    const day = await datePicker.pick({ initial: effectiveDate, first: localDayOffset(today, -365), last: localDayOffset(today, 1), helpText: 'التاريخ' });
    // An undefined day keeps the date already set, and nothing is stored after the screen has been
    // left.
    if (day !== undefined && mounted.current) setEffectiveDate(day);
  };

  // A list that cannot be had leaves no employee to choose, without a message.
  const employees = useLoad<readonly Employee[]>(
    () => api.get(employeesPath).then(readEmployees, () => undefined).then((list) => list ?? []),
    [api],
    { errorText: () => '' },
  );
  // The user's pick wins, otherwise the first employee of the list. It is undefined while the list
  // loads, and also when the list is empty or could not be read, since both end as [].
  const selectedEmployeeId = chosenEmployeeId ?? employees.value?.[0]?.id;

  // Only the answer for the employee now chosen is shown: a late one for an earlier choice is dropped.
  const recent = useLoad<readonly WireObject[] | null>(
    async () => {
      // The `auto` option below goes by the same condition; this check also covers a reload with
      // nobody selected and narrows the id for the path.
      if (selectedEmployeeId === undefined) return null;
      // The range comes from the current date at each load and not from `effectiveDate`. Picking a
      // day in another month therefore changes what is posted, but not which month is listed.
      const { from, to } = monthPeriod(new Date());
      // A failed request is turned into undefined here, so it takes the same way as an answer that
      // is not a list.
      const list = await api.get(employeeAdjustmentsPath(selectedEmployeeId, from, to)).then(readArray, () => undefined);
      // Null means that nothing usable came. The `merge` below then takes the previous rows it is
      // given, or [] when there are none; an empty list from the server is not null and does
      // replace them.
      return list ? objectsOf(list) : null;
    },
    [api, selectedEmployeeId],
    { errorText: () => '', auto: selectedEmployeeId !== undefined, merge: (previous, next) => next ?? previous ?? [] },
  );

  // Joins the mode with the text that belongs to it. The quarter-day chip gives `{ kind:
  // 'fraction', fraction: 0.25 }`, while 0.33 typed as a custom fraction goes on as the text
  // '0.33'. Typed values are passed unparsed, so judging them is left to `adjustmentBody`.
  const measure = (): AdjustmentMeasure =>
    mode.kind === 'fraction' ? mode : mode.kind === 'customFraction' ? { kind: 'customFraction', text: customFraction } : { kind: 'amount', text: amount };

  const submit = async () => {
    // Without an employee there is nothing to post, and the button does nothing.
    if (selectedEmployeeId === undefined) return;
    const built = adjustmentBody({ employeeId: selectedEmployeeId, isAddition, effectiveDate, reason, measure: measure() });
    // `adjustmentBody` returns either a refusal text or a body. Testing for the key tells the two
    // apart and lets the type checker accept `built.body` further down. A refusal is shown before
    // the action starts, so nothing is sent.
    if ('refusal' in built) {
      showSnackBar(built.refusal);
      return;
    }
    await action.run(async () => {
      try {
        const answer = await api.postChecked(personalAdjustmentsPath, built.body);
        // The form is cleared and success reported only when an answer came back and the screen is
        // still mounted.
        if (answer !== undefined && mounted.current) {
          // Both typed measures are cleared, whichever was used, along with the reason. The
          // employee, the kind, the mode and the date stay, so a further entry for the same person
          // needs little input.
          setAmount('');
          setCustomFraction('');
          setReason('');
          showSnackBar(isAddition ? texts.bonusAdded : texts.penaltyAdded);
          // The month is read again within the same action, after the success message has been
          // shown.
          await recent.reload();
        }
      } catch (error) {
        // A missing base salary has its own text, which points the user to a fixed amount, because
        // a part of a day cannot be priced without a salary. Other API errors show their own
        // message, and all remaining failures get a prefix.
        if (error instanceof ApiException) showSnackBar(error.code === noBaseSalaryCode ? texts.noBaseSalary : error.message);
        else showSnackBar(texts.failedPrefix + failureMessage(error));
      }
    });
  };

  // True from the moment an employee is selected until the month has a value. It is added to the
  // loading state of the outer view, so the form does not appear before the first month is there.
  // A failed month does not block it, because `merge` still yields a list.
  const firstMonthPending = selectedEmployeeId !== undefined && recent.value === undefined;
  // Gives the form a list to work with even before the employees have a value.
  const list = employees.value ?? [];

  // The outer `LoadView` waits for employees and first month together, while the inner one follows
  // the month alone. The method switch shows 'fraction' for both preset and custom fractions,
  // since only the amount has a segment of its own. With no employees the dropdown gets no
  // `onChanged` handler. A row without a readable id takes its index as key, for example `#0`.
  return (
    <IonPage>
      <PageHeader title="جزاءات ومكافآت" />
      <IonContent className="ion-padding">
        <LoadView state={{ ...employees, loading: employees.loading || firstMonthPending }}>
          {() => (
          <div className="kv-staff-form">
            <IonCard className="kv-staff-card">
              <IonCardContent className="kv-staff-card-body">
                <div className={isAddition ? 'kv-adjustment-kind kv-tone-green' : 'kv-adjustment-kind kv-tone-red'}>
                  <IonIcon icon={isAddition ? giftOutline : hammerOutline} aria-hidden="true" />
                  <h2 className="kv-staff-heading">{isAddition ? 'مكافأة' : 'جزاء'}</h2>
                </div>
                <IonSegment
                  className="kv-adjustment-kinds"
                  value={isAddition ? 'bonus' : 'penalty'}
                  onIonChange={(event) => setIsAddition(event.detail.value === 'bonus')}
                >
                  <IonSegmentButton value="penalty" layout="icon-start" className="kv-adjustment-penalty">
                    <IonIcon icon={removeCircleOutline} aria-hidden="true" />
                    <IonLabel>جزاء</IonLabel>
                  </IonSegmentButton>
                  <IonSegmentButton value="bonus" layout="icon-start" className="kv-adjustment-bonus">
                    <IonIcon icon={addCircleOutline} aria-hidden="true" />
                    <IonLabel>مكافأة</IonLabel>
                  </IonSegmentButton>
                </IonSegment>
                <SearchableDropdownButtonFormField<string>
                  value={selectedEmployeeId}
                  decoration={{ label: 'الموظف' }}
                  items={list.map((employee) => ({
                    value: employee.id,
                    text: employeeChoiceText(employee),
                    child: (
                      <span className="kv-adjustment-employee">
                        <IonIcon icon={personOutline} aria-hidden="true" />
                        {employeeChoiceText(employee)}
                      </span>
                    ),
                  }))}
                  onChanged={list.length === 0 ? undefined : (id) => setChosenEmployeeId(id)}
                />
                <p className="kv-staff-note">طريقة الحساب</p>
                <IonSegment
                  value={mode.kind === 'amount' ? 'amount' : 'fraction'}
                  onIonChange={(event) => setMode(event.detail.value === 'amount' ? { kind: 'amount' } : { kind: 'fraction', fraction: 1 })}
                >
                  <IonSegmentButton value="fraction" layout="icon-start">
                    <IonIcon icon={calendarOutline} aria-hidden="true" />
                    <IonLabel>جزء من اليوم</IonLabel>
                  </IonSegmentButton>
                  <IonSegmentButton value="amount" layout="icon-start">
                    <IonIcon icon={cashOutline} aria-hidden="true" />
                    <IonLabel>مبلغ محدد</IonLabel>
                  </IonSegmentButton>
                </IonSegment>
                {mode.kind === 'amount' ? (
                  <IonInput fill="outline" labelPlacement="floating" label="المبلغ" inputmode="decimal" value={amount} onIonInput={(event) => setAmount(event.detail.value ?? '')}>
                    <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
                    <span slot="end">{poundSign}</span>
                  </IonInput>
                ) : (
                  <>
                    <div className="kv-adjustment-fractions">
                      {dayFractions.map((fraction) => (
                        <IonChip
                          key={fraction}
                          className="kv-adjustment-fraction"
                          outline={!(mode.kind === 'fraction' && mode.fraction === fraction)}
                          color={mode.kind === 'fraction' && mode.fraction === fraction ? 'primary' : undefined}
                          onClick={() => setMode({ kind: 'fraction', fraction })}
                        >
                          {fractionLabel(fraction)}
                        </IonChip>
                      ))}
                      <IonChip
                        className="kv-adjustment-fraction"
                        outline={mode.kind !== 'customFraction'}
                        color={mode.kind === 'customFraction' ? 'primary' : undefined}
                        onClick={() => setMode({ kind: 'customFraction' })}
                      >
                        مخصص
                      </IonChip>
                    </div>
                    {mode.kind === 'customFraction' && (
                      <IonInput
                        fill="outline"
                        labelPlacement="floating"
                        label="كسر اليوم (مثال: 0.33)"
                        inputmode="decimal"
                        value={customFraction}
                        onIonInput={(event) => setCustomFraction(event.detail.value ?? '')}
                      />
                    )}
                  </>
                )}
                <IonItem button detail={false} lines="full" className="kv-adjustment-date" onClick={() => void pickDate()}>
                  <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
                  <IonLabel>
                    <p>التاريخ</p>
                    <h3>
                      <bdi>{formatDate(effectiveDate)}</bdi>
                    </h3>
                  </IonLabel>
                </IonItem>
                <IonTextarea fill="outline" labelPlacement="floating" label="السبب" rows={2} value={reason} onIonInput={(event) => setReason(event.detail.value ?? '')} />
                <IonButton expand="block" className="kv-staff-submit" color={isAddition ? 'success' : 'danger'} disabled={action.busy} onClick={() => void submit()}>
                  <IonIcon slot="start" icon={action.busy ? hourglassOutline : isAddition ? addCircleOutline : removeCircleOutline} aria-hidden="true" />
                  {action.busy ? 'جار الحفظ...' : isAddition ? 'إضافة مكافأة' : 'إضافة جزاء'}
                </IonButton>
              </IonCardContent>
            </IonCard>
            <div className="kv-adjustment-month-heading">
              <IonIcon icon={timeOutline} aria-hidden="true" />
              <h3 className="kv-staff-section">حركات الشهر — {employeeName(list, selectedEmployeeId)}</h3>
            </div>
            <LoadView state={recent}>
              {(rows) =>
                rows === null || rows.length === 0 ? (
                  <IonCard className="kv-staff-row">
                    <IonCardContent className="kv-adjustment-empty">
                      <IonIcon icon={fileTrayOutline} aria-hidden="true" />
                      <p>لا توجد حركات الشهر ده</p>
                    </IonCardContent>
                  </IonCard>
                ) : (
                  rows.map((row, index) => <AdjustmentCard key={textForm(row['id']) ?? `#${index}`} row={adjustmentRow(row, 'bareZero')} tinted />)
                )
              }
            </LoadView>
          </div>
          )}
        </LoadView>
      </IonContent>
      {datePicker.dialog}
    </IonPage>
  );
}

export default PayrollAdjustmentScreen;

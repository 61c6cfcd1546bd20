/*
 * Lets an employee ask for leave and see the state of the own requests. One load fetches the
 * employee record, the leave types and the requests, and the form and the list are both drawn from
 * its value. Sending checks the input, posts it, and then reloads, which brings the new request
 * into the list and puts the type back to the first. The rules for dates, day counts, request
 * bodies and row texts come from the leave request model; the component holds the state and the
 * order of the steps.
 */
import { useRef, useState } from 'react';
import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonPage, IonTextarea } from '@ionic/react';
import { calendarOutline, sendOutline } from 'ionicons/icons';
import { useMountedRef, useSnackBar } from '@/app/hooks';
import { useOneAction } from '@/app/one_action';
import { PageHeader } from '@/app/page_header';
import { LoadFailure, useLoad } from '@/app/use_load';
import { localDayOffset } from '@/format/date_time';
import { MalformedAnswer, objectsOf, readArray, textForm, type WireObject } from '@/format/read';
import { ownEmployeePath, readEmployee } from '@/models/shared/attendance';
import type { NamedChoice } from '@/models/staff/named_choice';
import {
  employeeLeaveRequestsPath,
  leaveDayText,
  leaveDurationDays,
  leavePeriodIsValid,
  leavePickerBounds,
  leaveRequestBody,
  leaveRequestsPath,
  leaveRowPeriod,
  leaveRowTitle,
  leaveStatus,
  leaveTexts as texts,
  leaveTypesPath,
  readLeaveTypes,
  withPickedDay,
} from '@/models/staff/leave_request';
import type { ApiClient } from '@/services/api_client';
import { ApiException, apiErrorMessage } from '@/services/api_errors';
import { useDatePicker } from '@/widgets/date_picker';
import { LoadRefresher, LoadView } from '@/widgets/load_view';
import { BusyButton } from '@/widgets/busy_button';
import { StatusRow } from '@/widgets/status_row';
import { StaffChoiceField } from './staff_choice_field';
import './staff_forms.css';

export interface LeaveRequestScreenProps {
  api: ApiClient;
}

/**
 * The result of one load. Its identity matters as well as its content: the chosen leave type is
 * tied to the very object it was chosen from.
 */
interface LeaveLoad {
  employeeId: string;
  types: readonly NamedChoice[];
  requests: readonly WireObject[];
}

/** A list answer that is not a list keeps the one shown. */
function keepLists(previous: LeaveLoad | undefined, next: { employeeId: string; types: LeaveLoad['types'] | undefined; requests: LeaveLoad['requests'] | undefined }): LeaveLoad {
  // Only undefined falls back, first to the previous list and then to an empty one. An empty array
  // from the server is a real answer and replaces what was shown: with three requests before,
  // undefined keeps three and [] leaves none.
  return { employeeId: next.employeeId, types: next.types ?? previous?.types ?? [], requests: next.requests ?? previous?.requests ?? [] };
}

/** An employee's leave request, with the day count, and the own requests' approval state. */
export function LeaveRequestScreen({ api }: LeaveRequestScreenProps) {
  const showSnackBar = useSnackBar();
  const mounted = useMountedRef();
  // The ref keeps the day of the first render, so the starting period and the picker bounds go by
  // the same day for as long as the screen is mounted.
  const today = useRef(localDayOffset(new Date())).current;
  // Both ends live in one state, so a picked day and any adjustment of the other end by
  // `withPickedDay` arrive in a single update.
  const [period, setPeriod] = useState({ start: today, end: today });
  const { start, end } = period;
  const datePicker = useDatePicker();
  const [reason, setReason] = useState('');
  const action = useOneAction();

  const load = useLoad(
    async () => {
      // The requests run one after another; the employee must come first, because the path of the
      // leave requests is built from the id.
      const me = await api.get(ownEmployeePath);
      // No answer means the account has no employee record, which gets its own text. A record
      // without a readable id is thrown as malformed instead and shows the general load failure.
      if (me === undefined) throw new LoadFailure(texts.notLinked);
      const employeeId = readEmployee(me)?.id;
      if (employeeId === undefined) throw new MalformedAnswer('malformed employee id');
      const types = readLeaveTypes(await api.get(leaveTypesPath));
      const rows = readArray(await api.get(employeeLeaveRequestsPath(employeeId)));
      // A non-list becomes undefined and not [], so that `keepLists` can tell a bad answer from an
      // employee without requests.
      return { employeeId, types, requests: rows ? objectsOf(rows) : undefined };
    },
    [api],
    { errorText: () => texts.loadFailed, merge: keepLists },
  );

  // Every load chooses the first type again; a choice holds only for the load it was made in.
  const [choice, setChoice] = useState<{ of: LeaveLoad | undefined; id: string | undefined }>({ of: undefined, id: undefined });
  // The choice counts only while `load.value` is the same object it was made on. If the second
  // type is picked and the screen reloads, `keepLists` returns a new object, the comparison fails
  // and the first type is selected again. With no types the result is undefined.
  const selectedTypeId = load.value !== undefined && choice.of === load.value ? choice.id : load.value?.types[0]?.id;

  const pickDate = async (which: 'start' | 'end') => {
    // The bounds for either button are worked out from the current start and today.
    const { first, last } = leavePickerBounds(which, start, today);
    const day = await datePicker.pick({
      initial: which === 'start' ? start : end,
      first,
      last,
      helpText: which === 'start' ? 'أول يوم في الإجازة' : 'آخر يوم في الإجازة',
    });
    // An undefined day leaves the period alone. The picker may stay open for a while, so the
    // update works on the period as it is when the day arrives, and is skipped once the screen is
    // gone.
    if (day !== undefined && mounted.current) setPeriod((current) => withPickedDay(current, which, day));
  };

  const submit = async () => {
    const employeeId = load.value?.employeeId;
    // Besides giving the message, this check narrows both ids to strings for the request body
    // below.
    if (employeeId === undefined || selectedTypeId === undefined) {
      showSnackBar(texts.chooseType);
      return;
    }
    // All checks stand before `action.run`, so a refused form never starts the action or reaches
    // the server.
    if (!leavePeriodIsValid(start, end)) {
      showSnackBar(texts.endBeforeStart);
      return;
    }
    await action.run(async () => {
      try {
        await api.postChecked(leaveRequestsPath, leaveRequestBody(employeeId, selectedTypeId, start, end, reason));
        // The request has been accepted by now; a screen that has been left needs neither a
        // message nor a reload.
        if (!mounted.current) return;
        // Only the reason is cleared by hand. The dates stay as they are, and the type goes back
        // to the first through the reload.
        setReason('');
        showSnackBar(texts.sent);
        // Awaited inside the action, so the reload belongs to the same run as the post.
        await load.reload();
      } catch (error) {
        // An API error is shown in its own words, such as an overlap reported by the server;
        // anything else gets the general failure text. The reason is not cleared when the post
        // fails, so the user can send again without retyping it.
        showSnackBar(error instanceof ApiException ? apiErrorMessage(error) : texts.failed);
      }
    });
  };

  // The refresher is present only while there is a value and no error. Choosing a type stores
  // `load.value` with the id, which `selectedTypeId` relies on. A row without a readable id takes
  // its index as key, for example `#2`. The picker's dialog is rendered outside the content and
  // has to stay in the tree for `pickDate` to have something to show.
  return (
    <IonPage>
      <PageHeader title={texts.title} />
      <IonContent className="ion-padding">
        {load.value !== undefined && load.error === undefined && <LoadRefresher state={load} />}
        <div className="kv-staff-form">
          <LoadView state={load}>
            {({ types, requests }) => (
              <>
                <IonCard className="kv-staff-card">
                  <IonCardContent className="kv-staff-card-body">
                    <h2 className="kv-staff-heading">طلب جديد</h2>
                    <StaffChoiceField
                      label="نوع الإجازة"
                      choices={types}
                      value={selectedTypeId}
                      missingText="لا يوجد أنواع إجازة مسجلة"
                      onChanged={(id) => setChoice({ of: load.value, id })}
                    />
                    <div className="kv-staff-date-row">
                      <IonButton fill="outline" className="kv-staff-date-button" onClick={() => void pickDate('start')}>
                        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
                        <span>
                          من: <bdi>{leaveDayText(start)}</bdi>
                        </span>
                      </IonButton>
                      <IonButton fill="outline" className="kv-staff-date-button" onClick={() => void pickDate('end')}>
                        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
                        <span>
                          إلى: <bdi>{leaveDayText(end)}</bdi>
                        </span>
                      </IonButton>
                    </div>
                    <p className="kv-staff-note">عدد الأيام: {leaveDurationDays(start, end)}</p>
                    <IonTextarea
                      fill="outline"
                      labelPlacement="floating"
                      label="السبب (اختياري)"
                      rows={2}
                      value={reason}
                      onIonInput={(event) => setReason(event.detail.value ?? '')}
                    />
                    <BusyButton
                      busy={action.busy}
                      icon={sendOutline}
                      label="إرسال الطلب"
                      busyLabel="جاري الإرسال..."
                      disabled={types.length === 0}
                      onClick={() => void submit()}
                    />
                  </IonCardContent>
                </IonCard>
                <h3 className="kv-staff-section">طلباتي</h3>
                {requests.length === 0 ? (
                  <p className="kv-staff-empty">لا توجد طلبات</p>
                ) : (
                  requests.map((row, index) => <LeaveRow key={textForm(row['id']) ?? `#${index}`} row={row} />)
                )}
              </>
            )}
          </LoadView>
        </div>
      </IonContent>
      {datePicker.dialog}
    </IonPage>
  );
}

/**
 * Draws one raw server row; the model helpers read its period, title and status, so no field is
 * interpreted here.
 */
function LeaveRow({ row }: { row: WireObject }) {
  const period = leaveRowPeriod(row);
  return (
    <StatusRow className="kv-staff-row kv-leave-row" icon={calendarOutline} status={leaveStatus(row['status'])} title={leaveRowTitle(row)}>
      <p>
        {/* Isolated, or the layout direction would turn a day's digits around. */}
        <bdi>{period.start}</bdi> → <bdi>{period.end}</bdi> ({period.days} يوم)
      </p>
    </StatusRow>
  );
}

export default LeaveRequestScreen;

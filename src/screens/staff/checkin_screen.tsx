/*
 * Records an employee's check-in or check-out with a GPS fix and shows the day's movements. One
 * load reads the employee, the branch and the day in turn, and the day's next type decides which
 * movement the button offers. Pressing it takes a fix, posts the record and reloads, so the new
 * type and the new movement arrive together from the server. The geofence is judged by the server,
 * whose refusal opens a dialog instead of the usual short message. The header leads to the manual
 * request screen.
 */
import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { createOutline, fingerPrint, logInOutline, logOutOutline } from 'ionicons/icons';
import { useConfirm, useMountedRef, useSnackBar } from '@/app/hooks';
import { useLocationService } from '@/app/use_location';
import { useNavigator } from '@/app/navigator';
import { useOneAction } from '@/app/one_action';
import { PageHeader } from '@/app/page_header';
import { LoadFailure, useLoad } from '@/app/use_load';
import { AttendanceType, ownEmployeePath, readEmployee, type Employee } from '@/models/shared/attendance';
import {
  attendanceRecordBody,
  attendanceRecordPath,
  branchesPath,
  branchHasNoPosition,
  branchName,
  checkinTexts as texts,
  findBranch,
  movementIsCheckIn,
  movementTime,
  outsideGeofenceCode,
  outsideGeofenceText,
  readAttendanceToday,
  todayAttendancePath,
  type AttendanceToday,
} from '@/models/staff/checkin';
import { takePositionFix } from '@/platform/location';
import type { ApiClient } from '@/services/api_client';
import { ApiException, failureMessage } from '@/services/api_errors';
import { MalformedAnswer, textForm, type WireObject } from '@/format/read';
import { BusyButton } from '@/widgets/busy_button';
import { LoadRefresher, LoadView } from '@/widgets/load_view';
import { AttendanceRequestScreen } from './attendance_request_screen';
import './checkin_screen.css';

export interface CheckinScreenProps {
  api: ApiClient;
}

/**
 * The value the whole body is drawn from, and also what submit receives, so a press acts on the
 * same data the user was looking at.
 */
interface CheckinLoad {
  employee: Employee;
  /**
   * Undefined both for an employee without a branch and for a branch id that the list does not
   * contain. Only employee.branchId tells the two apart.
   */
  branch: WireObject | undefined;
  today: AttendanceToday;
}

/**
 * Used when no day has ever been read: a check-in is offered over an empty list.
 */
const firstVisit: AttendanceToday = { nextType: AttendanceType.checkIn, todayRecords: [] };

/** A day answer that does not come keeps what the last one said. */
function keepToday(previous: CheckinLoad | undefined, next: Omit<CheckinLoad, 'today'> & { today: AttendanceToday | undefined }): CheckinLoad {
  // The day of this load wins, then the previous one, then the default. If a reload gets no day
  // while a check-out is on offer, the check-out stays on offer instead of falling back to a
  // check-in. The employee and the branch are taken from the new load.
  return { ...next, today: next.today ?? previous?.today ?? firstVisit };
}

/** The employee's check-in and check-out by GPS, and the day's movements. */
export function CheckinScreen({ api }: CheckinScreenProps) {
  const location = useLocationService();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const mounted = useMountedRef();
  const notify = useConfirm();
  const action = useOneAction();

  const load = useLoad(
    async () => {
      const me = await api.get(ownEmployeePath);
      // An account without an employee record gets its own message. An answer that is there but
      // cannot be read falls through to the general load text below.
      if (me === undefined) throw new LoadFailure(texts.notLinked);
      const employee = readEmployee(me);
      if (!employee) throw new MalformedAnswer('malformed employee');
      // The branch list is requested only when there is an id to look for in it.
      const branch = employee.branchId === null ? undefined : findBranch(await api.get(branchesPath), employee.branchId);
      const day = await api.get(todayAttendancePath);
      // A day that did not come is passed on as undefined for keepToday to fill in. A day of the
      // wrong shape fails the load instead.
      return { employee, branch, today: day === undefined ? undefined : readAttendanceToday(day) };
    },
    [api],
    { errorText: () => texts.loadFailed, merge: keepToday },
  );

  const submit = async ({ employee, today }: CheckinLoad) => {
    // Repeats the condition that disables the button, so submit does not depend on how it is
    // drawn.
    if (employee.branchId === null) {
      showSnackBar(texts.noBranchSnack);
      return;
    }
    // Taken from the value the button was drawn with. The same type goes into the post and picks
    // the success message, so the two name the same movement.
    const type = today.nextType;
    await action.run(async () => {
      try {
        // Asked for on each press, so the record carries the position of this attempt and not one
        // from when the screen opened.
        const outcome = await takePositionFix(location);
        if (outcome.kind === 'serviceOff') showSnackBar(texts.serviceOff);
        else if (outcome.kind === 'permissionRefused') showSnackBar(texts.permissionRefused);
        else {
          const body = attendanceRecordBody(employee, type, outcome.fix, api.deviceId, new Date());
          const answer = await api.postChecked(attendanceRecordPath, body);
          if (answer !== undefined && mounted.current) {
            showSnackBar(type !== AttendanceType.checkIn ? texts.checkedOut : texts.checkedIn);
            // Awaited inside the run, so the button stays busy until the next type is known. Freed
            // earlier, it could post the same type a second time.
            await load.reload();
          }
        }
      } catch (error) {
        // Once the screen is gone, neither the dialog nor a message is shown.
        if (!mounted.current) return;
        // Tested before the general ApiException case, which would otherwise catch this refusal
        // too and show it as a short message without the distance.
        if (error instanceof ApiException && error.code === outsideGeofenceCode) {
          // Not awaited: the button is free again behind the dialog.
          void notify({ header: texts.outsideTitle, message: outsideGeofenceText(error.data), confirmText: 'تمام', cssClass: 'kv-checkin-outside' });
        } else if (error instanceof ApiException) {
          showSnackBar(error.message);
        } else {
          // Reached by failures that are not the server's, such as a fix that does not come in
          // time. The reason follows the prefix.
          showSnackBar(texts.failedPrefix + failureMessage(error));
        }
      }
    });
  };

  const openManualRequest = () => void navigator.push(() => <AttendanceRequestScreen api={api} />);

  // The refresher is mounted only over a loaded value with no load running and no error.
  return (
    <IonPage>
      <PageHeader
        title="الحضور والانصراف"
        end={
          <IonButton onClick={openManualRequest} aria-label="تسجيل حضور يدوي" title="تسجيل حضور يدوي">
            <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="ion-padding">
        {load.value !== undefined && !load.loading && load.error === undefined && <LoadRefresher state={load} />}
        <div className="kv-checkin">
          <LoadView state={load}>
            {(value) => <CheckinBody value={value} submitting={action.busy} onSubmit={() => void submit(value)} />}
          </LoadView>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws the offered movement, the branch and the day's list from one load, holding no state of its
 * own. The button is disabled by employee.branchId and not by the missing branch: an employee
 * whose id is absent from the list sees the notice but can still record.
 */
function CheckinBody({ value, submitting, onSubmit }: { value: CheckinLoad; submitting: boolean; onSubmit: () => void }) {
  const { employee, branch, today } = value;
  // Heading, icon, colour class and button label all follow this one flag, so they change together
  // after a reload.
  const checkIn = today.nextType === AttendanceType.checkIn;
  return (
    <>
      <IonCard className="kv-checkin-card">
        <IonCardContent className="kv-checkin-card-body">
          <IonIcon
            className={checkIn ? 'kv-checkin-icon kv-checkin-in' : 'kv-checkin-icon kv-checkin-out'}
            icon={checkIn ? logInOutline : logOutOutline}
            aria-hidden="true"
          />
          <h2 className="kv-checkin-heading">{checkIn ? 'جاهز لتسجيل الحضور' : 'جاهز لتسجيل الانصراف'}</h2>
          {branch === undefined ? (
            <p className="kv-checkin-notice kv-checkin-no-branch">لسه محددلكش فرع في بيانات الموظف. تواصل مع الأدمن.</p>
          ) : (
            <>
              <p className="kv-checkin-branch">الفرع: {branchName(branch)}</p>
              {branchHasNoPosition(branch) && (
                <p className="kv-checkin-notice kv-checkin-unlocated">
                  ملحوظة: لسه محددتش موقع الفرع، البصمة هتتسجل من غير التحقق من الموقع.
                </p>
              )}
            </>
          )}
          <BusyButton
            className="kv-checkin-submit"
            busy={submitting}
            icon={fingerPrint}
            label={checkIn ? 'تسجيل حضور الآن' : 'تسجيل انصراف الآن'}
            busyLabel="جار التحقق من الموقع..."
            disabled={employee.branchId === null}
            onClick={onSubmit}
          />
        </IonCardContent>
      </IonCard>
      <h3 className="kv-checkin-section">حركات اليوم</h3>
      {today.todayRecords.length === 0 ? (
        <p className="kv-checkin-empty">لسه معملتش أي حركة النهاردة</p>
      ) : (
        <IonList className="kv-checkin-movements" lines="none">
          {today.todayRecords.map((movement, index) => (
            <Movement key={textForm(movement['id']) ?? `#${index}`} movement={movement} />
          ))}
        </IonList>
      )}
    </>
  );
}

/**
 * One recorded movement of the day, with its time. The direction is read from the record itself,
 * not from the type now on offer, so earlier rows keep their icon when the button switches.
 */
function Movement({ movement }: { movement: WireObject }) {
  const checkIn = movementIsCheckIn(movement);
  return (
    <IonCard className="kv-checkin-movement">
      <IonItem lines="none">
        <IonIcon
          slot="start"
          className={checkIn ? 'kv-checkin-in' : 'kv-checkin-out'}
          icon={checkIn ? logInOutline : logOutOutline}
          aria-hidden="true"
        />
        <IonLabel>{checkIn ? 'حضور' : 'انصراف'}</IonLabel>
        <span slot="end" className="kv-checkin-time">
          {movementTime(movement)}
        </span>
      </IonItem>
    </IonCard>
  );
}

export default CheckinScreen;

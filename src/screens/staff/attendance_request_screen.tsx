/*
 * Files a manual check-in or check-out request for the signed-in employee and lists the requests
 * already made. A submission runs in a fixed order: the reason is checked, the employee is read
 * again for the branch, the position is taken, and then the body is posted. A step that cannot go
 * on shows its own message and ends the run, leaving the typed reason in place. An answer from the
 * server clears the reason and reloads the list. The list is loaded separately, so a failure there
 * does not stop anyone from sending a request.
 */
import { useState } from 'react';
import { IonCard, IonCardContent, IonContent, IonLabel, IonPage, IonSegment, IonSegmentButton, IonTextarea } from '@ionic/react';
import { logInOutline, logOutOutline, sendOutline } from 'ionicons/icons';
import { useMountedRef, useSnackBar } from '@/app/hooks';
import { useOneAction } from '@/app/one_action';
import { PageHeader } from '@/app/page_header';
import { useLoad } from '@/app/use_load';
import { useLocationService } from '@/app/use_location';
import { textForm, type WireObject } from '@/format/read';
import { AttendanceType, isCheckIn, ownEmployeePath, readEmployee } from '@/models/shared/attendance';
import {
  distanceLine,
  manualAttendanceRequestBody,
  manualAttendanceTexts as texts,
  manualRequestsPath,
  manualStatus,
  ownManualRequestsPath,
  readOwnRequests,
  requestReason,
  reviewNotesLine,
} from '@/models/staff/manual_attendance';
import { takePositionFix } from '@/platform/location';
import type { ApiClient } from '@/services/api_client';
import { ApiException } from '@/services/api_errors';
import { LoadView } from '@/widgets/load_view';
import { BusyButton } from '@/widgets/busy_button';
import { StatusRow } from '@/widgets/status_row';
import './attendance_request_screen.css';

export interface AttendanceRequestScreenProps {
  api: ApiClient;
}

/** A check-in or check-out asked for by hand, with the reason and the device's position, and the user's requests. */
export function AttendanceRequestScreen({ api }: AttendanceRequestScreenProps) {
  const location = useLocationService();
  const showSnackBar = useSnackBar();
  const mounted = useMountedRef();
  const [reason, setReason] = useState('');
  // Kept after a send, unlike the reason, so the segment stays on the type last picked.
  const [requestedType, setRequestedType] = useState<number>(AttendanceType.checkIn);
  const action = useOneAction();

  // A list that does not come (or fails) keeps the one shown, without a message.
  const requests = useLoad<WireObject[] | null>(
    () => api.get(ownManualRequestsPath).then(readOwnRequests, () => undefined).then((rows) => rows ?? null),
    [api],
    { errorText: () => '', merge: (previous, next) => next ?? previous ?? [] },
  );

  const submit = async () => {
    // A reason of spaces alone counts as empty. The trimmed copy is the one posted, while the
    // field keeps the text as typed.
    const trimmed = reason.trim();
    if (trimmed === '') {
      showSnackBar(texts.reasonRequired);
      return;
    }
    // The checks above stay outside the run, so a missing reason never makes the button busy.
    await action.run(async () => {
      try {
        // Read afresh: the branch may have been set since the screen opened.
        const me = readEmployee(await api.get(ownEmployeePath));
        // An employee that cannot be read and an employee without a branch both end up as null
        // here, and so get the same message.
        const branchId = me?.branchId ?? null;
        if (branchId === null) {
          showSnackBar(texts.noBranch);
          return;
        }
        // Comes after the branch check, so an employee without a branch is turned away before the
        // device is asked for its position.
        const outcome = await takePositionFix(location);
        if (outcome.kind === 'serviceOff') {
          showSnackBar(texts.serviceOff);
          return;
        }
        if (outcome.kind === 'permissionRefused') {
          showSnackBar(texts.permissionRefused);
          return;
        }
        // The two returns above leave only the outcome that carries a fix, which is what lets the
        // compiler accept outcome.fix.
        const body = manualAttendanceRequestBody(branchId, requestedType, outcome.fix, trimmed, api.deviceId, new Date());
        const answer = await api.postChecked(manualRequestsPath, body);
        // The request has already gone out by now. Leaving the screen skips the message, the
        // clearing and the reload, but does not take the request back.
        if (!mounted.current) return;
        // No answer is treated as not sent: the reason stays in the field, so the user can press
        // the button again without retyping it.
        if (answer === undefined) {
          showSnackBar(texts.notSent);
          return;
        }
        setReason('');
        showSnackBar(texts.sent);
        // Not awaited, so the run ends and the button is freed while the list is still loading.
        void requests.reload();
      } catch (error) {
        // An ApiException brings its own message, shown after the prefix. Whatever else was thrown
        // on the way, the position step included, gets the general text.
        showSnackBar(error instanceof ApiException ? texts.refusedPrefix + error.message : texts.failed);
      }
    });
  };

  // The segment deals in strings, so the numeric type goes in through String. On the way back '1'
  // means check-out, and any other value, undefined included, means check-in. A row without a
  // readable id takes its index as key, such as '#2' for the third row.
  return (
    <IonPage>
      <PageHeader title="تسجيل حضور يدوي" />
      <IonContent className="ion-padding">
        <div className="kv-manual-attendance">
          <IonCard className="kv-manual-attendance-form">
            <IonCardContent className="kv-manual-attendance-form-body">
              <h2 className="kv-manual-attendance-heading">تسجيل جديد</h2>
              <IonSegment
                value={String(requestedType)}
                onIonChange={(event) => setRequestedType(event.detail.value === '1' ? AttendanceType.checkOut : AttendanceType.checkIn)}
              >
                <IonSegmentButton value="0">
                  <IonLabel>حضور</IonLabel>
                </IonSegmentButton>
                <IonSegmentButton value="1">
                  <IonLabel>انصراف</IonLabel>
                </IonSegmentButton>
              </IonSegment>
              <IonTextarea
                fill="outline"
                labelPlacement="floating"
                label="السبب"
                placeholder="مثلاً: نسيت تسجيل الحضور"
                rows={3}
                value={reason}
                onIonInput={(event) => setReason(event.detail.value ?? '')}
              />
              <p className="kv-manual-attendance-note">سيتم إرسال موقعك الحالي GPS تلقائياً مع الطلب</p>
              <BusyButton busy={action.busy} icon={sendOutline} label="تسجيل الحضور" onClick={() => void submit()} />
            </IonCardContent>
          </IonCard>
          <h3 className="kv-manual-attendance-section">سجل الحضور اليدوي</h3>
          <LoadView state={requests} emptyText="لا توجد تسجيلات" isEmpty={(rows) => rows === null || rows.length === 0}>
            {(rows) => (rows ?? []).map((row, index) => <RequestCard key={textForm(row['id']) ?? `#${index}`} request={row} />)}
          </LoadView>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws one request from its raw wire fields, leaving their reading to the model helpers. The
 * distance and the review notes are optional: a helper that returns undefined leaves out the whole
 * paragraph, not an empty one.
 */
function RequestCard({ request }: { request: WireObject }) {
  // One flag picks both the icon and the title, so the two cannot disagree.
  const checkIn = isCheckIn(request['requestedType']);
  const distance = distanceLine(request);
  const notes = reviewNotesLine(request);
  return (
    <StatusRow
      className="kv-manual-attendance-row"
      titleClassName="kv-manual-attendance-title"
      icon={checkIn ? logInOutline : logOutOutline}
      status={manualStatus(request['status'])}
      title={checkIn ? 'حضور' : 'انصراف'}
    >
      <p>{requestReason(request)}</p>
      {distance !== undefined && <p>{distance}</p>}
      {notes !== undefined && <p className="kv-manual-attendance-notes">{notes}</p>}
    </StatusRow>
  );
}

export default AttendanceRequestScreen;

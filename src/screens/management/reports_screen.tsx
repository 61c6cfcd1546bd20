/*
 * Lets a session pick one of the reports it has the right to see, and a range of days for those
 * that use one, then loads and draws it. The choice is held twice: as state for drawing and as a
 * ref for loading. Changes to either the report or the range go through one function that writes
 * the ref, sets the state and reloads, in an order the load depends on. What comes back carries
 * its own key, so the drawn report follows the loaded data and not the picker.
 */
import { useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  analyticsOutline,
  calculator,
  calendarOutline,
  cartOutline,
  cubeOutline,
  peopleOutline,
  receiptOutline,
  refresh,
  busOutline,
  walletOutline,
} from 'ionicons/icons';
import { useMountedRef } from '@/app/hooks';
import { PageHeader } from '@/app/page_header';
import { LoadFailure, useLoad } from '@/app/use_load';
import { formatDate } from '@/format/date_time';
import {
  availableReports,
  defaultRange,
  paymentsSummaryPath,
  pickableDays,
  reportPath,
  reportsTexts as texts,
  selectedReport,
  withPickedDay,
  type DateRange,
  type ReportKey,
} from '@/models/management/reports';
import type { ApiClient } from '@/services/api_client';
import { Permission } from '@/services/auth_service';
import { useDatePicker } from '@/widgets/date_picker';
import { LoadRefresher, LoadView } from '@/widgets/load_view';
import { SearchableDropdownButtonFormField, type DropdownItem } from '@/widgets/searchable_dropdown';
import { ReportView } from './report_view';
import './reports_screen.css';

export interface ReportsScreenProps {
  api: ApiClient;
}

/**
 * Typed as a full record, so a new report key does not compile until it has an icon here.
 */
const reportIcons: Record<ReportKey, string> = {
  sales: calculator,
  purchases: cartOutline,
  customers: peopleOutline,
  suppliers: busOutline,
  expenses: receiptOutline,
  inventory: cubeOutline,
  treasury: walletOutline,
};

/** A loaded report, with the key it was loaded for, so that it is drawn with its own layout. */
interface LoadedReport {
  /**
   * Serves as the React key of the view as well: another report mounts a fresh view, while a
   * reload of the same one updates it in place.
   */
  key: ReportKey;
  data: unknown;
  payments: unknown;
}

interface ReportRequest {
  /**
   * Undefined when the session had no report to offer as the screen first rendered.
   */
  key: ReportKey | undefined;
  range: DateRange;
}

/** One summary report at a time, of those the session may see, for a range of days kept across reports. */
export function ReportsScreen({ api }: ReportsScreenProps) {
  const has = (permission: string) => api.hasPermission(permission);
  const available = availableReports(has);
  // The initialiser runs only on the first render, so the default range is fixed then and does not
  // move if the screen stays open past midnight.
  const [request, setRequest] = useState<ReportRequest>(() => ({ key: available[0]?.key, range: defaultRange(new Date()) }));
  // Read by the load when it starts, so that a load started with a change asks for that change.
  const current = useRef(request);
  const mounted = useMountedRef();
  const datePicker = useDatePicker();

  const report = useLoad<LoadedReport>(
    async () => {
      // Read once at the start, so the report and its collections are asked for the same range
      // even if the choice changes between the two requests.
      const { key, range } = current.current;
      // The rights are looked up again for each load, not taken from the render that created it.
      const entry = selectedReport(availableReports(has), key);
      if (!entry) throw new LoadFailure(texts.noPermission);
      const data = await api.get(reportPath(entry, range));
      // An empty answer counts as a failure, so the view is never handed missing data.
      if (data === undefined || data === null) throw new LoadFailure(texts.loadFailed);
      let payments: unknown;
      // Asked for only with the sales report and the payments right, and only after the main data
      // has arrived. A failure here leaves payments undefined instead of failing the report.
      if (entry.key === 'sales' && api.hasPermission(Permission.PaymentsView)) {
        // Without the collections the sales report still stands.
        payments = await api.get(paymentsSummaryPath(range)).catch(() => undefined);
      }
      return { key: entry.key, data, payments };
    },
    [api],
    { auto: available.length > 0, errorText: () => texts.loadFailed },
  );

  // The ref must be written before the reload. The state set here is not visible until the next
  // render, so a load reading it would ask for the previous choice, such as sales again after
  // picking purchases.
  const change = (next: ReportRequest) => {
    current.current = next;
    setRequest(next);
    return report.reload();
  };

  // The limits are taken from the clock at each opening, so the pickable days stay right on a
  // screen left open overnight.
  const pickDate = async (isFrom: boolean) => {
    const now = new Date();
    const { first, last } = pickableDays(now);
    const picked = await datePicker.pick({
      initial: isFrom ? request.range.from : request.range.to,
      first,
      last,
      helpText: isFrom ? texts.fromHelp : texts.toHelp,
    });
    // Closing the picker without a day changes nothing and starts no load, nor does a pick that
    // arrives after the screen is gone.
    if (!picked || !mounted.current) return;
    // Built on the ref and not on the `request` this closure captured, which may be out of date
    // after waiting for the picker.
    await change({ ...current.current, range: withPickedDay(current.current.range, isFrom, picked) });
  };

  // Placed after all the hooks, so their order holds if the rights change between renders.
  // Automatic loading is off in this case, so no request is sent.
  if (available.length === 0) {
    return (
      <IonPage>
        <PageHeader title={texts.title} />
        <IonContent>
          <div className="kv-reports-none">{texts.noPermission}</div>
        </IonContent>
      </IonPage>
    );
  }

  // Drives both the picker and the choice between dates and note. Only a report whose `ranged` is
  // exactly false hides the dates; a range chosen earlier stays in the request meanwhile and
  // applies again to the next ranged report.
  const selected = selectedReport(available, request.key);
  const items: DropdownItem<ReportKey>[] = available.map((entry) => ({
    value: entry.key,
    text: entry.title,
    child: (
      <span className="kv-reports-item">
        <IonIcon icon={reportIcons[entry.key]} aria-hidden="true" />
        {entry.title}
      </span>
    ),
  }));

  return (
    <IonPage>
      <PageHeader title={texts.title} />
      <IonContent>
        <LoadRefresher onRefresh={report.reload} />
        <div className="kv-reports">
          <div className="kv-reports-picker">
            <IonIcon className="kv-reports-picker-icon" icon={analyticsOutline} aria-hidden="true" />
            <SearchableDropdownButtonFormField<ReportKey>
              value={selected?.key}
              decoration={{ label: texts.picker }}
              items={items}
              onChanged={(key) => {
                // The spread keeps the range, so only the report changes. An undefined key is
                // ignored and the present report stays.
                if (key !== undefined) void change({ ...current.current, key });
              }}
            />
          </div>
          {selected?.ranged === false ? (
            <p className="kv-reports-note">{texts.inventoryNote}</p>
          ) : (
            <div className="kv-reports-dates">
              <DateButton label={texts.from} date={request.range.from} onPressed={() => void pickDate(true)} />
              <DateButton label={texts.to} date={request.range.to} onPressed={() => void pickDate(false)} />
            </div>
          )}
          <div className="kv-reports-result">
            <LoadView state={report} retryText={texts.retry} retryIcon={refresh}>
              {(loaded) => <ReportView key={loaded.key} reportKey={loaded.key} data={loaded.data} payments={loaded.payments} />}
            </LoadView>
          </div>
        </div>
      </IonContent>
      {datePicker.dialog}
    </IonPage>
  );
}

function DateButton({ label, date, onPressed }: { label: string; date: Date; onPressed: () => void }) {
  return (
    <IonButton fill="outline" expand="block" className="kv-reports-date" onClick={onPressed}>
      <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
      <span>
        {`${label}: `}
        {/* Isolated, or the digits after the Arabic label are drawn in reverse order. */}
        <bdi className="kv-reports-day">{formatDate(date)}</bdi>
      </span>
    </IonButton>
  );
}

export default ReportsScreen;

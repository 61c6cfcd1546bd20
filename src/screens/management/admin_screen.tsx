import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { cashOutline, checkmarkDoneCircleOutline, clipboardOutline, cubeOutline, gridOutline, locationOutline } from 'ionicons/icons';
import { usePeriodic } from '@/app/hooks';
import { useOneAction } from '@/app/one_action';
import { useAppActive } from '@/app/platform_context';
import { useLoad } from '@/app/use_load';
import {
  AdminTab,
  adminTabLabels,
  adminTexts,
  approvalRights,
  badgeText,
  hasAnyApprovalRight,
  loadDashboardQueues,
  noQueues,
  pendingApprovalsCount,
  type DashboardQueues,
} from '@/models/management/admin_dashboard';
import type { ApiClient } from '@/services/api_client';
import { Permission } from '@/services/auth_service';
import { LoadRefresher, LoadView } from '@/widgets/load_view';
import { PendingWorkList, useApprovalActions } from './admin_approvals';
import { BranchesTabBody, useBranchesTab } from './admin_branches_tab';
import { DashboardTab } from './admin_dashboard_tab';
import { InstalmentsTabBody, useInstalmentsTab } from './admin_instalments_tab';
import { StockTab, useStockOverview } from './admin_stock_tab';
import { FulfillmentScreen } from '@/screens/orders/fulfillment_screen';
import './admin_screen.css';

export interface AdminScreenProps {
  api: ApiClient;
}

/** The queues and today's orders are refreshed this often while the app is in the foreground. */
export const queueRefreshMs = 30_000;

const tabIcons: Readonly<Record<AdminTab, string>> = {
  0: gridOutline,
  1: checkmarkDoneCircleOutline,
  2: cubeOutline,
  3: cashOutline,
  4: locationOutline,
  5: clipboardOutline,
};

const tabOrder: readonly AdminTab[] = [
  AdminTab.dashboard,
  AdminTab.approvals,
  AdminTab.stock,
  AdminTab.instalments,
  AdminTab.branches,
  AdminTab.fulfillment,
];

/**
 * The management dashboard: the day's figures, the work waiting for a manager, stock, instalments,
 * branch positions and the preparation follow-up, under one tab bar. It fills the body the home
 * screen gives it and keeps its loads while another tab of the home screen is shown.
 */
export function AdminScreen({ api }: AdminScreenProps) {
  const [tab, setTab] = useState<AdminTab>(AdminTab.dashboard);
  const active = useAppActive();
  const shownQueues = useRef<DashboardQueues>(noQueues);
  const queues = useLoad(
    () => loadDashboardQueues((path) => api.get(path), (p) => api.hasPermission(p), shownQueues.current, () => new Date()),
    [api],
    // The load says its own failures in the banner; it never throws.
    { errorText: () => adminTexts.loadThrew },
  );
  shownQueues.current = queues.value ?? noQueues;
  // One action at a time across the tabs: a decision, a payment, an amount or a branch's position.
  const action = useOneAction();
  const approvals = useApprovalActions(api, queues.reload, action);
  // These three load once when the dashboard opens; only their own pulls and actions load them again.
  const stock = useStockOverview(api);
  const instalments = useInstalmentsTab(api, action);
  const branches = useBranchesTab(api, action);

  usePeriodic(() => queues.refresh(), queueRefreshMs, { enabled: active, busy: () => queues.isBusy() || action.isBusy() });

  const pending = pendingApprovalsCount(shownQueues.current);
  const badges: Partial<Record<AdminTab, { count: number; color: 'red' | 'teal' }>> = {
    [AdminTab.dashboard]: { count: pending, color: 'red' },
    [AdminTab.approvals]: { count: pending, color: 'red' },
    [AdminTab.instalments]: { count: instalments.load.value?.due.length ?? 0, color: 'teal' },
  };

  const queueTab = (content: (value: DashboardQueues) => ReactNode) => (
    <IonContent className="kv-admin-tab-body">
      <LoadRefresher onRefresh={queues.reload} />
      <div className="kv-admin-list">
        <LoadView state={queues}>{content}</LoadView>
      </div>
    </IonContent>
  );

  let body: ReactNode;
  switch (tab) {
    case AdminTab.dashboard:
      body = (
        <DashboardTab api={api} queues={queues} pendingWork={(value) => <PendingWorkList queues={value} actions={approvals.actions} />} selectTab={setTab} />
      );
      break;
    case AdminTab.approvals:
      body = queueTab((value) => (
        <>
          <PendingWorkList queues={value} actions={approvals.actions} />
          {!hasAnyApprovalRight(approvalRights((p) => api.hasPermission(p))) && <div className="kv-admin-notice">{adminTexts.noRights}</div>}
        </>
      ));
      break;
    case AdminTab.stock:
      body = <StockTab state={stock} />;
      break;
    case AdminTab.instalments:
      body = <InstalmentsTabBody tab={instalments} />;
      break;
    case AdminTab.branches:
      body = <BranchesTabBody tab={branches} />;
      break;
    case AdminTab.fulfillment:
      body = api.hasPermission(Permission.InventoryView) ? (
        <FulfillmentScreen api={api} monitorOnly embedded />
      ) : (
        <IonContent>
          <p className="kv-admin-centre-text">{adminTexts.noFulfillmentRight}</p>
        </IonContent>
      );
      break;
  }

  return (
    <div className="kv-admin">
      <div className="kv-admin-tabs" role="tablist">
        {tabOrder.map((t) => (
          <AdminTabLabel key={t} icon={tabIcons[t]} label={adminTabLabels[t]} badge={badges[t]} selected={t === tab} onSelect={() => setTab(t)} />
        ))}
      </div>
      <div className="kv-admin-body" role="tabpanel" aria-label={adminTabLabels[tab]}>
        {body}
      </div>
      {approvals.dialogs}
      {instalments.dialog}
      {branches.dialog}
    </div>
  );
}

function AdminTabLabel({
  icon,
  label,
  badge,
  selected,
  onSelect,
}: {
  icon: string;
  label: string;
  badge: { count: number; color: 'red' | 'teal' } | undefined;
  selected: boolean;
  onSelect: () => void;
}) {
  const text = badge === undefined ? undefined : badgeText(badge.count);
  const ref = useRef<HTMLButtonElement | null>(null);
  // A tab chosen from elsewhere (a tile of the dashboard) slides into view.
  useEffect(() => {
    if (selected) ref.current?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
  }, [selected]);
  return (
    <button ref={ref} type="button" role="tab" aria-selected={selected} className="kv-admin-tab" onClick={onSelect}>
      <IonIcon icon={icon} aria-hidden="true" className="kv-admin-tab-icon" />
      <span className="kv-admin-tab-label">{label}</span>
      {text !== undefined && badge && <span className={`kv-admin-tab-badge kv-admin-tab-badge-${badge.color}`}>{text}</span>}
    </button>
  );
}

export default AdminScreen;

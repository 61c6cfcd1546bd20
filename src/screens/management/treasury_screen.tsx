import { useRef, useState, type DependencyList } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useMountedRef, useSnackBar } from '@/app/hooks';
import { useOneAction } from '@/app/one_action';
import { PageHeader } from '@/app/page_header';
import { keepShown, useLoad, type LoadState } from '@/app/use_load';
import {
  isLargeText,
  movementBody,
  readCashAccounts,
  readOpenShifts,
  readTreasuryReport,
  readTreasuryTransactions,
  transactionsPath,
  treasuryPaths,
  treasuryTab,
  treasuryTexts as texts,
  type CashAccount,
  type MovementEntries,
  type OpenShift,
  type TreasuryReport,
  type TreasuryTransaction,
} from '@/models/management/treasury';
import type { ApiClient } from '@/services/api_client';
import { ApiException, apiErrorMessage, failureMessage } from '@/services/api_errors';
import { Permission, type AuthService } from '@/services/auth_service';
import { TextScaleProbe, useLayoutMeasure } from '@/widgets/layout_measure';
import { LoadRefresher } from '@/widgets/load_view';
import { useMovementDialog } from './treasury_movement_dialog';
import { AccountsTab, OpenShiftsTab, ReportTab, TransactionsTab } from './treasury_tabs';
import './treasury_screen.css';

export interface TreasuryScreenProps {
  api: ApiClient;
  auth: AuthService;
}

/**
 * A treasury load says nothing when it fails or the answer has another form: the tab keeps what it
 * showed (at first `initial`). Newest load wins, as everywhere.
 */
function useKeptLoad<T>(load: () => Promise<T | undefined>, deps: DependencyList, initial: T, auto = true): LoadState<T> {
  return useLoad<T, T | undefined>(load, deps, { auto, initial, merge: keepShown(initial) });
}

/** The tenant's cash: accounts with deposits and withdrawals, movements, the report and open shifts. */
export function TreasuryScreen({ api, auth }: TreasuryScreenProps) {
  const [tab, setTab] = useState<number>(treasuryTab.accounts);
  const tabRef = useRef(tab);
  const [selectedAccountId, setSelectedAccountId] = useState<string | undefined>(undefined);
  // The movements are first loaded when their tab is first opened.
  const [transactionsWanted, setTransactionsWanted] = useState(false);
  const mounted = useMountedRef();
  const showSnackBar = useSnackBar();
  const action = useOneAction();
  const movementDialog = useMovementDialog(action.running === 'movement');

  const accounts = useKeptLoad<CashAccount[]>(async () => readCashAccounts(await api.get(treasuryPaths.accounts)), [api], []);
  const transactions = useKeptLoad<TreasuryTransaction[]>(
    async () => readTreasuryTransactions(await api.get(transactionsPath(selectedAccountId))),
    [api, selectedAccountId],
    [],
    transactionsWanted,
  );
  const report = useKeptLoad<TreasuryReport | null>(async () => readTreasuryReport(await api.get(treasuryPaths.report)), [api], null);
  const shifts = useKeptLoad<OpenShift[]>(async () => readOpenShifts(await api.get(treasuryPaths.openShifts)), [api], []);

  const selectTab = (index: number) => {
    tabRef.current = index;
    setTab(index);
    if (index !== treasuryTab.transactions) return;
    if (!transactionsWanted) setTransactionsWanted(true);
    else if (transactions.value?.length === 0 && !transactions.loading) void transactions.reload();
  };

  const changeFilter = (accountId: string | undefined) => {
    // The old account's movements go at once; the load under the new filter starts with the change.
    transactions.setValue(() => []);
    if (accountId === selectedAccountId) void transactions.reload();
    else setSelectedAccountId(accountId);
  };

  /** After a dialog closes, and again after a request that outlived it: balances first, then the open tab. */
  const reloadAfterMovement = async () => {
    await accounts.reload();
    if (!mounted.current) return;
    if (tabRef.current === treasuryTab.transactions) await transactions.reload();
    else if (tabRef.current === treasuryTab.report) await report.reload();
  };

  const movementFailure = (e: unknown, permission: Permission) =>
    e instanceof ApiException
      ? apiErrorMessage(e, { requiredPermission: permission, permissionLabel: api.permissionLabel(permission) })
      : `${texts.failedPrefix}${failureMessage(e)}`;

  const postMovement = async (account: CashAccount, isDeposit: boolean) => {
    // Taken at the tap, so that a double tap opens one dialog; its first confirm hands the guard to
    // the request, and any confirm while one runs sends nothing.
    const opening = action.take('dialog');
    if (!opening) return;
    const permission = isDeposit ? Permission.TreasuryDeposit : Permission.TreasuryWithdraw;
    let dialogClosed = false;
    const submit = async (entries: MovementEntries): Promise<boolean> => {
      opening();
      let moved = false;
      await action.run(async () => {
        const body = movementBody(account, entries);
        if (!body) {
          showSnackBar(texts.invalidAmount);
          return;
        }
        try {
          await api.postChecked(isDeposit ? treasuryPaths.deposit : treasuryPaths.withdraw, body);
          moved = true;
        } catch (e) {
          // Shown also when the dialog was closed meanwhile: a refused money movement is never silent.
          showSnackBar(movementFailure(e, permission));
        }
      }, 'movement');
      if (moved && dialogClosed && mounted.current) {
        // The reload made when the dialog closed ran before the money moved.
        showSnackBar(isDeposit ? texts.depositDone : texts.withdrawalDone);
        await reloadAfterMovement();
      }
      return moved;
    };
    await movementDialog.open({ account, isDeposit, submit });
    dialogClosed = true;
    opening();
    if (mounted.current) await reloadAfterMovement();
  };

  const canDeposit = auth.hasPermission(Permission.TreasuryDeposit);
  const canWithdraw = auth.hasPermission(Permission.TreasuryWithdraw);
  const pulls = [accounts, transactions, report, shifts];
  const body = useRef<HTMLDivElement | null>(null);
  const probe = useRef<HTMLSpanElement | null>(null);
  const { textScale } = useLayoutMeasure(body, probe);

  return (
    <IonPage className="kv-treasury">
      <PageHeader title={texts.title} />
      <div className="kv-treasury-tabs" role="tablist">
        {texts.tabs.map((label, index) => (
          <button key={label} type="button" role="tab" aria-selected={index === tab} className="kv-treasury-tab" onClick={() => selectTab(index)}>
            {label}
          </button>
        ))}
      </div>
      <IonContent>
        <LoadRefresher onRefresh={pulls[tab]?.reload} />
        <div ref={body} className={isLargeText(textScale) ? 'kv-treasury-body kv-treasury-large-text' : 'kv-treasury-body'}>
          <TextScaleProbe probeRef={probe} />
          {tab === treasuryTab.accounts && (
            <AccountsTab
              state={accounts}
              canDeposit={canDeposit}
              canWithdraw={canWithdraw}
              onDeposit={(account) => void postMovement(account, true)}
              onWithdraw={(account) => void postMovement(account, false)}
            />
          )}
          {tab === treasuryTab.transactions && (
            <TransactionsTab accounts={accounts.value ?? []} state={transactions} selectedAccountId={selectedAccountId} onFilter={changeFilter} />
          )}
          {tab === treasuryTab.report && <ReportTab state={report} />}
          {tab === treasuryTab.openShifts && <OpenShiftsTab state={shifts} />}
        </div>
      </IonContent>
      {movementDialog.dialog}
    </IonPage>
  );
}

export default TreasuryScreen;

/*
 * Draws the contents of the four treasury tabs from load states owned by the screen above them.
 * Each tab hands its state to LoadView with a text for the empty case and a function that draws
 * the loaded value. Nothing is fetched or stored here: deposits, withdrawals and filter changes go
 * back up through callbacks, and the new figures return through the state. The look tables and the
 * small row, avatar and figure components keep colours and number formats alike between tabs.
 */
import { memo } from 'react';
import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { add, arrowDown, arrowUp, businessOutline, calculatorOutline, cashOutline, remove, walletOutline } from 'ionicons/icons';
import type { LoadState } from '@/app/use_load';
import { twoDecimals } from '@/format/money';
import {
  cashAccountTypeLabel,
  isNegativeBalance,
  subtitleSeparator,
  transactionSubtitleParts,
  transactionTitle,
  treasuryAmount,
  treasuryTexts as texts,
  type CashAccount,
  type CashAccountType,
  type OpenShift,
  type TreasuryReport,
  type TreasuryTransaction,
  type TreasuryTransactionType,
} from '@/models/management/treasury';
import { CodeText } from '@/widgets/code_text';
import { FitText } from '@/widgets/fit_text';
import { LoadView } from '@/widgets/load_view';
import { SearchableDropdownButtonFormField, type DropdownItem } from '@/widgets/searchable_dropdown';

/** Each kind's icon and colour family (the colour is the CSS class's). */
const accountTypeLooks: Record<CashAccountType, { icon: string; tone: string }> = {
  0: { icon: businessOutline, tone: 'blue' },
  1: { icon: walletOutline, tone: 'green' },
  2: { icon: cashOutline, tone: 'orange' },
};

/**
 * Keyed by movement type: 0 points down in green, 1 points up in red. The Record type makes the
 * compiler demand an entry for each type that is added.
 */
const transactionLooks: Record<TreasuryTransactionType, { icon: string; tone: string }> = {
  0: { icon: arrowDown, tone: 'green' },
  1: { icon: arrowUp, tone: 'red' },
};

/**
 * The tone becomes part of a class name, so 'green' gives kv-tone-green and a new tone needs a
 * matching style rule. The icon is hidden from screen readers because the text beside it carries
 * the meaning.
 */
function Avatar({ icon, tone }: { icon: string; tone: string }) {
  return (
    <span className={`kv-treasury-avatar kv-tone-${tone}`} aria-hidden="true">
      <IonIcon icon={icon} />
    </span>
  );
}

/**
 * Parts joined by " · ", each isolated: a date after Arabic text would otherwise be drawn with its
 * numbers in reverse order ("25-12-2026").
 */
function JoinedParts({ parts }: { parts: readonly string[] }) {
  // The separator goes before each part except the first and stays outside the bdi, so ["A", "B"]
  // reads "A · B" and a single part has none. Index keys will do because the parts are plain text
  // without state.
  return parts.map((part, index) => (
    <span key={index}>
      {index > 0 && subtitleSeparator}
      <bdi>{part}</bdi>
    </span>
  ));
}

/**
 * Shared by the account cards and the report so that one balance gets the same colour in both.
 * Whatever isNegativeBalance does not count as negative takes the positive class.
 */
const balanceClass = (balance: number) => (isNegativeBalance(balance) ? 'kv-treasury-negative' : 'kv-treasury-positive');

/**
 * The rights apply to the whole list, while each card decides for its own account whether to offer
 * buttons. An account without an id is keyed by its position, such as "#2" for the third, which
 * cannot collide with a plain numeric id.
 */
export function AccountsTab({
  state,
  canDeposit,
  canWithdraw,
  onDeposit,
  onWithdraw,
}: {
  state: LoadState<CashAccount[]>;
  canDeposit: boolean;
  canWithdraw: boolean;
  /**
   * Gets the whole account, not its id, because the dialog and the request body are both built
   * from it.
   */
  onDeposit: (account: CashAccount) => void;
  onWithdraw: (account: CashAccount) => void;
}) {
  return (
    <LoadView state={state} emptyText={texts.noAccounts}>
      {(accounts) =>
        accounts.map((account, index) => (
          <AccountCard
            key={account.id ?? `#${index}`}
            account={account}
            canDeposit={canDeposit}
            canWithdraw={canWithdraw}
            onDeposit={onDeposit}
            onWithdraw={onWithdraw}
          />
        ))
      }
    </LoadView>
  );
}

/**
 * memo compares props by identity, so a card skips a redraw only while its account object, both
 * rights and both callbacks are unchanged. An account must therefore be replaced to show a new
 * balance; changing it in place would not be noticed.
 */
const AccountCard = memo(function AccountCard({
  account,
  canDeposit,
  canWithdraw,
  onDeposit,
  onWithdraw,
}: {
  account: CashAccount;
  canDeposit: boolean;
  canWithdraw: boolean;
  onDeposit: (account: CashAccount) => void;
  onWithdraw: (account: CashAccount) => void;
}) {
  // Relies on the type being 0, 1 or 2. Any other value would find no entry, and reading its tone
  // below would throw, so unknown types must be settled before an account gets here.
  const look = accountTypeLooks[account.type];
  // A stopped account gets no buttons whatever the rights. An active one needs at least one right,
  // which avoids an empty button row: with only canWithdraw set, the row holds just the withdraw
  // button.
  const actions = account.isActive && (canDeposit || canWithdraw);
  // The test id carries the account id, which is how the tests find one card among many, for
  // example treasury-account-3.
  return (
    <IonCard className="kv-treasury-card kv-treasury-account" data-testid={`treasury-account-${account.id ?? ''}`}>
      <IonCardContent>
        <div className="kv-treasury-row">
          <Avatar {...look} />
          <div className="kv-treasury-grow">
            <div className="kv-treasury-name">{account.name}</div>
            <span className={`kv-treasury-chip kv-tone-${look.tone}`}>{cashAccountTypeLabel(account.type)}</span>
          </div>
          {!account.isActive && <span className="kv-treasury-chip kv-treasury-stopped">{texts.stopped}</span>}
        </div>
        <div className={`kv-treasury-balance ${balanceClass(account.balance)}`}>{treasuryAmount(account.balance, account.currencyCode)}</div>
        {actions && (
          <div className="kv-treasury-actions">
            {canDeposit && (
              <IonButton color="success" onClick={() => onDeposit(account)}>
                <IonIcon slot="start" icon={add} aria-hidden="true" />
                {texts.deposit}
              </IonButton>
            )}
            {canWithdraw && (
              <IonButton color="danger" onClick={() => onWithdraw(account)}>
                <IonIcon slot="start" icon={remove} aria-hidden="true" />
                {texts.withdraw}
              </IonButton>
            )}
          </div>
        )}
      </IonCardContent>
    </IonCard>
  );
});

/**
 * The accounts are needed only to fill the filter; the rows come from state, already narrowed to
 * the selected account by the request. No filtering happens here, so the selected id and the
 * loaded rows must be kept in step by the caller.
 */
export function TransactionsTab({
  accounts,
  state,
  selectedAccountId,
  onFilter,
}: {
  accounts: readonly CashAccount[];
  state: LoadState<TreasuryTransaction[]>;
  /**
   * Undefined stands for all accounts, both here and in what onFilter receives.
   */
  selectedAccountId: string | undefined;
  onFilter: (accountId: string | undefined) => void;
}) {
  // An account without an id is left out, since its undefined value would be the same as the "all
  // accounts" choice. Ids 1, undefined and 3 give the values undefined, 1 and 3.
  const items: DropdownItem<string>[] = [
    { value: undefined, text: texts.allAccounts },
    ...accounts.flatMap((a) => (a.id === undefined ? [] : [{ value: a.id, text: a.name }])),
  ];
  // Handed to LoadView as its header, apart from the rows, because the user must be able to pick
  // another account while the list is empty or still loading.
  const filter = (
    <div className="kv-treasury-filter">
      <SearchableDropdownButtonFormField<string> value={selectedAccountId} decoration={{ label: texts.filterLabel }} items={items} onChanged={onFilter} />
    </div>
  );
  return (
    <LoadView state={state} emptyText={texts.noTransactions} header={filter}>
      {(rows) => (
        <div className="kv-treasury-list">
          {rows.map((row, index) => (
            // Movements carry no id the screen reads; the list is redrawn whole on every load.
            <TransactionRow key={index} transaction={row} />
          ))}
        </div>
      )}
    </LoadView>
  );
}

/**
 * The balance after the movement is tested against undefined, not for truth, so a balance of 0 is
 * still printed and only a missing one leaves the column out.
 */
function TransactionRow({ transaction }: { transaction: TreasuryTransaction }) {
  return (
    <div className="kv-treasury-row kv-treasury-transaction">
      <Avatar {...transactionLooks[transaction.type]} />
      <div className="kv-treasury-grow">
        <div className="kv-treasury-line-title">{transactionTitle(transaction)}</div>
        <div className="kv-treasury-line-subtitle">
          <JoinedParts parts={transactionSubtitleParts(transaction)} />
        </div>
      </div>
      {transaction.balanceAfter !== undefined && (
        <div className="kv-treasury-after">
          <CodeText>{twoDecimals(transaction.balanceAfter)}</CodeText>
        </div>
      )}
    </div>
  );
}

/**
 * Takes a bare number and prints it without a currency, unlike the account cards, which pass their
 * currency code along with the balance.
 */
function KpiCard({ label, value, tone }: { label: string; value: number; tone: string }) {
  return (
    <div className={`kv-treasury-kpi kv-tone-${tone}`}>
      <div className="kv-treasury-kpi-label">{label}</div>
      <FitText className="kv-treasury-kpi-value" text={twoDecimals(value)} />
    </div>
  );
}

/**
 * Null is both the value before the first load and the sign that there is no report, so emptiness
 * is tested against null. A report whose totals are all 0 still counts as loaded and is drawn. The
 * breakdown heading appears only when there is at least one account below it.
 */
export function ReportTab({ state }: { state: LoadState<TreasuryReport | null> }) {
  return (
    <LoadView state={state} emptyText={texts.reportFailed} isEmpty={(report) => report === null}>
      {(report) =>
        report && (
          <>
            <div className="kv-treasury-kpis">
              <KpiCard label={texts.totalBalance} value={report.totalBalance} tone="blue" />
              <KpiCard label={texts.totalDeposits} value={report.totalDeposits} tone="green" />
              <KpiCard label={texts.totalWithdrawals} value={report.totalWithdrawals} tone="red" />
            </div>
            {report.byAccount.length > 0 && (
              <>
                <h3 className="kv-treasury-heading">{texts.accountBreakdown}</h3>
                {report.byAccount.map((entry, index) => (
                  <IonCard key={index} className="kv-treasury-card">
                    <IonCardContent>
                      <div className="kv-treasury-row">
                        <IonIcon className={`kv-treasury-type-icon kv-tone-${accountTypeLooks[entry.type].tone}`} icon={accountTypeLooks[entry.type].icon} aria-hidden="true" />
                        <div className="kv-treasury-name">{entry.name}</div>
                      </div>
                      <div className="kv-treasury-figures">
                        <span className={`kv-treasury-figure-balance ${balanceClass(entry.balance)}`}>
                          {texts.balancePrefix}
                          <CodeText>{twoDecimals(entry.balance)}</CodeText>
                        </span>
                        <span className="kv-treasury-figure kv-treasury-positive-soft">
                          {texts.depositPrefix}
                          <CodeText>{twoDecimals(entry.deposits)}</CodeText>
                        </span>
                        <span className="kv-treasury-figure kv-treasury-negative">
                          {texts.withdrawalPrefix}
                          <CodeText>{twoDecimals(entry.withdrawals)}</CodeText>
                        </span>
                      </div>
                    </IonCardContent>
                  </IonCard>
                ))}
              </>
            )}
          </>
        )
      }
    </LoadView>
  );
}

/**
 * Title, subtitle parts and cash arrive ready to draw, so any change to their wording or number
 * format belongs in the reader that builds the shifts. Rows are keyed by position, which is enough
 * while they hold no state of their own.
 */
export function OpenShiftsTab({ state }: { state: LoadState<OpenShift[]> }) {
  return (
    <LoadView state={state} emptyText={texts.noOpenShifts}>
      {(shifts) =>
        shifts.map((shift, index) => (
          <IonCard key={index} className="kv-treasury-card">
            <IonCardContent>
              <div className="kv-treasury-row">
                <Avatar icon={calculatorOutline} tone="grey" />
                <div className="kv-treasury-grow">
                  <div className="kv-treasury-line-title">{shift.title}</div>
                  <div className="kv-treasury-line-subtitle">
                    <JoinedParts parts={shift.subtitleParts} />
                  </div>
                </div>
                <div className="kv-treasury-shift-cash">{shift.cash}</div>
              </div>
            </IonCardContent>
          </IonCard>
        ))
      }
    </LoadView>
  );
}

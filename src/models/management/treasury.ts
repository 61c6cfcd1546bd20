import { compareMoney, formatMoney } from '@/format/money';
import {
  objectsOf,
  parseDecimal,
  readInteger,
  readNonBlankText,
  readNumberOrNumericText,
  readObject,
  readText,
  textForm,
  type WireObject,
} from '@/format/read';
import { readListEnvelope } from '@/services/api_answers';
import { queryString } from '@/services/query_string';

/** The kind of a cash account; values outside the range are drawn as the nearest kind. */
export const CashAccountType = { bank: 0, wallet: 1, cashBox: 2 } as const;
export type CashAccountType = (typeof CashAccountType)[keyof typeof CashAccountType];

export const TreasuryTransactionType = { deposit: 0, withdrawal: 1 } as const;
export type TreasuryTransactionType = (typeof TreasuryTransactionType)[keyof typeof TreasuryTransactionType];

export const treasuryTexts = {
  title: 'الخزينة',
  tabs: ['الحسابات', 'الحركات', 'تقرير', 'الورديات المفتوحة'],
  noAccounts: 'لا توجد حسابات',
  stopped: 'متوقف',
  deposit: 'إيداع',
  withdraw: 'سحب',
  filterLabel: 'فلتر بالحساب',
  allAccounts: 'كل الحسابات',
  noTransactions: 'لا توجد حركات',
  reportFailed: 'تعذر تحميل التقرير',
  totalBalance: 'إجمالي الرصيد',
  totalDeposits: 'إجمالي الإيداعات',
  totalWithdrawals: 'إجمالي السحوبات',
  accountBreakdown: 'تفصيل الحسابات',
  balancePrefix: 'الرصيد: ',
  depositPrefix: 'إيداع: ',
  withdrawalPrefix: 'سحب: ',
  noOpenShifts: 'لا توجد ورديات مفتوحة',
  cashier: 'كاشير',
  depositInto: 'إيداع في ',
  withdrawFrom: 'سحب من ',
  amount: 'المبلغ',
  reference: 'المرجع (اختياري)',
  notes: 'ملاحظات (اختياري)',
  cancel: 'إلغاء',
  invalidAmount: 'أدخل مبلغ صحيح',
  failedPrefix: 'فشل: ',
  // Shown only when the dialog was closed before the server answered: otherwise the dialog closing says it.
  depositDone: 'تم تسجيل الإيداع',
  withdrawalDone: 'تم تسجيل السحب',
} as const;

export const treasuryTab = { accounts: 0, transactions: 1, report: 2, openShifts: 3 } as const;

const accountTypeLabels: Record<CashAccountType, string> = { 0: 'بنك', 1: 'محفظة', 2: 'خزنة' };
const transactionTypeLabels: Record<TreasuryTransactionType, string> = { 0: 'إيداع', 1: 'سحب' };

/** An integer kind clamped into 0..max; anything else (absent, text, a fraction) is 0. */
function clampedKind(value: unknown, max: number): number {
  const n = readInteger(value);
  if (n === undefined || n < 0) return 0;
  return Math.min(n, max);
}

export function cashAccountType(value: unknown): CashAccountType {
  return clampedKind(value, CashAccountType.cashBox) as CashAccountType;
}

export function treasuryTransactionType(value: unknown): TreasuryTransactionType {
  return clampedKind(value, TreasuryTransactionType.withdrawal) as TreasuryTransactionType;
}

export function cashAccountTypeLabel(type: CashAccountType): string {
  return accountTypeLabels[type];
}

export function treasuryTransactionTypeLabel(type: TreasuryTransactionType): string {
  return transactionTypeLabels[type];
}

/** Amounts arrive as numbers, and from some servers as numeric text; anything else counts 0. */
function amountOf(value: unknown): number {
  return readNumberOrNumericText(value) ?? 0;
}

export interface CashAccount {
  /** The id as text, for the filter and comparisons; undefined when the row has none. */
  id: string | undefined;
  /** The id exactly as the server sent it: what a deposit or withdrawal sends back. */
  idValue: unknown;
  name: string;
  type: CashAccountType;
  balance: number;
  currencyCode: string;
  isActive: boolean;
}

function readCashAccount(row: WireObject): CashAccount {
  return {
    id: textForm(row['id']),
    idValue: row['id'],
    name: readText(row['name']) ?? '',
    type: cashAccountType(row['type']),
    balance: amountOf(row['balance']),
    currencyCode: readText(row['currencyCode']) ?? '',
    // Only an explicit false stops an account.
    isActive: row['isActive'] !== false,
  };
}

/** The accounts answer: a bare JSON array only; anything else is no answer. */
export function readCashAccounts(body: unknown): CashAccount[] | undefined {
  const list = readListEnvelope(body, 'array');
  return list && objectsOf(list.items).map(readCashAccount);
}

export interface TreasuryTransaction {
  type: TreasuryTransactionType;
  amount: number;
  balanceAfter: number | undefined;
  createdAt: string;
  currencyCode: string;
  accountName: string | undefined;
  reference: string | undefined;
}

/** The movements answer: a bare array or an object whose "items" is one. */
export function readTreasuryTransactions(body: unknown): TreasuryTransaction[] | undefined {
  const list = readListEnvelope(body, 'either');
  return (
    list &&
    objectsOf(list.items).map((row) => ({
      type: treasuryTransactionType(row['type']),
      amount: amountOf(row['amount']),
      balanceAfter: row['balanceAfter'] === undefined || row['balanceAfter'] === null ? undefined : amountOf(row['balanceAfter']),
      createdAt: readText(row['createdAt']) ?? '',
      currencyCode: readText(row['currencyCode']) ?? '',
      accountName: readNonBlankText(row['accountName']),
      reference: readNonBlankText(row['reference']),
    }))
  );
}

/** The calendar part of a server moment, as sent: the text before the first "T". */
export function datePart(moment: string): string {
  return moment.split('T')[0] ?? '';
}

/** Two decimals and the currency code; an empty code writes the amount alone. */
export function treasuryAmount(amount: number, currencyCode: string): string {
  return formatMoney(amount, currencyCode, '');
}

export function transactionTitle(t: TreasuryTransaction): string {
  return `${treasuryTransactionTypeLabel(t.type)}  ${treasuryAmount(t.amount, t.currencyCode)}`;
}

/** The parts of a movement's subtitle, each drawn in its own direction and joined by " · ". */
export function transactionSubtitleParts(t: TreasuryTransaction): string[] {
  return [t.accountName, t.reference, datePart(t.createdAt)].filter((part): part is string => part !== undefined && part !== '');
}

export const subtitleSeparator = ' · ';

/** Above a text scale of 1.3 the figures go under their texts instead of beside them. */
export function isLargeText(textScale: number): boolean {
  return textScale > 1.3;
}

/** Whether a balance is drawn as money in hand (0 or more) or owed; compared in cents. */
export function isNegativeBalance(balance: number): boolean {
  return compareMoney(balance, 0) < 0;
}

export interface TreasuryReportAccount {
  type: CashAccountType;
  name: string;
  balance: number;
  deposits: number;
  withdrawals: number;
}

export interface TreasuryReport {
  totalBalance: number;
  totalDeposits: number;
  totalWithdrawals: number;
  byAccount: TreasuryReportAccount[];
}

/** The report answer: a JSON object; anything else is no answer. */
export function readTreasuryReport(body: unknown): TreasuryReport | undefined {
  const report = readObject(body);
  if (!report) return undefined;
  const byAccount = readListEnvelope(report['byAccount'], 'array');
  return {
    totalBalance: amountOf(report['totalBalance']),
    totalDeposits: amountOf(report['totalDeposits']),
    totalWithdrawals: amountOf(report['totalWithdrawals']),
    byAccount: objectsOf(byAccount?.items ?? []).map((row) => ({
      type: cashAccountType(row['type']),
      name: readText(row['name']) ?? '',
      balance: amountOf(row['balance']),
      deposits: amountOf(row['deposits']),
      withdrawals: amountOf(row['withdrawals']),
    })),
  };
}

export interface OpenShift {
  title: string;
  /** The branch (empty when unknown) and the day it opened. */
  subtitleParts: [string, string];
  cash: string;
}

/** The open shifts answer (either list form), each row as its card draws it. */
export function readOpenShifts(body: unknown): OpenShift[] | undefined {
  const list = readListEnvelope(body, 'either');
  return (
    list &&
    objectsOf(list.items).map((row) => {
      const cash = row['currentCash'] ?? row['openingCash'];
      return {
        title: readNonBlankText(row['cashierName']) ?? readNonBlankText(row['username']) ?? treasuryTexts.cashier,
        subtitleParts: [readText(row['branchName']) ?? '', datePart(readText(row['openedAt']) ?? '')],
        cash: treasuryAmount(cash === null ? 0 : amountOf(cash), readText(row['currencyCode']) ?? ''),
      };
    })
  );
}

export const treasuryPaths = {
  accounts: '/api/treasury/accounts',
  report: '/api/treasury/report',
  openShifts: '/api/pos/shifts?status=0',
  deposit: '/api/treasury/deposit',
  withdraw: '/api/treasury/withdraw',
} as const;

/** The first 50 movements, of one account or of all; the account id goes in as an encoded query value. */
export function transactionsPath(accountId: string | undefined): string {
  return `/api/treasury/transactions${queryString({ cashAccountId: accountId, pageSize: 50 })}`;
}

export interface MovementEntries {
  amount: string;
  reference: string;
  notes: string;
}

/**
 * The deposit or withdrawal body, or undefined when the amount is not a number above 0 (nothing
 * is then sent). The account id goes back exactly as received; blank optional fields are left out.
 */
export function movementBody(account: Pick<CashAccount, 'idValue'>, entries: MovementEntries): WireObject | undefined {
  const amount = parseDecimal(entries.amount, { arabicDigits: true });
  if (amount === undefined || compareMoney(amount, 0) <= 0) return undefined;
  const body: WireObject = { cashAccountId: account.idValue, amount };
  const reference = entries.reference.trim();
  const notes = entries.notes.trim();
  if (reference !== '') body['reference'] = reference;
  if (notes !== '') body['notes'] = notes;
  return body;
}

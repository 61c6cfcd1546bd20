import { formatDate } from '@/format/date_time';
import { formatMoney, poundSign } from '@/format/money';
import { objectsOf, parseDecimal, readBool, readNumber, readText, type WireObject } from '@/format/read';
import { readListEnvelope } from '@/services/api_answers';
import { readNamedChoices, type NamedChoice } from './named_choice';
import { reviewStatusOf, type ReviewStatus } from './review_status';

export const expensesPath = '/api/expenses';
export const expenseCategoriesPath = '/api/expenses/categories';
/** The latest twenty, as the list shows them. */
export const recentExpensesPath = '/api/expenses?MaxResultCount=20';

/** The branches of a bare list; undefined for anything else (the shown ones stay). */
export function readExpenseBranches(answer: unknown): NamedChoice[] | undefined {
  return readNamedChoices(answer, 'name');
}

/** The categories offered: every one of a bare list except those switched off. */
export function readExpenseCategories(answer: unknown): NamedChoice[] | undefined {
  return readNamedChoices(answer, 'nameAr', (row) => readBool(row['isActive']) !== false);
}

/** The latest expenses, from a bare list or an object with "items". */
export function readExpenses(answer: unknown): WireObject[] | undefined {
  const envelope = readListEnvelope(answer, 'either');
  return envelope && objectsOf(envelope.items);
}

/**
 * The typed amount as a number above zero, or undefined: a text that is not wholly a decimal
 * number is refused rather than sent as something else.
 */
export function readExpenseAmount(text: string): number | undefined {
  const amount = parseDecimal(text.trim(), { arabicDigits: true });
  return amount !== undefined && amount > 0 ? amount : undefined;
}

/** The create body, keys in the order the server documents; the day is today's local date. */
export function expenseBody(branchId: string, categoryId: string, amount: number, payee: string, description: string, today: Date): WireObject {
  return {
    branchId,
    categoryId,
    expenseDate: formatDate(today),
    currencyCode: 'EGP',
    amount,
    exchangeRate: 1,
    payee: payee.trim(),
    description: description.trim(),
  };
}

const statuses: Readonly<Record<number, ReviewStatus>> = {
  0: { label: 'مسودة', tone: 'grey' },
  1: { label: 'بانتظار الاعتماد', tone: 'orange' },
  2: { label: 'معتمد', tone: 'blue' },
  3: { label: 'مرفوض', tone: 'red' },
  4: { label: 'مدفوع', tone: 'green' },
  5: { label: 'ملغي', tone: 'red' },
};

export function expenseStatus(value: unknown): ReviewStatus {
  return reviewStatusOf(statuses, value);
}

/** "125.50 EGP"; a row without a currency shows the pound sign, without an amount 0. */
export function expenseRowTitle(row: WireObject): string {
  const amount = readNumber(row['amount']) ?? 0;
  const currency = readText(row['currencyCode']);
  return formatMoney(amount, currency, poundSign);
}

/** The description, else the payee (when the description is null), else nothing. */
export function expenseRowSubtitle(row: WireObject): string {
  const description = row['description'];
  if (description !== null && description !== undefined) return readText(description) ?? '';
  return readText(row['payee']) ?? '';
}

export const expenseTexts = {
  chooseBranchAndCategory: 'اختر الفرع والتصنيف',
  invalidAmount: 'أدخل مبلغ صحيح',
  saved: 'تم تسجيل المصروف بنجاح',
  failed: 'فشل تسجيل المصروف',
} as const;

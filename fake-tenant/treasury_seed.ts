/*
 * Builds the seed expense categories and the expenses filed under them. Ids are made from small
 * numbers by two exported functions, so an expense and its category agree by number, and other
 * code can work out the same ids. Expense dates are offsets from the date passed in.
 */
import { managerId } from './auth_seed';
import type { TenantExpense, TenantExpenseCategory } from './seed';

/**
 * Pads the number to the 12 digits of a UUID's last group: 3 ends in 000000000003.
 */
export const expenseCategoryId = (n: number) => `7c90d2e4-1f3b-4a68-b5c7-${String(n).padStart(12, '0')}`;
export const expenseSerialId = (serial: number) => `5a2c8e71-9d4f-4b36-a0e5-${String(serial).padStart(12, '0')}`;

export function seedExpenseCategories(): TenantExpenseCategory[] {
  return [
    { id: expenseCategoryId(1), nameAr: 'نثريات', isActive: true },
    { id: expenseCategoryId(2), nameAr: 'نقل وانتقالات', isActive: null },
    { id: expenseCategoryId(3), nameAr: 'صيانة', isActive: true },
    // Retired: listed by the server, not offered by the form; older expenses still carry it.
    { id: expenseCategoryId(4), nameAr: 'ضيافة قديمة', isActive: false },
    { id: expenseCategoryId(5), nameAr: 'كهرباء ومياه', isActive: true },
    { id: expenseCategoryId(6), nameAr: 'مستلزمات مكتبية', isActive: true },
  ];
}

export function seedExpenses(now: Date): TenantExpense[] {
  // Uses the local calendar, and the Date constructor carries offsets across months: -2 from 1
  // March gives 27 February in a non-leap year.
  const day = (offset: number) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // Goes up with each call, so a row's place below fixes its id: the admin's nine rows take 1 to
  // 9, the manager's 10 and 11. A row inserted higher up shifts the ids after it.
  let serial = 1;
  const expense = (userId: string, offset: number, category: number, status: number, amount: number, payee: string, description: string | null, currencyCode = 'EGP', exchangeRate = 1): TenantExpense => ({
    id: expenseSerialId(serial++),
    branchId: category === 3 ? '2' : '1',
    categoryId: expenseCategoryId(category),
    expenseDate: day(offset),
    currencyCode,
    amount,
    exchangeRate,
    payee,
    description,
    status,
    createdByUserId: userId,
    createdAt: new Date(now.getTime() + offset * 86_400_000).toISOString(),
  });
  // The same account id that the admin employee carries in the staff seed; the two must stay
  // equal.
  const admin = '6f1d2a90-3c4b-4e1a-9b0c-000000000001';
  return [
    expense(admin, -43, 5, 4, 1720, 'شركة الكهرباء', 'فاتورة الشهر'),
    expense(admin, -27, 3, 2, 25, 'قطع غيار', null, 'USD', 49.5),
    expense(admin, -19, 2, 4, 1275, 'شركة الشحن السريع', null),
    expense(admin, -12, 5, 4, 1850, 'شركة الكهرباء', 'فاتورة الشهر'),
    expense(admin, -11, 6, 3, 60, 'متجر إلكتروني', 'حبر طابعة', 'USD', 49.5),
    expense(admin, -8, 6, 4, 420, 'مكتبة الشروق', null),
    expense(admin, -5, 3, 4, 640.75, 'ورشة الكهرباء', 'إصلاح الإضاءة'),
    expense(admin, -2, 2, 2, 650, 'نقل البضاعة', null),
    expense(admin, 0, 4, 1, 185, 'بوفيه الفرع', null),
    expense(managerId, -2, 1, 4, 185.5, 'مكتبة النور', 'أدوات مكتبية'),
    expense(managerId, -1, 3, 1, 950, 'ورشة التبريد', null),
  ];
}

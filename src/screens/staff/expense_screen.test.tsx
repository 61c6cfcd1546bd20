/*
 * Exercises the expense form from the first load to the saved row, with the refusals in between.
 * The tests share a tenant variable that show fills, so show must come first. Rows are compared as
 * joined text, in which the amount, the payee or description and the status run together without
 * spaces.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Tenant } from '../../../fake-tenant/app';
import { staffRequestIds } from '../../../fake-tenant/staff_requests';
import { formatDate } from '@/format/date_time';
import { click, snackBar } from '@/test/screen_events';
import { showStaffScreen } from '@/test/staff_screen';
import { button, typeInto } from '@/screens/session/entry_test_kit';
import { ExpenseScreen } from './expense_screen';

// The expense request over the real client, against the stand-in tenant.

let tenant: Tenant;

/**
 * The parentheses are required: a statement that began with a brace would be read as a block and
 * not as a destructuring assignment.
 */
async function show(userName = 'manager', before?: (tenant: Tenant) => void) {
  ({ tenant } = await showStaffScreen(userName, (api) => <ExpenseScreen api={api} />, { before }));
}

const rows = () => [...document.querySelectorAll('.kv-expense-row')].map((row) => row.textContent);
/**
 * A picker is exposed as a button. The label is matched as a pattern because the button's text
 * also holds the chosen entry.
 */
const field = (label: RegExp) => screen.getByRole('button', { name: label });
const sent = () => tenant.log.find('POST', '/api/expenses');

describe('expense screen', () => {
  it('offers the branches and the active categories, and lists the latest expenses', async () => {
    await show();
    expect(field(/الفرع/).textContent).toContain('فرع المعادي');
    click(field(/التصنيف/));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['نثريات', 'نقل وانتقالات', 'صيانة', 'كهرباء ومياه', 'مستلزمات مكتبية']);
    click(screen.getByRole('option', { name: 'صيانة' }));
    // A null description shows the payee; the newest first.
    expect(rows().slice(0, 3)).toEqual(['950.00 EGPورشة التبريدبانتظار الاعتماد', '185.50 EGPأدوات مكتبيةمدفوع', '185.00 EGPبوفيه الفرعبانتظار الاعتماد']);
    expect(rows()).toHaveLength(11);
  });

  it('records an expense, empties the fields and puts the pickers back on the first entries', async () => {
    await show();
    click(field(/الفرع/));
    // Moves the picker off its first entry, so the last check of this test can show that it went
    // back.
    click(screen.getByRole('option', { name: 'فرع مدينة نصر' }));
    // Arabic digits with the Arabic decimal separator must arrive as the number 120.5.
    await typeInto('المبلغ', '١٢٠٫٥');
    // A payee of two spaces is posted as an empty string, the same as a field left alone.
    await typeInto('المستفيد (اختياري)', '  ');
    click(button('تسجيل المصروف'));
    await snackBar('تم تسجيل المصروف بنجاح');
    // toEqual compares the whole body, so a missing or additional field would fail here.
    expect(sent()[0]?.body).toEqual({
      branchId: '2',
      categoryId: staffRequestIds.categoryId(1),
      expenseDate: formatDate(new Date()),
      currencyCode: 'EGP',
      amount: 120.5,
      exchangeRate: 1,
      payee: '',
      description: '',
    });
    // The seeded list has 11 rows, so the twelfth is the new one, brought in by the reload.
    await waitFor(() => expect(rows()).toHaveLength(12));
    // With payee and description both empty, nothing stands between the amount and the status.
    expect(rows()[0]).toBe('120.50 EGPبانتظار الاعتماد');
    expect(screen.getByLabelText<HTMLInputElement>('المبلغ').value).toBe('');
    expect(field(/الفرع/).textContent).toContain('فرع المعادي');
  });

  // A comma is refused outright, so '12,5' is read neither as 12.5 nor as 125.
  it.each<[string, string]>([
    ['zero', '0'],
    ['a negative amount', '-20'],
    ['a decimal comma', '12,5'],
    ['letters', 'خمسين'],
  ])('refuses %s and sends nothing', async (_case, amount) => {
    await show();
    await typeInto('المبلغ', amount);
    click(button('تسجيل المصروف'));
    await snackBar('أدخل مبلغ صحيح');
    expect(sent()).toEqual([]);
  });

  it('shows a refusal of the server and keeps what was typed', async () => {
    // Naming the method keeps the fault for the post.
    await show('manager', (t) =>
      t.faults.next({ method: 'POST', path: '/api/expenses', status: 400, body: { error: { code: 'Korvane:Expenses:InvalidAmount', message: 'مبلغ المصروف يجب أن يكون أكبر من صفر.' } } }),
    );
    await typeInto('المبلغ', '50');
    click(button('تسجيل المصروف'));
    await snackBar('مبلغ المصروف يجب أن يكون أكبر من صفر.');
    expect(screen.getByLabelText<HTMLInputElement>('المبلغ').value).toBe('50');
  });

  // A refused branch list leaves the picker empty without failing the page, so the form is still
  // drawn but its button is disabled.
  it('without branches says so and cannot send', async () => {
    await show('manager', (t) => t.faults.next({ path: '/api/branches', status: 403 }));
    expect(screen.getByText('لا يوجد فروع مسجلة')).toBeInTheDocument();
    expect((button('تسجيل المصروف') as HTMLIonButtonElement).disabled).toBe(true);
  });
});

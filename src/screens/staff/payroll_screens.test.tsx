import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Tenant } from '../../../fake-tenant/app';
import { seedEmployeeIds } from '../../../fake-tenant/staff_seed';
import { firstOfMonth, formatDate } from '@/format/date_time';
import { monthLabel } from '@/models/staff/payslip';
import { heldFetch } from '@/test/held_fetch';
import { click, snackBar } from '@/test/screen_events';
import { showStaffScreen } from '@/test/staff_screen';
import { button, typeInto } from '@/screens/session/entry_test_kit';
import { PayrollAdjustmentScreen } from './payroll_adjustment_screen';
import { PayslipScreen } from './payslip_screen';

// Penalties and bonuses, and the own payslip, over the real client against the stand-in tenant.

let tenant: Tenant;
/**
 * A placeholder that does nothing, so the variable is callable from the start. `heldFetchOf` puts
 * the real function in when a screen is shown.
 */
let hold: (pattern: RegExp) => (answer?: Response) => void = () => () => undefined;
const heldFetchOf = (t: Tenant) => {
  const held = heldFetch(t);
  // Kept in a module variable because the show helpers hand back only the tenant, while the tests
  // need `hold` later.
  hold = held.hold;
  return held.fetch;
};

async function showAdjustments(before?: (tenant: Tenant) => void) {
  ({ tenant } = await showStaffScreen('manager', (api) => <PayrollAdjustmentScreen api={api} />, { before, fetchOf: heldFetchOf }));
}

async function showPayslip(userName = 'cashier', before?: (tenant: Tenant) => void) {
  ({ tenant } = await showStaffScreen(userName, (api) => <PayslipScreen api={api} />, { before, fetchOf: heldFetchOf }));
}

const monthRows = () => [...document.querySelectorAll('.kv-adjustment-row')].map((row) => row.textContent);
const employeeField = () => screen.getByRole('button', { name: /الموظف/ });
/**
 * The bodies in the order of the log, so index 0 is the first entry sent.
 */
const posted = () => tenant.log.find('POST', '/api/payroll/adjustments/personal').map((entry) => entry.body);
/**
 * A chosen chip is recognised by the class Ionic adds for `color="primary"`; the screen sets that
 * colour on the selected chip alone.
 */
const chosenFractions = () => [...document.querySelectorAll('.kv-adjustment-fraction.ion-color-primary')].map((chip) => chip.textContent);
/**
 * The text sits in a label inside the segment button, so the click is aimed at the enclosing
 * button.
 */
const segment = (text: string) => click(screen.getByText(text).closest('ion-segment-button') as HTMLElement);
async function typeReason(text: string) {
  const area = screen.getByLabelText('السبب');
  // Cleared first, so that text left from an earlier entry cannot end up in the new reason.
  await userEvent.clear(area);
  await userEvent.type(area, text);
}
const chooseEmployee = (name: string) => {
  click(employeeField());
  // A pattern and not the exact text, because an option also carries the employee's code before
  // the name.
  click(screen.getByRole('option', { name: new RegExp(name) }));
};

describe('penalties and bonuses screen', () => {
  it('opens on the first employee as a one-day penalty, once that employee’s month is loaded', async () => {
    await showAdjustments();
    expect(employeeField().textContent).toContain('EMP-001 - سامح عبد الله');
    expect(screen.getByText('جزاء', { selector: 'h2' })).toBeInTheDocument();
    expect(chosenFractions()).toEqual(['يوم كامل']);
    expect(screen.getByText('حركات الشهر — سامح عبد الله')).toBeInTheDocument();
    expect(screen.getByText('لا توجد حركات الشهر ده')).toBeInTheDocument();
  });

  it('enters a bonus by amount and a penalty by a quarter day, and lists them in the month', async () => {
    await showAdjustments();
    chooseEmployee('كريم حسن');
    await waitFor(() => expect(monthRows()).toHaveLength(1));

    // The kind buttons are taken by position, 0 for the penalty and 1 for the bonus, since the
    // same words also serve as the form's heading.
    click(document.querySelectorAll('.kv-adjustment-kinds ion-segment-button')[1]);
    segment('مبلغ محدد');
    await typeInto('المبلغ', '300');
    await typeReason('أعلى مبيعات');
    click(button('إضافة مكافأة'));
    await snackBar('تمت إضافة المكافأة');

    click(document.querySelectorAll('.kv-adjustment-kinds ion-segment-button')[0]);
    segment('جزء من اليوم');
    // Going back to fractions sets a whole day. Waiting for that matters: if the change came after
    // the click on the quarter, it would overwrite the choice.
    await waitFor(() => expect(chosenFractions()).toEqual(['يوم كامل']));
    click(screen.getByText('ربع يوم'));
    await waitFor(() => expect(chosenFractions()).toEqual(['ربع يوم']));
    await typeReason('تأخير');
    click(button('إضافة جزاء'));
    await snackBar('تمت إضافة الجزاء');

    expect(posted()).toEqual([
      expect.objectContaining({ employeeId: seedEmployeeIds.cashier, isAddition: true, amount: 300, reason: 'أعلى مبيعات' }),
      expect.objectContaining({ employeeId: seedEmployeeIds.cashier, isAddition: false, dayFraction: 0.25, reason: 'تأخير' }),
    ]);
    // Each body carries exactly one measure, even though the form has states for all of them.
    expect(posted()[0]).not.toHaveProperty('dayFraction');
    expect(posted()[1]).not.toHaveProperty('amount');
    // 7500 a month is 250 a day: a quarter is 62.50.
    await waitFor(() => expect(monthRows()).toHaveLength(3));
    // The day at the end of each row depends on when the test runs, so it is cut off before
    // comparing; a row ending in 'تأخير2025-03-10' is compared as ending in 'تأخير'.
    expect(monthRows().map((row) => row?.replace(/\d{4}-\d\d-\d\d$/, ''))).toEqual(['250.00 ج.مغياب بدون إذن', '300.00 ج.مأعلى مبيعات', '62.50 ج.متأخير']);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['a custom fraction of letters', async () => {
      // The reason is left blank here too, yet the expected text is about the fraction, so the
      // measure is checked before the reason.
      click(screen.getByText('مخصص'));
      await typeInto('كسر اليوم (مثال: 0.33)', 'نص');
    }, 'ادخل كسر يوم صحيح (مثال: 0.33)'],
    ['an amount that is no number', async () => {
      segment('مبلغ محدد');
      // Starts with digits on purpose: reading only the leading 12 would let it through.
      await typeInto('المبلغ', '12abc');
      await typeReason('x');
    }, 'اكتب مبلغ صحيح'],
    ['no reason', () => Promise.resolve(), 'اكتب السبب'],
  ])('refuses %s and sends nothing', async (_case, fill, text) => {
    await showAdjustments();
    await fill();
    click(button('إضافة جزاء'));
    await snackBar(text);
    expect(posted()).toEqual([]);
  });

  it('says to use an amount for an employee without a base salary', async () => {
    await showAdjustments();
    chooseEmployee('نادر سليم');
    await waitFor(() => expect(screen.getByText('حركات الشهر — نادر سليم')).toBeInTheDocument());
    await typeReason('غياب');
    // The measure is still the default whole day, which needs a base salary to be turned into
    // money.
    click(button('إضافة جزاء'));
    await snackBar('الموظف مالوش راتب أساسي — استخدم مبلغ محدد بدل كسر اليوم');
  });

  it('shows only the month of the employee chosen last when an earlier answer comes late', async () => {
    await showAdjustments();
    // Set after the first load, so only the month of the employee chosen next is kept waiting.
    const release = hold(new RegExp(`employeeId=${seedEmployeeIds.cashier}`));
    chooseEmployee('كريم حسن');
    chooseEmployee('يوسف عادل');
    await waitFor(() => expect(monthRows()).toEqual([expect.stringContaining('تحقيق التارجت')]));
    release();
    // At least three reads: the first employee's, the held one and that of the last choice.
    await waitFor(() => expect(tenant.log.find('GET', '/api/payroll/adjustments/personal').length).toBeGreaterThanOrEqual(3));
    // The assertion after this expects no change, so it would pass at once. The pause gives the
    // released answer time to reach the screen and do its damage if it were not dropped.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(monthRows()).toEqual([expect.stringContaining('تحقيق التارجت')]);
    expect(screen.getByText('حركات الشهر — يوسف عادل')).toBeInTheDocument();
  });
});

describe('payslip screen', () => {
  const thisMonth = firstOfMonth(new Date());
  const lastMonth = firstOfMonth(new Date(), -1);
  const figures = () => [...document.querySelectorAll('.kv-payslip-line')].map((line) => line.textContent);

  it('shows this month’s figures as the server sent them and its penalties and bonuses', async () => {
    await showPayslip();
    expect(screen.getByText(monthLabel(thisMonth))).toBeInTheDocument();
    // The net is the base plus bonuses less penalties: 7500 + 0 - 250 = 7250.
    expect(figures()).toEqual(['الراتب الأساسي7500.00 ج.م', '+ مكافآت0.00 ج.م', '- جزاءات250.00 ج.م', 'الصافي7250.00 ج.م']);
    // The penalty is dated the second of the current month, so the expected text is built from the
    // month in which the test runs.
    expect(monthRows()).toEqual([`250.00 ج.مغياب بدون إذن${formatDate(new Date(thisMonth.getFullYear(), thisMonth.getMonth(), 2))}`]);
  });

  it('keeps the month the user moved to when the answer for the month before it comes late', async () => {
    await showPayslip();
    const release = hold(new RegExp(`periodFrom=${formatDate(lastMonth)}`));
    // The first click asks for last month, which is held; the second moves on to the month before
    // it, whose answer comes straight through.
    click(screen.getByTitle('الشهر السابق'));
    click(screen.getByTitle('الشهر السابق'));
    const twoBack = firstOfMonth(new Date(), -2);
    expect(screen.getByText(monthLabel(twoBack))).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('مفيش جزاءات أو مكافآت الشهر ده')).toBeInTheDocument());
    release();
    // One request for each month visited: this one, the last and the one before.
    await waitFor(() => expect(tenant.log.find('GET', '/api/payroll/my-payslip')).toHaveLength(3));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getByText('مفيش جزاءات أو مكافآت الشهر ده')).toBeInTheDocument();
    // Last month has bonuses of 750.00, as the next test shows, so a zero here proves that its
    // late answer did not take over.
    expect(figures()).toContain('+ مكافآت0.00 ج.م');
  });

  it('shows last month after stepping back, and null figures of an employee without a salary as 0', async () => {
    await showPayslip();
    click(screen.getByTitle('الشهر السابق'));
    await waitFor(() => expect(figures()).toContain('+ مكافآت750.00 ج.م'));
    expect(monthRows()).toHaveLength(2);

    // Shows the screen again for another user, whose payslip has null figures; they are drawn as
    // 0.00 and not left blank.
    await showPayslip('staff');
    expect(figures()).toContain('الصافي0.00 ج.م');
  });

  it('says the account is not linked when the server refuses, and still moves between months', async () => {
    // The employee is removed before the first load, so even the opening month is refused.
    await showPayslip('cashier', (t) => void (t.state.employees = t.state.employees.filter((e) => e.id !== seedEmployeeIds.cashier)));
    expect(screen.getByRole('alert').textContent).toBe('حسابك غير مرتبط بسجل موظف. تواصل مع الأدمن.');
    // The month can be changed without any payslip loaded, and forward past the current month as
    // well.
    click(screen.getByTitle('الشهر التالي'));
    expect(screen.getByText(monthLabel(firstOfMonth(new Date(), 1)))).toBeInTheDocument();
  });
});

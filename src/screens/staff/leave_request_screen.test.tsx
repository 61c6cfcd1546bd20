import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Tenant } from '../../../fake-tenant/app';
import { seedEmployeeIds } from '../../../fake-tenant/staff_seed';
import { staffRequestIds } from '../../../fake-tenant/staff_requests';
import { formatDate, localDayOffset } from '@/format/date_time';
import { click, snackBar } from '@/test/screen_events';
import { showStaffScreen } from '@/test/staff_screen';
import { button } from '@/screens/session/entry_test_kit';
import { LeaveRequestScreen } from './leave_request_screen';

// The leave request over the real client, against the stand-in tenant.

let tenant: Tenant;

async function show(userName = 'sales', before?: (tenant: Tenant) => void) {
  ({ tenant } = await showStaffScreen(userName, (api) => <LeaveRequestScreen api={api} />, { before }));
}

const day = (offset: number) => formatDate(localDayOffset(new Date(), offset));
const dateButtons = () => [...document.querySelectorAll('.kv-staff-date-button')].map((b) => b.textContent);
const dayCount = () => screen.getByText(/^عدد الأيام: /).textContent;
const rows = () => [...document.querySelectorAll('.kv-leave-row')].map((row) => row.textContent);
const typeField = () => screen.getByRole('button', { name: /نوع الإجازة/ });

describe('leave request screen', () => {
  it('opens on today for one day, with the first type and the own requests', async () => {
    await show();
    expect(dateButtons()).toEqual([`من: ${day(0)}`, `إلى: ${day(0)}`]);
    expect(dayCount()).toBe('عدد الأيام: 1');
    expect(typeField().textContent).toContain('سنوية');
    // `textContent` joins the title, the day count and the status with no space between them, so
    // the patterns have the status directly after the bracket.
    expect(rows()).toEqual([
      expect.stringMatching(/^سنوية.* \(4 يوم\)اعتماد المدير$/),
      expect.stringMatching(/^عارضة.* \(1 يوم\)مرفوض$/),
      expect.stringMatching(/^سنوية.* \(5 يوم\)اعتماد HR$/),
    ]);
  });

  it('sends the request with a blank reason as null, lists it and returns to the first type', async () => {
    await show();
    click(typeField());
    click(screen.getByRole('option', { name: 'مرضية' }));
    click(button('إرسال الطلب'));
    await snackBar('تم تقديم طلب الإجازة');
    const sent = tenant.log.find('POST', '/api/leaves/requests')[0]?.body;
    // An untouched form sends today as both ends, and that counts as one day. The untouched reason
    // is an empty string in the screen and null in the body.
    expect(sent).toMatchObject({ employeeId: seedEmployeeIds.salesman, leaveTypeId: staffRequestIds.leaveTypeId(3), startDate: `${day(0)}T00:00:00.000`, endDate: `${day(0)}T00:00:00.000`, durationDays: 1, reason: null });
    // The snack bar appears before the screen reloads its list, so the fourth row has to be waited
    // for.
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(rows()[0]).toMatch(/^مرضية.*\(1 يوم\)بانتظار الاعتماد$/);
    expect(typeField().textContent).toContain('سنوية');
  });

  it('trims the reason and shows a refusal of the server as its text', async () => {
    // The fault names the POST, so the GET requests of the first load are not touched by it.
    await show('sales', (t) => t.faults.next({ method: 'POST', path: '/api/leaves/requests', status: 400, body: { error: { code: 'Korvane:Leaves:Overlap', message: 'يوجد طلب إجازة في نفس الفترة.' } } }));
    await userEvent.type(document.querySelector('ion-textarea textarea') as HTMLTextAreaElement, '  سفر ');
    click(button('إرسال الطلب'));
    await snackBar('يوجد طلب إجازة في نفس الفترة.');
    expect(tenant.log.find('POST', '/api/leaves/requests')[0]?.body).toMatchObject({ reason: 'سفر' });
  });

  it.each<[string, (t: Tenant) => void, string]>([
    ['an account without an employee record', (t) => void (t.state.employees = t.state.employees.filter((e) => e.id !== seedEmployeeIds.salesman)), 'حسابك غير مرتبط بملف موظف. تواصل مع الإدارة لربط الحساب.'],
    ['an employee record of the wrong shape', (t) => t.faults.next({ path: '/api/hr/employees/me', body: { id: 42 } }), 'تعذر تحميل البيانات'],
  ])('shows only the failure for %s', async (_case, before, text) => {
    await show('sales', before);
    // The first case ends in the text for an unlinked account; the second, whose id is a number,
    // ends in the general load failure.
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(screen.queryByText('إرسال الطلب')).toBeNull();
  });

  it('disables sending when there is no leave type', async () => {
    // Only the types are emptied, so the form still renders, with no type to select.
    await show('sales', (t) => t.faults.next({ path: '/api/leaves/types', body: [] }));
    expect(screen.getByText('لا يوجد أنواع إجازة مسجلة')).toBeInTheDocument();
    expect((button('إرسال الطلب') as HTMLIonButtonElement).disabled).toBe(true);
  });
});

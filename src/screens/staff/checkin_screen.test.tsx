/*
 * Runs the check-in screen through its outcomes: accepted movements, a refusal by distance,
 * location failures, branch problems and days that cannot be loaded. Each test mounts the screen
 * through show, which can alter the tenant's data or queue a fault before the first load and which
 * leaves the tenant in a shared variable. The checks then compare three things: what the page
 * displays, what the tenant logged as posted, and what it stored. Since show replaces the shared
 * tenant, it has to run before records is called.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Tenant } from '../../../fake-tenant/app';
import { click, snackBar } from '@/test/screen_events';
import { showStaffScreen } from '@/test/staff_screen';
import { seedEmployeeIds } from '../../../fake-tenant/staff_seed';
import { FakeLocation, LocationError } from '@/platform/location';
import { button } from '@/screens/session/entry_test_kit';
import { CheckinScreen } from './checkin_screen';

// The check-in screen over the real client, against the stand-in tenant, which decides the geofence.

/** Inside the Maadi branch's 150 m, where the cashier works. */
const atMaadi = { latitude: 29.9605, longitude: 31.25694, accuracyMeters: 9 };
/** About 1.1 km north of it. */
const farFromMaadi = { latitude: 29.97012, longitude: 31.25694, accuracyMeters: 9 };

/**
 * Set by show and read by records, so a test that skipped show would see the tenant of the test
 * before it.
 */
let tenant: Tenant;

/**
 * The before callback gets the tenant ahead of the screen's first load, which is the place to
 * change an employee or queue a fault.
 */
async function show(userName: string, location = new FakeLocation(), before?: (tenant: Tenant) => void) {
  const shown = await showStaffScreen(userName, (api) => <CheckinScreen api={api} />, { location, before });
  tenant = shown.tenant;
  return shown;
}

const records = () => tenant.log.find('POST', '/api/attendance/record');
const movements = () => [...document.querySelectorAll('.kv-checkin-movement')].map((m) => m.textContent);
/**
 * Found by class, because the label changes between check-in and check-out and the button also has
 * a busy label.
 */
const mainButton = () => document.querySelector('.kv-checkin-submit') as HTMLIonButtonElement;

/**
 * Builds a new FakeLocation for each call, so the request count and permission of one test do not
 * reach another.
 */
function locatedAt(position: { latitude: number; longitude: number; accuracyMeters: number }) {
  const location = new FakeLocation();
  location.position = position;
  return location;
}

describe('check-in screen', () => {
  it('checks in and out inside the geofence and lists both movements with their times', async () => {
    await show('cashier', locatedAt(atMaadi));
    expect(screen.getByText('جاهز لتسجيل الحضور')).toBeInTheDocument();
    expect(screen.getByText('الفرع: فرع المعادي')).toBeInTheDocument();
    expect(screen.getByText('لسه معملتش أي حركة النهاردة')).toBeInTheDocument();

    // The day starts without movements, so check-in is the type on offer.
    click(button('تسجيل حضور الآن'));
    await snackBar('تم تسجيل الحضور بنجاح');
    // The type on offer comes from the reloaded day. Without this wait the next click could look
    // for the check-out button before it is drawn.
    await waitFor(() => expect(screen.getByText('جاهز لتسجيل الانصراف')).toBeInTheDocument());
    // Spreading atMaadi into the expected body checks that latitude, longitude and accuracy are
    // posted exactly as the device gave them. Type 0 is the check-in.
    expect(records()[0]?.body).toMatchObject({ employeeId: seedEmployeeIds.cashier, attendanceType: 0, status: 0, branchId: '1', ...atMaadi });

    click(button('تسجيل انصراف الآن'));
    await snackBar('تم تسجيل الانصراف بنجاح');
    await waitFor(() => expect(movements()).toHaveLength(2));
    // The times depend on the clock, so the digits are masked before comparing: a text ending in
    // 09:05 ends in hh:mm instead. The order still has to be check-in first.
    expect(movements().map((m) => m?.replace(/\d\d:\d\d/, 'hh:mm'))).toEqual(['حضورhh:mm', 'انصرافhh:mm']);
    // After a check-out the screen offers a check-in again.
    expect(button('تسجيل حضور الآن')).toBeInTheDocument();
  });

  it('records one movement for two taps that land before the button is drawn busy', async () => {
    await show('cashier', locatedAt(atMaadi));
    const submit = button('تسجيل حضور الآن');
    // Both clicks share one act, so React does not redraw between them and a disabled button
    // cannot be what stops the second. The guard inside the action has to do it.
    act(() => {
      fireEvent.click(submit);
      fireEvent.click(submit);
    });
    await snackBar('تم تسجيل الحضور بنجاح');
    // Waiting for the listed movement lets the first run finish before the posts are counted.
    await waitFor(() => expect(movements()).toHaveLength(1));
    expect(records()).toHaveLength(1);
  });

  it('shows the out-of-range dialog with the server’s distance and radius, and frees the button', async () => {
    await show('cashier', locatedAt(farFromMaadi));
    click(button('تسجيل حضور الآن'));
    // Throwing while the dialog is absent makes waitFor try again, and returning the element gives
    // the checks below a non-null alert.
    const alert = await waitFor(() => {
      const shown = document.querySelector('ion-alert');
      if (!shown) throw new Error('no dialog');
      return shown;
    });
    expect(alert.header).toBe('برا نطاق الفرع');
    expect(alert.message).toBe('إنت على بعد 1112 متر من الفرع، لازم تكون في نطاق 150 متر علشان تقدر تبصم.');
    // Nothing has closed the dialog at this point, so this proves the button is freed while it is
    // still open.
    await waitFor(() => expect(mainButton().disabled).toBe(false));
    // The refused post must leave no record behind in the tenant.
    expect(tenant.state.attendanceRecords).toEqual([]);
  });

  // The columns are the case name, the FakeLocation fields to override, the expected message and
  // how often the permission is asked for. A plain denial is asked about once, while a permanent
  // one is not asked about at all. The last row gets past the permission and fails on the fix
  // itself, so its text carries the prefix for unexpected failures.
  it.each<[string, Partial<FakeLocation>, string, number]>([
    ['the location service is off', { serviceEnabled: false }, 'خدمة الموقع (GPS) موقوفة على الجهاز. فعّلها من إعدادات الهاتف.', 0],
    ['the permission is refused when asked', { permission: 'denied', answerToRequest: 'denied' }, 'محتاجين إذن الوصول للموقع علشان تقدر تحضر.', 1],
    ['the permission was refused for ever', { permission: 'deniedForever' }, 'محتاجين إذن الوصول للموقع علشان تقدر تحضر.', 0],
    ['no fix comes in time', { position: () => Promise.reject(new LocationError('لم يتم تحديد موقعك خلال 20 ثانية.')) }, 'تعذر تسجيل الحركة: لم يتم تحديد موقعك خلال 20 ثانية.', 0],
  ])('sends nothing when %s', async (_case, setup, text, requests) => {
    const { location } = await show('cashier', Object.assign(new FakeLocation(), setup));
    click(button('تسجيل حضور الآن'));
    await snackBar(text);
    await waitFor(() => expect(mainButton().disabled).toBe(false));
    expect(location.requests).toBe(requests);
    // Whatever the cause, the run must stop before the post.
    expect(records()).toEqual([]);
  });

  // The button depends on the employee's branch id and not on finding that branch in the list. Id
  // 9 is missing from the list, so the notice appears, yet the post still goes out with 9.
  it('posts with the employee’s branch id when that branch is not in the list, under the no-branch notice', async () => {
    await show('cashier', locatedAt(farFromMaadi), (t) => {
      const cashier = t.state.employees.find((e) => e.id === seedEmployeeIds.cashier);
      if (cashier) cashier.branchId = '9';
    });
    expect(screen.getByText('لسه محددلكش فرع في بيانات الموظف. تواصل مع الأدمن.')).toBeInTheDocument();
    click(button('تسجيل حضور الآن'));
    await waitFor(() => expect(records()).toHaveLength(1));
    expect(records()[0]?.body).toMatchObject({ branchId: '9' });
  });

  // The same distant position that is refused for the cashier is accepted here, because branch 2
  // has no position to compare with.
  it('warns that an unlocated branch records without a position check, and still sends the position', async () => {
    await show('sales', locatedAt(farFromMaadi));
    expect(screen.getByText('ملحوظة: لسه محددتش موقع الفرع، البصمة هتتسجل من غير التحقق من الموقع.')).toBeInTheDocument();
    click(button('تسجيل حضور الآن'));
    await snackBar('تم تسجيل الحضور بنجاح');
    expect(records()[0]?.body).toMatchObject({ branchId: '2', latitude: farFromMaadi.latitude });
  });

  // The notice is the same as for an unlisted branch, but here the id itself is null, and that
  // disables the button.
  it('disables the button for an employee without a branch', async () => {
    await show('cashier', new FakeLocation(), (t) => {
      const cashier = t.state.employees.find((e) => e.id === seedEmployeeIds.cashier);
      if (cashier) cashier.branchId = null;
    });
    expect(screen.getByText('لسه محددلكش فرع في بيانات الموظف. تواصل مع الأدمن.')).toBeInTheDocument();
    expect(mainButton().disabled).toBe(true);
  });

  // Both cases fail the load, each with its own text: a missing employee record has a dedicated
  // message, and a malformed day gets the general one. The void operator drops the value of the
  // assignment to fit the callback's return type.
  it.each<[string, (t: Tenant) => void, string]>([
    ['an account without an employee record', (t) => void (t.state.employees = t.state.employees.filter((e) => e.id !== seedEmployeeIds.cashier)), 'حسابك غير مرتبط بسجل موظف. تواصل مع الأدمن لربط الحساب.'],
    ['a day answer of the wrong shape', (t) => t.faults.next({ path: '/api/attendance/my-today', malformed: true }), 'تعذر تحميل بيانات الحضور'],
  ])('replaces the body for %s', async (_case, before, text) => {
    await show('cashier', new FakeLocation(), before);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(document.querySelector('.kv-checkin-submit')).toBeNull();
  });

  // A 503 on the day counts as a day that did not come, not as a failed load, so the first-visit
  // default offers a check-in. The heading awaited at the end belongs to the manual request
  // screen.
  it('keeps a check-in offered when the day cannot be read, and opens the manual request page', async () => {
    await show('cashier', new FakeLocation(), (t) => t.faults.next({ path: '/api/attendance/my-today', status: 503 }));
    expect(screen.getByText('جاهز لتسجيل الحضور')).toBeInTheDocument();
    click(screen.getByTitle('تسجيل حضور يدوي'));
    await waitFor(() => expect(screen.getByText('تسجيل جديد')).toBeInTheDocument());
  });
});

/*
 * Checks the manual attendance request from the typed reason to the request the tenant receives
 * and the row shown afterwards. show() opens the screen for a seeded user and keeps the tenant in
 * a module variable that sent() and later assertions read, so it must run first in each test.
 * Location is a fake whose fields decide whether a position, a refusal or an error comes back.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Tenant } from '../../../fake-tenant/app';
import { click, snackBar } from '@/test/screen_events';
import { showStaffScreen } from '@/test/staff_screen';
import { seedEmployeeIds } from '../../../fake-tenant/staff_seed';
import { FakeLocation } from '@/platform/location';
import { button } from '@/screens/session/entry_test_kit';
import { AttendanceRequestScreen } from './attendance_request_screen';

// The manual attendance request over the real client, against the stand-in tenant.

let tenant: Tenant;

/**
 * `before` lets a test alter the tenant or queue a fault ahead of the screen's first read. The
 * location is returned so that a test can count the position fixes it was asked for.
 */
async function show(userName: string, location = new FakeLocation(), before?: (tenant: Tenant) => void) {
  const shown = await showStaffScreen(userName, (api) => <AttendanceRequestScreen api={api} />, { location, before });
  tenant = shown.tenant;
  return shown.location;
}

/**
 * Reaches the native textarea inside ion-textarea. It may not exist yet, despite the cast, which
 * is why typeReason waits for it before typing.
 */
const reasonField = () => document.querySelector('ion-textarea textarea') as HTMLTextAreaElement;
const sent = () => tenant.log.find('POST', '/api/attendance/manual-requests');
const rows = () => [...document.querySelectorAll('.kv-manual-attendance-row')].map((row) => row.textContent);
const submitButton = () => button('تسجيل الحضور') as HTMLIonButtonElement;

async function typeReason(text: string) {
  await waitFor(() => expect(reasonField()).not.toBeNull());
  await userEvent.type(reasonField(), text);
}

describe('manual attendance request screen', () => {
  it('lists the own requests with their status, distance and reviewer notes', async () => {
    await show('cashier');
    // textContent joins a row's parts without separators, which gives type, reason, distance, then
    // reviewer notes if present, then status. Only the second row has notes, between its distance
    // of 1380 and its status.
    expect(rows()).toEqual([
      'حضورGPS مش بيلقط جوه المخزنالمسافة: 154 مترمقبول',
      'انصرافنسيت تسجيل الانصرافالمسافة: 1380 مترملاحظات: الموقع بعيد عن الفرعمرفوض',
      'حضورالموبايل فصل شحنالمسافة: 42 مترمطبّق',
    ]);
  });

  it('sends a check-out request with the position, clears the reason, keeps the type and lists the request', async () => {
    const location = new FakeLocation();
    location.position = { latitude: 29.961, longitude: 31.257, accuracyMeters: 18 };
    await show('cashier', location);
    // Index 1 is the check-out segment; its value '1' is sent as the number 1 in requestedType.
    click(document.querySelectorAll('ion-segment-button')[1]);
    await typeReason('  نسيت أبصم وأنا خارج  ');
    click(submitButton());
    await snackBar('تم إرسال الطلب بنجاح');
    // toMatchObject compares just the listed fields. The reason arrives without the two blanks
    // typed at either end, and the coordinates are those set on the fake.
    expect(sent()[0]?.body).toMatchObject({
      branchId: '1',
      requestedType: 1,
      latitude: 29.961,
      longitude: 31.257,
      accuracyMeters: 18,
      reason: 'نسيت أبصم وأنا خارج',
      platform: 'android',
    });
    // The new request must come first, ahead of the seeded rows. Its distance is matched as any
    // digits, so the test does not depend on the branch's exact position.
    await waitFor(() => expect(rows()[0]).toMatch(/^انصرافنسيت أبصم وأنا خارجالمسافة: \d+ مترمعلق$/));
    expect(reasonField().value).toBe('');
    expect((document.querySelector('ion-segment') as HTMLIonSegmentElement).value).toBe('1');
  });

  it('refuses a blank reason before asking the server or the location service', async () => {
    const location = await show('cashier');
    await typeReason('   ');
    click(submitButton());
    await snackBar('يرجى كتابة السبب');
    // No position fix and no employee lookup happened, so the blank check comes ahead of both, and
    // the user is not asked for location in vain.
    expect(location.fixes).toBe(0);
    expect(tenant.log.find('GET', '/api/hr/employees/me')).toEqual([]);
  });

  // The columns are the case name, overrides for the fake location, a change to the tenant before
  // opening, and the expected text. The rows fail at different steps: employee record, location
  // service, permission, the POST and the position fix. A server refusal shows the server's own
  // message after a prefix, while the plain Error gets a fixed text without 'offline' in it.
  it.each<[string, Partial<FakeLocation>, ((t: Tenant) => void) | undefined, string]>([
    ['an account without an employee record', {}, (t) => void (t.state.employees = t.state.employees.filter((e) => e.id !== seedEmployeeIds.cashier)), 'لازم يكون الفرع محدد لحسابك الوظيفي أولاً. تواصل مع الأدمن.'],
    ['the location service off', { serviceEnabled: false }, undefined, 'خدمة الموقع (GPS) موقوفة على الجهاز. فعّلها من إعدادات الهاتف.'],
    ['the permission refused', { permission: 'denied', answerToRequest: 'deniedForever' }, undefined, 'محتاجين إذن الوصول للموقع علشان نرسل الطلب.'],
    ['a refusal by the server', {}, (t) => t.faults.next({ method: 'POST', path: '/api/attendance/manual-requests', status: 400, body: { error: { code: 'Korvane:Attendance:ReasonRequired', message: 'السبب مطلوب.' } } }), 'فشل تسجيل الحضور: السبب مطلوب.'],
    ['a network failure', { position: () => Promise.reject(new Error('offline')) }, undefined, 'فشل تسجيل الحضور. تحقق من الموقع والاتصال ثم حاول مرة أخرى.'],
  ])('keeps the reason and records nothing for %s', async (_case, setup, before, text) => {
    await show('cashier', Object.assign(new FakeLocation(), setup), before);
    await typeReason('نسيت');
    click(submitButton());
    await snackBar(text);
    // Waits until the button is enabled again, as the snack bar alone does not prove that the
    // submission has ended.
    await waitFor(() => expect(submitButton().disabled).toBe(false));
    expect(reasonField().value).toBe('نسيت');
    // The tenant already holds seeded requests, so the check looks for this reason by exact match;
    // the seeded 'نسيت تسجيل الانصراف' does not count.
    expect(tenant.state.manualAttendanceRequests.filter((r) => r.reason === 'نسيت')).toEqual([]);
  });

  // The queued 500 hits the initial list request, and the screen shows its empty-list text in
  // place of rows.
  it('shows the empty text when the list cannot be read on opening', async () => {
    await show('cashier', new FakeLocation(), (t) => t.faults.next({ path: '/api/attendance/manual-requests/mine', status: 500 }));
    expect(screen.getByText('لا توجد تسجيلات')).toBeInTheDocument();
  });
});

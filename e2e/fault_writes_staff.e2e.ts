/*
 * Runs sixteen writes for attendance, shifts, payroll, approvals, branches, treasury and
 * notifications through describeWrites. Where a write needs an earlier state, such as being
 * checked in before checking out, enter builds it before the fault is armed, and again after a new
 * sign-in. prepare then fills the form and returns the button, and kept compares the form with
 * what was typed while the fault still holds. Steps in enter that show a success message must wait
 * for it to go, or the cell would read it as the answer to its own write.
 */
import type { Page } from 'playwright-core';
import { waitUntil } from './load_matrix';
import { type ScreenEntry } from './fault_screens';
import { button, confirmation, dashboard, describeWrites, snackMessages, tileScreen, type WriteAction } from './fault_writes';

/** Inside the Maadi branch's attendance radius, where the cashier works. */
const atMaadi = { latitude: 29.9605, longitude: 31.25694, accuracy: 9 };

async function placePhone(page: Page): Promise<void> {
  // The permission is granted to the origin the page is on now, so the app must already be loaded
  // when this runs.
  await page.context().grantPermissions(['geolocation'], { origin: new URL(page.url()).origin });
  // Permission and position belong to the browser context, not to the page, so they outlast a
  // reload or a new sign-in in the same context.
  await page.context().setGeolocation(atMaadi);
}

/** A step done before the fault is armed says its success; it must be gone before the cell reads messages. */
async function messagesGone(page: Page): Promise<void> {
  // Under a plain 500 any message other than the action's success counts as the failure being
  // told. A check-in's message still on show would satisfy that for a check-out which had said
  // nothing.
  await waitUntil(async () => (await snackMessages(page).count()) === 0, 'the message of the step before to go', 15_000);
}

const screen = (name: string, user: string, reach: ScreenEntry['reach']): ScreenEntry => ({ name, user, reach, loads: { path: /^$/ }, content: 'ion-content', failure: '' });

const checkinScreen = screen('check-in', 'cashier', { tab: 'الحضور' });
const inbox = screen('notifications inbox', 'manager', { bell: true });
/**
 * Shared by opening and closing a shift, which start from opposite states of the same card.
 */
const shift = tileScreen('فتح وغلق الوردية', 'cashier');

/** The attendance card, with the phone inside the branch. */
async function atCheckin(page: Page): Promise<void> {
  await placePhone(page);
  await page.locator('.kv-checkin-card').waitFor();
}

/**
 * The text may be an order number or the reason written in a request. It must occur on one card
 * only, as a tap on a locator that matches two is an error.
 */
const approvalCard = (page: Page, text: string) => page.locator('[data-testid="approval-card"]').filter({ hasText: text });

/** A penalty or a bonus of an amount, entered for the first employee; the form keeps what was typed after a failure. */
function payrollEntry(name: string, kind: 'جزاء' | 'مكافأة', typed: { amount: string; reason: string }, done: string): WriteAction {
  // These locators are looked up afresh at each use, so prepare and kept read the form as it is at
  // that moment, also after a redraw.
  const form = (page: Page) => page.locator('.kv-staff-form');
  const amount = (page: Page) => form(page).getByRole('textbox', { name: 'المبلغ', exact: true });
  const reason = (page: Page) => form(page).getByRole('textbox', { name: 'السبب', exact: true });
  return {
    name,
    screen: tileScreen('جزاءات ومكافآت', 'manager'),
    write: { method: 'POST', path: /^\/api\/payroll\/adjustments\/personal$/ },
    prepare: async (page) => {
      // kind chooses the segment here and also completes the label of the returned button, so a
      // penalty must end at the button that adds a penalty.
      await form(page).locator('ion-segment-button').filter({ hasText: kind }).click();
      // Switches the entry to a fixed amount before the amount field is filled.
      await form(page).locator('ion-segment-button').filter({ hasText: 'مبلغ محدد' }).click();
      await amount(page).fill(typed.amount);
      await reason(page).fill(typed.reason);
      return button(form(page), `إضافة ${kind}`);
    },
    done,
    // Compared as text, so 125.5 redrawn as 125.50 would count as lost. After a 401 this is not
    // asked, since the cell goes through the login screen and opens the form anew.
    kept: async (page) => (await amount(page).inputValue()) === typed.amount && (await reason(page).inputValue()) === typed.reason,
  };
}

const actions: readonly WriteAction[] = [
  {
    name: 'a leave request',
    screen: tileScreen('طلب إجازة', 'cashier'),
    write: { method: 'POST', path: /^\/api\/leaves\/requests$/ },
    prepare: async (page) => {
      const form = page.locator('.kv-staff-form');
      await form.getByText('طلب جديد', { exact: true }).waitFor();
      await form.getByRole('textbox', { name: 'السبب (اختياري)' }).fill('ظرف عائلي');
      return button(form, 'إرسال الطلب');
    },
    done: 'تم تقديم طلب الإجازة',
    kept: async (page) => (await page.locator('.kv-staff-form').getByRole('textbox', { name: 'السبب (اختياري)' }).inputValue()) === 'ظرف عائلي',
  },
  payrollEntry('a payroll penalty', 'جزاء', { amount: '125.5', reason: 'تأخير عن الوردية' }, 'تمت إضافة الجزاء'),
  payrollEntry('a payroll bonus', 'مكافأة', { amount: '200', reason: 'تحقيق هدف المبيعات' }, 'تمت إضافة المكافأة'),
  {
    name: 'a manual attendance request',
    screen: screen('manual attendance', 'sales', { tab: 'الحضور', fab: 'تسجيل حضور' }),
    enter: placePhone,
    write: { method: 'POST', path: /^\/api\/attendance\/manual-requests$/ },
    // shown is the screen's own locator, which keeps the field and the button apart from those of
    // the attendance tab underneath.
    prepare: async (page, shown) => {
      await shown.getByRole('textbox', { name: 'السبب', exact: true }).fill('نسيت تسجيل الحضور');
      return button(shown, 'تسجيل الحضور');
    },
    done: 'تم إرسال الطلب بنجاح',
    // The form is on a pushed page, and the last one is the newest on the stack.
    kept: async (page) => (await page.locator('.kv-page-pushed').last().getByRole('textbox', { name: 'السبب', exact: true }).inputValue()) === 'نسيت تسجيل الحضور',
  },
  {
    name: 'a check-in',
    screen: checkinScreen,
    enter: atCheckin,
    write: { method: 'POST', path: /^\/api\/attendance\/record$/ },
    // Nothing has to be filled, so the button is given straight away; the position was set in
    // enter.
    prepare: (_page, shown) => Promise.resolve(button(shown, 'تسجيل حضور الآن')),
    done: 'تم تسجيل الحضور بنجاح',
  },
  {
    name: 'a check-out',
    screen: checkinScreen,
    // Check-in and check-out write to the same path, so the check-in has to happen before the
    // fault is armed or after it is lifted. The cell starts counting writes after enter, which
    // leaves this check-in out of the expected one.
    enter: async (page) => {
      await atCheckin(page);
      const shown = page.locator('.kv-home-layer:visible');
      // Checked in already when the cell signs in again after a refused check-out.
      if (await shown.getByText('جاهز لتسجيل الحضور').isVisible()) {
        await button(shown, 'تسجيل حضور الآن').click();
        // Waits until the card offers the check-out, which shows that the check-in was taken.
        await shown.getByText('جاهز لتسجيل الانصراف').waitFor();
        await messagesGone(page);
      }
    },
    write: { method: 'POST', path: /^\/api\/attendance\/record$/ },
    prepare: (_page, shown) => Promise.resolve(button(shown, 'تسجيل انصراف الآن')),
    done: 'تم تسجيل الانصراف بنجاح',
  },
  {
    name: 'a shift opened',
    screen: shift,
    write: { method: 'POST', path: /^\/api\/pos\/shifts$/ },
    // A refusal is written on the card, not in a passing message; the cell reads this line
    // together with the messages.
    failureLine: (page) => page.locator('.kv-shift-error'),
    prepare: async (page) => {
      const card = page.locator('.kv-shift-card');
      await card.getByText('فتح وردية جديدة').waitFor();
      await card.getByRole('textbox', { name: 'النقدية الافتتاحية' }).fill('300');
      return button(card, 'فتح الوردية');
    },
    done: 'تم فتح الوردية',
    // The amount is read back as typed, so 300 shown with separators or decimals would fail.
    kept: async (page) => (await page.locator('.kv-shift-card').getByRole('textbox', { name: 'النقدية الافتتاحية' }).inputValue()) === '300',
  },
  {
    name: 'a shift closed',
    screen: shift,
    enter: async (page) => {
      const card = page.locator('.kv-shift-card');
      // count does not wait: while the card loads both counts are 0, and going on then would skip
      // the opening below. A sum of 1 means that the card has settled on open or closed.
      await waitUntil(async () => (await button(card, 'فتح الوردية').count()) + (await button(card, 'غلق الوردية').count()) > 0, 'the shift card');
      if ((await button(card, 'فتح الوردية').count()) > 0) {
        // Opens a shift only where none is open. Its request ends in /shifts and not in /close, so
        // it meets neither the fault nor the count of this action.
        await button(card, 'فتح الوردية').click();
        await button(card, 'غلق الوردية').waitFor();
        await messagesGone(page);
      }
    },
    write: { method: 'POST', path: /^\/api\/pos\/shifts\/[^/]+\/close$/ },
    failureLine: (page) => page.locator('.kv-shift-error'),
    prepare: async (page) => {
      // The card's button only asks for confirmation; the button of the same name in the shift's
      // own alert sends the closing.
      await button(page.locator('.kv-shift-card'), 'غلق الوردية').click();
      return button(confirmation(page, 'ion-alert.kv-shift-alert'), 'غلق الوردية');
    },
    done: 'تم غلق الوردية',
  },
  {
    name: 'a restricted price approved',
    screen: dashboard('الاعتمادات'),
    write: { method: 'POST', path: /^\/api\/sales\/orders\/[^/]+\/approve-pricing$/ },
    prepare: async (page) => {
      await button(approvalCard(page, 'SO-2026-000112'), 'اعتماد').click();
      return button(page.locator('ion-modal.kv-admin-dialog'), 'اعتماد');
    },
    done: 'تم اعتماد الفاتورة، يمكن تحصيل الدفع الآن',
  },
  {
    name: 'a manual attendance approved',
    screen: dashboard('الاعتمادات'),
    write: { method: 'POST', path: /^\/api\/attendance\/manual-requests\/[^/]+\/approve$/ },
    // This approval has no dialog between: the card's button itself sends the write.
    prepare: (page) => Promise.resolve(button(approvalCard(page, 'مأمورية عند عميل'), 'موافقة')),
    done: 'تمت الموافقة على الحضور',
  },
  {
    name: 'a manual attendance rejected',
    screen: dashboard('الاعتمادات'),
    write: { method: 'POST', path: /^\/api\/attendance\/manual-requests\/[^/]+\/reject$/ },
    prepare: async (page) => {
      await button(approvalCard(page, 'خرجت بدري بإذن المدير'), 'رفض').click();
      const dialog = page.getByTestId('reject-dialog');
      // The reason is typed anew on each pass, as the dialog is opened again from the card.
      await dialog.getByRole('textbox', { name: 'سبب الرفض (اختياري)' }).fill('الانصراف بدري بدون إذن مكتوب');
      return button(dialog, 'رفض');
    },
    done: 'تم رفض طلب الحضور',
  },
  {
    name: 'a discount rejected',
    screen: dashboard('الاعتمادات'),
    write: { method: 'POST', path: /^\/api\/sales\/discount-requests\/[^/]+\/reject$/ },
    prepare: async (page) => {
      await button(approvalCard(page, 'SO-2026-000111'), 'رفض').click();
      const dialog = page.getByTestId('reject-dialog');
      await dialog.getByRole('textbox', { name: 'سبب الرفض (اختياري)' }).fill('الخصم أكبر من المسموح');
      return button(dialog, 'رفض');
    },
    done: 'تم الرفض',
  },
  {
    name: "a branch's position saved",
    screen: { ...dashboard('الفروع'), user: 'admin' },
    enter: placePhone,
    write: { method: 'PUT', path: /^\/api\/branches\/[^/]+$/ },
    // The position to be saved is the phone's, set by enter. The card's button opens the dialog,
    // and only its save button writes.
    prepare: async (page) => {
      const card = page.getByTestId('branch-card').filter({ hasText: 'فرع المعادي' });
      await button(card, 'تحديد موقع الفرع من هنا').click();
      return button(page.getByTestId('branch-position-dialog'), 'حفظ الموقع');
    },
    done: 'تم حفظ موقع الفرع بنجاح',
    // A save that is answered with a refusal says so in one text; a save that throws says why.
    failure: /^(فشل حفظ الموقع|تعذر تحديد الموقع: .+)$/,
  },
  {
    name: 'a treasury withdrawal',
    screen: tileScreen('الخزينة', 'manager'),
    write: { method: 'POST', path: /^\/api\/treasury\/withdraw$/ },
    prepare: async (page) => {
      const dialog = page.getByTestId('treasury-movement-dialog');
      // A dialog left open by a failed withdrawal is used again, since the account's button would
      // lie behind it.
      if (!(await dialog.isVisible())) {
        await page.getByTestId('treasury-account-1').getByRole('button', { name: 'سحب' }).click();
        await dialog.waitFor();
      }
      await dialog.getByRole('textbox', { name: 'المبلغ' }).fill('40.25');
      return button(dialog, 'سحب');
    },
    // The closed dialog is the only sign of success here, so it must stay open while the write
    // fails.
    done: async (page) => !(await page.getByTestId('treasury-movement-dialog').isVisible()),
    // Reads the field inside the open dialog; if a failure had closed it, the read would find no
    // field and the cell would fail.
    kept: async (page) => (await page.getByTestId('treasury-movement-dialog').getByRole('textbox', { name: 'المبلغ' }).inputValue()) === '40.25',
  },
  {
    name: 'the notification sounds saved',
    screen: inbox,
    enter: async (page) => {
      const pages = page.locator('.kv-page-pushed');
      await pages.last().locator('ion-header').getByRole('button', { name: 'أصوات الإشعارات', exact: true }).click();
      // The inbox is a pushed page itself, so the sounds page makes two. Without the wait, the
      // last page could still be the inbox.
      await waitUntil(async () => (await pages.count()) === 2, 'the sounds page');
    },
    write: { method: 'PUT', path: /^\/api\/notifications\/sounds\/preferences$/ },
    prepare: (_page, shown) => Promise.resolve(button(shown, 'حفظ الاختيارات')),
    done: 'تم حفظ أصوات الإشعارات لهذا الجهاز',
    fixedFailure: 'تعذر حفظ الأصوات. تأكد من تفعيل إذن الإشعارات والاتصال ثم أعد المحاولة.',
  },
  {
    name: 'a notification marked read',
    screen: inbox,
    write: { method: 'POST', path: /^\/api\/notifications\/inbox\/[^/]+\/read$/ },
    prepare: (_page, shown) => Promise.resolve(button(shown.getByTestId('inbox-n-201'), 'تعليم كمقروء')),
    // For a silent action the cell also checks that this is false after the client has given up on
    // the request. A row marked read ahead of the answer must therefore be unmarked by then.
    done: async (page) => (await page.locator('.kv-page-pushed').last().locator('.kv-inbox-read[data-testid="inbox-n-201"]').count()) > 0,
    silent: true,
  },
];

// Sixteen actions under six faults give 96 tests; the six of one action run in turn on its lane.
describeWrites('staff writes under faults', actions);

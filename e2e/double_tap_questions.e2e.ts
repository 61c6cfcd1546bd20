/*
 * Drives each listed write through a real page to show that a double tap on the button that opens
 * its question leaves one question open and one request sent. The table of cases holds locators
 * and steps as functions, and a single loop turns each case into a concurrent test. A test reaches
 * the screen, runs the optional preparation, counts matching requests in the tenant's log, double
 * taps, checks the question, answers it with one click and counts again. The order matters: the
 * baseline count and the handle on the opening button must both be taken before the double tap.
 * The harness is shared, while each case has its own lane.
 */
import type { ElementHandle, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from './harness';
import { appErrors, CellLane, faultsDist, reach, seen } from './kit';
import { waitUntil } from './load_matrix';
import { screenNamed, type RequestMatch, type ScreenEntry } from './fault_screens';
import { button, dashboard, doubleTap, snackMessages, tileScreen } from './fault_writes';

/**
 * A write asked about first (a confirmation, a form in a dialog): the tap that opens the question,
 * made twice within a few milliseconds, opens one question, and its answer sends one write. The
 * write tables tap the question's own button twice; this taps the one before it. Under the question
 * the button that opened it is drawn as it was: only the write is a wait.
 */

interface AskedWrite {
  /**
   * Names the test, the screenshot and the error message, so it should differ from case to case.
   */
  name: string;
  /**
   * Carries the user who signs in as well as the screen; a case that needs other rights spreads
   * the entry and replaces only `user`.
   */
  screen: ScreenEntry;
  /** Brings the screen to where the button is: an open shift, an order's page. */
  enter?(page: Page): Promise<void>;
  /** The button that opens the question. */
  opener(page: Page): Locator;
  /** The question as shown; one at most must be. */
  question(page: Page): Locator;
  /** Fills the question and gives the button that answers it. */
  answer(question: Locator, page: Page): Promise<Locator>;
  /**
   * Both method and path are required because a request is counted only when the two match. With
   * the path alone, a read of the same address would count as a write.
   */
  write: Required<RequestMatch>;
  /**
   * A string is compared with the whole text of a snack message after trimming, so part of a
   * message is not enough. A function is for writes that show their result on the screen instead;
   * it is polled until it gives true.
   */
  done: string | ((page: Page) => Promise<boolean>);
}

/**
 * The visibility filter keeps alerts that are in the DOM but not drawn out of the counts, which
 * expect exactly one while the question is open and none at the end.
 */
const alerts = (page: Page) => page.locator('ion-alert').filter({ visible: true });
/**
 * Takes the button's name now and the question later, so a case can state its answer in one call.
 * It only finds the button: the click belongs to the test. It suits any question that needs no
 * filling in, whether an alert or a dialog.
 */
const alertAnswer = (name: string) => (question: Locator) => Promise.resolve(button(question, name));
const cashierCard = (page: Page, number: string) => page.getByTestId('cashier-order').filter({ hasText: number });
const unavailableCard = (page: Page) => page.getByTestId('pickup-unavailable-card').filter({ hasText: 'SO-2026-000110' });
const preparationCard = (page: Page, number: string) => page.getByTestId('fulfillment-order').filter({ hasText: number });
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const approvalCard = (page: Page, text: string) => page.getByTestId('approval-card').filter({ hasText: text });
const dueCard = (page: Page) => page.getByTestId('due-card').filter({ hasText: 'نهى عبد الرحمن' });
const branchCard = (page: Page) => page.getByTestId('branch-card').filter({ hasText: 'فرع المعادي' });

/**
 * Searches by the part after the first " - " and then picks by the full option text: "BG-505 -
 * شنطة قماش" types "شنطة قماش" into the picker. An option without that separator is typed whole.
 */
async function productForUnits(page: Page, option: string): Promise<void> {
  const picker = page.getByRole('textbox', { name: 'اختر المنتج' });
  await picker.click();
  await picker.fill(option.split(' - ')[1] ?? option);
  await page.getByRole('option', { name: option }).click();
  await page.locator('.kv-units-header').waitFor();
  // The add button takes taps only once the product's units are known: a tap before goes nowhere.
  await page.locator('.kv-units-add:not(.button-disabled)').waitFor();
}

const cashier = screenNamed('cashier');
const pickup = screenNamed('pending pick-up');
const preparation = tileScreen('تجهيز الطلبات', 'store');
/**
 * Shared by the answer that types it and the check that looks for it on the card, so the two
 * cannot drift apart.
 */
const missingNote = 'اللون ده خلص من المخزن';
const units = tileScreen('وحدات المنتج', 'store');

/**
 * Several cases change the same order, paying it in one and cancelling it in another, and they run
 * at the same time. They therefore need tenants that share no state; a case must not count on what
 * another has done.
 */
const cases: readonly AskedWrite[] = [
  {
    name: "the cashier's payment",
    screen: cashier,
    opener: (page) => button(cashierCard(page, 'SO-2026-000110'), 'تأكيد الدفع'),
    question: (page) => page.getByTestId('payment-dialog').filter({ visible: true }),
    answer: alertAnswer('تأكيد'),
    write: { method: 'POST', path: /^\/api\/payments$/ },
    done: 'تم تأكيد الدفع',
  },
  {
    name: "a cashier's discount request",
    screen: cashier,
    opener: (page) => button(cashierCard(page, 'SO-2026-000110'), 'خصم'),
    question: (page) => page.getByTestId('discount-request-dialog').filter({ visible: true }),
    // The amount is filled before the button is handed back, since the test clicks it straight
    // away.
    answer: async (question) => {
      await question.getByRole('textbox', { name: 'قيمة الخصم' }).fill('100');
      return button(question, 'إرسال طلب الخصم');
    },
    write: { method: 'POST', path: /^\/api\/sales\/discount-requests$/ },
    done: 'تم إرسال طلب الخصم',
  },
  {
    name: "a cashier's invoice cancelled",
    screen: cashier,
    opener: (page) => button(cashierCard(page, 'SO-2026-000110'), 'إلغاء الفاتورة'),
    question: (page) => page.getByTestId('cancel-order-dialog').filter({ visible: true }),
    answer: alertAnswer('إلغاء الفاتورة'),
    write: { method: 'POST', path: /^\/api\/sales\/orders\/1010\/cancel$/ },
    done: 'تم إلغاء الفاتورة',
  },
  {
    name: "a line taken off a cashier's invoice",
    screen: cashier,
    // The lines are looked for only after the card is expanded, so the wait for the first one has
    // to come before the test resolves the opener.
    enter: async (page) => {
      await cashierCard(page, 'SO-2026-000110').locator('.kv-cashier-toggle').click();
      await cashierCard(page, 'SO-2026-000110').getByTestId('cashier-line').first().waitFor();
    },
    opener: (page) => cashierCard(page, 'SO-2026-000110').getByTestId('cashier-line').filter({ hasText: 'مكواة' }).getByRole('button', { name: 'حذف' }),
    question: alerts,
    answer: alertAnswer('حذف'),
    write: { method: 'DELETE', path: /^\/api\/sales\/orders\/1010\/lines\/[^/]+$/ },
    done: 'تم حذف المنتج',
  },
  {
    name: 'an instalment plan',
    // Plans need the right to manage instalments, which the branch manager holds.
    screen: { ...cashier, user: 'manager' },
    opener: (page) => button(cashierCard(page, 'SO-2026-000110'), 'آجل / تقسيط'),
    question: (page) => page.getByTestId('instalment-plan-dialog').filter({ visible: true }),
    answer: alertAnswer('حفظ خطة السداد'),
    write: { method: 'POST', path: /^\/api\/payments\/installment-plans$/ },
    done: 'تم حفظ خطة الآجل / التقسيط',
  },
  {
    name: 'a pick-up paid and handed over',
    screen: pickup,
    // Only the payment request is counted here; the message awaited afterwards is what shows that
    // the handover went through too.
    opener: (page) => button(page.getByTestId('pickup-ready-card').filter({ hasText: 'SO-2026-000109' }), 'تحصيل وتسليم'),
    question: alerts,
    answer: alertAnswer('تحصيل وتسليم'),
    write: { method: 'POST', path: /^\/api\/payments$/ },
    done: 'تم تحصيل الباقي وتسليم البضاعة بنجاح',
  },
  {
    name: 'an unavailable line taken off a pick-up',
    screen: pickup,
    opener: (page) => button(unavailableCard(page), 'شيل الصنف'),
    question: alerts,
    answer: alertAnswer('تأكيد'),
    write: { method: 'DELETE', path: /^\/api\/sales\/orders\/1010\/lines\/[^/]+$/ },
    done: 'تم شيل الصنف من الفاتورة',
  },
  {
    name: 'a pick-up invoice cancelled',
    screen: pickup,
    opener: (page) => button(unavailableCard(page), 'إلغاء الفاتورة كلها'),
    question: alerts,
    answer: alertAnswer('إلغاء الفاتورة'),
    write: { method: 'POST', path: /^\/api\/sales\/orders\/1010\/cancel$/ },
    done: 'تم إلغاء الفاتورة',
  },
  {
    name: 'an invoice handed over',
    screen: preparation,
    opener: (page) => button(preparationCard(page, 'SO-2026-000108'), 'تسليم للعميل'),
    question: alerts,
    answer: alertAnswer('تأكيد التسليم'),
    write: { method: 'POST', path: /^\/api\/sales\/fulfillment\/orders\/1008\/complete$/ },
    done: 'تم تسليم الفاتورة للعميل',
  },
  {
    name: 'a line found missing',
    screen: preparation,
    opener: (page) => button(preparationCard(page, 'SO-2026-000101').getByTestId('fulfillment-line').filter({ hasText: 'ملاية سرير' }), 'غير متوفر'),
    question: alerts,
    // The note goes into the alert's only text input: `fill` throws if the locator matches more
    // than one element.
    answer: async (question) => {
      await question.locator('input').fill(missingNote);
      return button(question, 'تأكيد');
    },
    write: { method: 'POST', path: /^\/api\/sales\/fulfillment\/orders\/1001\/lines\/[^/]+\/availability$/ },
    // Looks for the typed note beside the state on this order's card, so a line already marked
    // unavailable for another reason does not pass for this write.
    done: async (page) => (await preparationCard(page, 'SO-2026-000101').locator('.kv-fulfillment-state', { hasText: `غير متوفر: ${missingNote}` }).count()) > 0,
  },
  {
    name: "an online order's collection",
    // A collection needs the right to confirm online orders, which the branch manager holds.
    screen: { ...screenNamed('online orders'), user: 'manager' },
    enter: async (page) => {
      await page.locator('.kv-online-card', { hasText: 'EO-3088' }).click();
      await page.locator('.kv-page-pushed .kv-online-order').waitFor();
    },
    opener: (page) => button(page.locator('.kv-page-pushed .kv-online-collection'), 'إصدار الفاتورة وتسجيل التحصيل'),
    question: alerts,
    answer: alertAnswer('تأكيد'),
    write: { method: 'POST', path: /^\/api\/online-orders\/easyorders\/3088\/complete$/ },
    done: 'تم إصدار الفاتورة وتسجيل التحصيل',
  },
  {
    name: 'a shift closed',
    screen: tileScreen('فتح وغلق الوردية', 'cashier'),
    // A shift has to be open before it can be closed. Opening it is a write of its own, but it
    // happens before the baseline count and its button is tapped once.
    enter: async (page) => {
      await button(page.locator('.kv-shift-card'), 'فتح الوردية').click();
      await button(page.locator('.kv-shift-card'), 'غلق الوردية').waitFor();
      // The open's message goes before the close is asked for.
      await waitUntil(async () => (await snackMessages(page).count()) === 0, 'the message to go', 15_000);
    },
    opener: (page) => button(page.locator('.kv-shift-card'), 'غلق الوردية'),
    question: alerts,
    answer: alertAnswer('غلق الوردية'),
    write: { method: 'POST', path: /^\/api\/pos\/shifts\/[^/]+\/close/ },
    done: 'تم غلق الوردية',
  },
  {
    name: 'a treasury withdrawal',
    screen: tileScreen('الخزينة', 'manager'),
    opener: (page) => button(page.getByTestId('treasury-account-1'), 'سحب'),
    question: (page) => shown(page, 'treasury-movement-dialog'),
    answer: async (question) => {
      await question.getByRole('textbox', { name: 'المبلغ' }).fill('40.25');
      return button(question, 'سحب');
    },
    write: { method: 'POST', path: /^\/api\/treasury\/withdraw$/ },
    // The dialog closes on the money moved; the balance reloads under it without a message.
    done: async (page) => (await shown(page, 'treasury-movement-dialog').count()) === 0,
  },
  {
    name: 'a restricted price approved',
    screen: dashboard('الاعتمادات'),
    opener: (page) => button(approvalCard(page, 'SO-2026-000112'), 'اعتماد'),
    question: (page) => shown(page, 'price-dialog'),
    answer: alertAnswer('اعتماد'),
    write: { method: 'POST', path: /^\/api\/sales\/orders\/[^/]+\/approve-pricing$/ },
    done: 'تم اعتماد الفاتورة، يمكن تحصيل الدفع الآن',
  },
  {
    name: 'a discount approved',
    screen: dashboard('الاعتمادات'),
    opener: (page) => button(approvalCard(page, 'SO-2026-000111'), 'موافقة'),
    question: (page) => shown(page, 'discount-dialog'),
    answer: alertAnswer('موافقة'),
    write: { method: 'POST', path: /^\/api\/sales\/discount-requests\/[^/]+\/approve$/ },
    done: 'تمت الموافقة وتم إشعار الكاشير',
  },
  {
    name: 'a manual attendance rejected',
    screen: dashboard('الاعتمادات'),
    // This request has no order number to go by, so its card is found by the reason written on it.
    opener: (page) => button(approvalCard(page, 'خرجت بدري بإذن المدير'), 'رفض'),
    question: (page) => shown(page, 'reject-dialog'),
    answer: async (question) => {
      await question.getByRole('textbox', { name: 'سبب الرفض (اختياري)' }).fill('الانصراف بدري بدون إذن مكتوب');
      return button(question, 'رفض');
    },
    write: { method: 'POST', path: /^\/api\/attendance\/manual-requests\/[^/]+\/reject$/ },
    done: 'تم رفض طلب الحضور',
  },
  {
    name: 'an instalment paid',
    screen: dashboard('الأقساط'),
    opener: (page) => button(dueCard(page), 'تم السداد'),
    question: (page) => shown(page, 'pay-dialog'),
    answer: async (question) => {
      await question.getByRole('radio', { name: 'InstaPay' }).click();
      return button(question, 'تأكيد السداد');
    },
    write: { method: 'POST', path: /^\/api\/payments\/installment-plans\/[^/]+\/pay$/ },
    done: 'تم تسجيل السداد بنجاح',
  },
  {
    name: "an instalment's amount changed",
    screen: dashboard('الأقساط'),
    opener: (page) => button(dueCard(page), 'تعديل المبلغ'),
    question: (page) => shown(page, 'amount-dialog'),
    answer: async (question) => {
      await question.getByRole('textbox', { name: 'المبلغ الجديد' }).fill('250');
      return button(question, 'حفظ');
    },
    write: { method: 'PUT', path: /^\/api\/payments\/installment-plans\/[^/]+\/installment-amount$/ },
    done: 'تم تعديل المبلغ',
  },
  {
    name: "a branch's position",
    screen: { ...dashboard('الفروع'), user: 'admin' },
    // Permission is granted to the origin of the page already open, so this can run only after the
    // screen is reached. Both the permission and the position must be set before the tap, because
    // the tap is what asks for them.
    enter: async (page) => {
      await page.context().grantPermissions(['geolocation'], { origin: new URL(page.url()).origin });
      await page.context().setGeolocation({ latitude: 29.9605, longitude: 31.25694, accuracy: 9 });
      await branchCard(page).waitFor();
    },
    // The fix is taken first, a wait drawn on the button; the confirmation after it is the question.
    opener: (page) => button(branchCard(page), 'تحديد موقع الفرع من هنا'),
    question: (page) => shown(page, 'branch-position-dialog'),
    answer: alertAnswer('حفظ الموقع'),
    write: { method: 'PUT', path: /^\/api\/branches\/[^/]+$/ },
    done: 'تم حفظ موقع الفرع بنجاح',
  },
  {
    name: "a storage location's stock",
    screen: tileScreen('الأرفف ومواقع التخزين', 'store'),
    enter: async (page) => {
      await page.locator('.kv-storage-card', { hasText: 'A-02 — رف الأحذية' }).click();
      await page.getByText('محتويات A-02 — رف الأحذية', { exact: true }).waitFor();
    },
    opener: (page) => page.getByRole('button', { name: 'إضافة منتج للموقع', exact: true }),
    question: (page) => shown(page, 'add-stock-dialog'),
    // The product option is looked up on the page, not inside the question, so it is found even
    // where the list is drawn outside the dialog. The quantity is filled after the choice.
    answer: async (question, page) => {
      await question.getByRole('button', { name: /المنتج/ }).click();
      await page.getByRole('option', { name: 'SH-501 • قميص قطن رجالي' }).click();
      await question.getByRole('textbox', { name: 'الكمية بالوحدة الأساسية' }).fill('3');
      return button(question, 'حفظ');
    },
    write: { method: 'POST', path: /^\/api\/locations\/stock$/ },
    done: 'تم الحفظ',
  },
  {
    name: "a product's unit added",
    screen: units,
    enter: (page) => productForUnits(page, 'BG-505 - شنطة قماش'),
    // Scoped to the header because the dialog's own answer button has the same name.
    opener: (page) => page.locator('.kv-units-header').getByRole('button', { name: 'إضافة', exact: true }),
    question: (page) => shown(page, 'add-unit-dialog'),
    answer: async (question) => {
      await question.getByRole('textbox', { name: 'اسم الوحدة' }).fill('قطعة');
      return button(question, 'إضافة');
    },
    write: { method: 'POST', path: /^\/api\/products\/505\/units$/ },
    done: 'تم إضافة "قطعة"',
  },
  {
    name: "a product's unit deleted",
    screen: units,
    enter: (page) => productForUnits(page, 'SH-501 - قميص قطن رجالي'),
    opener: (page) => page.locator('.kv-unit-card', { hasText: 'علبة 6 قطع' }).getByRole('button', { name: 'حذف' }),
    question: alerts,
    answer: alertAnswer('حذف'),
    write: { method: 'DELETE', path: /^\/api\/products\/501\/units\/[^/]+$/ },
    done: 'تم حذف "علبة 6 قطع"',
  },
];

/** Whether the button is drawn to take a tap: a waiting one is disabled. Read on the element itself, behind a dialog too. */
const takesTaps = (opener: ElementHandle<Element>) =>
  opener.evaluate((found) => {
    // A role locator can resolve to the native button inside the shadow root of an `ion-button`.
    // `closest` does not cross a shadow boundary, so in that case the host is taken from the root
    // node; a plain button stands for itself.
    const host = found.closest('ion-button') ?? (found.getRootNode() instanceof ShadowRoot ? (found.getRootNode() as ShadowRoot).host : found);
    // Host and inner button are both read, so a disabled state set on either one counts as
    // waiting.
    return !(host as HTMLButtonElement).disabled && !(found as HTMLButtonElement).disabled;
  });

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ dist: faultsDist });
});

// The optional call covers a harness that failed to start: the variable is then still undefined,
// and the start error stays the one reported.
afterAll(async () => {
  await harness?.close();
});

// Vitest runs only a few concurrent tests at once by default. Raising the limit to the number of
// cases lets them all start together, so their fixed waits overlap instead of adding up.
vi.setConfig({ maxConcurrency: cases.length });

describe.concurrent('a question before a write, opened by a double tap', () => {
  for (const asked of cases) {
    // This runs while tests are collected, before `beforeAll` has set the harness. That is why the
    // lane is given only the screen here and receives the harness later, in `next`.
    const lane = new CellLane(asked.screen);
    afterAll(() => lane.discard());
    it(`${asked.name}: one question, one write`, { timeout: 120_000 }, async () => {
      const cell = await lane.next(harness);
      const { page } = cell;
      try {
        await reach(page, asked.screen);
        await asked.enter?.(page);
        // Reads the log afresh on each call, so the same function serves for the count before and
        // the count after.
        const writes = async () => (await cell.tenant.log()).filter((r) => r.method === asked.write.method && asked.write.path.test(r.path)).length;
        // Taken after `enter`, so requests made on the way are left out. If the log already held 2
        // matches, it must hold 3 at the end.
        const before = await writes();
        // The handle pins the element itself before anything opens over it. A locator would search
        // again later, and a role query skips elements hidden from the accessibility tree, as a
        // page behind a modal can be.
        const opener = await asked.opener(page).elementHandle();
        await doubleTap(page, asked.opener(page));
        const question = asked.question(page);
        // `first()` lets the wait succeed even with two questions open; without it, strict
        // matching would throw here and the count below would never report them.
        await question.first().waitFor();
        // A second question would be on its way in by now: the first took as long.
        await page.waitForTimeout(1_000);
        // Zero fails as well, which catches a second tap that closes the question the first one
        // opened.
        expect(await question.count(), 'questions open after a double tap').toBe(1);
        expect(await takesTaps(opener), 'the opening button drawn as it was under the question').toBe(true);
        await (await asked.answer(question, page)).click();
        const { done } = asked;
        // Polled because the message or the changed screen appears only after the tenant has
        // answered. Waiting for it also ensures the first write is finished before the extra
        // second starts.
        await waitUntil(async () => (typeof done === 'string' ? (await snackMessages(page).allInnerTexts()).map((t) => t.trim()).includes(done) : done(page)), 'the write taken');
        // A second write would follow the first one's answer: give it time to show.
        await page.waitForTimeout(1_000);
        expect((await writes()) - before, 'writes after a double tap on the question').toBe(1);
        expect(await alerts(page).count(), 'a question left open').toBe(0);
        expect(appErrors(cell.phone), 'errors in the page').toEqual([]);
      } catch (error) {
        // A screenshot that fails is ignored, so it cannot replace the error that brought the test
        // here.
        await harness.screenshot(page, `double-tap-questions/${asked.name}`).catch(() => undefined);
        const what = error instanceof Error ? error.message : String(error);
        // Built before the lane is discarded, because `seen` reads from the cell that is still
        // open.
        const message = `${asked.name}: ${what}\n  seen: ${await seen(cell)}`;
        await lane.discard();
        // The original error travels as the cause, keeping its stack beside the fuller message.
        throw new Error(message, { cause: error });
      }
    });
  }
});

import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createSeedState } from '../fake-tenant/seed';
import { startHarness, type Harness, type Phone } from './harness';
import { doubleTap } from './fault_writes';
import { openApp, scaleText as scaleRootText, storedConnection, waitForTopScreen, type TopScreen } from './roads';

let harness: Harness;
const phones: Phone[] = [];

beforeAll(async () => {
  harness = await startHarness();
});

afterEach(async () => {
  for (const phone of phones.splice(0)) {
    const errors = phone.errors();
    await phone.context.close();
    expect(errors, 'page errors and console errors').toEqual([]);
  }
});

afterAll(async () => {
  await harness?.close();
});

/** What the user reads on the entry screens, word for word. */
const texts = {
  setupTitle: 'إعداد التطبيق',
  scan: 'مسح QR Code من لوحة التحكم',
  manual: 'إدخال يدوي',
  setupServer: 'عنوان السيرفر (API URL)',
  setupTenant: 'دومين الشركة (Tenant)',
  saveAndContinue: 'حفظ والمتابعة',
  setupRequired: 'يرجى إدخال عنوان السيرفر ودومين الشركة',
  invalidSetupCode: 'QR Code غير صالح. تأكد من مسح الكود الصحيح من صفحة "تطبيق الموبايل" في لوحة التحكم.',
  apply: 'تطبيق',
  cancel: 'إلغاء',
  connection: 'إعدادات الاتصال',
  loginServer: 'API Base URL',
  saveConnection: 'حفظ إعدادات الاتصال',
  userName: 'اسم المستخدم',
  password: 'كلمة المرور',
  signIn: 'دخول',
  wrongCredentials: 'اسم المستخدم أو كلمة المرور غلط',
  deviceBound: 'الحساب مرتبط بجهاز آخر. فك الارتباط من شاشة الموظفين ثم حاول مرة أخرى.',
  insecure: 'استخدم عنوان API بشهادة HTTPS صالحة قبل تسجيل الدخول أو إرسال البيانات.',
  deviceUnbound: 'تم فك ارتباط هذا الجهاز. سجّل الدخول مرة أخرى لإعادة ربطه.',
} as const;

/** A plain-http address that is not this machine: the app must refuse it before sending anything. */
const insecureAddress = 'http://192.0.2.10:8787';

const demoUsers = createSeedState().users;
const boundUser = demoUsers.find((u) => u.device !== undefined)!;
const freeUsers = demoUsers.filter((u) => u.device === undefined);
const admin = freeUsers.find((u) => u.userName === 'admin')!;

function setupLink(baseUrl: string, tenantHost: string): string {
  return `korvane://setup?api=${encodeURIComponent(baseUrl)}&tenant=${encodeURIComponent(tenantHost)}`;
}

async function newPhone(): Promise<Phone> {
  const phone = await harness.newPhone();
  phones.push(phone);
  return phone;
}

async function requests(): Promise<string[]> {
  return (await harness.tenant.log()).map((r) => `${r.method} ${r.path}`);
}

/** The requests the page sends to a host, whether or not anything answers there. */
function watchHost(page: Page, host: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).host === host) seen.push(`${request.method()} ${request.url()}`);
  });
  return seen;
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

function errorBox(page: Page) {
  return page.locator('.kv-error-box');
}

async function setUpByHand(page: Page, baseUrl: string, tenantHost: string): Promise<void> {
  await button(page, texts.manual).click();
  await field(page, texts.setupServer).fill(baseUrl);
  await field(page, texts.setupTenant).fill(tenantHost);
  await button(page, texts.saveAndContinue).click();
}

async function signIn(page: Page, userName: string, password: string): Promise<void> {
  await field(page, texts.userName).fill(userName);
  await field(page, texts.password).fill(password);
  await button(page, texts.signIn).click();
}

/**
 * A phone already pointed at the tenant and signed in, as soon as the app switches to the home
 * screen. Not the shared road, which also waits for the home screen to draw: its first requests
 * would then race the device's unbinding in the test that unbinds it, instead of the next start.
 */
async function signedInPhone(user: { userName: string; password: string } = admin): Promise<Phone> {
  const phone = await newPhone();
  await openApp(phone, harness, storedConnection(harness));
  await waitForTopScreen(phone.page, 'login');
  await signIn(phone.page, user.userName, user.password);
  await waitForTopScreen(phone.page, 'home');
  return phone;
}

declare global {
  interface Window {
    /** Puts a code in front of the stand-in camera: its detector reads it from the next frame. */
    kvShowCode?: (text: string) => void;
    /** The tracks the stand-in camera handed out, to see that the app stopped them. */
    kvCameraTracks?: MediaStreamTrack[];
  }
}

/**
 * Headless Chromium on Linux has neither a camera nor BarcodeDetector. This stands in for both at
 * the browser's API, so the app's own web camera adapter runs: getUserMedia gives a live stream
 * drawn on a canvas, and the detector reads whatever code the test shows it.
 */
async function installCamera(phone: Phone): Promise<void> {
  await phone.context.addInitScript(() => {
    let shown: string | undefined;
    window.kvShowCode = (text) => {
      shown = text;
    };
    window.kvCameraTracks = [];
    class StandInDetector {
      static getSupportedFormats(): Promise<string[]> {
        return Promise.resolve(['qr_code', 'code_128', 'ean_13']);
      }
      detect(): Promise<{ rawValue: string; format: string }[]> {
        return Promise.resolve(shown === undefined ? [] : [{ rawValue: shown, format: 'qr_code' }]);
      }
    }
    Object.defineProperty(window, 'BarcodeDetector', { value: StandInDetector, configurable: true, writable: true });
    const getUserMedia = (): Promise<MediaStream> => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const paint = canvas.getContext('2d')!;
      let frame = 0;
      // A canvas stream only carries frames while something is drawn.
      const timer = setInterval(() => {
        frame++;
        paint.fillStyle = frame % 2 === 0 ? '#202020' : '#303030';
        paint.fillRect(0, 0, canvas.width, canvas.height);
      }, 50);
      const stream = canvas.captureStream(20);
      for (const track of stream.getTracks()) {
        track.addEventListener('ended', () => clearInterval(timer));
        window.kvCameraTracks!.push(track);
      }
      return Promise.resolve(stream);
    };
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  });
}

describe('setting up a fresh installation', () => {
  it('starts on the setup screen, and the manual panel leads to the login screen and is kept', async () => {
    await harness.tenant.reset();
    const phone = await newPhone();
    const { page } = phone;
    await openApp(phone, harness);
    await waitForTopScreen(page, 'setup');
    await page.getByText(texts.setupTitle, { exact: true }).waitFor();

    await button(page, texts.manual).click();
    await button(page, texts.saveAndContinue).click();
    await expect.poll(() => errorBox(page).textContent()).toBe(texts.setupRequired);

    await field(page, texts.setupServer).fill(harness.tenant.url);
    await field(page, texts.setupTenant).fill(harness.tenant.tenantHost);
    await button(page, texts.saveAndContinue).click();
    await waitForTopScreen(page, 'login');
    const branding = (await harness.tenant.log()).find((r) => r.path === '/api/subscription/branding/public');
    expect(branding?.headers['x-tenant-host']).toBe(harness.tenant.tenantHost);

    // The settings were written to the device, not only held by the running app.
    await page.reload();
    await waitForTopScreen(page, 'login');
  });

  describe('with the camera', () => {
    it.each([
      { what: 'a setup code', code: () => setupLink(harness.tenant.url, harness.tenant.tenantHost), lands: 'login', error: undefined },
      { what: 'a code that is no setup link', code: () => 'https://example.com/mobile-app', lands: 'setup', error: texts.invalidSetupCode },
    ] satisfies { what: string; code: () => string; lands: TopScreen; error: string | undefined }[])(
      'scanning $what lands on the $lands screen',
      async ({ code, lands, error }) => {
        await harness.tenant.reset();
        const phone = await newPhone();
        const { page } = phone;
        await installCamera(phone);
        await openApp(phone, harness);
        await waitForTopScreen(page, 'setup');
        await button(page, texts.scan).click();

        // The scanner page shows the live preview before anything is read.
        const video = page.locator('video.kv-scanner-video');
        await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA)).toBe(true);
        await page.evaluate((text) => window.kvShowCode?.(text), code());

        await page.locator('.kv-scanner-page').waitFor({ state: 'detached' });
        await waitForTopScreen(page, lands);
        if (error !== undefined) await expect.poll(() => errorBox(page).textContent()).toBe(error);
        // The camera is off once the page has gone.
        expect(await page.evaluate(() => window.kvCameraTracks?.map((t) => t.readyState))).toEqual(['ended']);
      },
    );
  });

  describe('from a setup link', () => {
    it.each([
      { choice: texts.apply, lands: 'login', stored: true },
      { choice: texts.cancel, lands: 'setup', stored: false },
    ] satisfies { choice: string; lands: TopScreen; stored: boolean }[])(
      'asks first, and $choice lands on the $lands screen',
      async ({ choice, lands, stored }) => {
        await harness.tenant.reset();
        const phone = await newPhone();
        const { page } = phone;
        await page.goto(`${harness.appUrl}/?link=${encodeURIComponent(setupLink(harness.tenant.url, harness.tenant.tenantHost))}`);
        const dialog = page.getByRole('alertdialog');
        await dialog.getByText(harness.tenant.tenantHost, { exact: false }).waitFor();
        // Nothing is applied while the question is open.
        expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.korvane.tenantHost'))).toBeNull();
        await waitForTopScreen(page, 'setup');

        await dialog.getByRole('button', { name: choice, exact: true }).click();
        await dialog.waitFor({ state: 'hidden' });
        await waitForTopScreen(page, lands);
        expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.korvane.tenantHost'))).toBe(
          stored ? harness.tenant.tenantHost : null,
        );
      },
    );
  });
});

describe('signing in', () => {
  it.each(freeUsers.map((u) => ({ userName: u.userName, password: u.password })))(
    '$userName lands on the home screen, and a reload restores the session',
    async (user) => {
      await harness.tenant.reset();
      const phone = await signedInPhone(user);
      await harness.tenant.clearLog();

      await phone.page.reload();
      await waitForTopScreen(phone.page, 'home');
      const after = await requests();
      expect(after).toContain('GET /api/auth/me');
      expect(after).not.toContain('POST /api/auth/login');
    },
  );

  it('a double tap on the sign-in button signs in once', async () => {
    await harness.tenant.reset();
    const phone = await newPhone();
    const { page } = phone;
    await openApp(phone, harness, storedConnection(harness));
    await waitForTopScreen(page, 'login');
    await harness.tenant.clearLog();
    await field(page, texts.userName).fill(admin.userName);
    await field(page, texts.password).fill(admin.password);
    await doubleTap(page, button(page, texts.signIn));
    await waitForTopScreen(page, 'home');
    // A second sign-in would follow the first one's answer: give it time to show.
    await page.waitForTimeout(1_000);
    expect((await requests()).filter((r) => r === 'POST /api/auth/login')).toHaveLength(1);
  });

  const toInsecureOnSetup = async (phone: Phone) => {
    await openApp(phone, harness);
    await waitForTopScreen(phone.page, 'setup');
    await setUpByHand(phone.page, insecureAddress, harness.tenant.tenantHost);
  };
  const toInsecureOnLogin = async (phone: Phone) => {
    await openApp(phone, harness, storedConnection(harness));
    await waitForTopScreen(phone.page, 'login');
    await button(phone.page, texts.connection).click();
    await field(phone.page, texts.loginServer).fill(insecureAddress);
    await button(phone.page, texts.saveConnection).click();
    await field(phone.page, texts.loginServer).waitFor({ state: 'detached' });
  };
  const pointedAtTenant = async (phone: Phone) => {
    await openApp(phone, harness, storedConnection(harness));
  };

  it.each([
    { what: 'a wrong password', prepare: pointedAtTenant, user: { ...admin, password: `${admin.password}x` }, text: texts.wrongCredentials, sent: true },
    { what: 'an account bound to another device', prepare: pointedAtTenant, user: boundUser, text: texts.deviceBound, sent: true },
    { what: 'plain http to another machine, set up by hand', prepare: toInsecureOnSetup, user: admin, text: texts.insecure, sent: false },
    { what: 'plain http to another machine, typed on the login screen', prepare: toInsecureOnLogin, user: admin, text: texts.insecure, sent: false },
  ])('$what is refused with its text', async ({ prepare, user, text, sent }) => {
    await harness.tenant.reset();
    const phone = await newPhone();
    const { page } = phone;
    const sentAway = watchHost(page, new URL(insecureAddress).host);
    await prepare(phone);
    await waitForTopScreen(page, 'login');
    await signIn(page, user.userName, user.password);

    await expect.poll(() => errorBox(page).textContent()).toBe(text);
    expect(await page.locator('[data-top-screen="login"]').count()).toBe(1);
    // The sign-in button is given back for another try.
    await expect.poll(() => button(page, texts.signIn).isEnabled()).toBe(true);
    // An address the transport rule refuses gets nothing at all: not the sign-in, not the branding.
    expect(sentAway).toEqual([]);
    if (sent) expect(await requests()).toContain('POST /api/auth/login');
    else expect(await requests()).not.toContain('POST /api/auth/login');
  });

  it('tells once that the device was unbound, when the next request is refused for it', async () => {
    await harness.tenant.reset();
    const phone = await signedInPhone();
    const { page } = phone;
    await harness.tenant.unbindDevice(admin.userName);
    await harness.tenant.clearLog();

    // The restore at start is the next request; the login screen is already open when it is refused.
    const restore = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/me');
    await page.reload();
    await waitForTopScreen(page, 'login');
    const refused = await restore;
    expect(refused.status()).toBe(401);
    expect(await refused.json()).toMatchObject({ error: { code: 'Korvane:Identity:DeviceUnbound' } });
    await expect.poll(() => errorBox(page).textContent()).toBe(texts.deviceUnbound);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.korvane.tenantHost'))).toBe(harness.tenant.tenantHost);

    await harness.tenant.clearLog();
    await page.reload();
    await waitForTopScreen(page, 'login');
    await expect.poll(async () => (await requests()).includes('GET /api/subscription/branding/public')).toBe(true);
    await page.waitForLoadState('networkidle');
    expect(await errorBox(page).count()).toBe(0);
    expect(await requests()).not.toContain('GET /api/auth/me');

    // Signing in again binds this device anew.
    await signIn(page, admin.userName, admin.password);
    await waitForTopScreen(page, 'home');
  });
});

/** The text zoom, checked to reach the entry card's headline: Ionic turns it off on body. */
async function scaleText(page: Page, scale: number): Promise<void> {
  if (scale === 1) return;
  const headlineSize = () => page.evaluate(() => parseFloat(getComputedStyle(document.querySelector('.kv-entry-headline')!).fontSize));
  const before = await headlineSize();
  await scaleRootText(page, scale);
  expect(await headlineSize()).toBeCloseTo(before * scale);
}

/**
 * What a person would see as broken: a row of the card (with everything it draws, floating labels
 * included) running into the next or out of the card, wrapped lines too close for the marks above
 * and below Arabic letters, text clipped sideways, a page that scrolls sideways.
 */
async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const name = (el: Element) => {
      const first = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${first ? `.${first}` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    };
    const drawn = (el: Element): Element[] => [el, ...el.querySelectorAll('*'), ...(el.shadowRoot?.querySelectorAll('*') ?? [])];
    if (document.documentElement.scrollWidth > window.innerWidth) problems.push(`page scrolls sideways: ${document.documentElement.scrollWidth}px`);
    const card = document.querySelector('.kv-entry-card')!.getBoundingClientRect();
    const content = document.querySelector('.kv-entry-card-content')!;
    const rows = [...content.children].flatMap((el) => (el.classList.contains('kv-entry-panel') ? [...el.children] : [el]));
    let previous: { el: Element; bottom: number } | undefined;
    for (const row of rows) {
      const boxes = drawn(row)
        .filter((el) => getComputedStyle(el).visibility !== 'hidden')
        .map((el) => el.getBoundingClientRect())
        .filter((box) => box.width > 0 && box.height > 0);
      if (boxes.length === 0) continue;
      const top = Math.min(...boxes.map((b) => b.top));
      const bottom = Math.max(...boxes.map((b) => b.bottom));
      const left = Math.min(...boxes.map((b) => b.left));
      const right = Math.max(...boxes.map((b) => b.right));
      if (left < card.left - 0.5 || right > card.right + 0.5) problems.push(`${name(row)} leaves the card sideways`);
      if (previous && top < previous.bottom - 0.5) problems.push(`${name(row)} overlaps ${name(previous.el)} by ${Math.round(previous.bottom - top)}px`);
      previous = { el: row, bottom };
      // Only a floated label may sit across its field's top border.
      const own = row.getBoundingClientRect();
      for (const part of drawn(row)) {
        const box = part.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const onBorder = part.closest('.label-text-wrapper') !== null;
        if (box.bottom > own.bottom + 1 || (!onBorder && box.top < own.top - 1)) problems.push(`${name(part)} hangs out of ${name(row)}`);
      }
    }

    const texts = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const holder = node.parentElement!;
      if ((node.textContent ?? '').trim() === '' || holder.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const tops = [...new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))].sort((a, b) => a - b);
      const fontSize = parseFloat(getComputedStyle(holder).fontSize);
      for (let i = 1; i < tops.length; i++) {
        if (tops[i] - tops[i - 1] < 1.25 * fontSize) {
          problems.push(`${name(holder)} wraps with its lines ${tops[i] - tops[i - 1]}px apart at ${fontSize}px`);
          break;
        }
      }
      // A field's floating label is one line by design and shortens with an ellipsis; any other clipping loses words.
      const style = getComputedStyle(holder);
      const shortened = style.textOverflow === 'ellipsis' && holder.closest('ion-input') !== null;
      if (!shortened && style.overflowX !== 'visible' && holder.scrollWidth > holder.clientWidth + 1) {
        problems.push(`${name(holder)} is clipped: ${holder.scrollWidth}px in ${holder.clientWidth}px`);
      }
    }
    return problems;
  });
}

/** Makes the viewport as tall as the card, so the whole screen is in one picture. */
async function fitHeight(page: Page, width: number): Promise<void> {
  const height = await page.evaluate(() => Math.ceil(document.querySelector('.kv-entry')!.scrollHeight));
  await page.setViewportSize({ width, height: Math.max(844, height) });
  await page.waitForTimeout(300);
}

describe('the entry screens at phone sizes', () => {
  const sizes = [
    { width: 390, scale: 1 },
    { width: 320, scale: 1 },
    { width: 390, scale: 2 },
    { width: 320, scale: 2 },
  ];
  const screens = [
    {
      screen: 'setup',
      show: async (phone: Phone) => {
        await openApp(phone, harness);
        await waitForTopScreen(phone.page, 'setup');
        // Everything the screen can show at once: the manual panel and the error box.
        await button(phone.page, texts.manual).click();
        await button(phone.page, texts.saveAndContinue).click();
        await errorBox(phone.page).waitFor();
      },
    },
    {
      screen: 'login',
      show: async (phone: Phone) => {
        await openApp(phone, harness, storedConnection(harness));
        await waitForTopScreen(phone.page, 'login');
        await button(phone.page, texts.connection).click();
        await signIn(phone.page, admin.userName, 'wrong');
        await errorBox(phone.page).waitFor();
        // Resting labels are the larger ones: show them as a new user finds the fields.
        await field(phone.page, texts.userName).fill('');
        await field(phone.page, texts.password).fill('');
        await phone.page.locator('.kv-entry').click({ position: { x: 4, y: 4 } });
      },
    },
  ];

  it.each(screens.flatMap((s) => sizes.map((size) => ({ ...s, ...size }))))(
    'the $screen screen holds together at $width px and text scale $scale',
    async ({ screen, show, width, scale }) => {
      await harness.tenant.reset();
      const phone = await newPhone();
      const { page } = phone;
      await page.setViewportSize({ width, height: 844 });
      await show(phone);
      await scaleText(page, scale);
      await fitHeight(page, width);
      await harness.screenshotForReview(page, `entry-${screen}-${width}px-text${scale}`);
      expect(await page.evaluate(() => getComputedStyle(document.querySelector('.kv-entry-card')!).direction)).toBe('rtl');
      expect(await layoutProblems(page)).toEqual([]);
    },
  );
});

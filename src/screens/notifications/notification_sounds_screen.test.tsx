/*
 * Checks the sounds screen from both ends: what the user sees, and what reaches the phone channel
 * and the server. Before each test a fresh tenant, a signed-in client and a recording channel are
 * made; showScreen then builds the real service from the latter two and waits for loading to end.
 * Saved choices, warnings and load faults must be arranged before showScreen, because loading
 * reads them. The channel's ordered call list tells checking, installing, configuring and playing
 * apart.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTenant, type Tenant } from '../../../fake-tenant/app';
import { soundTypes } from '../../../fake-tenant/notifications';
import { PlatformProvider } from '@/app/platform_context';
import { FakeBackButton } from '@/platform/back_button';
import { FakeLifecycle } from '@/platform/lifecycle';
import { FakeNotificationSounds } from '@/platform/notification_sounds';
import type { ApiClient } from '@/services/api_client';
import { NotificationSoundService } from '@/services/notification_sound_service';
import { click, snackBar } from '@/test/screen_events';
import { signedInClient } from '@/test/signed_in';
import { NotificationSoundsScreen } from './notification_sounds_screen';

// The sounds screen over the real service, against the stand-in tenant and a recorded channel.

let tenant: Tenant;
let api: ApiClient;
let channel: FakeNotificationSounds;

beforeEach(async () => {
  tenant = createTenant();
  ({ api } = await signedInClient(tenant, 'cashier'));
  channel = new FakeNotificationSounds();
});

/**
 * Choices are stored per user and device, so the name must match the one signed in above and the
 * device id must be the client's own. Otherwise the screen would load without them.
 */
function storeChoices(selections: Record<string, string>) {
  tenant.control('soundChoices', { userName: 'cashier', deviceId: api.deviceId, selections });
}

async function showScreen() {
  const lifecycle = new FakeLifecycle();
  const view = render(
    <IonApp>
      <PlatformProvider value={{ lifecycle, backButton: new FakeBackButton() }}>
        <NotificationSoundsScreen service={new NotificationSoundService(api, channel)} />
      </PlatformProvider>
    </IonApp>,
  );
  // The spinner goes away after a failed load as well as a good one, so tests of either kind can
  // start from here.
  await waitFor(() => expect(document.querySelector('ion-spinner')).toBeNull());
  return { lifecycle, view };
}

const typeCard = (code: string) => screen.getByTestId(`sound-type-${code}`);
/**
 * A missing picker gives an empty text, so the expectation fails on its content and not with an
 * error from this helper.
 */
const shownChoice = (code: string) => typeCard(code).querySelector('.kv-sounds-picker')?.textContent ?? '';
/**
 * One entry for each settings check, oldest first: index 0 is the check made on loading, and
 * at(-1) is the newest.
 */
const checks = () => channel.callsOf('settingsWarnings').map((o) => (o as { selections: unknown }).selections);

/** Opens a type's picker and takes a choice by its text. */
async function choose(code: string, text: string) {
  click(within(typeCard(code)).getByRole('button'));
  const option = await screen.findByRole('option', { name: text });
  click(option);
  // Waits until the picker shows the choice, so that a save or preview clicked next works with the
  // new value.
  await waitFor(() => expect(shownChoice(code)).toContain(text));
}

describe('notification sounds screen', () => {
  it('shows each type with its saved choice, a vanished sound as the default, and installs nothing while loading', async () => {
    storeChoices({ new_order: 'chime', payment_confirmed: 'retired', low_stock: 'silent' });
    channel.warnings = ['صوت طلب جديد مكتوم في إعدادات الهاتف'];
    await showScreen();
    expect(screen.getAllByTestId(/^sound-type-/).map((c) => c.querySelector('h2')?.textContent)).toEqual(soundTypes.map((t) => t.name));
    expect(shownChoice('new_order')).toContain('جرس هادئ');
    expect(shownChoice('payment_confirmed')).toContain('صوت الهاتف الافتراضي');
    expect(shownChoice('low_stock')).toContain('صامت');
    expect(shownChoice('discount_request')).toContain('صوت الهاتف الافتراضي');
    expect(screen.getByText('صوت طلب جديد مكتوم في إعدادات الهاتف')).toBeInTheDocument();
    // The saved 'retired' is no longer in the catalogue and is checked as 'default'. The
    // discount_request type has no saved choice, so it is absent here although its picker shows
    // the default.
    expect(checks()).toEqual([{ new_order: 'chime', payment_confirmed: 'default', low_stock: 'silent' }]);
    // The full list of calls, not a search for one, proves that loading neither installed a sound
    // nor configured the phone.
    expect(channel.calls.map((c) => c.method)).toEqual(['settingsWarnings']);
  });

  it('a choice changed and saved goes to the phone and the server, and the settings check follows what is saved', async () => {
    const { lifecycle } = await showScreen();
    await choose('new_order', 'ماكينة النقود');
    // Unsaved choices are not what the phone is checked against.
    act(() => {
      lifecycle.set(false);
      lifecycle.set(true);
    });
    // Going to the background and back triggers a second check, after the one made on loading.
    await waitFor(() => expect(checks()).toHaveLength(2));
    // Empty because nothing has been saved yet, even though the picker already shows the new
    // sound.
    expect(checks()[1]).toEqual({});

    click(screen.getByText('حفظ الاختيارات'));
    await snackBar('تم حفظ أصوات الإشعارات لهذا الجهاز');
    // Only the sound id is pinned; the bytes may be any string, so changing the sample audio does
    // not break the test.
    expect(channel.callsOf('installSound')).toEqual([{ id: 'cash-register', bytesBase64: expect.any(String) as unknown }]);
    expect(channel.callsOf('configure')).toHaveLength(1);
    expect(checks().at(-1)).toEqual({ new_order: 'cash-register' });
    const saved = tenant.log.find('PUT', '/api/notifications/sounds/preferences').map((e) => e.body);
    // Only the type the user changed is sent. Types still on the default are not written out as
    // choices.
    expect(saved).toEqual([{ deviceId: api.deviceId, selections: { new_order: 'cash-register' } }]);
  });

  it('a failed save keeps the edited choices on screen and checks nothing new', async () => {
    await showScreen();
    await choose('low_stock', 'صامت');
    tenant.faults.next({ method: 'PUT', path: '/api/notifications/sounds/preferences', status: 500 });
    click(screen.getByText('حفظ الاختيارات'));
    await snackBar('تعذر حفظ الأصوات. تأكد من تفعيل إذن الإشعارات والاتصال ثم أعد المحاولة.');
    expect(shownChoice('low_stock')).toContain('صامت');
    // The single empty entry is the check from loading, so the failed save added none.
    expect(checks()).toEqual([{}]);
    expect(await screen.findByText('حفظ الاختيارات')).toBeInTheDocument();
  });

  it('previews the chosen sound, and says when it cannot', async () => {
    await showScreen();
    await choose('new_order', 'تنبيه عاجل');
    click(within(typeCard('new_order')).getByTitle('سماع الصوت'));
    await waitFor(() => expect(channel.callsOf('play')).toEqual([{ id: 'urgent_beep' }]));
    // Set after the first preview has succeeded, so only the second one fails.
    channel.failing = 'play';
    click(within(typeCard('payment_confirmed')).getByTitle('سماع الصوت'));
    await snackBar('تعذر تحميل أو تشغيل الصوت');
    // The failing call is recorded too, and it shows that a type without a choice previews
    // 'default'.
    expect(channel.callsOf('play').at(-1)).toEqual({ id: 'default' });
  });

  it('with an empty catalogue still offers the default and silence', async () => {
    // Bound before the method is replaced, so the other paths still reach the real client and the
    // replacement does not call itself.
    const get = api.get.bind(api);
    api.get = (path: string) => (path === '/api/notifications/sounds' ? Promise.resolve([]) : get(path));
    await showScreen();
    expect(screen.getByText('لم يضف المسؤول أصواتاً بعد. يمكنك استخدام الصوت الافتراضي أو الصامت.')).toBeInTheDocument();
    await choose('new_order', 'صامت');
  });

  it('a failed load offers a retry; a failed settings check shows its one warning; leaving stops the sound', async () => {
    // The fault hits only the next request for the types, so the retry can load. The channel goes
    // on failing, which leads to the warning after the retry.
    tenant.faults.next({ method: 'GET', path: '/api/notifications/sounds/types', status: 500 });
    channel.failing = 'settingsWarnings';
    const { view } = await showScreen();
    expect(screen.getByText('تعذر تحميل أصوات الإشعارات. تحقق من الاتصال وأعد المحاولة.')).toBeInTheDocument();
    click(screen.getByText('إعادة المحاولة'));
    await screen.findByText('تعذر فحص حالة الصوت. راجع إعدادات إشعارات أندرويد.');

    // The field names one failing method at a time, so from here the settings check is no longer
    // the one that fails.
    channel.failing = 'openSettings';
    click(screen.getByText('إعدادات إشعارات أندرويد'));
    await snackBar('افتح إعدادات الهاتف ثم إشعارات Korvane.');

    view.unmount();
    expect(channel.callsOf('stop')).toHaveLength(1);
  });
});

/*
 * Registers devices for notifications and serves the sounds a device can choose from. The sound
 * types and the catalogue are constants, with the tones computed once when the module loads, while
 * each registration holds its own maps of tokens and choices. The routes act for the signed-in
 * user: tokens are keyed by their text, choices by user and device. The control actions reach the
 * same maps without a signed-in user, and a reset empties both.
 */
import { readNonBlankText, readObject, readText } from './read';
import { readJsonObject, refuse, requireUser, type TenantArea } from './http';

/** The notification types that can have a sound of their own. */
export const soundTypes: readonly { code: string; name: string }[] = [
  { code: 'new_order', name: 'طلب جديد' },
  { code: 'payment_confirmed', name: 'تأكيد دفع فاتورة' },
  { code: 'fulfillment_ready', name: 'فاتورة جاهزة للتسليم' },
  { code: 'discount_request', name: 'طلب خصم' },
  { code: 'low_stock', name: 'نقص في المخزون' },
];

/** A short tone as a WAV file (8 kHz, 8-bit, mono), so a browser can really play it. */
function toneWav(frequency: number, ms: number): string {
  const rate = 8000;
  // 250 ms gives 8000 * 250 / 1000 = 2000 samples, and at one byte each a file of 2044 bytes with
  // the 44-byte header.
  const samples = Math.round((rate * ms) / 1000);
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => [...value].forEach((ch, i) => view.setUint8(offset + i, ch.charCodeAt(0)));
  text(0, 'RIFF');
  // RIFF counts the bytes after this field, which is the file length less 8. The true flag writes
  // little-endian, as the format requires.
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  // Bytes per second equal the sample rate, because a mono 8-bit sample takes one byte.
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  // Unsigned 8-bit sound rests at 128; a swing of 90 keeps the values between 38 and 218, so no
  // byte wraps around.
  for (let i = 0; i < samples; i++) bytes[44 + i] = 128 + Math.round(90 * Math.sin((2 * Math.PI * frequency * i) / rate));
  let binary = '';
  // btoa takes text with one character per byte, so each byte becomes the character of that code.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The tenant's sound catalogue with each file in Base64. */
export const soundCatalogue: readonly { id: string; name: string; contentBase64: string }[] = [
  { id: 'chime', name: 'جرس هادئ', contentBase64: toneWav(880, 250) },
  { id: 'cash-register', name: 'ماكينة النقود', contentBase64: toneWav(660, 350) },
  { id: 'urgent_beep', name: 'تنبيه عاجل', contentBase64: toneWav(1200, 200) },
];

/**
 * Choices that need no catalogue entry. They have no file, so the file route answers 404 for them.
 */
const reservedSounds = new Set(['default', 'silent']);

export interface DeviceTokenRecord {
  token: string;
  userName: string;
  platform: string;
  deviceId: string;
  deviceModel: string;
}

/**
 * The notification endpoints beside the inbox: device token registration and removal, and the
 * sound catalogue, types, files and each device's choices. Control actions: "deviceTokens" lists
 * the registered tokens; "soundChoices" ({ "userName", "deviceId", "selections" }) stores a
 * device's choices.
 */
export function registerNotifications({ app, action, onReset }: TenantArea): void {
  // Held per tenant instance.
  const tokens = new Map<string, DeviceTokenRecord>();
  /** Choices by user name and device id. */
  const choices = new Map<string, Record<string, string>>();
  onReset(() => {
    tokens.clear();
    choices.clear();
  });
  // The line break keeps the two parts apart: without it user "ab" on device "c" and user "a" on
  // device "bc" would share a key.
  const choiceKey = (userName: string, deviceId: string) => `${userName}\n${deviceId}`;

  app.post('/api/notifications/device-tokens/register', async (c) => {
    const user = requireUser(c);
    const body = await readJsonObject(c);
    const token = readNonBlankText(body['token']);
    const platform = readNonBlankText(body['platform']);
    const deviceId = readNonBlankText(body['deviceId']);
    if (token === undefined || platform === undefined || deviceId === undefined) {
      refuse(400, 'Korvane:Notifications:InvalidDeviceToken', 'بيانات رمز الجهاز غير مكتملة.');
    }
    // A token belongs to one device and user at a time: registering it again moves it.
    tokens.set(token, { token, userName: user.userName, platform, deviceId, deviceModel: readText(body['deviceModel']) ?? '' });
    return c.body(null, 204);
  });

  app.post('/api/notifications/device-tokens/unregister', async (c) => {
    const user = requireUser(c);
    const token = readNonBlankText((await readJsonObject(c))['token']);
    if (token === undefined) refuse(400, 'Korvane:Notifications:InvalidDeviceToken', 'رمز الجهاز مطلوب.');
    // Only the user holding the token removes it. An unknown token or another user's changes
    // nothing and still answers 204.
    if (tokens.get(token)?.userName === user.userName) tokens.delete(token);
    return c.body(null, 204);
  });

  app.get('/api/notifications/sounds/types', (c) => {
    requireUser(c);
    return c.json(soundTypes);
  });

  app.get('/api/notifications/sounds', (c) => {
    requireUser(c);
    // Leaves out the Base64 content, which the file route sends for one sound at a time.
    return c.json(soundCatalogue.map(({ id, name }) => ({ id, name })));
  });

  app.get('/api/notifications/sounds/preferences', (c) => {
    const user = requireUser(c);
    const deviceId = readNonBlankText(c.req.query('deviceId'));
    if (deviceId === undefined) refuse(400, 'Korvane:Notifications:DeviceRequired', 'معرف الجهاز مطلوب.');
    // A device that has stored nothing gets an empty object, not a 404.
    return c.json(choices.get(choiceKey(user.userName, deviceId)) ?? {});
  });

  app.put('/api/notifications/sounds/preferences', async (c) => {
    const user = requireUser(c);
    const body = await readJsonObject(c);
    const deviceId = readNonBlankText(body['deviceId']);
    const selections = readObject(body['selections']);
    if (deviceId === undefined || selections === undefined) refuse(400, 'Korvane:Notifications:InvalidSelections', 'اختيارات الأصوات غير صالحة.');
    // Filled apart from the map, so one unknown sound refuses the request and leaves the earlier
    // choices as they were. Once stored, it replaces them whole: a type left out of the request
    // loses its choice.
    const saved: Record<string, string> = {};
    for (const [code, value] of Object.entries(selections)) {
      const id = readText(value);
      if (id === undefined || (!reservedSounds.has(id) && !soundCatalogue.some((s) => s.id === id))) {
        refuse(400, 'Korvane:Notifications:UnknownSound', 'أحد الأصوات المختارة غير موجود.', { type: code });
      }
      saved[code] = id;
    }
    choices.set(choiceKey(user.userName, deviceId), saved);
    return c.body(null, 204);
  });

  app.get('/api/notifications/sounds/:id/file', (c) => {
    requireUser(c);
    const sound = soundCatalogue.find((s) => s.id === c.req.param('id'));
    if (!sound) refuse(404, 'Korvane:Notifications:SoundNotFound', 'الصوت غير موجود.');
    return c.json({ contentBase64: sound.contentBase64 });
  });

  // A token registered again keeps its place in this list, since a Map keeps the position of an
  // existing key.
  action('deviceTokens', () => [...tokens.values()]);

  action('soundChoices', (input) => {
    const userName = readNonBlankText(input['userName']);
    const deviceId = readNonBlankText(input['deviceId']);
    const selections = readObject(input['selections']);
    if (userName === undefined || deviceId === undefined || selections === undefined) {
      refuse(400, 'Korvane:Control:InvalidChoices', 'soundChoices needs "userName", "deviceId" and "selections"');
    }
    // Turns each value into text without looking it up, so this action can store a sound id that
    // the PUT route would refuse.
    const saved = Object.fromEntries(Object.entries(selections).map(([code, id]) => [code, String(id)]));
    choices.set(choiceKey(userName, deviceId), saved);
    return saved;
  });
}

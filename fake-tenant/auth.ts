/*
 * Signs accounts in, binds each to one device, and answers who the current session belongs to.
 * Login checks the fields, then the credentials, then the binding, and only then writes the device
 * and a new session into the shared state. Later requests present that token, and requireUser
 * resolves it to the user. Unbinding clears the device and marks the account's sessions, and is
 * also offered as a tenant action.
 */
import { readNonBlankText, readText } from './read';
import { readJsonObject, refuse, requireUser, requestTenant, type TenantArea } from './http';
import { permissionLabels } from './auth_seed';
import type { TenantState } from './seed';

export const authMessages = {
  invalidCredentials: 'اسم المستخدم أو كلمة المرور غير صحيحة.',
  deviceBound: 'هذا الحساب مرتبط بجهاز آخر. اطلب من الإدارة فك ارتباط الجهاز.',
  loginFields: 'أدخل اسم المستخدم وكلمة المرور ومعرف الجهاز.',
  unknownUser: 'المستخدم غير موجود.',
} as const;

/**
 * Removes the account's device binding: its tokens are refused with "Korvane:Identity:DeviceUnbound"
 * and its next sign-in binds whichever device signs in. Gives false for an unknown user.
 */
export function unbindDevice(state: TenantState, userName: string): boolean {
  // The name must match exactly here, while login ignores case.
  const user = state.users.find((u) => u.userName === userName);
  if (!user) return false;
  user.device = undefined;
  for (const session of state.sessions.values()) {
    // Sessions are marked rather than deleted, so an old token can still be recognised and
    // answered as unbound instead of unknown.
    if (session.userId === user.id) session.unbound = true;
  }
  return true;
}

export function registerAuth({ app, action }: TenantArea): void {
  app.post('/api/auth/login', async (c) => {
    const state = c.get('state');
    const body = await readJsonObject(c);
    const userName = readText(body['UserName']);
    const password = readText(body['Password']);
    const deviceId = readNonBlankText(body['DeviceId']);
    if (userName === undefined || password === undefined || deviceId === undefined) {
      refuse(400, 'Korvane:Validation:InvalidRequest', authMessages.loginFields);
    }
    // User names are matched without regard to case, as typed (the client does not trim them).
    const user = state.users.find((u) => u.userName.toLowerCase() === userName.toLowerCase());
    // An unknown user and a wrong password get the same answer, so it does not tell which names
    // exist. This must stay ahead of the device check, which reveals that the account is bound and
    // to which model.
    if (!user || user.password !== password) refuse(401, 'Korvane:Identity:InvalidCredentials', authMessages.invalidCredentials);
    if (user.device && user.device.deviceId !== deviceId) {
      refuse(403, 'Korvane:Identity:DeviceBound', authMessages.deviceBound, { deviceModel: user.device.model });
    }
    // Assigns only when no device is bound, so signing in again from the same device keeps the
    // first platform and model.
    user.device ??= {
      deviceId,
      platform: readText(body['Platform']) ?? '',
      model: readText(body['DeviceModel']) ?? '',
    };
    // Without its four dashes the UUID leaves 32 hexadecimal digits after the prefix.
    const token = `kvt_${crypto.randomUUID().replaceAll('-', '')}`;
    // The session keeps the device and tenant host it was issued for, beside the user, under the
    // token as its key.
    state.sessions.set(token, { token, userId: user.id, deviceId, tenantHost: requestTenant(c), unbound: false });
    return c.json({ accessToken: token, userId: user.id });
  });

  app.get('/api/auth/me', (c) => {
    const user = requireUser(c);
    // Labels are built from the user's own permissions, so the two lists in the answer cover the
    // same names.
    const labels = Object.fromEntries(user.permissions.map((p) => [p, permissionLabels[p]]));
    return c.json({
      userId: user.id,
      userName: user.userName,
      name: user.name,
      roles: user.roles,
      permissions: user.permissions,
      permissionLabels: labels,
    });
  });

  action('unbind-device', (input, state) => {
    const userName = readText(input['userName']) ?? '';
    if (!unbindDevice(state, userName)) refuse(404, 'Korvane:Identity:UserNotFound', authMessages.unknownUser);
    return { userName, unbound: true };
  });
}

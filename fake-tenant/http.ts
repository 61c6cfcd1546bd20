import type { Context, Hono, MiddlewareHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Permission } from '../src/services/auth_service';
import { readObject, readText, type WireObject } from './read';
import { permissionLabels } from './auth_seed';
import type { TenantState, TenantUser } from './seed';

/** Hono's environment for every tenant route: the state is put on the context per request. */
export interface TenantEnv {
  Variables: { state: TenantState };
}

export type TenantApp = Hono<TenantEnv>;
export type TenantContext = Context<TenantEnv>;

/** A test-control action: reachable as POST /__control/actions/<name> when control is on. */
export type ControlAction = (input: WireObject, state: TenantState) => unknown;

/** What an area's registration function is given. */
export interface TenantArea {
  app: TenantApp;
  state: TenantState;
  /** Registers a named control action that tests can run (also in-process, through `tenant.control`). */
  action: (name: string, run: ControlAction) => void;
  /** Runs when the tenant is reset, for state an area keeps outside the seeded store. */
  onReset: (restore: () => void) => void;
}

export interface ErrorEnvelope {
  error: { code: string; message: string; data?: WireObject };
}

export function envelopeBody(code: string, message: string, data?: WireObject): ErrorEnvelope {
  return { error: data === undefined ? { code, message } : { code, message, data } };
}

/** A refused answer in the server's error envelope. */
export function envelope(status: ContentfulStatusCode, code: string, message: string, data?: WireObject): Response {
  return new Response(JSON.stringify(envelopeBody(code, message, data)), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

/** Ends the request with an envelope; the app's error handler sends it. */
export function refuse(status: ContentfulStatusCode, code: string, message: string, data?: WireObject): never {
  throw new HTTPException(status, { res: envelope(status, code, message, data) });
}

export const messages = {
  tenantRequired: 'حدد نطاق الشركة قبل الاتصال.',
  tenantNotFound: 'لم يتم العثور على الشركة المطلوبة.',
  sessionExpired: 'انتهت صلاحية الجلسة. سجّل الدخول مرة أخرى.',
  deviceUnbound: 'تم فك ارتباط هذا الجهاز من الحساب.',
  deviceMismatch: 'هذه الجلسة تخص جهازاً آخر.',
  invalidBody: 'تعذر قراءة بيانات الطلب.',
  notFound: 'المسار المطلوب غير موجود.',
  unexpected: 'حدث خطأ غير متوقع في الخادم.',
} as const;

/** The tenant host a request names, as the server compares it. */
export function requestTenant(c: Context): string {
  return (c.req.header('X-Tenant-Host') ?? '').trim().toLowerCase();
}

/** Every API request must name this tenant. */
export const tenantGate: MiddlewareHandler<TenantEnv> = async (c, next) => {
  const tenant = requestTenant(c);
  if (tenant === '') refuse(400, 'Korvane:Tenancy:TenantHostRequired', messages.tenantRequired);
  if (tenant !== c.get('state').tenantHost) refuse(404, 'Korvane:Tenancy:TenantNotFound', messages.tenantNotFound, { tenantHost: tenant });
  await next();
};

/** The signed-in user of a request, from its bearer token, device id and tenant; else a 401 envelope. */
export function requireUser(c: TenantContext): TenantUser {
  const state = c.get('state');
  const token = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('Authorization') ?? '')?.[1];
  const session = token === undefined ? undefined : state.sessions.get(token);
  if (!session || session.tenantHost !== requestTenant(c)) refuse(401, 'Korvane:Identity:InvalidToken', messages.sessionExpired);
  if (session.unbound) refuse(401, 'Korvane:Identity:DeviceUnbound', messages.deviceUnbound);
  if (c.req.header('X-Device-Id') !== session.deviceId) refuse(401, 'Korvane:Identity:DeviceMismatch', messages.deviceMismatch);
  const user = state.users.find((u) => u.id === session.userId);
  if (!user) refuse(401, 'Korvane:Identity:InvalidToken', messages.sessionExpired);
  return user;
}

/** The signed-in user, who must hold the permission; else a 403 envelope naming it. */
export function requirePermission(c: TenantContext, permission: Permission): TenantUser {
  const user = requireUser(c);
  if (!user.permissions.includes(permission)) {
    refuse(403, 'Korvane:Authorization:PermissionRequired', `الحساب الحالي لا يملك صلاحية: ${permissionLabels[permission]}.`, {
      permission,
    });
  }
  return user;
}

/** The request's JSON object body; anything else is a 400 envelope. */
export async function readJsonObject(c: Context): Promise<WireObject> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(await c.req.text());
  } catch {
    refuse(400, 'Korvane:Validation:InvalidBody', messages.invalidBody);
  }
  const body = readObject(decoded);
  if (!body) refuse(400, 'Korvane:Validation:InvalidBody', messages.invalidBody);
  return body;
}

/**
 * An optional text field of a body, trimmed: absent, null or blank is none; any other value that
 * is not text is refused as a 400 with the area's own code and message, naming the field.
 */
export function optionalBodyText(body: WireObject, field: string, refusal: { code: string; message: string }): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  const text = readText(value);
  if (text === undefined) refuse(400, refusal.code, refusal.message, { field });
  return text.trim() === '' ? null : text.trim();
}

/** Answers a thrown envelope, and any other failure of a route as a 500 envelope. */
export function answerError(error: Error): Response {
  if (error instanceof HTTPException) return error.getResponse();
  // The stand-in's own bug: say so loudly in the test output instead of hiding it behind the 500.
  console.error('fake tenant route failed:', error);
  return envelope(500, 'Korvane:Server:Unexpected', messages.unexpected);
}

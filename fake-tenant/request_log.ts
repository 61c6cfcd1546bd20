import type { MiddlewareHandler } from 'hono';
import type { TenantEnv } from './http';

export interface LoggedRequest {
  method: string;
  /** The path without its query. */
  path: string;
  /** The query text without "?", empty when there is none. */
  query: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The decoded JSON body; a body that is not JSON as its text; undefined when empty. */
  body: unknown;
}

/** Every API request the tenant received, in order, for tests to assert on. */
export class RequestLog {
  entries: LoggedRequest[] = [];

  clear(): void {
    this.entries = [];
  }

  /** The requests with this method and path, oldest first. */
  find(method: string, path: string): LoggedRequest[] {
    return this.entries.filter((e) => e.method === method.toUpperCase() && e.path === path);
  }
}

function decodeBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function recordRequests(log: RequestLog): MiddlewareHandler<TenantEnv> {
  return async (c, next) => {
    const url = new URL(c.req.url);
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const text = c.req.raw.body === null ? '' : await c.req.raw.clone().text();
    log.entries.push({ method: c.req.method, path: url.pathname, query: url.search.replace(/^\?/, ''), headers, body: decodeBody(text) });
    await next();
  };
}

import type { MiddlewareHandler } from 'hono';
import type { TenantEnv } from './http';

/**
 * One injected fault: the next matching request(s) get this answer instead of the real one.
 * Without `status`, `body`, `malformed` or `hang` the answer is an empty 500.
 */
export interface FaultSpec {
  method?: string;
  /** The request path: exact, a prefix (with `prefix: true`), or a pattern. */
  path: string | RegExp;
  prefix?: boolean;
  status?: number;
  /** A text is sent as it stands; anything else as its JSON text. */
  body?: unknown;
  /** A body that is not JSON, labelled as JSON. */
  malformed?: boolean;
  /** Never answer (until the faults are cleared). */
  hang?: boolean;
  /** Let the route run first, so its changes stick and only its answer is replaced or lost. */
  runHandler?: boolean;
  /** How many matching requests it applies to; 1 unless given. */
  times?: number;
}

interface Armed {
  spec: FaultSpec;
  left: number;
}

export const malformedBody = '{"items": [ <html>502 Bad Gateway';

export class Faults {
  #armed: Armed[] = [];
  #hung = new Set<() => void>();

  /** Arms a fault for the next matching request(s); faults are used in the order they were armed. */
  next(spec: FaultSpec): void {
    this.#armed.push({ spec, left: Math.max(1, spec.times ?? 1) });
  }

  /** Faults still armed, for assertions. */
  pending(): FaultSpec[] {
    return this.#armed.map((a) => a.spec);
  }

  /** Disarms every fault and lets every hung request end (with an empty 503). */
  clear(): void {
    this.#armed = [];
    for (const release of this.#hung) release();
    this.#hung.clear();
  }

  /** The fault that applies to this request, used up by one. */
  take(method: string, path: string): FaultSpec | undefined {
    const index = this.#armed.findIndex((a) => matches(a.spec, method, path));
    const armed = this.#armed[index];
    if (!armed) return undefined;
    armed.left -= 1;
    if (armed.left === 0) this.#armed.splice(index, 1);
    return armed.spec;
  }

  /** A promise of the answer of a hung request: it settles only when the faults are cleared. */
  hang(): Promise<Response> {
    return new Promise((resolve) => {
      const release = () => resolve(new Response(null, { status: 503 }));
      this.#hung.add(release);
    });
  }
}

function matches(spec: FaultSpec, method: string, path: string): boolean {
  if (spec.method !== undefined && spec.method.toUpperCase() !== method.toUpperCase()) return false;
  if (spec.path instanceof RegExp) return spec.path.test(path);
  return spec.prefix ? path.startsWith(spec.path) : path === spec.path;
}

export function faultResponse(spec: FaultSpec): Response {
  const headers = { 'content-type': 'application/json; charset=utf-8' };
  if (spec.malformed) return new Response(malformedBody, { status: spec.status ?? 200, headers });
  if (spec.body === undefined) return new Response(null, { status: spec.status ?? 500 });
  const text = typeof spec.body === 'string' ? spec.body : JSON.stringify(spec.body);
  return new Response(text, { status: spec.status ?? 200, headers });
}

export function injectFaults(faults: Faults): MiddlewareHandler<TenantEnv> {
  return async (c, next) => {
    const spec = faults.take(c.req.method, c.req.path);
    if (!spec) return next();
    if (spec.runHandler) {
      await next();
      // The route's answer is discarded; only its effects on the state remain.
      c.res = spec.hang ? await faults.hang() : faultResponse(spec);
      return;
    }
    return spec.hang ? faults.hang() : faultResponse(spec);
  };
}

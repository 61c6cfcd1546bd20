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
  /**
   * Lets the route answer, then bends its JSON into another form (implies runHandler): the screens'
   * readers meet answers of the wrong shape, with no list, or with a very long one.
   */
  reshape?: Reshape;
  /** How many matching requests it applies to; 1 unless given. */
  times?: number;
}

export const reshapes = ['objectForArray', 'textForNumber', 'missingIds', 'emptyLists', 'thousandRows'] as const;
export type Reshape = (typeof reshapes)[number];

const isIdKey = (key: string) => key === 'id' || /[a-z]Id$/.test(key);

function mapDeep(value: unknown, leaf: (value: unknown, key: string | undefined) => unknown, key?: string): unknown {
  if (Array.isArray(value)) return leaf(value.map((v) => mapDeep(v, leaf)), key);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = mapDeep(v, leaf, k);
    return leaf(out, key);
  }
  return leaf(value, key);
}

/** A row repeated as the `copy`-th of many: its own id changes so that every row stays distinct. */
function copyOf(row: unknown, copy: number): unknown {
  if (copy === 0 || row === null || typeof row !== 'object' || Array.isArray(row)) return row;
  const id = (row as Record<string, unknown>)['id'];
  const newId = typeof id === 'number' ? id + copy * 1_000_000 : typeof id === 'string' ? `${id}-${copy}` : id;
  return { ...row, id: newId };
}

function thousand(list: unknown[]): unknown[] {
  if (list.length === 0) return list;
  return Array.from({ length: 1000 }, (_, i) => copyOf(list[i % list.length], Math.floor(i / list.length)));
}

/** The answer's JSON bent into the given form. */
export function reshapeJson(json: unknown, how: Reshape): unknown {
  switch (how) {
    case 'objectForArray':
      return mapDeep(json, (v) => (Array.isArray(v) ? {} : v));
    case 'textForNumber':
      return mapDeep(json, (v) => (typeof v === 'number' ? `${v}x` : v));
    case 'missingIds':
      return mapDeep(json, (v) => {
        if (v === null || typeof v !== 'object' || Array.isArray(v)) return v;
        return Object.fromEntries(Object.entries(v).filter(([k]) => !isIdKey(k)));
      });
    case 'emptyLists':
      // A count beside an emptied list would promise rows that never come.
      return mapDeep(json, (v) => {
        if (Array.isArray(v)) return [];
        if (v === null || typeof v !== 'object' || !('totalCount' in v)) return v;
        return { ...v, totalCount: 0 };
      });
    case 'thousandRows': {
      // Only the answer's own list grows (a bare array, else its first list member), not the lists in its rows.
      if (Array.isArray(json)) return thousand(json);
      if (json === null || typeof json !== 'object') return json;
      const record = json as Record<string, unknown>;
      const key = Array.isArray(record['items']) ? 'items' : Object.keys(record).find((k) => Array.isArray(record[k]));
      if (key === undefined) return json;
      const rows = thousand(record[key] as unknown[]);
      return { ...record, [key]: rows, ...(typeof record['totalCount'] === 'number' ? { totalCount: rows.length } : {}) };
    }
  }
}

async function reshapeResponse(response: Response, how: Reshape): Promise<Response> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return new Response(text, { status: response.status, headers: response.headers });
  }
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  return new Response(JSON.stringify(reshapeJson(json, how)), { status: response.status, headers });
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
    if (spec.reshape !== undefined) {
      await next();
      c.res = await reshapeResponse(c.res, spec.reshape);
      return;
    }
    if (spec.runHandler) {
      await next();
      // The route's answer is discarded; only its effects on the state remain.
      c.res = spec.hang ? await faults.hang() : faultResponse(spec);
      return;
    }
    return spec.hang ? faults.hang() : faultResponse(spec);
  };
}

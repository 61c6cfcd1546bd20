/*
 * Carries faults between FaultSpec and a JSON form, and mounts the routes that arm and clear them,
 * read and clear the request log, reset the tenant and run named actions. A posted fault passes
 * through faultFromWire into the Faults queue, where injectFaults takes it for a later matching
 * request. The log, reset and actions work through the given deps; this code keeps no state of its
 * own.
 */
import { readBool, readInteger, readNonBlankText, readText, type WireObject } from './read';
import { reshapes, type FaultSpec, type Faults, type Reshape } from './faults';
import { readJsonObject, refuse, type TenantApp } from './http';
import type { RequestLog } from './request_log';

/**
 * A fault as it travels to POST /__control/faults: like FaultSpec, with a pattern given as
 * "pattern" (and "flags") instead of a RegExp.
 */
export type FaultWire = Omit<FaultSpec, 'path'> & ({ path: string } | { pattern: string; flags?: string });

/**
 * JSON has no form for a RegExp, so it is split: /orders\/\d+/i travels as pattern "orders\/\d+"
 * with flags "i".
 */
export function faultToWire(spec: FaultSpec): FaultWire {
  const { path, ...rest } = spec;
  return path instanceof RegExp ? { ...rest, pattern: path.source, flags: path.flags } : { ...rest, path };
}

export function faultFromWire(body: WireObject): FaultSpec {
  const pattern = readNonBlankText(body['pattern']);
  const path = readNonBlankText(body['path']);
  let matcher: string | RegExp;
  // A pattern wins when both are given, and the path is then ignored.
  if (pattern !== undefined) {
    try {
      matcher = new RegExp(pattern, readText(body['flags']) ?? '');
    } catch {
      refuse(400, 'Korvane:Control:InvalidFault', 'pattern is not a regular expression');
    }
  } else if (path !== undefined) {
    matcher = path;
  } else {
    refuse(400, 'Korvane:Control:InvalidFault', 'a fault needs "path" or "pattern"');
  }
  // A null body still counts as a body: faultResponse sends the text null, with 200 unless a
  // status is set, not the empty 500.
  return {
    method: readNonBlankText(body['method']),
    path: matcher,
    prefix: readBool(body['prefix']),
    status: readInteger(body['status']),
    body: body['body'],
    malformed: readBool(body['malformed']),
    hang: readBool(body['hang']),
    runHandler: readBool(body['runHandler']),
    reshape: readReshape(body['reshape']),
    times: readInteger(body['times']),
  };
}

function readReshape(value: unknown): Reshape | undefined {
  if (value === undefined || value === null) return undefined;
  const how = reshapes.find((r) => r === value);
  if (how === undefined) refuse(400, 'Korvane:Control:InvalidFault', `"reshape" is one of ${reshapes.join(', ')}`);
  return how;
}

export interface ControlDeps {
  faults: Faults;
  log: RequestLog;
  reset(): void;
  run(name: string, input: WireObject): unknown;
  has(name: string): boolean;
}

/** The endpoints through which browser tests steer the tenant. Never part of the demo unless asked. */
export function mountControl(app: TenantApp, deps: ControlDeps): void {
  app.post('/__control/faults', async (c) => {
    deps.faults.next(faultFromWire(await readJsonObject(c)));
    return c.body(null, 204);
  });
  app.delete('/__control/faults', (c) => {
    deps.faults.clear();
    return c.body(null, 204);
  });
  app.get('/__control/log', (c) => c.json({ entries: deps.log.entries }));
  app.delete('/__control/log', (c) => {
    deps.log.clear();
    return c.body(null, 204);
  });
  app.post('/__control/reset', (c) => {
    deps.reset();
    return c.body(null, 204);
  });
  app.post('/__control/actions/:name', async (c) => {
    const name = c.req.param('name');
    if (!deps.has(name)) refuse(404, 'Korvane:Control:UnknownAction', `no control action "${name}"`);
    // An action may be posted with no body at all, which would not parse as JSON; blank text
    // therefore becomes an empty input.
    const text = await c.req.text();
    const input = text.trim() === '' ? {} : await readJsonObject(c);
    // The result is not awaited, so an action has to return its value directly. Without the null,
    // JSON would drop an undefined result.
    return c.json({ result: deps.run(name, input) ?? null });
  });
}

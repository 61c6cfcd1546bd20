/*
 * Builds a complete in-process tenant: one Hono app over one seeded state object, with a fault
 * list, a request log and a table of named control actions. A request under /api passes CORS, gets
 * the state put into its context, then goes through recording, fault injection and the tenant gate
 * before it reaches a route. The areas add their routes, actions and reset hooks through one
 * shared registration object. Middleware has to be registered before the areas, because Hono runs
 * matching handlers in the order they were added.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { WireObject } from './read';
import { registerApprovals } from './approvals';
import { registerAuth } from './auth';
import { registerAttendance } from './attendance';
import { registerBranches } from './branches';
import { registerBranding } from './branding';
import { registerCashier } from './cashier';
import { registerCatalog } from './catalog';
import { mountControl } from './control';
import { Faults, injectFaults } from './faults';
import { registerFulfillment } from './fulfillment';
import { registerInventory } from './inventory';
import { answerError, envelope, messages, tenantGate, type ControlAction, type TenantApp, type TenantArea, type TenantEnv } from './http';
import { registerInbox } from './inbox';
import { registerInstalments } from './instalments';
import { registerNotifications } from './notifications';
import { registerOnlineOrders } from './online_orders';
import { registerOrderDetails } from './order_details';
import { registerOrderEdits } from './order_edits';
import { registerPayments } from './payments';
import { registerPayroll } from './payroll';
import { registerLocations } from './locations';
import { registerPickup } from './pickup';
import { registerProductCatalog } from './product_catalog';
import { registerPurchases } from './purchases';
import { registerSalesOrders } from './sales_orders';
import { registerReturns } from './returns';
import { registerScale } from './scale';
import { registerShifts } from './shifts';
import { registerUpdates } from './updates';
import { registerReports } from './reports';
import { registerTreasury } from './treasury';
import { registerStaffRequests } from './staff_requests';
import { RequestLog, recordRequests } from './request_log';
import { createSeedState, resetState, type TenantState } from './seed';

/** Each area registers its routes and control actions; adding an area is one line here. */
const areas: readonly ((area: TenantArea) => void)[] = [registerAuth, registerPayments, registerBranding, registerNotifications, registerInbox, registerUpdates, registerBranches, registerCatalog, registerInventory, registerProductCatalog, registerLocations, registerShifts, registerSalesOrders, registerOnlineOrders, registerCashier, registerInstalments, registerFulfillment, registerPurchases, registerPickup, registerOrderEdits, registerReturns, registerOrderDetails, registerAttendance, registerApprovals, registerTreasury, registerReports, registerStaffRequests, registerPayroll, registerScale];

export interface TenantOptions {
  /** Mounts the test-control endpoints under /__control. */
  control?: boolean;
}

export interface Tenant {
  app: TenantApp;
  /**
   * The live store, not a copy: a test may change it directly and the next request sees the
   * change.
   */
  state: TenantState;
  faults: Faults;
  log: RequestLog;
  /**
   * The app as a `fetch` for in-process clients. Hono's own `app.fetch` takes a Request (and the
   * server's bindings), not fetch's (url, init), so clients are handed this instead.
   */
  fetch: typeof fetch;
  /** Runs a registered control action in-process, as POST /__control/actions/<name> would. */
  control(name: string, input?: WireObject): unknown;
  /** Puts the seeded store back and clears faults and the log. */
  reset(): void;
}

export function createTenant(options: TenantOptions = {}): Tenant {
  const state = createSeedState();
  const faults = new Faults();
  const log = new RequestLog();
  const actions = new Map<string, ControlAction>();
  const app = new Hono<TenantEnv>();

  const resets: (() => void)[] = [];
  // The state is handed to resetState rather than replaced, because the middleware, the areas and
  // the returned tenant all hold this same object. The hooks run last, so they find the store
  // already seeded again.
  const reset = () => {
    faults.clear();
    log.clear();
    resetState(state);
    for (const restore of resets) restore();
  };
  // An unknown name throws to the caller. The action's result is passed on as it is, so a promise
  // has to be awaited by whoever called.
  const control = (name: string, input: WireObject = {}) => {
    const run = actions.get(name);
    if (!run) throw new Error(`no control action "${name}"`);
    return run(input, state);
  };

  // The app is served from another origin in the browser tests and the demo.
  app.use(
    '*',
    cors({
      origin: '*',
      allowHeaders: ['Content-Type', 'X-Tenant-Host', 'Authorization', 'X-Device-Id'],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  );
  app.use('*', async (c, next) => {
    c.set('state', state);
    await next();
  });
  // Mounted before the areas have registered their actions, which works because run and has look
  // into the map only when called. The /api middleware below does not cover these endpoints, so
  // driving a test neither fills the log nor meets an injected fault.
  if (options.control) mountControl(app, { faults, log, reset, run: control, has: (name) => actions.has(name) });
  // Recording wraps the two steps after it, so it also sees requests that end in an injected fault
  // or are turned away at the gate.
  app.use('/api/*', recordRequests(log));
  app.use('/api/*', injectFaults(faults));
  app.use('/api/*', tenantGate);

  const area: TenantArea = {
    app,
    state,
    // Without this check a second area using the same name would silently replace the first one's
    // action in the map.
    action: (name, run) => {
      if (actions.has(name)) throw new Error(`control action "${name}" registered twice`);
      actions.set(name, run);
    },
    onReset: (restore) => resets.push(restore),
  };
  for (const register of areas) register(area);

  app.notFound(() => envelope(404, 'Korvane:Routing:NotFound', messages.notFound));
  app.onError((error) => answerError(error));

  return {
    app,
    state,
    faults,
    log,
    // Hono's request may answer with a plain Response; the wrapping gives clients the promise that
    // fetch guarantees.
    fetch: (input, init) => Promise.resolve(app.request(input, init)),
    control,
    reset,
  };
}

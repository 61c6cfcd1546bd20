/*
 * Exercises the tab's state object directly, without drawing anything. Some tests run it with a
 * signed-in client against an in-memory tenant and check what was loaded and which requests were
 * logged. The others use a client that leaves each request open until the test answers it, and
 * timers that run only when fired, so late and overlapping answers can be put in an exact order.
 * After each answer the helpers let the waiting code run on, because one answer often causes the
 * next request.
 */
import { describe, expect, it } from 'vitest';
import { createTenant } from '../../../fake-tenant/app';
import { Permission } from '@/services/auth_service';
import type { Timers } from '@/platform/timers';
import { deferred } from '@/test/deferred';
import { signedInClient } from '@/test/signed_in';
import { OperationsScreenState, searchDebounceMs } from './operations_screen_state';
import { isolate } from '@/format/bidi';

/** Lets every answer already given run through the loads' awaits. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A client whose every answer the test gives by hand, in any order. */
class ScriptedApi {
  /**
   * Together with `tenantHost` this makes the session key that the state records in `start` and
   * compares before it applies an answer. Both stay writable so a test can switch server halfway.
   */
  baseUrl = 'https://store.example';
  tenantHost = 'demo.korvane.test';
  /**
   * Answered calls stay in the list, so `paths()` gives the whole history in order of asking and
   * its last entry is the newest request.
   */
  readonly calls: { path: string; resolve: (body: unknown) => void; answered: boolean }[] = [];
  /**
   * Without the first right no products are asked for; without both of the others no branches are,
   * and so no stock either.
   */
  readonly #permissions = new Set<string>([Permission.ProductsView, Permission.InventoryView, Permission.BranchesView]);

  /**
   * The promise never rejects. Tests stand in for a failed load by answering with a body the
   * readers refuse, such as undefined or an object without a list.
   */
  get = (path: string): Promise<unknown> => {
    const { promise, resolve } = deferred<unknown>();
    this.calls.push({ path, resolve, answered: false });
    return promise;
  };

  hasPermission = (permission: string) => this.#permissions.has(permission);

  paths(): string[] {
    return this.calls.map((c) => c.path);
  }

  /** Answers the oldest unanswered request for the path. */
  async answer(path: string, body: unknown): Promise<void> {
    const call = this.calls.find((c) => c.path === path && !c.answered);
    // Fails at once with the paths asked so far, where waiting for a request that never comes
    // would only time out.
    if (!call) throw new Error(`no request for ${path}; asked: ${this.paths().join(', ')}`);
    // Marked so that a second answer for the same path goes to the next request and not to this
    // one again.
    call.answered = true;
    call.resolve(body);
    // Lets the state handle the answer and send its follow-up request, which the next `answer`
    // call may look for.
    await settle();
  }
}

/**
 * Time never passes here: a callback runs only on `fire`, whatever its delay. The delay is kept
 * just so a test can check it.
 */
class ManualTimers implements Timers {
  #next = 1;
  readonly pending = new Map<number, { callback: () => void; ms: number }>();
  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this.#next++;
    this.pending.set(handle, { callback, ms });
    return handle;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  fire(): void {
    // Copied before the map is cleared, so a timer set by one of these callbacks stays pending for
    // the next `fire`.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const { callback } of due) callback();
  }
}

/**
 * The filter must be passed already encoded; the test with Arabic text does that itself.
 */
const productsPath = (skip: number, filter = '') => `/api/products?MaxResultCount=100&SkipCount=${skip}&Filter=${filter}`;
const stock = (productId: string, available: number) => ({ productId, available, onHand: available });

/** A tab whose first product page and branches are in, standing at the all-branches scope with the valuation asked. */
async function startedTab() {
  const api = new ScriptedApi();
  const timers = new ManualTimers();
  const state = new OperationsScreenState({ api, timers, scan: () => Promise.resolve(undefined) });
  state.start();
  await api.answer(productsPath(0), { items: [{ id: 'p1' }, { id: 'p2' }], totalCount: 2 });
  await api.answer('/api/branches', [{ id: 'b1', name: 'فرع 1' }, { id: 'b2', name: 'فرع 2' }]);
  // Warehouses are asked for one branch at a time, so the request for b2 exists only after b1 has
  // been answered.
  await api.answer('/api/branches/b1/warehouses', [{ id: 'w1', name: 'مخزن 1' }]);
  await api.answer('/api/branches/b2/warehouses', { items: [{ id: 'w2', name: 'مخزن 2' }] });
  // At this point the valuation request is open and unanswered. The request for all movements goes
  // out only after the valuation is in.
  return { api, timers, state };
}

describe('the inventory tab against the stand-in tenant', () => {
  it('starts at the whole tenant: every product, every branch and warehouse, the valuation and all movements', async () => {
    const tenant = createTenant();
    const { api } = await signedInClient(tenant, 'store');
    const state = new OperationsScreenState({ api, scan: () => Promise.resolve(undefined) });
    state.start();
    await expect.poll(() => state.view.stockLoaded).toBe(true);
    // Needs its own wait, because the movements load runs beside the balances and may end after
    // `stockLoaded` turns true.
    await expect.poll(() => state.view.movements.length).toBeGreaterThan(0);
    const { view } = state;
    expect(view.products.map((p) => p.id)).toEqual(['501', '502', '503', '504', '505']);
    expect(view.hasMore).toBe(false);
    expect(view.branches.map((b) => b.name)).toEqual(['كل الفروع', 'فرع المعادي', 'فرع مدينة نصر', 'فرع الدقي']);
    // The empty id is the row for all warehouses, which the state puts in front of those it
    // collected.
    expect(view.warehouses.map((w) => w.id)).toEqual(['', '11', '12', '21']);
    expect([view.branchId, view.warehouseId]).toEqual(['', '']);
    expect(['501', '502', '504', '505'].map((id) => state.kindOf(view, id))).toEqual(['available', 'available', 'out', 'low']);
    expect(state.quantity(view, '502', 'inTransit')).toBe(3);
    expect(view.updatedAt).toBeInstanceOf(Date);

    // One branch: its warehouses' balances summed, and no movements in this scope.
    await state.chooseBranch('2');
    expect(state.view.warehouses.map((w) => w.id)).toEqual(['', '21']);
    // Choosing a branch resolves only after its warehouses and their balances are in, so no
    // polling is needed here.
    expect(state.quantity(state.view, '502')).toBe(1);
    // Once balances are loaded the answer is 0, whereas undefined means that nothing is known yet.
    expect(state.quantity(state.view, '501')).toBe(0);
    expect(state.view.movements).toEqual([]);

    // One warehouse: its balances and, beside them, its movements.
    await state.chooseWarehouse('21');
    // Choosing a warehouse waits for the balances but not for the movements, hence the poll.
    await expect.poll(() => state.view.movements.length).toBe(1);
    // Two requests in all: one from the start and one for warehouse 21. The branch choice between
    // them added none.
    expect(tenant.log.find('GET', '/api/inventory/transactions').map((e) => e.query)).toEqual(['', 'warehouseId=21']);
    state.dispose();
  });

  it.each([
    // A cashier may see products but not stock: nothing about branches or stock is asked.
    ['cashier', undefined, 'عرض الأرصدة يحتاج صلاحية المخزون والفروع', ['/api/products']],
    ['staff', 'ليست لديك صلاحية عرض المنتجات', 'عرض الأرصدة يحتاج صلاحية المخزون والفروع', []],
  ])('without the rights of a %s says so and asks nothing it may not', async (userName, productsError, stockError, asked) => {
    const tenant = createTenant();
    const { api } = await signedInClient(tenant, userName);
    // Clears what is logged so far, so that the check below sees only the requests of the state
    // itself.
    tenant.log.clear();
    const state = new OperationsScreenState({ api, scan: () => Promise.resolve(undefined) });
    state.start();
    await expect.poll(() => state.view.loadingProducts).toBe(false);
    await settle();
    expect([state.view.productsError, state.view.stockError]).toEqual([productsError, stockError]);
    expect(tenant.log.entries.map((e) => e.path.split('?')[0])).toEqual(asked);
    // The stock never loads without the rights, so the quantity stays undefined and the kind
    // unknown.
    expect(state.kindOf(state.view, '501')).toBe('unknown');
  });
});

describe('stale answers', () => {
  it('never shows the balances of a branch left while they were on their way', async () => {
    const { api, state } = await startedTab();
    await api.answer('/api/inventory/valuation', { lines: [stock('p1', 50)] });
    expect(state.quantity(state.view, 'p1')).toBe(50);

    // Not awaited, since the promise ends only after the answers given further down; awaiting it
    // here would hang the test.
    void state.chooseBranch('b1');
    await api.answer('/api/branches/b1/warehouses', [{ id: 'w1' }]);
    expect(api.paths().at(-1)).toBe('/api/inventory/stock-balances/w1');
    // The balances of b1 are still on their way when b2 is chosen.
    void state.chooseBranch('b2');
    // Already true before any answer, because choosing a branch clears the stock in the same turn.
    expect(state.view.stockLoaded).toBe(false);
    await api.answer('/api/inventory/stock-balances/w1', [stock('p1', 111)]);
    expect(state.view.stockLoaded).toBe(false);
    // The 111 belongs to a load whose number was invalidated by the second choice, so it is
    // neither applied nor marked as loaded.
    expect(state.quantity(state.view, 'p1')).toBeUndefined();

    await api.answer('/api/branches/b2/warehouses', [{ id: 'w2' }]);
    expect(state.view.loadingStock).toBe(true);
    await api.answer('/api/inventory/stock-balances/w2', [stock('p1', 2)]);
    expect(state.quantity(state.view, 'p1')).toBe(2);
    expect(state.view.loadingStock).toBe(false);
  });

  it('drops the movements of a warehouse left while they were on their way, and keeps the new scope\'s', async () => {
    const { api, state } = await startedTab();
    await api.answer('/api/inventory/valuation', { lines: [] });
    await api.answer('/api/inventory/transactions', []);

    void state.chooseWarehouse('w1');
    // Each choice sends its movements and balances requests at once, so four are now open and the
    // two for w1 are out of date.
    void state.chooseWarehouse('w2');
    // Answers of the old choice arrive last but one.
    await api.answer('/api/inventory/stock-balances/w2', [stock('p2', 9)]);
    await api.answer('/api/inventory/transactions?warehouseId=w1', [{ status: 1, lines: [{ productId: 'p1', baseQuantity: 1 }] }]);
    await api.answer('/api/inventory/stock-balances/w1', [stock('p2', 1)]);
    expect(state.view.movements).toEqual([]);
    // The 1 from w1 came later than the 9 from w2, but the order of asking decides, not the order
    // of arrival.
    expect(state.quantity(state.view, 'p2')).toBe(9);
    await api.answer('/api/inventory/transactions?warehouseId=w2', { items: [{ status: 1 }] });
    expect(state.view.movements).toEqual([{ status: 1 }]);

    // A movements failure of the scope shown is told; the balances stand.
    void state.chooseWarehouse('w1');
    await api.answer('/api/inventory/transactions?warehouseId=w1', { not: 'a list' });
    expect(state.view.movementsError).toBe('تعذر تحميل حركات المخزون');
  });

  it('sends one search for two quick keystrokes, and applies only its answer', async () => {
    const { api, timers, state } = await startedTab();
    // Starts a second load of the first page, still open when typing begins, so there is an answer
    // in flight to drop.
    void state.submitSearch();
    expect(api.paths().at(-1)).toBe(productsPath(0));

    state.setSearch('ك');
    state.setSearch('كو');
    // The second keystroke cancelled the timer of the first, leaving one.
    expect([...timers.pending.values()].map((t) => t.ms)).toEqual([searchDebounceMs]);
    // The load started before the keystrokes answers: it is dropped whole, the loading bar stays.
    await api.answer(productsPath(0), [{ id: 'old' }]);
    expect(state.view.products.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(state.view.loadingProducts).toBe(true);

    timers.fire();
    const searched = productsPath(0, encodeURIComponent('كو'));
    // Only the text of the last keystroke is sent, read from the view when the timer fires.
    expect(api.paths().filter((p) => p.startsWith('/api/products')).at(-1)).toBe(searched);
    expect(api.paths().filter((p) => p === searched)).toHaveLength(1);
    await api.answer(searched, [{ id: 'p9' }]);
    expect(state.view.products.map((p) => p.id)).toEqual(['p9']);
    expect(state.view.loadingProducts).toBe(false);
  });

  it('puts a scanned code into the search without a debounce and searches at once', async () => {
    const api = new ScriptedApi();
    const timers = new ManualTimers();
    const state = new OperationsScreenState({ api, timers, scan: () => Promise.resolve('6221000000505') });
    state.start();
    // Leaves a debounce pending, which the scan has to cancel; otherwise the same search would run
    // a second time.
    state.setSearch('x');
    void state.scan();
    await settle();
    expect(timers.pending.size).toBe(0);
    expect(state.view.search).toBe('6221000000505');
    expect(api.paths().at(-1)).toBe(productsPath(0, '6221000000505'));
  });

  it('drops every answer once the client points at another server', async () => {
    const api = new ScriptedApi();
    const state = new OperationsScreenState({ api, scan: () => Promise.resolve(undefined) });
    state.start();
    // Changed after `start` recorded the session key, so the key no longer matches and no load
    // counts as current.
    api.tenantHost = 'other.tenant';
    await api.answer(productsPath(0), [{ id: 'p1' }]);
    await api.answer('/api/branches', [{ id: 'b1' }]);
    expect(state.view.products).toEqual([]);
    expect(state.view.branchId).toBeUndefined();
    // The step that ends the loading is guarded as well, so a dropped answer leaves the flag as it
    // was.
    expect(state.view.loadingProducts).toBe(true);
    const opening = state.openProduct({ key: 'p1', id: 'p1', nameAr: '', productCode: '', imageUrl: null, record: {} });
    await api.answer('/api/products/p1', { id: 'p1' });
    expect(await opening).toBeUndefined();
  });
});

describe('product pages', () => {
  it('appends the next page, keeps the rows when it fails, and empties them when a first page fails', async () => {
    const api = new ScriptedApi();
    const state = new OperationsScreenState({ api, scan: () => Promise.resolve(undefined) });
    state.start();
    // A bare list of 100 rows with no total, so a full page is the only sign that more may follow.
    const page = (from: number) => Array.from({ length: 100 }, (_, i) => ({ id: `p${from + i}` }));
    await api.answer(productsPath(0), page(0));
    expect(state.view.hasMore).toBe(true);

    void state.loadProducts({ more: true });
    // The offset is the number of rows already held, 100, and the empty page ends the paging.
    await api.answer(productsPath(100), []);
    expect([state.view.products.length, state.view.hasMore]).toEqual([100, false]);

    // The state asks again although `hasMore` is false; it is the screen that hides the button
    // then.
    void state.loadProducts({ more: true });
    await api.answer(productsPath(100), undefined);
    expect([state.view.products.length, state.view.productsError]).toEqual([100, 'تعذر تحميل المنتجات']);

    void state.loadProducts();
    await api.answer(productsPath(0), { items: 'no list' });
    // A failed first page empties the list, unlike the failed further page above, which kept its
    // 100 rows.
    expect([state.view.products.length, state.view.productsError]).toEqual([0, 'تعذر تحميل المنتجات']);
  });

  it('refreshes a product for its sheet, replacing its row, and opens with the listed row when that fails', async () => {
    const { api, state } = await startedTab();
    await api.answer('/api/inventory/valuation', { lines: [stock('p1', 3)] });
    await api.answer('/api/inventory/transactions', [
      { status: 1, transactionType: 2, transactionDate: '2026-12-20T09:00:00Z', lines: [{ productId: 'p1', baseQuantity: -2 }] },
    ]);
    const [listed, other] = state.view.products;
    // Narrows both rows for the compiler, and fails clearly if the list came back short.
    if (!listed || !other) throw new Error('no rows');

    const opening = state.openProduct(listed);
    await api.answer('/api/products/p1', { id: 'p1', nameAr: 'محدث' });
    const sheet = await opening;
    // With 3 available against the default threshold of 5 the kind is low. The movement's time is
    // cut to its day, and its signed quantity is wrapped for mixed text direction.
    expect(sheet).toMatchObject({ product: { nameAr: 'محدث' }, kind: 'low', movements: [{ title: 'صرف مبيعات', date: '2026-12-20', quantity: isolate('-2') }] });
    expect(state.view.products.map((p) => p.nameAr)).toEqual(['محدث', '']);

    const failing = state.openProduct(other);
    await api.answer('/api/products/p2', undefined);
    // Compared by identity: with no usable record, the sheet gets the very row that was listed.
    expect((await failing)?.product).toBe(other);
  });

  it('lowers the threshold no further than 0 and raises it without bound', async () => {
    const { state } = await startedTab();
    expect(state.view.lowStockThreshold).toBe(5);
    // Five of the seven steps bring 5 down to 0 and the last two change nothing, so the 120 raises
    // below start from 0.
    for (let i = 0; i < 7; i++) state.lowerThreshold();
    expect(state.view.lowStockThreshold).toBe(0);
    for (let i = 0; i < 120; i++) state.raiseThreshold();
    expect(state.view.lowStockThreshold).toBe(120);
  });
});

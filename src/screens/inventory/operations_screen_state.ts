import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { NewestLoadCounter } from '@/app/hooks';
import { MalformedAnswer, readObject } from '@/format/read';
import {
  allBranchesRow,
  allWarehousesRow,
  appendProductRows,
  branchesPath,
  defaultLowStockThreshold,
  hasMoreProducts,
  latestProductMovements,
  movementsPath,
  operationsTexts as texts,
  productPagePath,
  productPath,
  productRowFromRecord,
  readLocationRows,
  readOperationsList,
  replaceProductRows,
  stockBalancesPath,
  stockKind,
  stockQuantity,
  sumOperationsBalances,
  valuationPath,
  warehousesPath,
  type LocationRow,
  type OperationsBalances,
  type ProductMovement,
  type ProductRow,
  type QuantityKey,
  type StockKind,
} from '@/models/inventory/operations_stock';
import type { ApiClient } from '@/services/api_client';
import { Permission } from '@/services/auth_service';
import { realTimers, type Timers } from '@/platform/timers';

/** What the tab shows; a new object after every change, so the drawing can compare by identity. */
export interface OperationsView {
  readonly search: string;
  readonly products: readonly ProductRow[];
  readonly branches: readonly LocationRow[];
  readonly warehouses: readonly LocationRow[];
  /** Movements of the current scope, every status, as sent. */
  readonly movements: readonly unknown[];
  readonly balances: OperationsBalances;
  /** Empty text: all branches; none until the branches are in. */
  readonly branchId: string | undefined;
  /** Empty text: all warehouses of the chosen branch or branches; none until the warehouses are in. */
  readonly warehouseId: string | undefined;
  readonly productsError: string | undefined;
  readonly stockError: string | undefined;
  readonly movementsError: string | undefined;
  readonly loadingProducts: boolean;
  readonly loadingStock: boolean;
  readonly stockLoaded: boolean;
  readonly hasMore: boolean;
  readonly lowStockThreshold: number;
  readonly stockFilter: StockKind | undefined;
  readonly updatedAt: Date | undefined;
}

const noBalances: OperationsBalances = new Map();

/** A scope whose balances are being fetched afresh: nothing known, nothing wrong yet. */
const noStock = { stockLoaded: false, balances: noBalances, movements: [], updatedAt: undefined, stockError: undefined } as const satisfies Partial<OperationsView>;

const initialView: OperationsView = {
  search: '',
  products: [],
  branches: [],
  warehouses: [],
  movements: [],
  balances: noBalances,
  branchId: undefined,
  warehouseId: undefined,
  productsError: undefined,
  stockError: undefined,
  movementsError: undefined,
  loadingProducts: false,
  loadingStock: false,
  stockLoaded: false,
  hasMore: false,
  lowStockThreshold: defaultLowStockThreshold,
  stockFilter: undefined,
  updatedAt: undefined,
};

/** The product sheet's values, fixed when it opens; balances and the movements' error are read live. */
export interface ProductSheetSnapshot {
  readonly product: ProductRow;
  readonly kind: StockKind;
  readonly movements: readonly ProductMovement[];
}

export interface OperationsStateDeps {
  api: Pick<ApiClient, 'get' | 'hasPermission' | 'baseUrl' | 'tenantHost'>;
  /** Reads a barcode with the camera: nothing when cancelled or when no scanner could be shown. */
  scan: () => Promise<string | undefined>;
  timers?: Timers;
  now?: () => Date;
}

export const searchDebounceMs = 300;

/** A list answer's rows, or the failure of the load that asked. */
function listItems(body: unknown): unknown[] {
  const list = readOperationsList(body);
  if (!list) throw new MalformedAnswer();
  return list.items;
}

/**
 * The inventory tab's state and loads. Three counters keep the newest answer of the product list,
 * the branch and warehouse lists, and the balances with their movements; an answer is applied only
 * while the tab lives, the client still talks to the server and tenant it started with, and its
 * load is the newest of its counter.
 */
export class OperationsScreenState {
  #view: OperationsView = initialView;
  readonly #listeners = new Set<() => void>();
  readonly #products = new NewestLoadCounter();
  readonly #locations = new NewestLoadCounter();
  readonly #stock = new NewestLoadCounter();
  readonly #api: OperationsStateDeps['api'];
  readonly #scan: OperationsStateDeps['scan'];
  readonly #timers: Timers;
  readonly #now: () => Date;
  #sessionKey = '';
  #alive = false;
  #searchDebounce: unknown = undefined;

  constructor(deps: OperationsStateDeps) {
    this.#api = deps.api;
    this.#scan = deps.scan;
    this.#timers = deps.timers ?? realTimers;
    this.#now = deps.now ?? (() => new Date());
  }

  get view(): OperationsView {
    return this.#view;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #set(change: Partial<OperationsView>): void {
    this.#view = { ...this.#view, ...change };
    for (const listener of this.#listeners) listener();
  }

  #currentSessionKey(): string {
    return `${this.#api.baseUrl}|${this.#api.tenantHost}`;
  }

  /** The tab still lives and its client still talks to the server and tenant it started with. */
  get current(): boolean {
    return this.#alive && this.#currentSessionKey() === this.#sessionKey;
  }

  /** A numbered load of one counter: applies only while newest and current. */
  #begin(counter: NewestLoadCounter): () => boolean {
    const newest = counter.begin();
    return () => newest() && this.current;
  }

  /** The tab is shown: the first product page and the branches load side by side. */
  start(): void {
    this.#alive = true;
    for (const counter of [this.#products, this.#locations, this.#stock]) counter.revive();
    this.#sessionKey = this.#currentSessionKey();
    void this.loadProducts();
    void this.loadBranches();
  }

  /** The tab is gone: loads still running drop their answers. */
  dispose(): void {
    this.#alive = false;
    this.#cancelSearchDebounce();
    for (const counter of [this.#products, this.#locations, this.#stock]) counter.dispose();
  }

  // ---- products ----

  async loadProducts({ more = false }: { more?: boolean } = {}): Promise<void> {
    const newest = this.#begin(this.#products);
    if (!this.#api.hasPermission(Permission.ProductsView)) {
      this.#set({ productsError: texts.noProductsPermission });
      return;
    }
    this.#set({ loadingProducts: true, productsError: undefined });
    const skip = more ? this.#view.products.length : 0;
    try {
      const page = readOperationsList(await this.#api.get(productPagePath(skip, this.#view.search)));
      if (!page) throw new MalformedAnswer();
      if (!newest()) return;
      const products = appendProductRows(more ? this.#view.products : [], page.items);
      this.#set({ products, hasMore: hasMoreProducts(products.length, page) });
    } catch {
      if (newest()) this.#set(more ? { productsError: texts.productsFailed } : { productsError: texts.productsFailed, products: [] });
    } finally {
      if (newest()) this.#set({ loadingProducts: false });
    }
  }

  /** Typing: a load in flight is dropped at once, and the search runs once the typing pauses. */
  setSearch(text: string): void {
    this.#set({ search: text });
    this.#cancelSearchDebounce();
    this.#products.invalidate();
    this.#searchDebounce = this.#timers.setTimeout(() => {
      this.#searchDebounce = undefined;
      void this.loadProducts();
    }, searchDebounceMs);
  }

  /** Enter: the field's text, as it stands then, is searched at once. */
  submitSearch(text: string = this.#view.search): Promise<void> {
    this.#cancelSearchDebounce();
    if (text !== this.#view.search) this.#set({ search: text });
    return this.loadProducts();
  }

  /** A scanned code goes into the search as it is, and searches at once. */
  async scan(): Promise<void> {
    const code = await this.#scan();
    if (code === undefined || !this.current) return;
    this.#cancelSearchDebounce();
    this.#set({ search: code });
    await this.loadProducts();
  }

  #cancelSearchDebounce(): void {
    if (this.#searchDebounce === undefined) return;
    this.#timers.clearTimeout(this.#searchDebounce);
    this.#searchDebounce = undefined;
  }

  // ---- branches, warehouses and balances ----

  async loadBranches(): Promise<void> {
    if (!this.#api.hasPermission(Permission.InventoryView) || !this.#api.hasPermission(Permission.BranchesView)) {
      this.#set({ stockError: texts.noStockPermission });
      return;
    }
    const newest = this.#begin(this.#locations);
    let rows: LocationRow[];
    try {
      rows = readLocationRows(listItems(await this.#api.get(branchesPath)));
    } catch {
      if (newest()) this.#set({ stockError: texts.branchesFailed });
      return;
    }
    if (!newest()) return;
    this.#set({ branches: [allBranchesRow, ...rows], branchId: '' });
    await this.loadWarehouses();
  }

  chooseBranch(branchId: string): Promise<void> {
    this.#set({ branchId });
    return this.loadWarehouses();
  }

  async loadWarehouses(): Promise<void> {
    const newest = this.#begin(this.#locations);
    this.#stock.invalidate();
    this.#set({ ...noStock, warehouseId: undefined, warehouses: [], loadingStock: false });
    const { branchId, branches } = this.#view;
    if (branchId === undefined) return;
    const collected: LocationRow[] = [];
    try {
      for (const branch of branches) {
        if (branch.id === '' || (branchId !== '' && branch.id !== branchId)) continue;
        // A newer choice has taken over: the rest of these answers would be dropped anyway.
        if (!newest()) return;
        collected.push(...readLocationRows(listItems(await this.#api.get(warehousesPath(branch.id)))));
      }
    } catch {
      if (newest()) this.#set({ stockError: texts.warehousesFailed });
      return;
    }
    if (!newest()) return;
    this.#set({ warehouses: [allWarehousesRow, ...collected], warehouseId: '' });
    await this.loadStock();
  }

  chooseWarehouse(warehouseId: string): Promise<void> {
    this.#set({ warehouseId });
    return this.loadStock();
  }

  async loadStock(): Promise<void> {
    const newest = this.#begin(this.#stock);
    const { warehouseId, branchId, warehouses } = this.#view;
    this.#set({ ...noStock, movementsError: undefined, loadingStock: warehouseId !== undefined });
    if (warehouseId === undefined) return;
    if (warehouseId !== '') void this.#loadMovements(warehouseId, newest);
    try {
      const rows: unknown[] = [];
      if (warehouseId !== '') {
        rows.push(...listItems(await this.#api.get(stockBalancesPath(warehouseId))));
      } else if (branchId !== '') {
        // The warehouses of one branch, one after another; this scope has no movements of its own.
        for (const warehouse of warehouses) {
          if (warehouse.id === '') continue;
          if (!newest()) return;
          rows.push(...listItems(await this.#api.get(stockBalancesPath(warehouse.id))));
        }
      } else {
        const valuation = readObject(await this.#api.get(valuationPath));
        rows.push(...listItems(valuation?.['lines']));
        void this.#loadMovements('', newest);
      }
      const balances = sumOperationsBalances(rows);
      if (newest()) this.#set({ balances, stockLoaded: true, updatedAt: this.#now() });
    } catch {
      if (newest()) this.#set({ stockError: texts.balancesFailed });
    } finally {
      if (newest()) this.#set({ loadingStock: false });
    }
  }

  /** Runs beside the balances and shares their load's number: a newer scope drops both. */
  async #loadMovements(warehouseId: string, newest: () => boolean): Promise<void> {
    try {
      const movements = listItems(await this.#api.get(movementsPath(warehouseId)));
      if (newest()) this.#set({ movements });
    } catch {
      if (newest()) this.#set({ movementsError: texts.movementsFailed });
    }
  }

  /** The first product page, then the stock from wherever the cascade last stopped. */
  async refresh(): Promise<void> {
    await this.loadProducts();
    if (!this.current) return;
    if (this.#view.warehouseId === undefined) await this.loadBranches();
    else await this.loadStock();
  }

  // ---- what the drawing changes on the device ----

  raiseThreshold(): void {
    this.#set({ lowStockThreshold: this.#view.lowStockThreshold + 1 });
  }

  lowerThreshold(): void {
    if (this.#view.lowStockThreshold > 0) this.#set({ lowStockThreshold: this.#view.lowStockThreshold - 1 });
  }

  setStockFilter(kind: StockKind | undefined): void {
    this.#set({ stockFilter: kind });
  }

  quantity(view: OperationsView, productId: string, key: QuantityKey = 'available'): number | undefined {
    return stockQuantity(view.balances, view.stockLoaded, productId, key);
  }

  kindOf(view: OperationsView, productId: string): StockKind {
    return stockKind(this.quantity(view, productId), view.lowStockThreshold);
  }

  // ---- the product sheet ----

  /**
   * The product fetched afresh (its rows in the list replaced), its kind and its latest movements,
   * for the sheet; the listed row when the fetch fails; nothing when the tab has gone or changed server.
   */
  async openProduct(listed: ProductRow): Promise<ProductSheetSnapshot | undefined> {
    let product = listed;
    if (listed.id !== '') {
      try {
        const record = readObject(await this.#api.get(productPath(listed.id)));
        if (record) {
          const copy = structuredClone(record);
          if (!this.current) return undefined;
          product = productRowFromRecord(copy, listed);
          this.#set({ products: replaceProductRows(this.#view.products, copy) });
        }
      } catch {
        // The sheet opens with the row as listed.
      }
    }
    if (!this.current) return undefined;
    const view = this.#view;
    return { product, kind: this.kindOf(view, product.id), movements: latestProductMovements(view.movements, product.id) };
  }
}

/** The tab's state for as long as the tab lives; its loads start when it is first shown. */
export function useOperationsScreenState(deps: OperationsStateDeps): { state: OperationsScreenState; view: OperationsView } {
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  });
  const [state] = useState(
    () =>
      new OperationsScreenState({
        ...deps,
        // The scanner is the page's of the moment, not the first render's.
        scan: () => latest.current.scan(),
      }),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const view = useSyncExternalStore(state.subscribe, () => state.view);
  return { state, view };
}

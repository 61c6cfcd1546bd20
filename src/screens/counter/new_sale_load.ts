import { objectsOf, readArray, readBool, type WireObject } from '@/format/read';
import { emptyWarehouseStock, priceListsPath, readPriceLists, readWarehouseStock, stockBalancesPath, type PriceList, type WarehouseStock } from '@/models/counter/new_sale_pricing';
import { branchesPath, branchWarehousesPath, customersPath, productLookupPath, readBranch, readCustomer, readWarehouse, type Branch, type Customer, type Warehouse } from '@/models/counter/reference_records';
import type { ApiClient } from '@/services/api_client';

/** What the counter page needs before a cart can start: the lookups and the first branch with a warehouse. */
export interface NewSaleSetup {
  branches: Branch[];
  products: WireObject[];
  customers: Customer[];
  priceLists: PriceList[];
  /** False when the price lists could not be asked for: lines are then priced by their sell price. */
  pricingEnabled: boolean;
  branchId: string | undefined;
  warehouses: Warehouse[];
  warehouseId: string | undefined;
  stock: WarehouseStock;
}

export function readList<T>(answer: unknown, read: (value: unknown) => T | undefined): T[] {
  return (readArray(answer) ?? []).map(read).filter((v): v is T => v !== undefined);
}

/** A branch's warehouses and the one to start with (the first active, else the first); none on any failure. */
export async function fetchWarehouses(api: ApiClient, id: string): Promise<{ warehouses: Warehouse[]; warehouseId: string | undefined }> {
  try {
    const list = readList(await api.get(branchWarehousesPath(id)), readWarehouse);
    return { warehouses: list, warehouseId: (list.find((w) => w.isActive === true) ?? list[0])?.id };
  } catch {
    return { warehouses: [], warehouseId: undefined };
  }
}

/** A warehouse's stock, or undefined when it did not arrive. */
export async function fetchStock(api: ApiClient, id: string): Promise<WarehouseStock | undefined> {
  try {
    return readWarehouseStock(await api.get(stockBalancesPath(id)));
  } catch {
    return undefined;
  }
}

/** The lookups one after another; any failure but the price lists' and a warehouse's fails the load. */
export async function loadNewSaleSetup(api: ApiClient): Promise<NewSaleSetup> {
  const branches = readList(await api.get(branchesPath), readBranch);
  const products = objectsOf(readArray(await api.get(productLookupPath)) ?? []).filter((p) => readBool(p.isActive) === true);
  const customers = readList(await api.get(customersPath), readCustomer);
  let pricingEnabled = true;
  let priceLists: PriceList[] = [];
  try {
    priceLists = readPriceLists(await api.get(priceListsPath));
  } catch {
    pricingEnabled = false;
  }
  let branchId: string | undefined;
  let chosen: { warehouses: Warehouse[]; warehouseId: string | undefined } = { warehouses: [], warehouseId: undefined };
  for (const branch of branches) {
    if (branch.id === undefined) continue;
    branchId = branch.id;
    chosen = await fetchWarehouses(api, branch.id);
    if (chosen.warehouseId !== undefined) break;
  }
  const stock = chosen.warehouseId === undefined ? undefined : await fetchStock(api, chosen.warehouseId);
  return { branches, products, customers, priceLists, pricingEnabled, branchId, ...chosen, stock: stock ?? emptyWarehouseStock };
}

import { MalformedAnswer, objectsOf, readArray, readObjectList, textForm, type WireObject } from '../format/read';
import { pathSegment, type ApiClient } from './api_client';

/** A warehouse of some branch, as the back-office screens list every warehouse of the tenant. */
export interface BranchWarehouse {
  /** A copy of the warehouse record as the server sent it. */
  readonly record: WireObject;
  readonly id: string;
  readonly name: string;
  readonly branchName: string;
}

/**
 * How a list answer is taken: `lenient` skips what is not a list (a branch whose warehouses do not
 * come adds none); `strict` fails the whole load on any answer that is not an array of objects.
 */
export type WarehouseReading = 'lenient' | 'strict';

function rows(answer: unknown, reading: WarehouseReading): WireObject[] | undefined {
  if (reading === 'lenient') {
    const entries = readArray(answer);
    return entries && objectsOf(entries);
  }
  const objects = readObjectList(answer);
  if (!objects) throw new MalformedAnswer('a list answer was not an array of objects');
  return objects;
}

/**
 * Every warehouse of every branch, branch by branch, one request after the other. A request that
 * throws (a time-out, no network) fails the whole load in either reading.
 */
export async function loadEveryWarehouse(api: ApiClient, reading: WarehouseReading): Promise<BranchWarehouse[]> {
  const branches = rows(await api.get('/api/branches'), reading) ?? [];
  const warehouses: BranchWarehouse[] = [];
  for (const branch of branches) {
    const branchId = textForm(branch.id) ?? '';
    // A branch without an id has no address to ask.
    if (branchId === '') continue;
    const answer = await api.get(`/api/branches/${pathSegment(branchId)}/warehouses`);
    for (const warehouse of rows(answer, reading) ?? []) {
      warehouses.push({ record: { ...warehouse }, id: textForm(warehouse.id) ?? '', name: textForm(warehouse.name) ?? '', branchName: textForm(branch.name) ?? '' });
    }
  }
  return warehouses;
}

/** A warehouse as a list shows it: its branch, the separator the screen uses, and its own name. */
export function warehouseLabel(warehouse: BranchWarehouse, separator: ' - ' | ' • '): string {
  return `${warehouse.branchName}${separator}${warehouse.name}`;
}

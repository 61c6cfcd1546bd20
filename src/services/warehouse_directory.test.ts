/*
 * Runs loadEveryWarehouse through a real client over a stub server, checking which requests go
 * out, what each reading does with a bad answer, and how labels come out. Each case hands load a
 * table of answers keyed by path, then awaits the pending result that load gives back.
 */
import { describe, expect, it } from 'vitest';
import { clientOver, json } from '@/screens/session/entry_test_kit';
import { loadEveryWarehouse, warehouseLabel, type WarehouseReading } from './warehouse_directory';

// Every warehouse of every branch, over a stub server whose answers the table gives by path.
async function load(answers: Record<string, Response | (() => never)>, reading: WarehouseReading) {
  const { api, sent } = await clientOver((request) => {
    // A path without an entry gets a 404, so a case makes a branch's warehouses fail to come by
    // leaving its path out. A function entry runs during the request, so its throw stands for a
    // network failure.
    const answer = answers[request.path];
    if (typeof answer === 'function') return answer();
    return answer ?? json(404);
  });
  // Not awaited here: inside the returned object the promise stays pending, so a case can expect
  // its rejection.
  const result = loadEveryWarehouse(api, reading);
  return { result, sent };
}

/**
 * Built anew for each case, since a Response body can be read only once.
 */
const branches = () =>
  json(200, [
    { id: 1, name: 'المعادي' },
    { id: 2, name: 'مدينة نصر' },
  ]);

describe('every warehouse', () => {
  it('lists each branch in turn, copying each warehouse with its branch name', async () => {
    const { result, sent } = await load(
      { '/api/branches': branches(), '/api/branches/1/warehouses': json(200, [{ id: 11, name: 'الرئيسي', code: 'W1' }]), '/api/branches/2/warehouses': json(200, [{ id: 21, name: 'الفرعي' }]) },
      'lenient',
    );
    const warehouses = await result;
    expect(sent.map((r) => r.path)).toEqual(['/api/branches', '/api/branches/1/warehouses', '/api/branches/2/warehouses']);
    expect(warehouses.map((w) => [w.id, warehouseLabel(w, ' - '), warehouseLabel(w, ' • ')])).toEqual([
      ['11', 'المعادي - الرئيسي', 'المعادي • الرئيسي'],
      ['21', 'مدينة نصر - الفرعي', 'مدينة نصر • الفرعي'],
    ]);
    // The record keeps the number 11 and the code, while the id beside it is the text "11".
    expect(warehouses[0].record).toEqual({ id: 11, name: 'الرئيسي', code: 'W1' });
  });

  it.each<[string, Record<string, Response>, WarehouseReading, string[] | 'fails']>([
    ['leniently, a branch whose warehouses do not come adds none', { '/api/branches': branches(), '/api/branches/2/warehouses': json(200, [{ id: 21, name: 'x' }]) }, 'lenient', ['21']],
    ['leniently, branches that are no list give none', { '/api/branches': json(200, { items: [] }) }, 'lenient', []],
    ['strictly, a branch whose warehouses do not come fails all', { '/api/branches': branches(), '/api/branches/2/warehouses': json(200, []) }, 'strict', 'fails'],
    ['strictly, an element that is no object fails all', { '/api/branches': json(200, [{ id: 1, name: 'b' }]), '/api/branches/1/warehouses': json(200, [1]) }, 'strict', 'fails'],
  ])('%s', async (_why, answers, reading, expected) => {
    const { result } = await load(answers, reading);
    if (expected === 'fails') await expect(result).rejects.toThrow();
    else expect((await result).map((w) => w.id)).toEqual(expected);
  });

  // The lenient reading forgives an answer of the wrong shape, but a throw from the request itself
  // leaves loadEveryWarehouse uncaught.
  it('fails in either reading when a request gets no answer', async () => {
    const { result } = await load({ '/api/branches': branches(), '/api/branches/1/warehouses': () => { throw new TypeError('offline'); } }, 'lenient');
    await expect(result).rejects.toThrow();
  });
});

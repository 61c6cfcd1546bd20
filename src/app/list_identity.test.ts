/*
 * Checks how a refreshed list keeps its records' identity and how rows get distinct keys. Reuse is
 * asserted with toBe, because toEqual would also pass for a fresh copy with the same content,
 * which is just what reuseUnchanged has to avoid.
 */
import { describe, expect, it } from 'vitest';
import { distinctKeys, reuseUnchanged, sameWireValue } from './list_identity';

type Row = { id: string; total: number; lines?: { qty: number }[] };
const key = (row: Row) => row.id;

describe('reusing unchanged records across a refresh', () => {
  it('keeps the shown object of every unchanged record and takes the changed one', () => {
    const a: Row = { id: 'a', total: 10, lines: [{ qty: 1 }] };
    const b: Row = { id: 'b', total: 20 };
    // The nested lines are new arrays with equal content, so record a is kept by structure; b goes
    // from 20 to 25 and is replaced.
    const next = reuseUnchanged([a, b], [{ id: 'a', total: 10, lines: [{ qty: 1 }] }, { id: 'b', total: 25 }], key);
    expect(next[0]).toBe(a);
    expect(next[1]).not.toBe(b);
    expect(next[1]?.total).toBe(25);
  });

  it('returns the shown list itself when nothing changed, and a new one when only the order did', () => {
    const shown: Row[] = [{ id: 'a', total: 1 }, { id: 'b', total: 2 }];
    expect(reuseUnchanged(shown, [{ id: 'a', total: 1 }, { id: 'b', total: 2 }], key)).toBe(shown);
    // Both records are kept, but position 0 now holds shown[1], which is enough to call for a new
    // list.
    const reordered = reuseUnchanged(shown, [{ id: 'b', total: 2 }, { id: 'a', total: 1 }], key);
    expect(reordered).not.toBe(shown);
    expect(reordered[0]).toBe(shown[1]);
  });

  it.each([
    // A nested change, a key gone or added, and a type change are all changes.
    [{ id: 'a', lines: [{ qty: 1 }] }, { id: 'a', lines: [{ qty: 2 }] }, false],
    [{ id: 'a', note: null }, { id: 'a' }, false],
    [{ id: 'a', n: 1 }, { id: 'a', n: '1' }, false],
    [{ id: 'a', list: [] }, { id: 'a', list: {} }, false],
    [{ id: 'a', n: Number.NaN }, { id: 'a', n: Number.NaN }, true],
  ])('compares %j with %j as the same: %s', (a, b, same) => {
    expect(sameWireValue(a, b)).toBe(same);
  });
});

describe('distinct keys of a list', () => {
  it.each([
    ['ids of their own', ['a', 'b'], ['a', 'b']],
    // Records without an id, or repeating one, each get a key of their own.
    ['no ids', ['', '', ''], ['', '\u00002', '\u00003']],
    ['a repeated id', ['a', 'b', 'a'], ['a', 'b', 'a\u00002']],
  ])('%s', (_name, ids, keys) => {
    const rows = ids.map((id) => ({ id }));
    // The map is keyed by the row object, not its id. The third empty id finds both '' and suffix
    // 2 taken, so it gets 3.
    const byRow = distinctKeys(rows, (row) => row.id);
    expect(rows.map((row) => byRow.get(row))).toEqual(keys);
  });
});

/** Structural equality of wire values (plain objects, arrays, text, numbers, booleans, null). */
export function sameWireValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => sameWireValue(item, b[i]));
  const aKeys = Object.keys(a);
  const bRecord = b as Record<string, unknown>;
  const aRecord = a as Record<string, unknown>;
  return aKeys.length === Object.keys(b).length && aKeys.every((key) => Object.hasOwn(b, key) && sameWireValue(aRecord[key], bRecord[key]));
}

/**
 * The new list, with each record that came back unchanged replaced by the object already shown,
 * so that a memoised row of an unchanged record does not draw again after a refresh. When nothing
 * changed at all the previous list itself is returned.
 */
export function reuseUnchanged<T>(previous: readonly T[] | undefined, next: readonly T[], keyOf: (item: T) => string): T[] {
  if (!previous || previous.length === 0) return [...next];
  const shown = new Map<string, T>();
  for (const item of previous) shown.set(keyOf(item), item);
  let allSame = previous.length === next.length;
  const merged = next.map((item, i) => {
    const old = shown.get(keyOf(item));
    const kept = old !== undefined && sameWireValue(old, item) ? old : item;
    if (kept !== previous[i]) allSame = false;
    return kept;
  });
  return allSame ? (previous as T[]) : merged;
}

/**
 * Each record's key in a list: its id, with a suffix where an earlier record had the same id (or,
 * like it, none), so that every row keeps an identity of its own.
 */
export function distinctKeys<T>(items: readonly T[], idOf: (item: T) => string): Map<T, string> {
  const taken = new Set<string>();
  const keys = new Map<T, string>();
  for (const item of items) {
    const id = idOf(item);
    let key = id;
    for (let n = 2; taken.has(key); n++) key = `${id}\u0000${n}`;
    taken.add(key);
    keys.set(item, key);
  }
  return keys;
}

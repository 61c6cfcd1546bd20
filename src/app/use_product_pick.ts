import { useCallback, useMemo, useRef, useState } from 'react';
import { objectsOf, readArray, readObject, textForm, type WireObject } from '../format/read';
import { pathSegment, type ApiClient } from '../services/api_client';
import { queryString } from '@/services/query_string';
import { useNewestLoad } from './hooks';

/** What a screen loads for the product it was given: the full record, its units, … ; nothing when the answer was not usable. */
export type ProductFetch<T> = (row: WireObject) => Promise<T | undefined>;

export interface ProductPick<T> {
  /** The search text as typed. */
  readonly query: string;
  readonly setQuery: (text: string) => void;
  /** The last lookup answer, as the server ordered it. */
  readonly results: readonly WireObject[];
  readonly searching: boolean;
  /**
   * Looks the trimmed text up (nothing for a blank one); a failed lookup leaves the results as they
   * were. Given a text (the field's own, as Enter finds it), that text becomes the query and is looked up.
   */
  readonly search: (text?: string) => Promise<void>;
  /** The row the user chose, until another is chosen or the choice is cleared. */
  readonly chosen: WireObject | undefined;
  /** What was loaded for the chosen row; nothing while its first load runs or after it failed. */
  readonly value: T | undefined;
  readonly loading: boolean;
  /** The number of the current choice: work started under one choice checks it still holds before it shows anything. */
  readonly selection: number;
  /** Chooses a row: the previous choice's value goes at once, the results and the search text are emptied. */
  readonly select: (row: WireObject) => Promise<void>;
  /** Loads the current choice again, only while `selection` is still current; a failure keeps what is shown. */
  readonly reload: (selection: number) => Promise<void>;
  /** Back to no choice. */
  readonly clear: () => void;
}

interface Choice<T> {
  selection: number;
  row: WireObject | undefined;
  value: T | undefined;
  loading: boolean;
}

/** The first product lookup rows for a text: the text is a whole query value, "&", "#" and "+" included. */
export async function lookupProducts(api: ApiClient, text: string): Promise<WireObject[] | undefined> {
  const answer = readArray(await api.get(`/api/products/lookup${queryString({ filter: text, maxResultCount: 20 }, 'form')}`));
  return answer && objectsOf(answer);
}

/** The full record of a row; nothing when the answer is no object. */
export async function fetchProductRecord(api: ApiClient, row: WireObject): Promise<WireObject | undefined> {
  const id = textForm(row.id);
  if (id === undefined || id === '') return undefined;
  const record = readObject(await api.get(`/api/products/${pathSegment(id)}`));
  return record && { ...record };
}

/**
 * The one way the product screens find a product and load what they show of it: a lookup by
 * text, a choice, and loads of that choice. Answers are numbered: a lookup or a load that a
 * newer one overtook, or that belongs to a choice the user has left, is dropped.
 */
export function useProductPick<T>(api: ApiClient, fetch: ProductFetch<T>): ProductPick<T> {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly WireObject[]>([]);
  const [searching, setSearching] = useState(false);
  const [choice, setChoice] = useState<Choice<T>>({ selection: 0, row: undefined, value: undefined, loading: false });
  const lookups = useNewestLoad();
  const loads = useNewestLoad();
  const current = useRef(0);
  const chosenRow = useRef<WireObject | undefined>(undefined);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const queryRef = useRef(query);
  queryRef.current = query;

  const search = useCallback(async (typed?: string) => {
    if (typed !== undefined) {
      queryRef.current = typed;
      setQuery(typed);
    }
    const text = queryRef.current.trim();
    if (text === '') return;
    setSearching(true);
    await lookups.run(() => lookupProducts(api, text), {
      apply: (rows) => {
        if (rows) setResults(rows);
      },
      // Only the newest lookup settles: an overtaken one leaves the flag to it.
      settle: () => setSearching(false),
    });
  }, [api, lookups]);

  const load = useCallback(
    async (selection: number, row: WireObject) => {
      await loads.run(() => fetchRef.current(row), {
        apply: (value) => {
          if (current.current !== selection) return;
          setChoice((c) => (c.selection === selection ? { ...c, value: value ?? c.value, loading: false } : c));
        },
        fail: () => setChoice((c) => (c.selection === selection ? { ...c, loading: false } : c)),
      });
    },
    [loads],
  );

  const select = useCallback(
    async (row: WireObject) => {
      const selection = ++current.current;
      chosenRow.current = row;
      lookups.invalidate();
      setResults([]);
      setQuery('');
      setSearching(false);
      setChoice({ selection, row, value: undefined, loading: true });
      await load(selection, row);
    },
    [load, lookups],
  );

  const reload = useCallback(
    async (selection: number) => {
      const row = chosenRow.current;
      if (selection !== current.current || row === undefined) return;
      setChoice((c) => (c.selection === selection ? { ...c, loading: true } : c));
      await load(selection, row);
    },
    [load],
  );

  const clear = useCallback(() => {
    current.current++;
    chosenRow.current = undefined;
    loads.invalidate();
    setChoice({ selection: current.current, row: undefined, value: undefined, loading: false });
  }, [loads]);

  return useMemo(
    () => ({ query, setQuery, results, searching, search, chosen: choice.row, value: choice.value, loading: choice.loading, selection: choice.selection, select, reload, clear }),
    [query, results, searching, search, choice, select, reload, clear],
  );
}

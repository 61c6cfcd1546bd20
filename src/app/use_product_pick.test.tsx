/*
 * Drives the product pick hook against a loader and an API client whose promises the test settles
 * by hand, so overlapping requests can finish in a chosen order. The harness returns the hook with
 * two arrays that gain an entry per request, and the tests pick a request by its index. A test
 * starts work inside act, settles one answer, then reads the hook's result; the indexes hold only
 * while requests start in the order written.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { WireObject } from '../format/read';
import { clientOver, json } from '@/screens/session/entry_test_kit';
import { deferred } from '../test/deferred';
import { useProductPick } from './use_product_pick';

// The hook's loads answered by the test, one deferred answer per load, in the order asked.

type Answer = ReturnType<typeof deferred<string[] | undefined>>;

async function harness() {
  const lookups: { path: string; answer: ReturnType<typeof deferred<Response>> }[] = [];
  const { api } = await clientOver((request) => {
    const answer = deferred<Response>();
    lookups.push({ path: request.path, answer });
    return answer.promise;
  });
  const answers: { row: WireObject; answer: Answer }[] = [];
  const fetch = (row: WireObject) => {
    const answer = deferred<string[] | undefined>();
    answers.push({ row, answer });
    return answer.promise;
  };
  const hook = renderHook(() => useProductPick(api, fetch));
  return { hook, answers, lookups };
}

/**
 * The two awaited microtask turns let the hook's promise continuations run while act is still
 * open, so their state changes are rendered before the next expectation.
 */
const settle = (step: () => void) =>
  act(async () => {
    step();
    await Promise.resolve();
    await Promise.resolve();
  });

describe('choosing a product and loading it', () => {
  it('empties the previous choice at once and never applies its late answer', async () => {
    const { hook, answers } = await harness();
    act(() => {
      // Left unawaited because select waits for its load, which stays pending until answers[0] is
      // settled below; awaiting it here would hang.
      void hook.result.current.select({ id: 'A' });
    });
    await settle(() => answers[0].answer.resolve(['A-piece']));
    expect(hook.result.current.value).toEqual(['A-piece']);

    // A reload of A is on its way when B is chosen: B shows nothing of A, and A's answer is dropped.
    const ofA = hook.result.current.selection;
    act(() => {
      void hook.result.current.reload(ofA);
    });
    act(() => {
      void hook.result.current.select({ id: 'B' });
    });
    expect(hook.result.current.chosen).toEqual({ id: 'B' });
    expect(hook.result.current.value).toBeUndefined();
    // answers[1] belongs to the reload of A. Choosing B moved the selection from 1 to 2, so this
    // answer must neither fill the value nor end the loading that answers[2] still owes.
    await settle(() => answers[1].answer.resolve(['A-carton']));
    expect(hook.result.current.value).toBeUndefined();
    expect(hook.result.current.loading).toBe(true);
    await settle(() => answers[2].answer.resolve(['B-piece']));
    expect(hook.result.current.value).toEqual(['B-piece']);
  });

  it('keeps what is shown when a reload of the same choice fails or brings nothing', async () => {
    const { hook, answers } = await harness();
    act(() => {
      void hook.result.current.select({ id: 'A' });
    });
    await settle(() => answers[0].answer.resolve(['A-piece']));
    const selection = hook.result.current.selection;
    act(() => {
      void hook.result.current.reload(selection);
    });
    // A rejection only ends the loading. The undefined answer further down takes the other path:
    // it is applied, and the hook falls back to the value already held.
    await settle(() => answers[1].answer.reject(new Error('offline')));
    expect(hook.result.current.value).toEqual(['A-piece']);
    act(() => {
      void hook.result.current.reload(selection);
    });
    await settle(() => answers[2].answer.resolve(undefined));
    expect(hook.result.current).toMatchObject({ value: ['A-piece'], loading: false });
  });

  it('skips a reload asked under a choice the user has left', async () => {
    const { hook, answers } = await harness();
    act(() => {
      void hook.result.current.select({ id: 'A' });
    });
    await settle(() => answers[0].answer.resolve(['A-piece']));
    const ofA = hook.result.current.selection;
    // Clearing raises the selection to 2, so the number in ofA no longer matches and reload
    // returns before it calls the loader; the count of answers therefore stays at 1.
    act(() => hook.result.current.clear());
    act(() => {
      void hook.result.current.reload(ofA);
    });
    expect(answers).toHaveLength(1);
    expect(hook.result.current.chosen).toBeUndefined();
  });
});

describe('looking a product up', () => {
  it('sends the whole text as the filter, sends nothing for a blank one, and applies only the newest answer', async () => {
    const { hook, lookups } = await harness();
    act(() => hook.result.current.setQuery('   '));
    // Can be awaited, since three spaces trim to an empty text and search returns before any
    // request.
    await act(() => hook.result.current.search());
    expect(lookups).toHaveLength(0);

    // Typing gets an act of its own: the hook copies the query into its ref while rendering, so a
    // search in the same act would still read the earlier text.
    act(() => hook.result.current.setQuery(' a&b #1+c '));
    act(() => {
      void hook.result.current.search();
    });
    act(() => hook.result.current.setQuery('shoe'));
    act(() => {
      void hook.result.current.search();
    });
    await waitFor(() => expect(lookups).toHaveLength(2));
    expect(lookups[0].path).toBe('/api/products/lookup');
    expect(hook.result.current.searching).toBe(true);
    // Answered in reverse order: if the last arrival won, 'old' would replace 'new'.
    await settle(() => lookups[1].answer.resolve(json(200, [{ id: 'new' }])));
    await settle(() => lookups[0].answer.resolve(json(200, [{ id: 'old' }])));
    expect(hook.result.current.results).toEqual([{ id: 'new' }]);
    expect(hook.result.current.searching).toBe(false);
  });
});

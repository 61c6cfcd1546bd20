import { useRef, type DependencyList } from 'react';
import { useLoad, type LoadState } from '../app/use_load';

/**
 * A dashboard section's load: it starts from what the section shows and, when it fails, gives
 * that back unchanged (the sections say nothing of a failed load). Newest answer wins.
 */
export function useSectionLoad<T>(load: (shown: T) => Promise<T>, empty: T, deps: DependencyList): LoadState<T> {
  const shown = useRef(empty);
  const state = useLoad(
    async () => {
      const from = shown.current;
      try {
        return await load(from);
      } catch {
        return from;
      }
    },
    deps,
    // Never used: the load above does not fail.
    { errorText: () => '' },
  );
  shown.current = state.value ?? empty;
  return state;
}

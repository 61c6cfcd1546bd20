import { useSyncExternalStore } from 'react';

/** Something whose value can be read now and watched for changes. */
export interface Observable<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}

/**
 * A value holder that tells its listeners when the value changes; setting the value it already
 * holds tells nobody. `equals` decides what "the same" means for values that are records.
 */
export class ValueNotifier<T> implements Observable<T> {
  #value: T;
  readonly #listeners = new Set<() => void>();
  readonly #equals: (a: T, b: T) => boolean;

  constructor(initial: T, equals: (a: T, b: T) => boolean = Object.is) {
    this.#value = initial;
    this.#equals = equals;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (this.#equals(this.#value, next)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

/** Re-renders the component on every change of the value, and never on a non-change. */
export function useObservable<T>(source: Observable<T>): T {
  return useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.value,
    () => source.value,
  );
}

import type { KeyboardEvent } from 'react';

/**
 * The text of the field a key went down in, as the field holds it at that moment. A scanner in
 * keyboard mode types a whole code and Enter with no pause: the screen's state is then still
 * the one drawn a few keys earlier, while the field already holds every digit.
 */
export function fieldText(event: Pick<KeyboardEvent, 'target' | 'currentTarget'>): string {
  const { target, currentTarget } = event;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return target.value;
  // The toolkit's field element keeps the text of its inner input.
  const value: unknown = (currentTarget as { value?: unknown }).value;
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/**
 * A key handler that runs `run` once for each Enter, with the field's text as it is when Enter
 * comes. A held key's repeats and the Enter that ends a composition of letters run nothing; the
 * key's own action (submitting an enclosing form) is prevented, so one Enter is one run.
 */
export function onEnter(run: (text: string) => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' || event.repeat || event.nativeEvent.isComposing) return;
    event.preventDefault();
    run(fieldText(event));
  };
}

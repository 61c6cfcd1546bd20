/*
 * Checks the key handler that onEnter builds: which key events run the callback, what text it
 * receives, and that the browser's default action is stopped. The fields are uncontrolled and the
 * cases write to the DOM value directly, so React state cannot supply the text.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { onEnter } from './enter_key';

/** A field whose drawn state lags: it is set only on blur, as a field whose redraw has not come yet. */
function LaggingField({ run }: { run: (text: string) => void }) {
  const [drawn, setDrawn] = useState('');
  return <input aria-label="code" defaultValue="" onBlur={(e) => setDrawn(e.target.value)} data-drawn={drawn} onKeyDown={onEnter(run)} />;
}

describe('onEnter', () => {
  it('runs once with what the field holds when Enter comes, not what was last drawn', () => {
    const run = vi.fn();
    render(<LaggingField run={run} />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'code' });
    // Set without a blur, so the drawn state stays empty; a handler reading that state would pass
    // "" instead of the code.
    field.value = '6221000000502';
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(run.mock.calls).toEqual([['6221000000502']]);
    expect(field.dataset['drawn']).toBe('');
  });

  it.each([
    ['another key', { key: '5' }],
    ['a held Enter repeating', { key: 'Enter', repeat: true }],
    ['the Enter that ends a composition', { key: 'Enter', isComposing: true }],
  ])('runs nothing for %s', (_case, key) => {
    const run = vi.fn();
    render(<LaggingField run={run} />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'code' });
    // The field holds text, so an empty value cannot be why nothing runs.
    field.value = '622';
    fireEvent.keyDown(field, key);
    expect(run).not.toHaveBeenCalled();
  });

  it('keeps Enter from submitting the form around the field as well', () => {
    const run = vi.fn();
    render(
      <form>
        <input aria-label="code" onKeyDown={onEnter(run)} />
      </form>,
    );
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'code' });
    field.value = '1';
    // fireEvent returns false when a handler has called preventDefault, which is what holds back
    // the form's submission.
    expect(fireEvent.keyDown(field, { key: 'Enter' })).toBe(false);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

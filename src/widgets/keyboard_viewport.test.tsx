import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { FakeKeyboard } from '../platform/keyboard';
import { KeyboardViewport, useKeyboardViewport, type KeyboardViewportHandle } from './keyboard_viewport';

/**
 * jsdom lays nothing out, so the form's list is given a geometry: it fills the screen above the
 * keyboard (the padding), holds 2000 pixels of content, and its fields move up as it scrolls.
 */
function giveGeometry(list: HTMLElement, keyboard: FakeKeyboard, fieldBottoms: Record<string, number>) {
  let scrollTop = 100;
  Object.defineProperty(list, 'scrollTop', { get: () => scrollTop, set: (value: number) => (scrollTop = value), configurable: true });
  Object.defineProperty(list, 'scrollHeight', { get: () => 2000, configurable: true });
  Object.defineProperty(list, 'clientHeight', { get: () => window.innerHeight - keyboard.height(), configurable: true });
  list.getBoundingClientRect = () => new DOMRect(0, 0, 360, window.innerHeight - keyboard.height());
  for (const [testId, bottom] of Object.entries(fieldBottoms)) {
    screen.getByTestId(testId).getBoundingClientRect = () => new DOMRect(0, bottom - scrollTop - 40, 360, 40);
  }
  return () => scrollTop;
}

let handle: KeyboardViewportHandle | undefined;

function Form() {
  handle = useKeyboardViewport();
  return (
    <div className="kv-page-layer" data-testid="page">
      <div data-testid="list" style={{ overflowY: 'auto' }}>
        <input data-testid="first" />
        <input data-testid="second" />
        <div data-testid="dropdown" />
      </div>
    </div>
  );
}

function setUp() {
  const keyboard = new FakeKeyboard();
  render(
    <KeyboardViewport keyboard={keyboard}>
      <Form />
    </KeyboardViewport>,
  );
  // The screen is 768 high: the first field ends at 700 and the second at 900, before scrolling.
  const scrollTop = giveGeometry(screen.getByTestId('list'), keyboard, { first: 700, second: 900, dropdown: 820 });
  return { keyboard, scrollTop };
}

const pass = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('KeyboardViewport', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pads the app by the keyboard height and scrolls the focused field just above it', () => {
    const { keyboard, scrollTop } = setUp();
    screen.getByTestId('first').focus();
    act(() => keyboard.show(300));
    expect(document.querySelector<HTMLElement>('.kv-keyboard-viewport')?.style.getPropertyValue('--kv-keyboard-inset')).toBe('300px');

    pass(500);
    // The field ended at 600 on screen and the keyboard starts at 468: 132 more, no further.
    expect(scrollTop()).toBe(232);

    act(() => keyboard.hide());
    expect(document.querySelector<HTMLElement>('.kv-keyboard-viewport')?.style.getPropertyValue('--kv-keyboard-inset')).toBe('0px');
  });

  it.each([
    ['returns the list to where it stood before the first field was focused', () => undefined, 100],
    ['leaves the list alone after the screen cancels the restoration', () => handle?.cancelScrollRestoration(), 432],
    ['leaves the list alone when a page was pushed over the form', () => screen.getByTestId('page').setAttribute('inert', ''), 432],
  ])('when the keyboard goes, it %s', (_case, meanwhile, expected) => {
    const { keyboard, scrollTop } = setUp();
    screen.getByTestId('first').focus();
    act(() => keyboard.show(300));
    pass(500);
    // Moving on to the next field while the keyboard stays up reveals it, and keeps the first bookmark.
    act(() => screen.getByTestId('second').focus());
    pass(500);
    expect(scrollTop()).toBe(432);

    act(meanwhile);
    act(() => keyboard.hide());
    pass(1000);
    expect(scrollTop()).toBe(expected);
  });

  it('keeps an open dropdown field in view at once while the search box has the focus', () => {
    const { keyboard, scrollTop } = setUp();
    act(() => keyboard.show(300));
    let detach: () => void = () => undefined;
    act(() => {
      detach = handle?.attachMenuAnchor(screen.getByTestId('dropdown')) ?? detach;
    });
    // One frame, no animation: the field's bottom (720 on screen) meets the keyboard's top (468).
    pass(17);
    expect(scrollTop()).toBe(352);

    detach();
    act(() => keyboard.hide());
    pass(1000);
    expect(scrollTop()).toBe(100);
  });
});

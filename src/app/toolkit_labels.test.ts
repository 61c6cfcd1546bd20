/*
 * Checks that the label watcher turns the toolkit's English accessible names into Arabic, and
 * touches nothing else. Each test starts a watch on the document body, changes the DOM, and reads
 * `aria-label` back. The watch's end is kept in a shared variable, so cleanup can disconnect it
 * before the body is emptied.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { watchToolkitLabels } from './toolkit_labels';

/**
 * Mutation observer callbacks run as microtasks, so they have finished by the time this zero-delay
 * timer fires.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function named(label: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.setAttribute('aria-label', label);
  return button;
}

describe('the toolkit names in Arabic', () => {
  let stop = () => undefined as void;
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it('renames what is there, a sheet that comes later, and a name the toolkit changes', async () => {
    const clear = named('reset');
    document.body.append(clear);
    stop = watchToolkitLabels(document.body);
    // No wait is needed: starting the watch relabels existing elements synchronously.
    expect(clear.getAttribute('aria-label')).toBe('مسح النص');

    // The toolkit's own sheet, whose handle it draws in its shadow root.
    const sheet = document.createElement('ion-modal');
    sheet.breakpoints = [0, 0.5];
    sheet.initialBreakpoint = 0.5;
    document.body.append(sheet);
    await waitFor(() => expect(sheet.shadowRoot?.querySelector('.modal-handle')?.getAttribute('aria-label')).toBe('اضغط لتغيير حجم النافذة'));

    const toggle = named('اختيار الشهر والسنة');
    // The calendar's today: the toolkit's word in front of the day it names in Arabic.
    const today = named('Today, الثلاثاء، 5 يناير');
    document.body.append(toggle, today);
    // Both changes land before the observer's callback runs, so it already finds the English name
    // when it visits the added button.
    toggle.setAttribute('aria-label', 'Hide year picker');
    await settled();
    expect(toggle.getAttribute('aria-label')).toBe('إخفاء اختيار الشهر والسنة');
    expect(today.getAttribute('aria-label')).toBe('اليوم، الثلاثاء، 5 يناير');
  });

  it("leaves the app's own names, and the drawing of another element, as they are", async () => {
    stop = watchToolkitLabels(document.body);
    const arabic = named('رجوع');
    const other = document.createElement('kv-chart');
    const inside = named('Next month');
    // The root is open and attached before insertion, so only the element's tag keeps the watcher
    // out.
    other.attachShadow({ mode: 'open' }).append(inside);
    document.body.append(arabic, other);
    await settled();
    expect(arabic.getAttribute('aria-label')).toBe('رجوع');
    // Only the toolkit's drawings are looked into.
    expect(inside.getAttribute('aria-label')).toBe('Next month');
  });
});

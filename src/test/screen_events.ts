import { act, fireEvent, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/** A tap on an element, its updates flushed. */
export const click = (element: Element) => act(() => void fireEvent.click(element));

/** The end of an element's CSS animation. The test DOM has no AnimationEvent: the name is put on a plain event. */
export const animationEnd = (element: Element, animationName: string) =>
  fireEvent(element, Object.assign(new Event('animationend', { bubbles: true }), { animationName }));

/** A tap whose handler awaits before its first update: the awaited step runs inside the same act. */
export const clickSettled = (element: Element) =>
  act(async () => {
    fireEvent.click(element);
    await Promise.resolve();
  });

/** The texts of the snack bars shown so far. */
export const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => (typeof t.message === 'string' ? t.message : ''));

/** Waits until a snack bar has shown the text. */
export const snackBar = (text: string) =>
  waitFor(() => expect([...document.querySelectorAll('ion-toast')].map((t) => t.message)).toContain(text));

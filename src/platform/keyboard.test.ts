/*
 * Checks the keyboard height worked out from the two viewports: 844 - 544 gives 300, while a loss
 * of 56 stays under the threshold of 80 and counts as 0.
 */
import { describe, expect, it } from 'vitest';
import { visualViewportKeyboardHeight } from './keyboard';

describe('visualViewportKeyboardHeight', () => {
  it.each([
    ['a keyboard over the bottom of the page', 844, 544, 1, 300],
    ['no keyboard', 844, 844, 1, 0],
    ['the browser bar coming and going', 844, 788, 1, 0],
    ['a pinch zoom, which shrinks the visual viewport too', 844, 422, 2, 0],
  ])('%s', (_case, layoutHeight, visualHeight, scale, expected) => {
    expect(visualViewportKeyboardHeight(layoutHeight, visualHeight, scale)).toBe(expected);
  });
});

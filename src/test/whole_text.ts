import type { MatcherFunction } from '@testing-library/react';

/**
 * Matches the element whose whole text is `text`, also where part of it is an element of its own
 * (a code isolated inside an Arabic line), and not its parent.
 */
export function wholeText(text: string): MatcherFunction {
  return (_content, element) =>
    element !== null && element.textContent === text && [...element.children].every((child) => child.textContent !== text);
}

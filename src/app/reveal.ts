/**
 * A ref for a message that appears away from where the user is looking (a save's failure at the top
 * of a long page): the page scrolls it into view as it appears. Give the element a key of its text
 * so that a new message is shown again.
 */
export function revealWhenShown(element: HTMLElement | null): void {
  element?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
}

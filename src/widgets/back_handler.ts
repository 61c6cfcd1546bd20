/** Ionic's back-button priorities: the page stack takes 0 and the toolkit's dialogs and sheets 100. */
export const backPriority = {
  scannerPage: 10,
  /** An open dropdown menu closes before the dialog it sits in. */
  dropdownMenu: 110,
} as const;

interface BackButtonEventDetail {
  register(priority: number, handler: () => void): void;
}

/**
 * Takes the back button while subscribed, ahead of every handler of a lower priority (Ionic runs
 * only the highest one). Returns the unsubscribe.
 */
export function onBackButton(priority: number, handler: () => void): () => void {
  const onEvent = (event: Event) => (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, handler);
  document.addEventListener('ionBackButton', onEvent);
  return () => document.removeEventListener('ionBackButton', onEvent);
}

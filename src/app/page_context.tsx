import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';

/** Closes the pushed page that a screen sits in, with its result. */
export type PageClose = (result?: unknown) => void;

const PageCloseContext = createContext<PageClose | undefined>(undefined);

/**
 * Gives the screen inside a pushed page its way out, so that a screen keeps the props it has
 * wherever it is shown: pushed it can close itself, shown in the home body it has nothing to close.
 */
export function PageCloseProvider({ close, children }: { close: PageClose; children: ReactNode }) {
  return <PageCloseContext.Provider value={close}>{children}</PageCloseContext.Provider>;
}

/** The close of the pushed page around this screen; none when the screen is not a pushed page. */
export function usePageClose(): PageClose | undefined {
  return useContext(PageCloseContext);
}

const PageEndedContext = createContext<() => boolean>(() => false);

/**
 * Tells the screens of a pushed page whether the session that opened it has ended. Its page then
 * plays its exit like any closed page; the answer comes at once, before the drawing that shows it.
 */
export function PageEndedProvider({ isEnded, children }: { isEnded: () => boolean; children: ReactNode }) {
  return <PageEndedContext.Provider value={isEnded}>{children}</PageEndedContext.Provider>;
}

/** Whether the session of the pushed page around this screen has ended; never for a screen shown elsewhere. */
export function usePageEnded(): () => boolean {
  return useContext(PageEndedContext);
}

/** The app's holds on going back: while one is taken, no back arrow or back button leaves a page. */
export interface PageHold {
  /** Takes a hold; the function returned gives it back. */
  hold: () => () => void;
  /** For drawing: redraws when it changes. */
  readonly held: boolean;
  /** For a back handler: answers at once, also before the redraw. */
  isHeld: () => boolean;
}

const PageHoldContext = createContext<PageHold>({ hold: () => () => undefined, held: false, isHeld: () => false });

export function PageHoldProvider({ hold, children }: { hold: PageHold; children: ReactNode }) {
  return <PageHoldContext.Provider value={hold}>{children}</PageHoldContext.Provider>;
}

/**
 * While `held` (a save under way), the back arrow and the Android back button leave nothing: the
 * save ends on screen, where its outcome (a created order's submission, a refusal) can be seen.
 */
export function usePageHold(held: boolean): void {
  const { hold } = useContext(PageHoldContext);
  // Taken and given back as the drawing commits, so that no back press slips in between.
  useLayoutEffect(() => (held ? hold() : undefined), [held, hold]);
}

/** Whether some screen holds the way back: `held` to draw with, `isHeld()` for a back handler. */
export function usePageHeld(): Pick<PageHold, 'held' | 'isHeld'> {
  return useContext(PageHoldContext);
}

import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { refresh as refreshIcon } from 'ionicons/icons';
import type { LoadState } from '../app/use_load';
import './load_view.css';

export interface LoadViewProps<T> {
  state: Pick<LoadState<T>, 'value' | 'loading' | 'error' | 'reload'>;
  /**
   * The retry button's label under the failure text. Without one, the failure text itself is the
   * button, for screens whose failure reads "… اضغط لإعادة المحاولة".
   */
  retryText?: string;
  /** An icon in front of the retry button's label. */
  retryIcon?: string;
  /**
   * Without a retryText, how the failure text is drawn as its button when nothing is shown yet: a
   * text button by default, or 'filled': a filled button with a refresh icon, so that it reads as
   * one. A failure above kept content stays a text button in its banner.
   */
  failureButton?: 'filled';
  /** Shown instead of the content when the value is empty. */
  emptyText?: string;
  /** An icon above the empty text. */
  emptyIcon?: string;
  /** Whether the value counts as empty; by default an empty array does. */
  isEmpty?: (value: T) => boolean;
  /** Also shown above the content while the load runs or failed (a filter bar, a heading). */
  header?: ReactNode;
  /**
   * What a load after a good one does to its content. By default the spinner or the failure takes
   * its place; 'onFailure' draws a failure above the last good content; 'always' also keeps the
   * content instead of the spinner while a load runs.
   */
  keepContent?: 'onFailure' | 'always';
  children: (value: T) => ReactNode;
}

function emptyByDefault(value: unknown): boolean {
  return Array.isArray(value) && value.length === 0;
}

/**
 * The one drawing of a screen's load: a spinner while it runs, the failure with its retry, the
 * empty text, or the content. A silent refresh keeps the content on screen.
 */
export function LoadView<T>({ state, retryText, retryIcon, failureButton, emptyText, emptyIcon, isEmpty = emptyByDefault, header, keepContent, children }: LoadViewProps<T>) {
  const { value } = state;
  // The content sits in one place whether or not a banner is above it: drawn anew, it would lose
  // what lives in it, as a pull to refresh being set up or under way.
  let banner: ReactNode = null;
  let body: ReactNode;
  if (keepContent !== undefined && value !== undefined && (state.error !== undefined || (keepContent === 'always' && state.loading))) {
    if (state.error !== undefined) {
      banner = (
        <div className="kv-load-banner">
          <LoadFailureView error={state.error} retryText={retryText} retryIcon={retryIcon} reload={state.reload} />
        </div>
      );
    }
    body = contentOf(value, { text: emptyText, icon: emptyIcon }, isEmpty, children);
  } else if (state.loading) {
    body = (
      <div className="kv-load-centre">
        <IonSpinner className="kv-load-spinner" name="crescent" aria-label="جارٍ التحميل" />
      </div>
    );
  } else if (state.error !== undefined) {
    body = (
      <div className="kv-load-centre kv-load-failed">
        <LoadFailureView error={state.error} retryText={retryText} retryIcon={retryIcon} filled={failureButton === 'filled'} reload={state.reload} />
      </div>
    );
  } else if (value === undefined) {
    body = null;
  } else {
    body = contentOf(value, { text: emptyText, icon: emptyIcon }, isEmpty, children);
  }
  return (
    <>
      {header}
      {banner}
      {body}
    </>
  );
}

function contentOf<T>(
  value: T,
  empty: { text: string | undefined; icon: string | undefined },
  isEmpty: (value: T) => boolean,
  children: (value: T) => ReactNode,
): ReactNode {
  return empty.text !== undefined && isEmpty(value) ? <LoadEmpty text={empty.text} icon={empty.icon} /> : children(value);
}

/**
 * The failure with its retry: the text and a button under it, or the text itself as the button.
 * The alert is around the button, not in it: a role inside a button takes its text out of the
 * button's name, and a screen reader would announce a button without one.
 */
function LoadFailureView({
  error,
  retryText,
  retryIcon,
  filled = false,
  reload,
}: {
  error: string;
  retryText: string | undefined;
  retryIcon?: string | undefined;
  filled?: boolean;
  reload: () => Promise<void>;
}) {
  if (retryText === undefined) {
    return (
      <div role="alert">
        <IonButton
          fill={filled ? 'solid' : 'clear'}
          className={filled ? 'kv-load-error-button kv-load-error-filled' : 'kv-load-error kv-load-error-button'}
          onClick={() => void reload()}
        >
          {filled && <IonIcon slot="start" icon={refreshIcon} aria-hidden="true" />}
          {error}
        </IonButton>
      </div>
    );
  }
  return (
    <>
      <p className="kv-load-error" role="alert">
        {error}
      </p>
      <IonButton fill="outline" className="kv-load-retry" onClick={() => void reload()}>
        {retryIcon !== undefined && <IonIcon slot="start" icon={retryIcon} aria-hidden="true" />}
        {retryText}
      </IonButton>
    </>
  );
}

/** The empty text, also for content that a search on the device filtered down to nothing. */
export function LoadEmpty({ text, icon }: { text: string; icon?: string | undefined }) {
  return (
    <div className="kv-load-centre kv-load-empty">
      {icon !== undefined && <IonIcon className="kv-load-empty-icon" icon={icon} aria-hidden="true" />}
      {text}
    </div>
  );
}

/** Pull to refresh for a screen's load: a silent refresh, the puller closing when its answer lands. */
export function LoadRefresher({ state, onRefresh }: { state?: Pick<LoadState<unknown>, 'refresh'>; onRefresh?: () => Promise<void> }) {
  const refresh = onRefresh ?? state?.refresh;
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void (refresh?.() ?? Promise.resolve()).finally(() => void event.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

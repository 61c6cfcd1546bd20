import type { ReactNode } from 'react';
import { IonButton, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { LoadState } from '../app/use_load';
import './load_view.css';

export interface LoadViewProps<T> {
  state: Pick<LoadState<T>, 'value' | 'loading' | 'error' | 'reload'>;
  /**
   * The retry button's label under the failure text. Without one, the failure text itself is the
   * button, for screens whose failure reads "… اضغط لإعادة المحاولة".
   */
  retryText?: string;
  /** Shown instead of the content when the value is empty. */
  emptyText?: string;
  /** Whether the value counts as empty; by default an empty array does. */
  isEmpty?: (value: T) => boolean;
  /** Also shown above the content while the load runs or failed (a filter bar, a heading). */
  header?: ReactNode;
  children: (value: T) => ReactNode;
}

function emptyByDefault(value: unknown): boolean {
  return Array.isArray(value) && value.length === 0;
}

/**
 * The one drawing of a screen's load: a spinner while it runs with nothing to show, the failure
 * with its retry, the empty text, or the content. A silent refresh keeps the content on screen.
 */
export function LoadView<T>({ state, retryText, emptyText, isEmpty = emptyByDefault, header, children }: LoadViewProps<T>) {
  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className="kv-load-centre">
        <IonSpinner className="kv-load-spinner" name="crescent" aria-label="جارٍ التحميل" />
      </div>
    );
  } else if (state.error !== undefined) {
    body = (
      <div className="kv-load-centre kv-load-failed">
        {retryText === undefined ? (
          <IonButton fill="clear" className="kv-load-error kv-load-error-button" onClick={() => void state.reload()}>
            <span role="alert">{state.error}</span>
          </IonButton>
        ) : (
          <>
            <p className="kv-load-error" role="alert">
              {state.error}
            </p>
            <IonButton fill="outline" className="kv-load-retry" onClick={() => void state.reload()}>
              {retryText}
            </IonButton>
          </>
        )}
      </div>
    );
  } else if (state.value === undefined) {
    body = null;
  } else if (emptyText !== undefined && isEmpty(state.value)) {
    body = <LoadEmpty text={emptyText} />;
  } else {
    body = children(state.value);
  }
  return (
    <>
      {header}
      {body}
    </>
  );
}

/** The empty text, also for content that a search on the device filtered down to nothing. */
export function LoadEmpty({ text }: { text: string }) {
  return <div className="kv-load-centre kv-load-empty">{text}</div>;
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

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from './entry_toolkit';

export const screenErrorText = 'حدث خطأ غير متوقع في هذه الشاشة.';

interface Props {
  children: ReactNode;
  /** What the button does: leave the page, or try the screen again. */
  onBack?: () => void;
  backLabel?: string;
}

interface State {
  failed: boolean;
}

/** Keeps one screen's fault from blanking the app: a fixed message and a way back instead. */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Nothing is logged: the user sees the message and can go back.
  }

  #back = () => {
    this.setState({ failed: false });
    this.props.onBack?.();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage>
        <IonContent className="ion-padding">
          <div className="kv-error-page" role="alert">
            <p>{screenErrorText}</p>
            <IonButton onClick={this.#back}>{this.props.backLabel ?? 'رجوع'}</IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

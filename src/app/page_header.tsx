import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { FitText } from '@/widgets/fit_text';
import { usePageClose, usePageHeld } from './page_context';

/** The app bar's back arrow of a pushed page; nothing where there is no page to leave. */
export function PageBackButton() {
  const close = usePageClose();
  const { held } = usePageHeld();
  if (!close) return null;
  return (
    <IonButton disabled={held} onClick={() => close()} aria-label="رجوع" title="رجوع">
      <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
    </IonButton>
  );
}

/**
 * How far an app bar's title is shrunk, at most, to stay whole beside the bar's buttons at a large
 * text size before it is cut: half, the size it has at the ordinary text size under text scale 2.
 */
export const appBarTitleSmallest = 0.5;

/** The app bar of a screen with a page of its own: the back arrow when pushed, the title, and actions at the end. */
export function PageHeader({ title, end }: { title: ReactNode; end?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <PageBackButton />
        </IonButtons>
        <IonTitle>{typeof title === 'string' ? <FitText className="kv-app-bar-title" text={title} smallest={appBarTitleSmallest} /> : title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

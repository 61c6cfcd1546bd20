import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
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

/** The app bar of a screen with a page of its own: the back arrow when pushed, the title, and actions at the end. */
export function PageHeader({ title, end }: { title: ReactNode; end?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <PageBackButton />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '@/app/page_header';
import './placeholder_screen.css';

export const notAvailableText = 'هذا القسم غير متاح بعد في هذا الإصدار.';

/** The body of a section that this build does not have yet: its title and a plain notice. */
export function PlaceholderBody({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <IonContent className="ion-padding">
      <div className="kv-placeholder">
        <h2>{title}</h2>
        <p>{notAvailableText}</p>
        {children}
      </div>
    </IonContent>
  );
}

/** The same for a section that brings its own page and app bar (with a back arrow when pushed). */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <IonPage>
      <PageHeader title={title} />
      <PlaceholderBody title={title}>{children}</PlaceholderBody>
    </IonPage>
  );
}

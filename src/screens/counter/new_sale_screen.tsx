/*
 * Loads the setup of a new sale through the API client and, once it has arrived, renders the cart
 * with it. Loading, failure and the retry button are left to LoadView.
 */
import { useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '@/app/page_header';
import { useLoad } from '@/app/use_load';
import type { ApiClient } from '@/services/api_client';
import { LoadView } from '@/widgets/load_view';
import { NewSaleCart, newSaleTexts } from './new_sale_cart';
import { loadNewSaleSetup } from './new_sale_load';
import './new_sale_screen.css';

export interface NewSaleScreenProps {
  api: ApiClient;
}

/** The counter page on which a cart becomes a sales order for the cashier. */
export function NewSaleScreen({ api }: NewSaleScreenProps) {
  // Created here because the scrolling content is the cart's ancestor: the cart gets the ref as a
  // prop, and it is null until IonContent has mounted.
  const content = useRef<HTMLIonContentElement>(null);
  const setup = useLoad(() => loadNewSaleSetup(api), [api], { errorText: () => newSaleTexts.loadFailed });
  return (
    <IonPage>
      <PageHeader title={newSaleTexts.title} />
      <IonContent ref={content}>
        <LoadView state={setup} retryText={newSaleTexts.retry}>
          {(loaded) => <NewSaleCart api={api} setup={loaded} content={content} />}
        </LoadView>
      </IonContent>
    </IonPage>
  );
}

export default NewSaleScreen;

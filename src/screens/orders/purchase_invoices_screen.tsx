/*
 * Loads the tenant's supplier invoices and draws a card for each one that matches the search box.
 * loadInvoices checks the permission, loads the return access and then fetches the list; useLoad
 * holds that result and LoadView hands it to the render function, which filters it by the current
 * search text. A card's return button pushes InvoiceReturnScreen for that invoice, and a return
 * saved there leads to a snack bar and a reload.
 */
import { useState } from 'react';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonChip,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
} from '@ionic/react';
import { arrowUndoOutline, searchOutline } from 'ionicons/icons';
import { useMountedRef, useSnackBar } from '@/app/hooks';
import { LoadFailure, useLoad } from '@/app/use_load';
import { useNavigator } from '@/app/navigator';
import { PageHeader } from '@/app/page_header';
import {
  invoiceDateText,
  invoiceTitle,
  invoiceTotalText,
  matchesInvoiceSearch,
  purchaseInvoicesPath,
  purchaseInvoiceStatusLabel,
  purchaseInvoiceTexts as texts,
  readPurchaseInvoices,
  type PurchaseInvoice,
} from '@/models/orders/purchase_invoice';
import { InvoiceReturnAccess, InvoiceReturnKind } from '@/models/orders/return_eligibility';
import type { ApiClient } from '@/services/api_client';
import { readListEnvelope } from '@/services/api_answers';
import { ApiException, apiErrorMessage } from '@/services/api_errors';
import { Permission } from '@/services/auth_service';
import { InvoiceReturnScreen } from './invoice_return_screen';
import { CodeText } from '@/widgets/code_text';
import { LoadEmpty, LoadRefresher, LoadView } from '@/widgets/load_view';
import './purchase_invoices_screen.css';

export interface PurchaseInvoicesScreenProps {
  api: ApiClient;
}

/**
 * The two values travel as one result, so the cards cannot pair an invoice list with return access
 * read by a different load.
 */
interface InvoicesLoad {
  invoices: PurchaseInvoice[];
  access: InvoiceReturnAccess;
}

async function loadInvoices(api: ApiClient): Promise<InvoicesLoad> {
  // Checked before the request: without the permission the load fails with its own text and no GET
  // is sent.
  if (!api.hasPermission(Permission.PurchasesViewPurchaseInvoices)) throw new LoadFailure(texts.noPermission);
  const access = InvoiceReturnAccess.load(api);
  // Any answer but 200 comes back as no body, and so as "not a list".
  const list = readListEnvelope(await api.get(purchaseInvoicesPath), 'array');
  if (!list) throw new LoadFailure(texts.notAList);
  return { invoices: readPurchaseInvoices(list.items), access };
}

/** The tenant's supplier invoices, searched on the device by either number; the start of a supplier return. */
export function PurchaseInvoicesScreen({ api }: PurchaseInvoicesScreenProps) {
  const [search, setSearch] = useState('');
  // The search text is not a dependency, so typing filters what is already loaded and sends no
  // request.
  const invoices = useLoad(() => loadInvoices(api), [api], {
    // An ApiException is worded from its own content; any other error that reaches this function
    // gets the general load text.
    errorText: (e) => (e instanceof ApiException ? apiErrorMessage(e) : texts.loadFailed),
  });
  const mounted = useMountedRef();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();

  const createReturn = async (invoice: PurchaseInvoice) => {
    const saved = await navigator.push<boolean>(() => (
      <InvoiceReturnScreen api={api} kind={InvoiceReturnKind.purchase} sourceId={invoice.id} />
    ));
    // Only an explicit true counts as saved. Closing the pushed screen with another result, or
    // losing this screen during the wait, ends here with no message and no reload.
    if (saved !== true || !mounted.current) return;
    showSnackBar(texts.returnSaved);
    await invoices.reload();
  };

  const body = (
    <LoadView state={invoices} retryText={texts.retry}>
      {({ invoices: all, access }) => {
        // Filtering happens on each render over the full loaded list, so clearing the search
        // brings the hidden invoices back.
        const shown = all.filter((invoice) => matchesInvoiceSearch(invoice, search));
        // The same text covers a tenant without invoices and a search that matches none.
        if (shown.length === 0) return <LoadEmpty text={texts.empty} />;
        // The index keeps keys distinct when ids are empty: two such invoices in first and second
        // place get "#0" and "#1". It is the place in the filtered list, so a search can change a
        // card's key and remount it, which loses nothing because the card keeps no state.
        return shown.map((invoice, index) => (
          <InvoiceCard
            key={`${invoice.id}#${index}`}
            invoice={invoice}
            costHidden={access.costPriceHidden}
            // An invoice without an id has no source to return from.
            canReturn={invoice.id !== '' && access.canCreate(api, InvoiceReturnKind.purchase, invoice.status)}
            onReturn={() => void createReturn(invoice)}
          />
        ));
      }}
    </LoadView>
  );

  return (
    <IonPage>
      <PageHeader title={texts.title} />
      <IonContent className="ion-padding">
        <LoadRefresher onRefresh={invoices.reload} />
        <div className="kv-purchase-invoices">
          <IonInput
            fill="outline"
            labelPlacement="floating"
            label={texts.search}
            value={search}
            clearInput
            onIonInput={(event) => setSearch(event.detail.value ?? '')}
          >
            <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
          </IonInput>
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws one invoice from its props alone; the caller decides the rights, and the card leaves out
 * what they do not allow.
 */
function InvoiceCard({
  invoice,
  costHidden,
  canReturn,
  onReturn,
}: {
  invoice: PurchaseInvoice;
  /**
   * Removes the total line only; number, date, status and line count stay visible.
   */
  costHidden: boolean;
  /**
   * When false the button is absent, not merely disabled.
   */
  canReturn: boolean;
  onReturn: () => void;
}) {
  return (
    <IonCard className="kv-purchase-invoice">
      <IonCardContent className="kv-purchase-invoice-card">
        <h2 className="kv-purchase-invoice-title">
          <CodeText>{invoiceTitle(invoice)}</CodeText>
        </h2>
        <p>
          {texts.internalNumber}
          <CodeText>{invoice.internalNumber}</CodeText>
        </p>
        <p>{invoiceDateText(invoice)}</p>
        <IonChip>{purchaseInvoiceStatusLabel(invoice.status)}</IonChip>
        <p>
          {texts.lineCount}
          {invoice.lineCount}
        </p>
        {!costHidden && <p>{invoiceTotalText(invoice)}</p>}
        {canReturn && (
          <IonButton data-testid={`create-purchase-return-${invoice.id}`} onClick={onReturn}>
            <IonIcon slot="start" icon={arrowUndoOutline} aria-hidden="true" />
            {texts.createReturn}
          </IonButton>
        )}
      </IonCardContent>
    </IonCard>
  );
}

export default PurchaseInvoicesScreen;

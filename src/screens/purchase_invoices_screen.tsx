/*
 * Shows supplier invoices as searchable cards and manages its own loading, error and list states.
 * An effect starts load on mounting, and the refresher, the retry button and a saved return call
 * the same function. load passes loadInvoices to the useNewestLoad runner, whose callbacks copy
 * the result into state; the body is then chosen from loading, error and the filtered list. A
 * card's return button pushes InvoiceReturnScreen for its invoice.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonChip,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import { arrowUndoOutline, searchOutline } from 'ionicons/icons';
import { useMountedRef, useNewestLoad, useSnackBar } from '../app/hooks';
import { useNavigator } from '../app/navigator';
import { PageHeader } from '../app/page_close';
import {
  invoiceDateText,
  invoiceTitle,
  invoiceTotalText,
  matchesInvoiceSearch,
  purchaseInvoiceStatusLabel,
  purchaseInvoiceTexts as texts,
  readPurchaseInvoices,
  type PurchaseInvoice,
} from '../models/purchase_invoice';
import { InvoiceReturnAccess, InvoiceReturnKind } from '../models/return_eligibility';
import { ApiException, apiErrorMessage, readListEnvelope, type ApiClient } from '../services/api_client';
import { Permission } from '../services/auth_service';
import { InvoiceReturnScreen } from './invoice_return_screen';
import './purchase_invoices_screen.css';

export interface PurchaseInvoicesScreenProps {
  api: ApiClient;
}

/**
 * Success always carries the access; a failure carries it only if it was loaded before things went
 * wrong. The presence of the error key tells the two apart.
 */
type InvoicesLoad = { invoices: PurchaseInvoice[]; access: InvoiceReturnAccess } | { error: string; access: InvoiceReturnAccess | undefined };

/**
 * Problems are caught and returned as an error result, so the caller has one path for success and
 * failure alike.
 */
async function loadInvoices(api: ApiClient): Promise<InvoicesLoad> {
  // Declared outside the try so that the catch can still hand back access that was loaded before a
  // failing request.
  let access: InvoiceReturnAccess | undefined;
  try {
    // Leaves before the access is loaded and before any request, so access is undefined in this
    // result.
    if (!api.hasPermission(Permission.PurchasesViewPurchaseInvoices)) return { error: texts.noPermission, access };
    access = InvoiceReturnAccess.load(api);
    // Any answer but 200 comes back as no body, and so as "not a list".
    const list = readListEnvelope(await api.get('/api/purchases/invoices'), 'array');
    if (!list) return { error: texts.notAList, access };
    return { invoices: readPurchaseInvoices(list.items), access };
  } catch (e) {
    // API failures get their own wording, anything else the general load text.
    return { error: e instanceof ApiException ? apiErrorMessage(e) : texts.loadFailed, access };
  }
}

/** The tenant's supplier invoices, searched on the device by either number; the start of a supplier return. */
export function PurchaseInvoicesScreen({ api }: PurchaseInvoicesScreenProps) {
  const [invoices, setInvoices] = useState<PurchaseInvoice[]>([]);
  const [search, setSearch] = useState('');
  // Undefined until a load has delivered it. Until then the cards count the cost as hidden and
  // offer no return.
  const [access, setAccess] = useState<InvoiceReturnAccess | undefined>(undefined);
  // Starts as true so that the first render shows the spinner; the effect runs only after it, and
  // an empty list would otherwise flash up as "no invoices".
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const loads = useNewestLoad();
  const mounted = useMountedRef();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();

  // The effect below runs again whenever this function changes, so api and loads must keep their
  // identity between renders. A new object each time would start a load, set state, render and
  // load again without end.
  const load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    await loads.run(() => loadInvoices(api), {
      apply: (result) => {
        // A result without access leaves the earlier value in place instead of clearing it.
        if (result.access) setAccess(result.access);
        // On an error the earlier invoices stay in state but are not drawn, because the body tests
        // the error before the list.
        if ('error' in result) setError(result.error);
        else setInvoices(result.invoices);
      },
      settle: () => setLoading(false),
    });
  }, [api, loads]);

  useEffect(() => {
    void load();
  }, [load]);

  const createReturn = async (invoice: PurchaseInvoice) => {
    const saved = await navigator.push<boolean>(() => (
      <InvoiceReturnScreen api={api} kind={InvoiceReturnKind.purchase} sourceId={invoice.id} />
    ));
    // Goes on only for an explicit true and while this screen still exists; a return left unsaved
    // needs no reload.
    if (saved !== true || !mounted.current) return;
    showSnackBar(texts.returnSaved);
    await load();
  };

  let body;
  // Loading is tested first, so each reload, pull-to-refresh included, replaces the cards or the
  // error with the spinner until it settles.
  if (loading) {
    body = (
      <div className="kv-purchase-invoices-centre">
        <IonSpinner className="kv-purchase-invoices-loader" name="crescent" />
      </div>
    );
  } else if (error !== undefined) {
    body = (
      <div className="kv-purchase-invoices-centre">
        <p className="kv-purchase-invoices-error" role="alert">
          {error}
        </p>
        <IonButton fill="outline" onClick={() => void load()}>
          {texts.retry}
        </IonButton>
      </div>
    );
  } else {
    // Works on the loaded list at each render, so typing sends no request.
    const shown = invoices.filter((invoice) => matchesInvoiceSearch(invoice, search));
    // An empty result reads the same whether there are no invoices or none match. In the keys, the
    // index separates invoices with empty ids, for example "#0" and "#1".
    body =
      shown.length === 0 ? (
        <div className="kv-purchase-invoices-centre">{texts.empty}</div>
      ) : (
        shown.map((invoice, index) => (
          <InvoiceCard
            key={`${invoice.id}#${index}`}
            invoice={invoice}
            costHidden={access?.costPriceHidden ?? true}
            // An invoice without an id has no source to return from.
            canReturn={invoice.id !== '' && access !== undefined && access.canCreate(api, InvoiceReturnKind.purchase, invoice.status)}
            onReturn={() => void createReturn(invoice)}
          />
        ))
      );
  }

  // The search field sits outside the switched body, so its text survives reloads and errors. The
  // refresher is completed in a finally, which ends its animation however the load turns out.
  return (
    <IonPage>
      <PageHeader title={texts.title} />
      <IonContent className="ion-padding">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void load().finally(() => void event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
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
 * Draws one invoice and keeps no state, so a changed key in the filtered list costs nothing.
 */
function InvoiceCard({
  invoice,
  costHidden,
  canReturn,
  onReturn,
}: {
  invoice: PurchaseInvoice;
  /**
   * Leaves out the total line and nothing else.
   */
  costHidden: boolean;
  /**
   * The button is drawn only when this is true; there is no disabled form of it.
   */
  canReturn: boolean;
  onReturn: () => void;
}) {
  return (
    <IonCard className="kv-purchase-invoice">
      <IonCardContent className="kv-purchase-invoice-card">
        <h2 className="kv-purchase-invoice-title">{invoiceTitle(invoice)}</h2>
        <p>
          {texts.internalNumber}
          {invoice.internalNumber ?? ''}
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

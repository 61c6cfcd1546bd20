/*
 * Lets the user pick lines of a sales order or purchase invoice, set quantities and create a
 * return from them. InvoiceReturnScreen loads the source and hands it to ReturnForm, which owns
 * all choices as state; LineCard only draws one line and reports edits upwards. Saving turns the
 * choices into checked lines, posts them and closes the page with true only when the answer
 * confirms the creation. The kind decides the paths, the texts and which fields appear: refund
 * method and restock condition belong to sales returns.
 */
import { useState } from 'react';
import { IonButton, IonCard, IonCardContent, IonCheckbox, IonContent, IonIcon, IonInput, IonPage, IonTextarea } from '@ionic/react';
import { returnDownBackOutline } from 'ionicons/icons';
import { useMountedRef } from '@/app/hooks';
import { useOneAction } from '@/app/one_action';
import { PageHeader } from '@/app/page_header';
import { usePageClose, usePageHold } from '@/app/page_context';
import { LoadFailure, useLoad } from '@/app/use_load';
import {
  approximateValueText,
  canChoose,
  chosenLines,
  createPath,
  defaultQuantities,
  invoiceReturnTexts as texts,
  isConfirmedCreate,
  mayCreateReturn,
  numberText,
  readReturnSource,
  refundMethods,
  restockConditions,
  returnRequestBody,
  selectAllAvailable,
  sourcePath,
  type ReturnSource,
  type ReturnSourceLine,
} from '@/models/orders/invoice_return';
import { InvoiceReturnAccess, InvoiceReturnKind } from '@/models/orders/return_eligibility';
import type { ApiClient } from '@/services/api_client';
import { ApiException, apiErrorMessage } from '@/services/api_errors';
import { LoadView } from '@/widgets/load_view';
import { isolate } from '@/format/bidi';
import { FitText } from '@/widgets/fit_text';
import { SearchableDropdownButtonFormField, type DropdownItem } from '@/widgets/searchable_dropdown';
import './invoice_return_screen.css';

export interface InvoiceReturnScreenProps {
  api: ApiClient;
  kind: InvoiceReturnKind;
  /** The sales order id or the purchase invoice id, as text. */
  sourceId: string;
}

/**
 * Resolves only with a usable source; every other outcome is thrown, so the form never meets a
 * missing one.
 */
async function loadSource(api: ApiClient, kind: InvoiceReturnKind, sourceId: string): Promise<ReturnSource> {
  // Comes before the request, so a user without the right causes no traffic and sees the reason
  // instead of a server refusal.
  if (!mayCreateReturn(api, kind)) throw new LoadFailure(texts.noPermission);
  // The requested id goes along so that the answer can be checked against it; an answer that
  // cannot be read as this source ends as sourceInvalid.
  const source = readReturnSource(await api.get(sourcePath(kind, sourceId)), sourceId);
  if (!source) throw new LoadFailure(texts.sourceInvalid);
  return source;
}

/**
 * Covers failures that bring no text meant for this page. The LoadFailure thrown above carries its
 * own message and has no branch here.
 */
function loadErrorText(e: unknown): string {
  if (e instanceof ApiException) return apiErrorMessage(e);
  return texts.loadFailed;
}

/**
 * Built once at module level, since the choices depend on neither the props nor the source.
 */
const refundItems: DropdownItem<number>[] = refundMethods.map((m) => ({ value: m.value, text: m.label }));
const conditionItems: DropdownItem<number>[] = restockConditions.map((c) => ({ value: c.value, text: c.label }));

/** Pushed as a page; closes with true once a request is saved, and with nothing by the back arrow. */
export function InvoiceReturnScreen({ api, kind, sourceId }: InvoiceReturnScreenProps) {
  const sales = kind === InvoiceReturnKind.sales;
  // The dependencies make a change of invoice or kind load anew. The form below is keyed by the
  // loaded id, so choices made for one invoice are not carried over to another.
  const source = useLoad(() => loadSource(api, kind, sourceId), [api, kind, sourceId], { errorText: loadErrorText });
  return (
    <IonPage>
      <PageHeader title={sales ? texts.salesTitle : texts.purchaseTitle} />
      <IonContent className="ion-padding">
        <LoadView state={source} retryText={texts.retry}>
          {(loaded) => <ReturnForm key={loaded.id} api={api} kind={kind} source={loaded} />}
        </LoadView>
      </IonContent>
    </IonPage>
  );
}

/** The returnable lines of one source, with what is chosen of them, and the save. */
function ReturnForm({ api, kind, source }: { api: ApiClient; kind: InvoiceReturnKind; source: ReturnSource }) {
  const sales = kind === InvoiceReturnKind.sales;
  const close = usePageClose();
  // Kept apart from the quantities, so unticking a line and ticking it again brings back the
  // quantity typed before.
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  // Holds the raw text per line id, not numbers, so half-typed input such as "1." survives each
  // redraw. The initial function runs once per mounted form, so the defaults do not overwrite
  // later edits.
  const [quantities, setQuantities] = useState<Record<string, string>>(() => defaultQuantities(source.lines));
  // Only lines whose condition was changed have an entry; a line without one is drawn with 0.
  const [conditions, setConditions] = useState<Record<string, number>>({});
  const [refundMethod, setRefundMethod] = useState(0);
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const action = useOneAction();
  const saving = action.busy;
  const mounted = useMountedRef();
  // No way out while the request is on its way: its outcome must be seen.
  usePageHold(saving);
  // What a supplier was paid is a cost figure; the stand-in and the server leave it out too.
  const costHidden = !sales && InvoiceReturnAccess.load(api).costPriceHidden;

  // Runs in a fixed order: refuse a repeat or a missing right, check the choices on the device,
  // then post. With 10 available and "11" typed, chosenLines gives nothing, the error appears and
  // no request is sent.
  const save = async () => {
    // Asks isBusy() and not the saving constant, which keeps the value of the last render: two
    // taps before a redraw would both see false. The right is checked again because it may have
    // changed since the load.
    if (action.isBusy() || !mayCreateReturn(api, kind)) return;
    const choices = chosenLines(source.lines, selectedIds, quantities);
    if (!choices) {
      setError(texts.invalidSelection);
      return;
    }
    await action.run(async () => {
      setError(undefined);
      try {
        const answer = await api.postChecked(createPath(kind), returnRequestBody(kind, source, choices, reason, { refundMethod, restockConditions: conditions }));
        // The post went through, but the answer does not prove that a return was created. The page
        // stays open with a text of its own, because the request may have been stored and a blind
        // retry could create a second one.
        if (!isConfirmedCreate(answer)) {
          if (mounted.current) setError(texts.unconfirmed);
          return;
        }
        // Closing is the last step and happens on confirmed success alone; the caller can take
        // true as a sign that a return now exists.
        if (mounted.current) close?.(true);
      } catch (e) {
        // The choices are left untouched, so the user can correct them and save again.
        if (mounted.current) setError(e instanceof ApiException ? apiErrorMessage(e) : texts.saveFailed);
      }
    });
  };

  // Works from the current set, so quick successive toggles build on each other. A tick on a line
  // that cannot be chosen falls through to the removal, which keeps such lines out of the
  // selection.
  const toggle = (line: ReturnSourceLine, checked: boolean) =>
    setSelectedIds((current) => {
      // Copied, as React would skip the redraw if the same set were changed in place and returned.
      const next = new Set(current);
      if (checked && canChoose(line)) next.add(line.id);
      else next.delete(line.id);
      return next;
    });

  // Selection and quantities come from one result and are set together, so a selected line does
  // not keep a quantity that belongs to the earlier state.
  const selectAll = () => {
    const all = selectAllAvailable(source.lines, quantities);
    setSelectedIds(all.selected);
    setQuantities(all.quantities);
  };

  // Worked out on each render from the current choices, so it follows typing. Undefined hides the
  // paragraph, either because cost is hidden or because there is no value to show.
  const approximate = costHidden ? undefined : approximateValueText(source, selectedIds, quantities);

  return (
    <div className={saving ? 'kv-invoice-return kv-invoice-return-busy' : 'kv-invoice-return'} aria-busy={saving}>
      <h2 className="kv-invoice-return-number">
        {/* Shrunk before it is cut: at a large text size the number alone is wider than the page. */}
        <FitText className="kv-invoice-return-title" text={[texts.invoice.trim(), isolate(source.number)]} lines={2} />
      </h2>
      <p className="kv-invoice-return-hint">{texts.hint}</p>
      {!sales && <p className="kv-invoice-return-hint">{texts.purchaseHint}</p>}
      <IonButton fill="clear" onClick={selectAll}>
        {texts.selectAll}
      </IonButton>
      {source.lines.map((line) => (
        <LineCard
          key={line.id}
          line={line}
          sales={sales}
          selected={selectedIds.has(line.id)}
          quantity={quantities[line.id] ?? ''}
          condition={conditions[line.id] ?? 0}
          onToggle={(checked) => toggle(line, checked)}
          onQuantity={(text) => {
            // Merges into the current record, so the quantities of other lines stay as they are.
            setQuantities((current) => ({ ...current, [line.id]: text }));
            // The message was about the old input; leaving it would make the corrected quantity
            // look refused.
            setError(undefined);
          }}
          onCondition={(value) => setConditions((current) => ({ ...current, [line.id]: value ?? 0 }))}
        />
      ))}
      {sales && (
        <SearchableDropdownButtonFormField<number>
          value={refundMethod}
          decoration={{ label: texts.refundMethod }}
          items={refundItems}
          onChanged={(value) => setRefundMethod(value ?? 0)}
        />
      )}
      <IonTextarea
        fill="outline"
        labelPlacement="floating"
        label={texts.reason}
        rows={2}
        value={reason}
        onIonInput={(event) => setReason(event.detail.value ?? '')}
      />
      {approximate !== undefined && <p className="kv-invoice-return-value">{approximate}</p>}
      {/* Beside the button that failed, where the user is looking. */}
      {error !== undefined && (
        <p className="kv-invoice-return-error" role="alert" data-testid="return-error">
          {error}
        </p>
      )}
      <IonButton expand="block" data-testid="save-invoice-return" disabled={saving} onClick={() => void save()}>
        <IonIcon slot="start" icon={returnDownBackOutline} aria-hidden="true" />
        {saving ? texts.saving : texts.save}
      </IonButton>
    </div>
  );
}

interface LineCardProps {
  line: ReturnSourceLine;
  sales: boolean;
  selected: boolean;
  /**
   * The text as typed; it is neither parsed nor limited here, as the check happens on saving.
   */
  quantity: string;
  condition: number;
  onToggle: (checked: boolean) => void;
  onQuantity: (text: string) => void;
  /**
   * Undefined means the dropdown gave no value, which the form stores as 0.
   */
  onCondition: (value: number | undefined) => void;
}

/**
 * Holds no state: the tick, quantity and condition come from the form. The input fields are drawn
 * only while the line is selected, and the restock condition only for sales.
 */
function LineCard({ line, sales, selected, quantity, condition, onToggle, onQuantity, onCondition }: LineCardProps) {
  // A line with nothing left to choose stays visible with its quantities, but its checkbox is
  // disabled and a note says why.
  const choosable = canChoose(line);
  return (
    <IonCard className="kv-invoice-return-line">
      <IonCardContent>
        <IonCheckbox
          data-testid={`select-return-${line.id}`}
          labelPlacement="end"
          justify="start"
          checked={selected}
          disabled={!choosable}
          onIonChange={(event) => onToggle(event.detail.checked)}
        >
          <span className="kv-invoice-return-line-name">{line.productName}</span>
          {line.detail !== '' && <span className="kv-invoice-return-line-detail">{line.detail}</span>}
        </IonCheckbox>
        <p>
          {texts.originalQuantity}
          {numberText(line.quantity)}
          {texts.returnedBefore}
          {numberText(line.returnedQuantity)}
        </p>
        <p>
          {texts.available}
          {numberText(line.availableQuantity)}
        </p>
        {!choosable && <p className="kv-invoice-return-line-done">{texts.fullyReturned}</p>}
        {selected && (
          <div className="kv-invoice-return-line-fields">
            <IonInput
              data-testid={`return-quantity-${line.id}`}
              fill="outline"
              labelPlacement="floating"
              label={`${texts.quantityLabel}${line.productName}`}
              inputmode="decimal"
              value={quantity}
              onIonInput={(event) => onQuantity(event.detail.value ?? '')}
            />
            {sales && (
              <SearchableDropdownButtonFormField<number>
                value={condition}
                decoration={{ label: texts.restockCondition }}
                items={conditionItems}
                onChanged={onCondition}
              />
            )}
          </div>
        )}
      </IonCardContent>
    </IonCard>
  );
}

export default InvoiceReturnScreen;

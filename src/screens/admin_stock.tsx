/*
 * Loads the stock overview and draws it as a dashboard tab: a low-stock notice, then cards with a
 * line per colour. The hook owns the load and StockTab merely receives its state, so whoever calls
 * the hook decides how long the data lives, apart from whether the tab is on screen. LoadView
 * hands the rows on to the cards, and the wording, colour order and low-stock rule come from the
 * stock model.
 */
import { memo } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { cubeOutline, warning } from 'ionicons/icons';
import { useTemplateStyle } from '../app/theme';
import type { LoadState } from '../app/use_load';
import {
  isLowCard,
  loadStockOverview,
  lowStockCount,
  quantityTexts,
  sortedColours,
  stockCardSubtitle,
  stockCardTitle,
  stockSwatch,
  stockTexts as texts,
  type StockColourRow,
  type StockOverviewRow,
} from '../models/stock_overview';
import type { ApiClient } from '../services/api_client';
import { TemplateStyle } from '../services/tenant_theme';
import { LoadRefresher, LoadView } from '../widgets/load_view';
import { useSectionLoad } from './admin_load';
import './admin_sections.css';

/**
 * The stock of every product in every warehouse, loaded when the dashboard opens and again only
 * by its own pull. A load that fails keeps the cards it showed and says nothing.
 */
export function useStockOverview(api: ApiClient): LoadState<StockOverviewRow[]> {
  // The client's get is wrapped in an arrow so that it keeps its `this` when the loader calls it
  // with a path.
  return useSectionLoad(() => loadStockOverview((path) => api.get(path)), noRows, [api]);
}

/**
 * One array for the whole module, so its identity is the same on every render. It must not be
 * changed in place, since all users of the hook share it. Standing below the hook is fine, because
 * it is read when the hook runs and not when the module loads.
 */
const noRows: StockOverviewRow[] = [];

export function StockTab({ stock }: { stock: LoadState<StockOverviewRow[]> }) {
  // Read once for the tab and passed down as a boolean, which the memoised cards can compare
  // cheaply.
  const operations = TemplateStyle.isOperations(useTemplateStyle());
  return (
    <IonContent className="kv-admin-tab-body">
      <LoadRefresher onRefresh={stock.reload} />
      <LoadView state={stock} emptyText={texts.empty}>
        {(rows) => {
          // Counted again from the rows at each draw, so the notice cannot disagree with the
          // cards; at zero it is left out.
          const low = lowStockCount(rows);
          return (
            <div className="kv-admin-list">
              {low > 0 && (
                <div className="kv-admin-error kv-admin-low-stock" role="status">
                  <IonIcon icon={warning} aria-hidden="true" />
                  <span>
                    {low}
                    {texts.lowSuffix}
                  </span>
                </div>
              )}
              {rows.map((row) => (
                <StockCard key={row.key} row={row} operations={operations} />
              ))}
            </div>
          );
        }}
      </LoadView>
    </IonContent>
  );
}

/**
 * Memoised on the identity of `row` and the value of `operations`. A row changed in place would
 * therefore not be redrawn; a change has to arrive as a new object.
 */
const StockCard = memo(function StockCard({ row, operations }: { row: StockOverviewRow; operations: boolean }) {
  const low = isLowCard(row);
  // Taken by position: on hand, reserved, available. If the model changed that order, the figures
  // would swap places without a type error.
  const [onHand, reserved, available] = quantityTexts(row);
  return (
    <article className={`kv-admin-stock-card${low ? (operations ? ' kv-admin-stock-low-dark' : ' kv-admin-stock-low') : ''}`} data-testid="stock-card">
      <header className="kv-admin-stock-head">
        <IonIcon icon={low ? warning : cubeOutline} className={low ? 'kv-admin-stock-icon-low' : 'kv-admin-stock-icon'} aria-hidden="true" />
        <div className="kv-admin-stock-names">
          <h3 className="kv-admin-stock-title">{stockCardTitle(row)}</h3>
          <p className="kv-admin-stock-subtitle">{stockCardSubtitle(row)}</p>
        </div>
      </header>
      <div className="kv-admin-stock-totals">
        <span>{onHand}</span>
        <span>{reserved}</span>
        <strong>{available}</strong>
      </div>
      <hr className="kv-admin-stock-divider" />
      {sortedColours(row.colours).map((colour) => (
        <ColourLine key={colour.key} colour={colour} />
      ))}
    </article>
  );
});

function ColourLine({ colour }: { colour: StockColourRow }) {
  // Undefined means there is no colour to draw, and the name then stands without a square.
  const swatch = stockSwatch(colour.colorHex);
  const [onHand, reserved, available] = quantityTexts(colour);
  return (
    <div className="kv-admin-stock-colour" data-testid="stock-colour">
      <div className="kv-admin-stock-colour-name">
        {swatch !== undefined && <span className="kv-admin-stock-swatch" data-testid="swatch" style={{ backgroundColor: swatch }} />}
        <span>{colour.name}</span>
      </div>
      <div className="kv-admin-stock-colour-figures">
        <span>{onHand}</span>
        <span>{reserved}</span>
        <span>{available}</span>
      </div>
    </div>
  );
}

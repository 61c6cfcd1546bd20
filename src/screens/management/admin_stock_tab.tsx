/*
 * Loads the stock rows of the warehouses and draws them as a windowed list of cards, under a
 * banner when some cards are low. The hook owns the load and the tab only draws the state handed
 * to it, so whoever calls the hook decides how long the rows live. Rows pass from the loader
 * through a merge by key, then into the list, where each card shows its totals followed by one
 * line for each colour. The same key function serves both the merge and the list, so a row is
 * matched and drawn under one identity.
 */
import { memo, useRef } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { cubeOutline, warning } from 'ionicons/icons';
import { reuseUnchanged } from '@/app/list_identity';
import { useTemplateStyle } from '@/app/theme';
import { useLoad, type LoadState } from '@/app/use_load';
import { formatQuantity } from '@/format/money';
import {
  isLowCard,
  loadStockOverview,
  lowStockBannerText,
  lowStockCount,
  sortedColours,
  stockCardSubtitle,
  stockCardTitle,
  stockColor,
  stockTexts as texts,
  type StockColourRow,
  type StockOverviewRow,
} from '@/models/management/stock_overview';
import type { ApiClient } from '@/services/api_client';
import { TemplateStyle } from '@/services/tenant_theme';
import { LoadRefresher, LoadView } from '@/widgets/load_view';
import { WindowedList } from '@/widgets/windowed_list';
import './admin_sections.css';

export type StockOverviewState = LoadState<readonly StockOverviewRow[]>;

/**
 * Kept at module level so that the function is the same object on every render.
 */
const keyOf = (row: StockOverviewRow) => row.key;

/**
 * The stock of every warehouse, loaded when the dashboard opens and again on a pull. A load that
 * fails keeps the cards of the last one without a word; a refused branch list empties the tab.
 */
export function useStockOverview(api: ApiClient): StockOverviewState {
  // The rows a failed load falls back to. It starts empty, so a first load that fails ends as an
  // empty list and not as an error.
  const shown = useRef<readonly StockOverviewRow[]>([]);
  // The fallback is read when the request fails, not when it starts, so it gives the rows held at
  // that moment.
  const state = useLoad(() => loadStockOverview((path) => api.get(path)).catch(() => shown.current), [api], {
    // The load never fails outward.
    errorText: () => texts.empty,
    // Works together with the memo on the card: a row that keeps its object across a reload is not
    // drawn again.
    merge: (previous, next) => reuseUnchanged(previous, next, keyOf),
  });
  // Written on every render, so the ref follows the state. Before the first load has finished the
  // value is undefined and the fallback stays an empty list.
  shown.current = state.value ?? [];
  return state;
}

export function StockTab({ state }: { state: StockOverviewState }) {
  const operations = TemplateStyle.isOperations(useTemplateStyle());
  return (
    <IonContent className="kv-admin-tab-body">
      <LoadRefresher state={state} />
      <div className="kv-admin-list">
        <LoadView state={state} emptyText={texts.empty}>
          {(rows) => {
            // Counted over all rows, not only those the windowed list has mounted. With a count of
            // 0 the banner is left out altogether.
            const low = lowStockCount(rows);
            return (
              <>
                {low > 0 && (
                  <div className="kv-section-banner kv-stock-low-banner" role="status">
                    <IonIcon icon={warning} aria-hidden="true" />
                    <strong>{lowStockBannerText(low)}</strong>
                  </div>
                )}
                <WindowedList items={rows} keyOf={keyOf} estimateSize={190} renderItem={(row) => <StockCard row={row} operations={operations} />} />
              </>
            );
          }}
        </LoadView>
      </div>
    </IonContent>
  );
}

/**
 * The memo compares the row by identity and the flag by value, so the new renderItem closure made
 * on each render of the tab does not redraw unchanged cards.
 */
const StockCard = memo(function StockCard({ row, operations }: { row: StockOverviewRow; operations: boolean }) {
  const low = isLowCard(row);
  const subtitle = stockCardSubtitle(row);
  // The dark class is only ever added on top of the low one: low with operations gives both, low
  // alone gives the first, and a card that is not low gets neither, whatever the theme.
  const look = low ? (operations ? 'kv-stock-card-low kv-stock-card-low-dark' : 'kv-stock-card-low') : '';
  return (
    <article className={`kv-section-card kv-stock-card ${look}`} data-testid="stock-card">
      <header className="kv-stock-card-head">
        <IonIcon className={low ? 'kv-stock-icon-low' : 'kv-stock-icon'} icon={low ? warning : cubeOutline} aria-hidden="true" />
        <div className="kv-stock-card-names">
          <h4 className="kv-stock-card-title">{stockCardTitle(row)}</h4>
          {subtitle !== '' && <p className="kv-stock-card-subtitle">{subtitle}</p>}
        </div>
      </header>
      <Quantities onHand={row.onHand} reserved={row.reserved} available={row.available} />
      <hr className="kv-stock-divider" />
      {sortedColours(row.colours).map((colour) => (
        <ColourLine key={colour.key} colour={colour} />
      ))}
    </article>
  );
});

function ColourLine({ colour }: { colour: StockColourRow }) {
  // Without a usable colour value the swatch is left out and the name stands alone.
  const swatch = stockColor(colour.colorHex);
  return (
    <div className="kv-stock-colour" data-testid="stock-colour">
      <div className="kv-stock-colour-name">
        {swatch !== undefined && <span className="kv-stock-swatch" style={{ backgroundColor: swatch }} data-colour={swatch} aria-hidden="true" />}
        <span>{colour.name}</span>
      </div>
      <Quantities onHand={colour.onHand} reserved={colour.reserved} available={colour.available} />
    </div>
  );
}

/**
 * Shared by the card's totals and its colour lines. The available figure is drawn as given, not
 * worked out here from the other two.
 */
function Quantities({ onHand, reserved, available }: { onHand: number; reserved: number; available: number }) {
  return (
    <div className="kv-stock-quantities">
      <span>{texts.onHand + formatQuantity(onHand)}</span>
      <span>{texts.reserved + formatQuantity(reserved)}</span>
      <strong>{texts.available + formatQuantity(available)}</strong>
    </div>
  );
}

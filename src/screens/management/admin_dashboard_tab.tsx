/*
 * Draws the day's figures in one of several looks chosen from the tenant's template style,
 * followed by the pending work. The queues come loaded from outside; each look gets its figures
 * from them and reports taps back to the tab, which either selects another tab or opens the sheet
 * of today's orders. The sheet works from a list held in state, where undefined means closed and
 * an empty list means open with nothing to show. Picking an order there closes the sheet and
 * pushes the details screen. The looks themselves hold no business state; the reference one also
 * measures its own width and text size to lay out its tiles.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import {
  cashOutline,
  checkmarkDoneCircleOutline,
  chevronForward,
  clipboardOutline,
  close,
  cubeOutline,
  fingerPrint,
  gridOutline,
  locationOutline,
  pricetagOutline,
  receiptOutline,
  shieldCheckmarkOutline,
  walletOutline,
} from 'ionicons/icons';
import { useNavigator } from '@/app/navigator';
import { useTemplateStyle } from '@/app/theme';
import type { LoadState } from '@/app/use_load';
import type { WireObject } from '@/format/read';
import type { AdminTab, DashboardQueues } from '@/models/management/admin_dashboard';
import {
  allMetrics,
  dashboardFigures,
  dashboardLook,
  defaultLookRows,
  enterpriseMetrics,
  looksTexts as texts,
  metricTapTarget,
  referenceAccent,
  referenceLayout,
  referenceMetrics,
  referenceShortcuts,
  referenceTileGap,
  todayOrderRow,
  type Metric,
  type MetricIcon,
  type MetricTarget,
  type Shortcut,
  type ShortcutIcon,
} from '@/models/management/dashboard_looks';
import type { ApiClient } from '@/services/api_client';
import { TemplateStyle } from '@/services/tenant_theme';
import { CodeText } from '@/widgets/code_text';
import { FitText } from '@/widgets/fit_text';
import { TextScaleProbe, useLayoutMeasure } from '@/widgets/layout_measure';
import { LoadRefresher, LoadView } from '@/widgets/load_view';
import { FitWords, useWordFit } from '@/widgets/word_fit';
import { OrderDetailsScreen } from '@/screens/orders/order_details_screen';
import './admin_dashboard_tab.css';

/**
 * Typed as a full Record, so a new MetricIcon name does not compile until it has a picture here.
 * The default, reference and enterprise looks read it; ledger and showcase draw no icons.
 */
const metricIcons: Readonly<Record<MetricIcon, string>> = {
  payments: walletOutline,
  receipt: receiptOutline,
  discount: pricetagOutline,
  fingerprint: fingerPrint,
  verified: shieldCheckmarkOutline,
};

/**
 * Kept apart from the metric icons because shortcuts have their own set of names; only the
 * reference look draws them.
 */
const shortcutIcons: Readonly<Record<ShortcutIcon, string>> = {
  approvals: checkmarkDoneCircleOutline,
  stock: cubeOutline,
  instalments: cashOutline,
  branches: locationOutline,
  fulfillment: clipboardOutline,
};

/** The enterprise grid's colour of each figure, by what it counts. */
const enterpriseColors: Readonly<Record<MetricIcon, string>> = {
  receipt: 'primary',
  payments: 'secondary',
  discount: 'orange',
  fingerprint: 'indigo',
  verified: 'deepPurple',
};

export interface DashboardTabProps {
  /**
   * Used here for permission checks and passed on to the order details screen; this tab sends no
   * request through it itself.
   */
  api: ApiClient;
  /**
   * Loaded by the owner of the tab. The tab reads its value and asks it to reload on a pull.
   */
  queues: LoadState<DashboardQueues>;
  /** The pending-work list, drawn last in every look. */
  pendingWork: (queues: DashboardQueues) => ReactNode;
  /**
   * Called both for metric targets of kind 'tab' and for the reference look's shortcuts.
   */
  selectTab: (tab: AdminTab) => void;
}

/** The day at a glance in the tenant template's look, then the pending work. */
export function DashboardTab({ api, queues, pendingWork, selectTab }: DashboardTabProps) {
  const style = useTemplateStyle();
  // The look picks the layout, while the style itself is still needed below to tell the mintflow
  // variant apart inside the reference look.
  const look = dashboardLook(style);
  const navigator = useNavigator();
  // The sheet lists the rows it opened with; a refresh meanwhile does not change it.
  const [sheetRows, setSheetRows] = useState<readonly WireObject[] | undefined>(undefined);

  // Falls back to an empty list when the queues have no value, so that a tap still opens the sheet
  // with its empty message; undefined would leave it closed.
  const showTodayOrders = () => setSheetRows(queues.value?.todayOrders ?? []);
  // The one place where a target becomes an action. An undefined target does nothing, so a tile
  // without a destination can still be drawn as a button.
  const go = (target: MetricTarget | undefined) => {
    if (target?.kind === 'todayOrders') showTodayOrders();
    else if (target?.kind === 'tab') selectTab(target.tab);
  };
  // These looks hand back only the label, and the target is looked up from it. Changing a label's
  // text therefore also affects where its tile leads.
  const onMetricTap = (label: string) => go(metricTapTarget(label));
  // Closes the sheet before pushing, so the details do not open beneath it. An order without an id
  // cannot be opened: the tap is ignored and the sheet stays. The screen receives a shallow copy
  // as its initial order, so setting a top-level field there leaves the sheet's row as it was.
  const openOrder = (order: WireObject) => {
    const id = todayOrderRow(order).id;
    if (id === undefined) return;
    setSheetRows(undefined);
    void navigator.push(() => <OrderDetailsScreen api={api} orderId={id} initialOrder={{ ...order }} />);
  };

  // Given to LoadView as its child and called with the loaded value, so the looks below can take
  // the queues as present.
  const content = (value: DashboardQueues) => {
    const figures = dashboardFigures(value);
    // Wrapped in an arrow so that hasPermission keeps its api as this when the model functions
    // call it.
    const has = (permission: string) => api.hasPermission(permission);
    // There is no default branch, so a look added to the model needs its own case here to be
    // drawn.
    switch (look) {
      // This look alone filters by permission, for its metrics and its shortcuts. The pending work
      // goes in as a footer because the component draws its own padded box instead of the shared
      // list wrapper.
      case 'reference':
        return (
          <ReferenceDashboard
            mintflow={TemplateStyle.isMintflow(style)}
            metrics={referenceMetrics(figures, has)}
            shortcuts={referenceShortcuts(has)}
            onMetric={onMetricTap}
            onShortcut={(shortcut) => selectTab(shortcut.tab)}
            footer={pendingWork(value)}
          />
        );
      // Two looks share one component, with the flag telling them apart. The sales tile gets its
      // own handler, which opens the sheet directly instead of going through the label lookup.
      case 'ledger':
      case 'showcase':
        return (
          <div className="kv-admin-list">
            <LabelValueLook showcase={look === 'showcase'} metrics={allMetrics(figures)} onMetric={onMetricTap} onSales={showTodayOrders} />
            <div className="kv-admin-gap" />
            {pendingWork(value)}
          </div>
        );
      // Uses its own selection of metrics, but taps are resolved by label as in the ledger.
      case 'enterprise':
        return (
          <div className="kv-admin-list">
            <EnterpriseLook metrics={enterpriseMetrics(figures)} onMetric={onMetricTap} />
            <div className="kv-admin-gap" />
            {pendingWork(value)}
          </div>
        );
      // Tiles here carry their own target, so the tap goes straight to go without a label lookup.
      // Rows have no identity of their own and are keyed by position.
      case 'default':
        return (
          <div className="kv-admin-list">
            {defaultLookRows(figures, value).map((row, index) => (
              <div key={index} className="kv-admin-stat-row">
                {row.map((tile) => (
                  <Tile key={tile.label} className={`kv-admin-stat kv-tint-${tile.color}`} onTap={() => go(tile.target)}>
                    <IonIcon icon={metricIcons[tile.icon]} className="kv-admin-stat-icon" aria-hidden="true" />
                    <FitText className="kv-admin-stat-value" text={tile.value} />
                    <span className="kv-admin-stat-label">{tile.label}</span>
                  </Tile>
                ))}
              </div>
            ))}
            <div className="kv-admin-gap" />
            {pendingWork(value)}
          </div>
        );
    }
  };

  // The sheet stands beside LoadView, not inside it, so a reload that changes what LoadView draws
  // does not take an open sheet away.
  return (
    <IonContent className="kv-admin-tab-body">
      <LoadRefresher onRefresh={queues.reload} />
      <LoadView state={queues}>{content}</LoadView>
      <TodayOrdersSheet rows={sheetRows} onClose={() => setSheetRows(undefined)} onOpen={openOrder} />
    </IonContent>
  );
}

/** A tappable tile: a button, so that it can be reached and pressed like one. */
function Tile({ className, onTap, style, children }: { className: string; onTap: () => void; style?: CSSProperties; children: ReactNode }) {
  // The explicit type keeps the button from submitting a form it might be placed in, which is what
  // a button does by default.
  return (
    <button type="button" className={`kv-admin-tile ${className}`} style={style} onClick={onTap}>
      {children}
    </button>
  );
}

interface ReferenceDashboardProps {
  mintflow: boolean;
  /**
   * Drawn in the order given; the accent of each tile comes from its index, so reordering also
   * moves the colours.
   */
  metrics: Metric[];
  /**
   * May be empty, in which case the heading and its grid are both left out.
   */
  shortcuts: Shortcut[];
  onMetric: (label: string) => void;
  onShortcut: (shortcut: Shortcut) => void;
  /**
   * Drawn inside the padded box, below the tiles, so it shares their side padding.
   */
  footer: ReactNode;
}

/** The reference families' dashboard: tiles in as many columns as the width and the text size allow. */
function ReferenceDashboard({ mintflow, metrics, shortcuts, onMetric, onShortcut, footer }: ReferenceDashboardProps) {
  // The box gives the available width and the probe the text scale; both must be in the tree below
  // for the measurement to have something to read.
  const box = useRef<HTMLDivElement | null>(null);
  const probe = useRef<HTMLSpanElement | null>(null);
  const measured = useLayoutMeasure(box, probe);
  // Computed again on each draw, so a new width or text size changes padding and tile width
  // together.
  const layout = referenceLayout(measured.width, mintflow, measured.textScale);
  // A negative width is not valid CSS and would be dropped by the browser, so it is clamped: -8
  // becomes '0px'. Metrics and shortcuts share this width and so line up in the same columns.
  const tileStyle = { width: `${Math.max(0, layout.tileWidth)}px` };
  // Stays null while there are no shortcuts, since the grid is then not drawn. The labels are
  // joined into one string because equal strings compare equal between draws, while a fresh array
  // would not.
  const shortcutGrid = useRef<HTMLDivElement | null>(null);
  // "الاعتمادات" is wider than what a 320 px phone's tile leaves beside its icon and arrow.
  useWordFit(shortcutGrid, shortcuts.map((s) => s.label).join('|'), 'own');
  // paddingBottom has to follow padding, or the shorthand would overwrite it. With a layout
  // padding of 16 the sides get 16px and the bottom 92px.
  return (
    <div ref={box} className={`kv-admin-reference${mintflow ? ' kv-admin-reference-mint' : ''}`} style={{ padding: `${layout.padding}px`, paddingBottom: `${layout.padding + 76}px` }}>
      <TextScaleProbe probeRef={probe} />
      <h2 className="kv-admin-reference-title">{texts.referenceTitle}</h2>
      <p className="kv-admin-reference-subtitle">{texts.referenceSubtitle}</p>
      <div className="kv-admin-reference-grid" style={{ gap: `${referenceTileGap}px` }}>
        {metrics.map((metric, index) => (
          <Tile key={metric.label} className={`kv-admin-reference-metric kv-accent-${referenceAccent(index)}`} style={tileStyle} onTap={() => onMetric(metric.label)}>
            <span className="kv-admin-reference-icon">
              <IonIcon icon={metricIcons[metric.icon]} aria-hidden="true" />
            </span>
            <span className="kv-admin-reference-label">{metric.label}</span>
            <span className="kv-admin-reference-value">{metric.value}</span>
          </Tile>
        ))}
      </div>
      {shortcuts.length > 0 && (
        <>
          <h3 className="kv-admin-reference-heading">{texts.referenceSections}</h3>
          <div ref={shortcutGrid} className="kv-admin-reference-grid" style={{ gap: `${referenceTileGap}px` }}>
            {shortcuts.map((shortcut, index) => (
              <Tile key={shortcut.label} className={`kv-admin-reference-shortcut kv-accent-${referenceAccent(index)}`} style={tileStyle} onTap={() => onShortcut(shortcut)}>
                <IonIcon icon={shortcutIcons[shortcut.icon]} aria-hidden="true" />
                <span className="kv-admin-reference-shortcut-label" data-fit-room>
                  <FitWords text={shortcut.label} />
                </span>
                <IonIcon icon={chevronForward} className="kv-admin-reference-arrow" aria-hidden="true" />
              </Tile>
            ))}
          </div>
        </>
      )}
      <div className="kv-admin-gap" />
      {footer}
    </div>
  );
}

/** Ledger and showcase: the five figures as label and value. */
function LabelValueLook({ showcase, metrics, onMetric, onSales }: { showcase: boolean; metrics: Metric[]; onMetric: (label: string) => void; onSales: () => void }) {
  // The ledger treats the figures alike: one row each, in the given order, with sales going
  // through the label lookup like the rest.
  if (!showcase) {
    return (
      <section className="kv-admin-ledger">
        <h2 className="kv-admin-look-title">{texts.ledgerTitle}</h2>
        {metrics.map((metric) => (
          <Tile key={metric.label} className="kv-admin-ledger-row" onTap={() => onMetric(metric.label)}>
            <span>{metric.label}</span>
            <strong>{metric.value}</strong>
          </Tile>
        ))}
      </section>
    );
  }
  // Relies on the sales figure coming first in the list. Five metrics give one large tile and four
  // in the grid; an empty list gives no large tile and an empty grid.
  const [sales, ...others] = metrics;
  return (
    <section className="kv-admin-showcase">
      <h2 className="kv-admin-look-title">{texts.showcaseTitle}</h2>
      {sales && (
        <Tile className="kv-admin-showcase-sales" onTap={onSales}>
          <span className="kv-admin-showcase-label">{sales.label}</span>
          <span className="kv-admin-showcase-big">{sales.value}</span>
        </Tile>
      )}
      <div className="kv-admin-showcase-grid">
        {others.map((metric) => (
          <Tile key={metric.label} className="kv-admin-showcase-tile" onTap={() => onMetric(metric.label)}>
            <span className="kv-admin-showcase-label">{metric.label}</span>
            <span className="kv-admin-showcase-value">{metric.value}</span>
          </Tile>
        ))}
      </div>
    </section>
  );
}

/** Enterprise: a header card, then the five figures in a grid of two columns. */
function EnterpriseLook({ metrics, onMetric }: { metrics: Metric[]; onMetric: (label: string) => void }) {
  // The metric's icon name picks both the picture and the tint, so two figures with the same icon
  // would also share a colour. The header card is fixed text and cannot be tapped.
  return (
    <section className="kv-admin-enterprise">
      <div className="kv-admin-enterprise-head">
        <span className="kv-admin-enterprise-icon">
          <IonIcon icon={gridOutline} aria-hidden="true" />
        </span>
        <div>
          <h2 className="kv-admin-look-title">{texts.enterpriseTitle}</h2>
          <p className="kv-admin-enterprise-subtitle">{texts.enterpriseSubtitle}</p>
        </div>
      </div>
      <div className="kv-admin-enterprise-grid">
        {metrics.map((metric) => (
          <Tile key={metric.label} className={`kv-admin-enterprise-tile kv-tint-${enterpriseColors[metric.icon]}`} onTap={() => onMetric(metric.label)}>
            <span className="kv-admin-enterprise-tile-icon">
              <IonIcon icon={metricIcons[metric.icon]} aria-hidden="true" />
            </span>
            <FitText className="kv-admin-enterprise-value" text={metric.value} />
            <span className="kv-admin-enterprise-label">{metric.label}</span>
          </Tile>
        ))}
      </div>
    </section>
  );
}

/** Today's invoices as they stood when the sheet opened; one opens its details. */
function TodayOrdersSheet({ rows, onClose, onOpen }: { rows: readonly WireObject[] | undefined; onClose: () => void; onOpen: (order: WireObject) => void }) {
  // Open exactly while rows is set. The sheet rests at half height, and the 0 breakpoint lets it
  // be dragged shut. onDidDismiss reports such a close to the owner; without it rows would stay
  // set after the sheet had gone. After the close button it calls onClose a second time, which
  // only sets undefined again.
  return (
    <IonModal className="kv-admin-today" isOpen={rows !== undefined} breakpoints={[0, 0.5]} initialBreakpoint={0.5} expandToScroll={false} handle onDidDismiss={onClose}>
      {rows && (
        <IonContent>
          <div className="kv-admin-today-body" data-testid="today-orders">
            <header className="kv-admin-today-head">
              <h2>{texts.sheetTitle}</h2>
              <IonButton fill="clear" onClick={onClose} aria-label={texts.close} title={texts.close}>
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </header>
            {rows.length === 0 ? (
              <p className="kv-admin-centre-text">{texts.noOrdersToday}</p>
            ) : (
              rows.map((order, index) => {
                // The row is for display only: the tap passes on the raw order, from which
                // openOrder reads the id again. An order without an id is still listed, keyed by
                // its place, such as '#0' for the first.
                const row = todayOrderRow(order);
                return (
                  <button key={row.id ?? `#${index}`} type="button" className="kv-admin-today-row" onClick={() => onOpen(order)}>
                    <IonIcon icon={receiptOutline} aria-hidden="true" className="kv-admin-today-icon" />
                    <span className="kv-admin-today-text">
                      <span className="kv-admin-today-title">
                        <CodeText>{row.title}</CodeText>
                      </span>
                      <span className="kv-admin-today-subtitle">{row.subtitle}</span>
                    </span>
                    <span className="kv-admin-today-total">{row.total}</span>
                  </button>
                );
              })
            )}
          </div>
        </IonContent>
      )}
    </IonModal>
  );
}


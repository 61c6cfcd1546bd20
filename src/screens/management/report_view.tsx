/*
 * Turns the raw data of a loaded report into cards. A layout is built from the report key and the
 * data, its metrics go into a grid whose column count follows the measured width and text scale,
 * and its lists go below. Short lists are drawn whole, while those marked long go through a
 * windowed list with the same row component.
 */
import { memo, useRef } from 'react';
import { IonCard, IonCardContent } from '@ionic/react';
import { buildReport, metricColumns, reportLayoutTexts, type ReportList, type ReportMetric, type ReportRow } from '@/models/management/report_layouts';
import { FitText } from '@/widgets/fit_text';
import { TextScaleProbe, useLayoutMeasure } from '@/widgets/layout_measure';
import { WindowedList } from '@/widgets/windowed_list';

const metricGap = 8;

/** The drawing of one loaded report: its metric cards in one or two columns, then its list cards. */
export function ReportView({ reportKey, data, payments }: { reportKey: string; data: unknown; payments: unknown }) {
  const box = useRef<HTMLDivElement | null>(null);
  const probe = useRef<HTMLSpanElement | null>(null);
  // Measured before the early return below, because hooks must run in the same order on every
  // render, with or without a layout.
  const { width, textScale } = useLayoutMeasure(box, probe);
  const layout = buildReport(reportKey, data, payments);
  // No layout for this key and data means that nothing is drawn, not even an empty frame.
  if (!layout) return null;
  // Two columns give `repeat(2, minmax(0, 1fr))`. The minimum of 0 lets a column shrink below the
  // width of its content, so a long value cannot push the grid wider than the box.
  const columns = metricColumns(width, textScale);
  return (
    <div className="kv-report" ref={box} data-report={reportKey}>
      <TextScaleProbe probeRef={probe} />
      <div className="kv-report-metrics" data-columns={columns} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: metricGap }}>
        {layout.metrics.map((metric, index) => (
          <MetricCard key={index} metric={metric} />
        ))}
      </div>
      {layout.lists.map((list) => (
        <ListCard key={list.title} list={list} />
      ))}
    </div>
  );
}

function MetricCard({ metric }: { metric: ReportMetric }) {
  return (
    <IonCard className="kv-report-metric">
      <IonCardContent>
        <div className="kv-report-metric-label">{metric.label}</div>
        <FitText className="kv-report-metric-value" text={metric.text} />
      </IonCardContent>
    </IonCard>
  );
}

const Row = memo(function Row({ row }: { row: ReportRow }) {
  return (
    <div className="kv-report-row">
      <div className="kv-report-row-title">{row.title}</div>
      <div className="kv-report-row-subtitle">{row.subtitle}</div>
    </div>
  );
});

/**
 * This and the row renderer below sit outside the component, so the windowed list receives the
 * same functions on every render.
 */
const keyOf = (row: ReportRow) => row.key;
const renderRow = (row: ReportRow) => <Row row={row} />;

/**
 * Emptiness is tested first, so a long list without rows still shows the no-data text and not an
 * empty windowed list.
 */
function ListCard({ list }: { list: ReportList }) {
  return (
    <IonCard className="kv-report-list">
      <IonCardContent>
        <h3 className="kv-report-list-title">{list.title}</h3>
        {list.rows.length === 0 ? (
          <div className="kv-report-empty">{reportLayoutTexts.noData}</div>
        ) : list.long ? (
          <WindowedList items={list.rows} keyOf={keyOf} estimateSize={64} renderItem={renderRow} className="kv-report-rows" />
        ) : (
          <div className="kv-report-rows">
            {list.rows.map((row) => (
              <Row key={row.key} row={row} />
            ))}
          </div>
        )}
      </IonCardContent>
    </IonCard>
  );
}

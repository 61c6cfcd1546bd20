import { readNonBlankText, textForm, type WireObject } from '@/format/read';
import { asList, asMap, countText, numberText, numeric, poundsText, present, sum } from './report_values';

/** What a report draws: metric cards, then titled list cards, from the loaded summary. */
export interface ReportMetric {
  label: string;
  text: string;
}

export interface ReportRow {
  /** Stable within its list, for drawing. */
  key: string;
  title: string;
  subtitle: string;
}

export interface ReportList {
  title: string;
  rows: ReportRow[];
  /** A list that can hold thousands of rows (the stock lines), drawn windowed. */
  long?: boolean;
}

export interface ReportLayout {
  metrics: ReportMetric[];
  lists: ReportList[];
}

export const reportLayoutTexts = {
  noData: 'لا توجد بيانات في الفترة المحددة',
} as const;

function metric(label: string, value: unknown, money = false): ReportMetric {
  return { label, text: money ? poundsText(value) : numberText(value) };
}

/** The first of the fields that is present, as text; `fallback` when none is. */
function firstText(row: WireObject, keys: readonly string[], fallback: string): string {
  for (const key of keys) if (present(row, key)) return textForm(row[key]) ?? fallback;
  return fallback;
}

/** The first of the fields that is present, as it was sent. */
function firstValue(row: WireObject, keys: readonly string[]): unknown {
  const key = keys.find((k) => present(row, k));
  return key === undefined ? undefined : row[key];
}

const rowsOf = (rows: readonly Omit<ReportRow, 'key'>[]): ReportRow[] => rows.map((row, index) => ({ key: String(index), ...row }));

/** A breakdown of buckets: each its name, its count and its amount under `amountKey`. */
function summaryList(title: string, value: unknown, amountKey = 'totalAmount'): ReportList {
  return {
    title,
    rows: rowsOf(
      asList(value).map((bucket) => ({
        title: firstText(bucket, ['label', 'key'], '-'),
        subtitle: `العدد: ${countText(bucket['count'])} • الإجمالي: ${numberText(bucket[amountKey])}`,
      })),
    ),
  };
}

/** What a customer or supplier owes now; "balance" stands in where "currentBalance" is not sent. */
function owedOf(row: WireObject): unknown {
  return firstValue(row, ['currentBalance', 'balance']);
}

function entityBalances(title: string, rows: readonly WireObject[]): ReportList {
  return {
    title,
    rows: rowsOf(
      rows.map((row) => ({
        title: firstText(row, ['name', 'fullName'], '-'),
        subtitle: `الرصيد: ${numberText(owedOf(row))} • الإجمالي: ${numberText(row['totalPurchases'])}`,
      })),
    ),
  };
}

const invoicesSubtitle = (count: unknown, amount: unknown) => `الفواتير: ${countText(count)} • الإجمالي: ${numberText(amount)}`;

/** The sales on credit: "creditAmount" whenever it is sent (0 included), else "totalRemaining". */
function creditOf(sales: WireObject): unknown {
  return present(sales, 'creditAmount') ? sales['creditAmount'] : sales['totalRemaining'];
}

function salesCollectionBreakdown(sales: WireObject, payments: WireObject): ReportList {
  const rows = asList(payments['byMethod']).map((method) => ({
    title: firstText(method, ['methodLabel'], 'طريقة دفع'),
    subtitle: invoicesSubtitle(firstValue(method, ['invoiceCount', 'count']), method['netAmount']),
  }));
  const credit = creditOf(sales);
  if (numeric(credit) > 0) rows.push({ title: 'آجل', subtitle: invoicesSubtitle(sales['creditOrders'], credit) });
  return { title: 'المبيعات حسب التحصيل', rows: rowsOf(rows) };
}

function salesDeliverySummary(sales: WireObject): ReportList {
  const buckets = asList(sales['byDelivery']);
  const rows =
    buckets.length > 0
      ? buckets.map((bucket) => ({ title: firstText(bucket, ['label'], '-'), subtitle: invoicesSubtitle(bucket['count'], bucket['totalAmount']) }))
      : [
          { title: 'تم التسليم', subtitle: invoicesSubtitle(sales['deliveredOrders'], sales['deliveredAmount']) },
          { title: 'لم يتم التسليم', subtitle: invoicesSubtitle(sales['undeliveredOrders'], sales['undeliveredAmount']) },
        ];
  return { title: 'تسليم الفواتير', rows: rowsOf(rows) };
}

function salesReport(data: unknown, paymentsData: unknown): ReportLayout {
  const s = asMap(data);
  return {
    metrics: [
      metric('عدد الطلبات', s['totalOrders']),
      metric('المحصّل', s['totalPaid'], true),
      metric('آجل / متبقي', creditOf(s), true),
      metric('تم التسليم', s['deliveredAmount'], true),
      metric('لم يتم التسليم', s['undeliveredAmount'], true),
    ],
    lists: [
      salesCollectionBreakdown(s, asMap(paymentsData)),
      salesDeliverySummary(s),
      summaryList('حسب الحالة', s['byStatus']),
      summaryList('حسب اليوم', s['byDate']),
    ],
  };
}

function customersReport(data: unknown): ReportLayout {
  const rows = asList(data);
  // Each row shows "currentBalance" where the server sends it, but the debt adds up "balance":
  // the two are the server's, and the total is the one the report defines.
  return {
    metrics: [metric('عدد العملاء', rows.length), metric('إجمالي المديونية', sum(rows, 'balance'), true), metric('إجمالي المبيعات', sum(rows, 'totalPurchases'), true)],
    lists: [entityBalances('تفاصيل العملاء', rows)],
  };
}

function inventoryReport(data: unknown): ReportLayout {
  const v = asMap(data);
  const totals = asList(v['totals']);
  const code = (total: WireObject) => textForm(total['currencyCode']) ?? '';
  const lines = asList(v['lines']).map((line, index) => {
    const name = firstText(line, ['productName', 'productCode'], 'منتج غير معروف');
    const variant = readNonBlankText(line['variantName']);
    return {
      key: `${textForm(line['productId']) ?? ''}|${textForm(line['variantId']) ?? ''}|${index}`,
      title: variant === undefined ? name : `${name} • ${variant}`,
      subtitle:
        `${textForm(line['productCode']) ?? ''} • في المخزن: ${numberText(line['onHand'])} • متاح: ${numberText(line['available'])}` +
        ` • القيمة: ${numberText(line['estimatedValue'])}`,
    };
  });
  return {
    metrics: [
      ...totals.map((t) => metric(`قيمة المخزون (${code(t)})`, t['totalValue'], true)),
      ...totals.map((t) => metric(`الرصيد الفعلي (${code(t)})`, t['totalQuantity'])),
    ],
    lists: [{ title: 'أرصدة المخزون', rows: lines, long: true }],
  };
}

function treasuryReport(data: unknown): ReportLayout {
  const t = asMap(data);
  return {
    metrics: [
      metric('الرصيد', t['totalBalance'], true),
      metric('إيداعات الفترة', t['totalDepositsInPeriod'], true),
      metric('مسحوبات الفترة', t['totalWithdrawalsInPeriod'], true),
    ],
    lists: [
      {
        title: 'الحسابات',
        rows: rowsOf(
          asList(t['byAccount']).map((account) => ({
            title: firstText(account, ['name', 'code'], ''),
            subtitle: `الرصيد: ${numberText(account['balance'])} • إيداع: ${numberText(account['depositsInPeriod'])} • سحب: ${numberText(account['withdrawalsInPeriod'])}`,
          })),
        ),
      },
    ],
  };
}

/** The drawing of a loaded report; a key outside the catalogue draws nothing. */
export function buildReport(key: string, data: unknown, paymentsData: unknown): ReportLayout | undefined {
  switch (key) {
    case 'sales':
      return salesReport(data, paymentsData);
    case 'purchases': {
      const p = asMap(data);
      return {
        metrics: [metric('عدد أوامر الشراء', p['totalOrders']), metric('إجمالي المشتريات', p['totalAmount'], true)],
        lists: [summaryList('حسب المورد', p['bySupplier']), summaryList('حسب الحالة', p['byStatus'])],
      };
    }
    case 'customers':
      return customersReport(data);
    case 'suppliers': {
      const s = asMap(data);
      return {
        metrics: [metric('عدد الموردين', s['supplierCount']), metric('إجمالي المستحق', s['totalBalance'], true), metric('متجاوز حد الائتمان', s['overLimitCount'])],
        lists: [entityBalances('تفاصيل الموردين', asList(s['suppliers']))],
      };
    }
    case 'expenses': {
      const e = asMap(data);
      return {
        metrics: [metric('عدد المصروفات', e['count']), metric('إجمالي المصروفات', e['totalBaseAmount'], true)],
        lists: [summaryList('حسب التصنيف', e['byCategory'], 'totalBaseAmount'), summaryList('حسب الحالة', e['byStatus'], 'totalBaseAmount')],
      };
    }
    case 'inventory':
      return inventoryReport(data);
    case 'treasury':
      return treasuryReport(data);
    default:
      return undefined;
  }
}

/** Two columns of metric cards where two fit at the user's text size, else one. */
export function metricColumns(width: number, textScale: number): 1 | 2 {
  return width >= 340 && textScale <= 1.3 ? 2 : 1;
}

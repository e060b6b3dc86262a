/*
 * Shows one period's report as two tabs, revenue and products. MetricsDetail holds the period and
 * the tab; the period selects the provider to read, and the loaded overview goes to whichever tab
 * is chosen. The tabs only format what they are given, so switching between them asks for nothing
 * new, while another period reads another provider. Figures that were not sent appear as dashes,
 * not as zeros.
 */
import { useAtomValue, useStore } from 'jotai'
import { useMemo, useState } from 'react'
import { useUiText } from '../../../core/l10n/app_text'
import { useStoreMoney } from '../../../core/money/store_money'
import { jxColor, type JxTokenName } from '../../../design/jx_tokens'
import { JxButton } from '../../../design/jx_button'
import { JxChip } from '../../../design/jx_chip'
import { JxAsyncStateView } from '../../../shared/components/jx_async_state_view'
import { ProportionBar } from '../../../shared/components/proportion_bar'
import { RankBars } from '../../../shared/components/rank_bars'
import { DashboardPeriod, type ReportOverview } from '../data/dashboard_models'
import { reportOverviewProvider } from '../state/dashboard_state'
import { CountOrDash, MoneyOrDash } from './widgets/dashboard_texts'
import { KpiCard, KpiGrid } from './widgets/kpi_grid'
import { PeriodSelector } from './widgets/period_selector'
import { RevenueTrendChart } from './widgets/revenue_trend_chart'
import styles from './metrics_detail_panel.module.css'

type DetailTab = 'revenue' | 'products'

// The payment slices take these colours in turn, again from the fifth.
const SLICE_COLOURS: readonly JxTokenName[] = ['accent', 'green', 'orange', 'inkMuted']

/**
 * Draws the revenue tab from one overview: four KPI cards, the trend and the payment slices. Slice
 * colours go by position, so the same method can change colour when the reply's order changes.
 */
function RevenueDetail({ overview }: { readonly overview: ReportOverview }) {
  const t = useUiText()
  const money = useStoreMoney()
  const today = overview.today
  // Null means that no refund figure was sent, which differs from 0. Null shows a dash and 0 shows
  // 0.00, both in the plain colour; only an amount above 0, such as 5, turns the card negative.
  const refund = today.refundAmount
  // Made once per reply: a damaged one of thousands of methods is not formatted again each render.
  const slices = useMemo(
    () =>
      overview.paymentMix.map((item, i) => ({
        label: item.method,
        share: item.ratio,
        valueText: money.storeAmount(item.amount),
        color: jxColor(SLICE_COLOURS[i % SLICE_COLOURS.length]!),
      })),
    [overview.paymentMix, money],
  )
  // The net card falls back to the sales when there is no net amount: sales of 50 without a net
  // show 50.00. The fallback uses ??, so a net of 0 stays 0 and is not replaced by the sales.
  const cards = [
    <KpiCard
      key="sales"
      title="实收金额"
      value={<MoneyOrDash amount={today.totalSales} />}
      subtitle="已确认到账的收款"
    />,
    <KpiCard
      key="refund"
      title="退款金额"
      value={<MoneyOrDash amount={refund} />}
      subtitle="按退款成功时间统计"
      tone={refund !== null && refund > 0 ? 'negative' : undefined}
    />,
    <KpiCard
      key="net"
      title="净收入"
      value={<MoneyOrDash amount={today.netAmount ?? today.totalSales} />}
      subtitle="实收 − 退款"
      tone="positive"
    />,
    <KpiCard
      key="orders"
      title="完成订单"
      value={<CountOrDash count={today.totalOrders} />}
      subtitle="不含作废订单"
    />,
  ]
  return (
    <div className={styles.tab}>
      <KpiGrid cards={cards} testId="metricsDetailKpiGrid" />
      <h2 className={styles.heading}>{t('实收趋势')}</h2>
      <RevenueTrendChart points={overview.revenueChart} />
      <h2 className={styles.heading}>{t('支付结构')}</h2>
      <p className={styles.note}>{t('现金找零不计入收入')}</p>
      <ProportionBar label={t('支付结构')} emptyText="本期还没有支付记录" slices={slices} />
    </div>
  )
}

/**
 * Draws the products tab as ranked bars, one row for each product in the overview.
 */
function ProductsDetail({ overview }: { readonly overview: ReportOverview }) {
  const t = useUiText()
  const money = useStoreMoney()
  // A product without an amount takes its quantity as the bar value: quantity 3 gives value 3 and
  // the text "3 份 · —". With an amount, the bar follows the amount and the text shows both. The
  // rows also depend on money and t, since a change of currency format or language must rewrite
  // their texts.
  const rows = useMemo(
    () =>
      overview.topProducts.map((p) => ({
        label: p.name,
        value: p.amount ?? p.quantity,
        valueText:
          p.amount === null
            ? t('{v0} 份 · —', { v0: p.quantity })
            : t('{v0} 份 · {v1}', { v0: p.quantity, v1: money.storeAmount(p.amount) }),
      })),
    [overview.topProducts, money, t],
  )
  return (
    <div className={styles.tab}>
      <h2 className={styles.heading}>{t('商品销售排行')}</h2>
      <p className={styles.note}>{t('只统计已完成订单')}</p>
      <RankBars label={t('商品销售排行')} rows={rows} />
    </div>
  )
}

/** The period's figures in detail, with a period and a tab of its own. */
function MetricsDetail() {
  const t = useUiText()
  const store = useStore()
  // Its own period, today at every opening: the dashboard's choice is not carried over.
  const [period, setPeriod] = useState<DashboardPeriod>(DashboardPeriod.today)
  // Kept here rather than in the tabs, so the chosen tab survives a change of period and a reload.
  const [tab, setTab] = useState<DetailTab>('revenue')
  // Looked up again on each render, so a new period moves the subscription below to that period's
  // report.
  const provider = reportOverviewProvider(period)
  const overview = useAtomValue(provider)
  // Serves both the refresh button and the retry of a failed read. It invalidates the provider of
  // the period on screen and leaves those of other periods alone.
  const reload = () => store.set(provider, 'invalidate')
  return (
    <div
      className={styles.panel}
      data-testid="page-metrics"
      tabIndex={0}
      role="region"
      aria-label={t('指标明细')}
    >
      <div className={styles.titleRow}>
        <h1 className={styles.title}>{t('指标明细')}</h1>
        <PeriodSelector value={period} onChanged={setPeriod} />
      </div>
      <p className={styles.hint}>{t('按自然日统计到账与退款，实收 / 退款 / 净收入分开列示。')}</p>
      <div>
        <JxButton variant="outlined" icon="refresh" label="刷新数据" onClick={reload} />
      </div>
      <div className={styles.tabs} role="group" aria-label={t('指标明细')}>
        <JxChip
          label="营业收入"
          selected={tab === 'revenue'}
          onClick={() => setTab('revenue')}
          testId="metrics-tab-revenue"
        />
        <JxChip
          label="商品分析"
          selected={tab === 'products'}
          onClick={() => setTab('products')}
          testId="metrics-tab-products"
        />
      </div>
      <JxAsyncStateView value={overview} onRetry={reload}>
        {(data) =>
          tab === 'revenue' ? <RevenueDetail overview={data} /> : <ProductsDetail overview={data} />
        }
      </JxAsyncStateView>
    </div>
  )
}

/**
 * The metrics detail of `/dashboard/metrics`. The operations reports of `/reports` are a page of
 * their own (`OperationsReportsPage`), in a chunk of their own: the dashboard does not carry them.
 */
export function MetricsDetailPanel(_props: { embedded: boolean }) {
  // The embedded flag is accepted but not read: the panel looks the same for either value.
  return <MetricsDetail />
}

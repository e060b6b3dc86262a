/*
 * Draws the dashboard from values handed to it: a header with greeting, period choice and order
 * button, and a content column of key figures, seats, trend, attention and product cards. One
 * DashboardOverview enters through DashboardContent, which passes its current figures to
 * KeyFigures and its lists to the cards, while clicks travel back up through callbacks. A null
 * figure stays distinct from zero on the way down, so a section that did not load is not shown as
 * a real 0. The Chinese literals double as keys for the translation function.
 */
import { useRef, useState, type ReactNode } from 'react'
import { tr } from '../../../core/l10n/app_translations'
import { useUiLanguageCode, useUiText } from '../../../core/l10n/app_text'
import { useStoreMoney } from '../../../core/money/store_money'
import { JxButton } from '../../../design/jx_button'
import { JxIcon } from '../../../design/jx_icon'
import { useInlineSize } from '../../../shared/components/use_inline_size'
import type { DashboardOverview, DashboardPeriod } from '../data/dashboard_models'
import { AttentionList, PopularProductsList } from './widgets/dashboard_lists'
import { DashboardSeatsCard } from './widgets/dashboard_seats_card'
import { CountOrDash, MoneyOrDash } from './widgets/dashboard_texts'
import { KpiCard, KpiGrid } from './widgets/kpi_grid'
import { PeriodSelector } from './widgets/period_selector'
import { RevenueTrendChart } from './widgets/revenue_trend_chart'
import styles from './dashboard_workbench.module.css'

/** The greeting of an hour of the device's clock. */
export function greetingFor(hour: number): string {
  // The bounds are exclusive: hours 0 to 10 give the morning text, 11 to 17 the afternoon one and
  // 18 to 23 the evening one. An hour of 0, just after midnight, therefore greets with the morning
  // text. The result is untranslated and serves as a key that Header passes through t.
  if (hour < 11) return '上午好，门店正在有序营业。'
  if (hour < 18) return '下午好，门店正在有序营业。'
  return '晚上好，门店正在有序营业。'
}

/** From this row width the paired cards stand side by side, 3 : 2. */
export const SIDE_BY_SIDE_FROM = 720

/**
 * Holds no period of its own: the selector shows the value passed in and reports a choice through
 * onPeriod, so the display changes only when the parent passes the new period back.
 */
export function Header({
  period,
  onPeriod,
  onStartOrdering,
}: {
  readonly period: DashboardPeriod
  readonly onPeriod: (period: DashboardPeriod) => void
  readonly onStartOrdering: () => void
}) {
  const t = useUiText()
  // The greeting follows the hour the page was opened at; it is not a clock.
  const [hour] = useState(() => new Date().getHours())
  return (
    <header className={styles.header}>
      <div>
        <h1 className={styles.title}>{t('经营概览')}</h1>
        <p className={styles.greeting}>{t(greetingFor(hour))}</p>
      </div>
      <div className={styles.headerActions}>
        <PeriodSelector value={period} onChanged={onPeriod} />
        <JxButton icon="plus" label="开始收银" onClick={onStartOrdering} />
      </div>
    </header>
  )
}

/** The growth chip: left to right in every language, one decimal. */
export function GrowthBadge({ rate }: { readonly rate: number }) {
  // Zero counts as rising. The printed number has lost its sign through Math.abs, so the direction
  // shows only in the trend attribute and the icon's class: 0.1234 prints 12.3% as up, and -0.05
  // prints 5.0% as down.
  const rising = rate >= 0
  return (
    <span
      className={styles.badge}
      data-trend={rising ? 'up' : 'down'}
      dir="ltr"
      data-testid="growthBadge"
    >
      <span className={rising ? undefined : styles.falling}>
        <JxIcon name="trendUp" size={14} />
      </span>
      {`${(Math.abs(rate) * 100).toFixed(1)}%`}
    </span>
  )
}

/**
 * The shared frame of the dashboard's cards. It translates title and secondLine itself but prints
 * subtitle as it comes.
 */
function Card({
  title,
  secondLine,
  subtitle,
  trailing,
  children,
  testId,
}: {
  readonly title: string
  readonly secondLine?: string
  /**
   * Text ready for display. A caller translates it first, because some subtitles have a currency
   * filled in that a plain key lookup here could not supply.
   */
  readonly subtitle?: string
  readonly trailing?: ReactNode
  readonly children: ReactNode
  readonly testId?: string
}) {
  const t = useUiText()
  return (
    <section className={styles.card} data-testid={testId}>
      <div className={styles.cardHeader}>
        <div className={styles.cardTitles}>
          <h2 className={styles.cardTitle}>
            {t(title)}
            {secondLine ? <span className={styles.secondLine}>{t(secondLine)}</span> : null}
          </h2>
          {subtitle ? <p className={styles.cardSubtitle}>{subtitle}</p> : null}
        </div>
        {trailing}
      </div>
      {children}
    </section>
  )
}

/** Two cards one above the other, or side by side 3 : 2 once the row is wide enough. */
function PairRow({ children, testId }: { readonly children: ReactNode; readonly testId: string }) {
  // The row measures its own element, not the window, so the arrangement follows the space the row
  // really gets. Until a width is known it counts as 0 and the cards are stacked; after that, 719
  // still stacks and 720 goes side by side.
  const ref = useRef<HTMLDivElement>(null)
  const width = useInlineSize(ref) ?? 0
  const side = width >= SIDE_BY_SIDE_FROM
  return (
    <div
      ref={ref}
      className={side ? styles.pairSide : styles.pairStack}
      data-testid={testId}
      data-arrangement={side ? 'side' : 'stack'}
    >
      {children}
    </div>
  )
}

/**
 * Turns the overview's current figures into four cards, with sales as the hero.
 */
function KeyFigures({ overview }: { readonly overview: DashboardOverview }) {
  const t = useUiText()
  const code = useUiLanguageCode()
  const money = useStoreMoney()
  const today = overview.today
  const currency = money.currency
  // Null means there is no earlier span to compare with, and the comparison line is then left out.
  // Otherwise a plus is put before zero and gains, while a loss gets no added sign and relies on
  // the formatted amount.
  const growth = today.growthAmount
  const growthText =
    growth === null ? null : `${growth >= 0 ? '+' : ''}${money.storeAmount(growth)}`
  // Both counts must be known, since half a split would mislead. The test is against null and not
  // for truthiness, so 0 dine-in and 5 takeout still shows both numbers.
  const counts =
    today.dineInCount !== null && today.takeoutCount !== null
      ? t('堂食 {v0} · 打包 {v1}', { v0: today.dineInCount, v1: today.takeoutCount })
      : null
  // The net card keeps an unknown refund apart from a refund of 0: null says there is no refund
  // data, while 0 is printed as a deducted amount. The elements sit in an array, so React needs a
  // stable key on each.
  const cards = [
    <KpiCard
      key="sales"
      hero
      title={t('{v0}实收 / {v1}', { v0: t(today.label), v1: currency })}
      value={<MoneyOrDash amount={today.totalSales} />}
      subtitle={growthText === null ? null : t('较上一等长时段 {v0}', { v0: growthText })}
      badge={today.growthRate === null ? null : <GrowthBadge rate={today.growthRate} />}
    />,
    <KpiCard
      key="net"
      borderless
      title="净收入"
      tone="positive"
      value={
        <span data-testid="kpiNetRevenueValue">
          <MoneyOrDash amount={today.netAmount} />
        </span>
      }
      subtitle={
        today.refundAmount === null
          ? t('暂无退款数据')
          : t('已扣除退款 {v0}', { v0: money.storeAmount(today.refundAmount) })
      }
    />,
    <KpiCard
      key="orders"
      borderless
      title="完成订单"
      value={<CountOrDash count={today.totalOrders} />}
      subtitle={counts}
    />,
    <KpiCard
      key="average"
      borderless
      title={tr(code, 'avgCheck')}
      value={<MoneyOrDash amount={today.avgOrderAmount} />}
      subtitle={t('每单实收 / {v0}', { v0: currency })}
    />,
  ]
  return <KpiGrid cards={cards} hero testId="dashboardKpiGrid" />
}

/**
 * The ways out of the content area. The owner of the page decides where they lead; the cards and
 * buttons only report the click.
 */
export interface ContentCallbacks {
  readonly onOpenTables: () => void
  readonly onOpenOrders: () => void
  readonly onStartOrdering: () => void
  readonly onOpenMetrics: () => void
}

export function DashboardContent({
  overview,
  callbacks,
}: {
  readonly overview: DashboardOverview
  readonly callbacks: ContentCallbacks
}) {
  const t = useUiText()
  const money = useStoreMoney()
  // The set is copied to an array to be mapped and joined. A set iterates in insertion order, so
  // the notice names sections in the order they were added. With none failed the notice is not
  // rendered at all.
  const failed = [...overview.failedSections]
  return (
    <div className={styles.content}>
      {failed.length > 0 ? (
        <p className={styles.notice} role="status" data-testid="dashboardPartialNotice">
          {t('{v0}暂时未能读取，下拉可重试；其余数据正常展示。', {
            v0: failed.map((name) => t(name)).join(t('、')),
          })}
        </p>
      ) : null}
      <KeyFigures overview={overview} />
      <DashboardSeatsCard onOpenTables={callbacks.onOpenTables} />
      <PairRow testId="dashboardTrendRow">
        <Card
          title="看见每一份增长"
          subtitle={t('近七日实收趋势 · 单位 / {v0}', { v0: money.currency })}
        >
          <RevenueTrendChart points={overview.trend} />
        </Card>
        <Card
          title="需要你关注"
          testId="dashboardAttention"
          trailing={<span className={styles.count}>{overview.attention.length}</span>}
        >
          <AttentionList items={overview.attention} emptyText="暂无待处理事项" />
          <JxButton
            variant="text"
            icon="chevronForward"
            label="进入订单中心"
            onClick={callbacks.onOpenOrders}
          />
        </Card>
      </PairRow>
      <PairRow testId="dashboardProductsRow">
        <Card title="人气之选" subtitle={t('按当前统计周期销量排序')} testId="dashboardTopProducts">
          <PopularProductsList items={overview.topProducts} emptyText="暂无热销数据" />
        </Card>
        <Card title="下一位顾客，" secondLine="从容接待。" subtitle="FRONT OF HOUSE">
          <p className={styles.frontLine}>{t('选菜、确认、收款。')}</p>
          <p className={styles.frontLine}>{t('常用操作，一步就到。')}</p>
          <JxButton
            icon="chevronForward"
            label="进入点单工作台"
            onClick={callbacks.onStartOrdering}
          />
        </Card>
      </PairRow>
      <JxButton
        variant="outlined"
        icon="barChart"
        block
        label="查看指标明细"
        onClick={callbacks.onOpenMetrics}
      />
    </div>
  )
}

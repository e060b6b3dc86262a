import { StateError } from '../../../core/errors/state_error'
import {
  countFigureOf,
  doubleOf,
  doubleOfOrNull,
  figureOf,
  intOf,
  localizedTextOf,
  shownText,
  textOf,
  type DashboardMap,
} from './dashboard_parsing'

/** A statistics period: the value the service takes and the title shown for it. */
export interface DashboardPeriod {
  readonly name: 'today' | 'week' | 'month'
  readonly query: 'TODAY' | 'WEEK' | 'MONTH'
  readonly title: string
}

export const DashboardPeriod = {
  today: { name: 'today', query: 'TODAY', title: '今日' },
  week: { name: 'week', query: 'WEEK', title: '本周' },
  month: { name: 'month', query: 'MONTH', title: '本月' },
} as const satisfies Record<string, DashboardPeriod>

/** The periods in the order the selector shows them. */
export const DASHBOARD_PERIODS: readonly DashboardPeriod[] = [
  DashboardPeriod.today,
  DashboardPeriod.week,
  DashboardPeriod.month,
]

/** The `period` member every request sends. */
export function periodParam(period: DashboardPeriod): string {
  return period.query.toLowerCase()
}

/** The period a reply's own "period" member names, in any case; undefined for anything else. */
export function periodNamed(value: unknown): DashboardPeriod | undefined {
  if (typeof value !== 'string') return undefined
  const wanted = value.trim().toLowerCase()
  return DASHBOARD_PERIODS.find((p) => p.name === wanted)
}

const SALES = ['totalSales', 'revenue', 'amount', 'totalAmount', 'grossAmount', 'received']
const REFUND = ['refundAmount', 'refund', 'refunded']
const NET = ['netAmount', 'netRevenue', 'netIncome']
const ORDERS = ['totalOrders', 'orderCount', 'orders', 'count', 'completedOrders']
const DINE_IN = ['dineInCount', 'dineInOrders', 'tableOrders']
const TAKEOUT = ['takeoutCount', 'takeoutOrders', 'packOrders']
const AVERAGE = ['avgOrderAmount', 'averageOrderValue', 'avgAmount', 'customerAvg', 'avgCheck']
const GROWTH_FRACTION = ['growthRate', 'changeRate', 'yoy']
const GROWTH_AMOUNT = ['growthAmount', 'changeAmount']

/** The key figures of one period, amounts in the store currency's major unit as sent. */
export class DashboardToday {
  private constructor(
    readonly label: string,
    readonly totalSales: number | null,
    readonly refundAmount: number | null,
    readonly netAmount: number | null,
    readonly totalOrders: number | null,
    readonly dineInCount: number | null,
    readonly takeoutCount: number | null,
    readonly avgOrderAmount: number | null,
    readonly growthRate: number | null,
    readonly growthAmount: number | null,
  ) {}

  /**
   * Reads one period's figures. The label follows the reply when it names a period (in any
   * case); a reply that omits it is labelled by the period that was asked for, so a week's
   * takings never read as today's.
   */
  static fromMap(map: DashboardMap, requested: DashboardPeriod): DashboardToday {
    const totalSales = figureOf(map, SALES)
    const refundAmount = figureOf(map, REFUND)
    let netAmount = figureOf(map, NET)
    if (netAmount === null && totalSales !== null && refundAmount !== null) {
      netAmount = totalSales - refundAmount
    }
    // "salesGrowthRate" comes as a percentage; the older aliases are already fractions.
    const percent = figureOf(map, ['salesGrowthRate'])
    const growthRate = percent !== null ? percent / 100 : figureOf(map, GROWTH_FRACTION)
    return new DashboardToday(
      (periodNamed(map['period']) ?? requested).title,
      totalSales,
      refundAmount,
      netAmount,
      countFigureOf(map, ORDERS),
      countFigureOf(map, DINE_IN),
      countFigureOf(map, TAKEOUT),
      figureOf(map, AVERAGE),
      growthRate,
      figureOf(map, GROWTH_AMOUNT),
    )
  }
}

/** One point of a revenue series. */
export interface TrendPoint {
  readonly label: string
  readonly value: number
}

export function trendPointFromMap(map: DashboardMap): TrendPoint {
  return {
    label: shownText(textOf(map, ['label', 'day', 'date'], '-')),
    value: doubleOf(map, ['sales', 'amount', 'revenue', 'value', 'total']),
  }
}

/** One payment method's share of the period's takings; `ratio` is a fraction. */
export interface PaymentMixItem {
  readonly method: string
  readonly amount: number
  readonly ratio: number
}

export function paymentMixItemFromMap(map: DashboardMap): PaymentMixItem {
  return {
    method: shownText(textOf(map, ['method', 'payType', 'name', 'label'])),
    amount: doubleOf(map, ['amount', 'total', 'value']),
    ratio: doubleOf(map, ['ratio', 'percent']) / 100,
  }
}

/** One product of a ranking by quantity; `image` "" means no picture. */
export interface ProductRankItem {
  readonly image: string
  readonly name: string
  readonly quantity: number
  readonly ratio: number
  readonly amount: number | null
}

export function productRankItemFromMap(map: DashboardMap): ProductRankItem {
  return {
    image: textOf(map, ['image', 'spuImg']),
    name: localizedTextOf(map),
    quantity: intOf(map, ['quantity', 'units', 'count', 'sales', 'sold']),
    ratio: doubleOf(map, ['ratio', 'percent']) / 100,
    amount: doubleOfOrNull(map, ['amount', 'salesAmount']),
  }
}

/** One thing the owner should look at; `level` is lower case, "warning" read as "warn". */
export interface AttentionItem {
  readonly level: string
  readonly title: string
  readonly description: string
}

export function attentionItemFromMap(map: DashboardMap): AttentionItem {
  const level = textOf(map, ['level', 'severity', 'priority', 'type'], 'info').toLowerCase()
  return {
    level: level === 'warning' ? 'warn' : level,
    title: shownText(textOf(map, ['title', 'name', 'message'])),
    description: shownText(textOf(map, ['description', 'subtitle', 'detail', 'content'])),
  }
}

/** What the dashboard shows for one period; `failedSections` names what could not be read. */
export interface DashboardOverview {
  readonly failedSections: ReadonlySet<string>
  readonly today: DashboardToday
  readonly trend: readonly TrendPoint[]
  readonly topProducts: readonly ProductRankItem[]
  readonly attention: readonly AttentionItem[]
}

/** What the metrics panel shows for one period. */
export interface ReportOverview {
  readonly today: DashboardToday
  readonly revenueChart: readonly TrendPoint[]
  readonly paymentMix: readonly PaymentMixItem[]
  readonly topProducts: readonly ProductRankItem[]
}

export const MSG_NO_DASHBOARD_STORE = 'No accessible store is configured'

/** The account has no store to show; the dashboard draws its own panel for this. */
export class DashboardStoreRequired extends StateError {
  override name = 'DashboardStoreRequired'
  constructor() {
    super(MSG_NO_DASHBOARD_STORE)
  }
}

import { atom, type Getter } from 'jotai'
import { atomFamily } from 'jotai/utils'
import { asyncProvider } from '../../../core/state/async_provider'
import { defaultRetry } from '../../../core/state/bounded_retry'
import { retainForNavigation } from '../../../core/state/navigation_cache'
import { storeContextProvider } from '../../../core/store/store_context'
import { dashboardApiProvider, type DashboardApi } from '../data/dashboard_api'
import {
  attentionItemFromMap,
  DashboardPeriod,
  DashboardStoreRequired,
  DashboardToday,
  paymentMixItemFromMap,
  productRankItemFromMap,
  trendPointFromMap,
  type DashboardOverview,
  type ReportOverview,
} from '../data/dashboard_models'
import type { DashboardMap } from '../data/dashboard_parsing'

const periodState = atom<DashboardPeriod>(DashboardPeriod.today)

/**
 * The period the dashboard shows. It lasts for the run of the app and is shared by every screen
 * that reads it; setting the period already chosen changes nothing.
 */
export const dashboardPeriodProvider = atom(
  (get) => get(periodState),
  (get, set, period: DashboardPeriod) => {
    if (get(periodState).name !== period.name) set(periodState, period)
  },
)

/**
 * The current store's id, or null while the store context loads. A failed store context is
 * thrown from the inputs so the value shows that failure as it is: the store list has retries
 * of its own, and retrying it here would only multiply them.
 */
function storeIdInput(get: Getter): { storeId: bigint | null } | null {
  const store = get(storeContextProvider)
  if (store.status === 'loading') return null
  if (store.status === 'error') throw store.error
  return { storeId: store.value?.storeId ?? null }
}

// The dashboard's sections in the order their names are listed when some fail.
const SECTION_TODAY = '营业指标'
const SECTION_TREND = '实收趋势'
const SECTION_PRODUCTS = '热销商品'
const SECTION_ALERTS = '待办提醒'

/**
 * Four reads at once; a read that fails yields its fallback and adds its section's name, so one
 * unreachable report still leaves the rest of the dashboard on screen. Names are added as the
 * failures arrive.
 */
async function loadOverview(
  api: DashboardApi,
  period: DashboardPeriod,
  storeId: bigint,
  failed: Set<string>,
) {
  const section = <T>(name: string, read: Promise<T>, fallback: T): Promise<T> =>
    read.catch(() => {
      failed.add(name)
      return fallback
    })
  const empty: DashboardMap[] = []
  return Promise.all([
    // Figures that do not read fail their section as an unreachable report does.
    section(
      SECTION_TODAY,
      api.today(period, storeId).then((map) => DashboardToday.fromMap(map, period)),
      DashboardToday.fromMap({}, period),
    ),
    section(SECTION_TREND, api.trending(period, storeId), empty),
    section(SECTION_PRODUCTS, api.topProducts(period, storeId), empty),
    section(SECTION_ALERTS, api.alerts(period, storeId), empty),
  ])
}

/** The dashboard's figures for the chosen period and store. */
export const dashboardOverviewProvider = asyncProvider<
  DashboardOverview,
  { api: DashboardApi; period: DashboardPeriod; storeId: bigint | null }
>({
  inputs: (get) => {
    const store = storeIdInput(get)
    if (!store) return null
    return { api: get(dashboardApiProvider), period: get(periodState), ...store }
  },
  load: async ({ api, period, storeId }, context) => {
    if (storeId === null) throw new DashboardStoreRequired()
    const failed = new Set<string>()
    const [today, trend, products, alerts] = await loadOverview(api, period, storeId, failed)
    // A partial overview is not kept: coming back to the page should try the missing parts again.
    if (failed.size === 0) retainForNavigation(context)
    return {
      failedSections: failed,
      today,
      trend: trend.map(trendPointFromMap),
      topProducts: products.map(productRankItemFromMap),
      attention: alerts.map(attentionItemFromMap),
    }
  },
  retry: defaultRetry,
  debugLabel: 'dashboardOverview',
})

/** The metrics panel's figures for a period of its own choice; any failed read fails it all. */
export const reportOverviewProvider = atomFamily((period: DashboardPeriod) =>
  asyncProvider<ReportOverview, { api: DashboardApi; storeId: bigint | null }>({
    inputs: (get) => {
      const store = storeIdInput(get)
      return store ? { api: get(dashboardApiProvider), ...store } : null
    },
    load: async ({ api, storeId }, context) => {
      if (storeId === null) throw new DashboardStoreRequired()
      retainForNavigation(context)
      const [revenue, chart, mix, products] = await Promise.all([
        api.reportRevenue(period, storeId),
        api.reportRevenueChart(period, storeId),
        api.reportPaymentMix(period, storeId),
        api.reportTopProducts(period, storeId),
      ])
      return {
        today: DashboardToday.fromMap(revenue, period),
        revenueChart: chart.map(trendPointFromMap),
        paymentMix: mix.map(paymentMixItemFromMap),
        topProducts: products.map(productRankItemFromMap),
      }
    },
    retry: defaultRetry,
    debugLabel: `reportOverview:${period.name}`,
  }),
)

import { isJsonObject } from '../../../core/json/readers'
import { httpClientProvider, type HttpClient } from '../../../core/network/http_client'
import { overridableAtom } from '../../../core/state/app_store'
import { periodParam, type DashboardPeriod } from './dashboard_models'
import type { DashboardMap } from './dashboard_parsing'

export const DASHBOARD_PATHS = {
  today: '/app/pos/dashboard/today',
  trending: '/app/pos/dashboard/trending',
  topProducts: '/app/pos/dashboard/topProducts',
  alerts: '/app/pos/dashboard/alerts',
  reportRevenue: '/app/pos/report/revenue',
  reportRevenueChart: '/app/pos/report/revenueChart',
  reportPaymentMix: '/app/pos/report/paymentMix',
  reportTopProducts: '/app/pos/report/topProducts',
} as const

/** The envelope's `data` when it has one (null included), else the body itself. */
function unwrap(body: unknown): unknown {
  return isJsonObject(body) && 'data' in body ? body['data'] : body
}

/** A reply read as one object; null, a list or a number read as no figures. */
function asMapReply(body: unknown): DashboardMap {
  const data = unwrap(body)
  return isJsonObject(data) ? data : {}
}

/** A reply read as a list of objects, bare or under "records"; other elements are dropped. */
function asListReply(body: unknown): DashboardMap[] {
  const data = unwrap(body)
  const list = Array.isArray(data)
    ? (data as unknown[])
    : isJsonObject(data) && Array.isArray(data['records'])
      ? (data['records'] as unknown[])
      : []
  return list.filter(isJsonObject)
}

/** The dashboard and report reads; tests give a scripted one. */
export interface DashboardApi {
  today(period: DashboardPeriod, storeId: bigint): Promise<DashboardMap>
  trending(period: DashboardPeriod, storeId: bigint): Promise<DashboardMap[]>
  topProducts(period: DashboardPeriod, storeId: bigint): Promise<DashboardMap[]>
  alerts(period: DashboardPeriod, storeId: bigint): Promise<DashboardMap[]>
  reportRevenue(period: DashboardPeriod, storeId: bigint): Promise<DashboardMap>
  reportRevenueChart(period: DashboardPeriod, storeId: bigint): Promise<DashboardMap[]>
  reportPaymentMix(period: DashboardPeriod, storeId: bigint): Promise<DashboardMap[]>
  reportTopProducts(period: DashboardPeriod, storeId: bigint): Promise<DashboardMap[]>
}

/**
 * Over the application's client. Every read goes through `getJson`: a page that is not JSON (a
 * captive portal's sign-in page answering 200) fails the read instead of reading as a day of
 * 0 takings. The store id stays a `bigint` so a 64-bit id reaches the service exact.
 */
export class HttpDashboardApi implements DashboardApi {
  constructor(private readonly client: HttpClient) {}

  // The dashboard sends the store first, the reports the period first, as the service logs them.
  private dashboard(path: string, period: DashboardPeriod, storeId: bigint): Promise<unknown> {
    return this.client.getJson(path, { storeId, period: periodParam(period) })
  }

  private report(path: string, period: DashboardPeriod, storeId: bigint): Promise<unknown> {
    return this.client.getJson(path, { period: periodParam(period), storeId })
  }

  async today(period: DashboardPeriod, storeId: bigint) {
    return asMapReply(await this.dashboard(DASHBOARD_PATHS.today, period, storeId))
  }
  async trending(period: DashboardPeriod, storeId: bigint) {
    return asListReply(await this.dashboard(DASHBOARD_PATHS.trending, period, storeId))
  }
  async topProducts(period: DashboardPeriod, storeId: bigint) {
    return asListReply(await this.dashboard(DASHBOARD_PATHS.topProducts, period, storeId))
  }
  async alerts(period: DashboardPeriod, storeId: bigint) {
    return asListReply(await this.dashboard(DASHBOARD_PATHS.alerts, period, storeId))
  }
  async reportRevenue(period: DashboardPeriod, storeId: bigint) {
    return asMapReply(await this.report(DASHBOARD_PATHS.reportRevenue, period, storeId))
  }
  async reportRevenueChart(period: DashboardPeriod, storeId: bigint) {
    return asListReply(await this.report(DASHBOARD_PATHS.reportRevenueChart, period, storeId))
  }
  async reportPaymentMix(period: DashboardPeriod, storeId: bigint) {
    return asListReply(await this.report(DASHBOARD_PATHS.reportPaymentMix, period, storeId))
  }
  async reportTopProducts(period: DashboardPeriod, storeId: bigint) {
    return asListReply(await this.report(DASHBOARD_PATHS.reportTopProducts, period, storeId))
  }
}

/** The dashboard client of the application; tests set their own. */
export const dashboardApiProvider = overridableAtom<DashboardApi>(
  (get) => new HttpDashboardApi(get(httpClientProvider)),
)

export { DashboardWorkbench, type DashboardWorkbenchProps } from './dashboard_workbench'
export { MetricsDetailPanel } from './metrics_detail_panel'
export { dashboardApiProvider, HttpDashboardApi, type DashboardApi } from './data/dashboard_api'
export {
  DASHBOARD_PERIODS,
  DashboardPeriod,
  DashboardStoreRequired,
  DashboardToday,
  type AttentionItem,
  type DashboardOverview,
  type PaymentMixItem,
  type ProductRankItem,
  type ReportOverview,
  type TrendPoint,
} from './data/dashboard_models'
export {
  dashboardOverviewProvider,
  dashboardPeriodProvider,
  reportOverviewProvider,
} from './state/dashboard_state'
export { dashboardTablesProvider, invalidateDashboard } from './state/dashboard_seats'

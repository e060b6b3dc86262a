export {
  DashboardWorkbench,
  type DashboardWorkbenchProps,
} from './presentation/dashboard_workbench'
export { MetricsDetailPanel } from './presentation/metrics_detail_panel'
export { OperationsReportsPage } from './presentation/operations_reports_page'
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
export { kpiColumns } from './presentation/widgets/kpi_columns'
export { KpiCard, KpiGrid } from './presentation/widgets/kpi_grid'
export { seatOccupancy } from './presentation/widgets/seat_occupancy'
export { DashboardSeatsCard } from './presentation/widgets/dashboard_seats_card'
export { AttentionList, PopularProductsList } from './presentation/widgets/dashboard_lists'
export {
  CountOrDash,
  CountText,
  MoneyOrDash,
  MoneyText,
} from './presentation/widgets/dashboard_texts'
export { PeriodSelector } from './presentation/widgets/period_selector'
export { RevenueTrendChart } from './presentation/widgets/revenue_trend_chart'

export { DashboardWorkbench, type DashboardWorkbenchProps } from './dashboard_workbench'
export { MetricsDetailPanel } from './metrics_detail_panel'

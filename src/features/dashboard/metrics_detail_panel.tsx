import { NotYetAvailablePanel } from '../unavailable'

/**
 * The metrics detail of `/dashboard/metrics`, or with `reportMode` the operations reports of
 * `/reports`.
 */
export function MetricsDetailPanel(props: { embedded: boolean; reportMode: boolean }) {
  return props.reportMode ? (
    <NotYetAvailablePanel title="经营报表" testId="page-reports" />
  ) : (
    <NotYetAvailablePanel title="经营数据" testId="page-metrics" />
  )
}

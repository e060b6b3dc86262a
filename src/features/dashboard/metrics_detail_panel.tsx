import { JxNotImplementedPage } from '../../shared/scaffold/jx_not_implemented_page'

/**
 * The metrics detail of `/dashboard/metrics`, or with `reportMode` the operations reports of
 * `/reports`.
 */
export function MetricsDetailPanel(props: { embedded: boolean; reportMode: boolean }) {
  return props.reportMode ? (
    <JxNotImplementedPage title="经营报表" testId="page-reports" />
  ) : (
    <JxNotImplementedPage title="经营数据" testId="page-metrics" />
  )
}

import { JxNotImplementedPage } from '../../../shared/scaffold/jx_not_implemented_page'

/** The operations reports of `/reports`. */
export function OperationsReportsPage() {
  return <JxNotImplementedPage title="经营报表" testId="page-reports" />
}

import { JxNotImplementedPage } from '../../../shared/scaffold/jx_not_implemented_page'

/** The shift page of `/shift`. */
export function ShiftPage() {
  return <JxNotImplementedPage title="交班与现金" testId="page-shift" />
}

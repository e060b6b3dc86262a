import { JxNotImplementedPage } from '../../../shared/scaffold/jx_not_implemented_page'

/** The ordering screen of `/ordering`; `quick` is the quick ordering mode. */
export function OrderingPage(props: { quick: boolean }) {
  return (
    <div data-ordering-quick={props.quick}>
      <JxNotImplementedPage title="点单收银" testId="page-ordering" />
    </div>
  )
}

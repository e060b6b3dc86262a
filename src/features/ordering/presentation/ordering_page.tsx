import { NotYetAvailablePanel } from '../../unavailable'

/** The ordering screen of `/ordering`; `quick` is the quick ordering mode. */
export function OrderingPage(props: { quick: boolean }) {
  return (
    <div data-ordering-quick={props.quick}>
      <NotYetAvailablePanel title="点单收银" testId="page-ordering" />
    </div>
  )
}

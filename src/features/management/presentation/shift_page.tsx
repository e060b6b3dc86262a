import { NotYetAvailablePanel } from '../../unavailable'

/** The shift page of `/shift`. */
export function ShiftPage() {
  return <NotYetAvailablePanel title="交班与现金" testId="page-shift" />
}

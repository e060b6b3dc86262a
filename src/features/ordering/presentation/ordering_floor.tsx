// The floor, shown in place of the menu while a dine-in order has no table and party yet: the
// table and guests are chosen there, and the floor puts them into the ordering context.
import { JxNotImplementedPage } from '../../../shared/scaffold/jx_not_implemented_page'

export function OrderingFloor() {
  return (
    <div data-testid="ordering-floor" style={{ flex: 1, minBlockSize: 0 }}>
      <JxNotImplementedPage title="桌台座位" testId="ordering-floor-workspace" />
    </div>
  )
}

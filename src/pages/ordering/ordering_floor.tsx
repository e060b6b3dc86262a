// The floor, shown in place of the menu while a dine-in order has no table and party yet: the
// table and guests are chosen there, and the floor puts them into the ordering context, after
// which the page draws the menu and the cart by itself (so opening a table needs nothing more).
import { FloorWorkspace } from '../../features/restaurant'

const stay = () => undefined

export function OrderingFloor() {
  return (
    <div data-testid="ordering-floor" style={{ display: 'flex', flex: 1, minBlockSize: 0 }}>
      <FloorWorkspace forOrdering active onOpenTable={stay} />
    </div>
  )
}

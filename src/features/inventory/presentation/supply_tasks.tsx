import { askUser } from '../../../core/ask/ask_user'
import type { AppStore } from '../../../core/state/app_store'
import { JxDialog } from '../../../design/jx_dialog'
import { InventoryTasks } from './inventory_tasks'

/** The dialog of purchase and receiving tasks: the store's purchase tasks. */
function SupplyTasks(props: { readonly answer: (result: null) => void }) {
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        if (!open) props.answer(null)
      }}
      title="补货与收货"
      maxInlineSize={780}
      fillBody
      testId="inventory-supply-tasks"
    >
      <InventoryTasks kind="purchase" />
    </JxDialog>
  )
}

/** Opens the purchase and receiving tasks; a tap outside closes them. */
export function openSupplyTasks(store: AppStore): Promise<null> {
  return askUser.open<null>(store, {
    dismissed: null,
    render: (answer) => <SupplyTasks answer={answer} />,
  })
}

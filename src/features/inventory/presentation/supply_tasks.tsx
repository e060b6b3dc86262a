import { askUser } from '../../../core/ask/ask_user'
import { AppText } from '../../../core/l10n/app_text'
import type { AppStore } from '../../../core/state/app_store'
import { JxDialog } from '../../../design/jx_dialog'
import styles from './inventory_page.module.css'

/**
 * The dialog of purchase and receiving tasks. The task list comes with the purchase tasks; until
 * then the frame says where they will be.
 */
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
      <div className={styles.centre}>
        <AppText text="补货单与收货将在这里办理" />
      </div>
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

import { showModal } from '../../../core/ask/show_modal'
import type { AppStore } from '../../../core/state/app_store'
import { JxFullScreenPage } from '../../../design/jx_full_screen_page'
import { BarTabsView } from './bar_tabs_page'
import { PendingTipsView } from './pending_tips_page'

/** The pending tips page, full screen above the shell; resolves when it is closed. */
export function openPendingTipsPage(store: AppStore): Promise<void> {
  return showModal(store, (close) => (
    <JxFullScreenPage
      open
      onOpenChange={(open) => {
        if (!open) close()
      }}
      title="待补小费"
      testId="pending-tips"
    >
      <PendingTipsView onClose={close} />
    </JxFullScreenPage>
  ))
}

/** The bar tabs page, full screen above the shell; resolves when it is left. */
export function openBarTabsPage(store: AppStore): Promise<void> {
  return showModal(store, (close) => (
    <JxFullScreenPage
      open
      onOpenChange={(open) => {
        if (!open) close()
      }}
      title="酒吧挂账"
      testId="bar-tabs"
    >
      <BarTabsView onClose={close} />
    </JxFullScreenPage>
  ))
}

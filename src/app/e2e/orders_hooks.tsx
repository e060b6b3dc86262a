import { showModal } from '../../core/ask/show_modal'
import type { AppStore } from '../../core/state/app_store'
import { JxFullScreenPage } from '../../design/jx_full_screen_page'
import { OrdersPage } from '../../features/orders'

/**
 * E2e hooks of the order centre: a flow opens the order centre page full screen above the
 * current screen, the same page the `/orders` route shows.
 */
export function ordersE2eHooks(store: AppStore) {
  return {
    openOrderCentre: () => {
      void showModal(store, (close) => (
        <JxFullScreenPage
          open
          onOpenChange={(open) => {
            if (!open) close()
          }}
          title="订单中心"
          testId="order-centre"
        >
          <OrdersPage />
        </JxFullScreenPage>
      ))
    },
  }
}

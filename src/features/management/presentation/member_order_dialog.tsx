import { showModal } from '../../../core/ask/show_modal'
import { notifierOf, type AppStore } from '../../../core/state/app_store'
import { JxDialog } from '../../../design/jx_dialog'
import { OrderActionController, OrderDetailPanel } from '../../orders'

/** The order's detail from the order centre, in a dialog over the page. */
export function openMemberOrder(store: AppStore, orderNo: string): Promise<void> {
  // The detail shows the order centre's last refund or void outcome: start this one clean.
  notifierOf(OrderActionController, store).reset()
  return showModal(store, (close) => (
    <JxDialog
      open
      onOpenChange={(open) => {
        if (!open) close()
      }}
      title={{ text: '订单 {v0}', values: { v0: orderNo } }}
      maxInlineSize={720}
      testId="member-order-dialog"
    >
      <OrderDetailPanel orderNo={orderNo} />
    </JxDialog>
  ))
}

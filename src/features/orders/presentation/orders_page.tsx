import { useAtomValue, useStore } from 'jotai'
import { AsyncValue } from '../../../core/state/async_value'
import { JxButton } from '../../../design/jx_button'
import { JxNotImplementedPage } from '../../../shared/scaffold/jx_not_implemented_page'
import { BarTabsPage, cardPaymentsEnabledProvider, PendingTipsPage } from '../../payments'
import styles from './orders_page.module.css'

/**
 * The order centre of `/orders`. Until its search stands, its toolbar already leads to the card
 * tips waiting for capture and to the bar tabs, while the store takes cards.
 */
export function OrdersPage() {
  const store = useStore()
  const cards = AsyncValue.valueOf(useAtomValue(cardPaymentsEnabledProvider)) === true
  return (
    <div className={styles.page}>
      {cards ? (
        <div className={styles.toolbar} data-testid="orders-toolbar">
          <JxButton
            label="待补小费"
            variant="outlined"
            icon="payments"
            onClick={() => void PendingTipsPage.route(store)}
            testId="orders-pending-tips"
          />
          <JxButton
            label="酒吧挂账"
            variant="outlined"
            icon="receipt"
            onClick={() => void BarTabsPage.route(store)}
            testId="orders-bar-tabs"
          />
        </div>
      ) : null}
      <JxNotImplementedPage title="订单中心" testId="page-orders" />
    </div>
  )
}

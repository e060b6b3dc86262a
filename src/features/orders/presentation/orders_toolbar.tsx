import { useAtomValue, useStore } from 'jotai'
import { AsyncValue } from '../../../core/state/async_value'
import { JxButton } from '../../../design/jx_button'
import { BarTabsPage, cardPaymentsEnabledProvider, PendingTipsPage } from '../../payments'
import styles from './orders_page.module.css'

/**
 * The order centre's entry to the card tips waiting for capture and to the bar tabs, shown while
 * the store takes cards.
 */
export function OrdersToolbar() {
  const store = useStore()
  const cards = AsyncValue.valueOf(useAtomValue(cardPaymentsEnabledProvider)) === true
  if (!cards) return null
  return (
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
  )
}

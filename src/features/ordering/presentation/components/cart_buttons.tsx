// The cart's order actions. They follow the count and whether the price is settled, so the
// price round's answer draws these buttons and the totals, not the panel or its lines.
import { useAtomValue, useStore } from 'jotai'
import { memo } from 'react'
import { askConfirm } from '../../../../core/ask/ask_confirm'
import { notifierOf, type AppStore } from '../../../../core/state/app_store'
import { JxButton } from '../../../../design/jx_button'
import { CartController } from '../../state/cart_controller'
import { cartCountProvider, settleLaterProvider } from '../../state/cart_providers'
import { cartPayReadyProvider } from '../../state/cart_quote'
import styles from './cart_panel.module.css'

/**
 * The branches below only describe a button; drawing it and running its action happen in one place
 * for all cases.
 */
interface ButtonPlan {
  readonly label: string
  readonly enabled: boolean
  /**
   * `hold` stands for placing an order and adding to a bill as well as for parking; the label
   * tells them apart, and the parent's `onHold` receives them all.
   */
  readonly action: 'checkout' | 'hold'
}

export interface CartButtonsProps {
  /** An open bill, or the party's first order still on its way. */
  readonly bill: boolean
  readonly firstOrderPending: boolean
  /** The placed order of the bill is shown. */
  readonly placedShown: boolean
  /**
   * Read only where there is a bill: it turns off both paying and adding dishes.
   */
  readonly settled: boolean
  /**
   * Stops checkout and clearing, but leaves `hold` available, relabelled as a retry.
   */
  readonly locked: boolean
  readonly submitting: boolean
  /**
   * The component is memoised, so a callback created anew on each parent render would make it draw
   * again every time.
   */
  readonly onCheckout: () => void
  readonly onHold: () => void
}

/** Send, park, check out or clear the cart, each enabled by what the bill and cart allow. */
export const CartButtons = memo(function CartButtons(props: CartButtonsProps) {
  const { bill, firstOrderPending, placedShown, settled, locked, submitting } = props
  const store = useStore()
  const count = useAtomValue(cartCountProvider)
  const settleLater = useAtomValue(settleLaterProvider)
  const payReady = useAtomValue(cartPayReadyProvider)
  // Applies to a filled, unlocked cart without a bill. With 2 items and no settled price, both
  // order buttons wait. Once the cart is locked this is false, so a retry does not wait for a
  // price.
  const pricePending = count >= 1 && !locked && !bill && !payReady

  // The order of the cases matters: a bill with an empty cart must be tested first, because the
  // next branch accepts any bill.
  let primary: ButtonPlan
  let secondary: ButtonPlan | null
  if (bill && count === 0) {
    // With nothing new in the cart, paying needs something to pay for: a first order on its way or
    // the placed order on show.
    primary = {
      label: settled ? '已结账' : '结账',
      enabled: !submitting && !locked && !settled && (firstOrderPending || placedShown),
      action: 'checkout',
    }
    secondary = null
  } else if (bill) {
    // No count test is needed, as the empty cart was handled above. A price still pending does not
    // matter either, since a bill rules that out.
    primary = {
      label: locked ? '重试下单' : '加菜下单',
      enabled: !submitting && !settled,
      action: 'hold',
    }
    secondary = { label: '结账', enabled: !submitting && !locked && !settled, action: 'checkout' }
  } else if (settleLater) {
    // Ordering comes first and direct payment second; the last branch has paying first and parking
    // second.
    primary = {
      label: locked ? '重试下单' : '下单',
      enabled: count >= 1 && !submitting && !pricePending,
      action: 'hold',
    }
    secondary = {
      label: '直接结账',
      enabled: count >= 1 && !submitting && !locked && !pricePending,
      action: 'checkout',
    }
  } else {
    primary = {
      label: '确认并收款',
      enabled: count >= 1 && !submitting && !locked && !pricePending,
      action: 'checkout',
    }
    secondary = {
      label: locked ? '重试暂存' : '暂存这一单',
      enabled: count >= 1 && !submitting && !pricePending,
      action: 'hold',
    }
  }
  const run = (plan: ButtonPlan) => (plan.action === 'hold' ? props.onHold() : props.onCheckout())

  // Without a secondary button an empty span takes its place, so the clear button stays the second
  // element of the row.
  return (
    <div className={styles.buttons}>
      <JxButton
        label={primary.label}
        block
        className={styles.actionButton}
        disabled={!primary.enabled}
        testId="cart-primary"
        onClick={() => run(primary)}
      />
      <div className={styles.buttonRow}>
        {secondary ? (
          <JxButton
            label={secondary.label}
            variant="text"
            block
            className={styles.actionButton}
            disabled={!secondary.enabled}
            testId="cart-secondary"
            onClick={() => run(secondary)}
          />
        ) : (
          <span />
        )}
        <JxButton
          label="清空订单"
          variant="text"
          block
          className={styles.actionButton}
          disabled={count < 1 || locked}
          testId="cart-clear"
          onClick={() => void confirmClear(store)}
        />
      </div>
    </div>
  )
})

/**
 * Waits for the answer before touching the cart; a tap outside the dialog counts as no.
 */
async function confirmClear(store: AppStore): Promise<void> {
  const clear = await askConfirm(store, {
    kind: 'cart-clear',
    title: '清空这一单？',
    message: '已选商品会全部移除，无法撤销。',
    stay: '取消',
    proceed: '清空',
    emphasis: 'danger',
    outsideTap: 'answersNo',
    testId: 'cart-clear-dialog',
    proceedTestId: 'cart-clear-confirm',
  })
  if (clear) notifierOf(CartController, store).clear()
}

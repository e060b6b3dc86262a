// The cart under the menu on a narrow page: the count, the payable amount, the cart in a bottom
// sheet and the one order action that fits the bill.
import { useAtomValue, useStore } from 'jotai'
import { useState } from 'react'
import { useUiText } from '../../../core/l10n/app_text'
import { useTextScale, windowMetricsProvider } from '../../../core/layout/jx_layout'
import { useStoreMoney } from '../../../core/money/store_money'
import { JxButton } from '../../../design/jx_button'
import { JxSheet } from '../../../design/jx_sheet'
import { CartPanel } from './components/cart_panel'
import { cartEditingLockedProvider } from '../state/cart_lock'
import { cartCountProvider, settleLaterProvider } from '../state/cart_providers'
import { cartPayableProvider, cartQuoteProvider } from '../state/cart_quote'
import { orderingContextProvider } from '../state/ordering_context_controller'
import styles from './ordering_page.module.css'

/** Below this screen width the bar stacks its parts. */
const STACK_UNDER = 600
/**
 * Height of the bar's buttons at text scale 1. It is multiplied by the text scale below, so a
 * scale of 1.5 gives 66px.
 */
const BUTTON_HEIGHT = 44

export interface OrderingCartBarProps {
  readonly onCheckout: () => void
  readonly onHold: () => void
}

/**
 * The order action worked out for the current bill. The main button shows `label`, is greyed out
 * by `enabled`, and its click calls `onHold` or `onCheckout` according to `action`.
 */
interface Primary {
  readonly label: string
  readonly action: 'hold' | 'checkout'
  readonly enabled: boolean
}

export function OrderingCartBar({ onCheckout, onHold }: OrderingCartBarProps) {
  const store = useStore()
  const t = useUiText()
  const scale = useTextScale()
  const money = useStoreMoney()
  const screenWidth = useAtomValue(windowMetricsProvider).width
  const count = useAtomValue(cartCountProvider)
  const payable = useAtomValue(cartPayableProvider)
  const context = useAtomValue(orderingContextProvider)
  const locked = useAtomValue(cartEditingLockedProvider)
  const settleLater = useAtomValue(settleLaterProvider)
  // Changed only by the view button and by the sheet's own `onOpenChange`. An emptied cart
  // disables the button but leaves a sheet that is already open as it is.
  const [sheetOpen, setSheetOpen] = useState(false)

  // A value that is being reloaded counts as no amount, so the sum of the cart before its last
  // change is not shown as the current one.
  const amount = payable.status === 'data' && !payable.reloading ? payable.value : null
  // An error leaves `amount` null just as loading does; this flag tells the two apart and brings
  // up the warning with its retry button.
  const failed = payable.status === 'error'
  const openBill = !!context.orderNo || !!context.afterClientOrderId
  // True after a failed quote too, because `amount` is null then as well. An open bill or a locked
  // cart does not wait for the sum: two dishes on a locked takeout cart keep the main button
  // enabled without an amount.
  const waiting = count > 0 && amount === null && !openBill && !locked
  let primary: Primary
  // An open bill is tested first, so it wins over `settleLater`. With 2 dishes in the cart the
  // button sends them as an addition; with 0 it goes to checkout and stays enabled, since the bill
  // can be paid without new dishes.
  if (openBill) {
    primary =
      count > 0
        ? { label: '加菜下单', action: 'hold', enabled: true }
        : { label: '结账', action: 'checkout', enabled: true }
  } else if (settleLater) {
    primary = { label: '下单', action: 'hold', enabled: count > 0 && !waiting }
  } else {
    primary = { label: '确认并收款', action: 'checkout', enabled: count > 0 && !waiting }
  }
  // Reaches the stylesheet as the custom property `--cart-bar-button`, so the buttons grow along
  // with their text.
  const height = BUTTON_HEIGHT * scale

  return (
    <div
      className={screenWidth < STACK_UNDER ? styles.cartBarStacked : styles.cartBar}
      data-testid="ordering-cart-bar"
    >
      <div className={styles.cartBarText}>
        <div>{t('{v0} 件商品', { v0: count })}</div>
        {count === 0 ? null : amount !== null ? (
          <div className={styles.cartBarAmount} data-testid="cart-bar-amount">
            {money.storeMoneyOf(amount)}
          </div>
        ) : (
          <div className={failed ? styles.cartBarWarning : undefined} role="status">
            {t(failed ? '暂时拿不到合计，请检查网络后重试。' : '正在更新合计…')}
          </div>
        )}
        {count > 0 && failed ? (
          <JxButton
            label="重试"
            variant="text"
            size="compact"
            testId="cart-bar-retry"
            onClick={() => store.set(cartQuoteProvider, 'invalidate')}
          />
        ) : null}
      </div>
      <div
        className={styles.cartBarButtons}
        style={{ ['--cart-bar-button' as string]: `${height}px` }}
      >
        <JxButton
          label="查看购物车"
          variant="outlined"
          disabled={count === 0}
          testId="cart-bar-view"
          onClick={() => setSheetOpen(true)}
        />
        <JxButton
          label={primary.label}
          disabled={!primary.enabled}
          testId="cart-bar-primary"
          onClick={() => (primary.action === 'hold' ? onHold() : onCheckout())}
        />
      </div>
      <JxSheet
        open={sheetOpen}
        onOpenChange={setSheetOpen}
        title="当前订单"
        hideTitle
        testId="cart-sheet"
      >
        <div className={styles.cartSheetBody}>
          <CartPanel onCheckout={onCheckout} onHold={onHold} />
        </div>
      </JxSheet>
    </div>
  )
}

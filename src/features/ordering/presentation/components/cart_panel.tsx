import { atom, useAtomValue, useStore } from 'jotai'
import { memo } from 'react'
import { asText } from '../../../../core/json/readers'
import { useUiText } from '../../../../core/l10n/app_text'
import type { AsyncValue } from '../../../../core/state/async_value'
import type { OrderDetail } from '../../../../records/ordering_replies'
import { PaymentRules } from '../../../../records/payment_rules'
import { outboxBillKey } from '../../outbox/outbox_entry'
import { billOutboxProvider, type BillOutbox } from '../../state/bill_outbox'
import { cartProvider } from '../../state/cart_controller'
import { cartEditingLockedProvider } from '../../state/cart_lock'
import { cartCountProvider } from '../../state/cart_providers'
import { checkoutProvider } from '../../state/checkout_provider'
import { orderingContextProvider } from '../../state/ordering_context_controller'
import {
  placedOrderProvider,
  placedOrderScopeProvider,
  shownPlacedOrder,
} from '../../state/placed_order'
import { selectedMemberProvider } from '../../state/selected_member'
import { CartButtons } from './cart_buttons'
import { CartLines } from './cart_lines'
import { PlacedSection } from './cart_placed'
import { Totals } from './cart_totals'
import styles from './cart_panel.module.css'

// The panel follows only whether a checkout is being submitted, not every checkout change.
const submittingProvider = atom((get) => get(checkoutProvider).phase === 'submitting')
// Whether the cart has lines at all: the panel's shape changes with that, not with each line.
const hasLinesProvider = atom((get) => get(cartProvider).length > 0)
const NO_PLACED = atom<AsyncValue<OrderDetail> | null>(null)
const NO_BILL = atom<BillOutbox | null>(null)
const NO_ANSWERS: BillOutbox = { answers: new Map(), queued: [], sent: [] }

export interface CartPanelProps {
  readonly onCheckout: () => void
  readonly onHold: () => void
}

/**
 * The order column: the order being built for the current ordering context, its lines (after
 * the placed part of a bill), its totals and the buttons that send, park, check out or clear
 * it. It keeps no order state: every value is the engine's, every change goes through it.
 *
 * The panel itself follows the bill and the cart's shape only; the lines, the heading's count,
 * the totals and the buttons each follow their own values, so a tap on a dish or the price's
 * answer draws just the parts it changed.
 */
export function CartPanel({ onCheckout, onHold }: CartPanelProps) {
  const store = useStore()
  const t = useUiText()
  const context = useAtomValue(orderingContextProvider)
  const locked = useAtomValue(cartEditingLockedProvider)
  const submitting = useAtomValue(submittingProvider)
  const hasLines = useAtomValue(hasLinesProvider)
  const orderNo = context.orderNo
  const placedValue = useAtomValue(orderNo ? placedOrderProvider(orderNo) : NO_PLACED)
  const scope = useAtomValue(placedOrderScopeProvider)
  const placed = placedValue ? shownPlacedOrder(placedValue, scope) : null

  const firstOrderPending = !orderNo && !!context.afterClientOrderId
  const bill = !!orderNo || firstOrderPending
  const billKey = outboxBillKey(context.partyId, { orderNo, tableId: context.table?.id ?? null })
  const billRecord = useAtomValue(bill ? billOutboxProvider(billKey) : NO_BILL)
  const settled = placed !== null && PaymentRules.isSettled(placed.order)
  const lines = <CartLines dineIn={context.eatType === 'dineIn'} afterPlaced={bill} />

  return (
    <section className={styles.panel} data-testid="cart-panel">
      <CartHeading bill={bill} locked={locked} submitting={submitting} />
      <div className={styles.body} inert={locked} data-testid="cart-body">
        {bill ? (
          <>
            <div>
              <PlacedSection
                value={placedValue}
                bill={billRecord ?? NO_ANSWERS}
                orderNo={orderNo}
                onRetry={() => orderNo && store.set(placedOrderProvider(orderNo), 'invalidate')}
              />
              {hasLines ? <div className={styles.addedHeading}>{t('本次加菜')}</div> : null}
            </div>
            {hasLines ? lines : null}
          </>
        ) : hasLines ? (
          lines
        ) : (
          <div className={styles.empty}>{t('从左边选商品加入订单。')}</div>
        )}
      </div>
      <Totals
        orderNo={orderNo}
        placedPayAmount={bill && placed ? placed.order.payAmount : null}
        firstOrderPending={firstOrderPending}
      />
      <CartButtons
        bill={bill}
        firstOrderPending={firstOrderPending}
        placedShown={placed !== null}
        settled={settled}
        locked={locked}
        submitting={submitting}
        onCheckout={onCheckout}
        onHold={onHold}
      />
    </section>
  )
}

interface CartHeadingProps {
  readonly bill: boolean
  readonly locked: boolean
  readonly submitting: boolean
}

/** "当前订单" with the count, the member and the lock's notice. */
const CartHeading = memo(function CartHeading({ bill, locked, submitting }: CartHeadingProps) {
  const t = useUiText()
  const count = useAtomValue(cartCountProvider)
  const member = useAtomValue(selectedMemberProvider)
  const subtitle = bill
    ? count >= 1
      ? t('加菜 {v0} 件', { v0: count })
      : t('已下单，点菜品即可加菜')
    : count >= 1
      ? t('新订单 / {v0} 件商品', { v0: count })
      : t('还没有选商品')
  const memberName = member ? asText(member.nickname) || asText(member.phone) || t('已关联') : null
  return (
    <header className={styles.header}>
      <h2 className={styles.title}>{t('当前订单')}</h2>
      <div className={styles.subtitle} data-testid="cart-subtitle">
        {subtitle}
      </div>
      {memberName !== null ? (
        <div className={styles.member}>{t('会员：{v0}', { v0: memberName })}</div>
      ) : null}
      {locked ? (
        <div className={styles.lockNotice} role="status" data-testid="cart-lock-notice">
          {t(submitting ? '正在保存，请稍候' : '上次保存结果待确认，请重试暂存')}
        </div>
      ) : null}
    </header>
  )
})

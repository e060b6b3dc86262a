/*
 * Shows the money at the foot of the cart in one of three forms, chosen by Totals: a new cart
 * follows its quote, a placed ticket follows its receipt, and a first order still being sent shows
 * that the total is to come. Totals passes the cart's sum and item count to whichever form it
 * picks. All three avoid showing an amount that unsent dishes or an outdated quote would make
 * wrong. Retries invalidate the quote or the receipt, and the new value arrives through the same
 * providers.
 */
import { useAtomValue, useSetAtom } from 'jotai'
import { memo } from 'react'
import { useUiText } from '../../../../core/l10n/app_text'
import { Money } from '../../../../core/money/currency/money'
import { useStoreMoney } from '../../../../core/money/store_money'
import { tryParseSignedAmount } from '../../../../core/payments/receipt_breakdown'
import { AsyncValue } from '../../../../core/state/async_value'
import { JxButton } from '../../../../design/jx_button'
import {
  cartCountProvider,
  cartTotalProvider,
  ticketReceiptProvider,
} from '../../state/cart_providers'
import {
  cartPayReadyProvider,
  cartPayableProvider,
  cartQuoteProvider,
} from '../../state/cart_quote'
import { BreakdownRowsView, CartPricingActions } from './cart_pricing'
import styles from './cart_panel.module.css'

interface DueProps {
  readonly label: string
  /**
   * Null hides the figure but keeps the label, so an unknown total is not shown as zero.
   */
  readonly amount: Money | null
  readonly failed: boolean
  readonly updating: boolean
  readonly onRetry: () => void
}

function Due({ label, amount, failed, updating, onRetry }: DueProps) {
  const t = useUiText()
  const money = useStoreMoney()
  return (
    <div className={styles.due} data-testid="cart-due">
      <div className={styles.dueRow}>
        <span className={styles.dueLabel}>{t(label)}</span>
        {amount ? (
          <span className={styles.dueAmount} data-testid="cart-due-amount">
            {money.storeMoneyOf(amount)}
          </span>
        ) : null}
      </div>
      {updating ? <div className={styles.updating}>{t('正在更新合计…')}</div> : null}
      {failed ? (
        <div className={styles.failureRow}>
          <span>{t('暂时拿不到合计，请检查网络后重试。')}</span>
          <JxButton
            label="重试"
            variant="text"
            size="compact"
            testId="quote-retry"
            onClick={onRetry}
          />
        </div>
      ) : null}
    </div>
  )
}

/**
 * The label is translated here; the value has to arrive already formatted.
 */
function Line({ label, value }: { readonly label: string; readonly value: string }) {
  const t = useUiText()
  return (
    <div className={styles.line}>
      <span>{t(label)}</span>
      <span className={styles.lineValue}>{value}</span>
    </div>
  )
}

/**
 * The sum of the dishes not yet sent, with a note that the bill's total will be recalculated. It
 * is not the total of the bill.
 */
function Additions({ total }: { readonly total: Money }) {
  const t = useUiText()
  const money = useStoreMoney()
  return (
    <>
      <Line label="本次加菜" value={money.storeMoneyOf(total)} />
      <div className={styles.muted}>{t('加菜后系统会重新计算本单合计（含附加费和税）')}</div>
    </>
  )
}

export interface TotalsProps {
  readonly orderNo: string | null
  /**
   * The order's own amount, which PlacedTicket uses when the receipt gives no readable total.
   */
  readonly placedPayAmount: number | null
  readonly firstOrderPending: boolean
}

interface ContentProps extends TotalsProps {
  readonly cartTotal: Money
  readonly count: number
}

/**
 * What the order comes to: a new cart's quote, a placed order's receipt, or nothing yet. It
 * reads the cart's total and count itself, so the panel around it is not drawn for them.
 */
export const Totals = memo(function Totals(props: TotalsProps) {
  const cartTotal = useAtomValue(cartTotalProvider)
  const count = useAtomValue(cartCountProvider)
  const content = { ...props, cartTotal, count }
  let shown
  // Checked before the order number, so a pending first order shows the sending text even if a
  // number is already there.
  if (props.firstOrderPending) shown = <SendingTicket {...content} />
  else if (props.orderNo === null) shown = <NewCart {...content} />
  else shown = <PlacedTicket {...content} orderNo={props.orderNo} />
  return (
    <div className={styles.totals} data-testid="cart-totals">
      {shown}
    </div>
  )
})

/**
 * Until the quote is ready this shows the plain goods total instead of the breakdown. With 2 items
 * the due row says it is updating, or offers a retry if the quote failed; with 0 items it shows
 * neither an amount nor the updating text.
 */
function NewCart({ cartTotal, count }: ContentProps) {
  const money = useStoreMoney()
  const quote = useAtomValue(cartQuoteProvider)
  const reloadQuote = useSetAtom(cartQuoteProvider)
  const ready = useAtomValue(cartPayReadyProvider)
  const payable = useAtomValue(cartPayableProvider)
  // A quote can be held without being ready to pay. The pricing controls then stay on screen,
  // dimmed and inert, so the layout does not jump at each change.
  const held = AsyncValue.valueOf(quote) ?? null
  // An error counts as a failure only while the cart is not ready, which also makes sure that
  // "failed" and "updating" do not appear together.
  const failed = !ready && quote.status === 'error'
  return (
    <>
      {ready && held ? (
        <BreakdownRowsView breakdown={held.receipt} />
      ) : (
        <Line label="商品合计" value={money.storeMoneyOf(cartTotal)} />
      )}
      {count !== 0 && held ? (
        <CartPricingActions breakdown={held.receipt} orderNo={null} enabled={ready} />
      ) : null}
      <Due
        label="应收金额"
        amount={ready && count !== 0 ? (AsyncValue.valueOf(payable) ?? null) : null}
        failed={failed}
        updating={count >= 1 && !ready && !failed}
        onRetry={() => reloadQuote('invalidate')}
      />
    </>
  )
}

/**
 * While the cart holds new dishes, the ticket's total is withheld and their own sum is shown
 * instead, because sending them will change the bill. With an empty cart the total is shown.
 */
function PlacedTicket({
  cartTotal,
  count,
  orderNo,
  placedPayAmount,
}: ContentProps & { readonly orderNo: string }) {
  const t = useUiText()
  const receipt = useAtomValue(ticketReceiptProvider(orderNo))
  const reloadReceipt = useSetAtom(ticketReceiptProvider(orderNo))
  // Null until a receipt is held. If placedPayAmount is 45 at that point, the total below becomes
  // 45 in the cart's currency. A receipt total of zero is kept, since the parsed amount is an
  // object and so not falsy.
  const breakdown = AsyncValue.valueOf(receipt) ?? null
  // A total the receipt cannot give (missing, signed oddly, malformed) counts as absent: the
  // order's own pay amount stands in, and the panel keeps working.
  const total =
    (breakdown && tryParseSignedAmount(breakdown.total, breakdown.currency)) ||
    (placedPayAmount !== null ? Money.fromNum(placedPayAmount, cartTotal.currency) : null)
  // Covers the first read and a repeated read over existing data. It matters just when no total is
  // available; otherwise the known total stays without an updating note.
  const loading = receipt.status === 'loading' || (receipt.status === 'data' && receipt.reloading)
  return (
    <>
      {breakdown ? (
        <>
          <BreakdownRowsView breakdown={breakdown} />
          <CartPricingActions breakdown={breakdown} orderNo={orderNo} enabled />
        </>
      ) : receipt.status === 'error' ? (
        <div className={styles.failureRow} data-testid="receipt-failed">
          <span>{t('本单费用明细读取失败')}</span>
          <JxButton
            label="重试"
            variant="text"
            size="compact"
            onClick={() => reloadReceipt('invalidate')}
          />
        </div>
      ) : null}
      {count >= 1 ? <Additions total={cartTotal} /> : null}
      <Due
        label="本单合计"
        amount={count === 0 ? total : null}
        failed={false}
        updating={count === 0 && total === null && loading}
        onRetry={() => reloadReceipt('invalidate')}
      />
    </>
  )
}

/**
 * No amount for the bill exists yet, so this shows the sum of dishes added meanwhile, if there are
 * any, and says when the total will appear.
 */
function SendingTicket({ cartTotal, count }: ContentProps) {
  const t = useUiText()
  return (
    <>
      {count >= 1 ? <Additions total={cartTotal} /> : null}
      <div className={styles.muted} data-testid="sending-total">
        {t('送达厨房后显示本单合计')}
      </div>
    </>
  )
}

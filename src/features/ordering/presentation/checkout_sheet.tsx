import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef, useState } from 'react'
import { askUser } from '../../../core/ask/ask_user'
import type { Money } from '../../../core/money/currency/money'
import { notifierOf, type AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'
import { JxModalFrame } from '../../../design/jx_modal_frame'
import { SplitCheckoutPanel, cartCardOptionsProvider, type SplitCheckoutFlow } from '../../payments'
import { cartProvider } from '../state/cart_controller'
import type { CheckoutState } from '../state/checkout_state'
import { cartTotalProvider } from '../state/cart_providers'
import { CheckoutController, checkoutProvider } from '../state/checkout_controller'
import { cartPayReadyProvider, cartPayableProvider, cartQuoteProvider } from '../state/cart_quote'
import { showCardReceipt } from './checkout_receipts'
import { CheckoutResult } from './checkout_result'
import { CheckoutForm } from './checkout_sheet_form'
import styles from './checkout_sheet.module.css'

/**
 * Opens the checkout sheet of the counter cart above the whole application; completes when it
 * closes. Neither a tap outside nor Escape closes it: a payment may be under way.
 */
export function openCheckoutSheet(store: AppStore): Promise<void> {
  return askUser.open<void>(store, {
    kind: 'checkout-sheet',
    dismissed: undefined,
    render: (answer) => <CheckoutSheet onClose={() => answer()} />,
  })
}

/**
 * The result stays up while its query runs (the engine is submitting then, but the payment it
 * asks about has an outcome already); a payment sent from the form has none until it settles.
 */
function showsResult(state: CheckoutState): boolean {
  return state.phase === 'settled' || (state.phase === 'submitting' && state.outcome !== null)
}

const FRAME = {
  title: undefined,
  description: undefined,
  body: styles.frameBody,
  actions: undefined,
}

/**
 * The payment of a pay-first cart. It keeps only the entries and the card toggle: the tender,
 * the client order id, the outcome and any error are the engine's, so closing and opening it
 * again resumes where the checkout stands (the form, the result, or the card order's split
 * checkout).
 */
export function CheckoutSheet({ onClose }: { readonly onClose: () => void }) {
  const store = useStore()
  const state = useAtomValue(checkoutProvider)
  const payable = useAtomValue(cartPayableProvider)
  const ready = useAtomValue(cartPayReadyProvider)
  const total = useAtomValue(cartTotalProvider)
  const quote = useAtomValue(cartQuoteProvider)
  // Read so that the sheet follows the cart: the card order belongs to the cart as it stands.
  useAtomValue(cartProvider)
  const cardOptions = AsyncValue.valueOf(useAtomValue(cartCardOptionsProvider)) ?? null
  const shop = AsyncValue.valueOf(useAtomValue(storeContextProvider)) ?? null
  const [cashText, setCashText] = useState('')
  const [codeText, setCodeText] = useState('')
  const [cardToggle, setCardToggle] = useState(false)
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const checkout = notifierOf(CheckoutController, store)
  const due: Money = ready && payable.status === 'data' ? payable.value : total
  const breakdown = ready ? (AsyncValue.valueOf(quote)?.receipt ?? null) : null
  const cardOrderNo = checkout.activeCardOrderNo()
  const close = () => {
    shown.current = false
    onClose()
  }
  // While the card order's split checkout is up, a reload must bring it back.
  useEffect(() => {
    if (cardOrderNo !== null) void notifierOf(CheckoutController, store).keepCardOrder()
  }, [store, cardOrderNo])

  if (cardOrderNo !== null && shop) {
    return (
      <JxModalFrame
        open
        onOpenChange={() => {}}
        dismissible={false}
        ownHeading
        title="收款"
        classes={{ ...FRAME, content: `${styles.frame} ${styles.splitFrame}` }}
        testId="checkout-sheet"
      >
        <SplitCheckoutPanel
          storeId={shop.storeId}
          orderNo={cardOrderNo}
          currency={shop.currencyCode}
          serviceMode="COUNTER"
          onDone={() => {
            notifierOf(CheckoutController, store).finishCardCheckout()
            close()
          }}
          onCancel={() => {
            notifierOf(CheckoutController, store).closeCardCheckout()
            close()
          }}
          onReceipt={(s: AppStore, flow: SplitCheckoutFlow) =>
            showCardReceipt(s, s.get(checkoutProvider), flow, due)
          }
        />
      </JxModalFrame>
    )
  }

  return (
    <JxModalFrame
      open
      onOpenChange={() => {}}
      dismissible={false}
      ownHeading
      title="收款"
      classes={{ ...FRAME, content: `${styles.frame} ${styles.cardFrame}` }}
      testId="checkout-sheet"
    >
      {showsResult(state) ? (
        <CheckoutResult state={state} due={due} onClose={close} stillShown={() => shown.current} />
      ) : (
        <CheckoutForm
          state={state}
          due={due}
          ready={ready}
          totalFailed={payable.status === 'error'}
          breakdown={breakdown}
          cashText={cashText}
          onCashText={setCashText}
          codeText={codeText}
          onCodeText={setCodeText}
          cardAvailable={cardOptions !== null}
          cardSelected={cardToggle && cardOptions !== null}
          onCardToggle={setCardToggle}
          onClose={close}
          stillShown={() => shown.current}
        />
      )}
    </JxModalFrame>
  )
}

import { atom } from 'jotai'
import { atomFamily } from 'jotai-family'
import { Money } from '../../../core/money/currency/money'
import { asyncProvider } from '../../../core/state/async_provider'
import { AsyncValue } from '../../../core/state/async_value'
import { noRetry } from '../../../core/state/bounded_retry'
import { storeContextProvider } from '../../../core/store/store_context'
import type { CartLine } from '../../../records/cart_line'
import { eatTypeWire } from '../../../records/pay_type'
import { pricingRepositoryProvider } from '../data/ordering_repository'
import { cartProvider } from './cart_controller'
import { orderingContextProvider } from './ordering_context_controller'
import { pricingAdjustmentsProvider } from './pricing_adjustments_controller'

/** The cart's currency when the store is not known yet. */
export const FALLBACK_CART_CURRENCY = 'USD'

/** Portions in the cart. */
export const cartCountProvider = atom((get) =>
  get(cartProvider).reduce((sum, line) => sum + line.qty, 0),
)

/** The current store's currency code, the last one loaded while the store reloads. */
export const cartCurrencyProvider = atom(
  (get) => AsyncValue.valueOf(get(storeContextProvider))?.currencyCode ?? FALLBACK_CART_CURRENCY,
)

// Each line's total, made once per line and currency: lines are immutable and a change replaces
// only the lines it touches, so a tap in a long cart prices one line, not all of them.
const lineTotals = new WeakMap<CartLine, { readonly currency: string; readonly total: Money }>()

function lineTotalOf(line: CartLine, currency: string): Money {
  const known = lineTotals.get(line)
  if (known?.currency === currency) return known.total
  const total = line.lineTotalIn(currency)
  lineTotals.set(line, { currency, total })
  return total
}

/** The cart's own total, each line at the device's prices; the service's quote may differ. */
export const cartTotalProvider = atom((get) => {
  const currency = get(cartCurrencyProvider)
  return get(cartProvider).reduce(
    (sum, line) => sum.plus(lineTotalOf(line, currency)),
    Money.zero(currency),
  )
})

/** A dine-in cart at a table for a seated party or an open order goes to the kitchen. */
export const sendsToKitchenProvider = atom((get) => {
  const c = get(orderingContextProvider)
  return c.eatType === 'dineIn' && c.table !== null && (c.partyId !== null || !!c.orderNo)
})

/** In a settle-after-eating store, a dine-in cart at a table is paid at the end of the meal. */
export const settleLaterProvider = atom((get) => {
  const c = get(orderingContextProvider)
  const store = AsyncValue.valueOf(get(storeContextProvider))
  return store?.storeModel === 'EP' && c.eatType === 'dineIn' && c.table !== null
})

/** The current store's charges (service charge and the like); none without a store. */
export const storeChargesProvider = asyncProvider({
  inputs: (get) => {
    const store = get(storeContextProvider)
    if (store.status === 'loading') return null
    return {
      endpoints: get(pricingRepositoryProvider),
      storeId: AsyncValue.valueOf(store)?.storeId ?? null,
    }
  },
  load: ({ endpoints, storeId }) =>
    storeId === null ? Promise.resolve([]) : endpoints.charges(storeId),
  retry: noRetry,
})

/** A placed order's receipt breakdown, by order number. */
export const ticketReceiptProvider = atomFamily((orderNo: string) =>
  asyncProvider({
    inputs: (get) => ({ endpoints: get(pricingRepositoryProvider), orderNo }),
    load: ({ endpoints, orderNo: no }) => endpoints.receipt(no),
    retry: noRetry,
  }),
)

/**
 * What the checkout keys depend on besides the lines: the eat type, the guest count and the
 * adjustments. A change of any of them makes a new client order id.
 */
export const cartPricingSignatureProvider = atom((get) => {
  const c = get(orderingContextProvider)
  const guests = c.peopleCount === null ? 'null' : String(c.peopleCount)
  return `${eatTypeWire(c.eatType)}|guests:${guests}|${get(pricingAdjustmentsProvider).signature}`
})

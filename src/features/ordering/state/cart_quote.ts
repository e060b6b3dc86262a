import { atom } from 'jotai'
import type { JsonObject } from '../../../core/json/readers'
import type { Money } from '../../../core/money/currency/money'
import { asyncProvider } from '../../../core/state/async_provider'
import { AsyncValue } from '../../../core/state/async_value'
import { noRetry } from '../../../core/state/bounded_retry'
import { storeContextProvider, type StoreContext } from '../../../core/store/store_context'
import type { CartLine } from '../../../records/cart_line'
import { eatTypeWire } from '../../../records/pay_type'
import { orderSpuList } from '../../../records/submit_order_request'
import { pricingRepositoryProvider } from '../data/ordering_repository'
import type { PricingAdjustments, PricingQuote } from '../../../records/pricing_quote'
import { cartProvider } from './cart_controller'
import { cartTotalProvider } from './cart_providers'
import type { OrderingContext } from './ordering_context'
import { orderingContextProvider } from './ordering_context_controller'
import { pricingAdjustmentsProvider } from './pricing_adjustments_controller'
import { memberIdOf, selectedMemberProvider } from './selected_member'

/** The quiet period after the last cart change before the service is asked for a price. */
export const QUOTE_QUIET_MS = 300

/**
 * The body of a price quote: it prices a cart and creates nothing, so it carries no payment,
 * party, table number or client order id.
 */
export function pricingQuoteBody(
  adjustments: PricingAdjustments,
  context: OrderingContext,
  lines: readonly CartLine[],
  memberId: bigint | undefined,
  store: StoreContext,
): JsonObject {
  const body: Record<string, unknown> = {}
  if (memberId !== undefined) body.member = { memberId }
  body.storeInfo = { storeId: store.storeId, storeTitle: store.storeTitle.toJson() }
  body.spuList = orderSpuList(lines, store.currencyCode)
  body.eatType = eatTypeWire(context.eatType)
  if (context.table !== null) body.tableId = context.table.id
  if (context.peopleCount !== null) body.peopleCount = context.peopleCount
  return { ...body, ...adjustments.toJson() }
}

function quietPeriod(signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) {
      resolve(false)
      return
    }
    const timer = setTimeout(() => resolve(!signal.aborted), QUOTE_QUIET_MS)
    signal.addEventListener('abort', () => {
      clearTimeout(timer)
      resolve(false)
    })
  })
}

/**
 * The service's price for the cart, asked once per quiet period. An addition to an open order,
 * or to a first order still in the outbox, is priced with that order: it asks nothing.
 */
export const cartQuoteProvider = asyncProvider<PricingQuote | null, QuoteInputs>({
  inputs: (get) => {
    const lines = get(cartProvider)
    const context = get(orderingContextProvider)
    const adjustments = get(pricingAdjustmentsProvider)
    const member = get(selectedMemberProvider)
    if (lines.length === 0 || context.orderNo || context.afterClientOrderId) {
      return { lines, context, adjustments, member, store: null, endpoints: null }
    }
    const store = get(storeContextProvider)
    if (store.status === 'loading') return null
    return {
      lines,
      context,
      adjustments,
      member,
      store: AsyncValue.valueOf(store) ?? null,
      endpoints: get(pricingRepositoryProvider),
    }
  },
  load: async ({ lines, context, adjustments, member, store, endpoints }, { signal }) => {
    if (!store || !endpoints) return null
    // A newer change aborts this run during the wait; that run decides and this one asks nothing.
    if (!(await quietPeriod(signal))) return null
    return endpoints.quote(pricingQuoteBody(adjustments, context, lines, memberIdOf(member), store))
  },
  retry: noRetry,
})

interface QuoteInputs {
  readonly lines: readonly CartLine[]
  readonly context: OrderingContext
  readonly adjustments: PricingAdjustments
  readonly member: JsonObject | null
  readonly store: StoreContext | null
  readonly endpoints: { quote(body: JsonObject): Promise<PricingQuote> } | null
}

/** What the checkout charges: the quote's payable amount, else the cart's own total. */
export const cartPayableProvider = atom((get): AsyncValue<Money> => {
  const total = get(cartTotalProvider)
  return AsyncValue.map(get(cartQuoteProvider), (quote) => quote?.payable ?? total)
})

/** Paying at the quoted amount is allowed only on a settled, current amount. */
export const cartPayReadyProvider = atom((get) => {
  const payable = get(cartPayableProvider)
  return payable.status === 'data' && !payable.reloading
})

// What the checkout operations share: the keys that decide whether a client order id may be
// reused, the id itself, the waits on the store and the payable amount, and how a failure reads.
import { isJsonObject } from '../../../core/json/readers'
import type { Money } from '../../../core/money/currency/money'
import { isCancellation, isHttpFailure } from '../../../core/network/http_failure'
import { apiErrorMessage } from '../../../core/network/manager_api'
import { readAsyncProvider } from '../../../core/state/async_provider'
import type { AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { storePreferencesProvider } from '../../../core/settings/store_preferences'
import { storeContextProvider, type StoreContext } from '../../../core/store/store_context'
import { deviceMicros } from '../../../core/storage/request_id'
import { StoreRules } from '../../../records/store_rules'
import type { CartLine } from '../../../records/cart_line'
import { cartProvider } from './cart_controller'
import { cartPricingSignatureProvider } from './cart_providers'
import { cartPayableProvider, cartQuoteProvider } from './cart_quote'
import type { CheckoutController } from './checkout_controller'
import type { OrderingContext } from './ordering_context'
import { memberIdOf, selectedMemberProvider } from './selected_member'

export const MSG_PAYABLE_FAILED = '暂时拿不到合计，请检查网络后重试。'
export const MSG_NETWORK_FAILED = '网络连接失败，请检查网络后重试'
export const MSG_SERVER_UNREACHABLE = '服务器暂时连不上，请稍等一会儿再试'
const MSG_UNREADABLE_REPLY = '请求失败'

/** Each line's key and quantity, sorted, joined: what is in the cart, not in which order. */
export function cartKeyOf(lines: readonly CartLine[]): string {
  return lines
    .map((l) => `${l.key}x${l.qty}`)
    .sort()
    .join('|')
}

/** The cart key with the eat type, guests and adjustments the cart is priced with. */
export function orderKeyOf(store: AppStore, lines: readonly CartLine[]): string {
  return `${cartKeyOf(lines)}|${store.get(cartPricingSignatureProvider)}`
}

/** The order key of the current cart with its member: a change of any part is another payment. */
export function checkoutKeyOf(store: AppStore): string {
  const memberId = memberIdOf(store.get(selectedMemberProvider))
  const member = memberId === undefined ? 'null' : String(memberId)
  return `${orderKeyOf(store, store.get(cartProvider))}|member:${member}`
}

/** The key of a park: the order key and the table, party and order it is parked for. */
export function holdKeyOf(store: AppStore, context: OrderingContext): string {
  const text = (v: bigint | string | null | undefined) =>
    v === null || v === undefined ? 'null' : String(v)
  return (
    `${orderKeyOf(store, store.get(cartProvider))}|table:${text(context.table?.id)}` +
    `|party:${text(context.partyId)}|order:${text(context.orderNo)}`
  )
}

/**
 * A new client order id: "jx-", the device clock in microseconds in lower-case hex, "-" and 8
 * random lower-case hex digits. It only has to be unique on this device's orders, not secret.
 */
export function newClientUuid(
  now: () => bigint = deviceMicros,
  random: () => number = Math.random,
): string {
  const digits = Array.from({ length: 8 }, () => Math.floor(random() * 16).toString(16)).join('')
  return `jx-${now().toString(16)}-${digits}`
}

/**
 * The current store once it is known; null without one. A store that cannot be loaded (and was
 * never known) fails with the load's error.
 */
export function settledStore(store: AppStore): Promise<StoreContext | null> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null
    let done = false
    const check = () => {
      const value = store.get(storeContextProvider)
      if (value.status === 'loading' || (value.status === 'data' && value.reloading)) return
      done = true
      stop?.()
      if (value.status === 'error' && !value.previous) {
        // The failure goes on as the load gave it.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        reject(value.error)
      } else resolve(AsyncValue.valueOf(value) ?? null)
    }
    stop = store.sub(storeContextProvider, check)
    check()
    if (done) stop()
  })
}

/** The current store, or null when there is none or it cannot be loaded. */
export async function usableStore(store: AppStore): Promise<StoreContext | null> {
  try {
    return await settledStore(store)
  } catch {
    return null
  }
}

/** The store's rules over its preferences, waited for while they load; none loaded allows all. */
export async function storeRulesOf(store: AppStore): Promise<StoreRules> {
  try {
    return new StoreRules(await readAsyncProvider(store, storePreferencesProvider))
  } catch {
    return new StoreRules(AsyncValue.valueOf(store.get(storePreferencesProvider)))
  }
}

/** The first settled payable amount: loading and reloading states are passed over. */
function settledPayable(store: AppStore): Promise<Money> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null
    let done = false
    const check = () => {
      const value = store.get(cartPayableProvider)
      if (value.status === 'loading' || (value.status === 'data' && value.reloading)) return
      done = true
      stop?.()
      if (value.status === 'data') resolve(value.value)
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      else reject(value.error)
    }
    stop = store.sub(cartPayableProvider, check)
    check()
    if (done) stop()
  })
}

/**
 * The payable amount of `lines`, or null: when the cart or its pricing changed while the quote
 * was awaited (the caller stops silently), or when the quote failed (with the message set).
 */
export async function payableFor(
  store: AppStore,
  checkout: CheckoutController,
  lines: readonly CartLine[],
): Promise<Money | null> {
  const key = orderKeyOf(store, lines)
  try {
    const payable = await settledPayable(store)
    return orderKeyOf(store, store.get(cartProvider)) === key ? payable : null
  } catch {
    store.set(cartQuoteProvider, 'invalidate')
    checkout.set(checkout.state.copyWith({ errorMessage: MSG_PAYABLE_FAILED }))
    return null
  }
}

/** The receipt breakdown of the quote at hand, if any. */
export function currentReceipt(store: AppStore) {
  return AsyncValue.valueOf(store.get(cartQuoteProvider))?.receipt ?? null
}

/** The text of any failure, for a log line: never the failure object (it carries the token). */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * What a failure says to the person: the service's own message when its reply carries one;
 * otherwise our text for what went wrong on the way (no reply, a server error, a reply that
 * is not ours), never the HTTP client's English. A cancellation says nothing.
 */
export function failureText(error: unknown): string {
  if (!isHttpFailure(error)) return errorText(error)
  if (isCancellation(error) || error.code === 'ERR_CANCELED') return ''
  const body: unknown = error.response?.data
  const message = isJsonObject(body) && body.msg != null ? apiErrorMessage(error) : ''
  if (message !== '') return message
  if (!error.response) return MSG_NETWORK_FAILED
  return error.response.status >= 500 ? MSG_SERVER_UNREACHABLE : MSG_UNREADABLE_REPLY
}

/** True for a failure of the HTTP client that carries the service's reply. */
export function answeredByService(error: unknown): boolean {
  return isHttpFailure(error) && error.response !== undefined
}

/** The envelope code of a failure's reply, as text; null without an envelope. */
export function replyCode(error: unknown): string | null {
  if (!isHttpFailure(error)) return null
  const body: unknown = error.response?.data
  if (!isJsonObject(body) || body.code === undefined || body.code === null) return null
  const code = body.code
  return typeof code === 'string' || typeof code === 'number' || typeof code === 'bigint'
    ? String(code)
    : null
}

/**
 * A refusal that certainly changed nothing: the service answered below HTTP 500 with an
 * envelope whose code is not success. A server error, even one with an envelope, may come from
 * a gateway after the order was made, so it never counts.
 */
export function definitelyRefused(error: unknown): boolean {
  const code = replyCode(error)
  const status = isHttpFailure(error) ? (error.response?.status ?? null) : null
  return code !== null && code !== '20000' && status !== null && status < 500
}

/** Makes the next payable amount come from a new quote. */
export function reloadTaxSettings(store: AppStore): void {
  store.set(cartQuoteProvider, 'invalidate')
}

export function reloadTaxIfRejected(store: AppStore, error: unknown): void {
  if (answeredByService(error)) reloadTaxSettings(store)
}

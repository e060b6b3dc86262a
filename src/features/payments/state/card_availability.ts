import { atom, type Getter } from 'jotai'
import { atomFamily } from 'jotai-family'
import { asyncProvider } from '../../../core/state/async_provider'
import { AsyncValue } from '../../../core/state/async_value'
import { noRetry } from '../../../core/state/bounded_retry'
import { deviceIdentityProvider } from '../../../core/storage/device_identity'
import { storeContextProvider, type StoreContext } from '../../../core/store/store_context'
import type { CheckoutOptions } from '../data/checkout_options'
import { paymentsApiProvider } from '../data/http_payments_api'
import type { PaymentsApi } from '../data/payments_api'

/** This device's id, or undefined when it cannot be read: the question is then asked without it. */
export function deviceIdOrNull(get: Getter): string | undefined {
  try {
    return get(deviceIdentityProvider)
  } catch {
    return undefined
  }
}

interface Inputs {
  readonly store: StoreContext | null
  readonly api: PaymentsApi
  readonly deviceId: string | undefined
}

/** Waits for the current store (and follows it); no store at all is a store of null. */
function inputsOf(get: Getter): Inputs | null {
  const current = get(storeContextProvider)
  if (current.status === 'loading') return null
  return {
    store: AsyncValue.valueOf(current) ?? null,
    api: get(paymentsApiProvider),
    deviceId: deviceIdOrNull(get),
  }
}

/**
 * Whether the counter cart can be paid by card, with its readers and tip set-up; null when it
 * cannot, or when that cannot be found out (no store, a refusal, no network, an odd reply):
 * the checkout then simply offers no card, and nothing is shown or logged here.
 */
export const cartCardOptionsProvider = asyncProvider<CheckoutOptions | null, Inputs>({
  inputs: inputsOf,
  load: async ({ store, api, deviceId }) => {
    if (!store) return null
    try {
      const options = await api.checkoutOptions({
        currency: store.currencyCode,
        serviceMode: 'COUNTER',
        storeId: store.storeId,
        deviceId,
      })
      return options.cardAvailable ? options : null
    } catch {
      return null
    }
  },
  retry: noRetry,
  debugLabel: 'cartCardOptionsProvider',
})

/** True when the counter can take cards on at least one reader (the orders page's tip and tab buttons). */
export const cardPaymentsEnabledProvider = atom((get): AsyncValue<boolean> => {
  const options = get(cartCardOptionsProvider)
  if (options.status === 'loading') return AsyncValue.loading()
  const value = AsyncValue.valueOf(options)
  return AsyncValue.data(value !== undefined && value !== null && value.readers.length > 0)
})

/**
 * The checkout options of a seated party's order as the service gives them, cards available or
 * not; null when they cannot be read. The bill sheet writes 'invalidate' after a split checkout
 * closed, so the next read shows the new amounts.
 */
export const orderCardOptionsProvider = atomFamily((orderNo: string) =>
  asyncProvider<CheckoutOptions | null, Inputs>({
    inputs: inputsOf,
    load: async ({ store, api, deviceId }) => {
      if (!store) return null
      try {
        return await api.checkoutOptions({
          currency: store.currencyCode,
          serviceMode: 'DINE_IN',
          storeId: store.storeId,
          orderNo,
          deviceId,
        })
      } catch {
        return null
      }
    },
    retry: noRetry,
    debugLabel: `orderCardOptionsProvider(${orderNo})`,
  }),
)

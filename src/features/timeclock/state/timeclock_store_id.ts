import { atom } from 'jotai'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'

/**
 * The current store's id; null without a store. Apart from the other providers so the home
 * card can read it without bringing in the queues.
 */
export const timeclockStoreIdProvider = atom((get) =>
  AsyncValue.map(get(storeContextProvider), (context) => context?.storeId ?? null),
)

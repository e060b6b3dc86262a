import { atom } from 'jotai'
import { checkoutProvider } from './checkout_provider'

/**
 * The cart lock: while a park request is held for an identical retry, the cart, its context and
 * its adjustments must stay exactly what the request was built from. Only the fact is read, so
 * readers are not rebuilt on other checkout changes.
 */
export const cartEditingLockedProvider = atom((get) => get(checkoutProvider).pendingHold !== null)

// The checkout state on its own, apart from the controller that writes it: the router's guard
// and the shell read it from the first screen, and reading it must not bring the controller's
// payment, parking and sending code into that first screen's files.
import { atom } from 'jotai'
import { CheckoutState } from './checkout_state'

/** Written only by `CheckoutController`. */
export const checkoutState = atom<CheckoutState>(CheckoutState.initial)

/** The checkout of the run; kept in memory only, so a restart begins with the initial state. */
export const checkoutProvider = atom((get) => get(checkoutState))

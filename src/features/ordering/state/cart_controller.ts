import { atom } from 'jotai'
import type { CartLine } from '../data/models/cart_line'

/**
 * The lines of the current cart. A non-empty list is a cart that has been neither sent, parked
 * nor cleared, which the store-switch checks refuse to abandon.
 */
export const cartProvider = atom<readonly CartLine[]>([])

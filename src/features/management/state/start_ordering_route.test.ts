/*
 * Checks `startOrderingRoute` as a table of cases: a `State` names only what differs from an idle
 * till, `reader` turns it into provider values, and the route computed from them is compared
 * whole. No store or service takes part, since the function gets its values through the reader it
 * is handed.
 */
import { describe, expect, it } from 'vitest'
import type { Atom } from 'jotai'
import { PosAccess, posAccessProvider } from '../../../core/auth/pos_access'
import { storePreferencesProvider } from '../../../core/settings/store_preferences'
import { AsyncValue } from '../../../core/state/async_value'
import type { CartLine } from '../../../records/cart_line'
import {
  CheckoutState,
  cartProvider,
  checkoutProvider,
  OrderingContext,
  orderingContextProvider,
  type CheckoutStateInit,
  type OrderingContextInit,
  type PendingCartHold,
} from '../../ordering'
import { OrderInfo } from '../../../records/order_info'
import { StoreTable } from '../../../records/store_table'
import { type SubmitOrderRequest } from '../../../records/submit_order_request'
import { startOrderingRoute, type ProviderReader } from './start_ordering_route'

const pendingOrder = new OrderInfo({ orderNo: 'A1', payStatus: 2 })
/**
 * The request can be an empty object because the route only asks whether `pendingHold` is null.
 */
const parked: PendingCartHold = {
  request: {} as SubmitOrderRequest,
  orderNo: null,
  tenant: 't1',
}

/**
 * An omitted field means nothing under way: no cart lines, a bare dine-in context, a fresh
 * checkout, no rights and no dining preference.
 */
interface State {
  cart?: number
  context?: Partial<OrderingContextInit>
  checkout?: CheckoutStateInit
  rights?: string[]
  dining?: Record<string, unknown> | 'loading'
}

function reader(state: State): ProviderReader {
  // Keyed by the provider objects themselves, so a lookup works by identity. A further provider
  // read by the route needs an entry here: the cast below would let its undefined value through
  // unnoticed.
  const values = new Map<Atom<unknown>, unknown>([
    [cartProvider, Array.from({ length: state.cart ?? 0 }, () => ({}) as CartLine)],
    [orderingContextProvider, new OrderingContext({ eatType: 'dineIn', ...state.context })],
    [checkoutProvider, new CheckoutState(state.checkout ?? {})],
    [posAccessProvider, PosAccess.fromMap({ permissions: state.rights ?? [] }, null, 'tok')],
    [
      storePreferencesProvider,
      state.dining === 'loading'
        ? AsyncValue.loading()
        : AsyncValue.data(state.dining ? { dining: { value: state.dining, version: 1 } } : {}),
    ],
  ])
  return <T>(provider: Atom<T>) => values.get(provider) as T
}

describe('startOrderingRoute', () => {
  // Each row gives the title, the state, the expected `inProgress` and the expected location. Rows
  // in progress need no rights, as the route returns `/ordering` before reading them. Elsewhere
  // the tables right decides, unless dining in is exactly `false`: the text 'false' differs from
  // it under `!==`, so that row still leads to `/tables`. A party id of 0n counts as a party,
  // whereas a guest count alone names no bill.
  it.each<[string, State, boolean, string]>([
    ['nothing under way, tables allowed', { rights: ['tables.operate'] }, false, '/tables'],
    ['nothing under way, no tables right', {}, false, '/ordering?mode=quick'],
    [
      'dining in switched off',
      { rights: ['tables.operate'], dining: { dineIn: false } },
      false,
      '/ordering?mode=quick',
    ],
    [
      'dining given as the text false',
      { rights: ['tables.operate'], dining: { dineIn: 'false' } },
      false,
      '/tables',
    ],
    [
      'preferences still loading',
      { rights: ['tables.operate'], dining: 'loading' },
      false,
      '/tables',
    ],
    ['a cart with lines', { cart: 2 }, true, '/ordering'],
    [
      'a table in the context',
      { context: { table: new StoreTable({ id: 4n }) } },
      true,
      '/ordering',
    ],
    ['a party in the context', { context: { partyId: 0n } }, true, '/ordering'],
    ['an order in the context', { context: { orderNo: 'A1' } }, true, '/ordering'],
    [
      'a first order still in the outbox',
      { context: { afterClientOrderId: 'jx-1' } },
      true,
      '/ordering',
    ],
    [
      'a takeout context with guests only',
      { rights: ['tables.operate'], context: { eatType: 'takeout', peopleCount: 2 } },
      false,
      '/tables',
    ],
    [
      'a payment being submitted',
      { checkout: { phase: 'submitting', clientUuid: 'jx-1' } },
      true,
      '/ordering',
    ],
    [
      'a pending payment',
      { checkout: { phase: 'settled', outcome: 'pending', order: pendingOrder } },
      true,
      '/ordering',
    ],
    ['an unknown payment result', { checkout: { outcome: 'unknown' } }, true, '/ordering'],
    ['a parked order not confirmed', { checkout: { pendingHold: parked } }, true, '/ordering'],
    [
      'a paid checkout',
      { rights: ['tables.operate'], checkout: { phase: 'settled', outcome: 'paid' } },
      false,
      '/tables',
    ],
  ])('%s', (_why, state, inProgress, location) => {
    // Comparing the whole object checks the flag and the location together, so a right location
    // with a wrong flag still fails.
    expect(startOrderingRoute(reader(state))).toEqual({ inProgress, location })
  })
})

// The placed order of each order number: the order as the service has it, seeded at once with
// what this device has just parked, and shown only under the session and store it was read for.
import { atom } from 'jotai'
import { atomFamily } from 'jotai-family'
import { authSessionIdentityProvider } from '../../../core/auth/auth_controller'
import { appStoreProvider, overridableAtom, type AppStore } from '../../../core/state/app_store'
import {
  asyncProvider,
  type AsyncProvider,
  type LoadContext,
} from '../../../core/state/async_provider'
import { AsyncValue } from '../../../core/state/async_value'
import { noRetry } from '../../../core/state/bounded_retry'
import { retainForNavigation } from '../../../core/state/navigation_cache'
import { sameIdentity, type SessionIdentity } from '../../../core/state/session_scope'
import { storeContextProvider } from '../../../core/store/store_context'
import type { OrderInfo, SettleLine } from '../../../records/order_info'
import { orderingRepositoryProvider, type OrderingRepository } from '../data/ordering_repository'
import type { OrderDetail } from '../../../records/ordering_replies'
import { orderOutboxProvider } from '../outbox/outbox_providers'
import { outboxScopeProvider } from '../outbox/outbox_scope'

/** How long a placed order stays after its last reader left: coming back shows it at once. */
export const PLACED_ORDER_KEEP_MS = 300_000
/** A seed older than this (in microseconds) is stale: the service is read instead. */
export const PLACED_ORDER_SEED_MAX_AGE_US = 60_000_000

/** The placed-order clock: microseconds since the epoch. Tests put their own in its place. */
export const placedOrderClockProvider = overridableAtom<() => number>(() => () => Date.now() * 1000)

/** Who read a placed order, and for which store. */
export interface PlacedOrderScope {
  readonly session: SessionIdentity
  readonly storeId: bigint | null
}

export function samePlacedOrderScope(a: PlacedOrderScope, b: PlacedOrderScope): boolean {
  return sameIdentity(a.session, b.session) && a.storeId === b.storeId
}

const lastScope = atom(() => ({ current: null as PlacedOrderScope | null }))

/** The current session and the store id of the store context's latest value. */
export const placedOrderScopeProvider = atom((get): PlacedOrderScope => {
  const next: PlacedOrderScope = {
    session: get(authSessionIdentityProvider),
    storeId: AsyncValue.valueOf(get(storeContextProvider))?.storeId ?? null,
  }
  const ref = get(lastScope)
  if (ref.current && samePlacedOrderScope(ref.current, next)) return ref.current
  ref.current = next
  return next
})

// Side tables on the order object of a placed order; an entry goes with its order.
const coversOf = new WeakMap<OrderInfo, ReadonlySet<string>>()
const seededOrders = new WeakSet<OrderInfo>()
const readUnder = new WeakMap<OrderInfo, PlacedOrderScope>()

/**
 * The client order ids of the outbox entries that a placed order's lines are known to include:
 * those sent to it before its detail was asked for, or the covers its seed was given.
 */
export const placedOrderCovers: Pick<
  WeakMap<OrderInfo, ReadonlySet<string>>,
  'get' | 'has'
> = coversOf

interface Seed {
  readonly at: number
  readonly covers: ReadonlySet<string>
  readonly placed: OrderDetail
}

// Rebuilt empty by every sign-in, sign-out or session replacement: no seed outlives its session.
const placedOrderSeedsProvider = atom((get) => {
  get(authSessionIdentityProvider)
  return new Map<string, Seed>()
})

/** Removes the order number's seed whatever its age; gives it only while it is fresh. */
function takeSeed(store: AppStore, orderNo: string): Seed | null {
  const seeds = store.get(placedOrderSeedsProvider)
  const seed = seeds.get(orderNo)
  if (!seed) return null
  seeds.delete(orderNo)
  const age = store.get(placedOrderClockProvider)() - seed.at
  return age <= PLACED_ORDER_SEED_MAX_AGE_US ? seed : null
}

interface PlacedOrderInputs {
  readonly store: AppStore
  readonly orderNo: string
  readonly storeId: bigint | null
  readonly repository: OrderingRepository
}

// A re-read after the current work, unless this run was superseded or released by then.
function rereadLater(
  store: AppStore,
  provider: AsyncProvider<OrderDetail>,
  context: LoadContext,
): void {
  queueMicrotask(() => {
    if (!context.signal.aborted) store.set(provider, 'invalidate')
  })
}

async function readPlacedOrder(
  { store, orderNo, storeId, repository }: PlacedOrderInputs,
  context: LoadContext,
): Promise<OrderDetail> {
  // Taken before the request: an entry sent while it is in flight is not known to be included.
  const scope = store.get(outboxScopeProvider)
  const covers = new Set(
    scope
      ? store
          .get(orderOutboxProvider)
          .sentTo(orderNo, scope.storeId, scope.tenant)
          .map((e) => e.clientOrderId)
      : [],
  )
  const session = store.get(authSessionIdentityProvider)
  const detail = await repository.fetchOrderDetail(orderNo)
  coversOf.set(detail.order, covers)
  readUnder.set(detail.order, { session, storeId })
  if (!context.signal.aborted) retainForNavigation(context, PLACED_ORDER_KEEP_MS)
  return detail
}

/**
 * The placed order of an order number: its detail as the service has it, or at once the seed
 * this device has just made. It releases itself when unused (300 s after its last reader once
 * it has a value), never retries, and reads itself again whenever a reader comes back.
 */
export const placedOrderProvider = atomFamily((orderNo: string) => {
  const provider: AsyncProvider<OrderDetail> = asyncProvider({
    inputs: (get): PlacedOrderInputs | null => {
      const store = get(appStoreProvider)
      if (!store) throw new Error('placedOrderProvider: read in a store not made by createAppStore')
      const context = get(storeContextProvider)
      if (context.status === 'loading') return null
      if (context.status === 'error' && !context.previous) throw context.error
      return {
        store,
        orderNo,
        storeId: AsyncValue.valueOf(context)?.storeId ?? null,
        repository: get(orderingRepositoryProvider),
      }
    },
    immediate: (inputs, context) => {
      context.onResume(() => rereadLater(inputs.store, provider, context))
      const seed = takeSeed(inputs.store, orderNo)
      if (!seed) return null
      coversOf.set(seed.placed.order, seed.covers)
      seededOrders.add(seed.placed.order)
      retainForNavigation(context, PLACED_ORDER_KEEP_MS)
      // The seed stands in until the service's detail arrives; that read keeps it shown.
      rereadLater(inputs.store, provider, context)
      return { value: seed.placed }
    },
    load: readPlacedOrder,
    retry: noRetry,
    debugLabel: `placedOrderProvider(${orderNo})`,
  })
  return provider
})

/**
 * Shows `lines` as the placed order of `order`'s number at once, before the service's detail
 * arrives. A provider being read takes it now; one nobody reads takes it within 60 s.
 */
export function seedPlacedOrder(
  store: AppStore,
  order: OrderInfo,
  lines: readonly SettleLine[],
  covers: Iterable<string>,
): void {
  const now = store.get(placedOrderClockProvider)()
  const seeds = store.get(placedOrderSeedsProvider)
  for (const [no, seed] of seeds) {
    if (now - seed.at > PLACED_ORDER_SEED_MAX_AGE_US) seeds.delete(no)
  }
  readUnder.set(order, store.get(placedOrderScopeProvider))
  seeds.set(order.orderNo, {
    at: now,
    covers: new Set(covers),
    placed: { lines: Object.freeze([...lines]), order },
  })
  store.set(placedOrderProvider(order.orderNo), 'invalidate')
}

/**
 * The placed order that may be shown for `value` under `scope`: nothing while it is read again
 * for a changed session, store or client, and nothing read or seeded under another scope.
 */
export function shownPlacedOrder(
  value: AsyncValue<OrderDetail>,
  scope: PlacedOrderScope,
): OrderDetail | null {
  if (value.status === 'data' && value.rebuilding) return null
  const record = AsyncValue.valueOf(value)
  if (!record) return null
  const under = readUnder.get(record.order)
  return under && samePlacedOrderScope(under, scope) ? record : null
}

/**
 * The order as the service itself last confirmed it: shown, settled (no read of any kind under
 * way, no failure) and not a seed. Null otherwise.
 */
export function confirmedPlacedOrder(
  value: AsyncValue<OrderDetail>,
  scope: PlacedOrderScope,
): OrderInfo | null {
  const shown = shownPlacedOrder(value, scope)
  if (!shown || value.status !== 'data' || value.reloading) return null
  return seededOrders.has(shown.order) ? null : shown.order
}

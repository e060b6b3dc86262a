import { atom } from 'jotai'
import type { AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import {
  storePreferencesProvider,
  type StorePreferences,
} from '../../../core/settings/store_preferences'
import type { OrderEatType } from '../../../records/pay_type'
import type { StoreTable } from '../../../records/store_table'
import type { OrderOutbox } from '../outbox/order_outbox'
import { outboxBillKey } from '../outbox/outbox_entry'
import { orderOutboxProvider } from '../outbox/outbox_providers'
import { outboxScopeProvider } from '../outbox/outbox_scope'
import { cartProvider } from './cart_controller'
import { cartEditingLockedProvider } from './cart_lock'
import { OrderingContext, defaultDiningOf } from './ordering_context'

const contextState = atom<OrderingContext | null>(null)

const currentPreferences = (store: AppStore): StorePreferences | null =>
  AsyncValue.valueOf(store.get(storePreferencesProvider)) ?? null

/**
 * What the cart is being taken for. Until its controller is first used the context is the
 * store's default dining mode with nothing else.
 */
export const orderingContextProvider = atom(
  (get) =>
    get(contextState) ??
    OrderingContext.of(defaultDiningOf(AsyncValue.valueOf(get(storePreferencesProvider)))),
)

/** A queued first order of a party: its number once sent, or its client id while it waits. */
type QueuedOrder = { readonly orderNo: string } | { readonly pendingClientOrderId: string }

const partyBill = (partyId: bigint) => outboxBillKey(partyId)

/**
 * The context's one writer. Every setter but `setPendingOrder` is ignored while the cart is
 * locked. While the context carries the client id of the party's first order, it listens to the
 * outbox and takes that order's number in the same turn the outbox publishes it as sent.
 */
export class OrderingContextController {
  private followed: OrderOutbox | null = null
  private stopListening: (() => void) | null = null
  private readonly stopPreferences: () => void
  private preferences: StorePreferences | null

  constructor(private readonly store: AppStore) {
    this.preferences = currentPreferences(store)
    if (store.get(contextState) === null) {
      store.set(contextState, OrderingContext.of(defaultDiningOf(this.preferences)))
    }
    this.stopPreferences = store.sub(storePreferencesProvider, () => this.preferencesChanged())
  }

  get state(): OrderingContext {
    return this.store.get(contextState) ?? OrderingContext.of(defaultDiningOf(this.preferences))
  }

  private get locked(): boolean {
    return this.store.get(cartEditingLockedProvider)
  }

  private write(context: OrderingContext): void {
    this.store.set(contextState, context)
  }

  setTable(table: StoreTable | null): void {
    if (this.locked) return
    this.write(
      table === null
        ? this.state.copyWith({ clearTable: true })
        : new OrderingContext({ eatType: 'dineIn', table }),
    )
    this.follow()
  }

  setParty(partyId: bigint, guestName: string | null, orderNo?: string | null): void {
    if (this.locked) return
    const given = orderNo ?? null
    const queued = given === null ? this.queuedOrderOf(partyId) : null
    const c = this.state
    this.write(
      new OrderingContext({
        eatType: c.eatType,
        table: c.table,
        peopleCount: c.peopleCount,
        partyId,
        guestName,
        orderNo: given ?? (queued && 'orderNo' in queued ? queued.orderNo : null),
        afterClientOrderId:
          queued && 'pendingClientOrderId' in queued ? queued.pendingClientOrderId : null,
      }),
    )
    this.follow()
  }

  setPartyOrder(orderNo: string): void {
    if (this.locked) return
    this.write(this.state.withBill(orderNo, null))
    this.follow()
  }

  /** None clears the count (a refused change of a placed ticket's guests puts that back). */
  setPeopleCount(peopleCount: number | null): void {
    if (this.locked) return
    this.write(this.state.copyWith({ peopleCount }))
  }

  setEatType(eatType: OrderEatType): void {
    if (this.locked) return
    this.write(
      eatType === 'dineIn'
        ? this.state.copyWith({ eatType })
        : this.state.copyWith({ eatType, clearTable: true }),
    )
    this.follow()
  }

  /** The party's first order went into the outbox; allowed under the lock, which it ends. */
  setPendingOrder(clientOrderId: string): void {
    this.write(this.state.withBill(null, clientOrderId))
    this.follow()
  }

  reset(): void {
    if (this.locked) return
    this.write(OrderingContext.of(defaultDiningOf(currentPreferences(this.store))))
    this.follow()
  }

  /** Stops listening to the outbox and the store preferences. */
  dispose(): void {
    this.unfollow()
    this.stopPreferences()
  }

  // A changed default dining mode moves only a context nobody has made a choice in yet.
  private preferencesChanged(): void {
    const next = AsyncValue.valueOf(this.store.get(storePreferencesProvider))
    if (next === undefined) return
    const before = defaultDiningOf(this.preferences)
    const after = defaultDiningOf(next)
    this.preferences = next
    const c = this.state
    if (
      before !== after &&
      this.store.get(cartProvider).length === 0 &&
      c.table === null &&
      c.eatType === before
    ) {
      this.write(OrderingContext.of(after))
    }
  }

  private queuedOrderOf(partyId: bigint): QueuedOrder | null {
    const scope = this.store.get(outboxScopeProvider)
    if (!scope) return null
    const outbox = this.store.get(orderOutboxProvider)
    const pending = outbox.pendingHoldFor(partyId, scope.storeId, scope.tenant)
    if (pending) return { pendingClientOrderId: pending.clientOrderId }
    const sent = outbox.sentFor(partyBill(partyId), scope.storeId, scope.tenant)
    for (let i = sent.length - 1; i >= 0; i--) {
      const e = sent[i]!
      if (e.kind === 'hold' && e.orderNo) return { orderNo: e.orderNo }
    }
    return null
  }

  private follow(): void {
    if (!this.state.afterClientOrderId) {
      this.unfollow()
      return
    }
    const outbox = this.store.get(orderOutboxProvider)
    if (this.followed !== outbox) {
      this.unfollow()
      this.followed = outbox
      this.stopListening = outbox.subscribe(() => this.pendingChanged())
    }
    this.pendingChanged()
  }

  private pendingChanged(): void {
    const c = this.state
    const scope = this.store.get(outboxScopeProvider)
    const pendingId = c.afterClientOrderId
    if (!pendingId || c.partyId === null || !scope || !this.followed) return
    const outbox = this.followed
    const sent = outbox
      .sentFor(partyBill(c.partyId), scope.storeId, scope.tenant)
      .findLast((e) => e.clientOrderId === pendingId)
    const stillPending = outbox
      .entries(scope.storeId, scope.tenant)
      .some((e) => e.clientOrderId === pendingId)
    if (!sent && stillPending) return
    // Sent: the party's bill is that order. Gone unsent (deleted): there is no bill yet.
    this.write(c.withBill(sent?.orderNo ?? null, null))
    this.unfollow()
  }

  private unfollow(): void {
    this.stopListening?.()
    this.stopListening = null
    this.followed = null
  }
}

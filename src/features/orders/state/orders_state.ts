import { atom } from 'jotai'
import { atomFamily } from 'jotai-family'
import { StateError } from '../../../core/errors/state_error'
import { apiErrorMessage } from '../../../core/network/manager_api'
import { asyncProvider, type AsyncProvider } from '../../../core/state/async_provider'
import type { AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { boundedRetry } from '../../../core/state/bounded_retry'
import { retainForNavigation } from '../../../core/state/navigation_cache'
import { PendingOperation } from '../../../core/storage/pending_operation'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { storeContextProvider } from '../../../core/store/store_context'
import { orderingRepositoryProvider } from '../../ordering'
import { type OrderDetail, type OrderPage } from '../../../records/ordering_replies'
import { type OrderInfo } from '../../../records/order_info'
import { OrderFilter } from '../domain/order_status'

export const MSG_CHOOSE_STORE = '请先选择门店'
export const MSG_REFUND_DONE = '退款已提交'
export const MSG_VOID_DONE = '订单已作废'
export const MSG_REFUND_FAILED = '退款失败：'
export const MSG_VOID_FAILED = '作废失败：'

// The order centre's data stay while the application runs: reopening it shows the same page
// without a request until its criteria change or it is refreshed.
const KEEP_LOADED_MS = 12 * 60 * 60 * 1000

/** The search criteria of the order list. Dates are local calendar days, both set or both unset. */
export interface OrderSearch {
  readonly keyword: string
  readonly start: Date | null
  readonly end: Date | null
  readonly page: number
}

export const START_SEARCH: OrderSearch = Object.freeze({
  keyword: '',
  start: null,
  end: null,
  page: 1,
})

const currentStoreId = atom((get) => AsyncValue.valueOf(get(storeContextProvider))?.storeId ?? null)

/** A value that belongs to the store it was set for and reads as `fallback` for any other. */
function perStore<T>(fallback: T) {
  const state = atom<{ readonly storeId: bigint | null; readonly value: T }>({
    storeId: null,
    value: fallback,
  })
  const read = atom((get) => {
    const held = get(state)
    // A value set before any store was known belongs to the first store that becomes known.
    return held.storeId === null || held.storeId === get(currentStoreId) ? held.value : fallback
  })
  const write = (store: AppStore, value: T) => {
    const held = store.get(state)
    const storeId = store.get(currentStoreId) ?? held.storeId
    store.set(state, { storeId, value })
  }
  return { read, write }
}

const filterState = atom<OrderFilter>('all')
/** The status filter; it survives a change of store. */
export const orderFilterProvider = atom((get) => get(filterState))

const search = perStore<OrderSearch>(START_SEARCH)
/** The keyword, dates and page; another store starts again from the start value. */
export const orderSearchProvider = search.read

const selected = perStore<string | null>(null)
/** The order picked in the list; cleared by a change of store. */
export const selectedOrderNoProvider = selected.read

export class OrderSearchController {
  constructor(private readonly store: AppStore) {}

  private update(change: Partial<OrderSearch>) {
    const now = this.store.get(orderSearchProvider)
    search.write(this.store, Object.freeze({ ...now, ...change }))
  }

  search(text: string) {
    this.update({ keyword: text.trim(), page: 1 })
  }

  dates(start: Date | null, end: Date | null) {
    // Both or neither: a half-open range has no meaning for the service.
    const both = start !== null && end !== null
    this.update({ start: both ? start : null, end: both ? end : null, page: 1 })
  }

  page(n: number) {
    this.update({ page: Math.max(1, Math.trunc(n)) })
  }

  firstPage() {
    this.update({ page: 1 })
  }
}

export class OrderFilterController {
  constructor(private readonly store: AppStore) {}

  set(filter: OrderFilter) {
    this.store.set(filterState, filter)
    new OrderSearchController(this.store).firstPage()
  }
}

export class SelectedOrderNo {
  constructor(private readonly store: AppStore) {}

  get value(): string | null {
    return this.store.get(selectedOrderNoProvider)
  }

  set(orderNo: string | null): void {
    selected.write(this.store, orderNo)
  }
}

/** The page of orders for the current filter and criteria. */
export const orderSearchResultProvider: AsyncProvider<OrderPage> = asyncProvider({
  inputs: (get) => {
    const context = get(storeContextProvider)
    if (context.status === 'loading') return null
    if (context.status === 'error') throw context.error
    const s = get(orderSearchProvider)
    return {
      repository: get(orderingRepositoryProvider),
      storeId: context.value?.storeId ?? null,
      status: OrderFilter.code(get(orderFilterProvider)),
      keyword: s.keyword,
      start: s.start,
      end: s.end,
      page: s.page,
    }
  },
  load: async (i, context) => {
    if (i.storeId === null) throw new StateError(MSG_CHOOSE_STORE)
    retainForNavigation(context, KEEP_LOADED_MS)
    return i.repository.searchOrders(i.storeId, i.page, i.status, i.keyword, i.start, i.end)
  },
  retry: boundedRetry,
  debugLabel: 'orderSearchResultProvider',
})

/** The orders of the loaded page, in the service's order. */
export const ordersProvider = atom((get): AsyncValue<readonly OrderInfo[]> =>
  AsyncValue.map(get(orderSearchResultProvider), (page) => page.records),
)

/** One order's lines and header. */
export const orderDetailProvider = atomFamily((orderNo: string): AsyncProvider<OrderDetail> =>
  asyncProvider({
    inputs: (get) => ({ repository: get(orderingRepositoryProvider), orderNo }),
    load: ({ repository, orderNo: no }, context) => {
      retainForNavigation(context, KEEP_LOADED_MS)
      return repository.fetchOrderDetail(no)
    },
    retry: boundedRetry,
    debugLabel: `orderDetailProvider(${orderNo})`,
  }),
)

export interface OrderActionState {
  readonly busy: boolean
  readonly message: string | null
  readonly success: boolean
}

export const IDLE_ACTION: OrderActionState = Object.freeze({
  busy: false,
  message: null,
  success: false,
})

const actionState = atom<OrderActionState>(IDLE_ACTION)
export const orderActionProvider = atom((get) => get(actionState))

function failureText(error: unknown): string {
  return apiErrorMessage(error) || (error instanceof Error ? error.message : String(error))
}

/** The device's record of a refund or a void, so that a retry carries the same request id. */
function pendingKey(kind: 'refund' | 'void', storeId: bigint | null, orderNo: string): string {
  return `jx.orders.${kind}.${storeId ?? 'none'}.${orderNo}`
}

export class OrderActionController {
  constructor(private readonly store: AppStore) {}

  get state(): OrderActionState {
    return this.store.get(actionState)
  }

  reset() {
    this.store.set(actionState, IDLE_ACTION)
  }

  /** Registers a refund; `external` confirms the money went back on the outside terminal. */
  refund(external: boolean, orderNo: string, reason: string): Promise<void> {
    return this.run(orderNo, 'refund', MSG_REFUND_DONE, MSG_REFUND_FAILED, (requestId) =>
      this.repository.refund(orderNo, reason, external, requestId),
    )
  }

  voidHold(orderNo: string): Promise<void> {
    return this.run(orderNo, 'void', MSG_VOID_DONE, MSG_VOID_FAILED, (requestId) =>
      this.repository.voidHold(orderNo, requestId),
    )
  }

  private get repository() {
    return this.store.get(orderingRepositoryProvider)
  }

  private async run(
    orderNo: string,
    kind: 'refund' | 'void',
    done: string,
    failed: string,
    send: (requestId: string) => Promise<unknown>,
  ): Promise<void> {
    const now = this.store.get(actionState)
    if (now.busy || now.success) return
    this.store.set(actionState, { busy: true, message: null, success: false })
    const key = pendingKey(kind, this.store.get(currentStoreId), orderNo)
    const operation = new PendingOperation(this.store.get(sharedPreferencesProvider), key)
    try {
      // The record names the order and the action only: a retry after a lost reply is the same
      // refund even when the reason was typed again differently.
      await operation.run({ action: kind, orderNo }, (op) => send(String(op.requestId)))
    } catch (error) {
      this.store.set(actionState, {
        busy: false,
        message: `${failed}${failureText(error)}`,
        success: false,
      })
      return
    }
    this.store.set(actionState, { busy: false, message: done, success: true })
    this.store.set(orderSearchResultProvider, 'invalidate')
    this.store.set(orderDetailProvider(orderNo), 'invalidate')
  }
}

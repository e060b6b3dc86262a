/*
 * Checks how a floor table turns into an ordering table, when the ordering context may move to
 * another party, and what opening a party or an older bill does to it. The first groups need no
 * service: they convert parsed tables or build a small store for each case. The last group signs
 * in to the local service and follows whole calls, with `opened` collecting the tables handed to
 * the `open` callback. Refusals and failures are read back from the toast bus. Both the bus and
 * `opened` outlive a single test, so they are emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { eventually } from '../../../../../core/testing/eventually'
import {
  CartController,
  CheckoutController,
  CheckoutState,
  OrderingContextController,
  orderingContextProvider,
} from '../../../../ordering'
import { CartLine } from '../../../../../records/cart_line'
import { SpuItem } from '../../../../../records/spu_item'
import { StoreTable } from '../../../../../records/store_table'
import {
  arm,
  harnessPerTest,
  signIn,
  SERVICE_WAIT,
} from '../../../../../core/network/testing/service_harness'
import {
  createAppStore,
  notifierOf,
  override,
  type AppStore,
} from '../../../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../../../../platform/preferences/memory_preference_store'
import { AsyncValue } from '../../../../../core/state/async_value'
import { storeContextProvider } from '../../../../../core/store/store_context'
import { jxToasts } from '../../../../../design/jx_toast_bus'
import { DiningParty, DiningTable } from '../../plan/domain/floor_models'
import {
  MSG_PARTY_CHANGED,
  MSG_PAYMENT_UNCONFIRMED,
  MSG_SAVE_CART_FIRST,
  canSelectReception,
  openDiningParty,
  openLegacyBill,
  openSeatedParty,
  orderingTable,
  seatedTable,
} from './reception_actions'
import { ReceptionResult } from '../domain/reception_result'

/**
 * One above 2 to the 53rd, which a JavaScript number cannot hold: it would round to
 * 9007199254740992. An id that passed through a number on the way would therefore fail the
 * comparisons.
 */
const STORE = 9007199254740993n
/**
 * A screen that is always on show, so the checks made after an await let the call go on.
 */
const shown = { shown: () => true }
const toasts = () => jxToasts.snapshot().map((t) => t.message)

beforeEach(() => {
  // The bus is shared by the whole module, and the tests compare the full list of messages, so a
  // toast left from one test would fail the next.
  jxToasts.clear()
})

/**
 * The given fields are spread last and so win over the defaults: `table({ id: 1 })` is table 1,
 * still with six seats in area 501.
 */
const table = (json: Record<string, unknown> = {}) =>
  DiningTable.fromJson({
    id: 9007199254740993n,
    table_no: 'A1',
    seat_count: 6,
    floor_id: 501,
    ...json,
  })

// The third and fifth rows differ only in the open order: status 2 alone orders as `bill`, but
// with order A-7 it is `seated`.
it.each<[Record<string, unknown>, string]>([
  [{ status: 0 }, 'idle'],
  [{ status: 1 }, 'seated'],
  [{ status: 2 }, 'bill'],
  [{ status: 3 }, 'clean'],
  [{ status: 2, current_order: 'A-7' }, 'seated'],
])('a floor table %j orders as %s', (json, status) => {
  // A missing `current_order` has to come out as an empty string, and the numeric area 501 as a
  // bigint.
  expect(orderingTable(table(json))).toMatchObject({
    id: 9007199254740993n,
    tableNo: 'A1',
    floorId: 501n,
    seats: 6,
    currentOrder: (json['current_order'] as string | undefined) ?? '',
    status,
  })
})

describe('seatedTable', () => {
  const party = DiningParty.fromJson({ id: 31, guests: 2 })
  // Neither table lists party 31, so the status is overridden; the same statuses 0 and 3 order as
  // `idle` and `clean` in the table above.
  it('is seated for a table read before the party sat down, whatever it read as', () => {
    expect(seatedTable(table({ status: 0 }), party).status).toBe('seated')
    expect(seatedTable(table({ status: 3 }), party).status).toBe('seated')
  })
  it('keeps the table as read once it lists the party', () => {
    // Party 31 is found in the table's own list, so the result must equal the plain conversion,
    // with no status forced on it.
    const listed = table({ status: 2, parties: [{ id: 31, guests: 2 }], party_count: 0 })
    expect(seatedTable(listed, party)).toEqual(orderingTable(listed))
  })
})

describe('canSelectReception', () => {
  // What the line holds is of no matter to these cases, only that the cart is not empty.
  const line = () =>
    new CartLine({ item: SpuItem.fromJson({ id: 5, price: '3.50', title: '面' }), qty: 1 })
  // Anything left out means the quiet case: no bound party, an empty cart, a checkout in its
  // default state.
  type Setup = {
    party?: bigint | null
    lines?: boolean
    checkout?: ConstructorParameters<typeof CheckoutState>[0]
  }
  // Each case gets its own store with in-memory preferences, so no cart or checkout carries over
  // to the next row.
  function storeWith({ party = null, lines = false, checkout = {} }: Setup): AppStore {
    const store = createAppStore([override(sharedPreferencesProvider, new MemoryPreferenceStore())])
    const context = notifierOf(OrderingContextController, store)
    if (party !== null) {
      // The table is set before the party, in the order the bridge itself binds them.
      context.setTable(new StoreTable({ id: 3n, tableNo: 'A3' }))
      context.setParty(party, 'A3', 'ORD-1')
    }
    if (lines) notifierOf(CartController, store).add(line())
    // The checkout state is put in place directly, so a phase such as `submitting` can be tested
    // without running a payment.
    notifierOf(CheckoutController, store).set(new CheckoutState(checkout))
    return store
  }

  // Each row gives the setup, the party asked for (null for a legacy bill or takeaway) and the
  // expected refusal, null meaning allowed. The rows work in pairs: lines in a free context may
  // move, but the same lines with a held client id may not, and that id over an empty cart no
  // longer blocks.
  it.each<[string, Setup, bigint | null, string | null]>([
    ['an empty cart bound to party 7, for party 8', { party: 7n }, 8n, null],
    ['a cart of party 7, for party 7 again', { party: 7n, lines: true }, 7n, null],
    ['a cart of party 7, for party 8', { party: 7n, lines: true }, 8n, MSG_SAVE_CART_FIRST],
    [
      'a cart of party 7, for a legacy bill or takeaway',
      { party: 7n, lines: true },
      null,
      MSG_SAVE_CART_FIRST,
    ],
    ['a free context with lines', { lines: true }, 8n, null],
    [
      'a payment being sent, even with an empty cart',
      { checkout: { phase: 'submitting' } },
      8n,
      MSG_PAYMENT_UNCONFIRMED,
    ],
    [
      'a payment of unknown outcome',
      { checkout: { outcome: 'unknown' } },
      null,
      MSG_PAYMENT_UNCONFIRMED,
    ],
    [
      'a held client id over lines',
      { lines: true, checkout: { clientUuid: 'jxpay-1' } },
      8n,
      MSG_PAYMENT_UNCONFIRMED,
    ],
    [
      'a held client id over an empty cart',
      { party: 7n, checkout: { clientUuid: 'jxpay-1' } },
      8n,
      null,
    ],
  ])('%s', (_name, setup, partyId, refusal) => {
    const store = storeWith(setup)
    expect(canSelectReception(shown, store, partyId)).toBe(refusal === null)
    // Checks the toasts as well as the result: permission must be silent, and a refusal must show
    // exactly its one message.
    expect(toasts()).toEqual(refusal === null ? [] : [refusal])
  })
})

describe('opening a party against the service', () => {
  const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
  // A floor screen reads the store context; the bridge compares its store with it.
  async function signedIn() {
    await signIn(h)
    watch(storeContextProvider)
    // Until the store context has loaded, the bridge sees no current store and returns without a
    // word, so a test that did not wait here could find nothing opened.
    await eventually(
      () => expect(AsyncValue.valueOf(h.store.get(storeContextProvider))?.storeId).toBe(STORE),
      SERVICE_WAIT,
    )
  }
  const opened: StoreTable[] = []
  const open = (t: StoreTable) => opened.push(t)
  beforeEach(() => {
    // Emptied in place because `open` pushes to this same array.
    opened.length = 0
  })

  it('opens a seated party from a fresh snapshot, in the order the ordering context is bound', async () => {
    await signedIn()
    await openDiningParty(shown, h.store, open, 8001n, STORE, 2n)
    expect(opened.map((t) => [t.id, t.status])).toEqual([[2n, 'seated']])
    // The caller passed only ids, so the count and the guest name must have come from the party in
    // the snapshot.
    expect(h.store.get(orderingContextProvider)).toMatchObject({
      partyId: 8001n,
      peopleCount: 3,
      guestName: '王先生',
      orderNo: null,
    })
  })

  it('a party that left meanwhile gives the changed message and leaves the context', async () => {
    await signedIn()
    // Kept by reference: `toBe` at the end shows that the context state was not even replaced by
    // an equal one.
    const before = h.store.get(orderingContextProvider)
    // Table 2 does not list party 4242, so the lookup fails after the read and the refusal is
    // thrown there.
    await openDiningParty(shown, h.store, open, 4242n, STORE, 2n)
    expect(opened).toEqual([])
    expect(toasts()).toEqual([MSG_PARTY_CHANGED])
    expect(h.store.get(orderingContextProvider)).toBe(before)
  })

  it('shows the service message when the snapshot cannot be read', async () => {
    await signedIn()
    // Makes the next seating read fail once; its message should reach the toast unchanged.
    await arm(service, {
      path: '/app/pos/restaurant/seating',
      count: 1,
      code: '50001',
      msg: '系统繁忙',
    })
    await openDiningParty(shown, h.store, open, 8001n, STORE, 2n)
    expect(toasts()).toEqual(['系统繁忙'])
  })

  it('says nothing when the screen went away during the read', async () => {
    await signedIn()
    let visible = true
    await arm(service, { path: '/app/pos/restaurant/seating', count: 1, delayMs: 200 })
    const running = openDiningParty({ shown: () => visible }, h.store, open, 4242n, STORE, 2n)
    // The call has already passed its first guard and is waiting on the delayed read, so the
    // screen goes away in the middle. Party 4242 would otherwise end in the changed message, which
    // makes the empty toast list meaningful.
    visible = false
    await running
    expect(toasts()).toEqual([])
  })

  it('opens a just-seated party from the reply without reading the floor', async () => {
    await signedIn()
    // A trap: if the call read the floor after all, this failure would show as a toast and nothing
    // would open.
    await arm(service, { path: '/app/pos/restaurant/seating', count: 1, httpStatus: 500 })
    const shownTable = table({ id: 1, table_no: 'A1' })
    const result = ReceptionResult.answered({ id: 90001, guests: 2, table_id: 1 }, 1n)
    await openSeatedParty(shown, h.store, open, result, STORE, shownTable)
    expect(opened.map((t) => [t.id, t.status])).toEqual([[1n, 'seated']])
    expect(toasts()).toEqual([])
  })

  it('reads the floor when neither the reply nor the screen knows the table', async () => {
    await signedIn()
    // Carries just the table and party ids, and the screen passes null, so the call has to fall
    // back to a fresh snapshot.
    const result = new ReceptionResult(2n, 8001n)
    await openSeatedParty(shown, h.store, open, result, STORE, null)
    await eventually(() => expect(opened.map((t) => t.id)).toEqual([2n]), SERVICE_WAIT)
  })

  it('a legacy bill without an order number changes nothing', async () => {
    await signedIn()
    const before = h.store.get(orderingContextProvider)
    // An empty order number returns before the context is touched, which the reference check below
    // confirms.
    await openLegacyBill(shown, h.store, table({ current_order: '' }), open)
    expect(h.store.get(orderingContextProvider)).toBe(before)
    await openLegacyBill(shown, h.store, table({ current_order: 'LEG-1007' }), open)
    expect(h.store.get(orderingContextProvider)).toMatchObject({ orderNo: 'LEG-1007' })
    // One entry after two calls: the first opened nothing, the second opened the bill's table.
    expect(opened.length).toBe(1)
  })
})

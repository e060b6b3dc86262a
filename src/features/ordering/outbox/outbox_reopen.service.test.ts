// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { harnessPerTest, SERVICE_WAIT } from '../../../core/network/testing/service_harness'
import { notifierOf } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import type { JsonObject } from '../../../core/json/readers'
import { CartLine } from '../../../records/cart_line'
import { CartController, cartProvider } from '../state/cart_controller'
import { CheckoutController } from '../state/checkout_controller'
import { CheckoutState } from '../state/checkout_state'
import { HARBOR, NOODLES, TENANT, signedInCheckout } from '../state/checkout_fixture'
import { menuDisplayProvider } from '../state/menu_providers'
import { orderingContextProvider } from '../state/ordering_context_controller'
import type { OutboxEntry } from './outbox_entry'
import { OutboxChoice, OutboxLine } from './outbox_line'
import { orderOutboxProvider } from './outbox_providers'
import {
  MSG_REOPEN_CART_NOT_EMPTY,
  MSG_REOPEN_CHECKOUT_PENDING,
  MSG_REOPEN_FAILED,
  MSG_REOPEN_NOTHING_LEFT,
  MSG_REOPEN_NO_TABLE,
  outboxBodyHasSettings,
  rebuildCartLines,
  reopenOutboxEntryIn,
} from './outbox_reopen'

/**
 * Every helper below reads `h.store` when it is called and keeps no reference to it, so the
 * outbox, cart, checkout and ordering context that a case touches all belong to one store. A case
 * signs in, waits for the menu, queues and refuses an entry, reopens it, then reads that same
 * store back.
 */
const { h, watch } = harnessPerTest()

/**
 * The base lies above `Number.MAX_SAFE_INTEGER`, so an id that passed through a plain number could
 * lose its last digits. Adding as bigint keeps it exact: `id(101)` is 9007199254741101n.
 */
const id = (n: number) => 9007199254741000n + BigInt(n)
const KUNG_PAO = id(101)
const RICE = id(103)
const SWITCHED_OFF = id(104)
const LUNCH = id(302)
const LUNCH_MAIN_MAPO = id(9000 + 1020 + 1)

/**
 * The stored title deliberately differs from the menu's, so a rebuilt line that kept the entry's
 * name would show.
 */
const line = (spuId: bigint, qty = 1, choices: OutboxChoice[] = []) =>
  new OutboxLine({ spuId, qty, title: { zh: '旧名字' }, choices })

/**
 * For `tableId` and `reservationId`, leaving the member out takes the default (12n, 88n), while an
 * explicit null is queued as null. The cases without a table or party depend on that difference.
 */
interface Given {
  lines?: OutboxLine[]
  tableId?: bigint | null
  reservationId?: bigint | null
  orderNo?: string | null
  body?: JsonObject
  /** Leave the entry waiting (the user retried it) instead of refused. */
  notRefused?: boolean
  /**
   * A function, because the case table is built while the module loads, before a test has its
   * store.
   */
  before?: () => void
}

async function queued(given: Given): Promise<OutboxEntry> {
  const outbox = h.store.get(orderOutboxProvider)
  const entry = await outbox.enqueue({
    clientOrderId: 'jx-refused',
    kind: given.orderNo ? 'append' : 'hold',
    tenant: TENANT,
    storeId: HARBOR,
    accountId: 7001n,
    tableId: given.tableId === undefined ? 12n : given.tableId,
    tableNo: '12',
    reservationId: given.reservationId === undefined ? 88n : given.reservationId,
    orderNo: given.orderNo ?? null,
    body: given.body ?? { clientOrderId: 'jx-refused', peopleCount: 3.7 },
    lines: given.lines ?? [line(KUNG_PAO, 2), line(RICE, 2)],
  })
  // `reopenOutboxEntryIn` looks the status up in the outbox again, so an entry that skips this
  // step fails its very first check with MSG_REOPEN_FAILED.
  if (!given.notRefused) await outbox.markRefused(entry.clientOrderId, '菜品已下架')
  // Read again after the refusal, since `entry` was returned before the status changed.
  return outbox.entries(HARBOR, TENANT).find((e) => e.clientOrderId === entry.clientOrderId)!
}

const inOutbox = () => h.store.get(orderOutboxProvider).entries(HARBOR, TENANT).length
const cartCodes = () => h.store.get(cartProvider).map((l) => `${l.item.code}x${l.qty}`)

/**
 * Each row holds a title, the setup and the expected outcome; an omitted `missing` means 0. In the
 * combo row, choice 424242 is not in the item's groups, so 0 selections are built for 1 stored
 * choice and that line counts as missing, while its sibling survives. Failing rows list the cart
 * too, which shows that nothing was added.
 */
const CASES: [string, Given, { problem: string | null; missing?: number; cart: string[] }][] = [
  ['a refused hold at its table and party', {}, { problem: null, cart: ['GB01x2', 'RC03x2'] }],
  [
    'a line whose dish was switched off',
    { lines: [line(KUNG_PAO), line(SWITCHED_OFF), line(RICE)] },
    { problem: null, missing: 1, cart: ['GB01x1', 'RC03x1'] },
  ],
  [
    'a combo whose choice is no longer on the item',
    {
      lines: [
        line(LUNCH, 1, [new OutboxChoice(id(424242), 1, [])]),
        line(LUNCH, 1, [new OutboxChoice(LUNCH_MAIN_MAPO, 1, [])]),
      ],
    },
    { problem: null, missing: 1, cart: ['TC02x1'] },
  ],
  [
    'an append of an open order without a party',
    { reservationId: null, orderNo: 'H0001' },
    { problem: null, cart: ['GB01x2', 'RC03x2'] },
  ],
  [
    'an entry the user retried meanwhile',
    { notRefused: true },
    { problem: MSG_REOPEN_FAILED, cart: [] },
  ],
  [
    'while another line is in the cart',
    {
      before: () =>
        notifierOf(CartController, h.store).add(new CartLine({ item: NOODLES, qty: 1 })),
    },
    // The fixture's noodles carry no menu code.
    { problem: MSG_REOPEN_CART_NOT_EMPTY, cart: ['x1'] },
  ],
  [
    'while a payment still has its client order id',
    {
      // A client order id alone is enough to block, even with an empty cart.
      before: () =>
        notifierOf(CheckoutController, h.store).set(new CheckoutState({ clientUuid: 'jx-pay' })),
    },
    { problem: MSG_REOPEN_CHECKOUT_PENDING, cart: [] },
  ],
  ['an entry without a table', { tableId: null }, { problem: MSG_REOPEN_NO_TABLE, cart: [] }],
  [
    'an entry with neither a party nor an order number',
    { reservationId: null },
    { problem: MSG_REOPEN_NO_TABLE, cart: [] },
  ],
  [
    'an entry whose dishes are all gone',
    { lines: [line(SWITCHED_OFF), line(id(999))] },
    { problem: MSG_REOPEN_NOTHING_LEFT, cart: [] },
  ],
]

describe('reopening a refused entry against the local service', () => {
  it.each(CASES)('%s', async (_, given, expected) => {
    await signedInCheckout(h, watch)
    watch(menuDisplayProvider)
    // Once the displayed menu has a value, `menuItems` takes its items directly and does not wait
    // on `menuProvider`.
    await eventually(
      () => expect(AsyncValue.valueOf(h.store.get(menuDisplayProvider))).toBeTruthy(),
      SERVICE_WAIT,
    )
    const entry = await queued(given)
    // Runs after queuing and just before the reopen, so the first `blocker` call already sees the
    // changed cart or checkout.
    given.before?.()
    const outcome = await reopenOutboxEntryIn(h.store, entry)
    expect(outcome).toMatchObject({
      problem: expected.problem,
      reopened: expected.problem === null,
      missing: expected.missing ?? 0,
    })
    // The entry leaves the outbox exactly when the cart took every rebuilt line.
    expect(inOutbox()).toBe(expected.problem === null ? 0 : 1)
    expect(cartCodes()).toEqual(expected.cart)
    if (expected.problem === null) {
      const context = h.store.get(orderingContextProvider)
      // Seats 2 and status 'seated' are the fallback built when no held floor table is found; the
      // id and number come from the entry.
      expect(context.table).toMatchObject({ id: 12n, tableNo: '12', seats: 2, status: 'seated' })
      // The queued body says 3.7, and `Math.trunc` makes it 3.
      expect(context.peopleCount).toBe(3)
      expect([context.partyId, context.orderNo]).toEqual([
        entry.reservationId,
        entry.orderNo ?? null,
      ])
      // Without a floor loaded, the party's label is the table number.
      if (entry.reservationId !== null) expect(context.guestName).toBe('12')
    }
  })

  it('gives the lines back with their names and prices from the menu, not from the entry', () => {
    const item = NOODLES
    // Quantity 0 fails the `qty > 0` test and counts as missing. The repeated item does no harm,
    // because items are keyed by `spuId` and the later one replaces the earlier.
    const { lines, missing } = rebuildCartLines(
      [line(item.spuId, 2), line(item.spuId, 0)],
      [item, item],
    )
    expect(missing).toBe(1)
    expect(
      lines.map((l) => [l.item.title.zh, l.qty, l.lineTotalIn('USD').toDecimalString()]),
    ).toEqual([['牛肉面', 2, '24.00']])
  })

  // Null, an empty list and a blank remark count as no setting, just like an absent member.
  it.each<[JsonObject, boolean]>([
    [{ member: { memberId: 7 } }, true],
    [{ member: null }, false],
    [{ waivedCharges: [{ chargeId: 1 }] }, true],
    [{ waivedCharges: [] }, false],
    [{ taxExempt: { reason: '外交' } }, true],
    [{ remark: '  ' }, false],
    [{ remark: '少辣' }, true],
    [{}, false],
  ])('settings of the body %j are lost on reopening: %s', (body, lost) => {
    expect(outboxBodyHasSettings(body)).toBe(lost)
  })
})

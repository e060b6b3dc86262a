/*
 * Renders the cart panel against a test service and the app's real store, and checks what its
 * buttons, lines and totals show for different states of the cart, the bill and the outbox. A test
 * puts the state in place through the controllers, the outbox or seeded orders, then draws and
 * reads the screen by test id. The helpers all work on the one harness `h`, so sign-in, menu, cart
 * and panel meet in the same store. Prices come from the service and arrive later than the draw,
 * so assertions on amounts wait for them.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../../core/testing/eventually'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  SERVICE_WAIT,
} from '../../../../core/network/testing/service_harness'
import { notifierOf } from '../../../../core/state/app_store'
import { AsyncValue } from '../../../../core/state/async_value'
import * as allergens from '../../../allergens'
import { CartLine } from '../../../../records/cart_line'
import { OrderInfo } from '../../../../records/order_info'
import type { SpuItem } from '../../../../records/spu_item'
import { StoreTable } from '../../../../records/store_table'
import {
  OrderingRepository,
  pricingRepositoryProvider,
  type PricingEndpoints,
} from '../../data/ordering_repository'
import { OutboxLine } from '../../outbox/outbox_line'
import { orderOutboxProvider } from '../../outbox/outbox_providers'
import { outboxScopeProvider } from '../../outbox/outbox_scope'
import { CartController, cartProvider } from '../../state/cart_controller'
import { CheckoutController } from '../../state/checkout_controller'
import { CheckoutState, type PendingCartHold } from '../../state/checkout_state'
import { menuDisplayProvider } from '../../state/menu_providers'
import { OrderingContextController } from '../../state/ordering_context_controller'
import { placedOrderProvider, seedPlacedOrder } from '../../state/placed_order'
import { breakdown, counterWithLines, renderScreen, signedInAs } from '../testing/screen_fixture'
import { menuPhotoBuilderProvider } from './menu_item_card'
import { CartPanel } from './cart_panel'

// The spy still calls the real function, so the allergen texts on the lines stay true, while the
// last test can count row draws by its calls. The module's other exports pass through untouched.
// The real module has to come from `original`, because an import of that path yields this mock.
vi.mock('../../../allergens', async (original) => {
  const real = await original<typeof allergens>()
  return { ...real, cartAllergens: vi.fn(real.cartAllergens) }
})

/**
 * The assertions compare Chinese texts, so the language is fixed here instead of following the
 * machine's.
 */
const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * Ids lie above `Number.MAX_SAFE_INTEGER`, so they must stay bigints: ID(103) is
 * 9007199254741103n, an odd value that a number could not hold and would round to a neighbour.
 */
const ID = (n: number) => 9007199254741000n + BigInt(n)
const STORE = 9007199254740993n
/**
 * A function, not a constant: the notifier is looked up in `h.store` at each call, not once while
 * the module loads.
 */
const cart = () => notifierOf(CartController, h.store)
const context = () => notifierOf(OrderingContextController, h.store)
const table = new StoreTable({ id: 5n, tableNo: 'A5' })

/**
 * Reads an item from the loaded menu. The subscription keeps the menu provider mounted while it
 * loads and is not undone here, so the menu stays live after the helper returns.
 */
async function menuItem(n: number): Promise<SpuItem> {
  h.store.sub(menuDisplayProvider, () => undefined)
  await eventually(() => {
    // Throwing is what makes `eventually` try again; the wait ends once the provider holds a
    // value.
    if (!AsyncValue.valueOf(h.store.get(menuDisplayProvider))) throw new Error('no menu yet')
  }, SERVICE_WAIT)
  // An id that is not on the menu gives undefined despite the return type, and would fail only
  // later, where the item is used.
  return AsyncValue.valueOf(h.store.get(menuDisplayProvider))!.items.find((i) => i.spuId === ID(n))!
}

const QUOTE = '/app/pos/pricing/quote'
const line = (item: SpuItem, qty = 1, note = '') => new CartLine({ item, qty, note })
const button = (id: string) => screen.queryByTestId(id)
/**
 * Null for a button that is not drawn, otherwise its text and whether it can be pressed. One
 * comparison thus covers presence, label and state, as in ['下单', true].
 */
const state = (id: string) => {
  const b = button(id)
  return b === null ? null : [b.textContent, !(b as HTMLButtonElement).disabled]
}
/**
 * Replaces the whole checkout state with one that has a hold still pending. The cast lets the hold
 * carry just these two fields.
 */
const locked = () =>
  notifierOf(CheckoutController, h.store).set(
    new CheckoutState({
      pendingHold: { orderNo: null, tenant: 't' } as unknown as PendingCartHold,
    }),
  )

/** The party's first order waits in the outbox: the context takes its client id. */
async function queuedFirstOrder() {
  // The scope is asserted to exist; the cases that use this helper run it after signing in.
  const scope = h.store.get(outboxScopeProvider)!
  await h.store.get(orderOutboxProvider).enqueue({
    clientOrderId: 'jx-first',
    kind: 'hold',
    tenant: scope.tenant,
    storeId: scope.storeId,
    accountId: 7002n,
    tableId: 5n,
    reservationId: 9n,
    body: {},
    lines: [new OutboxLine({ spuId: ID(103), qty: 1, title: { zh: '米饭' } })],
  })
  context().setTable(table)
  // No order number is passed, so the panel sees a bill only through the queued order's client id.
  // Table 5 and party 9 repeat the entry's own values, since the panel looks its outbox up by
  // party and table.
  context().setParty(9n, 'Wang')
}

function draw() {
  const onHold = vi.fn()
  const onCheckout = vi.fn()
  renderScreen(h, <CartPanel onHold={onHold} onCheckout={onCheckout} />)
  return { onHold, onCheckout }
}

describe('CartPanel buttons', () => {
  // `want` lists the primary, secondary and clear buttons in that order, each as `state` returns
  // it; null means the button must be absent.
  it.each([
    {
      name: 'an empty pay-first cart',
      setUp: () => context().setEatType('takeout'),
      lines: 0,
      want: [
        ['确认并收款', false],
        ['暂存这一单', false],
        ['清空订单', false],
      ],
    },
    {
      name: 'a priced pay-first cart',
      setUp: () => context().setEatType('takeout'),
      lines: 1,
      want: [
        ['确认并收款', true],
        ['暂存这一单', true],
        ['清空订单', true],
      ],
    },
    {
      name: 'a dine-in cart of a settle-later store',
      setUp: () => context().setTable(table),
      lines: 1,
      want: [
        ['下单', true],
        ['直接结账', true],
        ['清空订单', true],
      ],
    },
    {
      name: 'a locked pay-first cart: only the retry acts',
      // In a pay-first cart the retry takes the secondary button's place; in the dine-in case
      // below it takes the primary's.
      setUp: () => context().setEatType('takeout'),
      lines: 1,
      lock: true,
      want: [
        ['确认并收款', false],
        ['重试暂存', true],
        ['清空订单', false],
      ],
    },
    {
      name: 'a locked dine-in cart',
      setUp: () => context().setTable(table),
      lines: 1,
      lock: true,
      want: [
        ['重试下单', true],
        ['直接结账', false],
        ['清空订单', false],
      ],
    },
    {
      name: 'a party whose first order is still queued',
      setUp: queuedFirstOrder,
      lines: 0,
      want: [['结账', true], null, ['清空订单', false]],
    },
    {
      name: 'additions to a queued first order',
      setUp: queuedFirstOrder,
      lines: 1,
      want: [
        ['加菜下单', true],
        ['结账', true],
        ['清空订单', true],
      ],
    },
  ])('$name', async ({ setUp, lines, lock, want }) => {
    await signedInAs(h, 'cashier', 'CASHIER')
    const rice = await menuItem(103)
    await setUp()
    if (lines > 0) cart().add(line(rice))
    if (lock) locked()
    draw()
    // An unlocked cart with lines may have to wait for its price before the primary button opens,
    // so only cases that expect it open wait. A locked cart is compared straight after the draw,
    // even where its primary is the retry.
    if (lines > 0 && !lock && want[0]![1]) {
      await waitFor(() => expect(state('cart-primary')![1]).toBe(true), SERVICE_WAIT)
    }
    expect([state('cart-primary'), state('cart-secondary'), state('cart-clear')]).toEqual(want)
  })

  it('a paid bill: "已结账" disabled, and its additions cannot be sent', async () => {
    await signedInAs(h, 'cashier', 'CASHIER')
    const rice = await menuItem(103)
    context().setTable(table)
    // The third argument makes this a placed order, unlike the queued first order above.
    context().setParty(9n, 'Wang', 'P-1')
    const paid = new OrderInfo({ orderNo: 'P-1', payStatus: 1, payAmount: 30 })
    // Seeding puts the order in the store under P-1, the number the context names, so the panel
    // finds it there. Pay status 1 is what makes it settled.
    seedPlacedOrder(h.store, paid, [], [])
    draw()
    expect(await screen.findByText('已收款，本单不能再加菜')).toBeInTheDocument()
    expect(state('cart-primary')).toEqual(['已结账', false])
    // The cart still takes the line; what changes is the label, from "已结账" to "加菜下单", while both
    // sending buttons stay disabled. `act` is needed because the panel is already mounted.
    act(() => cart().add(line(rice)))
    expect(state('cart-primary')).toEqual(['加菜下单', false])
    expect(state('cart-secondary')).toEqual(['结账', false])
  })

  it('runs the page’s actions and clears only after asking', async () => {
    await signedInAs(h, 'cashier', 'CASHIER')
    context().setEatType('takeout')
    cart().add(line(await menuItem(103)))
    const { onHold, onCheckout } = draw()
    // A click on a disabled button does nothing, so the test first waits for the button to open.
    await waitFor(() => expect(state('cart-primary')![1]).toBe(true), SERVICE_WAIT)
    await userEvent.click(button('cart-primary')!)
    await userEvent.click(button('cart-secondary')!)
    expect([onCheckout.mock.calls.length, onHold.mock.calls.length]).toEqual([1, 1])
    await userEvent.click(button('cart-clear')!)
    // Cancelling must leave the line in place; only the confirm button below empties the cart.
    await userEvent.click(await screen.findByRole('button', { name: '取消' }))
    expect(h.store.get(cartProvider)).toHaveLength(1)
    await userEvent.click(button('cart-clear')!)
    await userEvent.click(await screen.findByTestId('cart-clear-confirm'))
    expect(h.store.get(cartProvider)).toEqual([])
  })
})

describe('cart lines', () => {
  it('removes a line from its stepper at 1, and keeps a note of spaces while "" clears it', async () => {
    await signedInAs(h, 'cashier', 'CASHIER')
    context().setTable(table)
    // Two portions, so the first minus leaves 1 and the second, at 1, removes the line.
    cart().add(line(await menuItem(103), 2))
    draw()
    expect(screen.getByRole('button', { name: '减少数量' })).toBeInTheDocument()
    // No options and no note: no unit price line.
    expect(button('line-details-0')).toBeNull()
    await userEvent.click(button('line-minus-0')!)
    expect(screen.getByTestId('line-qty-0')).toHaveTextContent('1')
    await userEvent.click(button('line-note-0')!)
    await userEvent.type(await screen.findByTestId('line-note-field'), '   ')
    await userEvent.click(screen.getByTestId('line-note-save'))
    // The note is kept exactly as typed: three spaces are not trimmed to an empty note, and the
    // button offers to change it.
    expect(h.store.get(cartProvider)[0]!.note).toBe('   ')
    expect(button('line-note-0')).toHaveTextContent('改备注')
    await userEvent.click(button('line-note-0')!)
    await userEvent.clear(await screen.findByTestId('line-note-field'))
    await userEvent.click(screen.getByTestId('line-note-save'))
    expect(h.store.get(cartProvider)[0]!.note).toBe('')
    expect(button('line-note-0')).toHaveTextContent('备注')
    await userEvent.click(screen.getByTestId('line-takeout-0'))
    expect(h.store.get(cartProvider)[0]!.takeout).toBe(true)
    // At quantity 1 the minus button is named for removal, where at 2 it was "减少数量".
    expect(screen.getByRole('button', { name: '移除这一行' })).toBeInTheDocument()
    await userEvent.click(button('line-minus-0')!)
    expect(h.store.get(cartProvider)).toEqual([])
    expect(screen.getByText('从左边选商品加入订单。')).toBeInTheDocument()
  })

  it('shows the allergen link by review, and no takeaway chip on a takeout order', async () => {
    await signedInAs(h, 'cashier', 'CASHIER')
    context().setEatType('takeout')
    cart().add(line(await menuItem(103)))
    // The second line has an option chosen, so unlike plain rice it gets a details row with the
    // option and its unit price.
    cart().add(
      new CartLine({
        item: await menuItem(102),
        qty: 1,
        note: '',
        selectedAttributes: [{ templateId: String(ID(501)), optionIndex: 0 }],
      }),
    )
    draw()
    expect(button('line-allergens-0')).toHaveTextContent('过敏原提示')
    expect(button('line-allergens-1')).toHaveTextContent('部分配方尚未核对，请向店员确认')
    // The whole order is takeout, so a chip to mark one line as takeaway is not drawn.
    expect(button('line-takeout-0')).toBeNull()
    expect(button('line-details-1')).toHaveTextContent('辣度: 不辣 · $26.00 / 份')
  })
})

describe('cart totals', () => {
  it('shows a pending quote as updating, a failed one with its retry, then the amount', async () => {
    await signedInAs(h, 'cashier', 'CASHIER')
    context().setEatType('takeout')
    const rice = await menuItem(103)
    draw()
    expect(screen.getByTestId('cart-totals')).toHaveTextContent('商品合计')
    expect(button('cart-due-amount')).toBeNull()
    // The quote is held until the pending state has been seen, then fails.
    await arm(service, { path: QUOTE, count: 1, httpStatus: 503, hold: true })
    // Counted before the line is added, so the check for `asked + 1` holds whatever quotes were
    // asked earlier.
    const asked = await callCount(service, QUOTE)
    act(() => cart().add(line(rice)))
    expect(await screen.findByText('正在更新合计…')).toBeInTheDocument()
    expect(button('cart-due-amount')).toBeNull()
    // Lifted once the quote has met its fault, so that it still fails.
    await eventually(async () => expect(await callCount(service, QUOTE)).toBe(asked + 1))
    // The fault was armed for one call, so the retry below reaches the service normally and gets
    // an amount.
    await control(service, '/__control/faults/lift', { path: QUOTE })
    await userEvent.click(await screen.findByTestId('quote-retry', {}, SERVICE_WAIT))
    // Takeout is not charged for service: 3.00 and 8 % tax.
    expect(await screen.findByTestId('cart-due-amount', {}, SERVICE_WAIT)).toHaveTextContent(
      '$3.24',
    )
    expect(screen.queryByText('暂时拿不到合计，请检查网络后重试。')).toBeNull()
    expect(screen.getByTestId('breakdown-rows')).toHaveTextContent('小计')
  })

  it('lists a sent addition as "已送厨房" until the order read again covers it', async () => {
    await signedInAs(h, 'cashier', 'CASHIER')
    const repository = new OrderingRepository(h.client)
    // The order is really held at the service, so the panel can read it, and read it again after
    // the invalidation below.
    const held = await repository.holdOrderBody({
      storeInfo: { storeId: STORE },
      spuList: [
        { spuInfo: { spuId: ID(103), spuTitle: { zh: '米饭' } }, payCount: 1, payMoney: '3.00' },
      ],
      eatType: 'EAT_IN',
      tableId: 5n,
      reservationId: 9n,
      clientOrderId: 'jx-hold',
    })
    context().setTable(table)
    context().setParty(9n, 'Wang', held.orderNo)
    draw()
    // The rice with its service charge and tax.
    expect(await screen.findByTestId('placed-total', {}, SERVICE_WAIT)).toHaveTextContent('$3.56')
    const scope = h.store.get(outboxScopeProvider)!
    const outbox = h.store.get(orderOutboxProvider)
    await act(async () => {
      await outbox.enqueue({
        clientOrderId: 'jx-add',
        kind: 'append',
        tenant: scope.tenant,
        storeId: scope.storeId,
        accountId: 7002n,
        tableId: 5n,
        reservationId: 9n,
        orderNo: held.orderNo,
        body: {},
        lines: [new OutboxLine({ spuId: ID(103), qty: 2, title: { zh: '米饭' } })],
      })
    })
    expect(within(screen.getByTestId('outbox-jx-add')).getByText('送厨房中')).toBeInTheDocument()
    // The answer's 9 shows as the placed total at once, before the order is read again.
    const answer = new OrderInfo({ orderNo: held.orderNo, payAmount: 9, payStatus: 0 })
    await act(() => outbox.markSent('jx-add', answer, held.orderNo))
    expect(within(screen.getByTestId('outbox-jx-add')).getByText('已送厨房')).toBeInTheDocument()
    expect(screen.getByTestId('placed-total')).toHaveTextContent('$9.00')
    // The same write as the panel's own retry: the order is read anew, and the sent entry leaves
    // the list when that reading is in.
    act(() => h.store.set(placedOrderProvider(held.orderNo), 'invalidate'))
    await waitFor(() => expect(button('outbox-jx-add')).toBeNull(), SERVICE_WAIT)
    expect(screen.getByTestId('cart-due')).toHaveTextContent('本单合计')
  })

  it('a receipt whose total is malformed counts as absent: the order’s pay amount stands in', async () => {
    await signedInAs(h, 'cashier', 'CASHIER')
    context().setTable(table)
    context().setParty(9n, 'Wang', 'P-7')
    seedPlacedOrder(h.store, new OrderInfo({ orderNo: 'P-7', payAmount: 12 }), [], [])
    const malformed = breakdown({ total: '+-12', taxAdded: '1..0' })
    // Only `receipt` is replaced; the other calls go on to the real repository. They are wrapped
    // in arrows so that each method still runs on `real`.
    const real = h.store.get(pricingRepositoryProvider)
    const endpoints: PricingEndpoints = {
      quote: (body) => real.quote(body),
      receipt: () => Promise.resolve(malformed),
      charges: (storeId) => real.charges(storeId),
      updateTicketPricing: (orderNo, change) => real.updateTicketPricing(orderNo, change),
    }
    // Set before the draw, so that the panel's first receipt request already gets the malformed
    // one.
    h.store.set(pricingRepositoryProvider, endpoints)
    draw()
    expect(await screen.findByTestId('cart-due-amount', {}, SERVICE_WAIT)).toHaveTextContent(
      '$12.00',
    )
    expect(screen.getByTestId('cart-panel')).toBeInTheDocument()
  })
})

describe('drawing work', () => {
  it('adding a line beside 100 others redraws no card, the tapped card shows its badge, and only the new row is drawn', async () => {
    const cards = new Map<bigint, number>()
    // Counts draws per dish: a card that draws again asks for its photo again. Returning null
    // leaves the card without a picture. It is set before the screen is rendered, so every call is
    // counted.
    h.store.set(menuPhotoBuilderProvider, (i: SpuItem) => {
      cards.set(i.spuId, (cards.get(i.spuId) ?? 0) + 1)
      return null
    })
    await counterWithLines(h, { dish: ID(102), count: 100, shownCard: ID(103) })
    // The cart draws the lines in view, not the hundred.
    expect(screen.queryByTestId('cart-line-99')).toBeNull()
    const rows = vi.mocked(allergens.cartAllergens)
    // A copy, because the builder goes on changing `cards`; comparing the map with itself would
    // never show a redraw.
    const cardsBefore = new Map(cards)
    const rowsBefore = rows.mock.calls.length
    await userEvent.click(screen.getByTestId(`menu-card-${ID(103)}`))
    // The new line is drawn in the tap's own commit, wherever the cart stands scrolled.
    await screen.findByTestId('cart-line-100')
    const redrawnCards = [...cards].filter(([id, n]) => n !== cardsBefore.get(id)).map(([id]) => id)
    // Only the calls after the tap, reduced to the dish of the line each was given. The hundred
    // old lines hold dish 102, so any of them drawn again would put that id beside 103.
    const redrawnRows = rows.mock.calls.slice(rowsBefore).map(([l]) => l.item.spuId)
    expect(redrawnCards).toEqual([])
    // The badge changes although the photo builder did not run again for the tapped card.
    expect(screen.getByTestId(`menu-badge-${ID(103)}`)).toHaveTextContent('1')
    // Which components drew again: the new row only (React may draw a new row more than once).
    expect([...new Set(redrawnRows)]).toEqual([ID(103)])
  })
})

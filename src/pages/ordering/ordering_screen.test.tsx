/*
 * Renders the ordering screen against a test service and checks what takes its place on the page
 * (the floor, the menu or the cart) for a given ordering context, checkout state and set of store
 * preferences. The rendering tests first sign a person in and bring the service and the store
 * behind `h` into their starting state, because the page acts on that state as soon as it is
 * drawn. They look at the ordering context as well as the screen, since the page can change the
 * eat type by itself. The last group calls the takeaway and layout rules directly, and one
 * rendered test ties the layout to a measured width.
 */
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { ReactNode } from 'react'
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest'
import { eventually } from '../../core/testing/eventually'
import {
  arm,
  control,
  harnessPerTest,
  SERVICE_WAIT,
} from '../../core/network/testing/service_harness'
import { managerApiProvider } from '../../core/network/manager_api'
import { storePreferencesProvider } from '../../core/settings/store_preferences'
import { notifierOf } from '../../core/state/app_store'
import { AsyncValue } from '../../core/state/async_value'
import { JxWorkspaceScope } from '../../shared/scaffold/jx_workspaces'
import { CartLine } from '../../records/cart_line'
import { StoreTable } from '../../records/store_table'
import { CartController } from '../../features/ordering/state/cart_controller'
import { CheckoutController } from '../../features/ordering/state/checkout_controller'
import { CheckoutState, type PendingCartHold } from '../../features/ordering/state/checkout_state'
import { menuDisplayProvider } from '../../features/ordering/state/menu_providers'
import { OrderingContext } from '../../features/ordering/state/ordering_context'
import {
  OrderingContextController,
  orderingContextProvider,
} from '../../features/ordering/state/ordering_context_controller'
import { OrderingScreen } from './ordering_screen'
import {
  orderingLayout,
  takeawayInstead,
  type TakeawayInput,
} from '../../features/ordering/presentation/ordering_page_rules'
import {
  renderScreen,
  signedInAs,
} from '../../features/ordering/presentation/testing/screen_fixture'

/**
 * The language is fixed because the tests below match Chinese texts such as 打包 and 结账.
 */
const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * A bigint on purpose: the value is 2^53 + 1, which a plain number would round to
 * 9007199254740992, another store's id.
 */
const HARBOR = 9007199254740993n
const PREFERENCES = '/app/pos/store/preferences'
/**
 * Both helpers are functions so that `h.store` is looked up inside the running test, and so that
 * `eatType` gives the value of that moment rather than one from before the page changed it.
 */
const context = () => notifierOf(OrderingContextController, h.store)
const eatType = () => h.store.get(orderingContextProvider).eatType

/**
 * With a workspace scope around it the page has a tables tab to send people to; drawn without one
 * it stands on its own and keeps the floor to itself. The default `navigate` does nothing, so a
 * test that checks navigation passes its own mock.
 */
function inShell(ui: ReactNode, navigate: (to: string) => void = () => undefined) {
  return (
    <JxWorkspaceScope.Provider value={{ location: '/ordering', navigate }}>
      {ui}
    </JxWorkspaceScope.Provider>
  )
}

/** The page is given `width` to lay itself out in (jsdom measures nothing). */
function atWidth(width: number) {
  // A plain `function`, not an arrow: the mock needs `this` to be the element being measured.
  const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    // The prototype is patched for every element, so the width goes to the page's own box alone
    // and all others measure 0 wide.
    const w = this.dataset.testid === 'ordering-page' ? width : 0
    return { width: w, height: 800, x: 0, y: 0, top: 0, left: 0, right: w, bottom: 800 } as DOMRect
  })
  // Puts the real method back even when the test fails, so the width does not leak into later
  // tests. It also means `atWidth` has to be called from within a test, and before the page is
  // rendered.
  onTestFinished(() => spy.mockRestore())
}

/**
 * Waits until the store preferences hold data; the throw is what tells `eventually` to try again.
 * Called before rendering, it lets the page start with its settings known; called after, it waits
 * for a read that is still held.
 */
async function preferencesRead() {
  watch(storePreferencesProvider)
  await eventually(() => {
    if (h.store.get(storePreferencesProvider).status !== 'data') throw new Error('not read')
  }, SERVICE_WAIT)
}

/** Switches takeout off on the service (the manager may change the store's settings). */
async function takeoutOff() {
  // Needs a manager signed in first, and comes before the preferences are read, so that the read
  // brings `takeout: false`.
  await h.store.get(managerApiProvider).putAction(`${PREFERENCES}/dining?storeId=${HARBOR}`, {
    value: { dineIn: true, takeout: false, delivery: false, defaultType: 'dineIn' },
    version: 3,
  })
}

// The floor is the page's one lazy module; on a loaded machine its first import can take longer
// than a wait on the screen. It is loaded once before the tests, so no wait below includes it.
beforeAll(async () => {
  await import('./ordering_floor')
})

describe('what the ordering page shows', () => {
  // Quick asks for a takeout order, but the settings are already read and forbid it, so the eat
  // type stays dine-in; with no table chosen yet, the floor is what remains to show.
  it('a quick start on a store without takeout stays dine-in and offers the floor', async () => {
    await signedInAs(h, 'manager', 'MANAGER')
    await takeoutOff()
    await preferencesRead()
    renderScreen(h, <OrderingScreen quick />)
    expect(await screen.findByTestId('ordering-floor')).toBeInTheDocument()
    expect(eatType()).toBe('dineIn')
  })

  // Here the page cannot know yet that takeout is forbidden. It goes to takeout first, reports the
  // failed settings after the third 503, and only when the fourth read succeeds does it turn back
  // to dine-in and show the floor.
  it('a quick start before the settings arrive turns back to dine-in when they forbid takeout', async () => {
    await signedInAs(h, 'manager', 'MANAGER')
    await takeoutOff()
    // The settings fail (the first read and both retries), then load on "重试".
    await arm(service, { path: PREFERENCES, count: 3, httpStatus: 503 })
    const user = userEvent.setup()
    renderScreen(h, <OrderingScreen quick />)
    await waitFor(() => expect(eatType()).toBe('takeout'))
    // The page is already laid out while the settings are missing: a counter order does not wait
    // for them.
    expect(screen.getByTestId('ordering-page')).toHaveAttribute('data-layout')
    const retry = await screen.findByTestId('quick-rules-retry', {}, SERVICE_WAIT)
    expect(screen.getByTestId('quick-rules-failed')).toHaveTextContent('门店设置没读到')
    await user.click(retry)
    expect(await screen.findByTestId('ordering-floor', {}, SERVICE_WAIT)).toBeInTheDocument()
    expect(eatType()).toBe('dineIn')
  })

  it('a quick start whose settings arrive later allowing takeout keeps the counter order', async () => {
    await signedInAs(h, 'cashier', 'CASHIER')
    // The settings are held by the service until the quick start has been made.
    await arm(service, { path: PREFERENCES, count: 1, hold: true })
    renderScreen(h, <OrderingScreen quick />)
    await waitFor(() => expect(eatType()).toBe('takeout'))
    // Proves that takeout was chosen before the settings were known; had they already arrived, the
    // rest of the test would show nothing about a late answer.
    expect(h.store.get(storePreferencesProvider).status).not.toBe('data')
    await control(service, '/__control/faults/lift', { path: PREFERENCES })
    await preferencesRead()
    expect(eatType()).toBe('takeout')
    expect(screen.queryByTestId('quick-rules-failed')).toBeNull()
    expect(screen.getByTestId('ordering-page')).toBeInTheDocument()
  })

  // The shell has a tables tab where a party can be seated, so an empty dine-in order has no use
  // for the floor here. The summary is awaited first, so the floor's absence is checked on a page
  // that has settled.
  it('in the shell with a tables tab, an empty dine-in order becomes a takeout order', async () => {
    await signedInAs(h, 'cashier', 'CASHIER')
    await preferencesRead()
    renderScreen(h, inShell(<OrderingScreen quick={false} />))
    await waitFor(() => expect(eatType()).toBe('takeout'))
    expect(await screen.findByTestId('ordering-summary')).toHaveTextContent('打包')
    expect(screen.queryByTestId('ordering-floor')).toBeNull()
  })

  // Each row takes away one condition of the switch to takeout: the first has no shell around the
  // page, the second has the shell but a checkout that still holds a client order id, whose order
  // must not change its eat type underneath it.
  it.each([
    { name: 'on a page of its own', shell: false, checkout: CheckoutState.initial },
    {
      name: 'in the shell while a checkout holds its client order id',
      shell: true,
      checkout: new CheckoutState({ clientUuid: 'jx-1' }),
    },
  ])('an empty dine-in order $name shows the floor', async ({ shell, checkout }) => {
    await signedInAs(h, 'cashier', 'CASHIER')
    await preferencesRead()
    // Set before rendering, so the page never sees an idle checkout and has no moment in which to
    // switch to takeout.
    notifierOf(CheckoutController, h.store).set(checkout)
    const page = <OrderingScreen quick={false} />
    renderScreen(h, shell ? inShell(page) : page)
    expect(await screen.findByTestId('ordering-floor')).toBeInTheDocument()
    expect(eatType()).toBe('dineIn')
  })

  it('a seated party is served with the menu, the cart and who it is for', async () => {
    await signedInAs(h, 'cashier', 'CASHIER')
    context().setTable(new StoreTable({ id: 5n, tableNo: 'A5' }))
    context().setPeopleCount(3)
    context().setParty(9n, 'Wang')
    renderScreen(h, <OrderingScreen quick={false} />)
    // The summary joins the table number, the party's name, the guest count and the eat type, so
    // A5, Wang and 3 set above read as "A5 · Wang · 3 人 · 堂食".
    expect(await screen.findByTestId('ordering-summary')).toHaveTextContent(
      'A5 · Wang · 3 人 · 堂食',
    )
    expect(screen.getByText('点单收银')).toBeInTheDocument()
  })
})

describe('the eat-type switch', () => {
  it('dine-in with a tables tab goes to the tables and leaves the order as it is', async () => {
    await signedInAs(h, 'cashier', 'CASHIER')
    await preferencesRead()
    const navigate = vi.fn()
    const user = userEvent.setup()
    renderScreen(h, inShell(<OrderingScreen quick={false} />, navigate))
    // The empty order first turns to takeout by itself. Clicking before that would press dine-in
    // on an order that is still dine-in.
    await waitFor(() => expect(eatType()).toBe('takeout'))
    await user.click(await screen.findByTestId('eat-type-dineIn'))
    expect(navigate).toHaveBeenCalledWith('/tables')
    expect(eatType()).toBe('takeout')
    expect(screen.getByTestId('eat-type-delivery')).toBeDisabled()
  })

  it('changing the table clears it with its party and sends the shell to the tables', async () => {
    await signedInAs(h, 'cashier', 'CASHIER')
    context().setTable(new StoreTable({ id: 5n, tableNo: 'A5' }))
    context().setParty(9n, 'Wang', 'S1')
    const navigate = vi.fn()
    const user = userEvent.setup()
    renderScreen(h, inShell(<OrderingScreen quick={false} />, navigate))
    await user.click(await screen.findByTestId('ordering-change-table'))
    // The table, the party and the order number have to go together: one left behind would tie the
    // next table chosen to the previous party or its bill.
    const now = h.store.get(orderingContextProvider)
    expect([now.table, now.partyId, now.orderNo]).toEqual([null, null, null])
    expect(navigate).toHaveBeenCalledWith('/tables')
  })
})

describe('the cart bar', () => {
  // Takes a dish from the loaded menu, so the cart lines are built on a real item. The `!` marks
  // rely on the service's menu having at least one.
  async function menuItem() {
    watch(menuDisplayProvider)
    await eventually(() => {
      if (!AsyncValue.valueOf(h.store.get(menuDisplayProvider))) throw new Error('no menu yet')
    }, SERVICE_WAIT)
    return AsyncValue.valueOf(h.store.get(menuDisplayProvider))!.items[0]!
  }

  // `expected` is the button's text and whether it can be pressed. An order number makes it an
  // open bill: with no lines it offers 结账, with lines 加菜下单, and without a bill the text is 下单.
  // Only the new, unlocked order has to wait for its total; an addition and a parked order can be
  // sent while the quote is still held.
  it.each([
    {
      name: 'an open bill with an empty cart offers its checkout',
      bill: true,
      lines: 0,
      locked: false,
      expected: ['结账', true],
    },
    {
      name: 'a new order whose total is still being worked out waits',
      bill: false,
      lines: 1,
      locked: false,
      expected: ['下单', false],
    },
    {
      name: 'a parked order awaiting its answer can be sent again',
      bill: false,
      lines: 1,
      locked: true,
      expected: ['下单', true],
    },
    {
      name: 'an open bill with dishes sends the addition',
      bill: true,
      lines: 1,
      locked: false,
      expected: ['加菜下单', true],
    },
  ])('$name', async ({ bill, lines, locked, expected }) => {
    await signedInAs(h, 'cashier', 'CASHIER')
    const item = await menuItem()
    // The quote is held until the test ends: the total stays "being worked out".
    await arm(service, { path: '/app/pos/pricing/quote', count: 5, hold: true })
    context().setTable(new StoreTable({ id: 5n, tableNo: 'A5' }))
    // The third argument is all that separates an open bill (`S1`) from a new order (null).
    context().setParty(9n, 'Wang', bill ? 'S1' : null)
    if (lines > 0) notifierOf(CartController, h.store).add(new CartLine({ item, qty: 1 }))
    if (locked) {
      notifierOf(CheckoutController, h.store).set(
        new CheckoutState({ pendingHold: { orderNo: null, tenant: 't' } as PendingCartHold }),
      )
    }
    // 700 lies under the 760 limit for a page at normal text scale, so the cart is a bar here and
    // not a column.
    atWidth(700)
    renderScreen(h, <OrderingScreen quick={false} />)
    const primary = await screen.findByTestId('cart-bar-primary')
    expect([primary.textContent, !(primary as HTMLButtonElement).disabled]).toEqual(expected)
    if (lines > 0 && !bill && !locked) {
      expect(screen.getByTestId('ordering-cart-bar')).toHaveTextContent('正在更新合计…')
    }
    // Lets the held quotes go, so no request is left hanging when the test ends.
    await control(service, '/__control/faults/lift', { path: '/app/pos/pricing/quote' })
  })

  it('opens the cart in a sheet', async () => {
    await signedInAs(h, 'cashier', 'CASHIER')
    const item = await menuItem()
    context().setTable(new StoreTable({ id: 5n, tableNo: 'A5' }))
    context().setParty(9n, 'Wang')
    // One line with a quantity of 2 reads as "2 件商品": the bar counts pieces, not lines. The party
    // has no order number, hence 新订单 in the sheet.
    notifierOf(CartController, h.store).add(new CartLine({ item, qty: 2 }))
    const user = userEvent.setup()
    atWidth(700)
    renderScreen(h, <OrderingScreen quick={false} />)
    expect(await screen.findByTestId('ordering-cart-bar')).toHaveTextContent('2 件商品')
    await user.click(screen.getByTestId('cart-bar-view'))
    expect(await screen.findByTestId('cart-sheet')).toBeInTheDocument()
    expect(screen.getByTestId('cart-subtitle')).toHaveTextContent('新订单 / 2 件商品')
  })
})

describe('rules of the page', () => {
  // The one state in which takeaway replaces the floor. Each later row changes a single field of
  // it, so a false answer can only come from that field.
  const base: TakeawayInput = {
    context: OrderingContext.of('dineIn'),
    checkout: CheckoutState.initial,
    takeoutAllowed: true,
    mayOpenTables: true,
    cartLocked: false,
  }
  it.each<[string, Partial<TakeawayInput>, boolean]>([
    ['an empty dine-in order with everything idle', {}, true],
    ['takeout switched off', { takeoutAllowed: false }, false],
    ['no right to the tables', { mayOpenTables: false }, false],
    ['a locked cart', { cartLocked: true }, false],
    ['a payment being sent', { checkout: new CheckoutState({ phase: 'submitting' }) }, false],
    ['a result still unknown', { checkout: new CheckoutState({ outcome: 'unknown' }) }, false],
    ['a held client order id', { checkout: new CheckoutState({ clientUuid: 'jx-1' }) }, false],
    [
      'a party without a table',
      { context: new OrderingContext({ eatType: 'dineIn', partyId: 3n }) },
      false,
    ],
    [
      'a first order still queued',
      { context: new OrderingContext({ eatType: 'dineIn', afterClientOrderId: 'jx-2' }) },
      false,
    ],
  ])('takeaway instead of the floor: %s', (_, change, expected) => {
    expect(takeawayInstead({ ...base, ...change })).toBe(expected)
  })

  // The rows sit on both sides of each edge. The limit for a wide page grows with the text: 760 at
  // scale 1, and 760 × 1.4 = 1064 at scale 1.4, so 1063 is still narrow there. In the shell the
  // cart column goes from 320 to 360 once the page is 1280 wide.
  it.each([
    { width: 759, scale: 1, embedded: false, layout: { kind: 'narrow' } },
    { width: 760, scale: 1, embedded: false, layout: { kind: 'wide', cartWidth: 305 } },
    { width: 1064, scale: 1.4, embedded: true, layout: { kind: 'wide', cartWidth: 320 } },
    { width: 1063, scale: 1.4, embedded: true, layout: { kind: 'narrow' } },
    { width: 1279, scale: 1, embedded: true, layout: { kind: 'wide', cartWidth: 320 } },
    { width: 1280, scale: 1, embedded: true, layout: { kind: 'wide', cartWidth: 360 } },
  ])('at $width wide and text scale $scale the cart is $layout.kind', (c) => {
    expect(orderingLayout(c.width, c.scale, c.embedded)).toEqual(c.layout)
  })

  it('lays the page out by the width it is given', async () => {
    await signedInAs(h, 'cashier', 'CASHIER')
    context().setTable(new StoreTable({ id: 5n, tableNo: 'A5' }))
    context().setParty(9n, 'Wang')
    // The same width as the last row above, now through the rendered page: the measured 1280 has
    // to come out as a 360px column, with no cart bar beside it.
    atWidth(1280)
    renderScreen(h, inShell(<OrderingScreen quick={false} />))
    const column = await screen.findByTestId('ordering-cart-column')
    expect(column.style.inlineSize).toBe('360px')
    expect(screen.queryByTestId('ordering-cart-bar')).toBeNull()
  })
})

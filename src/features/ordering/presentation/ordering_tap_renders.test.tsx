import { act, fireEvent, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import {
  arm,
  control,
  harnessPerTest,
  SERVICE_WAIT,
} from '../../../core/network/testing/service_harness'
import type * as AppText from '../../../core/l10n/app_text'
import type * as JxLayout from '../../../core/layout/jx_layout'
import type * as StoreMoney from '../../../core/money/store_money'
import { notifierOf } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { CartLine } from '../../../records/cart_line'
import { CartController } from '../state/cart_controller'
import { storeChargesProvider } from '../state/cart_providers'
import { cartPayReadyProvider } from '../state/cart_quote'
import { menuDisplayProvider } from '../state/menu_providers'
import { CartPanel } from './components/cart_panel'
import { MenuBody } from './menu_body'
import { renderScreen, signedInAs } from './testing/screen_fixture'

// The screen's components draw money through `useStoreMoney`, texts through `useUiText` or the
// language code, and the grid reads the text scale: the components that drew since the last
// look, by name, are the ones that called one of these. Draws are counted by `useStoreMoney`,
// which each component that shows money calls once.
const drawn = await vi.hoisted(async () =>
  (await import('../../../core/testing/draw_counts')).drawCounter(),
)
vi.mock('../../../core/money/store_money', async (original) => {
  const real = await original<typeof StoreMoney>()
  return { ...real, useStoreMoney: drawn.counted(real.useStoreMoney) }
})
vi.mock('../../../core/l10n/app_text', async (original) => {
  const real = await original<typeof AppText>()
  return {
    ...real,
    useUiText: drawn.counted(real.useUiText, null),
    useUiLanguageCode: drawn.counted(real.useUiLanguageCode, null),
  }
})
vi.mock('../../../core/layout/jx_layout', async (original) => {
  const real = await original<typeof JxLayout>()
  return { ...real, useTextScale: drawn.counted(real.useTextScale, null) }
})

const { h, service } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const QUOTE = '/app/pos/pricing/quote'
const ID = (n: number) => 9007199254741000n + BigInt(n)
// The design's controls inside those parts (the card's add button, a row's stepper, the pricing
// chips, the order buttons).
const CONTROLS = ['JxIconButton', 'JxChip', 'JxButton']
// The parts of the cart's totals and its order buttons: what follows the count and the price.
const TOTALS = [
  ...CONTROLS,
  'NewCart',
  'Due',
  'Line',
  'Additions',
  'PlacedTicket',
  'BreakdownRowsView',
  'CartPricingActions',
  'GuestsStepper',
]
// What else a tap may draw: the card, its row, the list of rows and the heading's count.
const TAP = ['MenuItemCard', 'Photo', 'CartLineRow', 'CartLines', 'CartHeading', ...TOTALS]

async function orderingScreen() {
  await signedInAs(h, 'cashier', 'CASHIER')
  renderScreen(
    h,
    <>
      <MenuBody showRail={false} />
      <CartPanel onHold={vi.fn()} onCheckout={vi.fn()} />
    </>,
  )
  await screen.findByTestId(`menu-card-${ID(101)}`, {}, SERVICE_WAIT)
  await act(() => Promise.resolve())
}

/** The cards of dishes a tap adds at once (no choices to make), in the grid's order: 103. */
const plainCards = () =>
  screen
    .getAllByTestId(/^menu-card-/)
    .filter((c) => c.dataset['canAdd'] === 'true' && c.textContent.includes('点按加入订单'))

/** What drew while `change` ran and its effects settled: the money draws, and every name. */
async function drawnBy(change: () => unknown) {
  drawn.counts.clear()
  drawn.names.clear()
  await act(async () => {
    await change()
  })
  return { counts: Object.fromEntries(drawn.counts), names: [...drawn.names] }
}

/** The quote of the cart as it stands has come back. */
const priced = () =>
  eventually(() => {
    if (!h.store.get(cartPayReadyProvider)) throw new Error('the quote is still on its way')
  }, SERVICE_WAIT)

describe('a tap on a menu card', () => {
  it('draws the tapped card, its cart line and the totals, and the quote only the totals', async () => {
    await orderingScreen()
    const [plain] = plainCards()
    // Three lines of other dishes in the cart first, priced.
    const cart = notifierOf(CartController, h.store)
    const menu = AsyncValue.valueOf(h.store.get(menuDisplayProvider))!
    const others = menu.items.filter((i) => i.hasPrice && i.enabled && i.spuId !== ID(103))
    for (const item of others.slice(0, 3)) cart.add(new CartLine({ item, qty: 1, note: '' }))
    await act(() => priced())
    // A new line, then a portion more of it.
    for (const step of ['new line', 'portion more']) {
      // The quote the tap asks for is held until the tap's own draws are counted: a busy
      // machine could otherwise answer it within the tap and leave nothing to the answer.
      await arm(service, { path: QUOTE, count: 1, hold: true })
      const { counts, names } = await drawnBy(() => fireEvent.click(plain!))
      // The card stays as it is (only its badge follows the cart); a row drawn for the first
      // time is drawn once more as its readers subscribe, without the totals or any other row.
      expect({ step, card: counts['MenuItemCard'] ?? 0, line: counts['CartLineRow'] }).toEqual({
        step,
        card: 0,
        line: step === 'new line' ? 2 : 1,
      })
      expect(screen.getByTestId(`menu-badge-${ID(103)}`), step).toHaveTextContent(
        step === 'new line' ? '1' : '2',
      )
      expect({ step, others: names.filter((k) => !TAP.includes(k)) }).toEqual({
        step,
        others: [],
      })
      expect(h.store.get(cartPayReadyProvider), step).toBe(false)
      // While the quote is asked again the totals say so: the last quote's rows and its due
      // are out of sight, the cart's own sum stands in.
      const totals = within(screen.getByTestId('cart-totals'))
      expect(totals.getByText('正在更新合计…'), step).toBeVisible()
      expect(totals.getByText('商品合计'), step).toBeVisible()
      for (const row of totals.queryAllByText('小计')) expect(row, step).not.toBeVisible()
      expect(screen.queryByTestId('breakdown-rows'), step).toBeNull()
      expect(screen.queryByTestId('cart-due-amount'), step).toBeNull()
      // The price round's answer: the totals and the buttons follow it, nothing else draws.
      const answer = await drawnBy(async () => {
        await control(service, '/__control/faults/lift', { path: QUOTE })
        await priced()
      })
      expect({ step, answer: answer.names.filter((k) => !TOTALS.includes(k)) }).toEqual({
        step,
        answer: [],
      })
      expect(answer.names, step).toContain('NewCart')
      expect(screen.getByTestId('breakdown-rows'), step).toBeVisible()
      expect(totals.queryByText('正在更新合计…'), step).toBeNull()
      expect(totals.queryByText('商品合计'), step).toBeNull()
    }
    expect(screen.getByTestId('line-qty-3')).toHaveTextContent('2')
    expect(screen.getAllByTestId(/^cart-line-/)).toHaveLength(4)
    expect(screen.getByTestId('cart-due-amount')).toBeInTheDocument()
    expect(screen.getByTestId('cart-primary')).toBeEnabled()
  })
})

describe('a keystroke in the menu search', () => {
  it('draws only the cards it brings in, never the cart or a card that stays', async () => {
    await orderingScreen()
    // A priced cart of three lines, so its rows, totals and buttons are there to stay still.
    const cart = notifierOf(CartController, h.store)
    const menu = AsyncValue.valueOf(h.store.get(menuDisplayProvider))!
    const others = menu.items.filter((i) => i.hasPrice && i.enabled)
    for (const item of others.slice(0, 3)) cart.add(new CartLine({ item, qty: 1, note: '' }))
    await act(() => priced())
    // The store's charges load beside the first quote; their answer is not the keystroke's.
    await act(() =>
      eventually(() => {
        if (h.store.get(storeChargesProvider).status === 'loading') throw new Error('loading')
      }, SERVICE_WAIT),
    )
    const field =
      within(screen.getByTestId('menu-search')).queryByRole('searchbox') ??
      screen.getByRole('searchbox')
    const cards = () => screen.getAllByTestId(/^menu-card-/).map((c) => c.dataset['testid'])
    for (const keyword of [others[0]!.title.pick('zh').slice(0, 1), '']) {
      const before = new Set(cards())
      const { counts, names } = await drawnBy(() =>
        fireEvent.change(field, { target: { value: keyword } }),
      )
      const brought = cards().filter((id) => !before.has(id))
      expect(cards().length, keyword).toBeGreaterThan(0)
      // A card brought in draws, and once more as its readers subscribe; one that stays does not.
      expect({ keyword, cards: counts['MenuItemCard'] ?? 0 }).toEqual({
        keyword,
        cards: 2 * brought.length,
      })
      // The cards bring in the design's controls of their own, so the cart is told by its parts.
      const cartParts = [...TOTALS, 'CartLineRow', 'CartLines', 'CartHeading'].filter(
        (k) => !CONTROLS.includes(k),
      )
      expect({ keyword, cart: names.filter((k) => cartParts.includes(k)) }).toEqual({
        keyword,
        cart: [],
      })
    }
  })
})

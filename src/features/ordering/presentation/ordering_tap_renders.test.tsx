import { act, fireEvent, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { harnessPerTest, SERVICE_WAIT } from '../../../core/network/testing/service_harness'
import type * as StoreMoney from '../../../core/money/store_money'
import { notifierOf } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { CartLine } from '../../../records/cart_line'
import { CartController } from '../state/cart_controller'
import { menuDisplayProvider } from '../state/menu_providers'
import { CartPanel } from './components/cart_panel'
import { MenuBody } from './menu_body'
import { renderScreen, signedInAs } from './testing/screen_fixture'

// Every money text of the screen is drawn through `useStoreMoney`: the components that drew
// since the last look, by name, are the ones that called it.
const drawn = vi.hoisted(() => new Map<string, number>())
vi.mock('../../../core/money/store_money', async (original) => {
  const real = await original<typeof StoreMoney>()
  return {
    ...real,
    useStoreMoney: () => {
      const caller = /at (\w+)/.exec(new Error().stack?.split('\n')[2] ?? '')?.[1] ?? '?'
      drawn.set(caller, (drawn.get(caller) ?? 0) + 1)
      return real.useStoreMoney()
    },
  }
})

const { h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const ID = (n: number) => 9007199254741000n + BigInt(n)
// The parts of the cart's totals that show money.
const TOTALS = ['NewCart', 'Due', 'Additions', 'PlacedTicket']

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

/** Taps `card` and gives what drew for it. */
async function tap(card: HTMLElement): Promise<Record<string, number>> {
  drawn.clear()
  fireEvent.click(card)
  await act(() => Promise.resolve())
  return Object.fromEntries(drawn)
}

describe('a tap on a menu card', () => {
  it('draws the tapped card, its cart line and the totals, and nothing else', async () => {
    await orderingScreen()
    const [plain] = plainCards()
    // Three lines of other dishes in the cart first.
    const cart = notifierOf(CartController, h.store)
    const menu = AsyncValue.valueOf(h.store.get(menuDisplayProvider))!
    const others = menu.items.filter((i) => i.hasPrice && i.enabled && i.spuId !== ID(103))
    for (const item of others.slice(0, 3)) cart.add(new CartLine({ item, qty: 1, note: '' }))
    await act(() => Promise.resolve())
    // A new line, then a portion more of it.
    for (const step of ['new line', 'portion more']) {
      const counts = await tap(plain!)
      // A row drawn for the first time is drawn once more as its readers subscribe, without
      // the totals or any other row.
      expect({ step, card: counts['MenuItemCard'], line: counts['CartLineRow'] }).toEqual({
        step,
        card: 1,
        line: step === 'new line' ? 2 : 1,
      })
      const rest = Object.keys(counts).filter((k) => k !== 'MenuItemCard' && k !== 'CartLineRow')
      // Nothing else that shows money: the totals' parts only.
      expect(rest.filter((name) => !TOTALS.includes(name))).toEqual([])
    }
    expect(screen.getByTestId('line-qty-3')).toHaveTextContent('2')
    expect(screen.getAllByTestId(/^cart-line-/)).toHaveLength(4)
  })
})

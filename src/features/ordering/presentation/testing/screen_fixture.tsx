// Test support for the ordering screens: a signed-in harness store with its rights and store
// known, screens drawn with the question host, and receipt breakdowns built from small parts.
import { render, screen, type RenderResult } from '@testing-library/react'
import { Provider } from 'jotai'
import type { ReactNode } from 'react'
import { MemoryRouter } from 'react-router'
import { eventually } from '../../../../core/testing/eventually'
import { UserQuestionHost } from '../../../../core/ask/ask_user'
import { posAccessProvider } from '../../../../core/auth/pos_access'
import {
  SERVICE_WAIT,
  signIn,
  type Harness,
} from '../../../../core/network/testing/service_harness'
import { ReceiptBreakdown } from '../../../../core/payments/receipt_breakdown'
import { AsyncValue } from '../../../../core/state/async_value'
import { notifierOf } from '../../../../core/state/app_store'
import { storeContextProvider } from '../../../../core/store/store_context'
import { CartLine } from '../../../../records/cart_line'
import { CartController } from '../../state/cart_controller'
import { menuDisplayProvider } from '../../state/menu_providers'
import { OrderingContextController } from '../../state/ordering_context_controller'
import { CartPanel } from '../components/cart_panel'
import { MenuBody } from '../menu_body'

/**
 * Signs in as a demo account and waits until its rights and its store are known. Both stay read
 * for the rest of the test (the harness's store is the test's own): released, they would load
 * again under the screen.
 */
export async function signedInAs(h: Harness, account: string, staffType: string): Promise<void> {
  h.store.sub(posAccessProvider, () => undefined)
  h.store.sub(storeContextProvider, () => undefined)
  await signIn(h, account)
  await eventually(() => {
    if (h.store.get(posAccessProvider).staffType !== staffType) throw new Error('rights not read')
    if (!AsyncValue.valueOf(h.store.get(storeContextProvider))) throw new Error('no store yet')
  }, SERVICE_WAIT)
}

/** Draws `ui` on the harness store with the host of the questions it asks, inside a router. */
export function renderScreen(h: Harness, ui: ReactNode): RenderResult {
  return render(
    <Provider store={h.store}>
      <MemoryRouter initialEntries={['/ordering']}>
        {ui}
        <UserQuestionHost />
      </MemoryRouter>
    </Provider>,
  )
}

/**
 * The takeout counter of a signed-in cashier with a long cart: `count` lines of the dish
 * `dish` (each its own line by its note), the menu grid beside the cart, both drawn and the
 * card `shownCard` in view.
 */
export async function counterWithLines(
  h: Harness,
  at: { readonly dish: bigint; readonly count: number; readonly shownCard: bigint },
): Promise<void> {
  await signedInAs(h, 'cashier', 'CASHIER')
  notifierOf(OrderingContextController, h.store).setEatType('takeout')
  h.store.sub(menuDisplayProvider, () => undefined)
  await eventually(() => {
    if (!AsyncValue.valueOf(h.store.get(menuDisplayProvider))) throw new Error('no menu yet')
  }, SERVICE_WAIT)
  const menu = AsyncValue.valueOf(h.store.get(menuDisplayProvider))!
  const item = menu.items.find((i) => i.spuId === at.dish)!
  const cart = notifierOf(CartController, h.store)
  for (let i = 0; i < at.count; i++) cart.add(new CartLine({ item, qty: 1, note: `n${i}` }))
  renderScreen(
    h,
    <>
      <MenuBody showRail={false} />
      <CartPanel onHold={() => undefined} onCheckout={() => undefined} />
    </>,
  )
  await screen.findByTestId(`menu-card-${at.shownCard}`, {}, SERVICE_WAIT)
  await screen.findByTestId('cart-line-0')
}

/** A receipt charge as the service writes it. */
export function charge(
  id: number,
  zh: string,
  options: { waived?: boolean; amount?: string; notice?: Record<string, string> } = {},
): Record<string, unknown> {
  return {
    chargeId: id,
    name: { zh, en: zh },
    method: 'PERCENT',
    quantity: 1,
    amount: options.amount ?? '1.00',
    tax: '0.00',
    waived: options.waived ?? false,
    gratuity: false,
    staff: false,
    ...(options.notice && { notice: options.notice }),
  }
}

/** A USD breakdown of 10.00 with the given members replaced. */
export function breakdown(changes: Record<string, unknown> = {}): ReceiptBreakdown {
  return ReceiptBreakdown.fromJson({
    version: 1,
    currency: 'USD',
    pricesIncludeTax: false,
    diningMode: 'EAT_IN',
    lines: [],
    subtotal: '10.00',
    discount: '0.00',
    charges: [],
    taxGroups: [
      {
        groupId: 1,
        name: 'Sales tax',
        mark: '*',
        rateLabel: '8%',
        base: '10.00',
        tax: '0.80',
        included: false,
      },
    ],
    taxAdded: '0.80',
    taxIncluded: '0.00',
    total: '10.80',
    ...changes,
  })
}

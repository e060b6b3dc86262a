/*
 * Drives the checkout sheet against a test service and follows the record that a payment leaves in
 * the preference store until its result is known. A test arms a fault before it submits, since the
 * fault has to be in place when the request arrives. A reload is imitated by resetting the
 * in-memory state while the preferences stay, and restoreInFlight then rebuilds the checkout from
 * the record. Counts of calls and orders at the service show that no second payment was made.
 */
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { PAY_BY_CASH_PATH } from '../../../../local-service/routes/pos_pay'
import type { Money } from '../../../core/money/currency/money'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  SERVICE_WAIT,
} from '../../../core/network/testing/service_harness'
import { notifierOf } from '../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { cartCardOptionsProvider } from '../../payments'
import { CartController } from '../state/cart_controller'
import { cartPayableProvider, cartPayReadyProvider } from '../state/cart_quote'
import { CheckoutController, checkoutProvider } from '../state/checkout_controller'
import { HARBOR, paidOrders, signedInCheckout, takeoutCart } from '../state/checkout_fixture'
import { checkoutState } from '../state/checkout_provider'
import { CheckoutState } from '../state/checkout_state'
import { OrderingContextController } from '../state/ordering_context_controller'
import { PAY_IN_FLIGHT_KEY } from '../state/pay_in_flight'
import { CheckoutSheet } from './checkout_sheet'
import { renderScreen } from './testing/screen_fixture'

const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

/**
 * The raw stored text, or null when nothing is kept. The key ends with the store, so a record
 * belongs to one store. The tests look for an id inside the text and do not depend on its layout.
 */
const kept = () => h.store.get(sharedPreferencesProvider).getString(PAY_IN_FLIGHT_KEY + HARBOR)
const checkout = () => notifierOf(CheckoutController, h.store)

/**
 * Signs in, fills the cart and waits until the quote is ready to pay. The amount is returned
 * because the cart can no longer supply it after a reload.
 */
async function cartReady(): Promise<Money> {
  await signedInCheckout(h, watch)
  takeoutCart(h)
  watch(cartPayableProvider)
  await eventually(() => expect(h.store.get(cartPayReadyProvider)).toBe(true), SERVICE_WAIT)
  const payable = h.store.get(cartPayableProvider)
  // Narrows the type so that value can be read, and stops the test early if the quote did not
  // load.
  if (payable.status !== 'data') throw new Error('no payable')
  return payable.value
}

/** A reload: what the run held in memory (the checkout, the cart, its context) is gone. */
function reload() {
  // The preferences are left alone on purpose of the scenario: the kept record is what
  // restoreInFlight has to work from.
  h.store.set(checkoutState, CheckoutState.initial)
  notifierOf(CartController, h.store).clear()
  notifierOf(OrderingContextController, h.store).reset()
}

/**
 * Resolves after the click, not after the payment, so each caller waits for the outcome it
 * expects.
 */
async function payCash(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByTestId('checkout-cash'), '100')
  await user.click(screen.getByTestId('checkout-submit'))
}

describe('a counter payment cut off by a reload', () => {
  it('comes back on its result with the amount it was sent with, and is looked up, not paid again', async () => {
    const due = await cartReady()
    const user = userEvent.setup()
    const sheet = renderScreen(h, <CheckoutSheet onClose={vi.fn()} />)
    // The service takes the payment but its answer is lost, so the client cannot tell whether
    // money was collected. The single paid order found further down confirms that it was.
    await arm(service, { path: PAY_BY_CASH_PATH, count: 1, loseReply: true })
    await payCash(user)
    await screen.findByText('支付结果未知')
    // Compared before the reload, which wipes the id from memory.
    expect(kept()).toContain(h.store.get(checkoutProvider).clientUuid!)
    // With two sheets mounted, the getByTestId lookups after the reload would find duplicates and
    // throw.
    sheet.unmount()

    reload()
    expect(await checkout().restoreInFlight()).toBe(true)
    renderScreen(h, <CheckoutSheet onClose={vi.fn()} />)
    expect(screen.getByTestId('checkout-outcome')).toHaveTextContent('支付结果未知')
    // The empty cart comes to nothing now; the result reads the payment's own amount.
    expect(screen.getByTestId('checkout-result')).toHaveTextContent(`$${due.toDecimalString()}`)
    expect(screen.getByTestId('checkout-result')).toHaveTextContent('现金')
    await user.click(screen.getByTestId('checkout-query'))
    await screen.findByText('已收款')
    // One paid order and one cash call together prove that the query found the first payment and
    // did not send another.
    expect(await paidOrders(service.url)).toHaveLength(1)
    expect(await callCount(service, PAY_BY_CASH_PATH)).toBe(1)
    // The record may be removed slightly after the title appears, hence the wait.
    await waitFor(() => expect(kept()).toBeNull())
    // Known now: another reload brings nothing back.
    reload()
    expect(await checkout().restoreInFlight()).toBe(false)
  })

  // Each row gives the ending, the fault to arm (null for an ordinary payment) and the number of
  // paid orders the service should hold afterwards.
  it.each<[string, Parameters<typeof arm>[1] | null, number]>([
    ['is paid', null, 1],
    [
      'is refused by the service',
      { path: PAY_BY_CASH_PATH, count: 1, code: '40000', msg: '不收' },
      0,
    ],
    [
      'was never made (the request was dropped)',
      { path: PAY_BY_CASH_PATH, count: 1, dropRequest: true },
      0,
    ],
  ])('keeps nothing once it %s', async (_, fault, made) => {
    await cartReady()
    const user = userEvent.setup()
    renderScreen(h, <CheckoutSheet onClose={vi.fn()} />)
    if (fault) await arm(service, fault)
    await payCash(user)
    // A refusal is a definite answer and clears the record without a query. A dropped request
    // leaves the client with the same unknown result as a lost reply.
    if (fault?.dropRequest) {
      // No answer at all: kept until the lookup finds that nothing was made.
      await screen.findByText('支付结果未知')
      expect(kept()).not.toBeNull()
      await user.click(screen.getByTestId('checkout-query'))
      // The cash field is back, so the form is open for another attempt.
      await screen.findByTestId('checkout-cash')
    }
    await waitFor(() => expect(kept()).toBeNull())
    expect(await paidOrders(service.url)).toHaveLength(made)
    reload()
    expect(await checkout().restoreInFlight()).toBe(false)
  })

  it('keeps the record while the request is on its way', async () => {
    await cartReady()
    const user = userEvent.setup()
    renderScreen(h, <CheckoutSheet onClose={vi.fn()} />)
    // The service holds the request until the fault is lifted, which leaves time to see the record
    // before there is any answer.
    await arm(service, { path: PAY_BY_CASH_PATH, count: 1, hold: true })
    await payCash(user)
    await waitFor(() => expect(kept()).not.toBeNull())
    await control(service, '/__control/faults/lift', { path: PAY_BY_CASH_PATH })
    await screen.findByText('已收款', {}, SERVICE_WAIT)
    await waitFor(() => expect(kept()).toBeNull())
  })

  it('refuses to take another cart while a payment of the store is kept', async () => {
    await cartReady()
    const user = userEvent.setup()
    const sheet = renderScreen(h, <CheckoutSheet onClose={vi.fn()} />)
    await arm(service, { path: PAY_BY_CASH_PATH, count: 1, loseReply: true })
    await payCash(user)
    await screen.findByText('支付结果未知')
    sheet.unmount()
    // Memory lost, and the checkout not brought back: the cashier rings up the sale again.
    reload()
    takeoutCart(h)
    await eventually(() => expect(h.store.get(cartPayReadyProvider)).toBe(true), SERVICE_WAIT)
    // Submitting goes straight to the controller, with no sheet mounted. It settles as unknown
    // because of the kept record, and the call count stays at 1, so the new cart was never sent.
    await checkout().submit()
    expect(h.store.get(checkoutProvider)).toMatchObject({ phase: 'settled', outcome: 'unknown' })
    expect(await callCount(service, PAY_BY_CASH_PATH)).toBe(1)
    expect(await paidOrders(service.url)).toHaveLength(1)
  })

  it("brings a card order's split checkout back, and lets it go once closed", async () => {
    await cartReady()
    watch(cartCardOptionsProvider)
    const user = userEvent.setup()
    const sheet = renderScreen(h, <CheckoutSheet onClose={vi.fn()} />)
    await user.click(await screen.findByTestId('checkout-card', {}, SERVICE_WAIT))
    await user.click(screen.getByTestId('checkout-submit'))
    await screen.findByTestId('split-checkout')
    // Read while the split checkout is active, to compare with the number restored after the
    // reload.
    const orderNo = checkout().activeCardOrderNo()!
    await waitFor(() => expect(kept()).toContain(orderNo))
    sheet.unmount()

    reload()
    expect(await checkout().restoreInFlight()).toBe(true)
    expect(checkout().activeCardOrderNo()).toBe(orderNo)
    const onClose = vi.fn()
    renderScreen(h, <CheckoutSheet onClose={onClose} />)
    await user.click(await screen.findByTestId('split-close', {}, SERVICE_WAIT))
    expect(onClose).toHaveBeenCalledOnce()
    await waitFor(() => expect(kept()).toBeNull())
    // Closing lets go of the record, not of the order: the service still lists it exactly once.
    expect((await paidOrders(service.url)).filter((o) => o.orderNo === orderNo)).toHaveLength(1)
  })
})

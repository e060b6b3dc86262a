/*
 * Checks when the two payment shortcuts appear, using the service harness instead of mocked
 * components. The first test follows both buttons to their pages; the second makes the card
 * options request fail and expects no buttons. Signing in, and arming the failure, come before
 * show(), because rendering is what starts the request.
 */
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import {
  arm,
  callCount,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../core/network/testing/service_harness'
import { settleRequests } from '../../../core/network/testing/service_time'
import { OrdersPaymentsShortcuts } from './orders_toolbar'

const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const OPTIONS = '/app/pos/payments/checkout/options'

function show() {
  render(
    <Provider store={h.store}>
      <OrdersPaymentsShortcuts />
      <UserQuestionHost />
    </Provider>,
  )
  return userEvent.setup()
}

describe('OrdersPaymentsShortcuts', () => {
  it('offers the pending tips and the bar tabs while the store takes cards, each opening its page', async () => {
    await signIn(h)
    const user = show()
    await user.click(await screen.findByTestId('orders-bar-tabs', {}, SERVICE_WAIT))
    expect(await screen.findByTestId('bar-tabs-page', {}, SERVICE_WAIT)).toBeInTheDocument()
    // The first page must be closed and gone before the next button is pressed, so that the second
    // page is known to come from its own shortcut.
    await user.click(screen.getByRole('button', { name: '返回' }))
    await waitFor(() => expect(screen.queryByTestId('bar-tabs-page')).toBeNull())
    await user.click(screen.getByTestId('orders-pending-tips'))
    expect(await screen.findByTestId('pending-tips-page', {}, SERVICE_WAIT)).toBeInTheDocument()
  })

  it('shows nothing when the card set-up cannot be read', async () => {
    await signIn(h)
    // Several failures are armed so that retries are refused as well; a single one could let a
    // later attempt succeed and show the buttons.
    await arm(service, { path: OPTIONS, count: 5, httpStatus: 503 })
    show()
    // Asked and refused, with every retry answered.
    await eventually(
      async () => expect(await callCount(service, OPTIONS)).toBeGreaterThan(0),
      SERVICE_WAIT,
    )
    // The buttons are also missing before the first answer arrives, so their absence proves
    // something only once the requests have settled.
    await settleRequests()
    expect(screen.queryByTestId('orders-pending-tips')).toBeNull()
    expect(screen.queryByTestId('orders-bar-tabs')).toBeNull()
  })
})

/*
 * Runs the order page against the service harness and checks that it follows the selected store:
 * its data after a switch, and its clock for times and dates. Both tests sign in before rendering
 * and mount the page with the harness's own store, so that a change made through a notifier
 * reaches the page. UserQuestionHost is mounted beside the page.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { expect, it } from 'vitest'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { harnessPerTest, SERVICE_WAIT, signIn } from '../../../core/network/testing/service_harness'
import { notifierOf } from '../../../core/state/app_store'
import { SelectedStore } from '../../../core/store/store_context'
import { listedOrders } from '../../../../local-service/routes/order_centre'
import { OrdersPage } from './orders_page'

const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

/**
 * Gives the order numbers of the rows drawn at the moment, in screen order, by cutting the prefix
 * off their test ids: "order-row-S1001" becomes "S1001".
 */
const rows = () =>
  within(screen.getByTestId('orders-list'))
    .queryAllByTestId(/^order-row-/)
    .map((r) => r.getAttribute('data-testid')!.slice('order-row-'.length))

it('starts again on a store switch: the keyword, the picked order and the list of the old store go', async () => {
  // Wide enough for the list and the detail side by side.
  window.innerWidth = 1180
  await signIn(h)
  render(
    <Provider store={h.store}>
      <OrdersPage />
      <UserQuestionHost />
    </Provider>,
  )
  const user = userEvent.setup()
  await screen.findByTestId('order-row-S1001', {}, SERVICE_WAIT)
  await user.type(screen.getByTestId('orders-keyword'), 'S100{Enter}')
  await user.click(await screen.findByTestId('order-row-S1001', {}, SERVICE_WAIT))
  // The hint has to be gone first, which proves an order was picked; otherwise its return after
  // the switch would show nothing.
  await waitFor(() => expect(screen.queryByTestId('orders-pick-hint')).toBeNull())

  await act(() => notifierOf(SelectedStore, h.store).set(20002n))
  // Waiting for an order of the new store comes before the checks for absence, because the old row
  // could also be missing while the list is still loading.
  await waitFor(() => expect(rows()).toContain('S3001'), SERVICE_WAIT)
  expect(rows()).not.toContain('S1001')
  expect(screen.getByTestId('orders-pick-hint')).toBeInTheDocument()
  expect(screen.getByTestId('orders-keyword')).toHaveValue('')
})

it("reads the orders' times and today on the store's clock, whatever the tablet's zone", async () => {
  const zone = process.env.TZ
  const now = new Date()
  const storeDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Los_Angeles' }).format(now)
  // These two zones are 26 hours apart, so their dates never agree and at least one differs from
  // the store's day. At 09:00 UTC on 4 March the store has 01:00 on the 4th and Kiritimati 23:00
  // on the 4th, so the second zone, still on the 3rd, is taken.
  const tablet = ['Pacific/Kiritimati', 'Etc/GMT+12'].find(
    (z) => new Intl.DateTimeFormat('en-CA', { timeZone: z }).format(now) !== storeDay,
  )!
  process.env.TZ = tablet
  try {
    window.innerWidth = 1180
    await signIn(h)
    render(
      <Provider store={h.store}>
        <OrdersPage />
        <UserQuestionHost />
      </Provider>,
    )
    const row = await screen.findByTestId('order-row-S1001', {}, SERVICE_WAIT)
    // The expected text is built from the service's own creation time and formatted in the store's
    // zone explicitly, so it does not depend on the zone set above.
    const created = listedOrders(service.ctx).find((o) => o.orderNo === 'S1001')!.createTime
    const p = Object.fromEntries(
      new Intl.DateTimeFormat('en-US', {
        timeZone: 'America/Los_Angeles',
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
      })
        .formatToParts(new Date(created))
        .map((x) => [x.type, x.value]),
    )
    expect(row).toHaveTextContent(`${p.year}/${p.month}/${p.day} ${p.hour}:${p.minute}`)

    await userEvent.setup().click(screen.getByTestId('orders-today'))
    expect(screen.getByTestId('orders-dates')).toHaveTextContent(
      `${storeDay.replaceAll('-', '/')} – ${storeDay.replaceAll('-', '/')}`,
    )
  } finally {
    // An unset variable has to be deleted, since assigning undefined to process.env would store
    // the text "undefined".
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  }
})

/*
 * Runs the setting against the harness's service, comparing the card marked on screen with the
 * model the service holds and the number of calls it got. Faults are armed before the tap, to hold
 * the save, refuse it, or answer 502 after the change was made. Notices are read from the toast
 * bus, as no toast view is rendered.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { tenant } from '../../../../local-service/auth'
import {
  arm,
  callCount,
  control,
  harnessPerTest,
  SERVICE_WAIT,
  signIn,
} from '../../../core/network/testing/service_harness'
import { awaitStoreContext } from '../../../core/store/store_context_wait'
import { storeContextProvider } from '../../../core/store/store_context'
import { jxToasts } from '../../../design/jx_toast_bus'
import { OrderFlowSetting } from './order_flow_setting'

/**
 * The component adds a storeId query to this path; arming, lifting and counting name it without
 * the query.
 */
const PATH = '/app/pos/restaurant/order-flow'
const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

// The toast bus is shared by the whole module, not kept in h.store, so a notice left over would be
// counted in the next test.
afterEach(() => jxToasts.clear())

/**
 * The store context is awaited before rendering because the setting draws nothing until it has
 * one.
 */
async function show() {
  await signIn(h)
  watch(storeContextProvider)
  await awaitStoreContext(h.store)
  render(
    <Provider store={h.store}>
      <OrderFlowSetting />
    </Provider>,
  )
  await screen.findByTestId('order-flow', {}, SERVICE_WAIT)
  return userEvent.setup()
}

const card = (model: 'EP' | 'PE') =>
  within(screen.getByTestId(`order-flow-${model}`)).getByRole('button')
const notices = () => jxToasts.snapshot().map((t) => t.message)
/**
 * The model as the service holds it, whatever the screen shows.
 */
const harborModel = () => tenant(service.ctx).stores.find((s) => s.storeCode === 'SF-01')?.model

describe('the order flow setting against the service', () => {
  it('EP to PE: PE shows chosen with a ring until the reply, then checked from the store context', async () => {
    const user = await show()
    expect(card('EP')).toHaveAttribute('aria-current', 'true')
    // Holding the save keeps the pending state on screen long enough to check it and to tap again.
    await arm(service, { path: PATH, count: 1, hold: true })
    await user.click(card('PE'))
    expect(card('PE')).toHaveAttribute('aria-current', 'true')
    expect(
      within(screen.getByTestId('order-flow-PE')).getByTestId('order-flow-pending'),
    ).toBeInTheDocument()
    // A second tap while the save runs sends nothing more.
    await user.click(card('EP'))
    await control(service, '/__control/faults/lift', { path: PATH })

    await waitFor(
      () =>
        expect(
          within(screen.getByTestId('order-flow-PE')).queryByTestId('order-flow-pending'),
        ).toBeNull(),
      SERVICE_WAIT,
    )
    expect(card('PE')).toHaveAttribute('aria-current', 'true')
    expect((await awaitStoreContext(h.store))?.storeModel).toBe('PE')
    // One call in all: the tap on EP during the save was dropped, not queued for later.
    expect(await callCount(service, PATH)).toBe(1)
    expect(harborModel()).toBe('PE')
  })

  it('tapping the chosen card sends nothing', async () => {
    const user = await show()
    await user.click(card('EP'))
    expect(await callCount(service, PATH)).toBe(0)
  })

  // The 404 gets a text of its own because of its status; the 400 carries an empty message, so the
  // general failure text stands in for it.
  it.each([
    [
      'a service without the path (404)',
      { httpStatus: 404 },
      '服务器尚未更新，暂时无法修改点单流程',
    ],
    ['a refusal without a message', { httpStatus: 400, msg: '' }, '保存失败，请重试'],
  ])('%s: its notice, and the cards go back to the old model', async (_, fault, text) => {
    const user = await show()
    await arm(service, { path: PATH, count: 1, ...fault })
    await user.click(card('PE'))
    await waitFor(() => expect(notices()).toContain(text), SERVICE_WAIT)
    expect(card('EP')).toHaveAttribute('aria-current', 'true')
    expect(harborModel()).toBe('EP')
  })

  it('a save answered 502 after the change says it may be done, and its check shows the held model', async () => {
    const user = await show()
    // The change is made first and the 502 sent afterwards, so the service holds PE while the
    // screen goes back to EP.
    await arm(service, { path: PATH, count: 1, httpStatus: 502, bare: true, afterChange: true })
    await user.click(card('PE'))
    await waitFor(() => expect(jxToasts.snapshot()).toHaveLength(1), SERVICE_WAIT)
    const toast = jxToasts.snapshot()[0]!
    expect(toast.message).toBe(
      '服务器暂时连不上，请稍等一会儿再试。操作可能已经完成，请先重新读取核对，再决定是否重做。',
    )
    expect(card('EP')).toHaveAttribute('aria-current', 'true')
    expect(harborModel()).toBe('PE')
    expect(toast.action?.label).toBe('重新读取')
    // The action is run straight from the toast. It only reads the store again, so the call count
    // below stays at 1.
    toast.action!.run()
    await waitFor(() => expect(card('PE')).toHaveAttribute('aria-current', 'true'), SERVICE_WAIT)
    expect(await callCount(service, PATH)).toBe(1)
  })
})

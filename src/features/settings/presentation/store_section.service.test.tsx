/*
 * Tests the list of stores and the switch between them against the local service. A switch runs
 * through the checks registered as an app action: when they report no blockers the selected store
 * changes, otherwise a dialog lists the blockers and the selection stays. Each test registers its
 * checks before rendering, and show signs in, waits for the store context and returns once the
 * rows are there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { tenant } from '../../../../local-service/auth'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import {
  SERVICE_WAIT,
  arm,
  control,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import { registerAppAction } from '../../../core/routing/app_actions'
import { notifierOf } from '../../../core/state/app_store'
import { SelectedStore, selectedStoreIdProvider } from '../../../core/store/store_context'
import { awaitStoreContext } from '../../../core/store/store_context_wait'
import { CART_BLOCKER, storeSwitchChecksAction, unsentOrdersBlocker } from '../../session'
import type { StoreSwitchCheck } from '../../session'
import { StoreSection } from './store_section'

const HARBOR = '9007199254740993'
/**
 * The rows are found by this string, while the selected store is held as a bigint, hence the
 * 20002n in the checks below.
 */
const SHIBUYA = '20002'
const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * Holds the undo functions of the actions registered in the running test.
 */
const unregister: (() => void)[] = []

afterEach(() => {
  // splice(0) empties the array while handing over its entries, so each registration is undone
  // once and none is carried into the next test.
  for (const stop of unregister.splice(0)) stop()
})

function checks(...list: StoreSwitchCheck[]) {
  unregister.push(registerAppAction(storeSwitchChecksAction, () => list))
}

async function show() {
  await signIn(h)
  await awaitStoreContext(h.store)
  render(
    <Provider store={h.store}>
      <StoreSection />
      <UserQuestionHost />
    </Provider>,
  )
  await screen.findByTestId(`store-row-${HARBOR}`, {}, SERVICE_WAIT)
  return userEvent.setup()
}

const row = (id: string) => screen.getByTestId(`store-row-${id}`)

describe('the store section against the service', () => {
  it('marks the current store and switches to another when nothing holds it back', async () => {
    checks(() => Promise.resolve([]))
    const user = await show()
    expect(row(HARBOR)).toHaveAttribute('aria-current', 'true')
    expect(row(HARBOR)).toHaveTextContent('当前门店')
    await user.click(row(SHIBUYA))
    // The switch finishes only after the checks have resolved, so the new selection is waited for.
    await waitFor(() => expect(h.store.get(selectedStoreIdProvider)).toBe(20002n))
    expect(row(SHIBUYA)).toHaveAttribute('aria-current', 'true')
  })

  it('lists every blocker in the order of the checks, each action closing the dialog first', async () => {
    const openList = vi.fn()
    // The blockers come from two separate checks, so the dialog has to join their results and keep
    // the order in which the checks are listed.
    checks(
      () => Promise.resolve([CART_BLOCKER]),
      () => Promise.resolve([unsentOrdersBlocker(2, 'zh', openList)]),
    )
    const user = await show()
    await user.click(row(SHIBUYA))
    const dialog = await screen.findByRole('dialog', { name: '暂时不能切换门店' })
    // Each blocker's line joins its title and its advice with a full-width colon, which is what
    // picks these lines out of the dialog.
    const lines = within(dialog)
      .getAllByText(/：/)
      .map((p) => p.textContent)
    expect(lines[0]).toBe('当前订单尚未处理：请先完成、挂单或清空当前购物车。')
    expect(lines).toHaveLength(2)
    const buttons = within(dialog)
      .getAllByRole('button')
      .map((b) => b.textContent)
    // The plain dismissal stands last, after the buttons the blockers bring with them.
    expect(buttons.at(-1)).toBe('知道了')
    await user.click(within(dialog).getByRole('button', { name: '查看未送达列表' }))
    expect(openList).toHaveBeenCalledOnce()
    expect(screen.queryByRole('dialog')).toBeNull()
    // Following a blocker's action closes the dialog but does not go on with the switch.
    expect(h.store.get(selectedStoreIdProvider)).not.toBe(20002n)
  })

  it('shows a store name with a right-to-left override isolated', async () => {
    checks(() => Promise.resolve([]))
    // This is the service's own store record, so it is renamed before show reads the list.
    const shibuya = tenant(service.ctx).stores.find((s) => s.storeId === SHIBUYA)!
    shibuya.storeNameI18n = { zh: '\u202Eevil' }
    await show()
    expect(row(SHIBUYA).textContent).toContain('\u2068\u202Eevil\u2069')
  })

  it('a stored store that the list lacks marks no row, so every row switches', async () => {
    checks(() => Promise.resolve([]))
    // Set before the section is drawn, with an id that belongs to neither row. Falling back to
    // marking the first row would make that store look current although it is not selected.
    await notifierOf(SelectedStore, h.store).set(777n)
    await show()
    expect(row(HARBOR)).not.toHaveAttribute('aria-current')
    expect(row(SHIBUYA)).not.toHaveAttribute('aria-current')
  })

  it('a failed store list offers a retry that reads it again', async () => {
    checks(() => Promise.resolve([]))
    await signIn(h)
    // The high count keeps the fault in place however often the read is repeated, so the error
    // lasts until the fault is lifted below.
    await arm(service, { path: '/app/pos/account/info', count: 100, httpStatus: 503 })
    // show cannot be used here, because it waits for a store row that does not appear while the
    // list fails.
    render(
      <Provider store={h.store}>
        <StoreSection />
      </Provider>,
    )
    const user = userEvent.setup()
    const retry = await screen.findByRole('button', { name: '重试' }, SERVICE_WAIT)
    // The fault is lifted before the click, so the row that follows comes from the read the retry
    // button starts.
    await control(service, '/__control/faults/lift', { path: '/app/pos/account/info' })
    await user.click(retry)
    expect(await screen.findByTestId(`store-row-${HARBOR}`, {}, SERVICE_WAIT)).toBeVisible()
  })
})

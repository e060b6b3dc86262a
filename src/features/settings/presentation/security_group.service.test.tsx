/*
 * Checks the security group against a service harness: the manager PIN form, the lock button and
 * the steps of signing out. `show` signs in, waits for the store and renders the section; `checks`
 * registers the answers that the sign-out flow gets when it asks what stands in the way. The
 * sign-out tests follow that flow in order: blockers first, then the question about unsaved
 * changes, then the confirmation, then the request. Outcomes are read from the toast bus, the
 * session token and the service's count of logout calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { managerPinMatches } from '../../../../local-service/routes/manager_pin'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { authSessionProvider } from '../../../core/auth/auth_controller'
import { posAccessProvider } from '../../../core/auth/pos_access'
import {
  SERVICE_WAIT,
  arm,
  callCount,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import { registerAppAction } from '../../../core/routing/app_actions'
import { notifierOf } from '../../../core/state/app_store'
import { awaitStoreContext } from '../../../core/store/store_context_wait'
import { SettingsDirty } from '../../../core/settings/settings_dirty'
import { jxToasts } from '../../../design/jx_toast_bus'
import {
  CART_BLOCKER,
  LockController,
  unsentOrdersBlocker,
  storeSwitchChecksAction,
  type StoreSwitchCheck,
} from '../../session'
import { SettingsBusinessSection } from './settings_business_section'

const HARBOR = '9007199254740993'
const LOGOUT = '/app/pos/account/logout'
const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * The undo functions of the actions registered by the running test.
 */
const unregister: (() => void)[] = []

beforeEach(() => {
  Element.prototype.scrollIntoView = vi.fn()
})
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so no undo function is left to run
  // again after a later test.
  for (const stop of unregister.splice(0)) stop()
  // The toast bus is a module-level object outside the harness's store; a toast left in it would
  // be counted by the next test.
  jxToasts.clear()
})

function checks(...list: StoreSwitchCheck[]) {
  // The action must be registered before the sign-out button is clicked, as that is when the flow
  // asks for the checks.
  unregister.push(registerAppAction(storeSwitchChecksAction, () => list))
}

async function show(account = 'manager') {
  await signIn(h, account)
  // Waiting here means the section has a store from its first render.
  await awaitStoreContext(h.store)
  render(
    <Provider store={h.store}>
      <SettingsBusinessSection group="security" />
      <UserQuestionHost />
    </Provider>,
  )
  // The test id carries the store's id, so finding it shows that the group's content is drawn and
  // not just its heading.
  await screen.findByTestId(`settings-security-${HARBOR}`, {}, SERVICE_WAIT)
  return userEvent.setup()
}

/** The manager PIN form shows once the staff member's rights have arrived. */
const pinField = () =>
  screen.findByLabelText('新授权 PIN（4–8 位数字）', { exact: false }, SERVICE_WAIT)

/**
 * Both helpers read the current state on each call, so they can be polled inside `waitFor`.
 */
const token = () => h.store.get(authSessionProvider).token
const messages = () => jxToasts.snapshot().map((t) => t.message)

describe('the security group against the service', () => {
  it('refuses a 3-digit manager PIN with the service message and keeps what was typed', async () => {
    const user = await show()
    // The same three digits go into both fields: neither is empty and they match, which leaves the
    // length as the only reason to refuse.
    await user.type(await pinField(), '123')
    await user.type(screen.getByLabelText('再次输入新 PIN', { exact: false }), '123')
    await user.click(screen.getByRole('button', { name: '保存修改' }))
    expect(await screen.findByText('授权 PIN 需要 4–8 位数字', {}, SERVICE_WAIT)).toBeVisible()
    expect(screen.getByLabelText('新授权 PIN（4–8 位数字）', { exact: false })).toHaveValue('123')
    expect(screen.getByLabelText('再次输入新 PIN', { exact: false })).toHaveValue('123')
  })

  it('sets the manager PIN and empties the fields', async () => {
    const user = await show()
    await user.type(await pinField(), '24680')
    await user.type(screen.getByLabelText('再次输入新 PIN', { exact: false }), '24680')
    await user.click(screen.getByRole('button', { name: '保存修改' }))
    expect(await screen.findByText('修改已保存', {}, SERVICE_WAIT)).toBeVisible()
    // Asks the service whether the new PIN is in force, as the notice on the screen alone would
    // not prove it.
    expect(managerPinMatches(service.ctx, '7001', '24680')).toBe(true)
    expect(screen.getByLabelText('再次输入新 PIN', { exact: false })).toHaveValue('')
  })

  it('shows no manager PIN form without "approvals.manage"; the lock and sign-out are there', async () => {
    await show('owner')
    // The rights arrive after the first render. Without this wait the form would be missing simply
    // because no rights were known yet, and the next check would prove nothing.
    await waitFor(
      () => expect(h.store.get(posAccessProvider).allows('settings.manage')).toBe(true),
      SERVICE_WAIT,
    )
    expect(screen.queryByLabelText('新授权 PIN（4–8 位数字）', { exact: false })).toBeNull()
    expect(screen.getByRole('button', { name: '设置独立锁屏密码' })).toBeVisible()
    expect(screen.getByRole('button', { name: '退出当前账号' })).toBeVisible()
  })

  it('"锁屏" locks the screen at once', async () => {
    const user = await show()
    await user.click(screen.getByRole('button', { name: '锁屏' }))
    // Read straight after the click with no wait, so a lock that came later would fail the test.
    expect(notifierOf(LockController, h.store).state.phase).toBe('locked')
  })

  it('a cart line stops the sign-out before anything is asked or sent', async () => {
    checks(() => Promise.resolve([CART_BLOCKER]))
    const user = await show()
    await user.click(screen.getByRole('button', { name: '退出当前账号' }))
    // The whole list is compared, so a second toast would fail this too.
    await waitFor(() => expect(messages()).toEqual(['请先处理当前订单，再退出账号。']))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(await callCount(service, LOGOUT)).toBe(0)
  })

  it('unsent orders stop it with their own text and an action that stays until it is used', async () => {
    const openList = vi.fn()
    // Both blockers are reported, the cart first, yet one toast is expected and it is the one
    // about unsent orders.
    checks(
      () => Promise.resolve([CART_BLOCKER]),
      () => Promise.resolve([unsentOrdersBlocker(2, 'zh', openList)]),
    )
    const user = await show()
    await user.click(screen.getByRole('button', { name: '退出当前账号' }))
    await waitFor(() => expect(jxToasts.snapshot()).toHaveLength(1))
    const [notice] = jxToasts.snapshot()
    expect(notice!.message).toBe('还有 2 张单没送到厨房，请先处理（重试或删除）')
    // An infinite duration means that no timer takes the notice away.
    expect(notice!.durationMs).toBe(Infinity)
    expect(notice!.action?.label).toEqual({ raw: '查看未送达列表' })
    // The action is run by hand, since this test renders no toast view with a button to click.
    notice!.action!.run()
    expect(openList).toHaveBeenCalledWith(h.store)
    expect(await callCount(service, LOGOUT)).toBe(0)
  })

  it('asks about an unsaved form before asking to sign out', async () => {
    // An empty answer means nothing blocks, so the flow goes on to the question about unsaved
    // changes.
    checks(() => Promise.resolve([]))
    const user = await show()
    // 'pin' is the id of the manager PIN form, marked here without typing into it.
    notifierOf(SettingsDirty, h.store).mark('pin', true)
    await user.click(screen.getByRole('button', { name: '退出当前账号' }))
    // A dialog must be there, but not the sign-out one, which shows that the unsaved form is asked
    // about first.
    expect(await screen.findByRole('dialog')).not.toHaveTextContent('退出当前账号？')
    expect(await callCount(service, LOGOUT)).toBe(0)
  })

  it('keeps the session when the service fails the sign-out (503), and says so', async () => {
    checks(() => Promise.resolve([]))
    const user = await show()
    const before = token()
    // One failure is enough for the single logout request of this test.
    await arm(service, { path: LOGOUT, count: 1, httpStatus: 503 })
    await user.click(screen.getByRole('button', { name: '退出当前账号' }))
    await screen.findByRole('dialog', { name: '退出当前账号？' })
    await user.click(screen.getByRole('button', { name: '退出' }))
    await waitFor(() => expect(messages()).toHaveLength(1), SERVICE_WAIT)
    expect(jxToasts.snapshot()[0]!.message).toMatchObject({ text: '退出未完成：{v0}' })
    expect(token()).toBe(before)
    // Guards the line above: had the token been empty from the start, the two would be equal
    // without a session to keep.
    expect(token()).not.toBe('')
  })

  it('signs out once confirmed: the session is cleared', async () => {
    checks(() => Promise.resolve([]))
    const user = await show()
    await user.click(screen.getByRole('button', { name: '退出当前账号' }))
    // A string name has to match in full, so this finds the dialog's button and not "退出当前账号".
    await user.click(await screen.findByRole('button', { name: '退出' }))
    await waitFor(() => expect(token()).toBe(''), SERVICE_WAIT)
    expect(await callCount(service, LOGOUT)).toBe(1)
  })
})

/*
 * Renders the presence settings for a signed-in manager and works them as a user would, against
 * the service of the test harness. The location comes from a replaced device channel, and saves
 * are watched on ManagerApi's prototype, so the tests see the exact body sent while the service
 * still answers. Besides the screen they follow the unsaved mark in the shared store, which must
 * stay until the edits are saved or knowingly dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { UserQuestionHost } from '../../../../core/ask/ask_user'
import { ManagerApi } from '../../../../core/network/manager_api'
import {
  SERVICE_WAIT,
  arm,
  harnessPerTest,
  signIn,
} from '../../../../core/network/testing/service_harness'
import { notifierOf } from '../../../../core/state/app_store'
import { SelectedStore } from '../../../../core/store/store_context'
import { setDeviceChannel, type DeviceChannel } from '../../../../platform/device'
import { settingsDirtyProvider } from '../../../../core/settings/settings_dirty'
import { GuestPresenceSettings } from './guest_presence_settings'

const PATH = '/app/pos/guest-presence/config'
const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

// The device channel is set outside the per-test store, so a fix left in place would reach the
// next test.
afterEach(() => setDeviceChannel(null))

function withFix(fix: unknown) {
  // An Error stands for a refused location and rejects; any other value, null included, resolves
  // as the fix.
  const capture = vi.fn(() =>
    fix instanceof Error ? Promise.reject(fix) : Promise.resolve(fix as null),
  )
  setDeviceChannel({ captureStoreLocation: capture } as unknown as DeviceChannel)
  return capture
}

async function show() {
  await signIn(h, 'manager')
  // The component shares the harness store, so a test can switch the store or read the unsaved
  // mark from outside. The question host is mounted because the reload question is looked for on
  // the screen.
  render(
    <Provider store={h.store}>
      <GuestPresenceSettings />
      <UserQuestionHost />
    </Provider>,
  )
  const user = userEvent.setup()
  await screen.findByRole('switch', { name: '启用店内位置确认' }, SERVICE_WAIT)
  return user
}

/**
 * These are functions so that each use queries the current DOM instead of holding an element from
 * an earlier render.
 */
const section = () => screen.getByTestId('guest-presence')
const button = (name: string) => within(section()).getByRole('button', { name })
const status = () => within(section()).getByRole('status')
const dirty = () => h.store.get(settingsDirtyProvider).has('guest-presence')

async function serviceConfig() {
  const api = h.store.get((await import('../../../../core/network/manager_api')).managerApiProvider)
  // The id is above 2^53 and stays a bigint; as a number it would be rounded to a neighbouring id.
  return api.getMap(PATH, { storeId: 9007199254740993n })
}

describe('GuestPresenceSettings', () => {
  it('takes a fix, needs it confirmed, and saves it as the store position', async () => {
    withFix({ latitude: 37.79, longitude: -122.4, accuracy: 12.2 })
    const user = await show()
    expect(within(section()).getByText('尚未设置门店位置')).toBeVisible()
    await user.click(within(section()).getByRole('switch', { name: '启用店内位置确认' }))
    expect(dirty()).toBe(true)
    await user.click(button('在店内获取当前位置'))
    expect(await within(section()).findByTestId('presence-accuracy')).toHaveTextContent('±13 m')

    // The spy replaces nothing, so the request still reaches the service and can be read back at
    // the end.
    const put = vi.spyOn(ManagerApi.prototype, 'putAction')
    // The fix is captured but not yet confirmed, so this save must stop at the message without a
    // request.
    await user.click(button('保存设置'))
    expect(status()).toHaveTextContent('请先在店内取得并确认门店位置')
    expect(put).not.toHaveBeenCalled()

    await user.click(
      within(section()).getByRole('checkbox', { name: '我现在在店内，确认使用此位置' }),
    )
    await user.click(within(section()).getByRole('button', { name: '100 m' }))
    await user.click(within(section()).getByRole('button', { name: '50 m' }))
    await user.click(button('保存设置'))
    await waitFor(() => expect(status()).toHaveTextContent('修改已保存'), SERVICE_WAIT)
    // The body carries the raw 12.2, while the screen showed it rounded up as ±13 m. The version
    // is the one read with the configuration.
    expect(put.mock.calls[0]![1]).toEqual({
      enabled: true,
      radius: 50,
      position: { latitude: 37.79, longitude: -122.4, accuracy: 12.2 },
      confirmed: true,
      version: 1,
    })
    expect(dirty()).toBe(false)
    expect(within(section()).getByText('已保存门店确认位置')).toBeVisible()
    // Once saved, the capture is no longer a pending edit, so its accuracy line goes away.
    expect(within(section()).queryByTestId('presence-accuracy')).toBeNull()
    // Read from the service again, since the screen alone would not prove that the values were
    // stored.
    expect(await serviceConfig()).toMatchObject({ enabled: true, radius: 50, latitude: 37.79 })
  })

  // All four failures end in the same message, whether the device gave nothing, refused, or gave a
  // fix that usableAccuracy turns down.
  it.each([
    ['no fix', null],
    ['a fix worse than 50 m', { latitude: 1, longitude: 2, accuracy: 50.5 }],
    ['a fix without a numeric accuracy', { latitude: 1, longitude: 2 }],
    ['location refused', new Error('denied')],
  ])('refuses %s with its message and offers nothing to confirm', async (_name, fix) => {
    withFix(fix)
    const user = await show()
    await user.click(button('在店内获取当前位置'))
    expect(await within(section()).findByRole('status')).toHaveTextContent(
      '无法取得准确位置，请在店内靠近窗边重试，并允许定位',
    )
    // Without the checkbox an unusable fix cannot be confirmed, and so cannot be saved.
    expect(within(section()).queryByRole('checkbox')).toBeNull()
    expect(within(section()).queryByText(/NaN/)).toBeNull()
  })

  it('switches the check on with the saved position alone, sending no position', async () => {
    withFix({ latitude: 37.79, longitude: -122.4, accuracy: 20 })
    let user = await show()
    await user.click(button('在店内获取当前位置'))
    await user.click(await within(section()).findByRole('checkbox'))
    // The switch is still off here; this save just stores the position that the next one relies
    // on.
    await user.click(button('保存设置'))
    await waitFor(() => expect(status()).toHaveTextContent('修改已保存'), SERVICE_WAIT)
    // Spying starts after the first save, so the first recorded call is the switching on.
    const put = vi.spyOn(ManagerApi.prototype, 'putAction')
    await user.click(within(section()).getByRole('switch', { name: '启用店内位置确认' }))
    await user.click(button('保存设置'))
    await waitFor(() => expect(status()).toHaveTextContent('修改已保存'), SERVICE_WAIT)
    // The version is 2 because the first save raised it from 1; null means that no new position
    // was captured.
    expect(put.mock.calls[0]![1]).toMatchObject({ enabled: true, position: null, version: 2 })
    user = userEvent.setup()
    await user.click(within(section()).getByRole('switch', { name: '启用店内位置确认' }))
    await user.click(button('保存设置'))
    await waitFor(() => expect(put).toHaveBeenCalledTimes(2), SERVICE_WAIT)
    expect(put.mock.calls[1]![1]).toMatchObject({ enabled: false, position: null })
  })

  it('refuses a save after a store switch, sending nothing', async () => {
    const user = await show()
    await user.click(within(section()).getByRole('button', { name: '200 m' }))
    // The section is rendered here without the store key that the panel gives it, so it stays
    // mounted over the switch and still holds the old store's edits.
    await notifierOf(SelectedStore, h.store).set(20002n)
    const put = vi.spyOn(ManagerApi.prototype, 'putAction')
    await user.click(button('保存设置'))
    expect(status()).toHaveTextContent('门店已变更，请重新打开')
    expect(put).not.toHaveBeenCalled()
    // The refused edit is kept, so the section still counts as unsaved.
    expect(dirty()).toBe(true)
  })

  it('keeps the edits and the unsaved mark when the save fails, and reloads only after asking', async () => {
    const user = await show()
    await user.click(within(section()).getByRole('button', { name: '200 m' }))
    // Just one PUT is made to fail, with a 409 as for a conflicting change; the later reload is
    // answered normally.
    await arm(service, { path: PATH, count: 1, method: 'PUT', httpStatus: 409 })
    await user.click(button('保存设置'))
    await waitFor(
      () =>
        expect(status()).toHaveTextContent('保存失败，设置已保留。请重新定位或重新读取最新设置'),
      SERVICE_WAIT,
    )
    expect(within(section()).getByRole('button', { name: '200 m' })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    expect(dirty()).toBe(true)
    await user.click(button('重新读取资料'))
    const question = await screen.findByTestId('presence-reload-question')
    // Choosing to go on editing must leave the 200 m choice untouched.
    await user.click(within(question).getByRole('button', { name: '继续编辑' }))
    expect(within(section()).getByRole('button', { name: '200 m' })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await user.click(button('重新读取资料'))
    await user.click(
      within(await screen.findByTestId('presence-reload-question')).getByRole('button', {
        name: '重新读取资料',
      }),
    )
    // The failed save stored nothing, so reading again replaces 200 m with the service's 100 m and
    // leaves nothing unsaved.
    await waitFor(
      () =>
        expect(within(section()).getByRole('button', { name: '100 m' })).toHaveAttribute(
          'aria-pressed',
          'true',
        ),
      SERVICE_WAIT,
    )
    expect(dirty()).toBe(false)
  })
})

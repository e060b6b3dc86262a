/*
 * Renders the settings page for a signed-in manager against a test service and checks how it
 * behaves at three window widths: the detail beside the list at 1000, a whole page or a sheet at
 * 700, and a full-screen editor at 500. The question host is drawn next to the page, because the
 * questions about unsaved changes are answered there. Leaving a changed group is tried with both
 * answers: staying must keep the change, and discarding must let go of it.
 */
import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { afterEach, describe, expect, it } from 'vitest'
import { UserQuestionHost } from '../../core/ask/ask_user'
import { currentAccessProvider, posAccessProvider } from '../../core/auth/pos_access'
import { harnessPerTest, SERVICE_WAIT, signIn } from '../../core/network/testing/service_harness'
import { SettingsDirty, settingsDirtyProvider } from '../../core/settings/settings_dirty'
import { notifierOf } from '../../core/state/app_store'
import { readAsyncProvider } from '../../core/state/async_provider'
import { eventually } from '../../core/testing/eventually'
import { settingsGroupDataProvider } from '../../features/settings/state/settings_group_data'
import { SettingsPage } from './settings_page'

/**
 * A string is enough here, since the id is only built into test ids; as a number it would lose its
 * last digit.
 */
const HARBOR = '9007199254740993'
const { h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
/**
 * Read before any test changes the width, so `afterEach` can put it back.
 */
const startWidth = window.innerWidth

afterEach(() => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: startWidth })
})

/**
 * The width and the person's access are in place before the page is rendered, so its first frame
 * already has the right shape and rights. Without a `group` the page opens as it does from the
 * list.
 */
async function show(width: number, group?: string) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  await signIn(h, 'manager')
  watch(posAccessProvider)
  await readAsyncProvider(h.store, currentAccessProvider)
  render(
    <Provider store={h.store}>
      <SettingsPage group={group} />
      <UserQuestionHost />
    </Provider>,
  )
  return userEvent.setup()
}

const shownGroup = () => screen.getByTestId('page-settings').getAttribute('data-settings-group')
/**
 * Marks the alerts group as changed straight in the store, with no field edited; `act` lets the
 * page take the change in before the test goes on.
 */
const markUnsaved = () => act(() => notifierOf(SettingsDirty, h.store).mark('alerts', true))

describe('the settings page', () => {
  it('once idle holds every group it lists, so a tap draws the group with its data at once', async () => {
    const user = await show(1000)
    await screen.findByTestId(`settings-store-${HARBOR}`, {}, SERVICE_WAIT)
    const groups = ['hours', 'receipt', 'staff', 'alerts', 'devices', 'offline'] as const
    // Nothing has been tapped yet, so these reads can only have been started by the page itself. A
    // failed `expect` makes `eventually` look again.
    await eventually(() => {
      for (const group of groups)
        expect(h.store.get(settingsGroupDataProvider(group)).status).toBe('data')
    }, SERVICE_WAIT)
    for (const group of groups) {
      await user.click(screen.getByTestId(`settings-group-${group}`))
      // Drawn by the tap itself: no spinner, no wait for a read or for the group's code.
      expect(screen.getByTestId(`settings-${group}-${HARBOR}`)).toBeVisible()
    }
  })

  it('beside the list, asks before leaving an unsaved group and keeps it on "继续编辑"', async () => {
    const user = await show(1000, 'alerts')
    await screen.findByTestId(`settings-alerts-${HARBOR}`, {}, SERVICE_WAIT)
    markUnsaved()

    // First round: the question is declined, so both the group and its unsaved mark must survive.
    // The second round discards, and the mark has to go as well, or the next change of group would
    // ask again.
    await user.click(screen.getByTestId('settings-group-offline'))
    await user.click(await screen.findByRole('button', { name: '继续编辑' }))
    expect(shownGroup()).toBe('alerts')
    expect(h.store.get(settingsDirtyProvider).has('alerts')).toBe(true)

    await user.click(screen.getByTestId('settings-group-offline'))
    await user.click(await screen.findByRole('button', { name: '放弃修改' }))
    await screen.findByTestId(`settings-offline-${HARBOR}`, {}, SERVICE_WAIT)
    expect(shownGroup()).toBe('offline')
    expect(screen.getByTestId('settings-group-offline')).toHaveAttribute('aria-current', 'true')
    expect(h.store.get(settingsDirtyProvider).size).toBe(0)
  })

  it('at 700 wide a routed group is the whole page, with no list', async () => {
    await show(700, 'hours')
    await screen.findByTestId(`settings-hours-${HARBOR}`, {}, SERVICE_WAIT)
    // Checked only after the group has been drawn, so the list is really absent and not just late.
    expect(screen.queryByTestId('settings-group-store')).toBeNull()
  })

  it('at 700 wide the list opens a sheet that only "关闭设置" closes, asking first', async () => {
    const user = await show(700)
    await user.click(await screen.findByTestId('settings-group-alerts'))
    const sheet = await screen.findByTestId('settings-sheet')
    await within(sheet).findByTestId(`settings-alerts-${HARBOR}`, {}, SERVICE_WAIT)
    markUnsaved()

    await user.click(within(sheet).getByRole('button', { name: '关闭设置' }))
    await user.click(await screen.findByRole('button', { name: '继续编辑' }))
    expect(screen.getByTestId('settings-sheet')).toBeInTheDocument()
    await user.click(within(sheet).getByRole('button', { name: '关闭设置' }))
    await user.click(await screen.findByRole('button', { name: '放弃修改' }))
    // Lets the promises behind the closing finish and React draw the result; checked at once, the
    // sheet could still be there.
    await act(async () => {})
    expect(screen.queryByTestId('settings-sheet')).toBeNull()
  })

  it("at 500 wide a tap opens a full-screen editor titled with the group's title", async () => {
    const user = await show(500)
    await user.click(await screen.findByTestId('settings-group-offline'))
    const editor = await screen.findByRole('dialog', { name: '网络与同步' })
    expect(editor).toHaveAttribute('data-testid', 'settings-editor')
    // Nothing is marked unsaved here, so the editor closes without a question.
    await user.click(within(editor).getByRole('button', { name: '关闭' }))
    await act(async () => {})
    expect(screen.queryByTestId('settings-editor')).toBeNull()
  })
})

/*
 * Runs the dining hub against the service harness and checks when it asks about unsaved settings.
 * Each test signs in and renders through `show`, then either edits a real form or marks a form
 * unsaved directly in the `SettingsDirty` notifier of the harness store. The question host is
 * rendered beside the hub, because the discard question appears there and its buttons settle the
 * hub's pending navigation. Hub and notifier must use the same `h.store`, or a mark set by a test
 * would not reach the hub.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { SettingsDirty } from '../../../core/settings/settings_dirty'
import { notifierOf } from '../../../core/state/app_store'
import { SERVICE_WAIT, harnessPerTest, signIn } from '../../../core/network/testing/service_harness'
import { DiningSettingsSection } from './dining_settings_section'

const { h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

beforeEach(() => {
  // DOM implementations for tests such as jsdom lack `scrollIntoView`, so a component calling it
  // would throw without this stub.
  Element.prototype.scrollIntoView = vi.fn()
})

/**
 * Sign-in comes before the render, so the hub starts with the account's rights. The chip waited
 * for, `dining-tab-1`, is one that both accounts used here get, which lets one helper serve them.
 */
async function show(account = 'manager') {
  await signIn(h, account)
  const onOpenTables = vi.fn()
  render(
    <Provider store={h.store}>
      <DiningSettingsSection onOpenTables={onOpenTables} onOpenOrdering={() => undefined} />
      <UserQuestionHost />
    </Provider>,
  )
  // The chips follow the rights once they are read.
  await screen.findByTestId('dining-tab-1', {}, SERVICE_WAIT)
  return { user: userEvent.setup(), onOpenTables }
}

const hub = () => screen.getByTestId('dining-hub')
/**
 * Uses `find`, not `get`, because the question is opened from an async handler and may appear
 * after the click has returned.
 */
const discard = () => screen.findByTestId('settings-discard-dialog')

describe('the dining hub against the service', () => {
  it('asks before leaving the rules with the dining form unsaved; keeping stays on them', async () => {
    const { user } = await show()
    expect(hub()).toHaveAttribute('data-tab', '0')
    const dining = await screen.findByTestId('settings-section-dining', {}, SERVICE_WAIT)
    await user.click(await within(dining).findByRole('switch', { name: '启用外送' }, SERVICE_WAIT))

    // The switch was flipped but not saved, so this change of tab has to wait for an answer.
    // Keeping leaves `selected` at 0, which the next two checks read from the hub and its chip.
    await user.click(screen.getByTestId('dining-tab-1'))
    await user.click(within(await discard()).getByRole('button', { name: '继续编辑' }))
    expect(hub()).toHaveAttribute('data-tab', '0')
    expect(screen.getByTestId('dining-tab-0')).toHaveAttribute('aria-pressed', 'true')

    // Opening the layout asks too.
    await user.click(screen.getByTestId('settings-floor-layout'))
    await user.click(within(await discard()).getByRole('button', { name: '继续编辑' }))
    // The earlier answer kept the form unsaved, so the layout asked again, and declining left
    // `layoutOpen` false.
    expect(screen.queryByTestId('floor-layout-page')).toBeNull()

    // Discarding lets the tab change; the QR and requests tabs then share one page.
    await user.click(screen.getByTestId('dining-tab-1'))
    await user.click(within(await discard()).getByRole('button', { name: '放弃修改' }))
    expect(hub()).toHaveAttribute('data-tab', '1')
    const page = await screen.findByTestId('restaurant-page', {}, SERVICE_WAIT)
    await user.click(screen.getByTestId('dining-tab-2'))
    expect(hub()).toHaveAttribute('data-tab', '2')
    // `toBe` compares the DOM node itself: tabs 1 and 2 render the page under one key, so a
    // remount on the way would give another node and fail here.
    expect(screen.getByTestId('restaurant-page')).toBe(page)
  })

  it("the layout's close asks about the layout alone", async () => {
    const { user } = await show()
    await user.click(screen.getByTestId('settings-floor-layout'))
    const layout = await screen.findByTestId('floor-layout-page')
    // A form left unsaved under the layout does not hold it open.
    notifierOf(SettingsDirty, h.store).mark('dining', true)
    await user.click(await within(layout).findByTestId('floor-layout-close', {}, SERVICE_WAIT))
    expect(screen.queryByTestId('settings-discard-dialog')).toBeNull()
    // The close handler awaits its permission before it removes the page, so the absence is polled
    // for.
    await eventually(() => expect(screen.queryByTestId('floor-layout-page')).toBeNull())

    // Opening the layout asks about any unsaved form, unlike closing it. With the dining mark left
    // on, the next click would bring up the question instead of the page.
    notifierOf(SettingsDirty, h.store).mark('dining', false)
    await user.click(screen.getByTestId('settings-floor-layout'))
    // Once the editor stands, an edit of its own marks the layout unsaved.
    await screen.findByTestId('floor-area-add', {}, SERVICE_WAIT)
    notifierOf(SettingsDirty, h.store).mark('floor-layout', true)
    await user.click(screen.getByTestId('floor-layout-close'))
    await user.click(within(await discard()).getByRole('button', { name: '继续编辑' }))
    expect(screen.getByTestId('floor-layout-page')).toBeVisible()
  })

  it('staff who operate the tables alone start on the QR view, its chip selected', async () => {
    await show('cashier')
    expect(hub()).toHaveAttribute('data-tab', '1')
    expect(screen.getByTestId('dining-tab-1')).toHaveAttribute('aria-pressed', 'true')
    // Without the rules chip the hub cannot stay on its initial tab 0, so the tab shown has to
    // come from the rights, here 1.
    expect(screen.queryByTestId('dining-tab-0')).toBeNull()
    expect(screen.queryByTestId('settings-floor-layout')).toBeNull()
    expect(await screen.findByTestId('restaurant-page', {}, SERVICE_WAIT)).toBeVisible()
  })

  it('"管理区域、桌号与座位" goes to the tables once unsaved forms were asked about', async () => {
    const { user, onOpenTables } = await show()
    const manage = await screen.findByTestId('settings-manage-tables', {}, SERVICE_WAIT)
    notifierOf(SettingsDirty, h.store).mark('dining', true)
    await user.click(manage)
    await user.click(within(await discard()).getByRole('button', { name: '继续编辑' }))
    expect(onOpenTables).not.toHaveBeenCalled()
    // No new mark is needed: choosing to keep editing left the form unsaved, so the second click
    // asks again. Only the discard answer lets the callback run, hence exactly one call at the
    // end.
    await user.click(manage)
    await user.click(within(await discard()).getByRole('button', { name: '放弃修改' }))
    expect(onOpenTables).toHaveBeenCalledOnce()
  })
})

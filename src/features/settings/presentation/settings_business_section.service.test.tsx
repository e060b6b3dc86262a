/*
 * Checks how a settings group section loads, fails, retries and redraws, against a service
 * harness. The first set covers reads that fail or cannot be made, and a group that needs none.
 * The second holds the alerts group's data before rendering, as the settings page does, and checks
 * that the held values show at once while a new read runs behind them. Faults are armed on the
 * service by path, and call counts tell which reads were made.
 */
import { describe, expect, it, vi } from 'vitest'
import { render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import {
  SERVICE_WAIT,
  arm,
  callCount,
  control,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import { readAsyncProvider } from '../../../core/state/async_provider'
import { eventually } from '../../../core/testing/eventually'
import type { SettingsSectionGroupKey } from '../domain/settings_groups'
import { holdSettingsGroupData, settingsGroupDataProvider } from '../state/settings_group_data'
import type * as Alerts from './alerts_group_content'
import { SettingsBusinessSection } from './settings_business_section'

// How many times the alerts group's content was drawn.
const alertsDrawn = vi.hoisted(() => ({ count: 0 }))
// Vitest moves this call above the imports, so the counter it uses has to come from `vi.hoisted`
// to exist in time. Everything but the one component is passed on as it is.
vi.mock('./alerts_group_content', async (original) => {
  const real = await original<typeof Alerts>()
  return {
    ...real,
    // The real component is called as a function, so its hooks belong to this wrapper, and each
    // render of the content adds exactly one to the count.
    AlertsGroupContent: (props: Parameters<typeof real.AlertsGroupContent>[0]) => {
      alertsDrawn.count += 1
      return real.AlertsGroupContent(props)
    },
  }
})

const HARBOR = '9007199254740993'
const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

/**
 * Renders without waiting, which lets a test look at the very first render; signing in and arming
 * faults are left to the test.
 */
function show(group: SettingsSectionGroupKey) {
  render(
    <Provider store={h.store}>
      <SettingsBusinessSection group={group} />
    </Provider>,
  )
  return userEvent.setup()
}

describe('a settings group section against the service', () => {
  it('shows a failed read with "重新读取", and the retry reads the group again', async () => {
    // More failures than the section's reads should use up, so the group stays failed until the
    // fault is lifted.
    await arm(service, { path: '/app/pos/store/hours', count: 100, httpStatus: 503 })
    await signIn(h)
    const user = show('hours')
    expect(screen.getByRole('heading', { name: '营业时间' })).toBeInTheDocument()
    const failure = await screen.findByRole('alert', {}, SERVICE_WAIT)
    expect(screen.queryByTestId(`settings-hours-${HARBOR}`)).toBeNull()

    await control(service, '/__control/faults/lift', { path: '/app/pos/store/hours' })
    // Counted after the lift and before the click, so the difference of one is the retry alone,
    // however many reads failed earlier.
    const before = await callCount(service, '/app/pos/store/hours')
    await user.click(within(failure).getByRole('button', { name: '重新读取' }))
    expect(await screen.findByTestId(`settings-hours-${HARBOR}`, {}, SERVICE_WAIT)).toBeVisible()
    expect(await callCount(service, '/app/pos/store/hours')).toBe(before + 1)
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it("shows a captive portal's page as a failed read, never as the group's data", async () => {
    await arm(service, {
      path: '/app/pos/store/info',
      count: 100,
      rawBody: '<html><body>Sign in to the hotel Wi-Fi</body></html>',
    })
    await signIn(h)
    show('store')
    const failure = await screen.findByRole('alert', {}, SERVICE_WAIT)
    // The page's own words must not reach the user as the reason for the failure.
    expect(failure).not.toHaveTextContent('Wi-Fi')
    expect(within(failure).getByRole('button', { name: '重新读取' })).toBeVisible()
    expect(screen.queryByTestId(`settings-store-${HARBOR}`)).toBeNull()
  })

  it.each(['security', 'hours'] as const)(
    'the %s group, without a store, fails with "请先选择门店" and sends nothing',
    async (group) => {
      // Armed before signing in, so that the account info already comes back with an empty store
      // list and no store can be chosen.
      await arm(service, {
        path: '/app/pos/account/info',
        count: 100,
        rawBody: '{"code":"20000","msg":"ok","data":{"accountId":880001,"storeInfoList":[]}}',
      })
      await signIn(h)
      show(group)
      const failure = await screen.findByRole('alert', {}, SERVICE_WAIT)
      expect(failure).toHaveTextContent('请先选择门店')
      expect(within(failure).getByRole('button', { name: '重新读取' })).toBeVisible()
      // Checked for both groups; for `hours` it shows that the missing store is noticed before the
      // group's read is sent.
      expect(await callCount(service, '/app/pos/store/hours')).toBe(0)
    },
  )

  it('the security group shows its content with no request of its own', async () => {
    await signIn(h)
    show('security')
    const list = await screen.findByTestId(`settings-security-${HARBOR}`, {}, SERVICE_WAIT)
    expect(within(list).getAllByRole('button').length).toBeGreaterThan(0)
    expect(screen.getByText('锁屏、授权 PIN 与退出登录。')).toBeVisible()
  })
})

describe('a settings group held from before', () => {
  const ALERTS = '/app/pos/notification/settings'

  /** The alerts group read and held, as the settings page holds it; gives what it read. */
  async function held() {
    await signIn(h)
    // Held before it is read, so the value has a holder when the read completes. The caller
    // releases it at the end of the test.
    const release = holdSettingsGroupData(h.store, ['alerts'])
    const values = (await readAsyncProvider(
      h.store,
      settingsGroupDataProvider('alerts'),
    )) as Record<string, boolean>
    // The number of calls so far is the base from which the tests count the read made by the
    // section.
    return { release, values, calls: await callCount(service, ALERTS) }
  }
  const sound = () => screen.getByRole('switch', { name: '声音提示' })

  it('is drawn at once with what was held, read again behind it, and shows what changed', async () => {
    const { release, values, calls } = await held()
    // One switch is flipped, so the new reply is sure to differ from the held values.
    const changed = { ...values, sound: !values.sound }
    // Armed after the first read, so this single reply goes to the read that the section starts.
    await arm(service, {
      path: ALERTS,
      count: 1,
      rawBody: JSON.stringify({ code: '20000', msg: 'ok', data: changed }),
    })
    show('alerts')
    // In the first render: no spinner, the held values.
    expect(screen.getByTestId(`settings-alerts-${HARBOR}`)).toBeVisible()
    // Queried without waiting: a spinner in the first render would fail here, even if it vanished
    // a moment later.
    expect(screen.queryByRole('status')).toBeNull()
    expect(sound()).toHaveAttribute('aria-checked', String(values.sound))
    await eventually(async () => expect(await callCount(service, ALERTS)).toBe(calls + 1))
    await eventually(() => expect(sound()).toHaveAttribute('aria-checked', String(changed.sound)))
    release()
  })

  it('does not draw its content again for a reply that brings nothing new', async () => {
    const { release, calls } = await held()
    // Set back to zero just before rendering, so the count covers this section alone.
    alertsDrawn.count = 0
    show('alerts')
    expect(alertsDrawn.count).toBe(1)
    // The request must have been made, and then have ended, before the last count is taken.
    // Without these two waits the count could be read before the reply came and would be 1 in any
    // case.
    await eventually(async () => expect(await callCount(service, ALERTS)).toBe(calls + 1))
    await eventually(() =>
      expect(h.store.get(settingsGroupDataProvider('alerts'))).toMatchObject({ reloading: false }),
    )
    // Still the one draw from the first render: a reply equal to the held values caused no other.
    expect(alertsDrawn.count).toBe(1)
    release()
  })
})

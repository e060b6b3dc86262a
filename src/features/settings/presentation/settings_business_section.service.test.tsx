import { describe, expect, it } from 'vitest'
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
import type { SettingsSectionGroupKey } from '../domain/settings_groups'
import { SettingsBusinessSection } from './settings_business_section'

const HARBOR = '9007199254740993'
const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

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
    await arm(service, { path: '/app/pos/store/hours', count: 100, httpStatus: 503 })
    await signIn(h)
    const user = show('hours')
    expect(screen.getByRole('heading', { name: '营业时间' })).toBeInTheDocument()
    const failure = await screen.findByRole('alert', {}, SERVICE_WAIT)
    expect(screen.queryByTestId(`settings-hours-${HARBOR}`)).toBeNull()

    await control(service, '/__control/faults/lift', { path: '/app/pos/store/hours' })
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
    expect(failure).not.toHaveTextContent('Wi-Fi')
    expect(within(failure).getByRole('button', { name: '重新读取' })).toBeVisible()
    expect(screen.queryByTestId(`settings-store-${HARBOR}`)).toBeNull()
  })

  it.each(['security', 'hours'] as const)(
    'the %s group, without a store, fails with "请先选择门店" and sends nothing',
    async (group) => {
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

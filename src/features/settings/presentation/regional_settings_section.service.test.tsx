/*
 * Runs the region and payments section, and the guest ordering settings, against a service
 * harness. Each test signs in, renders with the harness's store and works the form as a user
 * would. Conditions that the screen cannot produce, such as a stale version or a missing currency
 * list, are made by changing the service's region record directly. Results are read from the
 * screen, from that record or from the service's count of calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../../../core/testing/eventually'
import { render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { MSG_REGION_STALE, storeRegion } from '../../../../local-service/routes/settings_region'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import {
  SERVICE_WAIT,
  arm,
  callCount,
  control,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import { GuestOrderingSettings } from './guest_ordering_settings'
import { RegionalSettingsSection } from './regional_settings_section'

/**
 * This is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so the id is kept
 * as text.
 */
const HARBOR = '9007199254740993'
const REGION = '/app/pos/restaurant/region'
const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

beforeEach(() => {
  // A stub, so code that scrolls an element into view can run here without a real layout.
  Element.prototype.scrollIntoView = vi.fn()
})

async function show() {
  await signIn(h)
  render(
    <Provider store={h.store}>
      <RegionalSettingsSection />
      <UserQuestionHost />
    </Provider>,
  )
  return userEvent.setup()
}

/**
 * Finds a block by its heading, so that queries can be kept to one form where several have save
 * buttons.
 */
const block = (title: string) => screen.getByRole('heading', { name: title }).closest('section')!

describe('the region and payments section against the service', () => {
  it('a failed region read leaves the payment methods usable; its refresh reads it again', async () => {
    // The count is set far above the reads expected here, so the fault ends with the lift below
    // and not by running out.
    await arm(service, { path: REGION, count: 100, httpStatus: 503 })
    const user = await show()
    const currency = block('标价与记账币种')
    const failure = await within(currency).findByRole('alert', {}, SERVICE_WAIT)
    expect(await within(block('收款方式')).findByRole('switch', { name: '现金收款' })).toBeEnabled()

    // The lift has to come before the click, or the retry would meet the same fault.
    await control(service, '/__control/faults/lift', { path: REGION })
    await user.click(within(failure).getByRole('button', { name: '重新读取' }))
    expect(await within(currency).findByRole('combobox', {}, SERVICE_WAIT)).toHaveValue('0')
  })

  it("a stale currency save shows the service's message and keeps the choice", async () => {
    const user = await show()
    const currency = block('标价与记账币种')
    const field = await within(currency).findByRole('combobox', {}, SERVICE_WAIT)
    // Changed only after the form has been read: the form still holds the earlier version, and its
    // save is therefore stale.
    storeRegion(service.ctx, HARBOR).version = 9
    await user.selectOptions(field, 'EUR · 欧元')
    await user.click(within(currency).getByRole('button', { name: '保存币种' }))
    expect(await within(currency).findByRole('alert')).toHaveTextContent(MSG_REGION_STALE)
    expect(field).toHaveDisplayValue('EUR · 欧元')
  })

  it('a record without currencies cannot be saved', async () => {
    // Removed before the first read, so the form never sees a list of currencies.
    delete storeRegion(service.ctx, HARBOR).currencies
    await show()
    const currency = block('标价与记账币种')
    expect(await within(currency).findByText('暂无数据', {}, SERVICE_WAIT)).toBeVisible()
    expect(within(currency).getByRole('button', { name: '保存币种' })).toBeDisabled()
  })

  it('refuses to turn every payment method off and sends nothing', async () => {
    const user = await show()
    const methods = block('收款方式')
    for (const name of ['现金收款', '允许登记自定义收款']) {
      const toggle = await within(methods).findByRole('switch', { name }, SERVICE_WAIT)
      // Only a switch that is on is clicked, so both end up off whatever the saved state was.
      if (toggle.getAttribute('aria-checked') === 'true') await user.click(toggle)
    }
    await user.click(within(methods).getByRole('button', { name: '保存修改' }))
    expect(await within(methods).findByRole('alert')).toHaveTextContent('请至少启用一种收款方式')
    expect(await callCount(service, '/app/pos/store/preferences/payments')).toBe(0)
  })

  it('table QR ordering saves the guest switch with the currency as read', async () => {
    await signIn(h)
    render(
      <Provider store={h.store}>
        <GuestOrderingSettings />
      </Provider>,
    )
    const user = userEvent.setup()
    const toggle = await screen.findByRole('switch', { name: '启用浏览器点餐' }, SERVICE_WAIT)
    expect(toggle).not.toBeChecked()
    await user.click(toggle)
    await user.click(screen.getByRole('button', { name: '保存修改' }))
    // The service's record is watched here, as the version moves only once the save has been
    // taken.
    await eventually(() => expect(storeRegion(service.ctx, HARBOR).version).toBe(5), SERVICE_WAIT)
    // The currency and the payment environment were not edited; finding them unchanged shows that
    // the save did not drop them.
    expect(storeRegion(service.ctx, HARBOR)).toMatchObject({
      guest_enabled: true,
      currency_code: 'USD',
      paypay_environment: 'SANDBOX',
    })
  })
})

import { expect, test } from './fixtures'
import { longFlowLimit } from './time_limits'
import { armFault, serviceUrl } from './control'
import { signInAs, TABLET_SIZES } from './shell_support'
import {
  CASH_TIP_PATH,
  KENJI,
  PUNCH_PATH,
  TIMECLOCK_PATH,
  cashTipsOf,
  checkStep,
  enterPin,
  expectWithin,
  openKiosk,
  punchesOf,
  tapWithin,
  typePin,
} from './timeclock_support'

for (const size of TABLET_SIZES) {
  test.describe(`time-clock kiosk, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a day of punches kept on the device through a lost reply and two reloads reaches the service once each', async ({
      page,
      request,
    }) => {
      // Three punches, a tip, an outage and two reloads, each reload decrypting the kept queue.
      test.setTimeout(longFlowLimit('time-clock day'))
      await signInAs(page, request, 'manager')
      await openKiosk(page)
      const tile = page.getByTestId(`tc-employee-${KENJI}`)
      await expect(tile).toBeVisible()
      // The shell under the kiosk stays as it is but is not drawn while the kiosk covers it.
      await expect(page.getByTestId('jx-shell')).toHaveAttribute('data-jx-beneath', '')
      await checkStep(page)

      await tile.click()
      await expect(page.getByTestId('tc-pin-dots')).toBeVisible()
      await checkStep(page)
      await typePin(page, '1357')
      await expect(page.getByTestId('tc-pin-dots')).toHaveAttribute('data-filled', '4')
      await page.getByTestId('tc-pin-ok').click()
      await expect(page.getByText('下一个班次')).toBeVisible()
      await checkStep(page)

      // The clock-in reaches the service but its answer is lost; from then on neither the time
      // clock nor the cash declaration can be reached.
      await armFault(request, { path: PUNCH_PATH, count: 1, loseReply: true })
      await armFault(request, { path: TIMECLOCK_PATH, count: 1000, dropRequest: true })
      await armFault(request, { path: CASH_TIP_PATH, count: 1000, dropRequest: true })
      const clockIn = await tapWithin(page.getByTestId('tc-action-IN'))
      await expect(page.getByTestId('tc-queued-message')).toBeVisible()
      await checkStep(page)
      await page.getByTestId('tc-done-button').click()
      await expect(tile.locator('[data-state]')).toHaveAttribute('data-state', 'clockedIn')

      // The PIN cannot be checked: the actions open unverified and the break waits on the device.
      await enterPin(page, KENJI, '1357')
      await expect(page.getByTestId('tc-unverified')).toBeVisible()
      await checkStep(page)
      const breakStart = await tapWithin(page.getByTestId('tc-action-BREAK_START'))
      await expect(page.getByTestId('tc-queued-message')).toBeVisible()
      await page.getByTestId('tc-done-button').click()

      await page.reload()
      await openKiosk(page)
      await expect(page.getByTestId('tc-offline-banner')).toBeVisible()
      await expect(tile.locator('[data-state]')).toHaveAttribute('data-state', 'onBreak')
      await expect(page.getByTestId('tc-pending-chip')).toContainText('2 条打卡等待同步')
      await checkStep(page)

      // Out from the break: the tips are kept with the punches.
      await enterPin(page, KENJI, '1357')
      const clockOut = await tapWithin(page.getByTestId('tc-action-OUT'))
      await expect(page.getByTestId('tc-cash-tips')).toBeVisible()
      await checkStep(page)
      for (const key of ['1', '2', '5', '0']) await page.getByTestId(`tc-tip-key-${key}`).click()
      await expect(page.getByTestId('tc-cash-tips-amount')).toHaveText('$12.50')
      await page.getByTestId('tc-cash-tips-save').click()
      await expect(page.getByTestId('tc-queued-message')).toBeVisible()
      await expect(page.getByTestId('tc-cash-tips-result')).toHaveText(
        '现金小费已保存在这台 iPad 上，联网后会自动提交',
      )
      await checkStep(page)
      await page.getByTestId('tc-done-button').click()

      await page.reload()
      await request.post(`${serviceUrl()}/__control/faults/lift`, { data: {} })
      await openKiosk(page)
      await expect(page.getByTestId('tc-pending-chip')).toBeHidden()
      await expect
        .poll(async () => (await punchesOf(request, KENJI)).map((p) => p.type))
        .toEqual(['IN', 'BREAK_START', 'OUT'])
      const punches = await punchesOf(request, KENJI)
      expectWithin(punches[0]!.punchedAt, clockIn)
      expectWithin(punches[1]!.punchedAt, breakStart)
      expectWithin(punches[2]!.punchedAt, clockOut)
      // One declaration, taken only once the clock-out had reached the service.
      await expect.poll(async () => (await cashTipsOf(request, KENJI)).length).toBe(1)
      const [tip] = await cashTipsOf(request, KENJI)
      expect(tip!.amount).toBe('12.50')
      expect(Date.parse(tip!.receivedAt)).toBeGreaterThanOrEqual(Date.parse(punches[2]!.receivedAt))
      await page.getByTestId('tc-close').click()
      await expect(page.getByTestId('tc-page')).toBeHidden()
      const card = page.getByTestId('home-timeclock')
      await expect(page.getByTestId('jx-shell')).not.toHaveAttribute('data-jx-beneath')
      await expect(card).toBeVisible()
      await card.focus()
      await expect(card).toBeFocused()
    })
  })
}

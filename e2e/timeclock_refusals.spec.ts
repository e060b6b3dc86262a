/*
 * Checks what the time-clock kiosk shows when a PIN, a punch or a cash tip is refused. One test
 * uses up the PIN attempts. The other makes requests fail through armed faults so that records
 * wait on the device, lifts the faults, and reopens the kiosk to have them sent and refused. The
 * refused records then collect under one banner and sheet, which a cashier can read and a manager
 * can clear.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { longFlowLimit } from './time_limits'
import { seriousViolations } from './axe'
import { armFault, serviceUrl } from './control'
import { signInAs, TABLET_SIZES } from './shell_support'
import {
  CASH_TIP_PATH,
  KENJI,
  TIMECLOCK_PATH,
  checkStep,
  enterPin,
  openKiosk,
  typePin,
} from './timeclock_support'

/**
 * Ids are kept as strings because they lie beyond the integers a JavaScript number holds exactly.
 */
const HARBOR = '9007199254740993'
const AISHA = '9007199254741007' // off, PIN 8642
const TOM = '9007199254741009' // off, PIN 97531

/**
 * Lifts what `armFault` set up. It sends nothing from the device, so a reopening of the kiosk
 * follows it.
 */
async function liftFaults(request: APIRequestContext) {
  await request.post(`${serviceUrl()}/__control/faults/lift`, { data: {} })
}

/** Opens the kiosk again, which reads the board and sends what waits on the device. */
async function reopenKiosk(page: Page) {
  await page.getByTestId('tc-close').click()
  await openKiosk(page)
}

/**
 * Applies the checks of `checkStep` to the attention sheet: touch size and accessibility.
 */
async function checkSheet(page: Page) {
  const sheet = page.getByTestId('tc-attention')
  await expect(sheet).toBeVisible()
  for (const control of await sheet.locator('button:visible').all()) {
    const box = (await control.boundingBox())!
    // The shorter side decides, so a 120 by 40 button fails. The button's text is the failure
    // message.
    expect(Math.min(box.width, box.height), await control.innerText()).toBeGreaterThanOrEqual(44)
  }
  expect(await seriousViolations(page, '[data-testid="tc-attention"]')).toEqual([])
}

for (const size of TABLET_SIZES) {
  test.describe(`time-clock refusals, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('five wrong PINs lock the employee until a store time; choosing again lifts the kiosk lock', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openKiosk(page)
      await page.getByTestId(`tc-employee-${KENJI}`).click()
      const error = page.getByTestId('tc-pin-error')
      // Four misses count down from 4 attempts left to 1; the fifth stands outside the loop
      // because it brings the lock message instead.
      for (let attempt = 1; attempt <= 4; attempt += 1) {
        await typePin(page, '9999')
        await page.getByTestId('tc-pin-ok').click()
        await expect(error).toContainText(`还可以再试 ${5 - attempt} 次`)
        // Waits for the dots to empty, otherwise the next digits could be added to the old ones.
        await expect(page.getByTestId('tc-pin-dots')).toHaveAttribute('data-filled', '0')
      }
      await typePin(page, '9999')
      await page.getByTestId('tc-pin-ok').click()
      // The unlock time depends on when the test runs, so just its form is matched.
      await expect(error).toContainText(/已暂时锁定。请在 \d{1,2}:\d{2} 后再试。/)
      await expect(page.getByTestId('tc-key-1')).toBeDisabled()
      await expect(page.getByTestId('tc-pin-ok')).toBeDisabled()
      await checkStep(page)

      await page.getByTestId('tc-back').click()
      await page.getByTestId(`tc-employee-${KENJI}`).click()
      // This shows the keypad open again; no further PIN is sent, so it says nothing of the
      // employee's lock at the service.
      await expect(page.getByTestId('tc-key-1')).toBeEnabled()
      await expect(error).toBeHidden()
    })

    test('a refused offline punch and a refused tip wait for a manager: the cashier sees them, the manager clears them', async ({
      page,
      request,
    }) => {
      // Measured at 14,000 ms, times 4, which gives this flow 56 seconds.
      test.setTimeout(longFlowLimit('time-clock refusals'))
      await signInAs(page, request, 'cashier')
      await openKiosk(page)
      await expect(page.getByTestId(`tc-employee-${AISHA}`)).toBeVisible()
      // Offline, a wrong PIN cannot be told: the punch waits on the device.
      await armFault(request, { path: TIMECLOCK_PATH, count: 1000, dropRequest: true })
      // Aisha's PIN is 8642, so this one is wrong and the punch is refused once it reaches the
      // service.
      await enterPin(page, AISHA, '1111')
      await expect(page.getByTestId('tc-unverified')).toBeVisible()
      await page.getByTestId('tc-action-IN').click()
      await expect(page.getByTestId('tc-queued-message')).toBeVisible()
      await page.getByTestId('tc-done-button').click()

      // The faults go first: reopening is what sends the queue, and it would fail again while they
      // stand.
      await liftFaults(request)
      await reopenKiosk(page)
      const banner = page.getByTestId('tc-attention-banner')
      await expect(banner).toContainText('1 条打卡需要店长处理')
      // Drawn in the danger pair of the theme.
      const colours = await banner.getByRole('status').evaluate((el) => {
        const root = getComputedStyle(document.documentElement)
        const probe = document.createElement('span')
        // The probe turns the theme's values into the browser's computed form. Comparing the raw
        // property text, perhaps a hex code, with an "rgb(...)" string would fail even for equal
        // colours.
        probe.style.color = root.getPropertyValue('--jx-red').trim()
        probe.style.backgroundColor = root.getPropertyValue('--jx-red-soft').trim()
        document.body.append(probe)
        const want = getComputedStyle(probe)
        const own = getComputedStyle(el)
        // Copied out before the probe is removed, because a computed style is live and loses its
        // values with the element.
        const pair = [own.color, own.backgroundColor, want.color, want.backgroundColor]
        probe.remove()
        return pair
      })
      expect(colours.slice(0, 2)).toEqual(colours.slice(2))
      await checkStep(page)
      await banner.getByRole('button', { name: '查看' }).click()
      const sheet = page.getByTestId('tc-attention')
      await expect(sheet).toContainText('Aisha Rahman')
      await expect(sheet).toContainText('打卡时输入的密码不对。')
      await expect(sheet).toContainText('只有店长可以标记为已处理')
      // The cashier sees the entry and the reason but gets no button to clear it.
      await expect(sheet.getByRole('button', { name: '已处理' })).toHaveCount(0)
      await checkSheet(page)
      await page.keyboard.press('Escape')
      await expect(sheet).toBeHidden()

      // The manager on the same tablet: a tip whose employee then leaves the roster joins it.
      await signInAs(page, request, 'manager')
      await openKiosk(page)
      // The refused punch is still listed after the change of user.
      await expect(banner).toContainText('1 条打卡需要店长处理')
      // Just the tip path is cut this time, so Tom's PIN and punches go through while his tip
      // stays on the device.
      await armFault(request, { path: CASH_TIP_PATH, count: 1000, dropRequest: true })
      await enterPin(page, TOM, '97531')
      await page.getByTestId('tc-action-IN').click()
      await page.getByTestId('tc-done-button').click()
      await enterPin(page, TOM, '97531')
      await page.getByTestId('tc-action-OUT').click()
      // Keys fill in cents: 5, 0, 0 makes $5.00.
      for (const key of ['5', '0', '0']) await page.getByTestId(`tc-tip-key-${key}`).click()
      await page.getByTestId('tc-cash-tips-save').click()
      await expect(page.getByTestId('tc-cash-tips-result')).toContainText('联网后会自动提交')
      await page.getByTestId('tc-done-button').click()
      const roster = [
        { id: KENJI, displayName: '伊藤健二', pin: '1357' },
        { id: AISHA, displayName: 'Aisha Rahman', pin: '8642' },
      ]
      // The roster without Tom is set before the faults are lifted, so the tip first arrives when
      // he is no longer on it.
      await request.post(`${serviceUrl()}/__control/timeclock/roster`, {
        data: { storeId: HARBOR, employees: roster },
      })
      await liftFaults(request)
      await reopenKiosk(page)
      // Punches and tips share one count: Aisha's punch and Tom's tip make 2.
      await expect(banner).toContainText('2 条打卡需要店长处理')
      await banner.getByRole('button', { name: '查看' }).click()
      await expect(sheet.locator('[data-testid^="tc-tip-refused-"]')).toContainText('$5.00')
      await checkSheet(page)
      const handled = sheet.getByRole('button', { name: '已处理' })
      await expect(handled).toHaveCount(2)
      await handled.first().click()
      // Waiting for the count to fall matters: `first()` is looked up afresh on each click and
      // must then find the other entry.
      await expect(handled).toHaveCount(1)
      await handled.first().click()
      await expect(handled).toHaveCount(0)
      await page.keyboard.press('Escape')
      await expect(banner).toBeHidden()
    })
  })
}

import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { armFault, serviceUrl } from './control'
import { signInAs, TABLET_SIZES } from './shell_support'

const KENJI = '9007199254741005' // off, PIN 1357
const PUNCH_PATH = '/app/pos/timeclock/punch'

/** Every control inside `scope` is at least 44 by 44. */
async function expectTouchTargets(scope: Locator) {
  for (const control of await scope.locator('button:visible, input:visible').all()) {
    const box = await control.boundingBox()
    if (!box) continue
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText())
    expect(Math.min(box.width, box.height), name).toBeGreaterThanOrEqual(44)
  }
}

/** The step is usable by touch and by assistive technology. */
async function checkStep(page: Page) {
  await expectTouchTargets(page.getByTestId('tc-page'))
  expect(await seriousViolations(page, '[data-testid="tc-page"]')).toEqual([])
}

async function punchesOf(request: APIRequestContext, employeeId: string): Promise<string[]> {
  const reply = await request.get(`${serviceUrl()}/__control/timeclock/punches`)
  const body = (await reply.json()) as {
    data: { punches: { employeeId: string; type: string }[] }
  }
  return body.data.punches.filter((punch) => punch.employeeId === employeeId).map((p) => p.type)
}

async function typePin(page: Page, pin: string) {
  for (const digit of pin) await page.getByTestId(`tc-key-${digit}`).click()
}

for (const size of TABLET_SIZES) {
  test.describe(`time-clock kiosk, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('the card opens the kiosk; a clock-in saved offline is sent once the service is back', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await page.getByTestId('home-timeclock').click()
      const tile = page.getByTestId(`tc-employee-${KENJI}`)
      await expect(tile).toBeVisible()
      await checkStep(page)

      await tile.click()
      await expect(page.getByTestId('tc-pin-dots')).toBeVisible()
      await checkStep(page)
      await typePin(page, '1357')
      await expect(page.getByTestId('tc-pin-dots')).toHaveAttribute('data-filled', '4')
      await page.getByTestId('tc-pin-ok').click()
      await expect(page.getByText('下一个班次')).toBeVisible()
      await checkStep(page)

      await armFault(request, { path: PUNCH_PATH, count: 1, dropRequest: true })
      await page.getByTestId('tc-action-IN').click()
      await expect(page.getByTestId('tc-queued-message')).toBeVisible()
      await expect(page.getByTestId('tc-pending-chip')).toContainText('1 条打卡等待同步')
      await checkStep(page)
      await page.getByTestId('tc-done-button').click()
      await expect(tile).toContainText('起在岗')

      // The next exchange with the service sends what waited.
      await tile.click()
      await typePin(page, '1357')
      await page.getByTestId('tc-pin-ok').click()
      await expect(page.getByTestId('tc-action-OUT')).toBeVisible()
      await expect(page.getByTestId('tc-pending-chip')).toBeHidden()
      await expect.poll(() => punchesOf(request, KENJI)).toEqual(['IN'])

      await page.getByTestId('tc-action-OUT').click()
      await expect(page.getByTestId('tc-cash-tips')).toBeVisible()
      await checkStep(page)
      for (const key of ['1', '2', '5', '0']) await page.getByTestId(`tc-tip-key-${key}`).click()
      await expect(page.getByTestId('tc-cash-tips-amount')).toHaveText('$12.50')
      await page.getByTestId('tc-cash-tips-save').click()
      await expect(page.getByTestId('tc-cash-tips-result')).toHaveText('现金小费已记录')
      await page.getByTestId('tc-close').click()
      await expect(page.getByTestId('tc-page')).toBeHidden()
    })
  })
}

test('a wrong PIN empties the dots with its text', async ({ page, request }) => {
  await page.setViewportSize({ width: 1180, height: 820 })
  await signInAs(page, request, 'manager')
  await page.getByTestId('home-timeclock').click()
  await page.getByTestId(`tc-employee-${KENJI}`).click()
  await typePin(page, '9999')
  await page.getByTestId('tc-pin-ok').click()
  await expect(page.getByTestId('tc-pin-error')).toContainText('密码不对')
  await expect(page.getByTestId('tc-pin-dots')).toHaveAttribute('data-filled', '0')
  await checkStep(page)
})

/*
 * Runs the pending tips page in a browser, once per tablet size as a manager and once as a
 * cashier. The manager's test follows three authorisations from the pending list to the captured
 * one: the first after a tip is entered, the second with an amount left to collect, the last
 * through the button that captures the rest. The cashier's test checks what that role is not
 * offered. Both start from uncaptured tips, so the data has to be fresh for each run of a test.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { openPendingTipsPage, plainText } from './orders_support'
import { signInAs, TABLET_SIZES } from './shell_support'

async function openPendingTips(page: Page) {
  await openPendingTipsPage(page)
}

for (const size of TABLET_SIZES) {
  test.describe(`pending tips, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a manager adds a tip by a quick choice, captures it, collects a shortfall and captures the rest', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openPendingTips(page)
      await page.getByTestId('pending-tips-all').click()
      // The anchored pattern counts rows alone; without the ^ and the full prefix, buttons such as
      // pending-tip-edit-auth-3101 could be counted too.
      await expect(page.getByTestId(/^pending-tip-auth-/)).toHaveCount(3)
      expect(await seriousViolations(page, '[data-testid="pending-tips"]')).toEqual([])

      await page.getByTestId('pending-tip-edit-auth-3101').click()
      const dialog = page.getByTestId('tip-amount-dialog')
      await dialog.getByTestId('tip-quick-15').click()
      await expect(dialog.getByTestId('tip-amount-field')).toHaveValue('6.00')
      expect(await seriousViolations(page, '[data-testid="tip-amount-dialog"]')).toEqual([])
      await dialog.getByTestId('tip-amount-save').click()
      await expect(page.getByTestId('pending-tip-auth-3101')).toContainText('小费 $6.00')
      await page.getByTestId('pending-tip-capture-auth-3101').click()
      // plainText gives a plain value instead of a locator, so the poll reads it again until the
      // captured row has arrived.
      await expect
        .poll(() => plainText(page.getByTestId('captured-auth-3101')))
        .toContain('104 · 小费 $6.00')
      await expect(page.getByTestId('captured-reduce-auth-3101')).toBeEnabled()

      // The tip of order 105 is more than its card authorised.
      await page.getByTestId('pending-tip-capture-auth-3102').click()
      await expect(page.getByText('还有金额没收到')).toBeVisible()
      await expect(page.getByText('入账后还差 $5.00，请用其他方式收取。')).toBeVisible()
      await page.getByTestId('pending-tips-collect').click()
      await expect(page.getByTestId('split-checkout')).toBeVisible()
      await expect(page.getByTestId('split-amount')).toHaveValue('5.00')
      await expect(page.getByTestId('split-remaining')).toHaveText('$5.00')
      // The split checkout is closed without a payment. The tip of 3102 stays captured all the
      // same, as the counts below show.
      await page.getByTestId('split-close').click()
      await expect(page.getByTestId('split-checkout')).toBeHidden()

      // Of the three tips, 3101 and 3102 are already captured, so one is left: the notice has to
      // say 1 captured, 0 failed, 0 skipped, and the captured list ends at 1 + 1 + 1 = 3.
      await page.getByTestId('pending-tips-capture-all').click()
      await page.getByTestId('pending-tips-capture-all-confirm').click()
      // The notice itself (its text is also announced in a live region).
      await expect(
        page.getByTestId('jx-toast').filter({ hasText: '已入账 1 笔，失败 0 笔，跳过 0 笔' }),
      ).toBeVisible()
      await expect(page.getByTestId('pending-tips-empty')).toBeVisible()
      await expect(page.getByTestId(/^captured-auth-/)).toHaveCount(3)
      await expect(page.getByTestId('pending-tips-capture-all')).toBeDisabled()
    })
  })
}

test('a cashier sees neither "全部入账" nor "降低小费"', async ({ page, request }) => {
  await signInAs(page, request, 'cashier')
  await openPendingTips(page)
  await expect(page.getByTestId(/^pending-tip-auth-/)).toHaveCount(1)
  await expect(page.getByText('全部入账')).toHaveCount(0)
  await page.getByTestId('pending-tip-capture-auth-3102').click()
  await page.getByRole('button', { name: '稍后处理' }).click()
  const row = page.getByTestId('captured-auth-3102')
  await expect(row).toContainText('只有店长可以降低已入账的小费')
  // getByText matches part of a text, yet the row's explanation does not count here: it has other
  // words between 降低 and 小费.
  await expect(page.getByText('降低小费')).toHaveCount(0)
  expect(await seriousViolations(page, '[data-testid="pending-tips"]')).toEqual([])
})

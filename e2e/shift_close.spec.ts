/*
 * Drives the closing of a shift on every tablet size, from the drawer count to the entry in the
 * shift history. The first test takes one drawer through three states against a moving expected
 * total: short, over after a withdrawal, then short again by a direct count, which needs a reason.
 * Its later figures build on the earlier ones, so the steps can't be reordered. The second test
 * holds the close reply at the service and tries to leave the page meanwhile. The faults and the
 * shift setup live in the service, set through its control requests.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectTouchTargets } from './touch_support'
import { seriousViolations } from './axe'
import { armFault, serviceUrl } from './control'
import { liftFaults } from './offline_support'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'

/**
 * Kept as a string because the value is 2^53 + 1: as a JavaScript number it would round to
 * 9007199254740992 and name another store.
 */
const HARBOR = '9007199254740993'
const CLOSE_PATH = '/app/pos/shift/8101/close'

/**
 * Changes the shift state directly in the test service, bypassing the app. A refused setup fails
 * here, not later as a puzzling page assertion.
 */
async function shiftControl(request: APIRequestContext, body: Record<string, unknown>) {
  const reply = await request.post(`${serviceUrl()}/__control/shift`, { data: body })
  expect(reply.ok()).toBe(true)
}

async function openPage(page: Page, path: '/shift' | '/orders') {
  const switcher = await openSwitcher(page)
  // The count below reads the page once without waiting, so it relies on the switcher being filled
  // in by the time openSwitcher returns.
  const tile = switcher.getByTestId(`workspace-${path}`)
  // The switcher may list the orders under their name only.
  await (
    path === '/orders' && !(await tile.count())
      ? switcher.getByRole('button', { name: '订单记录' })
      : tile
  ).click()
  await expect(switcher).toBeHidden()
}

/** "清点并交班" on the shift page: the cash workspace. */
async function openCount(page: Page) {
  await openPage(page, '/shift')
  await page.getByTestId('shift-close').click()
  const workspace = page.getByTestId('cash-workspace')
  // Waiting for the submit button to become enabled keeps the callers from typing into a workspace
  // that isn't ready to take a count.
  await expect(workspace.getByTestId('cash-workspace-submit')).toBeEnabled()
  return workspace
}

/**
 * Each character becomes part of a test id, so '470' taps count-key-4, count-key-7 and count-key-0
 * in turn. A character without its own key would leave the click waiting until it times out.
 */
async function keys(scope: Locator, typed: string) {
  for (const key of typed) await scope.getByTestId(`count-key-${key}`).click()
}

for (const size of TABLET_SIZES) {
  test.describe(`closing the shift, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a manager counts the drawer, books a withdrawal, explains a short count and forces the close past pending tips', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      const workspace = await openCount(page)
      await expect(workspace.getByTestId('cash-expected-total')).toHaveText('500.00')
      expect(await seriousViolations(page, '[data-testid="page-shift"]')).toEqual([])
      await expectTouchTargets(workspace)

      // 4 × 100.00, 1 × 50.00, then on to 20.00: 2 × 20.00.
      await workspace.getByTestId('cash-unit-0').click()
      await keys(workspace, '4')
      await workspace.getByTestId('cash-next-unit').click()
      await keys(workspace, '1')
      await workspace.getByTestId('cash-next-unit').click()
      await keys(workspace, '2')
      // 400.00 + 50.00 + 40.00 = 490.00, which is 10.00 less than the expected 500.00, hence the
      // shortage on the next line.
      await expect(workspace.getByTestId('cash-counted-total')).toHaveText('490.00')
      await expect(workspace.getByTestId('cash-difference')).toContainText('现金短款')

      // Elsewhere and back: the count waits in the draft book.
      await openPage(page, '/orders')
      const again = await openCount(page)
      await expect(again.getByTestId('cash-counted-total')).toHaveText('490.00')

      await again.getByTestId('cash-workspace-movement').click()
      const entry = page.getByTestId('cash-entry')
      await entry.getByTestId('cash-type-WITHDRAW').click()
      await entry.getByTestId('cash-note').fill('存入银行')
      // The note took the focus from the keypad: the dial-pad button brings it back.
      await entry.getByTestId('cash-open-keypad').click()
      for (const key of '20') await entry.getByTestId(`cash-key-${key}`).click()
      await entry.getByTestId('cash-entry-save').click()
      await expect(entry).toBeHidden()
      // The withdrawal lowers what should be in the drawer, 500.00 - 20.00 = 480.00, while the
      // count stays at 490.00. The same count therefore turns from 10.00 short to 10.00 over.
      await expect(again.getByTestId('cash-expected-total')).toHaveText('480.00')
      await expect(again.getByTestId('cash-difference')).toContainText('现金长款')

      await again.getByTestId('cash-mode-direct').click()
      // The directly typed total replaces the 490.00 counted by unit. 470.00 against 480.00 makes
      // the drawer 10.00 short, the -10.00 that the history row shows at the end.
      await keys(again, '470')
      await expect(again.getByTestId('cash-counted-total')).toHaveText('470.00')
      expect(await seriousViolations(page, '[data-testid="cash-workspace"]')).toEqual([])
      // This first submit has to be stopped: a difference without a reason gets an error and no
      // close. The second one, with the reason filled in, gets as far as the pending tips.
      await again.getByTestId('cash-workspace-submit').click()
      await expect(again.getByTestId('cash-workspace-error')).toHaveText('请填写现金差异原因')
      await again.getByLabel('差异原因或交接备注').fill('找零差错')

      await again.getByTestId('cash-workspace-submit').click()
      const tips = page.getByTestId('shift-close-tips')
      await expect(tips).toBeVisible()
      await tips.getByTestId('shift-close-override-tips').click()
      await expect(page.getByTestId('shift-message')).toHaveText('交班已完成，可在交班历史中查看')

      await page.getByTestId('shift-tab-history').click()
      const row = page.getByTestId('shift-history-row').first()
      await expect(row).toContainText('已交班')
      await expect(row).toContainText('差额 -10.00')
    })

    test('while the close reply is on its way the route cannot be left', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      // With the tips captured beforehand the submit goes straight to the close request, without
      // the tips panel that the first test has to override.
      await shiftControl(request, { storeId: HARBOR, captureTips: true })
      const workspace = await openCount(page)
      await workspace.getByTestId('cash-mode-direct').click()
      // 500 equals the expected total, so no reason is asked for and a single submit is enough to
      // send the close.
      await keys(workspace, '500')
      // The service holds the close until the tries to leave are over.
      await armFault(request, { path: CLOSE_PATH, count: 1, hold: true })
      await workspace.getByTestId('cash-workspace-submit').click()
      await expect(workspace.getByTestId('cash-workspace-submit')).toHaveText(/正在交班/)
      // The switch button may be blocked or may still open the switcher; both are accepted. The
      // short timeout and the swallowed error keep a blocked click from failing the test, since
      // only the final route matters.
      await page
        .getByTestId('header-switch-work')
        .click({ timeout: 1000 })
        .catch(() => undefined)
      const tile = page.getByTestId('workspace-/orders')
      if (await tile.isVisible()) await tile.click({ timeout: 1000 }).catch(() => undefined)
      // Letting the held reply go has to come after both attempts to leave. Any earlier and the
      // close could finish first, and the attempts would no longer meet a close in progress.
      await liftFaults(request)
      await expect(page).toHaveURL(/\/shift/)
      await expect(page.getByTestId('shift-message')).toHaveText('交班已完成，可在交班历史中查看')
    })
  })
}

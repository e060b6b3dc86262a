/*
 * Checks how the layout editor arranges itself in portrait and in a right-to-left language, when
 * it asks before dropping unpublished edits, and which staff are offered it. The portrait tests
 * make an edit by tapping a preset and then try to leave the area or the page. keepEditing
 * declines to leave and confirms that the edit survived, which makes the editor ready for the next
 * attempt, so discarding has to come after those attempts.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { openFloorLayout } from './floor_layout_support'
import { openInApp, signInAs } from './shell_support'

const discard = (page: Page) => page.getByTestId('settings-discard-dialog')

/** Answers the unsaved-changes question with "继续编辑" and checks that nothing moved. */
async function keepEditing(page: Page) {
  await expect(discard(page)).toBeVisible()
  await discard(page).getByRole('button', { name: '继续编辑' }).click()
  await expect(discard(page)).toBeHidden()
  // Needs area 501 selected and at least one unpublished edit beforehand. The pressed chip shows
  // that no switch went through, and the enabled undo shows that the edit is still there.
  await expect(page.getByTestId('floor-area-501')).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByTestId('floor-undo')).toBeEnabled()
}

test.describe('floor layout editor at 820x1180', () => {
  test.use({ viewport: { width: 820, height: 1180 } })

  test('puts the panel at the bottom and asks before unpublished changes are dropped', async ({
    page,
    request,
  }) => {
    await signInAs(page, request, 'manager')
    await openFloorLayout(page)
    // Opened by a tap, the page shows no tooltip over its title ("关闭" took the focus).
    await expect(page.getByRole('tooltip')).toHaveCount(0)
    await expect(page.getByTestId('floor-editor-body')).toHaveAttribute(
      'data-arrangement',
      'stacked',
    )
    await expect(page.getByTestId('floor-tray')).toHaveAttribute('data-axis', 'horizontal')
    const plan = (await page.getByTestId('floor-editor-plan').boundingBox())!
    const panel = (await page.getByTestId('floor-editor-panel').boundingBox())!
    // The one-pixel allowance absorbs fractional layout sizes, which could otherwise make touching
    // boxes seem to overlap.
    expect(panel.y).toBeGreaterThanOrEqual(plan.y + plan.height - 1)

    // A tap on a preset places it at the centre of the plan and selects it.
    await page.getByTestId('floor-preset-柱子').click()
    await expect(page.getByTestId('floor-inspector-title')).toHaveText('柱子')
    await expect(page.getByTestId('floor-duplicate')).toBeVisible()
    expect(await seriousViolations(page, '[data-testid="floor-layout-page"]')).toEqual([])

    // The preset placed above is the unpublished edit that makes each of the following actions
    // ask. Every question is declined, so a single edit serves them all.
    await page.getByTestId('floor-area-502').click()
    await keepEditing(page)
    await page.getByTestId('floor-area-add').click()
    await keepEditing(page)
    await page.getByTestId('floor-area-delete').click()
    await keepEditing(page)
    await page.getByTestId('floor-layout-close').click()
    await keepEditing(page)
    await page.keyboard.press('Escape')
    await keepEditing(page)

    // The browser's back is the layout's own close: it asks, and discarding returns to the
    // dining settings under it.
    await page.goBack()
    await keepEditing(page)
    // Going back a second time must ask again, so declining the first time has to leave the editor
    // open with its guard still working.
    await page.goBack()
    await expect(discard(page)).toBeVisible()
    await discard(page).getByRole('button', { name: '放弃修改' }).click()
    await expect(page.getByTestId('floor-layout-page')).toBeHidden()
    await expect(page).toHaveURL(/group=dining/)
  })

  test('switching to another area after the changes are discarded opens that area clean', async ({
    page,
    request,
  }) => {
    await signInAs(page, request, 'manager')
    await openFloorLayout(page)
    await page.getByTestId('floor-preset-入口').click()
    await page.getByTestId('floor-area-502').click()
    // Discarding also carries out the switch that was waiting for the answer: area 502 becomes
    // selected without a second tap.
    await discard(page).getByRole('button', { name: '放弃修改' }).click()
    await expect(page.getByTestId('floor-area-502')).toHaveAttribute('aria-pressed', 'true')
    // The terrace was never published: its tables stand on the provisional grid.
    await expect(page.getByTestId('floor-node-table-9')).toBeVisible()
    // The history of the discarded edit does not follow into the new area.
    await expect(page.getByTestId('floor-undo')).toBeDisabled()
    // With nothing left to lose, closing goes straight through; a question here would keep the
    // page visible and fail the next check.
    await page.getByTestId('floor-layout-close').click()
    await expect(page.getByTestId('floor-layout-page')).toBeHidden()
  })
})

test.describe('floor layout editor in Arabic', () => {
  test.use({ viewport: { width: 1180, height: 820 } })

  test('keeps the tray, the plan and the panel left to right in a right-to-left language', async ({
    page,
    request,
  }) => {
    await signInAs(page, request, 'manager', { 'jx.locale': 'ar' })
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await openFloorLayout(page)
    const body = page.getByTestId('floor-editor-body')
    // The document is right to left, but the editor body sets its own direction, which keeps the
    // columns in the order measured below.
    await expect(body).toHaveAttribute('dir', 'ltr')
    await expect(page.getByTestId('floor-publish')).toContainText('نشر المخطط')
    const tray = (await page.getByTestId('floor-tray').boundingBox())!
    const plan = (await page.getByTestId('floor-editor-plan').boundingBox())!
    const panel = (await page.getByTestId('floor-editor-panel').boundingBox())!
    expect(tray.x).toBeLessThan(plan.x)
    expect(plan.x).toBeLessThan(panel.x)
    // Only the order of the columns is held left to right; the panel itself goes back to the
    // direction of the language.
    await expect(page.getByTestId('floor-editor-panel')).toHaveAttribute('dir', 'rtl')
    expect(await seriousViolations(page, '[data-testid="floor-layout-page"]')).toEqual([])
  })
})

test('the dining settings offer the floor layout only to staff who manage the settings', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'cashier')
  await openInApp(page, '/settings?group=dining')
  // Waiting for the dining group first matters: the absence check below would also pass on a page
  // that had not rendered yet.
  await expect(page.locator('[data-settings-group="dining"]')).toBeVisible()
  await expect(page.getByTestId('settings-floor-layout')).toHaveCount(0)
})

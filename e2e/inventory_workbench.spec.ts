import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectTouchTargets } from './touch_support'
import { seriousViolations } from './axe'
import { armFault, callCount } from './control'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'

const BEEF = '5001'
const MOVEMENTS = '/app/pos/inventory/workspace/movements'

async function openInventory(page: Page) {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('workspace-/inventory').click()
  await expect(switcher).toBeHidden()
  await expect(page.getByTestId(`inventory-row-${BEEF}`)).toBeVisible()
}

for (const size of TABLET_SIZES) {
  test.describe(`stock workbench, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a waste whose reply is lost is resumed after a reload and books the stock once', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openInventory(page)
      const workbench = page.getByTestId('page-inventory')
      expect(await seriousViolations(page, '[data-testid="page-inventory"]')).toEqual([])
      await expectTouchTargets(workbench)
      await expect(page.getByTestId(`inventory-quantity-${BEEF}`)).toHaveText('25.5 kg')

      // The waste: from its button on a wide row, from the row's menu on a narrow one.
      const wasteButton = page.getByTestId(`inventory-waste-${BEEF}`)
      if (await wasteButton.isVisible()) {
        await wasteButton.click()
      } else {
        await page.getByTestId(`inventory-more-${BEEF}`).click()
        await page.getByTestId(`inventory-more-${BEEF}-waste`).click()
      }
      const editor = page.getByTestId('inventory-editor')
      await editor.getByTestId('inventory-quantity').fill('2.5')
      await editor.getByTestId('inventory-reason-chip-过期').click()
      await expect(editor.getByTestId('inventory-after')).toContainText('23 kg')
      expect(await seriousViolations(page, '[data-testid="inventory-editor"]')).toEqual([])
      await expectTouchTargets(editor)
      await armFault(request, { path: MOVEMENTS, method: 'POST', count: 1, loseReply: true })
      await editor.getByTestId('inventory-save').click()
      await expect(editor.getByTestId('inventory-locked')).toBeVisible()
      await expect(editor.getByTestId('inventory-save')).toHaveText('重试并核对')

      // The tablet restarts before anyone checks: the journal survives it.
      await page.reload()
      await openInventory(page)
      const notice = page.getByTestId('inventory-journal-notice')
      await expect(notice).toBeVisible()
      await notice.getByTestId('inventory-resume').click()
      const resumed = page.getByTestId('inventory-editor')
      await expect(resumed.getByTestId('inventory-quantity')).toHaveValue('2.5')
      await expect(resumed.getByTestId('inventory-quantity')).toBeDisabled()
      await resumed.getByTestId('inventory-save').click()
      await expect(page.getByTestId('inventory-result')).toContainText('报损已保存')
      await expect(notice).toBeHidden()
      // The service had applied the first send: the retry under its id changed nothing more.
      await expect(page.getByTestId(`inventory-quantity-${BEEF}`)).toHaveText('23 kg')
      expect(await callCount(request, MOVEMENTS)).toBeGreaterThanOrEqual(2)

      await page.getByTestId('inventory-view-history').click()
      const history = page.getByTestId('inventory-history')
      await expect(history.getByText('报损')).toHaveCount(1)
    })
  })
}

import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectTouchTargets } from './touch_support'
import { seriousViolations } from './axe'
import { armFault, callCount, serviceUrl } from './control'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'

const BEEF = '5001'
const MOVEMENTS = '/app/pos/inventory/workspace/movements'
const WORKSPACE = '/app/pos/inventory/workspace'
const HARBOR = '9007199254740993'
// The seeded materials' ids count up from this one.
const FIRST_SEEDED = 5001
const seeded = (n: number) => String(FIRST_SEEDED + n - 1)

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

    test('a long page: its rows scroll in the list, a low row opens its menu whole, the next page comes in over the rows', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      const seed = await request.post(`${serviceUrl()}/__control/inventory/seed`, {
        data: { storeId: HARBOR, materials: 100 },
      })
      expect(seed.ok()).toBe(true)
      const switcher = await openSwitcher(page)
      await switcher.getByTestId('workspace-/inventory').click()
      const list = page.getByTestId('inventory-stock-list')
      await expect(list.getByTestId(`inventory-row-${seeded(1)}`)).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="page-inventory"]')).toEqual([])
      await expectTouchTargets(page.getByTestId('page-inventory'))

      // From the first row to the page's last by the keyboard: the list scrolls it into view.
      await list.getByTestId(`inventory-receipt-${seeded(1)}`).focus()
      await page.keyboard.press('End')
      const last = list.getByTestId(`inventory-row-${seeded(30)}`)
      await expect(last).toBeInViewport()
      await expect(list.getByTestId(`inventory-row-${seeded(1)}`)).toHaveCount(0)

      // The last row's menu opens above the page, every entry in view and reachable.
      await page.getByTestId(`inventory-more-${seeded(30)}`).click()
      const menu = page.getByTestId(`inventory-more-${seeded(30)}-list`)
      const entries = menu.getByRole('button')
      for (const entry of await entries.all()) await expect(entry).toBeInViewport({ ratio: 1 })
      await entries.last().click()
      const editor = page.getByTestId('inventory-editor')
      await expect(editor).toContainText('原料 0030')
      await editor.getByTestId('inventory-cancel').click()
      await expect(editor).toBeHidden()

      // "下一页": the next page was read while this one showed; its rows come at once, from the
      // list's top, with no loading between. The read ahead of the page after it is held.
      await armFault(request, { path: WORKSPACE, count: 1, hold: true })
      await page.getByTestId('inventory-pager-next').click()
      await expect(page.getByTestId('inventory-pager-text')).toContainText('第 2 页')
      await expect(list.getByTestId(`inventory-row-${seeded(31)}`)).toBeInViewport()
      await expect(page.getByRole('progressbar')).toHaveCount(0)

      // The page after it, its read still held: the rows stay until the next page's arrive.
      await page.getByTestId('inventory-pager-next').click()
      await expect(page.getByRole('progressbar')).toBeVisible()
      await expect(list.getByTestId(`inventory-row-${seeded(60)}`)).toBeVisible()
      await expect(page.getByTestId('inventory-pager-text')).toContainText('第 2 页')
      const lifted = await request.post(`${serviceUrl()}/__control/faults/lift`, {
        data: { path: WORKSPACE },
      })
      expect(lifted.ok()).toBe(true)
      await expect(list.getByTestId(`inventory-row-${seeded(61)}`)).toBeVisible()
      await expect(page.getByTestId('inventory-pager-text')).toContainText('第 3 页')
      expect(await seriousViolations(page, '[data-testid="page-inventory"]')).toEqual([])
    })
  })
}

import { expect, test, type Page } from '@playwright/test'
import { seriousViolations } from './axe'
import { resetService } from './control'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'

// Every visible control of the workspace that is smaller than a fingertip, by its name.
async function smallControls(page: Page): Promise<string[]> {
  return page.getByTestId('floor-workspace').evaluate((root) => {
    const small: string[] = []
    for (const el of root.querySelectorAll<HTMLElement>('button, [role="button"], a[href]')) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 && box.height === 0) continue
      if (box.width < 44 || box.height < 44) {
        const name = el.getAttribute('aria-label') ?? el.textContent ?? el.dataset['testid'] ?? ''
        small.push(`${name.trim()} ${Math.round(box.width)}x${Math.round(box.height)}`)
      }
    }
    return small
  })
}

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

// The tables page as staff reach it: the ordering tile of the workspace switcher.
async function openTables(page: Page) {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('workspace-/tables').click()
  await expect(page).toHaveURL(/\/tables$/)
  await expect(page.getByTestId('floor-workspace')).toBeVisible()
}

for (const size of TABLET_SIZES) {
  test.describe(`floor workspace at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('the tables page shows the hall with its counters, reachable by touch', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openTables(page)
      const workspace = page.getByTestId('floor-workspace')
      await expect(workspace.getByTestId('floor-header')).toContainText('餐厅平面')
      await expect(workspace.getByTestId('floor-area-chip-501')).toHaveAttribute(
        'aria-pressed',
        'true',
      )
      await expect(workspace.getByTestId('floor-node-table-1')).toBeVisible()
      // The shell has its own tabs: no takeaway or timeline button here.
      await expect(workspace.getByTestId('floor-takeaway')).toHaveCount(0)
      await expect(workspace.getByTestId('floor-timeline')).toHaveCount(0)
      expect(await smallControls(page)).toEqual([])
      expect(await seriousViolations(page, '[data-testid="floor-header"]')).toEqual([])
      expect(await seriousViolations(page, '[data-testid="floor-area-row"]')).toEqual([])

      // A seated table's details, then the list of the terrace, which was never laid out.
      await workspace.getByTestId('floor-node-table-2').click()
      await expect(workspace.getByTestId('table-details-2')).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="floor-popover-2"]')).toEqual([])
      expect(await smallControls(page)).toEqual([])
      await workspace.getByTestId('floor-area-chip-502').click()
      await expect(workspace.getByTestId('floor-layout-hint')).toBeVisible()
      await workspace.getByTestId('floor-list-toggle').click()
      await expect(workspace.getByTestId('table-card-9')).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="floor-table-grid"]')).toEqual([])
    })

    test('a free table seats a walk-in party and opens ordering for it', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openTables(page)
      const workspace = page.getByTestId('floor-workspace')
      await workspace.getByTestId('floor-node-table-1').click()
      const panel = workspace.getByTestId('floor-popover-1')
      await expect(panel.getByTestId('quick-seat-panel')).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="floor-popover-1"]')).toEqual([])
      expect(await smallControls(page)).toEqual([])
      await panel.getByTestId('quick-count-2').click()
      await panel.getByTestId('quick-seat-order').click()
      await expect(page).toHaveURL(/\/ordering\?tableId=1$/)
    })
  })
}

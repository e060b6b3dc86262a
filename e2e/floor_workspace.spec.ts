import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { resetService, serviceUrl } from './control'
import { seatWalkInOnA1, tapRiceAndCola } from './orders_support'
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

const STORE = '9007199254740993'

/** The numbers of the tables the service seats a party at, read as any client would. */
async function serviceTablesOf(page: Page, request: APIRequestContext, partyId: number) {
  const { session } = await page.evaluate(() => window.__qelE2E!.session())
  const raw = (session as { token?: unknown }).token
  const reply = await request.get(`${serviceUrl()}/app/pos/restaurant/seating`, {
    params: { storeId: STORE },
    headers: { 'Access-Token': typeof raw === 'string' ? raw : '' },
  })
  const body = (await reply.json()) as {
    data: { tables: { table_no: string; parties: { id: number }[] }[] }
  }
  return body.data.tables
    .filter((t) => t.parties.some((p) => p.id === partyId))
    .map((t) => t.table_no)
}

test.beforeEach(async ({ request }) => {
  await resetService(request)
})

// The manager signed in (Chinese unless `preferences` choose), on the tables page as staff reach
// it: the ordering tile of the workspace switcher. Gives the workspace.
async function openTables(
  page: Page,
  request: APIRequestContext,
  preferences: Record<string, string> = {},
) {
  await signInAs(page, request, 'manager', preferences)
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('workspace-/tables').click()
  await expect(page).toHaveURL(/\/tables$/)
  const workspace = page.getByTestId('floor-workspace')
  await expect(workspace).toBeVisible()
  return workspace
}

for (const size of TABLET_SIZES) {
  test.describe(`floor workspace at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('the tables page shows the hall with its counters, reachable by touch', async ({
      page,
      request,
    }) => {
      const workspace = await openTables(page, request)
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
      const workspace = await openTables(page, request)
      await workspace.getByTestId('floor-node-table-1').click()
      const panel = workspace.getByTestId('floor-popover-1')
      await expect(panel.getByTestId('quick-seat-panel')).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="floor-popover-1"]')).toEqual([])
      expect(await smallControls(page)).toEqual([])
      await panel.getByTestId('quick-count-2').click()
      await panel.getByTestId('quick-seat-order').click()
      await expect(page).toHaveURL(/\/ordering\?tableId=1$/)
    })

    test('once a party has ordered, its table offers its order to see and add to', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      const floor = await seatWalkInOnA1(page)
      await tapRiceAndCola(page)
      await page.getByTestId('cart-primary').click()
      await expect(page).toHaveURL(/\/tables$/)
      await floor.getByTestId('floor-node-table-1').click()
      const order = floor.getByTestId('floor-popover-1').locator('[data-testid^="party-order-"]')
      await expect(order).toHaveText(/查看 \/ 加菜/)
    })

    test('moving a party to a table of another area selects it there and opens no ordering', async ({
      page,
      request,
    }) => {
      const workspace = await openTables(page, request)
      // Lee's party of two at A4 in the hall goes to B1 on the terrace.
      await workspace.getByTestId('floor-node-table-4').click()
      const details = workspace.getByTestId('table-details-4')
      await expect(details).toBeVisible()
      await details.getByTestId('party-assign-8003').click()
      const dialog = page.getByTestId('reception-dialog')
      await expect(dialog).toContainText('调整本组餐桌')
      await expect(dialog.getByTestId('reception-save')).toHaveText(/保存餐桌安排/)
      await dialog.getByTestId('seat-check-9').click()
      await dialog.getByTestId('seat-check-4').click()
      await dialog.getByTestId('seat-plus-9').click()
      await expect(dialog.getByTestId('reception-assigned')).toContainText('2 / 2')
      expect(await seriousViolations(page, '[data-testid="reception-dialog"]')).toEqual([])
      await dialog.getByTestId('reception-save').click()
      await expect(dialog).toHaveCount(0)

      // The terrace is shown with B1 selected and the party on it; ordering did not open.
      await expect(workspace.getByTestId('floor-area-chip-502')).toHaveAttribute(
        'aria-pressed',
        'true',
      )
      const moved = workspace.getByTestId('table-details-9')
      await expect(moved.getByTestId('party-order-8003')).toBeVisible()
      await expect(page).toHaveURL(/\/tables$/)
      expect(await serviceTablesOf(page, request, 8003)).toEqual(['B1'])
      // Back in the hall, the table the party left waits to be cleaned.
      await workspace.getByTestId('floor-area-chip-501').click()
      await workspace.getByTestId('floor-node-table-4').click()
      const left = workspace.getByTestId('table-details-4')
      await expect(left.getByTestId('table-clear')).toBeVisible()
      await expect(left.locator('[data-testid^="party-order-"]')).toHaveCount(0)
    })
  })
}

for (const size of TABLET_SIZES) {
  test.describe(`floor workspace in Arabic at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })
    const landscape = size.width > size.height

    test('reads right to left: header, area row, rail and table panel mirrored', async ({
      page,
      request,
    }) => {
      const workspace = await openTables(page, request, { 'jx.locale': 'ar' })
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
      await expect(page.locator('html')).toHaveAttribute('lang', /^ar\b/)
      const box = async (testId: string) => (await workspace.getByTestId(testId).boundingBox())!

      // The Arabic texts; the store's own area names stay as entered.
      await expect(workspace.getByTestId('floor-header')).toContainText('مخطط المطعم')
      await expect(workspace.getByTestId('floor-counters')).toContainText('طاولات شاغرة')
      await expect(workspace.getByTestId('floor-refresh')).toHaveAccessibleName('تحديث')
      await expect(workspace.getByTestId('floor-area-chip-501')).toHaveText('大厅')
      await expect(workspace.getByTestId('floor-area-chip-0')).toHaveText('بدون منطقة')

      // The title stands at the right; the area chips run from the right, their toggles after.
      const header = await box('floor-header')
      const title = (await workspace.getByTestId('floor-header').locator('h2').boundingBox())!
      expect(header.x + header.width - (title.x + title.width)).toBeLessThan(2)
      const hall = await box('floor-area-chip-501')
      const terrace = await box('floor-area-chip-502')
      const refresh = await box('floor-refresh')
      expect(terrace.x + terrace.width).toBeLessThanOrEqual(hall.x)
      expect(refresh.x + refresh.width).toBeLessThanOrEqual(terrace.x)

      // Wide enough for the rail: it follows the plan in reading order, so it stands to its left;
      // on the portrait tablet it stands under the plan.
      const rail = workspace.getByTestId('floor-rail')
      await expect(rail).toBeVisible()
      const r = (await rail.boundingBox())!
      const plan = await box('floor-canvas')
      if (landscape) expect(r.x + r.width).toBeLessThanOrEqual(plan.x)
      else expect(r.y).toBeGreaterThanOrEqual(plan.y + plan.height)
      // The plan's legend starts at the right and the zoom buttons end at the left, apart.
      const legend = await box('floor-legend')
      const zoom = await box('floor-zoom')
      const canvasBox = await box('floor-canvas')
      expect(canvasBox.x + canvasBox.width - (legend.x + legend.width)).toBeLessThan(16)
      expect(zoom.x - canvasBox.x).toBeLessThan(16)
      expect(zoom.x + zoom.width).toBeLessThanOrEqual(legend.x)
      expect(await smallControls(page)).toEqual([])
      expect(await seriousViolations(page, '[data-testid="floor-workspace"]')).toEqual([])

      await workspace.getByTestId('floor-rail-toggle').click()
      await expect(rail).toHaveCount(0)
      await workspace.getByTestId('floor-node-table-3').click()
      const panel = workspace.getByTestId('floor-popover-3')
      await expect(panel.getByTestId('table-details-3')).toBeVisible()
      await expect(panel).toContainText('ضم / تغيير الطاولات')
      // Measured once the panel's entry has run (axe lets running animations finish first).
      expect(await seriousViolations(page, '[data-testid="floor-popover-3"]')).toEqual([])
      const canvas = await box('floor-canvas')
      const node = await box('floor-node-table-3')
      const placed = (await panel.boundingBox())!
      // The panel lies on the plan, and where there is room on both sides of A3 (the plan at
      // full width), on its left.
      expect(placed.x).toBeGreaterThanOrEqual(canvas.x)
      expect(placed.x + placed.width).toBeLessThanOrEqual(canvas.x + canvas.width)
      if (landscape) expect(placed.x + placed.width).toBeLessThanOrEqual(node.x)
      expect(await smallControls(page)).toEqual([])
    })
  })
}

/*
 * Checks the table card, the table details and the dialog that places a temporary table, at each
 * tablet size and once in Arabic. The views are opened through window hooks, and their buttons
 * report into a list that results reads back from the page. The drag flow goes further: it saves,
 * opens the dialog again and looks for the saved shape.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { signInAs, TABLET_SIZES } from './shell_support'

const results = (page: Page) => page.evaluate(() => window.__qelE2E!.seatingResults())

for (const size of TABLET_SIZES) {
  test.describe(`table views at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a shared table shows its parties on the card and in the details', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await page.evaluate(() => window.__qelE2E!.showTableViews('A8'))
      const card = page.getByTestId('table-card-8')
      await expect(card).toContainText('用餐中 · 5/6 座位')
      await expect(card).toContainText('下一组预约')
      const details = page.getByTestId('table-details-8')
      // This party has paid but has not left, so it must still be listed among those at the table.
      await expect(details.getByTestId('party-8004')).toContainText('已结账 · 仍在用餐')
      expect(await seriousViolations(page, '[data-testid="table-probe"]')).toEqual([])
      await details.getByTestId('party-order-8005').click()
      await details.getByTestId('table-receive').click()
      // The list keeps the order of the clicks, and comparing all of it also rules out any extra
      // report.
      await expect.poll(() => results(page)).toEqual(['details:order:8005', 'details:receive'])
    })

    test('a temporary table is dragged, turned round and saved at its version', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await page.evaluate(() => window.__qelE2E!.showTemporaryPosition('临1'))
      const dialog = page.getByTestId('temporary-position')
      const node = dialog.getByTestId('floor-node-table-11')
      await expect(node).toBeVisible()
      // The plan's landmarks without a caption are named by the floor editor's own work on the
      // canvas; the dialog's own controls are checked here.
      expect(await seriousViolations(page, '[data-testid="temporary-bar"]')).toEqual([])
      expect(await seriousViolations(page, '[data-testid="temporary-controls"]')).toEqual([])
      const before = (await node.boundingBox())!
      // The drag starts from the middle of the node. A box at x 400 with a width of 80 is gripped
      // at x 440.
      const at = { x: before.x + before.width / 2, y: before.y + before.height / 2 }
      await page.mouse.move(at.x, at.y)
      await page.mouse.down()
      // Ten small moves give the page a run of pointer events, as a hand would, and not a single
      // jump. Each goes 8 px left and 5 px down, so the pointer ends 80 px left of and 50 px below
      // its start.
      for (let i = 1; i <= 10; i++) await page.mouse.move(at.x - 8 * i, at.y + 5 * i)
      await page.mouse.up()
      // Half of the 80 px is enough to pass, so the node need not follow the pointer exactly.
      // While the node has no box, its old place stands in, which counts as not moved and keeps
      // the poll going.
      await expect
        .poll(async () => ((await node.boundingBox())?.x ?? before.x) < before.x - 40)
        .toBe(true)
      // The shape is changed after the drag and before the save, so one save carries both changes.
      await dialog.getByTestId('temporary-shape-round').click()
      await dialog.getByTestId('temporary-save').click()
      await expect.poll(() => results(page)).toEqual(['position:saved'])

      // The floor was read again: the dialog opens at the saved place and shape.
      await page.evaluate(() => window.__qelE2E!.showTemporaryPosition('临1'))
      await expect(page.getByTestId('temporary-shape-round')).toHaveAttribute(
        'aria-pressed',
        'true',
      )
    })
  })
}

test.describe('table views in Arabic', () => {
  // This group stands outside the loop over sizes and runs once, at a fixed landscape size.
  test.use({ viewport: { width: 1180, height: 820 } })

  test('read right to left without accessibility faults', async ({ page, request }) => {
    await signInAs(page, request, 'manager', { 'jx.locale': 'ar' })
    // The direction is awaited before any view is opened, so the scans below look at the page laid
    // out from right to left.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await page.evaluate(() => window.__qelE2E!.showTableViews('A2'))
    // Arabic text in the details shows that the translation is in use; the scan after it would
    // also accept a page in another language.
    await expect(page.getByTestId('table-details-2')).toContainText('هذه الطاولة')
    expect(await seriousViolations(page, '[data-testid="table-probe"]')).toEqual([])
    await page.evaluate(() => window.__qelE2E!.showQuickSeat('A1'))
    await expect(page.getByTestId('quick-seat-panel')).toBeVisible()
    expect(await seriousViolations(page, '[data-testid="quick-seat-panel"]')).toEqual([])
  })
})

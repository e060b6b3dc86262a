import { expect, test } from './fixtures'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'

for (const size of TABLET_SIZES) {
  test.describe(`right to left at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('in Arabic the shell mirrors', async ({ page, request }) => {
      await signInAs(page, request, 'manager', { 'jx.locale': 'ar' })
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
      const header = page.getByTestId('workspace-header')
      await (await openSwitcher(page)).getByTestId('workspace-/tables').click()
      await expect(page).toHaveURL(/\/tables$/)

      // The home button and title start at the right edge; the actions sit at the left.
      const home = (await header.getByTestId('header-home').boundingBox())!
      const actions = (await header.getByTestId('header-actions').boundingBox())!
      const lock = (await header.getByTestId('header-lock').boundingBox())!
      const switchWork = (await header.getByTestId('header-switch-work').boundingBox())!
      expect(home.x).toBeGreaterThan(size.width / 2)
      expect(actions.x + actions.width).toBeLessThan(size.width / 2)
      // In reading order lock comes first, so it is the rightmost action.
      expect(lock.x).toBeGreaterThan(switchWork.x)
      expect(home.x + home.width).toBeGreaterThan(size.width - 40)

      // The tabs read from the right too.
      const tables = (await header.getByTestId('header-tab-/tables').boundingBox())!
      const orders = (await header.getByTestId('header-tab-/orders').boundingBox())!
      expect(tables.x).toBeGreaterThan(orders.x)

      // In the switcher the tile icons and the row icons stand at the right, chevrons point left.
      const switcher = await openSwitcher(page)
      const tile = switcher.getByTestId('workspace-/inventory')
      const tileBox = (await tile.boundingBox())!
      const tileIcon = (await tile.locator('svg').boundingBox())!
      expect(tileIcon.x).toBeGreaterThan(tileBox.x + tileBox.width / 2)
      const row = switcher.getByTestId('switcher-page-/dashboard')
      const rowBox = (await row.boundingBox())!
      const rowIcon = (await row.locator('svg').first().boundingBox())!
      const chevron = (await row.locator('svg[data-icon="chevronForward"]').boundingBox())!
      expect(rowIcon.x).toBeGreaterThan(rowBox.x + rowBox.width / 2)
      expect(chevron.x).toBeLessThan(rowBox.x + rowBox.width / 2)
      const transform = await row
        .locator('svg[data-icon="chevronForward"]')
        .evaluate((e) => getComputedStyle(e).transform)
      expect(transform).toBe('matrix(-1, 0, 0, 1, 0, 0)')
    })
  })
}

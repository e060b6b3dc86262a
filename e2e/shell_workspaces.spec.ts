/*
 * Exercises the shell's header and workspace switcher at both tablet sizes. A manager's tour goes
 * through tiles, listed pages, tabs and header buttons, checking the address and heading after the
 * moves. Other tests measure the header's layout and button sizes, follow its tooltips by mouse
 * and keyboard, and compare what a cashier is offered. The switcher closes on a choice, so
 * openSwitcher is called again before each further one.
 */
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'

for (const size of TABLET_SIZES) {
  test.describe(`shell at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a manager moves between workspaces through the switcher and the header', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      const header = page.getByTestId('workspace-header')
      await expect(page).toHaveURL(/\/home$/)
      await expect(header.getByRole('img', { name: 'Velunor' })).toBeVisible()
      // The home page shows the brand image in place of a home button; the button is used later in
      // the tour, from the settings page.
      await expect(header.getByRole('button', { name: '首页' })).toHaveCount(0)

      // Every workspace tile is there for a manager.
      let switcher = await openSwitcher(page)
      await expect(page.getByRole('dialog', { name: '切换工作' })).toBeVisible()
      // The test ids carry the full route including its query, so the settings tile is found by
      // its dining group.
      for (const route of [
        '/tables',
        '/shift',
        '/inventory',
        '/products',
        '/settings?group=dining',
      ]) {
        await expect(switcher.getByTestId(`workspace-${route}`)).toBeVisible()
      }
      await switcher.getByTestId('workspace-/inventory').click()
      await expect(page).toHaveURL(/\/inventory$/)
      await expect(switcher).toBeHidden()
      await expect(header.getByRole('heading', { name: '库存' })).toBeVisible()

      // A page from the list under the tiles.
      switcher = await openSwitcher(page)
      await switcher.getByRole('button', { name: '经营概览' }).click()
      await expect(page).toHaveURL(/\/dashboard$/)
      await expect(header.getByRole('heading', { name: '经营概览' })).toBeVisible()

      // The ordering tile opens the tables, with the ordering tabs in the header.
      switcher = await openSwitcher(page)
      await switcher.getByTestId('workspace-/tables').click()
      await expect(page).toHaveURL(/\/tables$/)
      await expect(header.getByRole('heading', { name: '点单收银' })).toBeVisible()
      await expect(header.getByRole('button', { name: '桌台' })).toHaveAttribute(
        'aria-current',
        'page',
      )
      await header.getByRole('button', { name: '预约' }).click()
      await expect(page).toHaveURL(/\/tables\/reservations$/)
      await expect(header.getByRole('button', { name: '预约' })).toHaveAttribute(
        'aria-current',
        'page',
      )
      // Without this a header that marked both tabs as current would pass.
      await expect(header.getByRole('button', { name: '桌台' })).not.toHaveAttribute('aria-current')
      await header.getByRole('button', { name: '订单记录' }).click()
      await expect(page).toHaveURL(/\/orders$/)
      await expect(page.getByTestId('orders-list')).toBeVisible()
      // The order list is a tab of the ordering workspace, so the heading stays the same although
      // the address has left /tables.
      await expect(header.getByRole('heading', { name: '点单收银' })).toBeVisible()

      // The header's own buttons.
      await header.getByRole('button', { name: '通知与授权' }).click()
      await expect(page).toHaveURL(/\/notifications$/)
      await header.getByRole('button', { name: '设置' }).click()
      await expect(page).toHaveURL(/\/settings$/)
      await expect(header.getByRole('heading', { name: '设置' })).toBeVisible()
      await header.getByRole('button', { name: '首页' }).click()
      await expect(page).toHaveURL(/\/home$/)

      // Closing the switcher without a choice stays put.
      switcher = await openSwitcher(page)
      await switcher.getByRole('button', { name: '关闭' }).click()
      await expect(switcher).toBeHidden()
      await expect(page).toHaveURL(/\/home$/)
    })

    test('the header follows the tablet width and keeps touch targets of 44 px', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await (await openSwitcher(page)).getByTestId('workspace-/tables').click()
      await expect(page).toHaveURL(/\/tables$/)
      const header = page.getByTestId('workspace-header')
      // The two sizes fall on either side of 1000: 1180 gives wide and 820 gives narrow.
      await expect(header).toHaveAttribute('data-layout', size.width >= 1000 ? 'wide' : 'narrow')
      const tabs = header.getByRole('navigation')
      const titleBox = (await header.getByRole('heading').boundingBox())!
      const tabsBox = (await tabs.boundingBox())!
      // In the wide layout the tabs start above the title's lower edge, so they share its row. In
      // the narrow one they start at or below that edge, on a row of their own.
      if (size.width >= 1000) expect(tabsBox.y).toBeLessThan(titleBox.y + titleBox.height)
      else expect(tabsBox.y).toBeGreaterThanOrEqual(titleBox.y + titleBox.height)
      // The list is taken on the tables page, so the ordering tabs are measured together with the
      // icon buttons. A button without a box would make the test fail on the reads below.
      for (const button of await header.getByRole('button').all()) {
        const box = (await button.boundingBox())!
        expect(box.width).toBeGreaterThanOrEqual(44)
        expect(box.height).toBeGreaterThanOrEqual(44)
      }
    })

    test('the header icon buttons show their names as tooltips on hover and keyboard focus', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await expect(page).toHaveURL(/\/home$/)
      const header = page.getByTestId('workspace-header')
      const lock = header.getByTestId('header-lock')
      await expect(lock).toHaveAccessibleName('锁屏')
      // Starting from zero tooltips ties the one that appears next to the hover.
      await expect(page.getByRole('tooltip')).toHaveCount(0)

      // A resting mouse: the name shows beside the button, and goes when the mouse leaves.
      await lock.hover()
      const tip = page.getByRole('tooltip', { name: '锁屏' })
      await expect(tip).toBeVisible()
      // Radix positions this wrapper around the tooltip content, so its box gives the place on
      // screen.
      const tipBox = (await page.locator('[data-radix-popper-content-wrapper]').boundingBox())!
      const lockBox = (await lock.boundingBox())!
      const centre = tipBox.x + tipBox.width / 2
      // The centres may differ by less than one button width: for a button 44 wide centred at
      // 1000, the tip's centre must lie between 956 and 1044. The next line requires it to be
      // below the button.
      expect(Math.abs(centre - (lockBox.x + lockBox.width / 2))).toBeLessThan(lockBox.width)
      expect(tipBox.y).toBeGreaterThanOrEqual(lockBox.y + lockBox.height)
      await expect(lock).toHaveAccessibleDescription('锁屏')
      expect(await seriousViolations(page)).toEqual([])
      // A point near the bottom edge, (590, 810) in landscape, is well away from the header, so
      // the pointer no longer rests on a button.
      await page.mouse.move(size.width / 2, size.height - 10)
      await expect(page.getByRole('tooltip')).toHaveCount(0)

      // Keyboard focus shows it at once; Escape closes it and leaves the focus where it was.
      // Focus moved there by the page is no keyboard focus: it shows nothing.
      const settings = header.getByTestId('header-settings')
      await settings.focus()
      await expect(page.getByRole('tooltip')).toHaveCount(0)
      // Stepping back and forward again returns to the same button, this time by keyboard, which
      // is what makes the browser treat the focus as visible.
      await page.keyboard.press('Shift+Tab')
      await page.keyboard.press('Tab')
      await expect(settings).toBeFocused()
      await expect(page.getByRole('tooltip', { name: '设置' })).toBeVisible()
      await page.keyboard.press('Escape')
      await expect(page.getByRole('tooltip')).toHaveCount(0)
      // Escape must dismiss the tooltip alone; losing the focus would make a keyboard user start
      // over.
      await expect(settings).toBeFocused()
    })

    test('a cashier sees only the destinations its rights allow', async ({ page, request }) => {
      await signInAs(page, request, 'cashier')
      const header = page.getByTestId('workspace-header')
      await expect(header.getByRole('button', { name: '锁屏' })).toBeVisible()
      await expect(header.getByRole('button', { name: '通知与授权' })).toBeVisible()
      await expect(header.getByRole('button', { name: '设置' })).toBeVisible()

      const switcher = await openSwitcher(page)
      await expect(switcher.getByTestId('workspace-/tables')).toBeVisible()
      await expect(switcher.getByTestId('workspace-/shift')).toBeVisible()
      // The tiles asserted above show that the switcher has drawn, so a count of zero here means
      // the tile is withheld and not late. A manager sees these same three.
      for (const route of ['/inventory', '/products', '/settings?group=dining']) {
        await expect(switcher.getByTestId(`workspace-${route}`)).toHaveCount(0)
      }
      const pages = switcher.getByTestId(/^switcher-page-/)
      // Given an array, toHaveText compares the number of elements and their order as well, so an
      // extra page in the cashier's list fails.
      await expect(pages).toHaveText(['订单记录', '通知与授权', '使用手册', '设置'])
      await switcher.getByRole('button', { name: '关闭' }).click()
      await expect(switcher).toBeHidden()
    })
  })
}

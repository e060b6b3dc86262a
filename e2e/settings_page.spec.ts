/*
 * Checks the settings page as a frame around its groups: which ones a manager or a cashier gets,
 * how they open, and how search and unsaved input behave. Wide tablets show the list and the
 * detail together, while narrow ones open the detail in a sheet over the list; openGroup hides
 * that difference by returning whichever element holds the detail. On narrow sizes a test has to
 * close the sheet before it can use the list again. A final test goes through the list and one
 * group in Arabic.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { resetService } from './control'
import { openInApp, signInAs, TABLET_SIZES } from './shell_support'
import { expectTouchTargets } from './touch_support'

const STORE = '9007199254740993'
/**
 * The comparison with the page is by order as well as by content, so a group that moves in the
 * list has to move here too.
 */
const MANAGER_GROUPS = [
  'store',
  'menu',
  'hours',
  'dining',
  'payments',
  'receipt',
  'staff',
  'alerts',
  'appearance',
  'devices',
  'offline',
  'security',
  'about',
]
/**
 * The manager's order with the groups a cashier may not open left out.
 */
const CASHIER_GROUPS = ['store', 'dining', 'alerts', 'appearance', 'offline', 'security', 'about']

async function openSettings(page: Page) {
  await page.getByTestId('header-settings').click()
  // The address must end there, with no group in the query, so the tests begin from the page's own
  // default.
  await expect(page).toHaveURL(/\/settings$/)
  await expect(page.getByTestId('page-settings')).toBeVisible()
}

async function listedGroups(page: Page): Promise<string[]> {
  const tiles = page.getByTestId('page-settings').locator('[data-testid^="settings-group-"]')
  // Reading all tiles at once does not wait for them; without this line a page still loading would
  // give an empty list.
  await expect(tiles.first()).toBeVisible()
  // Turns test ids into bare names, in page order: settings-group-hours becomes hours. The names
  // do not depend on the language, so the same lists serve the Arabic test.
  return (await tiles.evaluateAll((all) => all.map((t) => t.getAttribute('data-testid')!))).map(
    (id) => id.replace('settings-group-', ''),
  )
}

/** Opens a group from the list and gives the place its detail shows in. */
async function openGroup(page: Page, group: string, sideBySide: boolean) {
  await page.getByTestId(`settings-group-${group}`).click()
  // The detail area is part of the wide page, so there is nothing to wait for or close.
  if (sideBySide) return page.getByTestId('settings-detail')
  const sheet = page.getByTestId('settings-sheet')
  await expect(sheet).toBeVisible()
  return sheet
}

async function closeSheet(page: Page) {
  await page.getByTestId('settings-sheet-close').click()
  // Waits until the sheet has gone, so that the next tap reaches the list and not the sheet.
  await expect(page.getByTestId('settings-sheet')).toBeHidden()
}

for (const size of TABLET_SIZES) {
  // A width of exactly 940 counts as side by side. It is worked out once per size and steers the
  // helpers and the checks below.
  const sideBySide = size.width >= 940
  test.describe(`settings page, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('the manager sees every group and opens them, each with its data', async ({
      page,
      request,
    }) => {
      await resetService(request)
      await signInAs(page, request, 'manager')
      await openSettings(page)
      expect(await listedGroups(page)).toEqual(MANAGER_GROUPS)
      if (sideBySide) {
        // The store group stands beside the list, highlighted.
        await expect(page.getByTestId('settings-group-store')).toHaveAttribute(
          'aria-current',
          'true',
        )
        // Asks only that the element is in the DOM; it may be scrolled out of view.
        await expect(page.getByTestId(`settings-store-${STORE}`)).toBeAttached()
      }

      const hours = await openGroup(page, 'hours', sideBySide)
      await expect(
        hours.getByTestId('settings-section-hours').getByRole('heading', { name: '营业时间' }),
      ).toBeVisible()
      await expect(hours.getByTestId(`settings-hours-${STORE}`)).toBeAttached()
      expect(await seriousViolations(page)).toEqual([])
      // In the narrow layout the targets are measured inside the sheet, which is what a person can
      // reach at that moment.
      await expectTouchTargets(page.getByTestId(sideBySide ? 'page-settings' : 'settings-sheet'))
      if (!sideBySide) await closeSheet(page)

      const menu = await openGroup(page, 'menu', sideBySide)
      await expect(menu.getByRole('heading', { name: '本店点单菜单' })).toBeVisible()
      await expect(menu.getByRole('button', { name: '设置本店菜单' })).toBeVisible()
      if (!sideBySide) await closeSheet(page)

      // Search narrows the list to the matching groups, by their shown titles.
      await page.getByLabel('搜索设置项').fill('营业')
      // 营业 is part of the title 营业时间, so of all the groups only hours remains. Emptying the field
      // has to bring back the full list in its old order.
      expect(await listedGroups(page)).toEqual(['hours'])
      await page.getByLabel('搜索设置项').fill('')
      expect(await listedGroups(page)).toEqual(MANAGER_GROUPS)
    })

    test('a cashier sees only the groups open to them; a routed staff group shows appearance', async ({
      page,
      request,
    }) => {
      await resetService(request)
      await signInAs(page, request, 'cashier')
      await openSettings(page)
      expect(await listedGroups(page)).toEqual(CASHIER_GROUPS)
      const dining = await openGroup(page, 'dining', sideBySide)
      // The dining rules are for staff who manage the settings: a cashier lands on the QR view.
      await expect(dining.getByTestId('dining-tab-1')).toHaveAttribute('aria-pressed', 'true')
      await expect(dining.getByTestId('dining-qr')).toBeVisible()
      // The rules tab is absent rather than disabled, and so are the sections that belong to it.
      await expect(dining.getByTestId('dining-tab-0')).toHaveCount(0)
      await expect(dining.getByTestId('settings-section-dining')).toHaveCount(0)
      await expect(dining.getByTestId('order-flow')).toHaveCount(0)
      await expect(page.getByTestId('page-settings')).toHaveAttribute(
        'data-settings-group',
        'dining',
      )
      expect(await seriousViolations(page)).toEqual([])
      if (!sideBySide) await closeSheet(page)

      // The staff group is not in the cashier's list. Asking for it by address must not open it:
      // the page falls back to appearance and names that group as the current one.
      await openInApp(page, '/settings?group=staff')
      await expect(page.getByTestId('page-settings')).toHaveAttribute(
        'data-settings-group',
        'appearance',
      )
      if (sideBySide) {
        await expect(page.getByTestId('settings-group-appearance')).toHaveAttribute(
          'aria-current',
          'true',
        )
      } else {
        // The routed group takes the narrow page by itself, so the list's search field is not
        // there.
        await expect(page.getByTestId('settings-search')).toHaveCount(0)
      }
    })

    test('an unsaved tender is asked about before the group changes', async ({ page, request }) => {
      await resetService(request)
      await signInAs(page, request, 'manager')
      await openSettings(page)
      const payments = await openGroup(page, 'payments', sideBySide)
      await payments.getByRole('button', { name: '添加方式' }).click()
      const adding = page.getByRole('dialog', { name: '添加收款方式' })
      await adding.getByLabel('收款方式名称').fill('PayPay')
      // With a name typed in, cancelling does not close the dialog but asks first.
      await adding.getByRole('button', { name: '取消' }).click()
      const question = page.getByRole('dialog', { name: '还有未保存的修改' })
      await question.getByRole('button', { name: '继续编辑' }).click()
      // Going on with the edit must give back the typed name untouched, not a fresh form.
      await expect(adding.getByLabel('收款方式名称')).toHaveValue('PayPay')
      await adding.getByRole('button', { name: '取消' }).click()
      // The second cancel raises the question again; the same locator finds it, and this time the
      // input is dropped.
      await question.getByRole('button', { name: '放弃修改' }).click()
      await expect(adding).toBeHidden()
    })
  })
}

test.describe('settings page in Arabic', () => {
  test('lists and opens the groups right to left', async ({ page, request }) => {
    await resetService(request)
    // The language is given with the sign-in, so the page is already Arabic when the settings
    // open.
    await signInAs(page, request, 'manager', { 'jx.locale': 'ar' })
    await page.getByTestId('header-settings').click()
    await expect(page.getByTestId('page-settings')).toBeVisible()
    expect(await listedGroups(page)).toEqual(MANAGER_GROUPS)
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    // This test sets no viewport of its own, so it looks for the group's content in the whole page
    // instead of in a sheet or a side area.
    await page.getByTestId('settings-group-hours').click()
    await expect(page.getByTestId(`settings-hours-${STORE}`)).toBeAttached()
    // Any heading but the Chinese one passes: the point is that the title follows the language,
    // not how it is worded.
    await expect(
      page.getByTestId('settings-section-hours').getByRole('heading').first(),
    ).not.toHaveText('营业时间')
    expect(await seriousViolations(page)).toEqual([])
    await expectTouchTargets(page.getByTestId('page-settings'))
  })
})

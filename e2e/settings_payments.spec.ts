/*
 * Changes a preference as the manager on the settings page, then checks that ordering in the same
 * running app obeys it. The first test turns cash off, waits for the save to reach the service,
 * builds an order and looks at the cash tender in the checkout; it runs at both tablet sizes. The
 * second turns takeout off and runs once, outside the size loop. Both reset the service first,
 * because they start from switches that are on and end on exact call counts.
 */
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { callCount, resetService } from './control'
import { openOrdering, tapRiceAndCola } from './orders_support'
import { hooksReady } from './session'
import { openInApp, signInAs, TABLET_SIZES } from './shell_support'
import { expectTouchTargets } from './touch_support'

for (const size of TABLET_SIZES) {
  test.describe(`region and payments, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('the manager turns cash off, and the checkout offers no cash', async ({
      page,
      request,
    }) => {
      await resetService(request)
      await signInAs(page, request, 'manager')
      await page.getByTestId('header-settings').click()
      await expect(page.getByTestId('page-settings')).toBeVisible()
      await openInApp(page, '/settings?group=payments')
      const section = page.getByTestId('regional-payments')
      await expect(section.getByTestId('region-currency')).toHaveText('USD · 美元')
      // Narrowing to the block that holds this heading keeps the switch and the save button
      // unambiguous, since a Playwright action fails when its locator matches several elements.
      const methods = section.locator('section').filter({
        has: page.getByRole('heading', { name: '收款方式' }),
      })
      const cash = methods.getByRole('switch', { name: '现金收款' })
      await expect(cash).toBeChecked()
      expect(await seriousViolations(page, '[data-testid="regional-payments"]')).toEqual([])
      await expectTouchTargets(section)
      await cash.click()
      await methods.getByRole('button', { name: '保存修改' }).click()
      // The form starts again from the saved entry (its new version), cash off.
      await expect(methods.getByRole('button', { name: '保存修改' })).toBeEnabled()
      await expect(methods.getByRole('switch', { name: '现金收款' })).not.toBeChecked()
      // The count comes from the service and not from the page, so it is polled. A save sent twice
      // before the first look would time out here.
      await expect.poll(() => callCount(request, '/app/pos/store/preferences/payments')).toBe(1)

      await hooksReady(page)
      await openOrdering(page)
      await tapRiceAndCola(page)
      await page.getByTestId('cart-primary').click()
      const sheet = page.getByTestId('checkout-sheet')
      // The tender has to be rendered and disabled: a checkout that left cash out entirely would
      // fail this line.
      await expect(sheet.getByTestId('checkout-tender-CASH')).toBeDisabled()
    })
  })
}

test.describe('dining rules', () => {
  test('the manager turns takeout off, and a new order starts from a table', async ({
    page,
    request,
  }) => {
    await resetService(request)
    await signInAs(page, request, 'manager')
    await page.getByTestId('header-settings').click()
    await expect(page.getByTestId('page-settings')).toBeVisible()
    await openInApp(page, '/settings?group=dining')
    const rules = page.getByTestId('settings-section-dining')
    const takeout = rules.getByRole('switch', { name: '启用打包' })
    await expect(takeout).toBeChecked()
    expect(await seriousViolations(page, '[data-testid="settings-section-dining"]')).toEqual([])
    await expectTouchTargets(rules)
    await takeout.click()
    await rules.getByRole('button', { name: '保存修改' }).first().click()
    await expect.poll(() => callCount(request, '/app/pos/store/preferences/dining')).toBe(1)
    await hooksReady(page)
    await openOrdering(page)
    // Without takeout an order starts from a table: the page asks for one first.
    await expect(page.getByRole('heading', { name: '先选餐桌与客人' })).toBeVisible()
    // A count of zero also passes on a page that has not drawn yet, so the heading above must be
    // awaited first.
    await expect(page.getByTestId('eat-type-takeout')).toHaveCount(0)
  })
})

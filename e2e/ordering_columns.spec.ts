/*
 * Tests the menu and cart columns through hooks on the window, one that shows them and one that
 * returns the actions they raised. The main flow fills the cart at each tablet size and ends by
 * reading those actions, and a second test checks the mirrored layout in Arabic.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { hooksReady } from './session'
import { signInAs, TABLET_SIZES } from './shell_support'

/**
 * These ids lie above 2^53 (9007199254740992), where a plain number can no longer hold every
 * integer. The sum is therefore done in BigInt and kept as text: `ID(103)` is `9007199254741103`,
 * an odd value a number would round.
 */
const ID = (n: number) => String(9007199254741000n + BigInt(n))

async function openColumns(page: Page, showRail: boolean) {
  await hooksReady(page)
  await page.evaluate((rail) => window.__qelE2E!.showOrderingColumns(rail), showRail)
  // The card of one known dish stands for the whole menu being drawn, so callers can tap and
  // measure at once.
  await expect(page.getByTestId(`menu-card-${ID(103)}`)).toBeVisible()
}

/** Every control of the columns is at least 44 × 44. */
async function smallControls(page: Page): Promise<string[]> {
  return page.getByTestId('ordering-columns').evaluate((root) =>
    [...root.querySelectorAll('button, select, input')]
      .map((e) => ({ e, r: e.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.width < 44 || r.height < 44))
      .map(
        ({ e, r }) => `${e.getAttribute('data-testid') ?? e.textContent}: ${r.width}x${r.height}`,
      ),
  )
}

for (const size of TABLET_SIZES) {
  test.describe(`ordering columns, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a plain dish and a combo go into the cart, with the note for the kitchen', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'cashier')
      await openColumns(page, size.width >= 1180)
      await page.getByTestId(`menu-card-${ID(103)}`).click()
      await expect(page.getByTestId(`menu-badge-${ID(103)}`)).toHaveText('1')
      await expect(page.getByTestId('cart-subtitle')).toHaveText('新订单 / 1 件商品')

      // The plain dish above went into the cart on one tap; the combo opens a sheet first, and
      // nothing is added until that is confirmed.
      await page.getByTestId(`menu-add-${ID(101)}`).click()
      const sheet = page.getByTestId('combo-sheet')
      await expect(sheet.getByTestId('allergen-notice')).toContainText('与含花生菜品共用炒锅')
      await sheet.getByRole('combobox').selectOption('2')
      await expect(sheet.getByTestId('allergen-review')).toHaveText(
        '部分配方尚未核对，请向店员确认',
      )
      await sheet.getByTestId('combo-note').fill('不要香菜')
      expect(await seriousViolations(page, '[data-testid="combo-sheet"]')).toEqual([])
      await sheet.getByTestId('combo-add').click()
      await expect(sheet).toBeHidden()
      await expect(page.getByTestId('line-details-1')).toContainText('不要香菜')
      await expect(page.getByTestId('cart-due-amount')).toBeVisible()

      expect(await smallControls(page)).toEqual([])
      expect(await seriousViolations(page, '[data-testid="ordering-columns"]')).toEqual([])
      await page.getByTestId('cart-primary').click()
      // The list is compared whole, so a second `checkout` or an action raised by an earlier step
      // would fail here.
      expect(await page.evaluate(() => window.__qelE2E!.orderingColumnActions())).toEqual([
        'checkout',
      ])
    })
  })
}

test('the columns read right to left in Arabic', async ({ page, request }) => {
  await page.setViewportSize({ width: 1180, height: 820 })
  await signInAs(page, request, 'cashier', { 'jx.locale': 'ar' })
  await openColumns(page, true)
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  // `boundingBox()` gives null for an element that is not visible. `openColumns` has already
  // waited for a card, so the grid has a box to measure.
  const grid = (await page.getByTestId('menu-grid').boundingBox())!
  const cart = (await page.getByTestId('cart-panel').boundingBox())!
  // The menu, the first column, stands at the start side: the right in Arabic.
  expect(cart.x).toBeLessThan(grid.x)
  expect(await seriousViolations(page, '[data-testid="ordering-columns"]')).toEqual([])
})

import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectTouchTargets } from './touch_support'
import { seriousViolations } from './axe'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'

const LEMON_TEA = '9007199254741201'
const RICE = '9007199254741103'
const COLA = '9007199254741202'
const MEAL_FOR_TWO = '9007199254741301'
const DRINKS = '9007199254741002'

async function openProducts(page: Page) {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('workspace-/products').click()
  await expect(page.getByTestId(`product-row-${LEMON_TEA}`)).toBeVisible()
}

/** The detail of the tapped row: the pane beside the list, or the bottom sheet below 940. */
async function openDetail(page: Page, id: string, twoPane: boolean): Promise<Locator> {
  await page.getByTestId(`product-row-${id}`).click()
  const scope = twoPane ? page.getByTestId('page-products') : page.getByTestId('product-sheet')
  await expect(scope.getByTestId('product-detail')).toBeVisible()
  return scope.getByTestId('product-detail')
}

/**
 * Moves inside the running app, as its own links do: a fresh load of a deep link passes the
 * access check first and lands on the account's home page.
 */
async function visit(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to)
    window.dispatchEvent(new PopStateEvent('popstate'))
  }, path)
}

/** Whether the cashiers' quick menu offers the product, looked up in its drinks category. */
/**
 * Opens the quick menu's drinks and waits for `id`'s card to be there or not. A change of the
 * catalogue loads the menu again; until that reply is in, the menu shows the one before it.
 */
async function expectQuickMenu(page: Page, id: string, shown: boolean) {
  await visit(page, '/ordering?mode=quick')
  await page.getByTestId(`menu-category-${DRINKS}`).click()
  // The cola is always there: once it shows, the category's cards are drawn.
  await expect(page.getByTestId(`menu-card-${COLA}`)).toBeVisible()
  const card = page.getByTestId(`menu-card-${id}`)
  await (shown ? expect(card).toBeVisible() : expect(card).toBeHidden())
}

for (const size of TABLET_SIZES) {
  const twoPane = size.width >= 940
  test.describe(`products page, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a manager searches, filters, opens the combos and unlists a drink', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openProducts(page)
      const products = page.getByTestId('page-products')
      expect(await seriousViolations(page, '[data-testid="page-products"]')).toEqual([])
      await expectTouchTargets(products)

      await page.getByTestId('product-search').fill('  lc01 ')
      await expect(page.getByTestId(`product-row-${RICE}`)).toBeHidden()
      await expect(page.getByTestId(`product-row-${LEMON_TEA}`)).toBeVisible()
      await page.getByTestId('product-search').fill('')

      await page.getByTestId(`product-category-${DRINKS}`).click()
      await expect(page.getByTestId(`product-row-${RICE}`)).toBeHidden()
      await expect(page.getByTestId(`product-row-${LEMON_TEA}`)).toBeVisible()
      await page.getByTestId('product-category-all').click()
      await expect(page.getByTestId(`product-row-${RICE}`)).toBeVisible()

      await page.getByTestId('product-kind-combo').click()
      await expect(page.getByTestId(`product-row-${MEAL_FOR_TWO}`)).toBeVisible()
      await expect(page.getByTestId(`product-row-${RICE}`)).toBeHidden()
      await visit(page, '/combos')
      await expect(page).toHaveURL(/\/products\?type=combo/)
      await expect(page.getByTestId('page-products')).toHaveAttribute('data-kind', 'combo')
      await page.getByTestId('product-kind-all').click()

      let detail = await openDetail(page, LEMON_TEA, twoPane)
      expect(await seriousViolations(page, '[data-testid="product-detail"]')).toEqual([])
      await expectTouchTargets(detail)
      await detail.getByTestId('product-toggle').click()
      await expect(page.getByText('下架这个商品？')).toBeVisible()
      await page.getByTestId('product-unlist-proceed').click()
      await expect(detail.getByTestId('product-action-message')).toHaveText('已下架')
      await expect(detail.getByTestId('product-detail-status')).toHaveText('已下架')
      await expectQuickMenu(page, LEMON_TEA, false)

      await visit(page, '/products')
      detail = await openDetail(page, LEMON_TEA, twoPane)
      await expect(detail.getByTestId('product-toggle')).toHaveText('重新上架')
      await detail.getByTestId('product-toggle').click()
      await expect(detail.getByTestId('product-detail-status')).toHaveText('在售')
      await expect(page.getByTestId(`product-row-${LEMON_TEA}`)).toContainText('在售')
      await expectQuickMenu(page, LEMON_TEA, true)
    })
  })
}

test.describe('products page in Uyghur', () => {
  test.use({ viewport: { width: 1180, height: 820 } })

  test('finds a drink by its Uyghur name and lists it out and back', async ({ page, request }) => {
    await signInAs(page, request, 'manager', { 'jx.locale': 'ug' })
    await openProducts(page)
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await page.getByTestId('product-search').fill('لىمون')
    await expect(page.getByTestId(`product-row-${RICE}`)).toBeHidden()
    const detail = await openDetail(page, LEMON_TEA, true)
    expect(await seriousViolations(page, '[data-testid="page-products"]')).toEqual([])
    await expectTouchTargets(page.getByTestId('page-products'))
    await detail.getByTestId('product-toggle').click()
    await page.getByTestId('product-unlist-proceed').click()
    await expect(detail.getByTestId('product-action-message')).toHaveText('چۈشۈرۈلدى')
    await detail.getByTestId('product-toggle').click()
    await expect(detail.getByTestId('product-action-message')).toHaveText('سېتىشقا قويۇلدى')
  })
})

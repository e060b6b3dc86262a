/*
 * Sets and removes the store's own price for one dish, then edits its plan price in the product
 * form, on every tablet size. Each test resets the service before signing in, since a price saved
 * by one run would spoil the 38.00 that the next starts from. The price page is reached from the
 * dish's detail or from the form, and leaving it must bring back the place it was opened from.
 * Saved prices are checked on the price page and again in the product list.
 */
import type { Page } from '@playwright/test'
import { seriousViolations } from './axe'
import { resetService } from './control'
import { expect, test } from './fixtures'
import { openDetail, openProducts, showSection } from './catalog_support'
import { signInAs, TABLET_SIZES } from './shell_support'
import { expectTouchTargets } from './touch_support'

/**
 * Above 2^53, where odd numbers can't be represented exactly, so the id has to stay a string to
 * match the row's test id.
 */
const KUNG_PAO = '9007199254741101'
// The first store's price group.
const HARBOR_GROUP = '9101'

/**
 * Opens the dish's store price page from its detail (beside the list, or its sheet, which stays
 * open under the page): the row is tapped the first time only.
 */
async function openStorePrice(page: Page, twoPane: boolean, tapRow: boolean) {
  if (tapRow) await page.getByTestId(`product-row-${KUNG_PAO}`).click()
  // Wide screens show the detail inside the products page, narrow ones in a sheet. Searching only
  // in the right container keeps the locator on the detail that is in view.
  const scope = twoPane ? page.getByTestId('page-products') : page.getByTestId('product-sheet')
  await scope.getByTestId('product-detail').getByTestId('product-store-price').click()
  const pricing = page.getByTestId('store-price-page')
  // Waiting for the name makes sure the page has loaded this dish before a caller reads or edits a
  // price.
  await expect(pricing.getByTestId('store-price-name')).toHaveText('宫保鸡丁')
  return pricing
}

for (const size of TABLET_SIZES) {
  // Has to agree with the width at which the app itself changes its layout; otherwise
  // openStorePrice looks for the detail in the wrong container.
  const twoPane = size.width >= 940
  test.describe(`store price page, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a manager sets the store price of a dish, then deletes it after the question', async ({
      page,
      request,
    }) => {
      await resetService(request)
      await signInAs(page, request, 'manager')
      await openProducts(page)

      let pricing = await openStorePrice(page, twoPane, true)
      await expect(pricing.getByTestId('store-price-effective')).toContainText('38.00')
      // Nothing has been changed yet, so there is nothing to save.
      await expect(pricing.getByTestId('store-price-save')).toBeDisabled()
      expect(await seriousViolations(page, '[data-testid="store-price-page"]')).toEqual([])
      await expectTouchTargets(pricing)
      await pricing.getByTestId('store-price-input').fill('45.5')
      await pricing.getByTestId('store-price-save').click()
      await expect(pricing.getByTestId('store-price-verified')).toHaveText(
        '售价已保存，并已核实当前生效价格。',
      )
      // Typed as 45.5, shown as 45.50. The effective price is what now applies to the dish, so it
      // shows that the store price took over from 38.00 and wasn't just stored.
      await expect(pricing.getByTestId('store-price-effective')).toContainText('45.50')
      await expect(pricing.getByTestId('store-price-save')).toHaveText('已核实')
      await pricing.getByTestId('store-price-leave').click()
      await expect(pricing).toBeHidden()
      // The list has to pick up the new price by itself; the page isn't reloaded in between.
      await expect(page.getByTestId(`product-row-${KUNG_PAO}`)).toContainText('45.50')

      // The detail is still open from the first visit, so the row isn't tapped again. On a narrow
      // screen the sheet would be lying over it.
      pricing = await openStorePrice(page, twoPane, false)
      await expect(pricing.getByTestId('store-price-source')).toHaveText('本店专属价')
      // The 50 is typed but never saved. Deleting must discard it along with the stored 45.50, so
      // the price falls back to 38.00 and not to either of them.
      await pricing.getByTestId('store-price-input').fill('50')
      await pricing.getByTestId('store-price-remove').click()
      const question = page.getByRole('dialog', { name: '删除本店专属价？' })
      await expect(question).toContainText('已有订单金额不变。')
      expect(await seriousViolations(page, '[role="dialog"]')).toEqual([])
      await expectTouchTargets(question)
      // The first tap on remove only raises the question; the price is deleted after this answer.
      await page.getByTestId('store-price-remove-yes').click()
      await expect(pricing.getByTestId('store-price-verified')).toHaveText(
        '专属价已删除，以上为当前实际售价。未定价菜品需设置售价后才能点单。',
      )
      await expect(pricing.getByTestId('store-price-effective')).toContainText('38.00')
      expect(await seriousViolations(page, '[data-testid="store-price-page"]')).toEqual([])
      await pricing.getByTestId('store-price-leave').click()
      await expect(pricing).toBeHidden()
      await expect(page.getByTestId(`product-row-${KUNG_PAO}`)).toContainText('38.00')
    })

    test('the product form prices a dish per plan with clear and undo, and opens its store price', async ({
      page,
      request,
    }) => {
      await resetService(request)
      await signInAs(page, request, 'manager')
      await openProducts(page)
      await (await openDetail(page, KUNG_PAO)).getByTestId('product-edit').click()
      await showSection(page, page, 'prices')
      const prices = page.getByTestId('product-prices')
      const group = prices.getByTestId(`product-price-${HARBOR_GROUP}`)
      await expect(group.getByTestId(`product-price-${HARBOR_GROUP}-price`)).toHaveValue('38.00')
      // The original price is among the extra fields, which have to be unfolded before it can be
      // seen and checked.
      await group.getByTestId(`product-price-${HARBOR_GROUP}-more`).getByRole('button').click()
      await expect(group.getByTestId(`product-price-${HARBOR_GROUP}-priceOriginal`)).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="product-prices"]')).toEqual([])
      await expectTouchTargets(prices)

      // Clearing empties the field in the form only and marks the form as changed. Nothing is
      // saved here, which is what lets undo bring back 38.00.
      await group.getByTestId(`product-price-${HARBOR_GROUP}-clear`).click()
      await expect(group.getByTestId(`product-price-${HARBOR_GROUP}-price`)).toHaveValue('')
      await expect(page.getByTestId('product-form-status')).toHaveText('有未保存的修改')
      await group.getByTestId(`product-price-${HARBOR_GROUP}-undo`).click()
      await expect(group.getByTestId(`product-price-${HARBOR_GROUP}-price`)).toHaveValue('38.00')
      // Undo has to restore the saved state as a whole: with the old value back, the form no
      // longer counts as changed.
      await expect(page.getByTestId('product-form-status')).toHaveText('所有修改已保存')

      await prices.getByTestId('product-prices-store-price').click()
      const pricing = page.getByTestId('store-price-page')
      await expect(pricing.getByTestId('store-price-name')).toHaveText('宫保鸡丁')
      await pricing.getByTestId('store-price-leave').click()
      await expect(pricing).toBeHidden()
      // The form was covered, not closed: leaving the price page returns to its price section.
      await expect(prices).toBeVisible()
    })
  })
}

/*
 * Follows one dish from creation to removal at each tablet size: it is entered with photo,
 * options, list price and placement, given a store price, sold from the quick menu, then unlisted.
 * The dish's id is unknown until it is saved, so findDish reads it from the products page, and the
 * later steps address rows and menu cards by it. Prices tell the steps apart: 38 is the list
 * price, 42 the store's own. Each step depends on the one before, so the order cannot be changed.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { longFlowLimit } from './time_limits'
import { expectTouchTargets } from './touch_support'
import { seriousViolations } from './axe'
import { chooseFromPhone, drawnJpeg } from './photo_support'
import { openDetail, openProducts, pick, showSection } from './catalog_support'
import { openInApp, signInAs, TABLET_SIZES } from './shell_support'

const HOT_DISHES = '9007199254741001'
const HARBOR_GROUP = '9101'
const DISH = '椒盐排骨'
const FORM = '[data-testid="product-form"]'
/**
 * The picture is described here and handed to drawnJpeg, so the test needs no image file of its
 * own.
 */
const RIBS_PHOTO = {
  width: 1024,
  height: 768,
  ground: '#8e4a1c',
  mark: { colour: '#f0c05a', width: 440, height: 440, round: true },
}

/** The products page's one row of the dish, found by its search; gives the product's id. */
async function findDish(page: Page): Promise<string> {
  // Waiting for exactly one row lets the search finish and also catches a dish that was added
  // twice. The id is the digits at the end of the test id: product-row-123 gives 123. If the
  // pattern does not match, the message shows the test id that was found.
  await page.getByTestId('product-search').fill(DISH)
  const row = page.getByTestId('product-rows').getByRole('button', { name: new RegExp(DISH) })
  await expect(row).toHaveCount(1)
  const testId = (await row.getAttribute('data-testid')) ?? ''
  const id = /^product-row-(\d+)$/.exec(testId)?.[1]
  expect(id, `the row's test id: ${testId}`).toBeDefined()
  return id!
}

/**
 * The quick ordering menu on its hot dishes, searched for the dish once their cards are drawn (the
 * grid draws only the cards in sight); gives where the dish's card would be.
 */
async function searchMenu(page: Page, id: string): Promise<Locator> {
  // Returns the locator without checking it, so the same steps serve a dish that should be on sale
  // and one that should be gone.
  await openInApp(page, '/ordering?mode=quick')
  await page.getByTestId(`menu-category-${HOT_DISHES}`).click()
  const search = page.getByTestId('menu-search')
  // The search is emptied before waiting for a card. Text left from an earlier search for a dish
  // now off sale would leave no card to wait for.
  await search.fill('')
  await expect(page.locator('[data-testid^="menu-card-"]').first()).toBeVisible()
  await search.fill(DISH)
  return page.getByTestId(`menu-card-${id}`)
}

for (const size of TABLET_SIZES) {
  test.describe(`catalog road, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a manager adds a dish with its options, photo and placement and prices it for Harbor Street; it sells, then leaves the menu unlisted', async ({
      page,
      request,
    }) => {
      test.setTimeout(longFlowLimit('catalog road'))
      await signInAs(page, request, 'manager')
      await openProducts(page)

      // The product form: name, category, photo, the spice options, a list price and a place on
      // Harbor Street.
      await page.getByTestId('catalog-add-dish').click()
      const form = page.getByTestId('product-form')
      await expect(form.getByTestId('product-save')).toBeVisible()
      await form.getByTestId('product-name').fill(DISH)
      await form.getByTestId('product-category').click()
      await pick(page, '热菜')
      // The JPEG is made in memory and passed on as a chosen file; the form must then show it as
      // the product picture before anything is saved.
      await chooseFromPhone(page, {
        name: 'ribs.jpg',
        mimeType: 'image/jpeg',
        buffer: await drawnJpeg(page, RIBS_PHOTO),
      })
      await expect(form.getByRole('img', { name: '商品图片' })).toBeVisible()

      // The form is divided into sections, and each has to be brought up before its fields are
      // used.
      await showSection(page, form, 'extras')
      await form.getByRole('checkbox', { name: '辣度' }).click()
      await expect(form.getByRole('checkbox', { name: '辣度' })).toBeChecked()

      // Its list price in the plan Harbor Street sells at.
      await showSection(page, form, 'prices')
      await form.getByTestId(`product-price-${HARBOR_GROUP}-price`).fill('38')

      await showSection(page, form, 'sales')
      await form.getByTestId('product-add-placement').click()
      // The placement takes two choices, first the store and then 收银点单 within it. The row checked
      // below must name the store.
      await pick(page, '海港街店', '收银点单')
      await pick(page, '收银点单')
      await expect(form.getByTestId('product-placement-0-0')).toContainText('海港街店')
      expect(await seriousViolations(page, FORM)).toEqual([])
      await expectTouchTargets(form)
      await form.getByTestId('product-save').click()
      await expect(page.getByText('商品已保存').first()).toBeVisible()
      await expect(form).toBeHidden()

      // The id can be read only now, after the save. The list price of 38 in the row also confirms
      // that the price section was stored with the dish.
      const id = await findDish(page)
      await expect(page.getByTestId(`product-row-${id}`)).toContainText('38.00')

      // Its own price at Harbor Street, from the product's detail, read back once saved.
      let detail = await openDetail(page, id)
      await detail.getByTestId('product-store-price').click()
      const pricing = page.getByTestId('store-price-page')
      await expect(pricing.getByTestId('store-price-name')).toHaveText(DISH)
      // Before a store price exists, the list price of 38 is the one in force. This is the
      // starting point that the change to 42 is measured against.
      await expect(pricing.getByTestId('store-price-effective')).toContainText('38.00')
      expect(await seriousViolations(page, '[data-testid="store-price-page"]')).toEqual([])
      await expectTouchTargets(pricing)
      await pricing.getByTestId('store-price-input').fill('42')
      await pricing.getByTestId('store-price-save').click()
      await expect(pricing.getByText('售价已保存，并已核实当前生效价格。')).toBeVisible()
      // Three signs must agree after the save: the price in force is 42, its source is the store's
      // own price, and the button reads as verified.
      await expect(pricing.getByTestId('store-price-effective')).toContainText('42.00')
      await expect(pricing.getByTestId('store-price-source')).toHaveText('本店专属价')
      await expect(pricing.getByTestId('store-price-save')).toHaveText('已核实')
      expect(await seriousViolations(page, '[data-testid="store-price-page"]')).toEqual([])
      await pricing.getByTestId('store-price-leave').click()
      await expect(pricing).toBeHidden()
      // The products page has to follow as well: its row showed 38 earlier and must now show the
      // store's price.
      await expect(page.getByTestId(`product-row-${id}`)).toContainText('42.00')

      // The cashiers' menu sells it with its photo, and with the hot spice level.
      const card = await searchMenu(page, id)
      await expect(card).toContainText(DISH)
      await expect(card).toContainText('42.00')
      const photo = card.locator('img')
      await expect(photo).toHaveAttribute('src', /\/app\/pos\/spu\/photos\/files\/up-\d+$/)
      // A src alone does not show that the picture loads. While loading, the expression is false;
      // for a broken image, complete is true but naturalWidth is 0. Only a decoded picture gives a
      // number above zero, and the poll repeats until then.
      await expect
        .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0)
      await card.click()
      const sheet = page.getByTestId('combo-sheet')
      await expect(sheet).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="combo-sheet"]')).toEqual([])
      await expectTouchTargets(sheet)
      // The level is chosen by its visible label and must come back in the cart line's details,
      // which ties the option ticked in the form to what is sold.
      await sheet.getByLabel('辣度').selectOption({ label: '特辣' })
      await sheet.getByTestId('combo-add').click()
      await expect(sheet).toBeHidden()
      await expect(page.getByTestId('cart-subtitle')).toHaveText('新订单 / 1 件商品')
      const line = page.getByTestId('cart-line-0')
      await expect(line).toContainText(DISH)
      await expect(page.getByTestId('line-details-0')).toContainText('辣度: 特辣')
      // The cart must charge the store's 42 and not the list price of 38.
      await expect(line).toContainText('42.00')

      // Unlisted on the products page, it is gone from the menu.
      await openInApp(page, '/products')
      // The menu has replaced the products page, so the dish is searched for again and detail is
      // assigned anew before it is used.
      await findDish(page)
      detail = await openDetail(page, id)
      await detail.getByTestId('product-toggle').click()
      // Unlisting asks first; the status changes only after this second press.
      await page.getByTestId('product-unlist-proceed').click()
      await expect(detail.getByTestId('product-detail-status')).toHaveText('已下架')
      // searchMenu waits for other cards before it types the name, so a count of zero means this
      // dish is missing and not that the menu was still empty.
      await expect(await searchMenu(page, id)).toHaveCount(0)
    })
  })
}

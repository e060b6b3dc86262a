/*
 * Drives the product form as a manager, from the products page to a saved product and back. The
 * tests open an empty form through an add button; the two that save then find the product in the
 * list and open it again, so what they compare has been through the save. Four tests run at each
 * tablet size, and a fifth runs in Arabic at one fixed size. A locator is looked up anew at each
 * use, so the same `form` serves for the form before it closes and after it reopens.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectTouchTargets } from './touch_support'
import { seriousViolations } from './axe'
import { chooseFromPhone, drawnJpeg, noisyJpeg, slowUploads } from './photo_support'
import { openProducts, pick, showSection } from './catalog_support'
import { signInAs, TABLET_SIZES } from './shell_support'

/**
 * A CSS selector, because seriousViolations takes one as text to limit its scan to the form; the
 * tests reach the same element through its test id.
 */
const FORM = '[data-testid="product-form"]'
/**
 * Without a mark, drawnJpeg paints the ground colour alone.
 */
const PHOTO = { width: 800, height: 600, ground: '#2e86c1' }

/** The products page's search, then the one row that shows the name. */
async function findListed(page: Page, name: string) {
  await page.getByTestId('product-search').fill(name)
  // The name becomes a pattern because the row's accessible name may hold more than the product's
  // name. It is not escaped, so a name passed here must be free of characters with a meaning in a
  // regular expression.
  const row = page.getByTestId('product-rows').getByRole('button', { name: new RegExp(name) })
  // Waits until the search has narrowed the list to one row. Two products with a matching name
  // would fail here, which is why the tests build the viewport's width into the names they save.
  await expect(row).toHaveCount(1)
  return row
}

for (const size of TABLET_SIZES) {
  test.describe(`product form, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a new dish with two names, a category and an uploaded photo is saved, listed and its recipe checked', async ({
      page,
      request,
    }) => {
      // At a width of 1180 the dish is called 椒盐排骨1180, so the dish saved at another size does not
      // match it in findListed.
      const zh = `椒盐排骨${size.width}`
      await signInAs(page, request, 'manager')
      await openProducts(page)
      await page.getByTestId('catalog-add-dish').click()
      const form = page.getByTestId('product-form')
      await expect(form.getByTestId('product-save')).toBeVisible()
      expect(await seriousViolations(page, FORM)).toEqual([])
      await expectTouchTargets(form)

      await form.getByTestId('product-name').fill(zh)
      await form.getByTestId('product-language-en').click()
      // The one name field shows the name in the language selected. Waiting for it to be empty
      // proves that it has switched to English; filling it sooner could overwrite the Chinese
      // name.
      await expect(form.getByTestId('product-name')).toHaveValue('')
      await form.getByTestId('product-name').fill('Salt and pepper ribs')
      await form.getByTestId('product-category').click()
      await pick(page, '热菜')
      await chooseFromPhone(page, {
        name: 'ribs.jpg',
        mimeType: 'image/jpeg',
        buffer: await drawnJpeg(page, PHOTO),
      })
      await expect(form.getByRole('img', { name: '商品图片' })).toBeVisible()
      await expect(form.getByTestId('product-form-status')).toHaveText('有未保存的修改')
      await form.getByTestId('product-save').click()
      // The text can stand in more than one place at once, and a locator with several matches
      // would fail the check, so the first is taken.
      await expect(page.getByText('商品已保存').first()).toBeVisible()
      await expect(form).toBeHidden()

      const row = await findListed(page, zh)
      await row.click()
      await page.getByTestId('product-edit').click()
      // The reopened form starts with the Chinese name, and the switch to English brings up the
      // other one: the two were saved separately.
      await expect(form.getByTestId('product-name')).toHaveValue(zh)
      await form.getByTestId('product-language-en').click()
      await expect(form.getByTestId('product-name')).toHaveValue('Salt and pepper ribs')
      await showSection(page, page, 'allergens')
      await form.getByTestId('product-check-allergens').click()
      await expect(page.getByTestId('allergen-editor')).toBeVisible()
    })

    test('a photo chosen through the file chooser shows its upload with the share sent, then the photo', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openProducts(page)
      await page.getByTestId('catalog-add-dish').click()
      const form = page.getByTestId('product-form')
      // The photo is drawn before the network is slowed, and the network is slowed before the
      // photo is chosen. At 256 * 1024 = 262144 bytes a second the upload lasts long enough for
      // its progress to be seen.
      const photo = await noisyJpeg(page, 1600, 1200)
      const fullSpeed = await slowUploads(page, 256 * 1024)
      // The form's own photo input, through the browser's file chooser.
      await chooseFromPhone(page, { name: 'noodles.jpg', mimeType: 'image/jpeg', buffer: photo })
      const progress = form.getByTestId('product-photo-progress')
      // One or two digits match 0% to 99%, so neither another progress text nor 100% passes: the
      // share has to be read while the upload runs.
      await expect(progress).toHaveText(/^正在上传 \d{1,2}%$/)
      await expect(form.getByRole('progressbar')).toBeVisible()
      expect(await seriousViolations(page, FORM)).toEqual([])
      await fullSpeed()
      // What is left of the upload, and the service's answer, may take longer than the usual wait
      // of an assertion.
      await expect(form.getByRole('img', { name: '商品图片' })).toBeVisible({ timeout: 20_000 })
      await expect(progress).toBeHidden()
    })

    test('a save without a name or a category marks both at the fields and moves to the name', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openProducts(page)
      await page.getByTestId('catalog-add-dish').click()
      const form = page.getByTestId('product-form')
      // Only the unit is filled in, so the save meets both missing fields at once.
      await form.getByTestId('product-unit').fill('份')
      await form.getByTestId('product-save').click()
      const basic = form.getByTestId('product-section-basic')
      const message = basic.getByRole('alert')
      await expect(message).toHaveText('请填写名称并选择分类')
      const name = form.getByTestId('product-name')
      const category = form.getByTestId('product-category')
      // With both fields wrong the focus goes to the name. Further down, once the name is filled,
      // the same save moves it to the category.
      await expect(name).toBeFocused()
      for (const control of [name, category]) {
        await expect(control).toHaveAttribute('aria-invalid', 'true')
        // The message is tied to each field as its description, so a screen reader gives the
        // reason when either one has the focus.
        await expect(control).toHaveAccessibleDescription('请填写名称并选择分类')
      }
      // The message stands right under the fields it is about, not above the sections.
      const [categoryBox, messageBox] = [await category.boundingBox(), await message.boundingBox()]
      // The gap runs from the category's lower edge to the message's top. With the category at y
      // 300 and 48 high, that edge is at 348: a message at 356 leaves 8 and passes, one at 388
      // leaves 40 and fails.
      expect(messageBox!.y).toBeGreaterThanOrEqual(categoryBox!.y + categoryBox!.height)
      expect(messageBox!.y - (categoryBox!.y + categoryBox!.height)).toBeLessThan(40)
      expect(await seriousViolations(page, FORM)).toEqual([])
      await expectTouchTargets(form)

      await name.fill('葱油拌面')
      // The name loses its mark as soon as it is filled, before any further save.
      await expect(name).not.toHaveAttribute('aria-invalid')
      await form.getByTestId('product-save').click()
      await expect(category).toBeFocused()
      await category.click()
      await pick(page, '热菜')
      await expect(category).not.toHaveAttribute('aria-invalid')
      // The message goes once the category is chosen too; no save is needed to clear it.
      await expect(form.getByRole('alert')).toHaveCount(0)
    })

    test('a combo with a group made on the spot and two items reopens as saved', async ({
      page,
      request,
    }) => {
      const name = `午市套餐${size.width}`
      const group = `甜品${size.width}`
      await signInAs(page, request, 'manager')
      await openProducts(page)
      await page.getByTestId('catalog-add-combo').click()
      const form = page.getByTestId('product-form')
      await form.getByTestId('product-name').fill(name)
      await form.getByTestId('product-category').click()
      await pick(page, '套餐')
      await showSection(page, page, 'combo')
      await form.getByTestId('product-combo-add-group').click()
      // The group does not exist yet, so it is made from inside the picker, and the form takes it
      // as its first block, index 0.
      await pick(page, '＋ 新建分组')
      await page.getByTestId('product-group-name-input').fill(group)
      await page.getByTestId('product-group-name-confirm').click()
      const block = form.getByTestId('product-combo-group-0')
      await expect(block.getByRole('heading', { name: group })).toBeVisible()
      await block.getByTestId('product-combo-add-item-0').click()
      await pick(page, '米饭')
      await block.getByTestId('product-combo-add-item-0').click()
      await pick(page, '可乐')
      // The pattern ends right after the item's number, so controls inside an item whose test ids
      // carry a further suffix are not counted.
      await expect(block.getByTestId(/^product-combo-item-0-\d+$/)).toHaveCount(2)
      expect(await seriousViolations(page, FORM)).toEqual([])
      await expectTouchTargets(form)
      await form.getByTestId('product-save').click()
      await expect(form).toBeHidden()

      // Narrows the list to combos before the search, so the saved product also has to be listed
      // as one.
      await page.getByTestId('product-kind-combo').click()
      await (await findListed(page, name)).click()
      await page.getByTestId('product-edit').click()
      await showSection(page, page, 'combo')
      const saved = form.getByTestId('product-combo-group-0')
      await expect(saved.getByRole('heading', { name: group })).toBeVisible()
      await expect(saved.getByTestId(/^product-combo-item-0-\d+$/)).toHaveCount(2)
      await expect(saved).toContainText('米饭')
      await expect(saved).toContainText('可乐')
      // Loading the saved combo into the form must not count as a change.
      await expect(form.getByTestId('product-form-status')).toHaveText('所有修改已保存')
    })
  })
}

test.describe('product form in Arabic', () => {
  test.use({ viewport: { width: 1180, height: 820 } })

  test('the form reads right to left, asks before dropping a change and leaves', async ({
    page,
    request,
  }) => {
    await signInAs(page, request, 'manager', { 'jx.locale': 'ar' })
    await openProducts(page)
    await page.getByTestId('catalog-add-dish').click()
    const form = page.getByTestId('product-form')
    await expect(form.getByTestId('product-save')).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    expect(await seriousViolations(page, FORM)).toEqual([])
    await expectTouchTargets(form)
    await form.getByTestId('product-name').fill('أرز')
    // Escape with a changed name asks first. Answering no keeps the form and the text typed; the
    // browser's back button then asks the same question, and yes closes the form onto the products
    // page.
    await page.keyboard.press('Escape')
    await expect(page.getByTestId('product-discard')).toBeVisible()
    await page.getByTestId('product-discard-no').click()
    await expect(form.getByTestId('product-name')).toHaveValue('أرز')
    await page.goBack()
    await page.getByTestId('product-discard-yes').click()
    await expect(form).toBeHidden()
    await expect(page.getByTestId('page-products')).toBeVisible()
  })
})

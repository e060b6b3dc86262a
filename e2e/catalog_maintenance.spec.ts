import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectTouchTargets } from './touch_support'
import { seriousViolations } from './axe'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'

const LEMON_TEA = '9007199254741201'
const COLA = '9007199254741202'
const WATER = '9007199254741203'
const DRINKS = '9007199254741002'

async function openMaintenance(page: Page) {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('workspace-/products').click()
  await expect(page.getByTestId(`product-row-${LEMON_TEA}`)).toBeVisible()
  await page.getByTestId('catalog-maintenance').click()
  await expect(page.getByTestId('maintenance-kinds')).toBeVisible()
}

async function visit(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to)
    window.dispatchEvent(new PopStateEvent('popstate'))
  }, path)
}

for (const size of TABLET_SIZES) {
  test.describe(`catalog maintenance, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('下架 of two drinks in batch availability takes them off the ordering menu', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openMaintenance(page)
      const home = page.getByTestId('maintenance-home')
      expect(await seriousViolations(page, '[data-testid="maintenance-home"]')).toEqual([])
      await expectTouchTargets(home)

      await page.getByTestId('maintenance-kind-batch').click()
      const batch = page.getByTestId('maintenance-batch')
      const off = batch.getByTestId('maintenance-batch-off')
      await expect(off).toBeDisabled()
      await batch.getByTestId(`maintenance-check-${LEMON_TEA}`).click()
      await batch.getByTestId(`maintenance-check-${WATER}`).click()
      await expect(off).toBeEnabled()
      expect(await seriousViolations(page, '[data-testid="maintenance-batch"]')).toEqual([])
      await expectTouchTargets(batch)
      await off.click()
      await expect(page.getByText('此操作将更新当前所选资料。')).toBeVisible()
      await page.getByTestId('maintenance-confirm-yes').click()
      await expect(page.getByTestId('maintenance-confirm')).toBeHidden()
      await expect(off).toBeEnabled()
      await expect(batch.getByTestId(`maintenance-check-${LEMON_TEA}`)).toBeChecked()

      await batch.getByTestId('maintenance-back').click()
      await page.getByTestId('maintenance-back').click()
      await visit(page, '/ordering?mode=quick')
      await page.getByTestId(`menu-category-${DRINKS}`).click()
      await expect(page.getByTestId(`menu-card-${COLA}`)).toBeVisible()
      await expect(page.getByTestId(`menu-card-${LEMON_TEA}`)).toBeHidden()
      await expect(page.getByTestId(`menu-card-${WATER}`)).toBeHidden()
    })

    test('a category is deleted only after 确认操作, and one in use is refused with its reason', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openMaintenance(page)
      await page.getByTestId('maintenance-kind-categories').click()
      const list = page.getByTestId('maintenance-categories')
      const drinks = list.getByTestId(`maintenance-row-${DRINKS}`)
      await expect(drinks).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="maintenance-categories"]')).toEqual([])
      await expectTouchTargets(list)

      await drinks.getByTestId(`maintenance-row-${DRINKS}-removeById`).click()
      await page.getByTestId('maintenance-confirm-no').click()
      await expect(drinks).toBeVisible()
      await drinks.getByTestId(`maintenance-row-${DRINKS}-removeById`).click()
      await page.getByTestId('maintenance-confirm-yes').click()
      await expect(list.getByTestId('maintenance-error')).toContainText(
        '该分类下还有商品，不能删除',
      )
      await expect(drinks).toBeVisible()
    })

    test('a category is created with Chinese and English names, edited and deleted after 确认操作', async ({
      page,
      request,
    }) => {
      const zh = `甜品${size.width}`
      await signInAs(page, request, 'manager')
      await openMaintenance(page)
      await page.getByTestId('maintenance-kind-categories').click()
      const list = page.getByTestId('maintenance-categories')
      await list.getByTestId('maintenance-add').click()
      const editor = page.getByTestId('record-categories')
      await expect(editor.getByTestId('record-save')).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="record-categories"]')).toEqual([])
      await expectTouchTargets(editor)
      await editor.getByTestId('record-name').fill(zh)
      await editor.getByTestId('record-language').selectOption('en')
      await expect(editor.getByTestId('record-name')).toHaveValue('')
      await editor.getByTestId('record-name').fill('Desserts')
      await editor.getByTestId('record-save').click()
      await expect(editor).toBeHidden()

      const row = list.getByRole('listitem').filter({ hasText: zh })
      await expect(row).toHaveCount(1)
      await row.getByRole('button', { name: zh }).click()
      const again = page.getByTestId('record-categories')
      await expect(again.getByTestId('record-name')).toHaveValue(zh)
      await again.getByTestId('record-name').fill(`${zh}甜`)
      await again.getByTestId('record-save').click()
      await expect(again).toBeHidden()

      const edited = list.getByRole('listitem').filter({ hasText: `${zh}甜` })
      await expect(edited).toHaveCount(1)
      await edited.getByRole('button', { name: '删除' }).click()
      await expect(page.getByText('确认操作')).toBeVisible()
      await page.getByTestId('maintenance-confirm-yes').click()
      await expect(list.getByRole('listitem').filter({ hasText: zh })).toHaveCount(0)
    })
  })
}

/*
 * Checks that what a manager sets on one dish, the rice, takes effect beyond the form. One test
 * gives it spice options and a placement in a store, saves, and looks for the options on the
 * ordering page; the other saves a kitchen station, reopens the form, and switches the printer
 * rule on and back. Both go through openRice, which copes with the page as a save leaves it.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectTouchTargets } from './touch_support'
import { seriousViolations } from './axe'
import { openOrdering } from './orders_support'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'

/**
 * The ids are strings because they exceed 9007199254740991, the largest integer up to which
 * JavaScript numbers are exact. As a number, the odd 9007199254741103 would be rounded to an even
 * neighbour.
 */
const RICE = '9007199254741103'
const SPICE = '9007199254741501'
const FORM = '[data-testid="product-form"]'

/** The products page, then the rice's form from its detail. */
async function openRice(page: Page) {
  // Back from a save, the rice's detail is still shown (in its sheet below 940).
  if (!(await page.getByTestId('product-edit').isVisible())) {
    const switcher = await openSwitcher(page)
    await switcher.getByTestId('workspace-/products').click()
    await page.getByTestId('product-search').fill('米饭')
    await page.getByTestId(`product-row-${RICE}`).click()
  }
  await page.getByTestId('product-edit').click()
  await expect(page.getByTestId('product-save')).toBeVisible()
  return page.getByTestId('product-form')
}

async function showSection(page: Page, key: string) {
  // The sections are reached by tiles from a width of 850 and by chips below it: 1180 uses
  // product-tile-extras, 820 product-chip-extras. With no viewport set the width counts as 0,
  // which means chips.
  const wide = (page.viewportSize()?.width ?? 0) >= 850
  await page.getByTestId(wide ? `product-tile-${key}` : `product-chip-${key}`).click()
  await expect(page.getByTestId(`product-section-${key}`)).toBeVisible()
}

/** Picks a row of the open picker (titled `title`: a second picker may follow at once). */
async function pick(page: Page, title: string, name: string) {
  const sheet = page.getByRole('dialog', { name: title })
  await sheet.getByRole('button', { name }).click()
  await expect(sheet).toBeHidden()
}

async function save(page: Page) {
  await page.getByTestId('product-save').click()
  await expect(page.getByTestId('product-form')).toBeHidden()
}

for (const size of TABLET_SIZES) {
  test.describe(`product form routing, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('the spice options and a placement at Harbor Street reach the ordering page', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      const form = await openRice(page)
      await showSection(page, 'extras')
      await form.getByTestId(`product-attribute-${SPICE}`).check()
      await expect(form.getByTestId('product-useStartTime')).toContainText('不限')
      expect(await seriousViolations(page, FORM)).toEqual([])
      await expectTouchTargets(form)
      await showSection(page, 'sales')
      await form.getByTestId('product-add-placement').click()
      // Choosing the store leads straight to the choice of a layout. Each pick finds its dialog by
      // title and waits for it to close, so the second cannot click in the first.
      await pick(page, '选择门店', '海港街店')
      await pick(page, '选择点餐布局', '收银点单')
      await expect(form.getByTestId('product-placement-0-0')).toContainText('海港街店')
      expect(await seriousViolations(page, FORM)).toEqual([])
      await save(page)

      // Below 940 the rice's detail is a sheet over the page: it goes first.
      if (await page.getByTestId('product-sheet').isVisible()) {
        await page.getByTestId('product-sheet').getByRole('button', { name: '关闭' }).click()
        await expect(page.getByTestId('product-sheet')).toBeHidden()
      }
      await openOrdering(page)
      // Tapping the card opens a sheet to choose from, and the spice attribute ticked in the form
      // has to be in it.
      await page.getByTestId(`menu-card-${RICE}`).click()
      const sheet = page.getByTestId('combo-sheet')
      await expect(sheet).toBeVisible()
      await expect(sheet).toContainText('辣度')
    })

    test('a ticked station stays ticked; the printer rule asks with its bindings', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      let form = await openRice(page)
      await showSection(page, 'kitchen')
      const station = form.getByTestId('product-stationIds').getByRole('checkbox').first()
      await station.check()
      await form.getByTestId('product-printer-rule-open').click()
      // The dish's own printer list appears only after the question is answered with yes.
      await page.getByTestId('product-printer-rule-yes').click()
      const printers = form.getByTestId('product-printerIds')
      await expect(printers).toBeVisible()
      await printers.getByRole('checkbox', { name: '热菜打印机' }).check()
      await expect(form.getByTestId('product-printer-preview')).toHaveText('热菜打印机')
      expect(await seriousViolations(page, FORM)).toEqual([])
      await expectTouchTargets(form)
      await save(page)

      // The form is opened anew so that the tick is read from the saved product, not from what the
      // closed form still held.
      form = await openRice(page)
      await showSection(page, 'kitchen')
      await expect(
        form.getByTestId('product-stationIds').getByRole('checkbox').first(),
      ).toBeChecked()
      // The same button now asks the opposite: whether to go back to the station's printers. The
      // question lists the printers bound to the dish, here 热菜打印机, before they are given up. The
      // test ends without saving this second change.
      await form.getByTestId('product-printer-rule-open').click()
      const question = page.getByTestId('product-printer-rule')
      await expect(question).toContainText('恢复档口打印机？')
      await expect(page.getByTestId('product-printer-bindings')).toContainText('热菜打印机')
      await page.getByTestId('product-printer-rule-yes').click()
      await expect(form.getByTestId('product-printerIds')).toBeHidden()
      await expect(form.getByTestId('product-section-kitchen')).toContainText('当前使用档口打印机')
    })
  })
}

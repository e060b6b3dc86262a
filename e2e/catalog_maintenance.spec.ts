/*
 * Exercises the catalog maintenance pages as a manager, at each tablet size. openMaintenance leads
 * from the workspace switcher through the products page to the list of record kinds, and each test
 * goes on from there into one or more kinds. A change is checked where it matters: on the ordering
 * menu, in the request body, or in the list after the editor closes. Deleting and batch changes
 * pass through one shared confirm dialog. Along the way the opened pages are put through axe and
 * the touch-size check.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { longFlowLimit } from './time_limits'
import { expectScreenShare, expectTouchTargets } from './touch_support'
import { seriousViolations } from './axe'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'

const LEMON_TEA = '9007199254741201'
const COLA = '9007199254741202'
const WATER = '9007199254741203'
const DRINKS = '9007199254741002'

/**
 * Each step waits for what it opened. The lemon tea row stands for a loaded products page, and the
 * kinds list for a ready maintenance page.
 */
async function openMaintenance(page: Page) {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('workspace-/products').click()
  await expect(page.getByTestId(`product-row-${LEMON_TEA}`)).toBeVisible()
  await page.getByTestId('catalog-maintenance').click()
  await expect(page.getByTestId('maintenance-kinds')).toBeVisible()
}

/**
 * Moves within the running app, without a page load. pushState alone fires no event, so popstate
 * is sent by hand to make the router read the new address.
 */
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
      // The ordering menu card starts the store's ordering setup over the page.
      await home.getByTestId('maintenance-ordering-setup').click()
      await expect(page.getByTestId('ordering-setup')).toBeVisible()
      await page.getByTestId('setup-back').click()
      await expect(page.getByTestId('ordering-setup')).toBeHidden()

      await page.getByTestId('maintenance-kind-batch').click()
      const batch = page.getByTestId('maintenance-batch')
      const off = batch.getByTestId('maintenance-batch-off')
      // With nothing ticked there is nothing to take off sale, so the button must be disabled
      // until the first tick.
      await expect(off).toBeDisabled()
      // Two drinks are ticked and cola is left out on purpose; it serves as the comparison on the
      // menu below.
      await batch.getByTestId(`maintenance-check-${LEMON_TEA}`).click()
      await batch.getByTestId(`maintenance-check-${WATER}`).click()
      await expect(off).toBeEnabled()
      expect(await seriousViolations(page, '[data-testid="maintenance-batch"]')).toEqual([])
      await expectTouchTargets(batch)
      await off.click()
      await expect(page.getByText('此操作将更新当前所选资料。')).toBeVisible()
      await page.getByTestId('maintenance-confirm-yes').click()
      await expect(page.getByTestId('maintenance-confirm')).toBeHidden()
      // The button coming back shows that the update has finished, and the tick must survive it so
      // the same selection can be used again.
      await expect(off).toBeEnabled()
      await expect(batch.getByTestId(`maintenance-check-${LEMON_TEA}`)).toBeChecked()

      // The first back leaves the batch page and the second leaves maintenance, so the ordering
      // page is not opened underneath them.
      await batch.getByTestId('maintenance-back').click()
      await page.getByTestId('maintenance-back').click()
      await visit(page, '/ordering?mode=quick')
      await page.getByTestId(`menu-category-${DRINKS}`).click()
      // Cola must be visible first. It proves that the drinks are drawn, without which the two
      // hidden checks would also pass on an empty menu.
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

      // Answering no must leave the category in place. The same button is then pressed again, so
      // the refusal further down comes from the service's reason and not from the dialog.
      await drinks.getByTestId(`maintenance-row-${DRINKS}-removeById`).click()
      await page.getByTestId('maintenance-confirm-no').click()
      await expect(drinks).toBeVisible()
      await drinks.getByTestId(`maintenance-row-${DRINKS}-removeById`).click()
      await page.getByTestId('maintenance-confirm-yes').click()
      // The reason is looked for inside the list, and the row must remain: a refused delete may
      // not remove it from the screen first.
      await expect(list.getByTestId('maintenance-error')).toContainText(
        '该分类下还有商品，不能删除',
      )
      await expect(drinks).toBeVisible()
    })

    test('a time window 午市 for Monday to Friday 11:30–14:00 is saved and listed', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openMaintenance(page)
      await page.getByTestId('maintenance-kind-price-windows').click()
      const list = page.getByTestId('maintenance-price-windows')
      await expect(list.getByTestId('maintenance-rows')).toBeVisible()
      await list.getByTestId('maintenance-add').click()
      const editor = page.getByTestId('record-price-windows')
      await expect(editor.getByTestId('record-save')).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="record-price-windows"]')).toEqual([])
      await expectTouchTargets(editor)

      await editor.getByTestId('record-title').fill('午市')
      await editor.getByTestId('record-price-group').click()
      const picker = page.getByTestId('catalog-picker')
      // Any price group will do for this test, so the first match is taken, and the picker closes
      // by itself on a choice.
      await picker.getByRole('button').filter({ hasText: '售价' }).first().click()
      await expect(picker).toBeHidden()
      for (const [line, time] of [
        ['record-start', '11:30'],
        ['record-end', '14:00'],
      ] as const) {
        // Start and end go through the same picker steps, with test ids built from the line's own
        // name. The time is typed without seconds and shown with them: 11:30 becomes 11:30:00.
        await editor.getByTestId(line).click()
        await page.getByTestId(`${line}-picker-time`).fill(time)
        await page.getByTestId(`${line}-picker-confirm`).click()
        await expect(editor.getByTestId(line)).toContainText(`${time}:00`)
      }
      // Every day is on for a new window: Saturday and Sunday go.
      for (const day of [5, 6]) {
        // Each press turns one day off. The days count from Monday as 0, so 5 and 6 are the
        // weekend.
        await editor.getByTestId(`record-day-${day}`).click()
        await expect(editor.getByTestId(`record-day-${day}`)).toHaveAttribute(
          'aria-pressed',
          'false',
        )
      }
      // The wait is started before the press and awaited after it; started later, it could miss a
      // request that had already gone out.
      const saved = page.waitForRequest((r) => r.url().includes('/price-windows/save'))
      await editor.getByTestId('record-save').click()
      const body = (await saved).postDataJSON() as Record<string, unknown>
      // The mask holds one bit per day, Monday lowest: Monday to Friday give 1 + 2 + 4 + 8 + 16 =
      // 31. Saturday's 32 and Sunday's 64 are gone because those days were switched off.
      expect(body).toMatchObject({
        title: '午市',
        dayMask: 31,
        startTime: '11:30:00',
        endTime: '14:00:00',
        enabled: 1,
      })
      await expect(editor).toBeHidden()
      // The row is found by its title, since the test never learns the id of the new record.
      const row = list.getByRole('listitem').filter({ hasText: '午市' })
      await expect(row).toContainText('11:30:00–14:00:00')
    })

    test('the record picker and the stock history keep their own height however few rows they hold', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openMaintenance(page)
      await page.getByTestId('maintenance-kind-price-windows').click()
      await page.getByTestId('maintenance-price-windows').getByTestId('maintenance-add').click()
      await page.getByTestId('record-price-windows').getByTestId('record-price-group').click()
      const picker = page.getByTestId('catalog-picker')
      await expect(picker.getByRole('button').filter({ hasText: '售价' }).first()).toBeVisible()
      // The same share is expected with results and, after the search below, with none, so the
      // picker may not shrink to fit its rows.
      await expectScreenShare(picker, 72)
      // The text matches no price group, which leaves the picker empty without changing any data.
      await picker.getByRole('searchbox').fill('没有这样的售价')
      await expect(picker).toContainText('暂无可选项目')
      await expectScreenShare(picker, 72)
      // Escape may close only the picker. The record form beneath it must still be open, because
      // its own back button is pressed next.
      await page.keyboard.press('Escape')
      await expect(picker).toBeHidden()
      await page.getByTestId('record-price-windows').getByTestId('record-back').click()
      await page.getByTestId('maintenance-price-windows').getByTestId('maintenance-back').click()

      // The test carries on from the kinds list, so both the form and the price window list have
      // to be left first.
      await page.getByTestId('maintenance-kind-stock').click()
      await page.getByTestId('maintenance-history-open').click()
      const history = page.getByTestId('maintenance-history')
      await expect(history.getByRole('heading', { name: '调整记录' })).toBeVisible()
      await expectScreenShare(history, 70)
      expect(await seriousViolations(page, '[data-testid="maintenance-history"]')).toEqual([])
      await expectTouchTargets(history)
    })

    test('every record form and its list pass axe with touch-sized controls', async ({
      page,
      request,
    }) => {
      // Six kinds are visited, each with two axe runs and two touch checks, so this test gets a
      // longer limit of its own.
      test.setTimeout(longFlowLimit('catalog record forms'))
      await signInAs(page, request, 'manager')
      await openMaintenance(page)
      // A new record for most kinds; the saved ones for the kinds read again before editing.
      for (const [kind, open] of [
        ['store-prices', 'add'],
        ['stock', 'row'],
        ['batch-prices', 'add'],
        ['price-plans', 'add'],
        ['recipes', 'row'],
        ['menus', 'row'],
      ] as const) {
        await page.getByTestId(`maintenance-kind-${kind}`).click()
        const list = page.getByTestId(`maintenance-${kind}`)
        await expect(list.getByTestId('maintenance-add')).toBeVisible()
        // An enabled back button is awaited as well, so that axe does not measure the list while
        // its controls are still disabled.
        await expect(list.getByTestId('maintenance-back')).toBeEnabled()
        expect(await seriousViolations(page, `[data-testid="maintenance-${kind}"]`)).toEqual([])
        await expectTouchTargets(list)
        // An add opens an empty form. For the other kinds the first saved record is opened,
        // whichever it is, by the common start of the test ids.
        if (open === 'add') await list.getByTestId('maintenance-add').click()
        else await list.locator('[data-testid^="maintenance-open-"]').first().click()
        const editor = page.getByTestId(`record-${kind}`)
        await expect(editor.getByTestId('record-save')).toBeVisible()
        // The kind is passed as the message, so a failure inside the loop says which form it came
        // from.
        expect(await seriousViolations(page, `[data-testid="record-${kind}"]`), kind).toEqual([])
        await expectTouchTargets(editor)
        // The form is left without saving, so the data stays as it was. Waiting for both the form
        // and the list to go ensures that the next kind's button can be reached.
        await editor.getByTestId('record-back').click()
        await expect(editor).toBeHidden()
        await list.getByTestId('maintenance-back').click()
        await expect(list).toBeHidden()
      }
    })

    test('a category is created with Chinese and English names, edited and deleted after 确认操作', async ({
      page,
      request,
    }) => {
      // The width is part of the name, so the sizes never look for each other's category: a width
      // of 1180 gives 甜品1180.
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
      // Each language has its own name. An empty field after the switch shows that the Chinese one
      // was not carried over as the English one.
      await expect(editor.getByTestId('record-name')).toHaveValue('')
      await editor.getByTestId('record-name').fill('Desserts')
      await editor.getByTestId('record-save').click()
      await expect(editor).toBeHidden()

      // Only the Chinese name is used to find the row, so the list must still show it after an
      // English name was saved with it.
      const row = list.getByRole('listitem').filter({ hasText: zh })
      await expect(row).toHaveCount(1)
      await row.getByRole('button', { name: zh }).click()
      const again = page.getByTestId('record-categories')
      // The form is opened anew on the saved record, and the Chinese name must have survived the
      // typing of the English one.
      await expect(again.getByTestId('record-name')).toHaveValue(zh)
      await again.getByTestId('record-name').fill(`${zh}甜`)
      await again.getByTestId('record-save').click()
      await expect(again).toBeHidden()

      const edited = list.getByRole('listitem').filter({ hasText: `${zh}甜` })
      await expect(edited).toHaveCount(1)
      await edited.getByRole('button', { name: '删除' }).click()
      await expect(page.getByText('确认操作')).toBeVisible()
      await page.getByTestId('maintenance-confirm-yes').click()
      // The edited name contains the first one, so this one filter shows that neither the old nor
      // the new name is left in the list.
      await expect(list.getByRole('listitem').filter({ hasText: zh })).toHaveCount(0)
    })
  })
}

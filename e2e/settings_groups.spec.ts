/*
 * Changes settings group by group and proves that each change lasts, at every tablet size:
 * business hours, order flow, the selected store, theme and language. The tests share one pattern:
 * reset the service, sign in, open the group, change it, then reload and look again, so that the
 * second look cannot rest on what the page held in memory. Where the screen alone is not proof
 * enough, the stored preference is read through the e2e hooks. A last test, outside the size loop,
 * sets the emulated system motion setting against the app's own flag.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { resetService } from './control'
import { openOrdering } from './orders_support'
import { hooksReady } from './session'
import { openInApp, signInAs, TABLET_SIZES } from './shell_support'
import { expectTouchTargets } from './touch_support'

/**
 * Both store ids are strings, as they are used in test ids and compared with the stored
 * preference. This one is above 2^53, so a number could not hold it exactly.
 */
const HARBOR = '9007199254740993'
const SHIBUYA = '20002'
/**
 * Added as bigints to give 9007199254741103. That is odd and above 2^53, where plain numbers reach
 * only even values, so ordinary addition would give the id of no card on the menu.
 */
const MENU_ITEM = String(9007199254741000n + 103n)

/** Opens a settings group as the header and a link inside the app would. */
async function openGroup(page: Page, group: string) {
  await page.getByTestId('header-settings').click()
  await expect(page.getByTestId('page-settings')).toBeVisible()
  await openInApp(page, `/settings?group=${group}`)
  // Opening the route is not enough: the page may show another group than the one asked for, so
  // callers go on only once it names this one.
  await expect(page.getByTestId('page-settings')).toHaveAttribute('data-settings-group', group)
}

/**
 * Starts the app afresh and returns to the group. The header has to be visible first, since
 * openGroup begins with a tap on it.
 */
async function reloadInto(page: Page, group: string) {
  await page.reload()
  await expect(page.getByTestId('workspace-header')).toBeVisible()
  await openGroup(page, group)
}

/** Taps a time button and types the time into the platform's picker field it opens. */
async function pickTime(page: Page, testId: string, time: string) {
  await page.getByTestId(testId).click()
  await page.getByTestId(`${testId}-input`).fill(time)
  // Moves the focus out of the field before the button's text is compared with the typed time.
  await page.keyboard.press('Tab')
  await expect(page.getByTestId(testId)).toContainText(time)
}

/**
 * Reads the value once, without retrying, so callers first wait for a visible sign that the change
 * is done. The hooks must already be on the page, or the call throws.
 */
const preference = (page: Page, key: string) =>
  page.evaluate((k) => window.__qelE2E!.getPreference(k), key)

for (const size of TABLET_SIZES) {
  test.describe(`settings groups, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('business hours: a Saturday period past midnight saved and read back; clearing asks', async ({
      page,
      request,
    }) => {
      await resetService(request)
      await signInAs(page, request, 'manager')
      await openGroup(page, 'hours')
      const form = page.getByTestId('hours-form')
      // A locator is looked up anew at each use, so this one still serves after the reload further
      // down.
      const rows = form.locator('[data-testid^="hours-row-"]')
      // Row ids count from 0, so the count before adding is the index of the new row: with 3
      // periods present, the new one is hours-row-3.
      const before = await rows.count()
      await form.getByRole('button', { name: '添加营业时段' }).click()
      const added = form.getByTestId(`hours-row-${before}`)
      await added.getByRole('combobox').selectOption({ label: '周六' })
      await pickTime(page, `hours-start-${before}`, '22:00')
      // The end is earlier on the clock than the start: 22:00 to 02:00 is four hours, running into
      // Sunday. The form has to accept that and keep both times as they were typed.
      await pickTime(page, `hours-end-${before}`, '02:00')
      await expect(added).toContainText('22:00')
      await expect(added).toContainText('02:00')
      expect(await seriousViolations(page, '[data-testid="hours-form"]')).toEqual([])
      await expectTouchTargets(form)
      await form.getByRole('button', { name: '保存营业时间' }).click()
      await expect(form.getByText('营业时间已保存')).toBeVisible()

      await reloadInto(page, 'hours')
      const again = page.getByTestId(`hours-row-${before}`)
      // The option labelled 周六 has the value 6. The row is found by its old index, so this also
      // needs the saved list to come back with the new period in the same place.
      await expect(again.getByRole('combobox')).toHaveValue('6')
      await expect(again).toContainText('22:00')
      await expect(again).toContainText('02:00')

      // Every period removed: the save asks first, then sends the empty list.
      const count = await rows.count()
      for (let i = 0; i < count; i++) {
        await page
          .getByTestId('hours-form')
          .getByRole('button', { name: '移除此营业时段' })
          .first()
          .click()
      }
      await page.getByRole('button', { name: '保存营业时间' }).click()
      const question = page.getByRole('dialog', { name: '清空全部营业时段？' })
      await question.getByRole('button', { name: '确认清空' }).click()
      // The reload cleared the message of the first save, so this one belongs to the emptied list.
      await expect(page.getByText('营业时间已保存')).toBeVisible()
      await reloadInto(page, 'hours')
      await expect(
        page.getByTestId('hours-form').locator('[data-testid^="hours-row-"]'),
      ).toHaveCount(0)
    })

    test('order flow: 下单时直接收款 stays chosen after a reload', async ({ page, request }) => {
      await resetService(request)
      await signInAs(page, request, 'manager')
      await openGroup(page, 'dining')
      const pe = page.getByTestId('order-flow-PE').getByRole('button')
      await pe.click()
      await expect(pe).toHaveAttribute('aria-current', 'true')
      // The change must no longer be marked as pending when the reload comes, or the reload could
      // overtake it.
      await expect(page.getByTestId('order-flow-pending')).toHaveCount(0)
      expect(await seriousViolations(page, '[data-testid="order-flow"]')).toEqual([])
      await expectTouchTargets(page.getByTestId('order-flow'))
      await reloadInto(page, 'dining')
      await expect(page.getByTestId('order-flow-PE').getByRole('button')).toHaveAttribute(
        'aria-current',
        'true',
      )
    })

    test('store switching: refused with a cart line, taken with an empty cart, kept after a reload', async ({
      page,
      request,
    }) => {
      await resetService(request)
      await signInAs(page, request, 'manager')
      // The preference is read through the hooks later in this test, and that read does not wait
      // for them.
      await hooksReady(page)
      await openOrdering(page)
      // One line in the cart is what makes the switch refuse below.
      await page.getByTestId(`menu-card-${MENU_ITEM}`).click()
      await expect(page.getByTestId('cart-subtitle')).toContainText('1 件商品')

      await openGroup(page, 'store')
      await page.getByTestId('settings-switch-store').click()
      const dialog = page.getByTestId('store-switch-dialog')
      await expect(dialog.getByTestId(`store-row-${HARBOR}`)).toContainText('当前门店')
      expect(await seriousViolations(page, '[data-testid="store-switch-dialog"]')).toEqual([])
      await dialog.getByTestId(`store-row-${SHIBUYA}`).click()
      const refused = page.getByRole('dialog', { name: '暂时不能切换门店' })
      await expect(refused).toContainText('当前订单尚未处理：请先完成、挂单或清空当前购物车。')
      await refused.getByRole('button', { name: '知道了' }).click()
      // Checked as "not the other store" rather than "still the first", so it also holds when no
      // choice has been stored yet.
      expect(await preference(page, 'jx.selectedStoreId')).not.toBe(SHIBUYA)
      // The list of stores stays open beneath the refusal and has to be closed separately before
      // the header can be used.
      await dialog.getByRole('button', { name: '完成' }).click()

      // With the cart emptied the switch takes.
      await openOrdering(page)
      await page.getByTestId('cart-clear').click()
      await page.getByTestId('cart-clear-confirm').click()
      await expect(page.getByTestId('cart-subtitle')).toHaveText('还没有选商品')
      await openGroup(page, 'store')
      await page.getByTestId('settings-switch-store').click()
      await page.getByTestId('store-switch-dialog').getByTestId(`store-row-${SHIBUYA}`).click()
      // The mark on the row is waited for first, because the preference after it is read only
      // once.
      await expect(
        page.getByTestId('store-switch-dialog').getByTestId(`store-row-${SHIBUYA}`),
      ).toContainText('当前门店')
      expect(await preference(page, 'jx.selectedStoreId')).toBe(SHIBUYA)
      await page.reload()
      await page.getByTestId('header-home').click()
      await expect(page.getByTestId('home-who')).toContainText('涩谷柜台店')
    })

    test('appearance: dark theme and Uyghur take effect at once and survive a reload', async ({
      page,
      request,
    }) => {
      await resetService(request)
      await signInAs(page, request, 'cashier')
      await openGroup(page, 'appearance')
      const section = page.getByTestId('appearance-section')
      expect(await seriousViolations(page, '[data-testid="appearance-section"]')).toEqual([])
      await expectTouchTargets(section)
      // Theme and language are checked on the html element, where they act on the whole page.
      // Uyghur is written right to left, so dir shows that the language was taken without
      // comparing any text.
      await section.getByTestId('appearance-theme-night').click()
      await expect(page.locator('html')).toHaveAttribute('data-jx-theme', 'night')
      await section.getByTestId('appearance-language-ug').click()
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
      await page.reload()
      await expect(page.getByTestId('workspace-header')).toBeVisible()
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
      await expect(page.locator('html')).toHaveAttribute('data-jx-theme', 'night')
    })
  })
}

test.describe('appearance under reduced motion', () => {
  // Emulates a system that asks for reduced motion, while the app's own flag is still unset.
  test.use({ reducedMotion: 'reduce' })
  test('the switch shows the stored flag only', async ({ page, request }) => {
    await resetService(request)
    await signInAs(page, request, 'cashier')
    await openGroup(page, 'appearance')
    const toggle = page.getByTestId('appearance-section').getByRole('switch', { name: /减少效果/ })
    // The system setting is on and the switch is off. A switch that showed the two combined would
    // already be checked here.
    await expect(toggle).not.toBeChecked()
    await toggle.click()
    await expect(toggle).toBeChecked()
    // toBe compares strictly, so the flag has to come back as the boolean true and not as the text
    // "true".
    expect(await preference(page, 'jx.reduceMotion')).toBe(true)
  })
})

/*
 * Drives the setup of a store's ordering menu through the browser, once per tablet size, and
 * checks the outcome on the ordering page or in the maintenance list. The wizard is walked with
 * one button, `setup-next`, which leads from choosing dishes to typing prices to confirming, and
 * at the end closes the wizard. Two tests first clear the store's configuration through the
 * service's control API; the other two start from the plan and price groups the store already has.
 * Accessibility and touch-size checks sit between the steps because they look at whichever step is
 * on screen at that moment.
 */
import { expect, test } from './fixtures'
import { expectTouchTargets } from './touch_support'
import { seriousViolations } from './axe'
import { serviceUrl } from './control'
import { openProducts } from './catalog_support'
import { openInApp, signInAs, TABLET_SIZES } from './shell_support'

/**
 * Ids stay strings. This one is 2^53 + 1, so as a JavaScript number it would round to
 * 9007199254740992 and name a different id.
 */
const HARBOR = '9007199254740993'
/**
 * The price group that the last test removes. SPARE takes its place and starts without a price for
 * MAPO.
 */
const HARBOR_GROUP = '9101'
const SPARE = '9150'
const KUNG_PAO = '9007199254741101'
const MAPO = '9007199254741102'
const RICE = '9007199254741103'
const COLA = '9007199254741202'
/**
 * The dish that the store's own plan lists without a price, which blocks that plan in the second
 * test.
 */
const SEAFOOD = '9007199254741105'

for (const size of TABLET_SIZES) {
  test.describe(`catalog setup, ${size.name}`, () => {
    // Applies to the whole group, so the page starts at this size instead of being resized after
    // it has loaded.
    test.use({ viewport: { width: size.width, height: size.height } })

    test('an unconfigured store gets its menu from 本店点单菜单 and sells at the typed prices', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      // Puts the store into the state with no ordering menu, which is what makes the wizard start
      // at choosing dishes here. It has to happen before the products page and the wizard are
      // opened.
      const unconfigured = await request.post(`${serviceUrl()}/__control/catalog/unconfigure`, {
        data: { storeId: HARBOR },
      })
      expect(unconfigured.ok()).toBe(true)
      await openProducts(page)
      await page.getByTestId('catalog-ordering-setup').click()
      const wizard = page.getByTestId('ordering-setup')
      // The wait matters: the accessibility scan below runs once and does not retry, so the step
      // must be drawn first.
      await expect(wizard.getByTestId('setup-products')).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="ordering-setup"]')).toEqual([])
      await expectTouchTargets(wizard)

      // RICE is left out on purpose; its absence from the finished menu is checked at the end.
      for (const id of [KUNG_PAO, MAPO, COLA]) await wizard.getByTestId(`setup-dish-${id}`).click()
      await expect(wizard.getByTestId('setup-chosen-count')).toHaveText('已选择 3 个菜品')
      await wizard.getByTestId('setup-next').click()
      // Prices are typed in short forms to check that they are shown with two decimals: 40.5
      // becomes 40.50 and 12 becomes 12.00, while 7.25 stays as it is.
      await wizard.getByTestId(`setup-price-${KUNG_PAO}`).fill('40.5')
      await wizard.getByTestId(`setup-price-${MAPO}`).fill('12')
      await wizard.getByTestId(`setup-price-${COLA}`).fill('7.25')
      expect(await seriousViolations(page, '[data-testid="ordering-setup"]')).toEqual([])
      await expectTouchTargets(wizard)
      await wizard.getByTestId('setup-next').click()
      await expect(wizard.getByTestId('setup-confirm')).toBeVisible()
      await expect(wizard.getByTestId(`setup-line-${KUNG_PAO}`)).toContainText('40.50')
      expect(await seriousViolations(page, '[data-testid="ordering-setup"]')).toEqual([])
      // The same button a third time, now on the confirm step, finishes the wizard. Its
      // disappearance is the signal that the ordering page can be opened.
      await wizard.getByTestId('setup-next').click()
      await expect(wizard).toBeHidden()

      await openInApp(page, '/ordering?mode=quick')
      await expect(page.getByTestId(`menu-card-${KUNG_PAO}`)).toContainText('40.50')
      await expect(page.getByTestId(`menu-card-${MAPO}`)).toContainText('12.00')
      await expect(page.getByTestId(`menu-card-${COLA}`)).toContainText('7.25')
      // A count of zero also holds on a page that has drawn nothing, so this check comes after the
      // three chosen cards were found.
      await expect(page.getByTestId(`menu-card-${RICE}`)).toHaveCount(0)
    })

    test('the store’s own plan names its unpriced dish, and a new menu with that price sells it', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openProducts(page)
      await page.getByTestId('catalog-ordering-setup').click()
      const wizard = page.getByTestId('ordering-setup')
      // The store was not unconfigured in this test, so the wizard starts with the existing plan
      // already selected.
      await expect(wizard.getByTestId('setup-mode-existing')).toHaveAttribute(
        'aria-pressed',
        'true',
      )
      await wizard.getByTestId('setup-next').click()
      await expect(wizard.getByTestId(`setup-line-${KUNG_PAO}`)).toContainText('38.00')
      await expect(wizard.getByTestId('setup-unpriced-dishes')).toHaveText('未定价菜品：时价海鲜')
      // With an unpriced dish in the plan this press does not finish: the wizard stays open and
      // names the dish in its message.
      await wizard.getByTestId('setup-next').click()
      await expect(wizard.getByTestId('setup-message')).toHaveText(
        '此方案有菜品未定价：时价海鲜。请换一个方案，或新建本店菜单。',
      )
      expect(await seriousViolations(page, '[data-testid="ordering-setup"]')).toEqual([])
      await expectTouchTargets(wizard)

      await wizard.getByTestId('setup-new-menu').click()
      // The new menu starts from the prices of the plan just refused, 38.00 here, so only the
      // missing seafood price has to be typed.
      await expect(wizard.getByTestId(`setup-price-${KUNG_PAO}`)).toHaveValue('38.00')
      await wizard.getByTestId(`setup-price-${SEAFOOD}`).fill('88')
      expect(await seriousViolations(page, '[data-testid="ordering-setup"]')).toEqual([])
      await expectTouchTargets(wizard)
      await wizard.getByTestId('setup-next').click()
      await expect(wizard.getByTestId(`setup-line-${SEAFOOD}`)).toContainText('88.00')
      await wizard.getByTestId('setup-next').click()
      await expect(wizard).toBeHidden()

      await openInApp(page, '/ordering?mode=quick')
      await expect(page.getByTestId(`menu-card-${SEAFOOD}`)).toContainText('88.00')
      await expect(page.getByTestId(`menu-card-${KUNG_PAO}`)).toContainText('38.00')
    })

    test('the ordering page of an unconfigured store leads into the wizard and then sells', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      const unconfigured = await request.post(`${serviceUrl()}/__control/catalog/unconfigure`, {
        data: { storeId: HARBOR },
      })
      expect(unconfigured.ok()).toBe(true)
      await openInApp(page, '/ordering?mode=quick')
      // Locators look the element up again at each use. This one finds the entry now and is used
      // once more below to show that the entry has gone.
      const entry = page.getByTestId('ordering-setup-entry')
      await expect(entry).toContainText('本店尚未设置点单菜单')
      await expect(entry.getByTestId('ordering-setup-retry')).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="ordering-setup-entry"]')).toEqual([])
      await expectTouchTargets(entry)
      await entry.getByTestId('ordering-setup-open').click()
      const wizard = page.getByTestId('ordering-setup')
      await wizard.getByTestId(`setup-dish-${KUNG_PAO}`).click()
      await wizard.getByTestId('setup-next').click()
      await wizard.getByTestId(`setup-price-${KUNG_PAO}`).fill('39')
      await wizard.getByTestId('setup-next').click()
      await expect(wizard.getByTestId('setup-confirm')).toBeVisible()
      await wizard.getByTestId('setup-next').click()
      await expect(wizard).toBeHidden()
      // The wizard read the menu again as it closed: no 重试 needed.
      await expect(page.getByTestId(`menu-card-${KUNG_PAO}`)).toContainText('39.00')
      // Must be checked before going to the settings page, where a card with the same test id is
      // shown.
      await expect(entry).toHaveCount(0)

      await openInApp(page, '/settings?group=menu')
      await expect(page.getByTestId('page-settings')).toHaveAttribute('data-settings-group', 'menu')
      const card = page.getByTestId('ordering-setup-entry')
      await expect(card.getByRole('heading')).toHaveText('本店点单菜单')
      await expect(card).toContainText('直接在 iPad 选择菜品、填写售价，完成后即可点单。')
      // The retry button belongs to the ordering page's entry only; the settings card offers just
      // the way into the wizard.
      await expect(card.getByTestId('ordering-setup-retry')).toHaveCount(0)
      expect(await seriousViolations(page, '[data-testid="ordering-setup-entry"]')).toEqual([])
      await expectTouchTargets(card)
      // The settings' card opens the same wizard, now over the store's saved menu.
      await card.getByTestId('ordering-setup-open').click()
      await expect(wizard).toBeVisible()
      await expect(wizard.getByTestId('setup-products')).toBeVisible()
    })

    test('a price group in use is removed once a replacement is chosen and its missing price set', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openProducts(page)
      await page.getByTestId('catalog-maintenance').click()
      await page.getByTestId('maintenance-kind-price-groups').click()
      const list = page.getByTestId('maintenance-price-groups')
      // Asking to remove a group that is in use opens the replacement dialog instead of deleting
      // the row at once.
      await list.getByTestId(`maintenance-row-${HARBOR_GROUP}-removeById`).click()

      const removal = page.getByTestId('group-removal')
      const confirm = removal.getByTestId('group-removal-confirm')
      await expect(confirm).toHaveText('切换方案并删除')
      // Nothing is chosen yet, so confirming is blocked. It opens up only after SPARE is selected
      // and its missing price is saved.
      await expect(confirm).toBeDisabled()
      await removal.getByTestId('group-removal-replacement').selectOption(SPARE)
      await expect(removal.getByText('替代方案有菜品未设置售价，请先补齐价格再删除')).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="group-removal"]')).toEqual([])
      await expectTouchTargets(removal)
      await removal.getByTestId('group-removal-prices').click()

      const items = page.getByTestId('group-items')
      // MAPO is the one price typed for SPARE, and saving it is enough to unblock the removal.
      await items.getByTestId(`group-item-${MAPO}-price`).fill('30')
      expect(await seriousViolations(page, '[data-testid="group-items"]')).toEqual([])
      await expectTouchTargets(items)
      await items.getByTestId('group-items-save').click()
      await expect(items).toBeHidden()

      // The removal dialog stayed open beneath the price editor and picks up the saved price
      // without SPARE being selected again.
      await expect(confirm).toBeEnabled()
      await confirm.click()
      await expect(removal).toBeHidden()
      // The test id is matched in full, so this looks for the row itself and not for the buttons
      // whose ids begin with the same text.
      await expect(list.getByTestId(`maintenance-row-${HARBOR_GROUP}`)).toHaveCount(0)
      await expect(list.getByTestId(`maintenance-row-${SPARE}`)).toBeVisible()
    })
  })
}

/*
 * Walks a manager through the members page in a real browser, once per tablet size. The test is
 * one long chain in which each step relies on the state left by the one before: the member opened
 * from the search supplies the phone, orders and points, and the customer registered next is the
 * one edited and then attached to the order. Accessibility and touch-target checks are repeated as
 * new panes and dialogs open. Width decides whether the directory and the member share the screen
 * or take turns.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectTouchTargets } from './touch_support'
import { seriousViolations } from './axe'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'

/** The members page, as a person reaches it: its tile in the workspace switcher. */
async function openMembersPage(page: Page) {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('switcher-page-/members').click()
  await expect(page.getByTestId('page-members')).toBeVisible()
}

/**
 * Waits until no progress bar is left anywhere on the page. It also passes at once when none is
 * showing, so callers follow it with an assertion on the loaded content.
 */
async function settled(page: Page) {
  await expect(page.getByRole('progressbar')).toHaveCount(0)
}

for (const size of TABLET_SIZES) {
  test.describe(`members page, ${size.name}`, () => {
    // Set at describe level so the viewport is in force before the page fixture is created.
    test.use({ viewport: { width: size.width, height: size.height } })

    test('the manager finds a member, reads the phone and an order, registers and edits a customer, and attaches one to the order', async ({
      page,
      request,
    }) => {
      // From 1000 px up the directory stays beside the member; below that only one pane is present
      // at a time.
      const wide = size.width >= 1000
      await signInAs(page, request, 'manager')
      await openMembersPage(page)
      await expect(page.getByTestId('member-row-5001')).toBeVisible()
      if (wide) await expect(page.getByTestId('members-empty')).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="page-members"]')).toEqual([])
      await expectTouchTargets(page.getByTestId('page-members'))

      // Search and open a member: the phone is masked until asked for.
      await page.getByTestId('members-search').fill('李明')
      await page.getByTestId('members-search-go').click()
      // Row 5001 was already listed before the search, so this retrying count is what proves the
      // filter took effect before the click.
      await expect(page.getByTestId('members-list').getByRole('button')).toHaveCount(1)
      await page.getByTestId('member-row-5001').click()
      await settled(page)
      await expect(page.getByTestId('member-name')).toHaveText('李明')
      // The mask keeps the calling code and the last four digits: +86 13800001000 reads
      // +86****1000.
      await expect(page.getByTestId('member-phone')).toContainText('+86****1000')
      await page.getByTestId('member-phone-toggle').click()
      await expect(page.getByTestId('member-phone')).toContainText('+86 13800001000')
      // A count of 0 means the narrow layout removes the directory from the DOM instead of
      // covering it.
      await expect(page.getByTestId('members-directory')).toHaveCount(wide ? 1 : 0)
      if (!wide) {
        // One pane: "返回" brings the directory back over the member.
        await page.getByTestId('member-back').click()
        await expect(page.getByTestId('member-row-5001')).toHaveAttribute('aria-current', 'true')
        await page.getByTestId('member-row-5001').click()
        await settled(page)
        // The same member again: the phone stays shown.
        await expect(page.getByTestId('member-phone')).toContainText('+86 13800001000')
      }
      expect(await seriousViolations(page, '[data-testid="page-members"]')).toEqual([])
      await expectTouchTargets(page.getByTestId('page-members'))

      // An order of the member at this store, read in its detail.
      await page.getByTestId('member-tab-orders').click()
      await expect(page.getByTestId('member-orders-pager-line')).toHaveText('共 21 条 · 第 1 页')
      await page.getByTestId('member-order-S1001').click()
      const dialog = page.getByTestId('member-order-dialog')
      await expect(dialog.getByTestId('order-detail')).toContainText('S1001')
      expect(await seriousViolations(page, '[data-testid="member-order-dialog"]')).toEqual([])
      await expectTouchTargets(dialog)
      // A role name matches by substring and a click refuses several matches, so the first close
      // button is picked explicitly.
      await dialog.getByRole('button', { name: '关闭' }).first().click()
      await expect(dialog).toBeHidden()
      await page.getByTestId('member-tab-points').click()
      await expect(page.getByTestId('member-points')).toContainText('消费获得')
      await expect(page.getByTestId('member-points')).toContainText('积分抵扣')
      expect(await seriousViolations(page, '[data-testid="page-members"]')).toEqual([])

      // A customer with a phone written as people write it.
      await page.getByTestId('members-register').click()
      // Locators are resolved at each use, so this one also serves the edit form opened later.
      const form = page.getByTestId('business-form')
      await form.getByTestId('business-field-nickname').fill('高桥 由美')
      await form.getByTestId('business-field-phone').fill('(090) 1234-5678')
      expect(await seriousViolations(page, '[data-testid="business-form"]')).toEqual([])
      await expectTouchTargets(form)
      // Her birthday through the app's own date dialog, which starts decades back, not today.
      await form.getByTestId('business-field-birthday').click()
      const picker = page.getByTestId('business-field-birthday-picker')
      const day = picker.getByTestId('business-field-birthday-picker-date')
      await expect(day).toHaveValue('1990-01-01')
      await expect(day).toHaveAttribute('min', '1900-01-01')
      expect(
        await seriousViolations(page, '[data-testid="business-field-birthday-picker"]'),
      ).toEqual([])
      await expectTouchTargets(picker)
      await day.fill('1992-05-17')
      await picker.getByTestId('business-field-birthday-picker-confirm').click()
      await expect(picker).toBeHidden()
      await expect(form.getByTestId('business-field-birthday')).toHaveValue('1992-05-17')
      await form.getByTestId('business-form-submit').click()
      await expect(form).toBeHidden()
      await settled(page)
      await expect(page.getByTestId('member-name')).toHaveText('高桥 由美')
      // The punctuation is gone and no calling code is added: (090) 1234-5678 keeps 090 and 5678
      // around the mask.
      await expect(page.getByTestId('member-phone')).toContainText('090****5678')
      await expect(page.getByTestId('member-level')).toHaveText('未设置等级 · 正常')

      // Her level, edited under the version read.
      await page.getByTestId('member-edit').click()
      // The contact phone is separate from the phone given at registration, so it starts empty
      // here.
      await expect(form.getByTestId('business-field-contactPhone')).toHaveValue('')
      await expect(form.getByTestId('business-field-birthday')).toHaveValue('1992-05-17')
      await form.getByTestId('business-field-profileLevel').fill('银卡')
      await form.getByTestId('business-form-submit').click()
      await expect(form).toBeHidden()
      // The typed level is wrapped in Unicode direction isolates, which the text match must
      // include; the unset wording above has none.
      await expect(page.getByTestId('member-level')).toHaveText('\u2068银卡\u2069 · 正常')

      // Attached to the order being taken: ordering opens with her on the cart.
      await page.getByTestId('member-attach').click()
      await page.waitForURL('**/ordering')
      // Attached, not visible, is enough: the name must be in the DOM even where the layout
      // doesn't show it.
      await expect(page.getByText('会员：高桥 由美').first()).toBeAttached()
    })
  })
}

/*
 * Follows one set of settings from the owner's tablet to the people they affect, once for each
 * tablet size. The owner's page sets the hours and order flow, creates an employee and takes two
 * rights away; a second browser context then signs in as that employee and meets the results.
 * Finally the owner stops the employee's sign-in and a third context is refused. The steps build
 * on one another through the service's state, so their order cannot be changed, and the owner's
 * page stays on the staff group while the other tablets work.
 */
import type { Browser, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { longFlowLimit } from './time_limits'
import { seriousViolations } from './axe'
import { openOrderCentre, seatWalkInOnA1 } from './orders_support'
import { signInThroughForm, storeSession } from './session'
import { openInApp, openSwitcher, TABLET_SIZES } from './shell_support'
import { expectTouchTargets } from './touch_support'

/**
 * Used only inside a test id; as a number it would lose its last digit, being odd and above 2^53.
 */
const RICE = '9007199254741103'
const NAME = '周末收银'
const ACCOUNT = 'weekend-till'
// A password ending in a space is set, and signed in with, exactly as typed.
const PASSWORD = 'till pass '

/**
 * The tap on the header brings up the settings page; the route then picks the group, and the
 * attribute confirms that this group is the one shown.
 */
async function openGroup(page: Page, group: string) {
  await page.getByTestId('header-settings').click()
  await expect(page.getByTestId('page-settings')).toBeVisible()
  await openInApp(page, `/settings?group=${group}`)
  await expect(page.getByTestId('page-settings')).toHaveAttribute('data-settings-group', group)
}

async function pickTime(page: Page, testId: string, time: string) {
  await page.getByTestId(testId).click()
  await page.getByTestId(`${testId}-input`).fill(time)
  await page.keyboard.press('Tab')
  await expect(page.getByTestId(testId)).toContainText(time)
}

/** A fresh tablet in Chinese at the same size, on the sign-in page. */
async function otherTablet(browser: Browser, size: { width: number; height: number }) {
  // A new context has its own cookies and storage, so signing in here leaves the owner's session
  // alone. Playwright's page fixture does not manage it: the caller gets the context back in order
  // to close it.
  const context = await browser.newContext({ viewport: size, locale: 'zh-CN' })
  const tablet = await context.newPage()
  await tablet.goto('/login')
  return { context, tablet }
}

for (const size of TABLET_SIZES) {
  test.describe(`the settings main road, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('the owner sets hours and order flow, adds an employee with chosen rights, and each acts', async ({
      page,
      request,
      browser,
    }) => {
      // Three tablets take turns in this test, so it sets its own time limit.
      test.setTimeout(longFlowLimit('settings main road'))
      // The locale is fixed because many of the steps below find their controls by the Chinese
      // labels.
      await storeSession(page, request, 'owner', { 'jx.locale': 'zh' })
      await page.goto('/home')
      await expect(page.getByTestId('workspace-header')).toBeVisible()

      // Hours: a Saturday period past midnight.
      await openGroup(page, 'hours')
      const form = page.getByTestId('hours-form')
      // Row ids start at 0, so the number of rows now is the index the added row will get.
      const before = await form.locator('[data-testid^="hours-row-"]').count()
      await form.getByRole('button', { name: '添加营业时段' }).click()
      await form
        .getByTestId(`hours-row-${before}`)
        .getByRole('combobox')
        .selectOption({ label: '周六' })
      await pickTime(page, `hours-start-${before}`, '22:00')
      await pickTime(page, `hours-end-${before}`, '02:00')
      await form.getByRole('button', { name: '保存营业时间' }).click()
      await expect(form.getByText('营业时间已保存')).toBeVisible()

      // Order flow: pay when the order is placed.
      await openGroup(page, 'dining')
      const pe = page.getByTestId('order-flow-PE').getByRole('button')
      await pe.click()
      await expect(pe).toHaveAttribute('aria-current', 'true')
      await expect(page.getByTestId('order-flow-pending')).toHaveCount(0)

      // A new cashier.
      await openGroup(page, 'staff')
      const staff = page.getByTestId('settings-section-staff')
      await expect(staff.locator('[data-testid^="staff-card-"]').first()).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="settings-section-staff"]')).toEqual([])
      await expectTouchTargets(staff)
      await staff.getByTestId('staff-add').click()
      const editor = page.getByTestId('employee-editor')
      await editor.getByLabel(/员工姓名/).fill(NAME)
      await editor.getByLabel(/登录账号/).fill(ACCOUNT)
      await editor.getByLabel(/初始密码/).fill(PASSWORD)
      // Nobody has picked a job: the form itself proposes cashier, and the rights dialog below
      // starts from that job's rights.
      await expect(
        editor.getByRole('combobox', { name: '岗位' }).locator('option:checked'),
      ).toHaveText('收银员')
      expect(await seriousViolations(page, '[data-testid="employee-editor"]')).toEqual([])
      await editor.getByRole('button', { name: '创建员工' }).click()
      await expect(editor).toBeHidden()
      // Found by name, since the test does not know the new employee's id. The locator is looked
      // up again at each use and so still finds the card near the end, after its text has changed.
      const card = staff.locator('[data-testid^="staff-card-"]').filter({ hasText: NAME })
      await expect(card).toContainText('收银员 · 可登录')

      // Its rights: no refunds, no shift handover.
      await card.getByRole('button', { name: '功能权限' }).click()
      const rights = page.getByTestId('employee-access-dialog')
      const refund = rights.getByRole('checkbox', { name: '办理退款' })
      // The tap below toggles the box. It takes the right away only if the box starts out checked,
      // so that is made sure of first.
      await expect(refund).toBeChecked()
      expect(await seriousViolations(page, '[data-testid="employee-access-dialog"]')).toEqual([])
      await expectTouchTargets(rights)
      await refund.click()
      await rights.getByRole('checkbox', { name: '交班与现金登记' }).click()
      await rights.getByTestId('employee-access-save').click()
      await expect(rights).toBeHidden()

      // The employee signs in on another tablet and finds only what those rights open.
      const second = await otherTablet(browser, size)
      const till = second.tablet
      // The trailing space is part of the password on both sides. If only the editor or only the
      // sign-in form trimmed it, this sign-in would fail.
      await signInThroughForm(till, ACCOUNT, PASSWORD)
      await expect(till.getByTestId('workspace-header')).toBeVisible()
      const switcher = await openSwitcher(till)
      // The tables entry is expected first: it shows that the list has been drawn, so the missing
      // shift entry is not just a list that is still empty.
      await expect(switcher.getByTestId('workspace-/tables')).toBeVisible()
      await expect(switcher.getByTestId('workspace-/shift')).toHaveCount(0)
      await till.keyboard.press('Escape')
      await expect(switcher).toBeHidden()
      // The page reached after signing in is remembered rather than named. Going to /shift without
      // the right must lead back to it, and the poll allows for the time the redirect takes.
      const landing = new URL(till.url()).pathname
      await openInApp(till, '/shift')
      await expect.poll(() => new URL(till.url()).pathname).toBe(landing)

      await openOrderCentre(till)
      await till.getByTestId('orders-keyword').fill('S1033')
      await till.getByTestId('orders-search').click()
      await till.getByTestId('orders-filter-finished').click()
      await till.getByTestId('order-row-S1033').click()
      // From 940 pixels the order's detail stands beside the list; at 939 it would be a page of
      // its own. The detail is therefore looked for in a different place.
      const twoPane = size.width >= 940
      const scope = twoPane ? till : till.getByTestId('order-detail-page')
      const detail = scope.getByTestId('order-detail')
      // Waits until the order's content is there. Before that, a missing refund button would prove
      // nothing.
      await expect(detail).toContainText('S1033')
      await expect(detail.getByTestId('order-refund')).toHaveCount(0)
      // In the narrow layout the detail page has to be left before going on.
      if (!twoPane) await scope.getByRole('button', { name: '返回' }).click()

      // At a seated table the store's order flow takes the payment with the order.
      await seatWalkInOnA1(till)
      await till.getByTestId(`menu-card-${RICE}`).click()
      // The owner changed the order flow on another tablet; this label shows that the change
      // reached the employee's.
      await expect(till.getByTestId('cart-primary')).toHaveText('确认并收款')

      // The owner keeps the employee from the till: the next sign-in is refused.
      await card.getByRole('button', { name: '管理' }).click()
      const edit = page.getByTestId('employee-editor')
      const allowed = edit.getByRole('switch', { name: '允许登录收银' })
      // As with the refund box, the tap only turns the switch off if it was on.
      await expect(allowed).toBeChecked()
      await allowed.click()
      await edit.getByRole('button', { name: '保存修改' }).click()
      await expect(edit).toBeHidden()
      await expect(card).toContainText('已停用')

      // A further fresh context, because the rule is tested on a new sign-in. What happens to the
      // session still open on the second tablet is not checked.
      const third = await otherTablet(browser, size)
      await signInThroughForm(third.tablet, ACCOUNT, PASSWORD)
      await expect(third.tablet.getByTestId('jxLoginError')).toHaveText(
        '账号已被冻结，请联系管理员',
      )
      await second.context.close()
      await third.context.close()
    })
  })
}

/*
 * Walks the manager through the store, support, receipt, device, alert and security settings in
 * one long flow at both tablet sizes, checking accessibility and touch targets along the way. Two
 * shorter tests cover the receipt sample of a second store and signing out with and without a cart
 * line. Groups are reached through openGroup, which hands back the section that later steps search
 * in. The long flow reuses one section variable, so it must be assigned again after each change of
 * group.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { longFlowLimit } from './time_limits'
import { seriousViolations } from './axe'
import { demoSettings, serviceUrl } from './control'
import { openOrdering } from './orders_support'
import { hooksReady } from './session'
import { openInApp, signInAs, TABLET_SIZES } from './shell_support'
import { expectTouchTargets } from './touch_support'

/**
 * One above 2^53, so it stays a string: as a number it would become 9007199254740992 and miss the
 * store's test id.
 */
const HARBOR = '9007199254740993'
const SHIBUYA = '20002'
/**
 * Added as BigInt, giving 9007199254741103. That odd value lies above 2^53, where a plain number
 * holds just even integers, so ordinary addition would yield another id.
 */
const MENU_ITEM = String(9007199254741000n + 103n)

/** Opens a settings group as the header and a link inside the app would; gives its section. */
async function openGroup(page: Page, group: string, storeId = HARBOR) {
  await page.getByTestId('header-settings').click()
  await expect(page.getByTestId('page-settings')).toBeVisible()
  await openInApp(page, `/settings?group=${group}`)
  // The page element is the same for all groups, so its attribute shows that the move to the new
  // group has taken effect.
  await expect(page.getByTestId('page-settings')).toHaveAttribute('data-settings-group', group)
  const section = page.getByTestId(`settings-section-${group}`)
  // The section is usable once the entry of the expected store is in it; a caller working in
  // another store must pass that store's id or this wait times out.
  await expect(section.getByTestId(`settings-${group}-${storeId}`)).toBeVisible()
  return section
}

/**
 * Pairs the accessibility scan with the touch target check on one part of the page. The scan is a
 * single look without retry, so the part should be on screen before the call.
 */
async function checked(page: Page, selector: string) {
  expect(await seriousViolations(page, selector)).toEqual([])
  await expectTouchTargets(page.locator(selector))
}

for (const size of TABLET_SIZES) {
  test.describe(`store, receipts, devices and security settings, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('the manager edits the store, sends a support case, the receipt, a printer, alerts, and locks', async ({
      page,
      request,
    }) => {
      // The whole road runs as one test, so it sets its own time limit before the first step.
      test.setTimeout(longFlowLimit('store settings road'))
      await signInAs(page, request, 'manager')

      // Store data: the name and the bulletin; the home page shows the new name.
      let section = await openGroup(page, 'store')
      await section.getByLabel('门店全称').fill('海港街总店')
      await section.getByLabel('门店公告').fill('周末供应早午餐')
      await checked(page, '[data-testid="settings-section-store"]')
      await section.getByRole('button', { name: '保存修改' }).click()
      await expect(section.getByText('修改已保存')).toBeVisible()
      await page.getByTestId('header-home').click()
      await expect(page.getByTestId('home-who')).toContainText('海港街总店')

      // A support case.
      section = await openGroup(page, 'about')
      await expect(section).toContainText('Velunor JX · iPad 工作台')
      await section.getByLabel('问题标题').fill('打印机卡纸')
      await section.getByLabel('问题说明').fill('第二份小票没有出纸')
      await checked(page, '[data-testid="settings-section-about"]')
      await section.getByRole('button', { name: '提交支持工单' }).click()
      await expect(section.getByText('工单已提交')).toBeVisible()
      // Read from the service's control route and not from the page, so it shows what was really
      // received.
      const cases = (await (
        await request.get(`${serviceUrl()}/__control/support/cases`)
      ).json()) as { cases: { subject: string; caseType: string; priority: string }[] }
      // The entire list is compared, so a case submitted twice fails. The test picks neither a
      // type nor a priority, so these are the values the form sends by itself.
      expect(cases.cases.map((c) => [c.subject, c.caseType, c.priority])).toEqual([
        ['打印机卡纸', 'TECHNICAL', 'NORMAL'],
      ])

      // The receipt title; the dollar store has a receipt printer, so it offers the test page.
      section = await openGroup(page, 'receipt')
      await section.getByLabel('小票抬头').fill('海港街 · 欢迎光临')
      await checked(page, '[data-testid="settings-section-receipt"]')
      await section.getByRole('button', { name: '保存修改' }).click()
      // The saved entry comes back with a new version, and the form starts again from it.
      await expect(section.getByRole('button', { name: '正在保存…' })).toHaveCount(0)
      // Going to another group and back makes the field show the saved title instead of the text
      // just typed into it.
      await openGroup(page, 'about')
      section = await openGroup(page, 'receipt')
      await expect(section.getByLabel('小票抬头')).toHaveValue('海港街 · 欢迎光临')
      await expect(section.getByTestId('settings-print-test-page')).toBeVisible()

      // A printer renamed in its dialog, which stays open; the permission notice.
      section = await openGroup(page, 'devices')
      // The browser's answer on keeping this device's queues, whichever it gives here.
      const kept = section.getByTestId('settings-storage-persistence')
      // The answer depends on the browser running the test, so the three possible values are
      // accepted but nothing else; the anchors reject an empty or longer value.
      await expect(kept).toHaveAttribute('data-answer', /^(granted|denied|unsupported)$/)
      await expect(kept.getByRole('status')).toHaveText(/^(已开启|未开启|无法确认)$/)
      await checked(page, '[data-testid="settings-section-devices"]')
      await section.getByTestId('settings-printer-31').click()
      const editor = page.getByTestId('printer-editor')
      await editor.getByLabel('设备名称').fill('收银台小票机')
      await checked(page, '[data-testid="printer-editor"]')
      await editor.getByRole('button', { name: '保存修改' }).click()
      await expect(editor.getByText('修改已保存')).toBeVisible()
      await editor.getByRole('button', { name: '关闭' }).click()
      // The dialog has to be gone before the row behind it is read and the next button is clicked.
      await expect(editor).toHaveCount(0)
      await expect(section.getByTestId('settings-printer-31')).toContainText('管理 收银台小票机')
      await section.getByRole('button', { name: '打开 iPad 应用权限' }).click()
      await expect(
        page.getByTestId('jx-toast').getByText('请在 iPad 系统设置中管理应用权限。'),
      ).toBeVisible()

      // Alerts.
      section = await openGroup(page, 'alerts')
      await section.getByRole('switch', { name: '声音提示' }).click()
      await checked(page, '[data-testid="settings-section-alerts"]')
      await section.getByRole('button', { name: '保存修改' }).click()
      await expect(section.getByText('修改已保存')).toBeVisible()

      // Lock from the security group, then unlock with the PIN.
      section = await openGroup(page, 'security')
      await checked(page, '[data-testid="settings-section-security"]')
      // Playwright matches names by substring unless told otherwise, so a longer button name
      // containing the same words would also match without exact.
      await section.getByRole('button', { name: '锁屏', exact: true }).click()
      const lock = page.getByTestId('lock-screen')
      await expect(lock).toBeVisible()
      // Iterating the PIN string gives one character per key. Nothing is pressed after the last
      // digit, so the lock screen must close by itself once the PIN is complete.
      for (const digit of demoSettings().lockPins.manager!) {
        await page.getByTestId(`lock-key-${digit}`).click()
      }
      await expect(lock).toHaveCount(0)
    })

    test("the yen store's sample preview is headed as a sample", async ({ page, request }) => {
      // The chosen store is set as a preference before the app loads, so it starts in that store
      // and openGroup has to wait for the same id.
      await signInAs(page, request, 'manager', { 'jx.selectedStoreId': SHIBUYA })
      const section = await openGroup(page, 'receipt', SHIBUYA)
      // The long flow expects this button in the other store; here the preview button stands for
      // it.
      await expect(section.getByTestId('settings-print-test-page')).toHaveCount(0)
      await section.getByRole('button', { name: '预览已保存设置 / 测试打印' }).click()
      const preview = page.getByRole('dialog', { name: '小票样张' })
      await expect(preview).toContainText('打印测试样张 · 非交易凭证')
      await expect(preview).toContainText('示例商品')
      expect(await seriousViolations(page, '[role="dialog"]')).toEqual([])
    })

    test('signing out is refused with a cart line, then goes to the login page', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await hooksReady(page)
      await openOrdering(page)
      await page.getByTestId(`menu-card-${MENU_ITEM}`).click()
      // Waiting for the line to be counted matters: leaving earlier could reach the sign-out with
      // an empty cart, and the refusal would not appear.
      await expect(page.getByTestId('cart-subtitle')).toContainText('1 件商品')

      let section = await openGroup(page, 'security')
      await section.getByRole('button', { name: '退出当前账号' }).click()
      await expect(
        page.getByTestId('jx-toast').getByText('请先处理当前订单，再退出账号。'),
      ).toBeVisible()
      // Checked after the toast, when the refusal has been decided; a count of zero straight after
      // the click could pass too early.
      await expect(page.getByRole('dialog', { name: '退出当前账号？' })).toHaveCount(0)

      // The cart is emptied through its own confirmation, which removes the reason for the
      // refusal, and the same button is then tried again.
      await openOrdering(page)
      await page.getByTestId('cart-clear').click()
      await page.getByTestId('cart-clear-confirm').click()
      await expect(page.getByTestId('cart-subtitle')).toHaveText('还没有选商品')
      section = await openGroup(page, 'security')
      await section.getByRole('button', { name: '退出当前账号' }).click()
      const confirm = page.getByRole('dialog', { name: '退出当前账号？' })
      await expect(confirm).toContainText('下次使用时需要重新登录。')
      await checked(page, '[role="dialog"]')
      await confirm.getByRole('button', { name: '退出' }).click()
      await page.waitForURL((url) => url.pathname === '/login')
    })
  })
}

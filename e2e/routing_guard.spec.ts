/*
 * Checks what holds the staff on a page: an unresolved payment, a held busy token and unsaved
 * settings. Each state is set through hooks on the window, without making a real payment or edit.
 * The first two refuse the move with a notice, while the third asks and lets the staff choose.
 * Every test tries the move while it is blocked and then again once the staff may go.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import type { RoutingHooks } from './routing_support'
import { storeSession } from './session'

/**
 * Expects the switcher to be closed, since it begins by pressing the button that opens it. A
 * caller trying a second time presses Escape first.
 */
async function openInventoryFromSwitcher(page: Page) {
  await page.getByRole('button', { name: '切换工作' }).click()
  const switcher = page.getByRole('dialog', { name: '切换工作' })
  await switcher.getByTestId('workspace-/inventory').click()
}

test.describe('navigation guard', () => {
  test('keeps the staff on the page while a payment is unresolved, then lets them go', async ({
    page,
    request,
  }) => {
    await storeSession(page, request, 'manager')
    await page.goto('/home')
    await expect(page.getByTestId('page-home')).toBeVisible()

    // The cast only informs the type checker that these hooks exist on the window object; nothing
    // checks it while the test runs.
    await page.evaluate(() =>
      (window.__qelE2E as unknown as RoutingHooks).setCheckout({ phase: 'submitting' }),
    )
    await openInventoryFromSwitcher(page)
    const notice = page.getByTestId('jx-toast').filter({ hasText: '请先核实当前支付结果' })
    // The notice is awaited before the URL is read. The URL check alone would pass at once, even
    // before the guard had answered.
    await expect(notice).toHaveText('请先核实当前支付结果')
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByTestId('page-home')).toBeVisible()
    // The notice goes by itself after its 4 s.
    await expect(notice).toBeHidden()

    await page.evaluate(() =>
      (window.__qelE2E as unknown as RoutingHooks).setCheckout({
        phase: 'settled',
        outcome: 'paid',
      }),
    )
    await page.keyboard.press('Escape')
    await openInventoryFromSwitcher(page)
    await expect(page).toHaveURL(/\/inventory$/)
  })

  test('keeps the staff on the page while the busy token is held', async ({ page, request }) => {
    await storeSession(page, request, 'manager')
    await page.goto('/home')
    await expect(page.getByTestId('page-home')).toBeVisible()

    // The hook reports whether it got the token. Without a true here the refusal below would prove
    // nothing.
    expect(
      await page.evaluate(() => (window.__qelE2E as unknown as RoutingHooks).holdBusyToken()),
    ).toBe(true)
    await openInventoryFromSwitcher(page)
    await expect(page.getByTestId('jx-toast').filter({ hasText: '正在保存，请稍候' })).toHaveText(
      '正在保存，请稍候',
    )
    await expect(page).toHaveURL(/\/home$/)

    await page.evaluate(() => (window.__qelE2E as unknown as RoutingHooks).releaseBusyToken())
    await page.keyboard.press('Escape')
    await openInventoryFromSwitcher(page)
    await expect(page).toHaveURL(/\/inventory$/)
  })

  test('asks before leaving unsaved settings', async ({ page, request }) => {
    await storeSession(page, request, 'manager')
    await page.goto('/home')
    await page.getByTestId('workspace-header').getByRole('button', { name: '设置' }).click()
    await expect(page).toHaveURL(/\/settings$/)
    await page.evaluate(() =>
      (window.__qelE2E as unknown as RoutingHooks).markSettingsUnsaved('hours'),
    )

    await page.getByTestId('workspace-header').getByRole('button', { name: '首页' }).click()
    // A locator is looked up afresh at each use, so this one also finds the second dialog further
    // down.
    const question = page.getByRole('dialog', { name: '还有未保存的修改' })
    await question.getByRole('button', { name: '继续编辑' }).click()
    await expect(page).toHaveURL(/\/settings$/)

    // The same move asks again, which shows that choosing to go on editing has kept the unsaved
    // mark.
    await page.getByTestId('workspace-header').getByRole('button', { name: '首页' }).click()
    await question.getByRole('button', { name: '放弃修改' }).click()
    await expect(page).toHaveURL(/\/home$/)
  })
})

import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { callCount, demoPassword, resetService } from './control'
import { signInThroughForm } from './session'
import { openInApp } from './shell_support'

// A tablet set to Chinese, so the texts below are the source texts.
test.use({ locale: 'zh-CN', viewport: { width: 1180, height: 820 } })

async function signInAsManager(page: Page) {
  await page.goto('/login')
  await signInThroughForm(page, 'manager', demoPassword('manager'))
  await expect(page.getByTestId('page-home')).toBeVisible()
}

function tenderRow(page: Page, name: string) {
  return page.getByTestId('manual-tenders').getByRole('listitem').filter({ hasText: name })
}

test('custom tenders: add, edit, and no leaving with unsaved changes until confirmed', async ({
  page,
  request,
}) => {
  await resetService(request)
  await signInAsManager(page)
  // The entry the sign-in landed on was made by a redirect, which the guard never stops; step
  // through the header so that going back lands on an ordinary entry of the home page.
  const header = page.getByTestId('workspace-header')
  await header.getByRole('button', { name: '设置' }).click()
  await expect(page).toHaveURL(/\/settings$/)
  await header.getByRole('button', { name: '首页' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await openInApp(page, '/settings?group=payments')
  const section = page.getByTestId('manual-tenders')
  await expect(section.getByRole('heading', { name: '自定义收款方式' })).toBeVisible()
  await expect(tenderRow(page, '礼品卡')).toContainText('已启用 · 收银可选')

  // Add a tender.
  await section.getByRole('button', { name: '添加方式' }).click()
  const adding = page.getByRole('dialog', { name: '添加收款方式' })
  await adding.getByLabel('收款方式名称').fill('PayPay')
  await adding.getByLabel('显示顺序（0–999）').fill('5')
  await adding.getByRole('button', { name: '保存收款方式' }).click()
  await expect(adding).toBeHidden()
  await expect(tenderRow(page, 'PayPay')).toContainText('已启用 · 收银可选')

  // Edit it: a bad order is refused in place, then the fixed values are saved.
  await tenderRow(page, 'PayPay').getByRole('button', { name: '编辑' }).click()
  const editing = page.getByRole('dialog', { name: '编辑收款方式' })
  await expect(editing.getByLabel('收款方式名称')).toHaveValue('PayPay')
  await editing.getByLabel('收款方式名称').fill('PayPay 扫码')
  await editing.getByLabel('显示顺序（0–999）').fill('1000')
  const puts = await callCount(request, '/app/pos/manual-tenders')
  await editing.getByRole('button', { name: '保存收款方式' }).click()
  await expect(editing.getByRole('alert')).toHaveText('显示顺序请填写 0–999 的整数')
  expect(await callCount(request, '/app/pos/manual-tenders')).toBe(puts)
  await editing.getByLabel('显示顺序（0–999）').fill('2')
  await editing.getByRole('switch', { name: '在收银界面启用' }).click()
  await editing.getByRole('button', { name: '保存收款方式' }).click()
  await expect(editing).toBeHidden()
  await expect(tenderRow(page, 'PayPay 扫码')).toContainText('已停用 · 保留历史记录')

  // Typed changes are not dropped by "取消" without asking.
  await tenderRow(page, 'PayPay 扫码').getByRole('button', { name: '编辑' }).click()
  await editing.getByLabel('收款方式名称').fill('未保存的名称')
  await editing.getByRole('button', { name: '取消' }).click()
  const question = page.getByRole('dialog', { name: '还有未保存的修改' })
  await expect(question).toContainText('离开后，这些修改不会保存。')
  await question.getByRole('button', { name: '继续编辑' }).click()
  await expect(question).toBeHidden()
  await expect(editing.getByLabel('收款方式名称')).toHaveValue('未保存的名称')

  // Nor by leaving the page: it stays until the person agrees to discard.
  await page.goBack()
  await expect(question).toBeVisible()
  await question.getByRole('button', { name: '继续编辑' }).click()
  await expect(page).toHaveURL(/\/settings\?group=payments$/)
  await expect(editing.getByLabel('收款方式名称')).toHaveValue('未保存的名称')

  await page.goBack()
  await question.getByRole('button', { name: '放弃修改' }).click()
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByTestId('page-home')).toBeVisible()

  // Nothing unsaved went to the service; the tender keeps its saved name.
  await page.goForward()
  await expect(tenderRow(page, 'PayPay 扫码')).toBeVisible()
  await expect(page.getByTestId('manual-tenders')).not.toContainText('未保存的名称')
})

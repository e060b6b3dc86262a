import { expect, type Page } from '@playwright/test'
import { openSwitcher } from './shell_support'

/** The order centre, reached as staff reach it: the ordering workspace, then "订单记录". */
export async function goToOrders(page: Page) {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('workspace-/tables').click()
  await expect(page).toHaveURL(/\/tables$/)
  await page.getByTestId('workspace-header').getByRole('button', { name: '订单记录' }).click()
  await expect(page).toHaveURL(/\/orders$/)
}

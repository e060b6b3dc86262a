import { expect, type Locator, type Page } from '@playwright/test'
import { hooksReady } from './session'

/**
 * The pending tips page, opened as the order centre's toolbar opens it (the toolbar is not on
 * the placeholder page yet).
 */
export async function openPendingTipsPage(page: Page) {
  await hooksReady(page)
  await page.evaluate(() => window.__qelE2E!.openPendingTipsPage())
  await expect(page.getByTestId('pending-tips-page')).toBeVisible()
  await expect(page.getByTestId('pending-tips').getByRole('progressbar')).toHaveCount(0)
}

/** The bar tabs page, opened as the order centre's toolbar opens it. */
export async function openBarTabsPage(page: Page) {
  await hooksReady(page)
  await page.evaluate(() => window.__qelE2E!.openBarTabsPage())
  await expect(page.getByTestId('bar-tabs-page')).toBeVisible()
  await expect(page.getByTestId('bar-tabs').getByRole('progressbar')).toHaveCount(0)
}

/** What an element reads, without the isolates set around the service's texts. */
export async function plainText(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').replace(/[\u2066-\u2069]/g, '')
}

import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'
import { openSwitcher } from './shell_support'

/** A drink of the demo menu, listed first on the products page. */
export const LEMON_TEA = '9007199254741201'

/** The products page through the workspace switcher, once its list is drawn. */
export async function openProducts(page: Page) {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('workspace-/products').click()
  await expect(page.getByTestId(`product-row-${LEMON_TEA}`)).toBeVisible()
}

/** Picks a row of the catalog picker sheet by its name; `then` when another pick follows. */
export async function pick(page: Page, name: string | RegExp, then?: string) {
  const sheet = page.getByTestId('catalog-picker')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name }).click()
  if (then) await expect(sheet.getByRole('button', { name: then })).toBeVisible()
  else await expect(sheet).toBeHidden()
}

/** Shows a section of the product form through its rail from 850 px, else through its chips. */
export async function showSection(page: Page, form: Page | Locator, key: string) {
  const wide = (page.viewportSize()?.width ?? 0) >= 850
  await form.getByTestId(wide ? `product-tile-${key}` : `product-chip-${key}`).click()
  await expect(form.getByTestId(`product-section-${key}`)).toBeVisible()
}

/** The detail of the tapped row: the pane beside the list, or the bottom sheet below 940 px. */
export async function openDetail(page: Page, id: string): Promise<Locator> {
  await page.getByTestId(`product-row-${id}`).click()
  const twoPane = (page.viewportSize()?.width ?? 0) >= 940
  const scope = twoPane ? page.getByTestId('page-products') : page.getByTestId('product-sheet')
  const detail = scope.getByTestId('product-detail')
  await expect(detail).toBeVisible()
  return detail
}

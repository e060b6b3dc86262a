import { expect, type Locator, type Page } from '@playwright/test'
import { openSwitcher } from './shell_support'

/**
 * The order centre, reached as a person reaches it: the ordering tile of the workspace switcher,
 * then the header's order records.
 */
export async function openOrderCentre(page: Page) {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('workspace-/tables').click()
  await page.getByTestId('workspace-header').getByRole('button', { name: '订单记录' }).click()
  await expect(page.getByTestId('page-orders')).toBeVisible()
}

/** The ordering page inside the shell as staff open it: the ordering tile, then its tab. */
export async function openOrdering(page: Page) {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('workspace-/tables').click()
  await page.getByTestId('header-tab-/ordering').click()
  await expect(page.getByTestId('ordering-page')).toBeVisible()
}

/**
 * From the tables workspace, a walk-in party of two is seated on the free table A1 from its
 * popover, which opens the table's ordering page. Gives the floor, to come back to the table.
 */
export async function seatWalkInOnA1(page: Page): Promise<Locator> {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('workspace-/tables').click()
  const floor = page.getByTestId('floor-workspace')
  await floor.getByTestId('floor-node-table-1').click()
  const panel = floor.getByTestId('floor-popover-1')
  await panel.getByTestId('quick-count-2').click()
  await panel.getByTestId('quick-seat-order').click()
  await expect(page).toHaveURL(/\/ordering\?tableId=1$/)
  return floor
}

/**
 * Back at A1 on the floor: its party's order opens, and its "结账" (once the order is in) opens
 * the party bill sheet, which it gives.
 */
export async function openPartyBill(page: Page, floor: Locator): Promise<Locator> {
  await floor.getByTestId('floor-node-table-1').click()
  await floor.locator('[data-testid^="party-order-"]').first().click()
  await expect(page).toHaveURL(/\/ordering/)
  const pay = page.getByTestId('cart-primary')
  await expect(pay).toHaveText('结账')
  await expect(pay).toBeEnabled()
  await pay.click()
  const bill = page.getByTestId('party-bill')
  await expect(bill).toBeVisible()
  return bill
}

const RICE = '9007199254741103'
const COLA = '9007199254741202'
const HOT_DISHES = '9007199254741001'
const DRINKS = '9007199254741002'

/**
 * Taps two rice ($3.00 each) and a cola ($6.00) into the ordering page's cart, the cola from the
 * drinks category (each from its own category, as the menu may show one at a time).
 */
export async function tapRiceAndCola(page: Page) {
  await page.getByTestId(`menu-category-${HOT_DISHES}`).click()
  await page.getByTestId(`menu-card-${RICE}`).click()
  await page.getByTestId(`menu-card-${RICE}`).click()
  await page.getByTestId(`menu-category-${DRINKS}`).click()
  await page.getByTestId(`menu-card-${COLA}`).click()
  await expect(page.getByTestId('cart-subtitle')).toHaveText('新订单 / 3 件商品')
}

/** The pending tips page, from the order centre's toolbar. */
export async function openPendingTipsPage(page: Page) {
  await openOrderCentre(page)
  await page.getByTestId('orders-pending-tips').click()
  await expect(page.getByTestId('pending-tips-page')).toBeVisible()
  await expect(page.getByTestId('pending-tips').getByRole('progressbar')).toHaveCount(0)
}

/** The bar tabs page, from the order centre's toolbar. */
export async function openBarTabsPage(page: Page) {
  await openOrderCentre(page)
  await page.getByTestId('orders-bar-tabs').click()
  await expect(page.getByTestId('bar-tabs-page')).toBeVisible()
  await expect(page.getByTestId('bar-tabs').getByRole('progressbar')).toHaveCount(0)
}

/** What an element reads, without the isolates set around the service's texts. */
export async function plainText(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').replace(/[\u2066-\u2069]/g, '')
}

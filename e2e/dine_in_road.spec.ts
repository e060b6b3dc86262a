import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { heldOrders, serviceSignIn, serviceUrl } from './control'
import { openPartyBill, seatWalkInOnA1 } from './orders_support'
import { hooksReady } from './session'
import { signInAs } from './shell_support'

const ID = (n: number) => String(9007199254741000n + BigInt(n))
const STORE = '9007199254740993'

/** Signs the kitchen account in on a tablet of its own, without resetting the service. */
async function kitchenTablet(page: Page, request: APIRequestContext) {
  const loginData = await serviceSignIn(request, 'kitchen')
  await page.goto('/login')
  await hooksReady(page)
  await page.evaluate(async (data) => {
    const hooks = window.__qelE2E!
    await hooks.setPreference('jx.locale', 'zh')
    await hooks.saveSession(data)
  }, loginData)
  await expect(page).toHaveURL(/\/kitchen$/)
  await expect(page.getByTestId('kitchen-sync')).toHaveText('刚刚同步')
}

/** The service's word on a table: its order, seats taken and whether its party has paid. */
async function serviceTable(page: Page, request: APIRequestContext, tableNo: string) {
  const { session } = await page.evaluate(() => window.__qelE2E!.session())
  const raw = (session as { token?: unknown }).token
  const token = typeof raw === 'string' ? raw : ''
  const reply = await request.get(`${serviceUrl()}/app/pos/restaurant/seating`, {
    params: { storeId: STORE },
    headers: { 'Access-Token': token },
  })
  const body = (await reply.json()) as {
    data: {
      tables: {
        table_no: string
        status: number
        occupied_seats: number
        seat_count: number
        parties: { pay_status: number }[]
      }[]
    }
  }
  return body.data.tables.find((t) => t.table_no === tableNo)!
}

const ticket = (page: Page, order: string) =>
  page.locator(`[data-testid="kitchen-ticket"][data-order="${order}"]`)

test('a dine-in party from its table to its paid bill', async ({ page, request, browser }) => {
  await page.setViewportSize({ width: 1180, height: 820 })
  await signInAs(page, request, 'manager')
  const kitchenContext = await browser.newContext({ viewport: { width: 1180, height: 820 } })
  const kitchen = await kitchenContext.newPage()
  await kitchenTablet(kitchen, request)
  const chimes = () => kitchen.evaluate(() => window.__qelE2E!.kitchenChimes())
  const chimesBefore = await chimes()

  // The manager seats a walk-in party of two on the free table A1 and orders.
  const floor = await seatWalkInOnA1(page)

  // A dish with its options, then a second item, sent to the kitchen.
  await page.getByTestId(`menu-add-${ID(101)}`).click()
  const sheet = page.getByTestId('combo-sheet')
  await sheet.getByRole('combobox').selectOption('2')
  await sheet.getByTestId('combo-add').click()
  await expect(sheet).toBeHidden()
  await page.getByTestId(`menu-card-${ID(103)}`).click()
  await expect(page.getByTestId('cart-subtitle')).toHaveText('新订单 / 2 件商品')
  await page.getByTestId('cart-primary').click()
  await expect(page).toHaveURL(/\/tables$/)
  await expect.poll(async () => (await heldOrders(request)).length).toBe(1)
  const [held] = await heldOrders(request)
  const orderNo = held!.orderNo

  // The kitchen's display shows both lines at its next poll, with one chime, and serves them.
  const order = ticket(kitchen, orderNo)
  await expect(order).toBeVisible()
  await expect(order.getByTestId('kitchen-dish')).toHaveCount(2)
  expect(await chimes()).toBe(chimesBefore + 1)
  await order.getByTestId('kitchen-complete-ticket').click()
  const question = kitchen.getByTestId('kitchen-question')
  await question.getByRole('button', { name: '确认出餐' }).click()
  await expect(order).toHaveCount(0)
  await kitchenContext.close()

  // Back at the table: the party's bill, settled in cash in the party bill sheet.
  const bill = await openPartyBill(page, floor)
  await expect(bill.getByTestId('party-bill-line')).toHaveCount(2)
  const amount = await bill.getByTestId('party-bill-amount').textContent()
  await bill.getByRole('button', { name: '现金结账' }).click()
  const confirm = page.getByTestId('party-bill-confirm')
  await expect(confirm).toContainText(amount!)
  await confirm.getByRole('button', { name: '确认' }).click()
  await expect(bill.getByTestId('party-bill-settled')).toHaveText('已收款')
  expect(await seriousViolations(page, '[data-testid="party-bill"]')).toEqual([])
  await bill.getByRole('button', { name: '完成' }).click()
  await expect(bill).toBeHidden()
  await expect(page).toHaveURL(/\/tables$/)

  // The service holds one paid order with both lines; the floor shows A1 as the service does.
  const orders = await heldOrders(request)
  expect(orders.map((o) => o.orderNo)).toEqual([orderNo])
  const status = await request.get(`${serviceUrl()}/__control/party-bill/charges`)
  expect(((await status.json()) as { charges: unknown[] }).charges).toMatchObject([
    { orderNo, payType: 'CASH', payStatus: 1 },
  ])
  const table = await serviceTable(page, request, 'A1')
  expect(table.parties.map((p) => p.pay_status)).toEqual([1])
  await expect(floor.getByTestId('floor-node-table-1')).toHaveAccessibleName(
    new RegExp(`^A1 · .* · ${table.occupied_seats}/${table.seat_count} 人$`),
  )
})

import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { heldOrders, serviceUrl } from './control'
import {
  openOrderCentre,
  openOrdering,
  plainText,
  seatWalkInOnA1,
  tapRiceAndCola,
} from './orders_support'
import { signInAs, TABLET_SIZES } from './shell_support'
import { expectTouchTargets } from './touch_support'

/*
 * The money a person sees on the way from a seated party's first order to its paid bill, and on a
 * paid takeout, read off the screen and compared with what the service says at each step: the
 * cart's quote, the open bill, the party bill and its confirmation, what was collected, and the
 * order centre.
 */

/** A GET of the service as the signed-in tablet makes it; gives the reply's data. */
async function serviceData<T>(page: Page, request: APIRequestContext, path: string): Promise<T> {
  const { session } = await page.evaluate(() => window.__qelE2E!.session())
  const raw = (session as { token?: unknown }).token
  const reply = await request.get(`${serviceUrl()}${path}`, {
    headers: { 'Access-Token': typeof raw === 'string' ? raw : '' },
  })
  expect(reply.ok()).toBe(true)
  return ((await reply.json()) as { data: T }).data
}

/** "$18.58" as the service writes it ("18.58"). */
async function amountOf(locator: Locator): Promise<string> {
  const text = await plainText(locator)
  const match = /\$(\d+\.\d{2})/.exec(text.replace(/,/g, ''))
  expect(match, text).not.toBeNull()
  return match![1]!
}

/** The cart's due once its quote has settled (no "正在更新合计…"). */
async function settledDue(page: Page): Promise<string> {
  const due = page.getByTestId('cart-due')
  await expect(due.getByTestId('cart-due-amount')).toBeVisible()
  await expect(due).not.toContainText('正在更新合计')
  return amountOf(due.getByTestId('cart-due-amount'))
}

interface OrderHeader {
  orderNo: string
  payAmount: string
  totalAmount: string
  payStatus: number
}

async function orderCentreShows(page: Page, orderNo: string, amount: string, wide: boolean) {
  await openOrderCentre(page)
  await page.getByTestId('orders-keyword').fill(orderNo)
  await page.getByTestId('orders-search').click()
  const row = page.getByTestId(`order-row-${orderNo}`)
  // The list and the detail write amounts without the symbol, as the order centre's columns do.
  await expect(row).toContainText(amount)
  await row.click()
  const detail = (wide ? page : page.getByTestId('order-detail-page')).getByTestId('order-detail')
  await expect(detail).toContainText(orderNo)
  await expect(detail).toContainText(new RegExp(`实付金额\\s*\\$?${amount.replace('.', '\\.')}`))
}

for (const size of TABLET_SIZES) {
  test.describe(`the money road, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a seated party: cart, bill, party bill, collected and order centre agree with the service', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      const floor = await seatWalkInOnA1(page)
      await tapRiceAndCola(page)
      // The cart's quote: goods, the service charge, the cover of the two guests and tax.
      const quoted = await settledDue(page)
      await page.getByTestId('cart-primary').click()
      await expect(page).toHaveURL(/\/tables$/)
      await expect.poll(async () => (await heldOrders(request)).length).toBe(1)
      const [held] = await heldOrders(request)
      const orderNo = held!.orderNo

      const header = await serviceData<OrderHeader>(
        page,
        request,
        `/app/pos/order/detail/${orderNo}`,
      )
      const receipt = await serviceData<{ total: string }>(
        page,
        request,
        `/app/pos/pricing/receipt/${orderNo}`,
      )
      expect(receipt.total).toBe(header.payAmount)
      expect(quoted).toBe(header.payAmount)

      // The open bill on the ordering page.
      await floor.getByTestId('floor-node-table-1').click()
      await floor.locator('[data-testid^="party-order-"]').first().click()
      await expect(page).toHaveURL(/\/ordering/)
      await expect(page.getByTestId('cart-due')).toContainText('本单合计')
      expect(await settledDue(page)).toBe(receipt.total)
      const pay = page.getByTestId('cart-primary')
      await expect(pay).toBeEnabled()
      await pay.click()

      // The party bill and its cash confirmation.
      const bill = page.getByTestId('party-bill')
      await expect(bill.getByTestId('party-bill-amount')).toHaveText(`$${header.payAmount}`)
      await expect(bill.getByTestId('party-bill-amounts-differ')).toHaveCount(0)
      const cash = bill.getByRole('button', { name: '现金结账' })
      await expect(cash).toBeEnabled()
      expect(await seriousViolations(page, '[data-testid="party-bill"]')).toEqual([])
      await expectTouchTargets(bill)
      await cash.click()
      const confirm = page.getByTestId('party-bill-confirm')
      await expect(confirm).toContainText(`$${header.payAmount}`)
      await confirm.getByRole('button', { name: '确认' }).click()
      await expect(bill.getByTestId('party-bill-settled')).toHaveText('已收款')
      await bill.getByRole('button', { name: '完成' }).click()
      await expect(bill).toBeHidden()

      // What was collected: one settlement, of the bill's amount.
      const reply = await request.get(`${serviceUrl()}/__control/party-bill/charges`)
      const { charges } = (await reply.json()) as {
        charges: { orderNo: string; amount: string; payType: string }[]
      }
      expect(charges.filter((c) => c.orderNo === orderNo)).toEqual([
        { orderNo, amount: header.payAmount, payType: 'CASH', payStatus: 1 },
      ])
      const paid = await serviceData<OrderHeader>(
        page,
        request,
        `/app/pos/order/payStatus/${orderNo}`,
      )
      expect(paid).toMatchObject({ payStatus: 1, payAmount: header.payAmount })

      await orderCentreShows(page, orderNo, header.payAmount, size.width >= 940)
      expect(await seriousViolations(page, '[data-testid="page-orders"]')).toEqual([])
    })

    test('a takeout paid at once: cart, checkout, collected and order centre agree with the service', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openOrdering(page)
      await expect(page.getByTestId('ordering-summary')).toHaveText('打包')
      await tapRiceAndCola(page)
      const quoted = await settledDue(page)
      await page.getByTestId('cart-primary').click()
      const sheet = page.getByTestId('checkout-sheet')
      expect(await amountOf(sheet.getByTestId('checkout-due'))).toBe(quoted)
      await sheet.getByTestId('checkout-cash').fill('100')
      await sheet.getByTestId('checkout-submit').click()
      await expect(sheet.getByTestId('checkout-outcome')).toHaveText('已收款')
      const result = sheet.getByTestId('checkout-result')
      await expect(result).toContainText(`$${quoted}`)
      await expectTouchTargets(result)

      const reply = await request.get(`${serviceUrl()}/__control/pos-pay/orders`)
      const { orders } = (await reply.json()) as {
        orders: { orderNo: string; amount: string; payStatus: number }[]
      }
      expect(orders).toHaveLength(1)
      expect(orders[0]).toMatchObject({ amount: quoted, payStatus: 1 })
      await sheet.getByTestId('checkout-next').click()
      await orderCentreShows(page, orders[0]!.orderNo, quoted, size.width >= 940)
    })
  })
}

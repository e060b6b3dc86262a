import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { armFault, serviceUrl } from './control'
import { hooksReady } from './session'
import { signInAs, TABLET_SIZES } from './shell_support'

const RICE = '9007199254741103'
const COLA = '9007199254741202'

/** Holds a party's order at `tableNo` (rice 2 × 3.00 and a cola: $12.00) and opens its bill. */
async function openBill(page: Page, tableNo: string): Promise<string> {
  await hooksReady(page)
  const orderNo = await page.evaluate(
    ([table, rice, cola]) =>
      window.__qelE2E!.holdPartyOrder(table!, [
        { spuId: rice!, title: '米饭', quantity: 2, lineTotal: '6.00' },
        { spuId: cola!, title: '可乐', quantity: 1, lineTotal: '6.00' },
      ]),
    [tableNo, RICE, COLA],
  )
  await page.evaluate(
    ([no, label]) => window.__qelE2E!.openPartyBill(no!, label!),
    [orderNo, tableNo],
  )
  const sheet = page.getByTestId('party-bill')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByTestId('party-bill-line')).toHaveCount(2)
  await expect(sheet.getByTestId('party-bill-amount')).toHaveText('$12.00')
  return orderNo
}

async function payCash(page: Page) {
  await page.getByRole('button', { name: '现金结账' }).click()
  const confirm = page.getByTestId('party-bill-confirm')
  await expect(confirm).toContainText('确认已收到现金')
  await expect(confirm).toContainText('$12.00')
  await confirm.getByRole('button', { name: '确认' }).click()
}

interface Charge {
  orderNo: string
  payType: string
  payStatus: number
}

async function billCharges(request: APIRequestContext, orderNo: string): Promise<Charge[]> {
  const reply = await request.get(`${serviceUrl()}/__control/party-bill/charges`)
  const { charges } = (await reply.json()) as { charges: Charge[] }
  return charges.filter((c) => c.orderNo === orderNo)
}

const result = (page: Page) => page.evaluate(() => window.__qelE2EPartyBillResult)

for (const size of TABLET_SIZES) {
  test.describe(`party bill, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a seated party settled in cash', async ({ page, request }) => {
      await signInAs(page, request, 'manager')
      const orderNo = await openBill(page, 'A1')
      const sheet = page.getByTestId('party-bill')
      await expect(sheet.getByRole('button', { name: '现金结账' })).toBeEnabled()
      expect(await seriousViolations(page, '[data-testid="party-bill"]')).toEqual([])
      await payCash(page)
      await expect(sheet.getByTestId('party-bill-settled')).toHaveText('已收款')
      expect(await seriousViolations(page, '[data-testid="party-bill"]')).toEqual([])
      await sheet.getByRole('button', { name: '完成' }).click()
      await expect(sheet).toBeHidden()
      expect(await result(page)).toBe(true)
      expect(await billCharges(request, orderNo)).toMatchObject([{ payType: 'CASH', payStatus: 1 }])
    })

    test('a cash payment whose reply was lost is looked up, not paid twice', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      const orderNo = await openBill(page, 'A2')
      await armFault(request, {
        path: `/app/pos/order/settleByCash/${orderNo}`,
        count: 1,
        loseReply: true,
      })
      await payCash(page)
      const sheet = page.getByTestId('party-bill')
      const pending = sheet.getByTestId('party-bill-unconfirmed')
      await expect(pending).toContainText('支付结果待确认')
      // Only the query is offered: no way to pay, no closing on an unknown payment's word.
      await expect(sheet.getByRole('button', { name: '现金结账' })).toHaveCount(0)
      await expect(sheet.getByRole('button', { name: '刷卡 / 分开付款' })).toHaveCount(0)
      expect(await seriousViolations(page, '[data-testid="party-bill"]')).toEqual([])
      await pending.getByRole('button', { name: '查询支付结果' }).click()
      await expect(sheet.getByTestId('party-bill-settled')).toBeVisible()
      await expect(pending).toHaveCount(0)
      expect(await billCharges(request, orderNo)).toHaveLength(1)
      await sheet.getByRole('button', { name: '完成' }).click()
      expect(await result(page)).toBe(true)
    })

    test('another party pays by card through split checkout', async ({ page, request }) => {
      await signInAs(page, request, 'manager')
      const orderNo = await openBill(page, 'A3')
      await page.getByRole('button', { name: '刷卡 / 分开付款' }).click()
      const split = page.getByTestId('split-checkout')
      await expect(split).toBeVisible()
      await expect(page.getByTestId('split-amount')).toHaveValue('12.00')
      await page.getByTestId('split-card').click()
      await page.getByTestId('tip-no-tip').click()
      await page.getByTestId('tip-confirm').click()
      await expect(page.getByTestId('split-paid')).toBeVisible({ timeout: 15_000 })
      await page.getByTestId('split-done').click()
      await expect(split).toBeHidden()
      const sheet = page.getByTestId('party-bill')
      await expect(sheet.getByTestId('party-bill-settled')).toBeVisible()
      const charges = await request.get(`${serviceUrl()}/__control/payments/charges`)
      const ledger = (await charges.json()) as { charges: { amount: number }[] }
      expect(ledger.charges.map((c) => c.amount)).toEqual([1200])
      await sheet.getByRole('button', { name: '完成' }).click()
      expect(await result(page)).toBe(true)
      expect(await billCharges(request, orderNo)).toMatchObject([{ payStatus: 1 }])
    })
  })
}

/*
 * Runs counter payments from the ordering page to the result screen, once per tablet size, and
 * compares what the sheet shows with what the service recorded. `openCheckout` builds the same
 * order each time and hands back the open sheet, while `paidOrders` and `callCount` read the
 * service's side. One test pays in cash, reads the receipt and then records an external payment;
 * the other drops the reply of a cash payment and checks that the lookup does not charge again.
 * The service's records are read only after the sheet has shown its outcome, because those reads
 * do not retry.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { callCount, serviceUrl } from './control'
import { openOrderCentre, openOrdering, plainText, tapRiceAndCola } from './orders_support'
import { hooksReady } from './session'
import { signInAs, TABLET_SIZES } from './shell_support'

/**
 * The part of the service's order record that these tests compare; the cast in `paidOrders` does
 * not check it at run time.
 */
interface PaidOrder {
  orderNo: string
  payType: string
  /**
   * Expected to be 1 after both the cash payment and the recorded external one.
   */
  payStatus: number
  /**
   * The id of the custom tender as text, so the button `checkout-custom-12` is matched by '12'.
   */
  externalMethodId: string | null
}

async function paidOrders(request: APIRequestContext): Promise<PaidOrder[]> {
  const reply = await request.get(`${serviceUrl()}/__control/pos-pay/orders`)
  return ((await reply.json()) as { orders: PaidOrder[] }).orders
}

/**
 * A takeout order of two rice and a cola, tapped on the ordering page as a cashier does, and the
 * checkout sheet its "确认并收款" opens.
 */
async function openCheckout(page: Page) {
  // `isVisible` answers at once without waiting. For a second order the ordering page is still
  // showing, so the navigation is skipped.
  if (!(await page.getByTestId('ordering-page').isVisible())) await openOrdering(page)
  await expect(page.getByTestId('ordering-summary')).toHaveText('打包')
  await tapRiceAndCola(page)
  const pay = page.getByTestId('cart-primary')
  await expect(pay).toHaveText('确认并收款')
  await pay.click()
  const sheet = page.getByTestId('checkout-sheet')
  // Waiting for the amount here lets callers read it straight away with `dueOf`.
  await expect(sheet.getByTestId('checkout-due')).toBeVisible()
  return sheet
}

/** The amount due as a number, read from its text ("$30.78"). */
async function dueOf(page: Page): Promise<number> {
  const text = await plainText(page.getByTestId('checkout-due'))
  // Keeps digits and dots only, so "$1,230.78" becomes 1230.78. Text without digits or dots would
  // give 0.
  return Number(text.replace(/[^0-9.]/g, ''))
}

async function touchSized(page: Page, testId: string) {
  // The box is null when the element is not visible, and the `!` then lets the next line throw,
  // which fails the test.
  const box = await page.getByTestId(testId).boundingBox()
  expect(box!.width).toBeGreaterThanOrEqual(44)
  expect(box!.height).toBeGreaterThanOrEqual(44)
}

for (const size of TABLET_SIZES) {
  test.describe(`counter checkout, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('cash with change, its receipt, then a custom tender after its confirmation', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      // The hook object on `window` must exist before the next line calls it, or the evaluate
      // would throw.
      await hooksReady(page)
      await page.evaluate(() => window.__qelE2E!.setReceiptPrinter(0))
      const sheet = await openCheckout(page)
      expect(await seriousViolations(page, '[data-testid="checkout-sheet"]')).toEqual([])
      await touchSized(page, 'checkout-tender-CASH')
      await touchSized(page, 'checkout-submit')

      // Read before paying, since the change and the receipt total are both checked against it.
      const due = await dueOf(page)
      const cash = sheet.getByTestId('checkout-cash')
      await expect(sheet.getByTestId('checkout-submit')).toBeDisabled()
      await expect(sheet.getByTestId('checkout-change')).toContainText('还差')
      await cash.fill('100')
      // With 30.78 due, 100 in cash must show $69.22. `toFixed(2)` also removes any binary
      // rounding residue from the subtraction.
      await expect(sheet.getByTestId('checkout-change')).toContainText(`$${(100 - due).toFixed(2)}`)
      await sheet.getByTestId('checkout-submit').click()
      await expect(sheet.getByTestId('checkout-outcome')).toHaveText('已收款')
      await expect(sheet.getByText('款项已到账，可以出单。')).toBeVisible()
      // Only one order has been paid so far, so the first entry is the cash order.
      const [cashOrder] = await paidOrders(request)
      expect(cashOrder).toMatchObject({ payType: 'CASH', payStatus: 1 })
      await expect(sheet.getByText(cashOrder!.orderNo)).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="checkout-result"]')).toEqual([])

      await sheet.getByRole('button', { name: '预览 / 打印顾客小票' }).click()
      const paper = page.getByTestId('receipt-paper')
      await expect(paper).toBeVisible()
      const receipt = await plainText(paper)
      expect(receipt).toContain(`订单号：${cashOrder!.orderNo}`)
      // The two quantities come from the order itself: two rice and one cola, each followed by
      // white space and a price.
      expect(receipt).toMatch(/× 2\s+\$/)
      expect(receipt).toMatch(/× 1\s+\$/)
      expect(receipt).toContain(`合计：$${due.toFixed(2)}`)
      expect(receipt).toContain('支付方式：现金')
      await page.getByTestId('receipt-preview-close').click()
      await sheet.getByTestId('checkout-next').click()
      // The old sheet must be gone before the next checkout, because the new one is found by the
      // same test id.
      await expect(page.getByTestId('checkout-sheet')).toHaveCount(0)

      // The next order goes to a custom tender, recorded only after the terminal's confirmation.
      const next = await openCheckout(page)
      await next.getByTestId('checkout-custom-12').click()
      await expect(next.getByText('请先在外设完成收款，再登记。QEL 不会发起扣款。')).toBeVisible()
      await next.getByRole('button', { name: '登记外设收款' }).click()
      // Looked up again at each use, so the same locator serves the cancelled dialog and the one
      // opened after it.
      const confirm = page.getByRole('dialog', { name: '礼品卡' })
      await expect(
        confirm.getByText('请核对外设交易成功及金额。本操作仅登记收款，不会扣款。'),
      ).toBeVisible()
      await confirm.getByRole('button', { name: '取消' }).click()
      // Cancelling must send nothing, so the service has seen no request to record an external
      // payment.
      expect(await callCount(request, '/app/pos/order/payByExternal')).toBe(0)
      await next.getByRole('button', { name: '登记外设收款' }).click()
      await confirm.getByRole('button', { name: '外设已收款，确认登记' }).click()
      await expect(next.getByText('外设收款已登记')).toBeVisible()
      // Two orders are paid by now; searching by pay type avoids relying on their order in the
      // list.
      const custom = (await paidOrders(request)).find((o) => o.payType === 'EXTERNAL_OTHER')
      expect(custom).toMatchObject({ externalMethodId: '12', payStatus: 1 })
      await next.getByTestId('checkout-next').click()

      // Both orders are in the order centre.
      await openOrderCentre(page)
      await page.getByTestId('orders-keyword').fill(cashOrder!.orderNo)
      await page.getByTestId('orders-search').click()
      await expect(page.getByTestId(`order-row-${cashOrder!.orderNo}`)).toBeVisible()
      await page.getByTestId(`order-row-${cashOrder!.orderNo}`).click()
      // From 940 px wide the detail is looked for on the page itself; on narrower screens it is
      // inside its own detail page.
      const detail = (size.width >= 940 ? page : page.getByTestId('order-detail-page')).getByTestId(
        'order-detail',
      )
      await expect(detail).toContainText(cashOrder!.orderNo)
    })

    test('a payment whose reply was lost is looked up and charged once', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      const sheet = await openCheckout(page)
      await sheet.getByTestId('checkout-cash').fill('100')
      // Armed just before submitting and for one request only, so the payment reaches the service
      // but its answer does not come back.
      const armed = await request.post(`${serviceUrl()}/__control/faults`, {
        data: { path: '/app/pos/order/payByCash', count: 1, loseReply: true },
      })
      expect(armed.ok()).toBe(true)
      await sheet.getByTestId('checkout-submit').click()
      await expect(sheet.getByTestId('checkout-outcome')).toHaveText('支付结果未知')
      // Asks for the state of the payment instead of paying again.
      await sheet.getByTestId('checkout-query').click()
      await expect(sheet.getByTestId('checkout-outcome')).toHaveText('已收款')
      expect(await paidOrders(request)).toHaveLength(1)
      // A count of 1 shows that the lookup did not resend the payment; the single paid order above
      // shows that the first request did go through.
      expect(await callCount(request, '/app/pos/order/payByCash')).toBe(1)
    })
  })
}

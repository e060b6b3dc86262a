/*
 * Starts a payment, keeps its outcome open at the service, reloads the page and follows the same
 * payment to its end. The card payment stays open through a terminal script that approves after
 * several polls, the cash payment through a fault that holds the call until it is lifted. Script
 * or fault must be in place before the pay button is pressed, and the reload must wait until the
 * payment is under way. The service's ledgers then show whether the guest was charged once.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { longFlowLimit } from './time_limits'
import { seriousViolations } from './axe'
import { armFault, callCount, heldOrders, serviceUrl } from './control'
import { liftFaults } from './offline_support'
import { openOrdering, openPartyBill, seatWalkInOnA1, tapRiceAndCola } from './orders_support'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'
import { expectTouchTargets } from './touch_support'

/*
 * A reload while a payment has no outcome yet: the sale must come back as a payment to look up,
 * never as an empty cart or a bill that offers to be paid again.
 */

async function cardCharges(request: APIRequestContext, orderNo: string) {
  // Card payments have a ledger apart from the bill's. One split payment shows in both, here as
  // the card charge and in billCharges as an entry of type SPLIT.
  const reply = await request.get(`${serviceUrl()}/__control/payments/charges`)
  const { charges } = (await reply.json()) as { charges: { orderNo: string; amount: number }[] }
  return charges.filter((c) => c.orderNo === orderNo)
}

async function billCharges(request: APIRequestContext, orderNo: string) {
  const reply = await request.get(`${serviceUrl()}/__control/party-bill/charges`)
  const { charges } = (await reply.json()) as { charges: { orderNo: string; payType: string }[] }
  return charges.filter((c) => c.orderNo === orderNo)
}

async function paidOrders(request: APIRequestContext) {
  // Not filtered by order, because the counter test never learns its order number. It relies on
  // its own payment being the single one in the list.
  const reply = await request.get(`${serviceUrl()}/__control/pos-pay/orders`)
  return ((await reply.json()) as { orders: { orderNo: string; amount: string }[] }).orders
}

/** After the reload: the tables workspace, as a waiter goes back to the table. */
async function tablesAgain(page: Page) {
  // The shell has to be drawn again after the reload before its switcher can be opened.
  await expect(page.getByTestId('workspace-header')).toBeVisible()
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('workspace-/tables').click()
  const floor = page.getByTestId('floor-workspace')
  await expect(floor).toBeVisible()
  return floor
}

for (const size of TABLET_SIZES) {
  test.describe(`a reload mid-payment, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a bill whose card waits on the terminal offers only its resumption and the query', async ({
      page,
      request,
    }) => {
      // Ordering, paying, reloading and waiting for the terminal in one test needs a limit of its
      // own.
      test.setTimeout(longFlowLimit('payment reload'))
      await signInAs(page, request, 'manager')
      const floor = await seatWalkInOnA1(page)
      await tapRiceAndCola(page)
      await page.getByTestId('cart-primary').click()
      await expect(page).toHaveURL(/\/tables$/)
      await expect.poll(async () => (await heldOrders(request)).length).toBe(1)
      const orderNo = (await heldOrders(request))[0]!.orderNo
      // The guest's card is approved on the terminal's fifth look, after the reload.
      const script = { readerId: 'rdr-front', mode: 'approve', afterPolls: 5 }
      // Set before the card is sent to the terminal. The reply is asserted, since without the
      // script the timing of the approval would not be the one this test is built on.
      expect(
        (await request.post(`${serviceUrl()}/__control/payments/terminal`, { data: script })).ok(),
      ).toBe(true)

      const bill = await openPartyBill(page, floor)
      await bill.getByRole('button', { name: '刷卡 / 分开付款' }).click()
      await page.getByTestId('split-card').click()
      await page.getByTestId('tip-no-tip').click()
      await page.getByTestId('tip-confirm').click()
      // Marks the moment to reload: the card is on the terminal and not yet decided. Reloading
      // earlier could leave no payment to come back to.
      await expect(page.getByTestId('card-phase-waitingForCard')).toBeVisible()

      await page.reload()
      // openPartyBill expects the button to read 结账, so this also shows that the order still
      // counts as unpaid after the reload.
      const again = await openPartyBill(page, await tablesAgain(page))
      const pending = again.getByTestId('party-bill-unconfirmed')
      await expect(pending).toContainText('支付结果待确认')
      await expect(pending.getByRole('button', { name: '继续收款' })).toBeVisible()
      await expect(pending.getByRole('button', { name: '查询支付结果' })).toBeVisible()
      // A count of 0 means the ways to pay are absent, not merely disabled.
      await expect(again.getByRole('button', { name: '现金结账' })).toHaveCount(0)
      await expect(again.getByRole('button', { name: '信用卡（外设）' })).toHaveCount(0)
      await expect(again.getByRole('button', { name: '礼品卡' })).toHaveCount(0)
      expect(await seriousViolations(page, '[data-testid="party-bill"]')).toEqual([])
      await expectTouchTargets(again)
      // Asking the service changes nothing while the card is on the terminal.
      await pending.getByRole('button', { name: '查询支付结果' }).click()
      // The resume button being usable again shows that the query ended and left the payment
      // pending.
      await expect(pending.getByRole('button', { name: '继续收款' })).toBeEnabled()

      // Resuming leads straight to the paid view, without choosing card or tip again: it is the
      // first payment going on, not a new one.
      await pending.getByRole('button', { name: '继续收款' }).click()
      await expect(page.getByTestId('split-paid')).toBeVisible()
      await page.getByTestId('split-done').click()
      await expect(again).toBeHidden()
      await expect(page).toHaveURL(/\/tables$/)

      // The checkout was entered twice, before and after the reload, yet one card charge and one
      // bill entry may exist.
      expect(await cardCharges(request, orderNo)).toHaveLength(1)
      expect((await billCharges(request, orderNo)).map((c) => c.payType)).toEqual(['SPLIT'])
    })

    test('a counter payment cut off by a reload reopens on its result and is looked up', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openOrdering(page)
      await expect(page.getByTestId('ordering-summary')).toHaveText('打包')
      await tapRiceAndCola(page)
      await page.getByTestId('cart-primary').click()
      const sheet = page.getByTestId('checkout-sheet')
      // The amount is kept from before the reload to compare with the reopened sheet. The
      // invisible isolates U+2066 to U+2069 are removed, as they would otherwise become part of
      // the text searched for.
      const due = (await sheet.getByTestId('checkout-due').innerText()).replace(
        /[\u2066-\u2069]/g,
        '',
      )
      await sheet.getByTestId('checkout-cash').fill('100')
      // The service holds the payment; the page reloads meanwhile.
      await armFault(request, { path: '/app/pos/order/payByCash', count: 1, hold: true })
      await sheet.getByTestId('checkout-submit').click()
      // The payment has reached the service, which holds it, when the page reloads.
      await expect.poll(() => callCount(request, '/app/pos/order/payByCash')).toBe(1)
      // Reloading sooner could cut the request off before it left the browser, and there would be
      // no payment to look up.
      await page.reload()
      // isVisible below answers at once without waiting, so the shell has to be up before it is
      // asked which page is showing.
      await expect(page.getByTestId('workspace-header')).toBeVisible()
      // Wherever the reload lands, the ordering page brings the payment back.
      if (!(await page.getByTestId('ordering-page').isVisible())) await openOrdering(page)
      const back = page.getByTestId('checkout-sheet')
      // Unknown is the one honest result here: the service has the payment but has not answered.
      // The same due shows that it is the same sale.
      await expect(back.getByTestId('checkout-outcome')).toHaveText('支付结果未知')
      await expect(back.getByTestId('checkout-result')).toContainText(due)
      expect(await seriousViolations(page, '[data-testid="checkout-sheet"]')).toEqual([])
      await expectTouchTargets(back)
      // The query once the service has booked the payment it held.
      await liftFaults(request)
      // The query is pressed after the booking has appeared; earlier it could be answered while
      // the payment was still unbooked.
      await expect.poll(async () => (await paidOrders(request)).length).toBe(1)
      await back.getByTestId('checkout-query').click()
      await expect(back.getByTestId('checkout-outcome')).toHaveText('已收款')
      const orders = await paidOrders(request)
      // Still one order after the query, so looking the payment up did not book another.
      expect(orders).toHaveLength(1)
      await back.getByTestId('checkout-next').click()
      // Moving on to the next order clears the finished payment, so the sheet does not stay or
      // come back.
      await expect(page.getByTestId('checkout-sheet')).toHaveCount(0)
    })
  })
}

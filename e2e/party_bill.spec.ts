/*
 * Takes a seated party's bill from the kitchen order to its payment and compares the sheet with
 * the charges the service has booked. openBill seats the party, sends the order and returns its
 * number, by which the tests arm faults and pick their charges out of the ledger. Cash is paid on
 * the sheet itself and closed with finish, while the split checkout closes the bill on its own.
 * The last test leaves the bill unpaid so that a second tablet can lengthen it. All of them sign
 * in as a manager.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { armFault, heldOrders, serviceSignIn, serviceUrl } from './control'
import { openPartyBill, seatWalkInOnA1, tapRiceAndCola } from './orders_support'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'
import { expectTouchTargets } from './touch_support'

/**
 * A walk-in party of two seated at the free table A1 orders two rice and a cola ($12.00 of goods; $18.58 with the service charge, the cover of two and tax), sent
 * to the kitchen; back at the table, its order's "结账" opens the bill, as a waiter takes it.
 */
async function openBill(page: Page, request: APIRequestContext): Promise<string> {
  const floor = await seatWalkInOnA1(page)
  await tapRiceAndCola(page)
  await page.getByTestId('cart-primary').click()
  await expect(page).toHaveURL(/\/tables$/)
  // The tables can show before the order has reached the service, so its arrival is polled for.
  // Reading at once could find an empty list and leave no order number to return.
  await expect.poll(async () => (await heldOrders(request)).length).toBe(1)
  const [held] = await heldOrders(request)

  const sheet = await openPartyBill(page, floor)
  // Three dishes make two lines, because the two rice share one.
  await expect(sheet.getByTestId('party-bill-line')).toHaveCount(2)
  await expect(sheet.getByTestId('party-bill-amount')).toHaveText('$18.58')
  return held!.orderNo
}

/** The bill is done with: the sheet closes and the waiter is back on the floor. */
async function finish(page: Page) {
  // Works on a settled bill that is still open. After the split checkout the sheet is already
  // gone, so that test does not call this.
  const sheet = page.getByTestId('party-bill')
  await sheet.getByRole('button', { name: '完成' }).click()
  await expect(sheet).toBeHidden()
  await expect(page).toHaveURL(/\/tables$/)
}

/**
 * Stops at the confirmation and asserts no result, so it serves both the payment that settles and
 * the one whose reply is lost. The amount is checked in the confirmation as well, before the cash
 * is accepted.
 */
async function payCash(page: Page) {
  await page.getByRole('button', { name: '现金结账' }).click()
  const confirm = page.getByTestId('party-bill-confirm')
  await expect(confirm).toContainText('确认已收到现金')
  await expect(confirm).toContainText('$18.58')
  await confirm.getByRole('button', { name: '确认' }).click()
}

interface Charge {
  orderNo: string
  payType: string
  payStatus: number
}

/**
 * The ledger covers the whole service, hence the filter by order. An order without a charge gives
 * an empty list.
 */
async function billCharges(request: APIRequestContext, orderNo: string): Promise<Charge[]> {
  const reply = await request.get(`${serviceUrl()}/__control/party-bill/charges`)
  const { charges } = (await reply.json()) as { charges: Charge[] }
  return charges.filter((c) => c.orderNo === orderNo)
}

const WATER = '9007199254741203'
const DRINKS = '9007199254741002'

/** A later round of the party's order, sent from another tablet: `count` dishes of its own. */
async function roundFromAnotherTablet(request: APIRequestContext, orderNo: string, count: number) {
  // Signs in at the service directly, as the owner, so the page keeps its own manager session. The
  // page shows the added dishes when the bill is opened again.
  const signedIn = await serviceSignIn(request, 'owner')
  const token = (signedIn.tokenInfo as { tokenValue: string }).tokenValue
  // Each dish gets its own id and title, so none of them merge: a count of 14 gives ids 8800 to
  // 8813, titled 小菜 1 to 小菜 14. The clientOrderId depends on the order number alone, so a second
  // call for the same order would send the same one again.
  const reply = await request.put(`${serviceUrl()}/app/pos/order/append/${orderNo}`, {
    headers: { 'Access-Token': token },
    data: {
      storeInfo: { storeId: '9007199254740993' },
      clientOrderId: `round-${orderNo}`,
      eatType: 'EAT_IN',
      spuList: Array.from({ length: count }, (_, i) => ({
        spuInfo: { spuId: String(8800 + i), spuTitle: { 'zh-CN': `小菜 ${i + 1}` } },
        payCount: 1,
        payMoney: '1.00',
      })),
    },
  })
  // The outcome is read from the code in the body and not from the HTTP status.
  expect(((await reply.json()) as { code: string }).code).toBe('20000')
}

/** How the bill's line list sits in its box, and whether the keyboard can reach it. */
async function lineList(page: Page) {
  // The three values belong together: a list that fits is no tab stop and has no label, a list
  // that overflows needs both. tabIndex reads -1 on a plain element without the attribute.
  return page.getByTestId('party-bill-lines').evaluate((list) => ({
    scrolls: list.scrollHeight > list.clientHeight,
    tabStop: (list as HTMLElement).tabIndex === 0,
    name: list.getAttribute('aria-label'),
  }))
}

for (const size of TABLET_SIZES) {
  test.describe(`party bill, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a seated party settled in cash', async ({ page, request }) => {
      await signInAs(page, request, 'manager')
      const orderNo = await openBill(page, request)
      const sheet = page.getByTestId('party-bill')
      await expect(sheet.getByRole('button', { name: '现金结账' })).toBeEnabled()
      // The accessibility check runs twice, as the sheet has different contents before and after
      // payment.
      expect(await seriousViolations(page, '[data-testid="party-bill"]')).toEqual([])
      await payCash(page)
      await expect(sheet.getByTestId('party-bill-settled')).toHaveText('已收款')
      expect(await seriousViolations(page, '[data-testid="party-bill"]')).toEqual([])
      await finish(page)
      // Matching against an array also fixes its length, so a second charge would fail here.
      expect(await billCharges(request, orderNo)).toMatchObject([{ payType: 'CASH', payStatus: 1 }])
    })

    test('a cash payment whose reply was lost is looked up, not paid twice', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      const orderNo = await openBill(page, request)
      // Armed after openBill because the path contains the order number. With a count of 1 the
      // fault is used up by the payment.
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
      // One charge after both the lost reply and the query: the payment had been booked the first
      // time, and looking it up did not pay again.
      expect(await billCharges(request, orderNo)).toHaveLength(1)
      await finish(page)
    })

    test('another party pays by card through split checkout', async ({ page, request }) => {
      await signInAs(page, request, 'manager')
      const orderNo = await openBill(page, request)
      await page.getByRole('button', { name: '刷卡 / 分开付款' }).click()
      const split = page.getByTestId('split-checkout')
      await expect(split).toBeVisible()
      // The split starts with the whole amount, so a single card payment settles the bill.
      await expect(page.getByTestId('split-amount')).toHaveValue('18.58')
      await page.getByTestId('split-card').click()
      // Without a tip the card is charged exactly the bill, which the ledger check below relies
      // on.
      await page.getByTestId('tip-no-tip').click()
      await page.getByTestId('tip-confirm').click()
      await expect(page.getByTestId('split-paid')).toBeVisible()
      await page.getByTestId('split-done').click()
      await expect(split).toBeHidden()
      // The checkout's completion was the one: the bill closes as settled and the tables show.
      await expect(page.getByTestId('party-bill')).toBeHidden()
      await expect(page).toHaveURL(/\/tables$/)
      const charges = await request.get(`${serviceUrl()}/__control/payments/charges`)
      const ledger = (await charges.json()) as { charges: { amount: number }[] }
      // This ledger counts in cents, so $18.58 is 1858. It is not filtered by order, so any
      // further card charge would show.
      expect(ledger.charges.map((c) => c.amount)).toEqual([1858])
      expect(await billCharges(request, orderNo)).toMatchObject([{ payStatus: 1 }])
    })

    test('a short bill lists its lines in place; a long one scrolls them and the keyboard reaches the list', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      // Repeats the steps of openBill because a third kind of dish has to go into the cart before
      // the order is sent.
      const floor = await seatWalkInOnA1(page)
      await tapRiceAndCola(page)
      await page.getByTestId(`menu-category-${DRINKS}`).click()
      await page.getByTestId(`menu-card-${WATER}`).click()
      await page.getByTestId('cart-primary').click()
      await expect(page).toHaveURL(/\/tables$/)
      await expect.poll(async () => (await heldOrders(request)).length).toBe(1)
      const [held] = await heldOrders(request)

      // Three lines of 22.4 px rows once left the list a pixel short: a scroll box axe flags.
      const sheet = await openPartyBill(page, floor)
      await expect(sheet.getByTestId('party-bill-line')).toHaveCount(3)
      // The button is enabled before the list is measured, so the sizes are not taken from a sheet
      // that is still loading.
      await expect(sheet.getByRole('button', { name: '现金结账' })).toBeEnabled()
      expect(await lineList(page)).toEqual({ scrolls: false, tabStop: false, name: null })
      expect(await seriousViolations(page, '[data-testid="party-bill"]')).toEqual([])
      // Closed without paying, which leaves the order open for the round that follows.
      await sheet.getByRole('button', { name: '关闭' }).click()
      await expect(sheet).toBeHidden()

      await roundFromAnotherTablet(request, held!.orderNo, 14)
      // Closing an unpaid bill leaves the ordering page in front, while openPartyBill starts from
      // the floor. The floor locator can be used again because it is resolved at each use.
      await (await openSwitcher(page)).getByTestId('workspace-/tables').click()
      const again = await openPartyBill(page, floor)
      // The 3 lines from before and the 14 just added.
      await expect(again.getByTestId('party-bill-line')).toHaveCount(17)
      await expect(again.getByRole('button', { name: '现金结账' })).toBeEnabled()
      expect(await lineList(page)).toEqual({ scrolls: true, tabStop: true, name: '账单菜品' })
      // The amount and the ways to pay stay in view under the scrolled lines.
      await expect(again.getByTestId('party-bill-amount')).toBeInViewport()
      await expect(again.getByRole('button', { name: '现金结账' })).toBeInViewport()
      const list = again.getByTestId('party-bill-lines')
      let reached = false
      // Tabs until the list itself has the focus, so the test does not depend on how many controls
      // come before it. After 12 presses it gives up and the assertion below fails.
      for (let tab = 0; tab < 12 && !reached; tab++) {
        await page.keyboard.press('Tab')
        reached = await list.evaluate((e) => e === document.activeElement)
      }
      expect(reached).toBe(true)
      // Relies on the focus won above: the End key scrolls the box that holds it.
      await page.keyboard.press('End')
      await expect(again.getByTestId('party-bill-line').last()).toBeInViewport()
      // Polled because scrolling may still be under way when the key press returns.
      await expect.poll(() => list.evaluate((e) => e.scrollTop)).toBeGreaterThan(0)
      expect(await seriousViolations(page, '[data-testid="party-bill"]')).toEqual([])
      await expectTouchTargets(again)
    })
  })
}

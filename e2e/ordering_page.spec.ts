/*
 * Drives the ordering page in a browser and checks what staff see against the orders the service
 * ends up holding. A test signs in as a cashier, reaches the page through the shell's tabs or by
 * seating a party on the floor, taps dishes by id and presses the cart's primary button. That one
 * button carries different actions as the order changes, so its text is asserted before it is
 * clicked. The outage test also arms a fault on the service, which has to be lifted before the
 * order can arrive. The flows run once per tablet size, the Arabic layout at a single size.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { armFault, heldOrders, serviceUrl } from './control'
import { openOrdering as openOrderingPage } from './orders_support'
import { hooksReady } from './session'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'

/**
 * The sum is done in BigInt because these ids lie above 2^53, where a plain number can hold just
 * even values. ID(103) gives '9007199254741103'; as a number it would be rounded to a neighbour
 * and the test id would match no dish.
 */
const ID = (n: number) => String(9007199254741000n + BigInt(n))
const HOLD_PATH = '/app/pos/order/hold'

/**
 * Ends the outage armed with a count of 1000. The reply is asserted so that a refused lift fails
 * here and not later as a banner that will not go away.
 */
async function liftFaults(request: APIRequestContext) {
  const reply = await request.post(`${serviceUrl()}/__control/faults/lift`, { data: {} })
  expect(reply.ok()).toBe(true)
}

/**
 * The hooks are waited for before the page is opened, because the outage test reads
 * window.__qelE2E with a non-null assertion as soon as this returns.
 */
async function openOrdering(page: Page) {
  await hooksReady(page)
  await openOrderingPage(page)
}

/** Every control of the page is at least 44 × 44. */
async function smallControls(page: Page): Promise<string[]> {
  // Measures inside the browser and gives one text for each control that is too small, so a failed
  // comparison with [] prints the culprits. A control 40 wide and 44 high is listed as "its-id:
  // 40x44", one of exactly 44 by 44 passes. Width 0 is skipped as not laid out. Sheets rendered
  // outside the ordering-page element are not measured.
  return page.getByTestId('ordering-page').evaluate((root) =>
    [...root.querySelectorAll('button, select, input, [role="button"]')]
      .map((e) => ({ e, r: e.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.width < 44 || r.height < 44))
      .map(
        ({ e, r }) => `${e.getAttribute('data-testid') ?? e.textContent}: ${r.width}x${r.height}`,
      ),
  )
}

for (const size of TABLET_SIZES) {
  test.describe(`ordering page, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('an empty order in the shell is a counter order, the menu beside the cart', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'cashier')
      await openOrdering(page)
      // No table was picked on the way here, so the order starts as takeout and the matching
      // button is already pressed.
      await expect(page.getByTestId('ordering-summary')).toHaveText('打包')
      await expect(page.getByTestId('eat-type-takeout')).toHaveAttribute('aria-pressed', 'true')
      await page.getByTestId(`menu-card-${ID(103)}`).click()
      await expect(page.getByTestId('cart-subtitle')).toHaveText('新订单 / 1 件商品')
      await expect(page.getByTestId('cart-primary')).toHaveText('确认并收款')
      await expect(page.getByTestId('cart-primary')).toBeEnabled()
      // Measured with a dish in the cart, so the controls of a filled cart are covered as well.
      expect(await smallControls(page)).toEqual([])
      expect(await seriousViolations(page, '[data-testid="ordering-page"]')).toEqual([])
    })

    test('a counter order is paid in cash from its checkout sheet', async ({ page, request }) => {
      await signInAs(page, request, 'cashier')
      await openOrdering(page)
      await expect(page.getByTestId('ordering-summary')).toHaveText('打包')
      await page.getByTestId(`menu-card-${ID(103)}`).click()
      const pay = page.getByTestId('cart-primary')
      await expect(pay).toHaveText('确认并收款')
      await expect(pay).toBeEnabled()
      await pay.click()
      const sheet = page.getByTestId('checkout-sheet')
      await expect(sheet.getByTestId('checkout-due')).toBeVisible()
      // 100 is well above the price of one dish, so there is change to show before the payment is
      // submitted.
      await sheet.getByTestId('checkout-cash').fill('100')
      await expect(sheet.getByTestId('checkout-change')).toBeVisible()
      await sheet.getByTestId('checkout-submit').click()
      await sheet.getByRole('button', { name: '完成，开始下一单' }).click()
      await expect(sheet).toBeHidden()
      // The empty subtitle shows that the paid dish was not carried over into the next order.
      await expect(page.getByTestId('cart-subtitle')).toHaveText('还没有选商品')
    })

    test('an order sent during an outage raises the banner once and reaches the service once', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'cashier')
      await openOrdering(page)
      // Counting starts before anything is sent, so both later readings of 1 span the whole
      // outage. The order is then tied to table A5 with two guests, which turns the takeout page
      // into a dine-in one.
      await page.evaluate(() => {
        const hooks = window.__qelE2E!
        hooks.countOutboxClicks()
        hooks.orderForParty({ tableId: '5', tableNo: 'A5', partyId: '9001', guests: 2 })
      })
      await expect(page.getByTestId('ordering-summary')).toHaveText('A5 · 2 人 · 堂食')
      // The kitchen path fails as a gateway would, until the service comes back.
      await armFault(request, { path: HOLD_PATH, count: 1000, httpStatus: 503, bare: true })
      await page.getByTestId(`menu-card-${ID(103)}`).click()
      const send = page.getByTestId('cart-primary')
      await expect(send).toHaveText('下单')
      await expect(send).toBeEnabled()
      // The fault is armed by now, and its count of 1000 leaves room for many repeated sends to
      // fail before liftFaults is called.
      await send.click()
      // The store settles after the meal: back to the tables, the table named in the toast,
      // which says the order is kept on the device, not that the kitchen has it.
      const toast = page.getByTestId('jx-toast')
      await expect(toast.getByText('A5 已存在本机，联网后自动送厨房')).toBeVisible()
      // Looked for once the other toast is showing; asked earlier, a count of 0 would prove
      // nothing.
      await expect(toast.getByText('A5 已送厨房')).toHaveCount(0)
      await expect(page).toHaveURL(/\/tables$/)

      // The tables stay mounted out of sight behind the ordering page, their banner with them.
      await page.goBack()
      // Scoped to the ordering page because the hidden tables carry a banner with the same test
      // id, and a locator that matches two elements fails its assertion.
      const banner = page.getByTestId('ordering-page').getByTestId('outbox-banner')
      await expect(banner).toHaveText(/有 1 张单还没送到厨房/)
      expect(await page.evaluate(() => window.__qelE2E!.outboxClicks())).toBe(1)
      expect(await seriousViolations(page, '[data-testid="ordering-page"]')).toEqual([])

      await liftFaults(request)
      // Nothing in the test prompts the resend, so the app gets up to 40 seconds to do it by
      // itself.
      await expect(banner).toBeHidden({ timeout: 40_000 })
      await expect.poll(() => page.evaluate(() => window.__qelE2E!.outboxAtRest())).toBe(0)
      // Asked again after the outbox has come to rest, to catch a banner that hid for a moment and
      // returned.
      await expect(banner).toBeHidden()
      expect(await page.evaluate(() => window.__qelE2E!.outboxClicks())).toBe(1)
      // A repeated send that was booked twice would show as a second A5 order or as a second round
      // in the first one.
      const orders = (await heldOrders(request)).filter((o) => o.tableNo === 'A5')
      expect(orders).toHaveLength(1)
      expect(orders[0]!.rounds).toHaveLength(1)
    })
  })
}

for (const size of TABLET_SIZES) {
  test(`a walk-in party orders at its table and adds dishes later, ${size.name}`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height })
    await signInAs(page, request, 'cashier')
    const switcher = await openSwitcher(page)
    await switcher.getByTestId('workspace-/tables').click()
    const floor = page.getByTestId('floor-workspace')
    await floor.getByTestId('floor-node-table-1').click()
    const panel = floor.getByTestId('floor-popover-1')
    // The count of 2 chosen here is what the summary must repeat as "2 人" once the ordering page
    // opens.
    await panel.getByTestId('quick-count-2').click()
    await panel.getByTestId('quick-seat-order').click()
    await expect(page).toHaveURL(/\/ordering\?tableId=1$/)
    await expect(page.getByTestId('ordering-summary')).toContainText('2 人 · 堂食')

    // A combo with its options, then a plain dish.
    await page.getByTestId(`menu-add-${ID(101)}`).click()
    const sheet = page.getByTestId('combo-sheet')
    await sheet.getByRole('combobox').selectOption('2')
    await sheet.getByTestId('combo-add').click()
    // The sheet has to be gone before the menu under it is tapped. The combo counts as one item
    // whatever its options, so with the plain dish the cart reads 2.
    await expect(sheet).toBeHidden()
    await page.getByTestId(`menu-card-${ID(103)}`).click()
    await expect(page.getByTestId('cart-subtitle')).toHaveText('新订单 / 2 件商品')
    const send = page.getByTestId('cart-primary')
    await expect(send).toHaveText('下单')
    await expect(send).toBeEnabled()
    expect(await smallControls(page)).toEqual([])
    expect(await seriousViolations(page, '[data-testid="ordering-page"]')).toEqual([])
    await send.click()
    // The store settles after the meal: back to the tables with the table named.
    await expect(page).toHaveURL(/\/tables$/)
    await expect(page.getByTestId('jx-toast').getByText(/已送厨房$/)).toBeVisible()
    // Maps the held orders to their numbers of rounds: [1] is one order with one round. The list
    // is not filtered by table, so another held order would fail it too.
    await expect
      .poll(async () => (await heldOrders(request)).map((o) => o.rounds.length))
      .toEqual([1])

    // Later: the party's bill, one more dish.
    await floor.getByTestId('floor-node-table-1').click()
    // The stand-in floor does not list the party's order yet, so its button may still read
    // "本组点单"; the device knows the bill from what it sent.
    const more = floor.locator('[data-testid^="party-order-"]').first()
    await expect(more).toBeVisible()
    await more.click()
    await expect(page).toHaveURL(/\/ordering/)
    await page.getByTestId(`menu-card-${ID(103)}`).click()
    const add = page.getByTestId('cart-primary')
    // A new dish on an order that is already in makes the button add to it; 下单 here would mean the
    // page had started a fresh order.
    await expect(add).toHaveText('加菜下单')
    await add.click()
    await expect(page).toHaveURL(/\/tables$/)
    // [2] means the dish joined the first order as its second round. A separate order would give
    // [1, 1].
    await expect
      .poll(async () => (await heldOrders(request)).map((o) => o.rounds.length))
      .toEqual([2])
  })
}

test('the ordering page reads right to left in Arabic', async ({ page, request }) => {
  await page.setViewportSize({ width: 1180, height: 820 })
  // The locale goes in with the sign-in. From here on elements are found by test id, as the
  // Chinese labels matched elsewhere do not hold in Arabic.
  await signInAs(page, request, 'cashier', { 'jx.locale': 'ar' })
  await openOrdering(page)
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(page.getByTestId(`menu-card-${ID(103)}`)).toBeVisible()
  // boundingBox gives null for an element that is not visible, which is why a dish card is waited
  // for first.
  const grid = (await page.getByTestId('menu-grid').boundingBox())!
  const cart = (await page.getByTestId('cart-panel').boundingBox())!
  // The menu, the first column, stands at the start side: the right in Arabic.
  expect(cart.x).toBeLessThan(grid.x)
  expect(await seriousViolations(page, '[data-testid="ordering-page"]')).toEqual([])
})

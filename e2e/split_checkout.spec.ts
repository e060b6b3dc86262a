/*
 * Pays orders through the split checkout by card: in two parts, across a reload and a network cut,
 * and in a mirrored layout. The checkout is opened through a hook on the window, which must be
 * ready first, and the charges are read back from the service to compare with the screen. The
 * first test runs on every tablet size, and what its first part pays decides what the second has
 * left. The resume test counts the payment intents to show that one attempt survives the reload
 * and the cut.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { callCount, serviceUrl } from './control'
import { hooksReady } from './session'
import { signInAs, TABLET_SIZES } from './shell_support'

/**
 * Amounts are whole cents, and the tip is kept apart from the amount: a part of 20.00 with a 3.00
 * tip is 2000 and 300, not 2300.
 */
interface Charge {
  authorizationId: string
  amount: number
  tip: number
}

async function charges(request: APIRequestContext): Promise<Charge[]> {
  const reply = await request.get(`${serviceUrl()}/__control/payments/charges`)
  return ((await reply.json()) as { charges: Charge[] }).charges
}

/**
 * Sets how one card reader behaves. It has to be called before the payment starts on that reader.
 */
async function terminal(request: APIRequestContext, readerId: string, mode: string) {
  const reply = await request.post(`${serviceUrl()}/__control/payments/terminal`, {
    data: { readerId, mode },
  })
  expect(reply.ok()).toBe(true)
}

/** Opens the split checkout of a seeded order, as the party bill sheet will. */
async function openCheckout(page: Page, orderNo: string) {
  // The hook is a property that the app puts on the window. Calling it before it is there would
  // throw inside the page, also after a reload, which removes it until the app has started again.
  await hooksReady(page)
  await page.evaluate((no) => window.__qelE2E!.openSplitCheckout(no), orderNo)
  await expect(page.getByTestId('split-checkout')).toBeVisible()
}

for (const size of TABLET_SIZES) {
  test.describe(`split checkout, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a dine-in order paid by card in two parts, the first with a tip', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openCheckout(page, '100')
      const amount = page.getByTestId('split-amount')
      // The whole bill is offered by default; a part is paid by overwriting it.
      await expect(amount).toHaveValue('42.50')
      expect(await seriousViolations(page, '[data-testid="split-checkout"]')).toEqual([])

      // Part one: 20.00, a tip chosen as an option, then typed on the keypad.
      await amount.fill('20.00')
      await page.getByTestId('split-card').click()
      // $4.00 is a fifth of the 20.00 being paid now. The same share of the full 42.50 would be
      // $8.50, so the tip follows the part and not the bill.
      await expect(page.getByTestId('tip-option-1')).toContainText('$4.00')
      expect(await seriousViolations(page, '[data-testid="split-checkout"]')).toEqual([])
      await page.getByTestId('tip-option-1').click()
      await page.getByTestId('tip-custom').click()
      // The keypad fills the amount from the cents upwards: 3, 0, 0 reads as 300 cents, $3.00. It
      // takes the place of the $4.00 option chosen just before.
      for (const key of ['3', '0', '0']) await page.getByTestId(`tip-key-${key}`).click()
      await expect(page.getByTestId('tip-custom-amount')).toHaveText('$3.00')
      await page.getByTestId('tip-confirm').click()
      await expect(page.getByTestId('card-phase-approved')).toBeVisible()
      // 42.50 - 20.00 = 22.50. The tip of 3.00 is charged on top and doesn't reduce what is left
      // to pay.
      await expect(page.getByTestId('card-progress')).toContainText('还需支付 $22.50')
      await page.getByTestId('card-continue').click()

      // Part two: the rest on the bar's reader, which asks for the tip itself.
      await expect(page.getByTestId('split-remaining')).toHaveText('$22.50')
      await page.getByTestId('split-reader-rdr-bar').click()
      await page.getByTestId('split-all').click()
      await page.getByTestId('split-card').click()
      const paid = page.getByTestId('split-paid')
      await expect(paid).toBeVisible()
      const tenders = paid.getByTestId('split-tender')
      await expect(tenders).toHaveCount(2)
      await expect(tenders.nth(0)).toContainText('含小费：$3.00')
      // The tender shows what the card paid, 20.00 + 3.00, while the second has no tip and stays
      // at 22.50.
      await expect(tenders.nth(0)).toContainText('$23.00')
      await expect(tenders.nth(1)).toContainText('$22.50')
      expect(await seriousViolations(page, '[data-testid="split-checkout"]')).toEqual([])

      await page.getByTestId('split-signature-slip').click()
      const slip = page.getByTestId('receipt-paper')
      await expect(slip).toContainText('签单联')
      await expect(slip).toContainText('订单号：100')
      // The slip carries the 22.50 of the second part, not the 42.50 of the order.
      await expect(slip).toContainText('金额：$22.50')
      await expect(slip).toContainText('签名：________________')
      await page.getByTestId('receipt-preview-close').click()

      const ledger = await charges(request)
      // Compared in order, so it also proves that each part was charged once and the tip landed on
      // the first.
      expect(ledger.map((c) => [c.amount, c.tip])).toEqual([
        [2000, 300],
        [2250, 0],
      ])
      await page.getByTestId('split-done').click()
      await expect(page.getByTestId('split-checkout')).toBeHidden()
      // The hook leaves the outcome on the window once the checkout has closed, true here for an
      // order paid in full.
      expect(await page.evaluate(() => window.__qelE2ESplitResult)).toBe(true)
    })
  })
}

test('a reload while the card waits resumes the attempt; a network cut turns it unknown', async ({
  page,
  request,
}) => {
  await signInAs(page, request, 'manager')
  // The reader never finishes the payment, which keeps the attempt waiting for a card long enough
  // for the reload and the network cut.
  await terminal(request, 'rdr-front', 'hang')
  await openCheckout(page, '100')
  await page.getByTestId('split-card').click()
  await page.getByTestId('tip-no-tip').click()
  await page.getByTestId('tip-confirm').click()
  await expect(page.getByTestId('card-phase-waitingForCard')).toBeVisible()
  expect(await callCount(request, '/app/pos/payments/intents')).toBe(1)

  await page.reload()
  await expect(page.getByTestId('workspace-header')).toBeVisible()
  await openCheckout(page, '100')
  // The reopened checkout goes straight to the waiting card, with no amount or tip asked again.
  // The intent count stays at 1 because the old attempt was picked up, not a new one started.
  await expect(page.getByTestId('card-phase-waitingForCard')).toBeVisible()
  expect(await callCount(request, '/app/pos/payments/intents')).toBe(1)

  await page.context().setOffline(true)
  await expect(page.getByTestId('card-phase-unknown')).toBeVisible()
  // While the outcome is unknown the checkout can't be closed, since the card might have been
  // charged without anyone seeing the result.
  await expect(page.getByTestId('split-close')).toBeDisabled()
  await page.context().setOffline(false)
  // The poll goes on by itself as well; "再查一次" asks at once.
  await page
    .getByTestId('card-recheck')
    .click({ timeout: 1_000 })
    .catch(() => undefined)
  await expect(page.getByTestId('card-phase-waitingForCard')).toBeVisible()
  // Cancelling ends the attempt for good: the amount can be entered again, nothing was charged,
  // and the whole detour used a single intent.
  await page.getByTestId('card-cancel').click()
  await expect(page.getByTestId('split-amount')).toBeVisible()
  expect(await charges(request)).toEqual([])
  expect(await callCount(request, '/app/pos/payments/intents')).toBe(1)
})

test('the tip screen is mirrored in Arabic', async ({ page, request }) => {
  await signInAs(page, request, 'manager', { 'jx.locale': 'ar' })
  await openCheckout(page, '101')
  await page.getByTestId('split-card').click()
  const back = page.getByTestId('tip-back')
  await expect(back).toBeVisible()
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl')
  // Direction alone doesn't prove that the layout follows it, so positions are measured. The right
  // edge of the back button must lie within 40 pixels of the panel's right edge.
  const panel = await page.getByTestId('split-checkout').boundingBox()
  const backBox = await back.boundingBox()
  // The back button stands at the start of the line: the right-hand edge in Arabic.
  expect(backBox!.x + backBox!.width).toBeGreaterThan(panel!.x + panel!.width - 40)
  const first = await page.getByTestId('tip-option-0').boundingBox()
  const second = await page.getByTestId('tip-option-1').boundingBox()
  // The first option stands to the right of the second, so the options run from right to left too.
  expect(first!.x).toBeGreaterThan(second!.x)
  expect(await seriousViolations(page, '[data-testid="split-checkout"]')).toEqual([])
})

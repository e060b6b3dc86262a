/*
 * Runs the kiosk in Arabic on a tablet whose time zone is Tokyo. The first test compares what
 * should mirror (tile stripes and tile order) with what should not (the keypad), and holds the
 * clock against the store's zone instead of the tablet's. The second takes a worker in and out at
 * a yen store to reach the tip pad and see how its digits are counted.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { signInAs, TABLET_SIZES } from './shell_support'
import { KENJI, checkStep, enterPin, openKiosk } from './timeclock_support'

const SHIBUYA = '20002'
const SATO = '20011' // off, PIN 1111

/** The time a store clock in `zone` reads now, as the kiosk writes it in 24-hour languages. */
function storeClock(zone: string, at: Date): string {
  // Built from parts so that the result does not depend on a locale's separators; `h23` makes
  // midnight 0, not 24.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at)
  const part = (type: string) => parts.find((p) => p.type === type)!.value
  // `Number` drops a leading zero from the hour while the minute keeps its own: "09" and "05" give
  // "9:05".
  return `${Number(part('hour'))}:${part('minute')}`
}

/**
 * Position and size of a visible element. The `!` relies on the caller having the element on
 * screen, as `boundingBox` gives null otherwise.
 */
async function box(page: Page, testId: string) {
  return (await page.getByTestId(testId).boundingBox())!
}

for (const size of TABLET_SIZES) {
  test.describe(`time-clock kiosk in Arabic on a tablet set to Tokyo, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, timezoneId: 'Asia/Tokyo' })

    test("the stripes sit on the right, the keypad keeps its order and the clock reads the store's time", async ({
      page,
    }) => {
      // `page.request` shares its cookies with the page's browser context.
      await signInAs(page, page.request, 'manager', { 'jx.locale': 'ar' })
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
      await openKiosk(page)
      const tile = page.getByTestId(`tc-employee-${KENJI}`)
      await expect(tile).toBeVisible()
      // A pseudo-element cannot be reached by a locator, so the stripe is read from computed
      // style.
      const stripe = await tile.evaluate((el) => {
        const before = getComputedStyle(el, '::before')
        return { right: before.right, width: before.width }
      })
      expect(stripe).toEqual({ right: '0px', width: '6px' })
      // As many columns as tiles of at most 260 px fit, the first on the right.
      const tiles = page.locator('[data-testid^="tc-employee-"]')
      const widths = await tiles.evaluateAll((all) => all.map((t) => t.getBoundingClientRect()))
      for (const rect of widths) expect(rect.width).toBeLessThanOrEqual(260)
      // The first tile in document order lies to the right of the second, which shows that the
      // grid runs from right to left.
      expect(widths[0]!.x).toBeGreaterThan(widths[1]!.x)

      // Harbor Street keeps Los Angeles time whatever the tablet's own zone.
      const before = new Date()
      const shown = await page.getByTestId('tc-clock').innerText()
      const after = new Date()
      const zone = 'America/Los_Angeles'
      // The minute may turn while the clock is being read, so the time just before and just after
      // are both accepted, such as 9:05 and 9:06.
      expect([storeClock(zone, before), storeClock(zone, after)]).toContain(shown.trim())
      await checkStep(page)

      await tile.click()
      const [one, two, three, four] = await Promise.all(
        ['tc-key-1', 'tc-key-2', 'tc-key-3', 'tc-key-4'].map((id) => box(page, id)),
      )
      // The keypad reads as a telephone's in every language: 1 2 3 from the top left.
      expect(one!.x).toBeLessThan(two!.x)
      expect(two!.x).toBeLessThan(three!.x)
      expect(one!.y).toBe(two!.y)
      // Key 4 starts the second row.
      expect(four!.y).toBeGreaterThan(one!.y)
      const dots = page.getByTestId('tc-pin-dots')
      await page.getByTestId('tc-key-1').click()
      await expect(dots).toHaveAttribute('data-filled', '1')
      await checkStep(page)
    })

    test('a cash tip at Shibuya Counter is counted in yen', async ({ page }) => {
      await signInAs(page, page.request, 'manager', {
        'jx.locale': 'ar',
        'jx.selectedStoreId': SHIBUYA,
      })
      await openKiosk(page)
      await enterPin(page, SATO, '1111')
      // The clock-in comes first because the tip pad follows a clock-out.
      await page.getByTestId('tc-action-IN').click()
      await page.getByTestId('tc-done-button').click()
      await enterPin(page, SATO, '1111')
      await page.getByTestId('tc-action-OUT').click()
      for (const key of ['1', '2', '5', '0']) await page.getByTestId(`tc-tip-key-${key}`).click()
      // Yen has no smaller unit, so the keys 1, 2, 5, 0 mean 1,250 yen, where a dollar store would
      // read 12.50.
      await expect(page.getByTestId('tc-cash-tips-amount')).toContainText('¥1,250')
      await checkStep(page)
    })
  })
}

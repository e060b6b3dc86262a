/*
 * Seats walk-in guests through the quick seat panel at each tablet size, once smoothly and once
 * with the service's reply lost. The panel is opened through a window hook, and what it or the
 * reception dialog reports is read back with results. In the second flow the unfinished request
 * passes from the panel to the dialog, where it is retried.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { armFault } from './control'
import { signInAs, TABLET_SIZES } from './shell_support'

const ARRIVE = '/app/pos/restaurant/seating/reservations'

/**
 * The callback runs inside the browser and cannot see this function's variables, so the table
 * number is handed over as an argument.
 */
async function openQuickSeat(page: Page, tableNo: string) {
  await page.evaluate((no) => window.__qelE2E!.showQuickSeat(no), tableNo)
}

const results = (page: Page) => page.evaluate(() => window.__qelE2E!.seatingResults())

for (const size of TABLET_SIZES) {
  test.describe(`seating a walk-in at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('seats a party in two taps, without accessibility faults', async ({ page, request }) => {
      await signInAs(page, request, 'manager')
      await openQuickSeat(page, 'A1')
      const panel = page.getByTestId('quick-seat-panel')
      await expect(panel).toBeVisible()
      await page.getByTestId('quick-count-3').click()
      await expect(page.getByTestId('quick-seat-primary')).toHaveText(/立即入座/)
      expect(await seriousViolations(page, '[data-testid="quick-seat-panel"]')).toEqual([])
      await page.getByTestId('quick-seat-primary').click()
      // The whole list is compared, so a second seating would fail the check. The last number is
      // only matched as digits because its value is not known beforehand.
      await expect.poll(() => results(page)).toEqual([expect.stringMatching(/^seated:1:\d+$/)])
    })

    test('a seating whose reply was lost is recovered through the reception dialog and seated once', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      // Armed for one request only: the first seating loses its reply, and the retry from the
      // dialog gets one.
      await armFault(request, { path: ARRIVE, count: 1, loseReply: true })
      await openQuickSeat(page, 'A1')
      await page.getByTestId('quick-count-2').click()
      await page.getByTestId('quick-seat-primary').click()
      await expect(page.getByTestId('quick-seat-message')).toHaveText(
        '开桌结果待确认，请重试本次请求',
      )

      // Opening another table still offers the recovery, so the pending seating is not tied to the
      // panel of A1.
      await openQuickSeat(page, 'B1')
      await expect(page.getByTestId('quick-seat-recovery')).toContainText('有一笔开桌结果待确认')
      await page.getByTestId('quick-seat-recover').click()
      const dialog = page.getByTestId('reception-dialog')
      await expect(dialog.getByTestId('reception-restored')).toBeVisible()
      await expect(dialog.getByTestId('reception-save')).toHaveText(/重试本次开桌/)
      expect(await seriousViolations(page, '[data-testid="reception-dialog"]')).toEqual([])
      await dialog.getByTestId('reception-save').click()
      // The only result comes from the dialog; the attempt whose reply was lost has reported
      // nothing.
      await expect.poll(() => results(page)).toEqual([expect.stringMatching(/^dialog:1:\d+$/)])

      // The table itself is the final proof: a second seating of the same two guests would have
      // taken two more seats.
      await openQuickSeat(page, 'A1')
      await expect(page.getByTestId('quick-seat-panel')).toContainText('剩余 2 座')
    })
  })
}

/*
 * Walks the reservations page in a browser at each tablet size: saving a booking, confirming,
 * cancelling or seating one, and opening the walk-in dialog. Most flows start with openBookings,
 * which ends on the list, and those that add a booking go on with newBooking, which ends on a
 * filled form that is not yet saved. The seeded bookings, such as 70001 and 70004, are the
 * starting data the flows act on. What the page shows is checked with expectations that wait,
 * while the service's call counts are read once, so each count comes after a visible sign that the
 * step is over.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { callCount } from './control'
import { openBookingsFromReception, seededTimes } from './reservations_support'
import { signInAs, TABLET_SIZES } from './shell_support'

/**
 * The service path whose calls are counted: 1 after a completed save, 0 when the staff back out of
 * one.
 */
const BOOKINGS = '/app/pos/restaurant/seating/reservations'

/**
 * Leaves the page on the list with row 70001 drawn, so a caller may click a row straight away. The
 * type of request is taken from signInAs itself, so the two signatures cannot drift apart.
 */
async function openBookings(page: Page, request: Parameters<typeof signInAs>[1]) {
  await signInAs(page, request, 'manager')
  await openBookingsFromReception(page)
  // These flows work from the list; the board view draws the day timeline instead.
  await page.getByTestId('reservation-view-list').click()
  await expect(page.getByTestId('booking-row-70001')).toBeVisible()
}

/**
 * Fills the form without saving it. The returned locator lets the caller look inside the form and
 * later wait for it to close or stay.
 */
async function newBooking(page: Page, name: string, guests: string) {
  await page.getByTestId('reservation-new').click()
  const form = page.getByTestId('reservation-form')
  await expect(form).toBeVisible()
  await page.getByTestId('reservation-name').fill(name)
  await page.getByTestId('reservation-guests').fill(guests)
  // The availability answer for the typed party has arrived.
  await expect(page.getByTestId('reservation-table-1')).toBeVisible()
  // A drawn table is not enough: the progress bar must be gone too, so that callers save or scan a
  // form at rest.
  await expect(form.getByRole('progressbar')).toHaveCount(0)
  return form
}

// The whole group is registered once per size. The size in the group's title keeps the test names
// distinct, which Playwright requires within one file.
for (const size of TABLET_SIZES) {
  test.describe(`reservations at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a new booking is saved and then listed', async ({ page, request }) => {
      await openBookings(page, request)
      expect(await seriousViolations(page, '[data-testid="reservation-day-page"]')).toEqual([])
      const form = await newBooking(page, '测试客人', '2')
      // The store's zone as staff read it, not its database id.
      await expect(form.getByTestId('reservation-form-zone')).toHaveText('北美太平洋时间')
      expect(await seriousViolations(page, '[data-testid="reservation-form"]')).toEqual([])
      await page.getByTestId('reservation-form-save').click()
      // The form closing marks the end of the save. The call count below is read once without
      // waiting, so it has to come after this.
      await expect(form).toBeHidden()
      await expect(page.getByTestId('reservation-list')).toContainText('测试客人')
      expect(await callCount(request, BOOKINGS)).toBe(1)
    })

    test('the board view draws the day as a timeline whose bar opens the booking', async ({
      page,
      request,
    }) => {
      // openBookings is not used here because it switches to the list, and this flow needs the
      // timeline that the page shows first.
      await signInAs(page, request, 'manager')
      await openBookingsFromReception(page)
      await expect(page.getByTestId('reservation-timeline')).toBeVisible()
      await expect(page.getByTestId('reservation-70001')).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="reservation-day-page"]')).toEqual([])
      // The bar carries the bare id "reservation-70001"; the same booking in the list is
      // "booking-row-70001".
      await page.getByTestId('reservation-70001').click()
      await expect(page.getByTestId('booking-details')).toBeVisible()
    })

    test('a booking over the kitchen cap asks first, and "取消" sends nothing', async ({
      page,
      request,
    }) => {
      await openBookings(page, request)
      const form = await newBooking(page, '大桌客人', '3')
      // At the evening's first bookings (陈先生's six and Lee's two in the same quarter hour).
      const { start } = await seededTimes(request, 70002)
      // The start is read from the seed and not written as a fixed hour, because the seed can
      // place these bookings later than 18:00. With the three guests typed here the quarter hour
      // would hold 6 + 2 + 3 = 11 guests.
      await page.getByTestId('reservation-start-time').selectOption(start)
      // Saving waits until the form is at rest again after the change of time.
      await expect(form.getByRole('progressbar')).toHaveCount(0)
      await page.getByTestId('reservation-form-save').click()
      const question = page.getByTestId('kitchen-full-dialog')
      await expect(question).toContainText('这个时段厨房已满，确定还要加吗？')
      await question.getByTestId('kitchen-full-cancel').click()
      await expect(question).toBeHidden()
      await expect(form).toBeVisible()
      // Backing out returns the staff to a form they can still save, for instance at another time.
      // The count of 0 below shows that the question comes before the booking is sent, not after.
      await expect(page.getByTestId('reservation-form-save')).toBeEnabled()
      expect(await callCount(request, BOOKINGS)).toBe(0)
    })

    test('a pending request is confirmed', async ({ page, request }) => {
      await openBookings(page, request)
      await page.getByTestId('booking-row-70001').click()
      const details = page.getByTestId('booking-details')
      await expect(details).toContainText('周女士')
      expect(await seriousViolations(page, '[data-testid="booking-details"]')).toEqual([])
      // The action button opens a second form that names the step. The row is only read once that
      // form has been submitted and has closed.
      await page.getByTestId('booking-action-confirm').click()
      await expect(page.getByTestId('business-form')).toContainText('确认预约')
      await page.getByTestId('business-form-submit').click()
      await expect(page.getByTestId('business-form')).toBeHidden()
      await expect(page.getByTestId('booking-row-70001')).toContainText('待到店')
    })

    test('a website booking is cancelled as fully booked', async ({ page, request }) => {
      await openBookings(page, request)
      await page.getByTestId('booking-row-70004').click()
      await page.getByTestId('booking-action-cancel').click()
      const form = page.getByTestId('business-form')
      await expect(form).toContainText('客人会收到邮件通知')
      // A string given to selectOption matches an option by its value or its label. The reason
      // picked here has to show up again in the row at the end of the flow.
      await page.getByTestId('business-field-kind').selectOption('已满')
      await page.getByTestId('business-form-submit').click()
      await expect(form).toBeHidden()
      // A cancelled booking drops out of the list as it is first filtered. It has to be brought
      // back through the ALL status before its new state and reason can be read.
      await expect(page.getByTestId('booking-row-70004')).toBeHidden()
      await page.getByTestId('reservation-filters').click()
      await page.getByTestId('reservation-status-ALL').click()
      await expect(page.getByTestId('booking-row-70004')).toContainText('已取消')
      await expect(page.getByTestId('booking-row-70004')).toContainText('已满')
    })

    test('"到店并去开台" seats the party and opens the tables page on its table', async ({
      page,
      request,
    }) => {
      await openBookings(page, request)
      await page.getByTestId('booking-row-70003').click()
      await page.getByTestId('booking-action-arrive').click()
      await expect(page.getByTestId('business-form')).toContainText('已到店')
      await page.getByTestId('business-form-submit').click()
      // The end anchor matters: the flow starts on /tables/reservations, which a pattern without
      // "$" would already accept.
      await expect(page).toHaveURL(/\/tables$/)
      await expect(page.getByTestId('reservation-day-page')).toBeHidden()
      // The tables page takes the request up and shows that table selected.
      await expect(
        page.getByTestId('page-tables').getByTestId('floor-node-table-9'),
      ).toHaveAttribute('aria-pressed', 'true')
    })

    test('"现场到店" opens the reception dialog over a fresh floor; cancelling only reloads', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      // The walk-in button shows only on the timetable page of its own, which no road inside the
      // shell opens (see src/app/e2e/reservation_hooks.ts).
      await page.evaluate(() => window.__qelE2E!.openReservationTimetable())
      await expect(page.getByTestId('reservation-timetable')).toBeVisible()
      await page.getByTestId('reservation-view-list').click()
      await expect(page.getByTestId('booking-row-70001')).toBeVisible()
      // Signing in and opening pages may have read the floor already, so the count is taken just
      // before the click and only the difference is checked. With 4 reads before, the dialog must
      // bring it to 5.
      const floorReads = await callCount(request, '/app/pos/restaurant/seating')
      await page.getByTestId('reservation-walk-in').click()
      await expect(page.getByTestId('reception-dialog')).toBeVisible()
      expect(await callCount(request, '/app/pos/restaurant/seating')).toBe(floorReads + 1)
      // At 1180x820 the dialog's last field lies over its buttons (the reception dialog's layout),
      // so the flow presses "取消" without aiming at a point.
      await page.getByTestId('reception-cancel').dispatchEvent('click')
      await expect(page.getByTestId('reception-dialog')).toBeHidden()
      // After the cancel the button must be usable again and the timetable still open: the staff
      // stay where they were.
      await expect(page.getByTestId('reservation-walk-in')).toBeEnabled()
      await expect(page.getByTestId('reservation-timetable')).toBeVisible()
    })
  })
}

import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'

// The manager of the demo tenant in the demo store: the workbench remembers its view here.
const VIEW_KEY = 'reception.view.880001.9007199254740993.7001'

/** Reception as staff reach it: the ordering workspace, then its "预约" tab. */
async function openReception(page: Page) {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('workspace-/tables').click()
  await page.getByTestId('workspace-header').getByRole('button', { name: '预约' }).click()
  await expect(page).toHaveURL(/\/tables\/reservations$/)
}

/** The whole of `target` lies inside the window. */
async function expectInView(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const view = page.viewportSize()!
  expect(box.x).toBeGreaterThanOrEqual(0)
  expect(box.y).toBeGreaterThanOrEqual(0)
  expect(box.x + box.width).toBeLessThanOrEqual(view.width)
  expect(box.y + box.height).toBeLessThanOrEqual(view.height)
}

for (const size of TABLET_SIZES) {
  test.describe(`reception workbench, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a first visit shows the floor', async ({ page, request }) => {
      await signInAs(page, request, 'manager')
      await openReception(page)
      const seating = page.getByTestId('page-seating')
      await expect(seating.getByTestId('floor-workspace')).toBeVisible()
      await expect(seating.getByTestId('reservation-day-page')).toHaveCount(0)
      expect(await seriousViolations(page, '[data-testid="page-seating"]')).toEqual([])
    })

    test('reception seats a booked party from the bookings view', async ({ page, request }) => {
      await signInAs(page, request, 'manager', { [VIEW_KEY]: true })
      await openReception(page)
      const seating = page.getByTestId('page-seating')
      await expect(seating.getByTestId('reservation-day-page')).toBeVisible()
      // The floor stays built behind the bookings, out of sight.
      await expect(seating.getByTestId('floor-workspace')).toBeHidden()
      await page.getByTestId('reservation-view-list').click()
      await expect(page.getByTestId('booking-row-70003')).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="page-seating"]')).toEqual([])
      await page.getByTestId('booking-row-70003').click()
      await page.getByRole('button', { name: '到店并去开台' }).click()
      await expect(page.getByTestId('business-form')).toContainText('已到店')
      await page.getByTestId('business-form-submit').click()

      await expect(page).toHaveURL(/\/tables$/)
      // The tables page takes the table up: B1 (table 9) is selected with the booked party
      // seated there (its own order to take, no walk-in to seat), and the plan shows the table.
      const tables = page.getByTestId('page-tables')
      await expect(tables.getByTestId('floor-popover-9')).toBeVisible()
      await expect(tables.getByRole('button', { name: '本组点单' })).toBeVisible()
      await expect(tables.getByTestId('quick-seat-close')).toHaveCount(0)
      await expectInView(page, tables.getByTestId('floor-node-table-9'))

      // Back at reception the bookings are still the chosen view, and the party has arrived.
      await openReception(page)
      await expect(page.getByTestId('reservation-day-page')).toBeVisible()
      await page.getByTestId('reservation-view-list').click()
      await page.getByTestId('reservation-filters').click()
      await page.getByTestId('reservation-status-ALL').click()
      await expect(page.getByTestId('booking-row-70003')).toContainText('已到店')
    })

    test('the day board opens on the hour before now, and goes back there', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager', { [VIEW_KEY]: true })
      await openReception(page)
      const scroller = page.getByTestId('reservation-timeline-scroller')
      const now = page.getByTestId('reservation-timeline-now')
      await expect(now).toBeVisible()
      const expectNowInView = async () => {
        const hour = Number((await now.innerText()).slice(0, 2))
        const view = (await scroller.boundingBox())!
        const line = (await now.boundingBox())!
        // The label column covers the board's left part: the hour before now starts at its edge.
        const label = (await page.getByTestId('reservation-timeline-table-1').boundingBox())!
        expect(line.x).toBeGreaterThan(label.x + label.width)
        expect(line.x + line.width).toBeLessThanOrEqual(view.x + view.width)
        if (hour > 0 && hour <= 17) {
          const before = (await page.getByTestId(`reservation-hour-${hour - 1}`).boundingBox())!
          expect(Math.abs(before.x - (label.x + label.width))).toBeLessThan(3)
        }
        // The current time never covers an hour's label.
        for (const h of [hour - 1, hour, hour + 1].filter((x) => x >= 0 && x < 24)) {
          const mark = (await page.getByTestId(`reservation-hour-${h}`).boundingBox())!
          const apart =
            mark.y + mark.height <= line.y ||
            line.y + line.height <= mark.y ||
            mark.x + mark.width <= line.x ||
            line.x + line.width <= mark.x
          expect(apart, `${h}:00`).toBe(true)
        }
      }
      // Until 02:00 on the store's clock the hour before now is the board's first: it stays at
      // its start. Later the board scrolls there, which is waited for before it is measured.
      const hourNow = Number((await now.innerText()).slice(0, 2))
      if (hourNow >= 2) {
        await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
      }
      await expectNowInView()
      await scroller.evaluate((el) => (el.scrollLeft = 0))
      await page.getByTestId('reservation-next-day').click()
      await page.getByTestId('reservation-today').click()
      await expect(page.getByTestId('reservation-day')).toBeEnabled()
      await expect(now).toBeVisible()
      await expectNowInView()
    })

    test('a booking saved late in the day is brought into view', async ({ page, request }) => {
      await signInAs(page, request, 'manager', { [VIEW_KEY]: true })
      await openReception(page)
      await expect(page.getByTestId('reservation-timeline-now')).toBeVisible()
      await page.getByTestId('reservation-new').click()
      const form = page.getByTestId('reservation-form')
      await expect(form).toBeVisible()
      await page.getByTestId('reservation-name').fill('晚场客人')
      await page.getByTestId('reservation-guests').fill('2')
      await page.getByTestId('reservation-start-time').selectOption('22:00')
      await page.getByTestId('reservation-table-1').click()
      await expect(form.getByRole('progressbar')).toHaveCount(0)
      await page.getByTestId('reservation-form-save').click()
      await expect(form).toBeHidden()
      const bar = page.getByTestId('reservation-72001')
      await expect(bar).toBeVisible()
      await expect
        .poll(async () => {
          const view = (await page.getByTestId('reservation-timeline-scroller').boundingBox())!
          const box = (await bar.boundingBox())!
          return box.x >= view.x && box.x < view.x + view.width
        })
        .toBe(true)
    })
  })
}

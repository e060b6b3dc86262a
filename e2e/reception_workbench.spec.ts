import type { Page } from '@playwright/test'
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
      // The tables page takes the table up: B1 (table 9) is selected, its panel open.
      await expect(page.getByTestId('page-tables').getByTestId('floor-popover-9')).toBeVisible()

      // Back at reception the bookings are still the chosen view, and the party has arrived.
      await openReception(page)
      await expect(page.getByTestId('reservation-day-page')).toBeVisible()
      await page.getByTestId('reservation-view-list').click()
      await page.getByTestId('reservation-filters').click()
      await page.getByTestId('reservation-status-ALL').click()
      await expect(page.getByTestId('booking-row-70003')).toContainText('已到店')
    })
  })
}

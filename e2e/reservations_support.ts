import { expect, type Page } from '@playwright/test'
import { openSwitcher } from './shell_support'

/**
 * The day's bookings as reception reaches them: the ordering workspace's "预约" tab, the floor's
 * list of today's bookings (opened first where the floor is too narrow to show it) and its
 * "查看预约时间表".
 */
export async function openBookingsFromReception(page: Page) {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('workspace-/tables').click()
  await page.getByTestId('workspace-header').getByRole('button', { name: '预约' }).click()
  await expect(page).toHaveURL(/\/tables\/reservations$/)
  const floor = page.getByTestId('reception-floor')
  const toggle = floor.getByTestId('floor-rail-toggle')
  await expect(toggle).toBeVisible()
  if ((await toggle.getAttribute('aria-pressed')) !== 'true') await toggle.click()
  await floor.getByTestId('floor-rail-timeline').click()
  await expect(page.getByTestId('reservation-day-page')).toBeVisible()
}

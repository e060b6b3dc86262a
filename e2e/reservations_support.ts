import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { serviceSignIn, serviceUrl } from './control'
import { openSwitcher } from './shell_support'

const DEMO_STORE = '9007199254740993'

/** Minutes since midnight of "HH:MM", and back. */
export const minutesOf = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number)
  return h! * 60 + m!
}
export const clockText = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

/**
 * Where the seed put a booking of the demo store's day, "HH:MM" to "HH:MM": the bookings still
 * waiting stand in the evening from 18:00, later when the service started late in the day.
 */
export async function seededTimes(
  request: APIRequestContext,
  id: number,
): Promise<{ start: string; end: string }> {
  const signedIn = await serviceSignIn(request, 'owner')
  const token = (signedIn.tokenInfo as { tokenValue: string }).tokenValue
  const reply = await request.get(
    `${serviceUrl()}/app/pos/restaurant/seating/workspace?storeId=${DEMO_STORE}`,
    { headers: { 'Access-Token': token } },
  )
  const text = (await reply.text()).replace(/"id":(\d+)/g, '"id":"$1"')
  const { data } = JSON.parse(text) as {
    data: { reservations: { id: string; local_start: string; local_end: string }[] }
  }
  const found = data.reservations.find((b) => b.id === String(id))
  if (!found) throw new Error(`no seeded booking ${id}`)
  const at = (t: string) => t.replace('T', ' ').slice(11, 16)
  return { start: at(found.local_start), end: at(found.local_end) }
}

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

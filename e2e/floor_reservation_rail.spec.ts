/*
 * Exercises the reservation rail at each tablet size and once in Arabic. showRail signs in and
 * mounts the rail through a page hook, and the rail's outcomes are collected as strings that
 * results reads back. The tests act on the rail and its dialogs, then compare the whole list, so
 * an extra, missing or misordered outcome fails them.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { signInAs, TABLET_SIZES } from './shell_support'

const results = (page: Page) => page.evaluate(() => window.__qelE2E!.railResults())

/**
 * The request type is taken from signInAs, so the two signatures stay in step. Signing in comes
 * first because the hook is called on the page that it leaves open.
 */
async function showRail(page: Page, request: Parameters<typeof signInAs>[1], locale = 'zh') {
  await signInAs(page, request, 'manager', { 'jx.locale': locale })
  await page.evaluate(() => window.__qelE2E!.showReservationRail('9'))
  await expect(page.getByTestId('floor-rail-list')).toBeVisible()
}

for (const size of TABLET_SIZES) {
  test.describe(`reservation rail at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a booked party is marked arrived after its confirmation', async ({ page, request }) => {
      await showRail(page, request)
      const rail = page.getByTestId('floor-reservation-rail')
      await expect(rail.getByTestId('floor-reservation-70003')).toHaveAttribute(
        'data-highlighted',
        '',
      )
      expect(await seriousViolations(page, '[data-testid="floor-reservation-rail"]')).toEqual([])
      // This tap only opens the confirmation; the arrival is reported after the confirm button
      // below.
      await rail.getByTestId('floor-arrive-70003').click()
      const dialog = page.getByTestId('floor-arrive-dialog')
      await expect(dialog).toContainText('Lee')
      expect(await seriousViolations(page, '[data-testid="floor-arrive-dialog"]')).toEqual([])
      await dialog.getByTestId('floor-arrive-confirm').click()
      await expect(rail.getByTestId('floor-reservation-70003')).toContainText('已到店')
      await expect(rail.getByTestId('floor-arrive-70003')).toHaveCount(0)
      await rail.getByTestId('floor-reservation-70002').click()
      // Polled because outcomes may be recorded after the tap returns. The order matters: the
      // arrival first, then the selection of the other row.
      await expect.poll(() => results(page)).toEqual(['arrived:70003', 'select:70002'])
    })

    test('a pending request opens the booking timeline on its day', async ({ page, request }) => {
      await showRail(page, request)
      await page.getByTestId('floor-rail-pending').click()
      const dialog = page.getByTestId('pending-requests')
      await expect(dialog.getByTestId('pending-summary-70004')).toBeVisible()
      expect(await seriousViolations(page, '[data-testid="pending-requests"]')).toEqual([])
      await dialog.getByTestId('pending-summary-70004').click()
      // The list holds a single entry, so opening the pending dialog reported nothing by itself.
      await expect.poll(() => results(page)).toEqual(['timeline'])
    })
  })
}

test.describe('reservation rail in Arabic', () => {
  test.use({ viewport: { width: 1180, height: 820 } })

  test('reads right to left without accessibility faults', async ({ page, request }) => {
    await showRail(page, request, 'ar')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect(page.getByTestId('floor-reservation-rail')).toContainText('حجوزات اليوم')
    expect(await seriousViolations(page, '[data-testid="floor-reservation-rail"]')).toEqual([])
  })
})

/*
 * Exercises the floor canvas, shown in a probe through the page's test hooks, with mouse and touch
 * input at every tablet size. Gestures are aimed at room coordinates, which `onPage` turns into
 * page positions using the canvas's current transform. Their effect is read back from that
 * transform and from the list of tap events. Since zooms are animated, a transform is compared
 * only after `settled` has seen it come to rest, except after the drag.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { signInAs, TABLET_SIZES } from './shell_support'
import { DOUBLE_TAP_MS } from '../src/features/restaurant/floor/canvas/presentation/use_floor_gestures'

/**
 * Scale and offsets of the canvas: a room point x shows at x * a + e. The same scale serves both
 * axes, so y shows at y * a + f.
 */
interface Matrix {
  a: number
  e: number
  f: number
}

interface FloorHooks {
  showFloorCanvas(areaIndex?: number): void
  floorCanvasEvents(): string[]
  floorCanvasTransform(): Matrix
}

const hooks = (page: Page) =>
  page.evaluate(() => window.__qelE2E as unknown as FloorHooks).then(() => undefined)

async function transform(page: Page): Promise<Matrix> {
  return page.evaluate(() => (window.__qelE2E as unknown as FloorHooks).floorCanvasTransform())
}

async function events(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.__qelE2E as unknown as FloorHooks).floorCanvasEvents())
}

/** Where a room point shows in the page. */
async function onPage(page: Page, x: number, y: number) {
  // Adds the surface's place in the page to the transformed point. With a = 0.5, e = 10 and f =
  // 20, room point 510, 180 lies 265 px right of and 110 px below the surface's corner. The result
  // holds only until the next pan or zoom.
  const box = (await page
    .getByTestId('floor-probe')
    .getByTestId('floor-canvas-surface')
    .boundingBox())!
  const m = await transform(page)
  return { x: box.x + m.e + x * m.a, y: box.y + m.f + y * m.a }
}

/** Waits until the transform stops moving (an animated move lasts 240 ms). */
async function settled(page: Page): Promise<Matrix> {
  // Two equal readings 120 ms apart count as rest. The loop has no limit of its own; a canvas that
  // never rests runs into the test's timeout.
  let last = await transform(page)
  for (;;) {
    await page.waitForTimeout(120)
    const now = await transform(page)
    if (now.a === last.a && now.e === last.e && now.f === last.f) return now
    last = now
  }
}

async function openCanvas(page: Page, request: Parameters<typeof signInAs>[1]) {
  await signInAs(page, request, 'manager')
  await hooks(page)
  await page.evaluate(() => (window.__qelE2E as unknown as FloorHooks).showFloorCanvas(0))
  await expect(page.getByTestId('floor-probe').getByTestId('floor-node-table-2')).toBeVisible()
  // The resting transform is the initial fit, against which the tests measure pans and zooms.
  return settled(page)
}

for (const size of TABLET_SIZES) {
  test.describe(`floor canvas at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('shows the tables with their faces and labels, without accessibility faults', async ({
      page,
      request,
    }) => {
      await openCanvas(page, request)
      const a2 = page.getByTestId('floor-probe').getByTestId('floor-node-table-2')
      await expect(a2).toHaveAttribute('aria-label', 'A2 · 用餐中 · 3/4 人')
      await expect(a2).toContainText('3 人')
      // The time shown runs on while the test does, so 0:34 to 0:36 are all accepted.
      await expect(a2).toContainText(/0:3[4-6]/)
      const a4 = page.getByTestId('floor-probe').getByTestId('floor-node-table-4')
      await expect(a4).toHaveAttribute('aria-label', /^A4 · 用餐已超时 · /)
      // Overdue: the warning sign always; the word only where the table has room for it at a
      // readable size (the landscape plan), never shrunk below one.
      await expect(a4).toContainText('⚠')
      if (size.width > size.height) await expect(a4).toContainText('超时')
      await expect(a4).toHaveAttribute('data-tone', 'overdue')
      await expect(
        page.getByTestId('floor-probe').getByTestId('floor-node-table-3'),
      ).toHaveAttribute('data-tone', 'warning')
      const a8 = page.getByTestId('floor-probe').getByTestId('floor-node-table-8')
      await expect(a8.getByTestId('floor-party-badge')).toContainText('2 组')
      // The bar's low top holds the guests' line at a readable size on the landscape plan only.
      if (size.width > size.height) await expect(a8).toContainText('2 组 · 5 人')
      await expect(
        page
          .getByTestId('floor-probe')
          .getByTestId('floor-node-table-5')
          .getByTestId('floor-next-booking'),
      ).toHaveAttribute('data-near', 'true')
      await expect(page.getByTestId('floor-probe').getByTestId('floor-node-table-7')).toContainText(
        '原账单',
      )
      await expect(page.getByTestId('floor-probe').getByTestId('floor-legend')).toBeVisible()

      expect(await seriousViolations(page, '[data-testid="floor-probe"]')).toEqual([])
    })

    test('taps reach tables, landmarks pass to the background, one finger pans', async ({
      page,
      request,
    }) => {
      const start = await openCanvas(page, request)
      // A point 90 right of and 60 below 420, 120 in the room; the event list below confirms that
      // it lies on table 2.
      const table = await onPage(page, 420 + 90, 120 + 60)
      await page.mouse.click(table.x, table.y)
      // The aisle is a landmark: in view mode a tap on it is a tap on the room.
      const aisle = await onPage(page, 600, 760)
      await page.mouse.click(aisle.x, aisle.y)
      // The whole list is compared, so a stray extra event or a tap reported for the aisle would
      // fail too.
      await expect.poll(() => events(page)).toEqual(['table-2', 'background'])
      await expect(
        page.getByTestId('floor-probe').getByTestId('floor-node-table-2'),
      ).toHaveAttribute('aria-pressed', 'true')
      // Past the double-tap window of the last tap, or the drag below would start a zoom.
      await page.waitForTimeout(DOUBLE_TAP_MS + 50)

      const from = await onPage(page, 300, 880)
      await page.mouse.move(from.x, from.y)
      await page.mouse.down()
      // Ten steps of 6 px left and 4 px up make a drag of 60 and 40 px, in steps so that it is
      // seen as a movement.
      for (let i = 1; i <= 10; i++) await page.mouse.move(from.x - 6 * i, from.y - 4 * i)
      await page.mouse.up()
      const moved = await transform(page)
      // With zero decimals the offsets may be off by less than half a pixel; the scale must not
      // change at all.
      expect(moved.e - start.e).toBeCloseTo(-60, 0)
      expect(moved.f - start.f).toBeCloseTo(-40, 0)
      expect(moved.a).toBe(start.a)
    })

    test('pinches with two fingers and toggles twice the fit with a double tap', async ({
      page,
      request,
    }) => {
      const fit = await openCanvas(page, request)
      const centre = await onPage(page, 800, 500)
      const cdp = await page.context().newCDPSession(page)
      // Keeps the two fingers level and equally far from the centre, so the pinch changes the
      // scale around a fixed middle.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints:
            type === 'touchEnd'
              ? []
              : [
                  { x: centre.x - spread, y: centre.y, id: 1 },
                  { x: centre.x + spread, y: centre.y, id: 2 },
                ],
        })
      // The fingers start 120 px apart and end 240 px apart, which should double the scale.
      await touch('touchStart', 60)
      for (let spread = 70; spread <= 120; spread += 10) await touch('touchMove', spread)
      await touch('touchEnd', 120)
      const pinched = await settled(page)
      // A pinch is less exact than a button, so the ratio may be off by up to 0.05 and the label
      // may read from 190% to 209%.
      expect(pinched.a / fit.a).toBeCloseTo(2, 1)
      await expect(page.getByTestId('floor-probe').getByTestId('floor-zoom-reset')).toHaveText(
        /^(19\d|20\d)%$/,
      )

      await page.getByTestId('floor-probe').getByTestId('floor-zoom-reset').click()
      expect((await settled(page)).a).toBeCloseTo(fit.a, 9)
      const spot = await onPage(page, 300, 880)
      await page.mouse.click(spot.x, spot.y)
      // The second tap lands 20 px right and 10 px down from the first: a finger rarely hits the
      // same spot twice, and this must still count as a double tap.
      await page.mouse.click(spot.x + 20, spot.y + 10)
      const doubled = await settled(page)
      expect(doubled.a / fit.a).toBeCloseTo(2, 9)
      await expect(page.getByTestId('floor-probe').getByTestId('floor-zoom-reset')).toHaveText(
        '200%',
      )
      // The zoom has moved the room under the page, so the position is worked out again before
      // tapping.
      const again = await onPage(page, 300, 880)
      await page.mouse.click(again.x, again.y)
      await page.mouse.click(again.x, again.y)
      // The second double tap returns to the fit rather than doubling again.
      expect((await settled(page)).a).toBeCloseTo(fit.a, 9)
      await expect(page.getByTestId('floor-probe').getByTestId('floor-zoom-reset')).toHaveText(
        '100%',
      )
    })
  })
}

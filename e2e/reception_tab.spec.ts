/*
 * Checks the reception page by measuring what the browser draws, then the booking sheet's swipe
 * and the day page at 560 px wide. A test signs in, reaches the page through openTab, and then
 * compares bounding boxes. Tests that need the bookings in place of the floor pass a VIEW_KEY
 * entry to signInAs, so it has to be set before openTab runs. The first group repeats for each
 * entry of TABLET_SIZES, while the narrow one fixes its own window.
 */
import type { CDPSession, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seriousViolations } from './axe'
import { callCount } from './control'
import { openSwitcher, signInAs, TABLET_SIZES } from './shell_support'
import { expectTouchTargets } from './touch_support'

// The "预约" tab as reception sees it: the floor with today's bookings beside it at both tablet
// sizes, the day page folded on a narrow window, and the booking sheet closed by a swipe.

const VIEW_KEY = 'reception.view.880001.9007199254740993.7001'
/**
 * The path given to callCount: a count of zero after the swipe shows that no booking request
 * reached the service.
 */
const BOOKINGS = '/app/pos/restaurant/seating/reservations'

/**
 * Needs a signed-in page, and a Chinese one, since the tab is found by its label. The URL check at
 * the end holds callers back until the route has changed.
 */
async function openTab(page: Page) {
  const switcher = await openSwitcher(page)
  await switcher.getByTestId('workspace-/tables').click()
  await page.getByTestId('workspace-header').getByRole('button', { name: '预约' }).click()
  await expect(page).toHaveURL(/\/tables\/reservations$/)
}

/** One finger on the screen through real touch events. */
async function swipe(cdp: CDPSession, from: [number, number], to: [number, number]) {
  // The constant id makes every event belong to the same finger, so the moves continue the touch
  // that started.
  const point = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(...from) })
  // Starts at 1 because touchStart already placed the finger at `from`; step 8 lands exactly on
  // `to`. A 200 px swipe therefore moves 25 px at a time.
  for (let i = 1; i <= 8; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / 8
    const y = from[1] + ((to[1] - from[1]) * i) / 8
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) })
  }
  // A touchEnd must carry no touch points, so the finger lifts wherever the last touchMove left
  // it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

for (const size of TABLET_SIZES) {
  test.describe(`the 预约 tab, ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test("the floor keeps its margin and lists today's bookings without a toggle", async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openTab(page)
      const floor = page.getByTestId('reception-floor')
      const title = floor.getByRole('heading', { name: '餐厅平面' })
      await expect(title).toBeVisible()
      expect((await title.boundingBox())!.x).toBeGreaterThanOrEqual(16)
      await expect(floor.locator('[data-testid^="floor-reservation-"]').first()).toBeInViewport()
      expect(await seriousViolations(page, '[data-testid="page-seating"]')).toEqual([])
      await expectTouchTargets(floor.getByTestId('floor-rail'))
    })

    test('on the plan nothing covers another mark, and its text reads at 100 %', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager')
      await openTab(page)
      const a8 = page.getByTestId('reception-floor').getByTestId('floor-node-table-8')
      await expect(a8).toBeVisible()
      await expect(page.getByTestId('reception-floor').getByText('100%')).toBeVisible()
      // All boxes are read in one evaluate call, so they describe the same layout, and they come
      // back as plain numbers. A missing chip or badge group throws here and fails the test.
      const marks = await a8.evaluate((node) => {
        const box = (el: Element | null) => {
          const r = el!.getBoundingClientRect()
          return { x: r.x, y: r.y, w: r.width, h: r.height }
        }
        const face = node.querySelector('[data-testid="floor-face"]')!
        return {
          chip: box(node.querySelector('[data-testid="floor-next-booking"]')),
          badges: box(node.querySelector('[data-testid="floor-badges"]')),
          face: Array.from(face.querySelectorAll('text')).map((t) => box(t)),
        }
      })
      // Two boxes are apart when a gap exists on at least one axis. Touching edges count as apart:
      // a box at x 10 with width 20 clears one starting at x 30.
      const apart = (a: typeof marks.chip, b: typeof marks.chip) =>
        a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y
      expect(apart(marks.chip, marks.badges)).toBe(true)
      for (const line of marks.face) {
        expect(apart(line, marks.chip)).toBe(true)
        expect(apart(line, marks.badges)).toBe(true)
      }
      // The smallest text drawn on any table, in CSS pixels on the screen.
      const smallest = await page
        .getByTestId('reception-floor')
        .locator('[data-floor-part="node"] text')
        .evaluateAll((texts) =>
          Math.min(
            ...texts
              .filter((t) => (t.textContent ?? '').trim() !== '')
              .map((t) => {
                // The font-size attribute is in SVG units, so it is multiplied by the scale of the
                // matrix that maps the element to the screen. The hypotenuse of a and b gives that
                // scale even for rotated text: size 14 at scale 0.75 is 10.5, which just passes.
                const m = (t as SVGTextElement).getScreenCTM()!
                return Number(t.getAttribute('font-size')) * Math.hypot(m.a, m.b)
              }),
          ),
        )
      expect(smallest).toBeGreaterThanOrEqual(10.5)
    })

    test('a swipe towards its edge closes the booking sheet and saves nothing', async ({
      page,
      request,
    }) => {
      await signInAs(page, request, 'manager', { [VIEW_KEY]: true })
      await openTab(page)
      // Raw touch events go through the DevTools protocol, which Playwright offers only in
      // Chromium.
      const cdp = await page.context().newCDPSession(page)
      await page.getByTestId('reservation-new').click()
      const form = page.getByTestId('reservation-form')
      await expect(form).toBeVisible()
      const box = (await form.boundingBox())!
      const y = box.y + box.height / 2
      // Short of the limit the sheet springs back and stays open.
      await swipe(cdp, [box.x + 60, y], [box.x + 110, y + 4])
      await expect(form).toBeVisible()
      // Visibility alone would also pass for a sheet left part of the way across, so this polls
      // until the inline transform is gone.
      await expect.poll(() => form.evaluate((el) => el.style.transform)).toBe('')
      // Same starting point as before, but 200 px to the right instead of 50, with only a slight
      // vertical drift.
      await swipe(cdp, [box.x + 60, y], [box.x + 260, y + 6])
      await expect(form).toBeHidden()
      expect(await callCount(request, BOOKINGS)).toBe(0)
      // The page is usable again at once.
      await expect(page.getByTestId('reservation-new')).toBeEnabled()
    })
  })
}

test.describe('the day page on a narrow window', () => {
  test.use({ viewport: { width: 560, height: 900 } })

  test('folds its header into "筛选与日期", closed at first', async ({ page, request }) => {
    await signInAs(page, request, 'manager', { [VIEW_KEY]: true })
    await openTab(page)
    const day = page.getByTestId('reservation-day-page')
    // Only the shape of the text is matched, so the result does not depend on the day the test
    // runs.
    await expect(day.getByTestId('reservation-narrow-subtitle')).toHaveText(
      /^\d{4}-\d{2}-\d{2} · \d+$/,
    )
    // A count of zero means the field is absent from the DOM while folded, not merely hidden.
    await expect(day.getByTestId('reservation-day')).toHaveCount(0)
    await expect(day.getByTestId('reservation-timeline')).toBeInViewport()
    // Edge to edge, with the header's one row above the board.
    expect((await day.boundingBox())!.x).toBe(0)
    await day.getByTestId('reservation-narrow-toggle').click()
    await expect(day.getByTestId('reservation-day')).toBeVisible()
    const section = (await day.getByTestId('reservation-narrow-section').boundingBox())!
    // The cap is the smaller of 260 px and 32 % of the window height: 0.32 × 900 is 288, so 260
    // applies here. The extra 1 allows for fractional pixels. The 900 repeats the viewport height
    // set above, and the two must change together.
    expect(section.height).toBeLessThanOrEqual(Math.min(260, 0.32 * 900) + 1)
    expect(await seriousViolations(page, '[data-testid="reservation-day-page"]')).toEqual([])
    await expectTouchTargets(day.getByTestId('reservation-narrow-header'))
  })
})

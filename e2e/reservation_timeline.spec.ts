import type { CDPSession, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { longFlowLimit } from './time_limits'
import { seriousViolations } from './axe'
import { callCount } from './control'
import {
  clockText,
  minutesOf,
  openBookingsFromReception,
  seededTimes,
} from './reservations_support'
import { signInAs } from './shell_support'

// The day board's drags as staff make them: with a mouse on the landscape tablet, with a finger
// (real touch events, so empty space still scrolls natively) on the portrait one. Every result is
// read back from the service by reloading the day.

const BOOKINGS = '/app/pos/restaurant/seating/reservations'

interface Pointer {
  down(x: number, y: number): Promise<void>
  move(x: number, y: number): Promise<void>
  up(x: number, y: number): Promise<void>
}

function mouse(page: Page): Pointer {
  return {
    down: async (x, y) => {
      await page.mouse.move(x, y)
      await page.mouse.down()
    },
    move: (x, y) => page.mouse.move(x, y),
    up: async (x, y) => {
      await page.mouse.move(x, y)
      await page.mouse.up()
    },
  }
}

function finger(cdp: CDPSession): Pointer {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp
      .send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      })
      .then(() => undefined)
  return {
    down: (x, y) => send('touchStart', x, y),
    move: (x, y) => send('touchMove', x, y),
    up: (x, y) => send('touchEnd', x, y),
  }
}

/** Moves in small steps, as a hand does, so every intermediate position is seen. */
async function glide(p: Pointer, from: [number, number], to: [number, number], steps = 8) {
  for (let i = 1; i <= steps; i++) {
    await p.move(
      from[0] + ((to[0] - from[0]) * i) / steps,
      from[1] + ((to[1] - from[1]) * i) / steps,
    )
  }
}

async function openBoard(page: Page, request: Parameters<typeof signInAs>[1]) {
  await signInAs(page, request, 'manager')
  await openBookingsFromReception(page)
  await expect(page.getByTestId('reservation-timeline')).toBeVisible()
  await expect(page.getByTestId('reservation-70003')).toBeAttached()
}

/**
 * The evening's bookings as the seed placed them: a time of the seed's usual evening (Lee at
 * 18:10) read where it stands today, since a service started late in the day moves them on.
 */
async function evening(request: Parameters<typeof signInAs>[1]) {
  const lee = await seededTimes(request, 70003)
  const late = minutesOf(lee.start) - minutesOf('18:10')
  return {
    at: (hhmm: string) => clockText(minutesOf(hhmm) + late),
    hour: (h: number) => h + late / 60,
  }
}

/** Scrolls the day so that `hour`:00 is at the left edge of the visible day. */
async function scrollTo(page: Page, hour: number) {
  await page.getByTestId('reservation-timeline-scroller').evaluate((el, h) => {
    const row = el.querySelector('[data-testid^="reservation-timeline-row-"]') as HTMLElement
    el.scrollLeft = (row.offsetWidth / 24) * h
  }, hour)
}

/** The page point of a time of day on a table's row, `dy` px below the top of its first lane. */
/** Brings a table's row to the middle of the window (the board is taller than the window). */
async function reveal(page: Page, tableId: number) {
  await page
    .getByTestId(`reservation-timeline-row-${tableId}`)
    .evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }))
}

async function point(
  page: Page,
  tableId: number,
  hhmm: string,
  dy = 30,
): Promise<[number, number]> {
  const box = (await page.getByTestId(`reservation-timeline-row-${tableId}`).boundingBox())!
  const [h, m] = hhmm.split(':').map(Number)
  return [box.x + ((h! * 60 + m!) / 1440) * box.width, box.y + 6 + dy]
}

async function barEnd(page: Page, id: string): Promise<[number, number]> {
  const bar = page.getByTestId(`reservation-${id}`)
  await bar.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }))
  const box = (await bar.boundingBox())!
  return [box.x + box.width - 5, box.y + box.height / 2]
}

async function refresh(page: Page) {
  await page.getByTestId('reservation-refresh').click()
  await expect(page.getByRole('progressbar')).toHaveCount(0)
}

const SIZES = [
  { width: 1180, height: 820, touch: false },
  { width: 820, height: 1180, touch: true },
]

for (const size of SIZES) {
  test.describe(`the day board at ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, hasTouch: size.touch })

    async function pointerOf(page: Page): Promise<Pointer> {
      return size.touch ? finger(await page.context().newCDPSession(page)) : mouse(page)
    }

    test('a long press and drag on empty space opens the form on that span, which saves', async ({
      page,
      request,
    }) => {
      await openBoard(page, request)
      await scrollTo(page, 14)
      const p = await pointerOf(page)
      await reveal(page, 1)
      const from = await point(page, 1, '15:07')
      const to = await point(page, 1, '16:20')
      // Held still: the long press starts a new booking, which the label shows.
      await p.down(...from)
      await expect(page.getByTestId('reservation-drag-label')).toContainText('A1 · 15:00 → 15:15')
      await glide(p, from, to)
      await expect(page.getByTestId('reservation-drag-label')).toContainText('A1 · 15:00 → 16:15')
      await p.up(...to)
      const form = page.getByTestId('reservation-form')
      await expect(form).toBeVisible()
      await expect(page.getByTestId('reservation-start-time')).toHaveValue('15:00')
      await expect(page.getByTestId('reservation-end-time')).toHaveValue('16:15')
      await page.getByTestId('reservation-name').fill('拖拽客人')
      await page.getByTestId('reservation-guests').fill('2')
      await expect(page.getByTestId('reservation-table-1')).toBeVisible()
      await expect(form.getByRole('progressbar')).toHaveCount(0)
      await page.getByTestId('reservation-form-save').click()
      await expect(form).toBeHidden()
      expect(await callCount(request, BOOKINGS)).toBe(1)
      await refresh(page)
      await expect(page.getByTestId('reservation-timeline-row-1')).toContainText('拖拽客人')
      await expect(page.getByTestId('reservation-timeline-row-1')).toContainText('15:00–16:15')
    })

    test('a bar moved to another table and time is saved where it was dropped', async ({
      page,
      request,
    }) => {
      test.setTimeout(longFlowLimit('day board drag'))
      await openBoard(page, request)
      const { at, hour } = await evening(request)
      await scrollTo(page, hour(17))
      expect(await seriousViolations(page, '[data-testid="reservation-day-page"]')).toEqual([])
      const p = await pointerOf(page)
      // Lee, 18:10–20:10 on B1 (table 9), to A5 (table 5) half an hour later.
      await reveal(page, 9)
      const from = await point(page, 9, at('19:00'))
      const to = await point(page, 5, at('19:30'))
      await p.down(...from)
      await glide(p, from, to, 12)
      await expect(page.getByTestId('reservation-drag-label')).toContainText(
        `A5 · ${at('18:40')} → ${at('20:40')}`,
      )
      // Mid-drag only the timeline changes (the bar's ghost and where it came from).
      expect(await seriousViolations(page, '[data-testid="reservation-timeline"]')).toEqual([])
      await p.up(...to)
      const notice = page.getByTestId('reservation-notice')
      await expect(notice).toContainText('预约已调整')
      await expect(notice).toContainText(`${at('18:40')}–${at('20:40')} · Lee`)
      // Its undo and close are readable on the notice's dark ground.
      expect(await seriousViolations(page, '[data-testid="reservation-notice"]')).toEqual([])
      // The notice stays above the board's bars: with a bar scrolled under it, where the two
      // overlap the notice is what is drawn.
      const covered = await page.evaluate(() => {
        const note = document.querySelector('[data-testid="reservation-notice"]')!
        const scroller = document.querySelector('[data-testid="reservation-timeline-scroller"]')!
        const bars = scroller.querySelectorAll('[data-testid^="reservation-7000"]')
        for (const bar of bars) {
          const n = note.getBoundingClientRect()
          const b = bar.getBoundingClientRect()
          scroller.scrollTop -= n.top + n.height / 2 - (b.top + b.height / 2)
          scroller.scrollLeft -= n.left + n.width / 2 - (b.left + b.width / 2)
          const m = bar.getBoundingClientRect()
          const [left, right] = [Math.max(n.left, m.left), Math.min(n.right, m.right)]
          const [top, bottom] = [Math.max(n.top, m.top), Math.min(n.bottom, m.bottom)]
          if (right > left && bottom > top)
            return note.contains(document.elementFromPoint((left + right) / 2, (top + bottom) / 2))
        }
        return 'no bar could be brought under the notice'
      })
      // The landscape board can bring a bar under the notice; the portrait one may not.
      if (size.touch) expect(covered).not.toBe(false)
      else expect(covered).toBe(true)
      await expect(page.getByTestId('reservation-timeline-row-5')).toContainText(
        `${at('18:40')}–${at('20:40')}`,
      )
      await refresh(page)
      await expect(page.getByTestId('reservation-timeline-row-5')).toContainText('Lee')
      await expect(page.getByTestId('reservation-timeline-row-9')).not.toContainText('Lee')
    })

    test('a quick pan on empty space scrolls the day and starts no drag', async ({
      page,
      request,
    }) => {
      await openBoard(page, request)
      await scrollTo(page, 12)
      await reveal(page, 1)
      const scroller = page.getByTestId('reservation-timeline-scroller')
      const before = await scroller.evaluate((el) => el.scrollLeft)
      const p = await pointerOf(page)
      const from = await point(page, 1, '15:00')
      const to: [number, number] = [from[0] - 200, from[1]]
      if (size.touch) {
        await p.down(...from)
        await glide(p, from, to)
        await p.up(...to)
        await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(before)
      } else {
        // A mouse does not pan the page: a short press and drag selects nothing and starts nothing.
        await p.down(...from)
        await glide(p, from, to)
        await p.up(...to)
      }
      await expect(page.getByTestId('reservation-drag-preview')).toHaveCount(0)
      await expect(page.getByTestId('reservation-form')).toHaveCount(0)
      expect(await callCount(request, BOOKINGS)).toBe(0)
    })

    test('the end grip resizes a booking, and the undo in its notice takes it back', async ({
      page,
      request,
    }) => {
      await openBoard(page, request)
      const { at, hour } = await evening(request)
      await scrollTo(page, hour(17))
      const p = await pointerOf(page)
      // 周女士, 19:00–21:00 on A7: the end half an hour later.
      const grip = await barEnd(page, '70001')
      const minute =
        (await page.getByTestId('reservation-timeline-row-7').boundingBox())!.width / 1440
      const to: [number, number] = [grip[0] + 30 * minute, grip[1]]
      await p.down(...grip)
      await glide(p, grip, to)
      await expect(page.getByTestId('reservation-drag-label')).toContainText(
        `A7 · ${at('19:00')} → ${at('21:30')}`,
      )
      await p.up(...to)
      const notice = page.getByTestId('reservation-notice')
      await expect(notice).toContainText(`${at('19:00')}–${at('21:30')} · 周女士`)
      await page.getByTestId('reservation-notice-undo').click()
      await expect(notice).toContainText('已撤销时间调整')
      await expect(page.getByTestId('reservation-notice-undo')).toHaveCount(0)
      await refresh(page)
      await expect(page.getByTestId('reservation-70001')).toContainText(
        `${at('19:00')}–${at('21:00')}`,
      )
      expect(await callCount(request, BOOKINGS)).toBe(2)
    })

    test('a moved booking undone from its notice is back on its table at its time', async ({
      page,
      request,
    }) => {
      await openBoard(page, request)
      const { at, hour } = await evening(request)
      await scrollTo(page, hour(17))
      const p = await pointerOf(page)
      await reveal(page, 9)
      const from = await point(page, 9, at('19:00'))
      const to = await point(page, 5, at('19:30'))
      await p.down(...from)
      await glide(p, from, to, 12)
      await p.up(...to)
      await expect(page.getByTestId('reservation-notice')).toContainText('预约已调整')
      await page.getByTestId('reservation-notice-undo').click()
      await expect(page.getByTestId('reservation-notice')).toContainText('已撤销时间调整')
      await refresh(page)
      await expect(page.getByTestId('reservation-timeline-row-9')).toContainText(
        `${at('18:10')}–${at('20:10')}`,
      )
      await expect(page.getByTestId('reservation-timeline-row-5')).not.toContainText('Lee')
    })
  })
}

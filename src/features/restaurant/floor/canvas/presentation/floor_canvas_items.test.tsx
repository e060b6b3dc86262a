/*
 * Renders single table and landmark items into a bare svg, without the canvas, and checks their
 * texts, labels, tags and geometry. Tables are built from JSON as the service would send them,
 * with times written relative to one fixed moment that is also passed in as the item's clock. The
 * results therefore don't depend on when the tests run, apart from one check of drawing speed. The
 * rules for a near booking and for a changed clock face are also called directly, next to the
 * drawings that rely on them.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { JxThemeMode } from '../../../../../core/theme/jx_theme'
import { bookingTimeText, LandmarkItem, TableItem } from './floor_canvas_items'
import { bookingIsNear, tableClockFace } from '../domain/floor_table_glyph'
import { DiningTable, FloorNode } from '../../plan/domain/floor_models'
import { floorThemeOf } from './table_look'

const NOW = Date.parse('2026-12-26T19:00:00Z')
/**
 * Minutes before NOW as an ISO string; a negative number gives a time ahead, so ago(-30) is 19:30
 * UTC.
 */
const ago = (min: number) => new Date(NOW - min * 60_000).toISOString()
const theme = floorThemeOf(JxThemeMode.ice)
const colours = { primary: '#2F4F73', error: '#B93A2C' }
const node = FloorNode.fromJson({ tableId: 1, width: 180, height: 120 })

/**
 * Returns the element without rendering it, so a test can rerender the same table with a later
 * clock.
 */
function tableDrawing(table: DiningTable, now: number, n: FloorNode = node) {
  return (
    <svg>
      <TableItem
        node={n}
        table={table}
        selected={false}
        editable={false}
        editing={false}
        labelScale={1}
        theme={theme}
        colours={colours}
        pressed={false}
        now={now}
      />
    </svg>
  )
}

/**
 * The given fields are spread last and so override the defaults: a free-standing A1 with four
 * seats. The item is looked up by the node's id, which comes out as table-1 for the default node.
 */
function drawTable(json: Record<string, unknown>, n: FloorNode = node) {
  const table = DiningTable.fromJson({ id: 1, table_no: 'A1', seat_count: 4, ...json })
  render(tableDrawing(table, NOW, n))
  return screen.getByTestId(`floor-node-${n.id}`)
}

describe('table items', () => {
  // Arrival 61 minutes before NOW reads as 1:01, in hours and minutes.
  it('shows one party as its guests above the seated time', () => {
    const item = drawTable({
      status: 1,
      party_count: 1,
      occupied_seats: 3,
      parties: [{ id: 7, guests: 3, arrived_at: ago(61) }],
    })
    expect(item).toHaveTextContent('3 人')
    expect(item).toHaveTextContent('1:01')
    expect(item).toHaveAttribute('aria-label', 'A1 · 用餐中 · 3/4 人')
  })

  // Neither party has an arrival time, so the seated time falls back to dashes instead of a
  // number.
  it('shows two parties as parties and guests, with a party badge', () => {
    const item = drawTable({
      status: 1,
      party_count: 2,
      occupied_seats: 5,
      parties: [
        { id: 7, guests: 2 },
        { id: 8, guests: 3 },
      ],
    })
    expect(item).toHaveTextContent('2 组 · 5 人')
    expect(screen.getByTestId('floor-party-badge')).toHaveTextContent('2 组')
    expect(item).toHaveTextContent('--:--')
  })

  // The end lies one minute before NOW. The overdue wording then takes the place of the ordinary
  // dining text in the label, while the seat count stays.
  it('marks an overdue table in its face and its label', () => {
    const item = drawTable({
      status: 1,
      party_count: 1,
      occupied_seats: 2,
      parties: [{ id: 7, guests: 2, arrived_at: ago(90), ends_at: ago(1) }],
    })
    expect(item).toHaveTextContent('超时')
    expect(item.getAttribute('aria-label')).toBe('A1 · 用餐已超时 · 2/4 人')
  })

  it.each([
    [60, true],
    [61, false],
    [-10, true],
  ])('a next booking %s minutes away is near: %s', (minutes, near) => {
    // The extra 30 s tests the edge of the hour: 60 min 30 s ahead still counts as near, 61 min 30
    // s does not. With -10 the start is already 9 min 30 s past and the booking is near all the
    // same.
    const reservation = { start: new Date(NOW + minutes * 60_000 + 30_000).toISOString() }
    expect(bookingIsNear(reservation, new Date(NOW))).toBe(near)
  })

  it('tags the next booking with its time of day', () => {
    expect(bookingTimeText({ local_start: '2026-12-26 18:30' })).toBe('18:30')
    expect(bookingTimeText({})).toBe('')
    drawTable({ next_reservation: { start: ago(-30), local_start: '2026-12-26 19:30' } })
    expect(screen.getByTestId('floor-next-booking')).toHaveTextContent('19:30')
    expect(screen.getByTestId('floor-next-booking')).toHaveAttribute('data-near', 'true')
  })

  it('draws a table number of any length at once, cut to the table', () => {
    // Real time is measured, with a generous limit: fitting 20,000 letters must not cost more as
    // the text grows to the point of stalling the drawing.
    const started = performance.now()
    const item = drawTable({ table_no: 'B'.repeat(20_000) })
    expect(performance.now() - started).toBeLessThan(1000)
    const number = Array.from(item.querySelectorAll('text')).find((t) =>
      t.textContent?.startsWith('BBB'),
    )
    // At least one letter and at most 60 survive, followed by the ellipsis.
    expect(number?.textContent).toMatch(/^B{1,60}…$/)
  })

  it.each([
    [0, 0],
    [360, 0],
    [90, 1],
    [180, 1],
  ])('draws a table turned %d degrees with %d groups of its own turn', (rotation, turns) => {
    // A full turn of 360 degrees counts as upright just like 0, so neither adds a rotating group;
    // 90 and 180 add one.
    const item = drawTable({}, node.copyWith({ rotation }))
    const turned = [...item.querySelectorAll('g[transform*="rotate"]')]
    expect(turned.length).toBe(turns)
    // Besides the turn, a table with no tags keeps two groups: the one pressed and its face.
    expect(item.querySelectorAll('g').length).toBe(2 + turns)
  })

  it('keeps the face upright on a turned table', () => {
    const item = drawTable({}, node.copyWith({ rotation: 90 }))
    // The first text in the item belongs to the face. Having no rotated ancestor means that it
    // reads level although the table is turned.
    const face = item.querySelector('text')
    expect(face?.closest('[transform*="rotate"]')).toBeNull()
  })
})

describe('marks on a crowded table', () => {
  // A8 of the demo floor: a bar of 220 × 80 with two parties, one paid, and a booking to come.
  const bar = FloorNode.fromJson({ tableId: 8, width: 220, height: 80, shape: 'bar' })
  const a8 = DiningTable.fromJson({
    id: 8,
    table_no: 'A8',
    seat_count: 6,
    status: 1,
    party_count: 2,
    occupied_seats: 5,
    parties: [
      { id: 1, guests: 2, arrived_at: ago(20), pay_status: 1 },
      { id: 2, guests: 3, arrived_at: ago(10) },
    ],
    next_reservation: { start: ago(-150), local_start: '2026-12-26 21:30' },
  })
  // Reads an element's position from its own translate and its width from the first rect inside,
  // or from the circle's diameter if there is no rect. For the badge group that width covers the
  // party badge alone, so the test uses just its x and y.
  const place = (el: Element) => {
    const m = /translate\(([-\d.e]+) ([-\d.e]+)\)/.exec(el.getAttribute('transform') ?? '')!
    const rect = el.querySelector('rect, circle')!
    const w = el.querySelector('rect')
      ? Number(el.querySelector('rect')!.getAttribute('width'))
      : 2 * Number(rect.getAttribute('r'))
    return { x: Number(m[1]), y: Number(m[2]), w }
  }

  // The scales go from the plan at normal size to texts 2.2 times as large, where the tags have
  // the least room beside each other on a table 220 wide.
  it.each([1, 1.8, 2.2])(
    'at label scale %d: tags above the table, apart, and readable face text',
    (L) => {
      render(
        <svg>
          <TableItem
            node={bar}
            table={a8}
            selected={false}
            editable={false}
            editing={false}
            labelScale={L}
            theme={theme}
            colours={colours}
            pressed={false}
            now={NOW}
          />
        </svg>,
      )
      const chip = place(screen.getByTestId('floor-next-booking'))
      const badges = screen.getByTestId('floor-badges')
      const b = place(badges)
      const badgesWidth = Array.from(badges.querySelectorAll('rect, circle')).length
      expect(badgesWidth).toBeGreaterThan(0)
      // Both stand wholly above the table's box (which starts at 0), side by side.
      const chipHeight = Number(
        screen.getByTestId('floor-next-booking').querySelector('rect')!.getAttribute('height'),
      )
      expect(chip.y + chipHeight).toBeLessThanOrEqual(0)
      // The badges are 20 units high before scaling, so their lower edge is y + 20 × L; at scale
      // 2.2 they must start at -44 or higher up.
      expect(b.y + 20 * L).toBeLessThanOrEqual(0)
      expect(chip.x + chip.w).toBeLessThanOrEqual(b.x)
      // Every line drawn in the face is at least the readable size at this zoom.
      const face = screen.getByTestId('floor-face')
      const sizes = Array.from(face.querySelectorAll('text')).map((t) =>
        Number(t.getAttribute('font-size')),
      )
      expect(sizes.length).toBeGreaterThan(0)
      // The small tolerance absorbs floating-point rounding in products such as 12 × 2.2.
      for (const size of sizes) expect(size).toBeGreaterThanOrEqual(12 * L - 1e-6)
      // The seated time is always among them.
      expect(face).toHaveTextContent('0:20')
      // Centred on the table in its own coordinates (under the number), with no group transform.
      const node = face.closest('[data-floor-part="node"]')!
      // The table number is the last text drawn in the node and sits at the middle of its box,
      // which makes its x the reference for the face lines.
      const centre = Array.from(node.querySelectorAll('text')).at(-1)!.getAttribute('x')
      expect(face.parentElement!.hasAttribute('transform')).toBe(false)
      for (const text of face.querySelectorAll('text')) expect(text.getAttribute('x')).toBe(centre)
    },
  )
})

describe('the clock on the plan', () => {
  // Ten minutes seated at NOW, with an end five minutes ahead; the rows below move the clock
  // around these two marks.
  const seated = {
    status: 1,
    party_count: 1,
    occupied_seats: 2,
    parties: [{ id: 7, guests: 2, arrived_at: ago(10), ends_at: ago(-5) }],
  }
  // A clock value the given minutes and seconds after NOW, in milliseconds as the item takes it.
  const at = (min: number, sec = 0) => NOW + min * 60_000 + sec * 1000
  // Each row gives two clock values and whether the table looks the same at both. From 5 s to 35 s
  // the seated time stays at ten minutes; 4:59 and 5:01 lie on either side of the party's end; the
  // booking goes from 62 minutes away to 59 and so becomes near.
  it.each([
    ['a free table, hours later', { status: 0 }, at(0), at(180), true],
    ['a seated table within its minute', seated, at(0, 5), at(0, 35), true],
    ['a seated table a minute on', seated, at(0), at(1), false],
    ['a party running over its end', seated, at(4, 59), at(5, 1), false],
    [
      'a booking coming within the hour',
      { status: 0, next_reservation: { start: ago(-62), local_start: '2026-12-26 20:02' } },
      at(0),
      at(3),
      false,
    ],
  ])('tells when %s looks different', (_, json, a, b, same) => {
    const table = DiningTable.fromJson({ id: 1, table_no: 'A1', seat_count: 4, ...json })
    expect(tableClockFace(table, a) === tableClockFace(table, b)).toBe(same)
  })

  it('draws the seated time again when its minute changes', () => {
    const table = DiningTable.fromJson({ id: 1, table_no: 'A1', seat_count: 4, ...seated })
    const item = (now: number) => tableDrawing(table, now)
    // Seated for 10 min 5 s, then 10 min 40 s, then 11 min 1 s: the middle redraw keeps 0:10 and
    // the last one must get through to 0:11.
    const view = render(item(at(0, 5)))
    const face = () => screen.getByTestId('floor-node-table-1')
    expect(face()).toHaveTextContent('0:10')
    view.rerender(item(at(0, 40)))
    expect(face()).toHaveTextContent('0:10')
    view.rerender(item(at(1, 1)))
    expect(face()).toHaveTextContent('0:11')
  })
})

describe('landmark items', () => {
  it('take no input in view mode, so a tap reaches the room', () => {
    const mark = FloorNode.fromJson({ id: 'm', kind: 'aisle', label: '通道', width: 400 })
    render(
      <svg>
        <LandmarkItem
          node={mark}
          selected={false}
          editable={false}
          editing={false}
          labelScale={1}
          theme={theme}
          colours={colours}
        />
      </svg>,
    )
    const item = screen.getByTestId('floor-node-m')
    expect(item.style.pointerEvents).toBe('none')
    // Without this attribute the landmark isn't marked as a node in view mode, which goes together
    // with pointer events being off.
    expect(item).not.toHaveAttribute('data-floor-part')
  })
})

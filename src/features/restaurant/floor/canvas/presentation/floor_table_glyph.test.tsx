/*
 * Checks how a floor table becomes a drawing, from its JSON to the SVG elements. The first group
 * feeds tables built by `fromJson` to the tone and time functions against one fixed instant. The
 * second pins chair centres, table tops and covering boxes as plain numbers. The last two render
 * looks and painters inside an `<svg>` and read the resulting attributes, so they depend on how
 * the drawing splits its chairs into paths as well as on where it puts them.
 */
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { JxThemeMode } from '../../../../../core/theme/jx_theme'
import { DiningTable, FloorNode } from '../../plan/domain/floor_models'
import {
  LandmarkDrawing,
  LandmarkPainter,
  TableDrawing,
  TablePainter,
  turnedChairPath,
} from './floor_painters'
import {
  TableGeometry,
  elapsedLabel,
  floorNodeBounds,
  tableSince,
  tableTone,
} from '../domain/floor_table_glyph'
import { TableLook, floorThemeOf } from './table_look'

/**
 * Every time in these tests is an offset from this instant, and it is also passed in as the
 * current time, so results do not depend on when the suite runs.
 */
const NOW = new Date('2026-12-26T19:00:00Z')
const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString()
/**
 * Keeps `party_count` equal to the number of parties given. The spread comes after `id`, so a
 * party passed with its own `id` would replace the running number.
 */
const seated = (...parties: Record<string, unknown>[]) =>
  DiningTable.fromJson({
    id: 1,
    status: 1,
    party_count: parties.length,
    parties: parties.map((p, i) => ({ id: i + 1, ...p })),
  })

describe('table tone on the device clock', () => {
  // Fifteen minutes is an exclusive limit: 14:59 left warns, 15:00 left is still dining. With
  // several parties the worst one sets the tone, whatever its position: the overdue party is
  // listed second here and still wins over the near one.
  it.each([
    ['14:59 before the end', [{ ends_at: at(14 * 60_000 + 59_000) }], 'warning'],
    ['exactly 15 minutes before', [{ ends_at: at(15 * 60_000) }], 'dining'],
    ['a second past the end', [{ ends_at: at(-1000) }], 'overdue'],
    ['one overdue, one near', [{ ends_at: at(5 * 60_000) }, { ends_at: at(-60_000) }], 'overdue'],
    ['no end times', [{}, {}], 'dining'],
  ])('%s is %s', (_, parties, tone) => {
    expect(tableTone(seated(...parties), NOW)).toBe(tone)
  })

  // The first two rows share status 3, so it is the open `current_order` that turns cleanup into
  // legacy; a lookup by status alone would fail the first row.
  it.each([
    [{ current_order: 'A-7', status: 3 }, 'legacy'],
    [{ status: 3 }, 'cleanup'],
    [{ status: 2 }, 'reserved'],
    [{ status: 0 }, 'idle'],
  ])('a table %j without parties is %s', (json, tone) => {
    expect(tableTone(DiningTable.fromJson({ id: 1, ...json }), NOW)).toBe(tone)
  })

  // Hours and minutes, rounded down: 59 seconds is still 0:00 and 61 minutes is 1:01. A negative
  // time, as from an arrival ahead of the device clock, stops at 0:00, and 100 hours stops at
  // 99:59.
  it.each([
    [59_000, '0:00'],
    [-5_000, '0:00'],
    [61 * 60_000, '1:01'],
    [100 * 3_600_000, '99:59'],
  ])('elapsedLabel(%s ms) is %s', (ms, text) => {
    expect(elapsedLabel(ms)).toBe(text)
  })

  // The party without an arrival is skipped rather than read as zero, and the earliest of the
  // others counts even though it comes last. With no arrival known the result is null, which
  // `faceLines` shows as "--:--".
  it('counts the seated time from the earliest known arrival', () => {
    const t = seated({}, { arrived_at: at(-30 * 60_000) }, { arrived_at: at(-50 * 60_000) })
    expect(tableSince(t)?.toISOString()).toBe(at(-50 * 60_000))
    expect(tableSince(seated({}, {}))).toBeNull()
  })
})

describe('table geometry', () => {
  // Three chairs share each 180 edge, 60 apiece, so their centres fall at 30, 90 and 150. The top
  // leaves 18 above and below (18 + 84 + 18 = 120), and the chairs sit in the middle of those
  // bands, at 9 and 120 − 9 = 111. With no end chairs the top keeps its full width.
  it('lays out a 180 × 120 table of 6 in two rows of three', () => {
    const g = TableGeometry.of({ width: 180, height: 120 }, 'rectangle', 6)
    expect(g.top).toEqual({ left: 0, top: 18, width: 180, height: 84 })
    expect(g.chairs.map((c) => [c.center.x, c.center.y])).toEqual([
      [30, 9],
      [90, 9],
      [150, 9],
      [30, 111],
      [90, 111],
      [150, 111],
    ])
    expect(g.chairs[0]!.size.width).toBe(38)
    expect(g.chairs[0]!.size.height).toBeCloseTo(14.76, 6)
  })

  // Four chairs take the long edges and the last two the ends, halfway down at y 50. The top gives
  // up 16 on each side: 16 + 88 + 16 = 120 and 16 + 68 + 16 = 100. `slice(4)` relies on the end
  // chairs being listed last.
  it('puts end chairs on a 120 × 100 table of 6 and insets the top all round', () => {
    const g = TableGeometry.of({ width: 120, height: 100 }, 'rectangle', 6)
    expect(g.top).toEqual({ left: 16, top: 16, width: 88, height: 68 })
    const ends = g.chairs.slice(4).map((c) => [c.center.x, c.center.y])
    expect(ends).toEqual([
      [8, 50],
      [112, 50],
    ])
  })

  // The first chair is centred above the middle, x 65 of 130; the second lying to the right of it
  // is what shows the clockwise order.
  it('seats a round 130 × 130 table of 6 from the top, clockwise', () => {
    const g = TableGeometry.of({ width: 130, height: 130 }, 'round', 6)
    expect(g.chairs[0]!.center.x).toBeCloseTo(65, 9)
    expect(g.chairs[0]!.center.y).toBeCloseTo(8.1, 9)
    expect(g.chairs[0]!.size.width).toBeCloseTo(30.52, 2)
    expect(g.chairs[1]!.center.x).toBeGreaterThan(65)
  })

  it('seats a 90 × 90 table of 2 once on the top edge and once on the bottom', () => {
    const g = TableGeometry.of({ width: 90, height: 90 }, 'rectangle', 2)
    expect(g.chairs.map((c) => [c.center.x, c.center.y])).toEqual([
      [45, 7.2],
      [45, 82.8],
    ])
  })

  // Here the long edges are the sides, so the rows run down x 8 and 100 − 8 = 92, the left side
  // listed first.
  it('seats a tall 100 × 220 table of 8 four down each side', () => {
    const g = TableGeometry.of({ width: 100, height: 220 }, 'rectangle', 8)
    const xs = g.chairs.map((c) => c.center.x)
    expect(xs).toEqual([8, 8, 8, 8, 92, 92, 92, 92])
    // A chair on a side edge runs along that edge.
    expect(g.chairs[0]!.size.height).toBeGreaterThan(g.chairs[0]!.size.width)
  })

  // Seat counts out of range are brought into 0 to 40: 41 gives 40 chairs and −3 gives none. A
  // round top keeps its inset of 16 even with no chairs around it.
  it('draws no chairs for 0 seats, at most 40, and insets a round top by the chair depth', () => {
    const none = TableGeometry.of({ width: 100, height: 100 }, 'round', 0)
    expect([none.chairs.length, none.top.left]).toEqual([0, 16])
    expect(TableGeometry.of({ width: 400, height: 200 }, 'rectangle', 41).chairs).toHaveLength(40)
    expect(TableGeometry.of({ width: 200, height: 60 }, 'bar', -3).chairs).toHaveLength(0)
  })

  // The node turns about its centre, (90, 60). After a quarter turn the box is 120 wide, so its
  // left edge is 90 − 60 = 30. At 45 degrees both sides become (180 + 120) × 0.7071, about 212.1.
  it('gives a turned node its covering box', () => {
    const node = FloorNode.fromJson({ tableId: 1, x: 0, y: 0, width: 180, height: 120 })
    const quarter = floorNodeBounds(node.copyWith({ rotation: 90 }))
    expect(quarter.width).toBeCloseTo(120, 9)
    expect(quarter.height).toBeCloseTo(180, 9)
    expect(quarter.left).toBeCloseTo(30, 9)
    const eighth = floorNodeBounds(node.copyWith({ rotation: 45 }))
    expect(eighth.width).toBeCloseTo(eighth.height, 9)
    expect(eighth.width).toBeCloseTo(300 * 0.7071, 1)
  })
})

describe('looks and painters', () => {
  const theme = floorThemeOf(JxThemeMode.ice)

  // Two looks built separately from the same theme and tone must count as equal, or each new look
  // object would make `shouldRepaint` ask for a redraw of an unchanged table. The newer painter is
  // asked, with the older one as argument.
  it('compares looks by value, with equal hashes', () => {
    const a = TableLook.of(theme, 'dining')
    const b = TableLook.of(floorThemeOf(JxThemeMode.ice), 'dining')
    expect(a).not.toBe(b)
    expect(a.equals(b)).toBe(true)
    expect(a.hashCode).toBe(b.hashCode)
    expect(a.equals(TableLook.of(floorThemeOf(JxThemeMode.night), 'dining'))).toBe(false)
    const painter = (look: TableLook) => new TablePainter('round', 4, 2, look, null, false)
    expect(painter(b).shouldRepaint(painter(a))).toBe(false)
    expect(painter(TableLook.of(theme, 'overdue')).shouldRepaint(painter(a))).toBe(true)
  })

  it('gives busy tones a taken-chair colour from the outline and idle the free one', () => {
    const idle = TableLook.of(theme, 'idle')
    expect([idle.busy, idle.chairTaken === idle.chair]).toEqual([false, true])
    const dining = TableLook.of(theme, 'dining')
    expect(dining.chairTaken).toBe(`${dining.stroke}BF`)
  })

  // Only the size differs between the rows, so the choice of solid or dashed comes from the
  // landmark's dimensions. A solid area has no `stroke-dasharray` attribute at all, hence the
  // comparison with null.
  it.each([
    [160, 60, 'solid'],
    [70, 70, 'dashed'],
  ])('draws a %s × %s label landmark as a %s area', (w, h, kind) => {
    const painter = new LandmarkPainter('label', theme.tokens, false, null)
    const { container } = render(
      <svg>
        <LandmarkDrawing painter={painter} width={w} height={h} />
      </svg>,
    )
    const rect = container.querySelector('rect')!
    expect(rect.getAttribute('stroke-dasharray') !== null).toBe(kind === 'dashed')
  })
})

describe('turned chairs', () => {
  // The points a path passes through (an arc's end point, not its radii and flags).
  const points = (d: string) =>
    [...d.matchAll(/([MLA])((?:\s+-?[\d.]+)+)/g)].map(([, command, args]) => {
      // An arc has seven arguments, radii, rotation and two flags before its end point, so the
      // point is at 5 and 6; M and L start with theirs. The pattern wants a space before each
      // number, so a path written with commas would yield no points.
      const n = args!.trim().split(/\s+/).map(Number)
      return command === 'A' ? [n[5]!, n[6]!] : [n[0]!, n[1]!]
    })
  // Returns left, top, right, bottom of the points alone. The bulge of an arc is not included,
  // which is why the round rows below expect a box with no width or no height.
  const box = (d: string) => {
    const all = points(d)
    const xs = all.map(([x]) => x!)
    const ys = all.map(([, y]) => y!)
    return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]
  }
  const center = { x: 100, y: 50 }
  it.each([
    // A quarter turn stands a 20 × 10 chair on end about its centre.
    [false, Math.PI / 2, [95, 40, 105, 60]],
    [false, Math.PI, [90, 45, 110, 55]],
    [true, Math.PI / 2, [100, 40, 100, 60]],
    // Upright, as the rect or ellipse it stands for covered.
    [false, 0, [90, 45, 110, 55]],
    [true, 0, [90, 50, 110, 50]],
  ])(
    'draws a turned chair (round %s, %d rad) where the rotation put it',
    (round, angle, bounds) => {
      // The chair covers 90 to 110 by 45 to 55 when upright. A quarter turn swaps the half sizes
      // 10 and 5 about (100, 50), giving 95 to 105 by 40 to 60.
      const d = turnedChairPath({ center, size: { width: 20, height: 10 }, angle, round })
      box(d).forEach((v, i) => expect(v).toBeCloseTo(bounds[i]!, 1))
    },
  )

  it('draws a round table with its chairs and shadow in the plan coordinates, untransformed', () => {
    const look = TableLook.of(floorThemeOf(JxThemeMode.ice), 'dining')
    const painter = new TablePainter('round', 6, 2, look, null, false)
    const { container } = render(
      <svg>
        <TableDrawing painter={painter} width={180} height={120} />
      </svg>,
    )
    // The chairs one path per colour (two taken, four free), the shadow and the top; no group
    // and nothing with a transform of its own.
    const paths = [...container.querySelectorAll('path')]
    // Each chair starts with its own M, so counting them gives the chairs in a path: 2 taken + 4
    // free = 6 seats. The order matters too, taken chairs first.
    expect(
      paths.map((e) => [e.getAttribute('fill'), e.getAttribute('d')!.split('M').length - 1]),
    ).toEqual([
      [look.chairTaken, 2],
      [look.chair, 4],
    ])
    expect(container.querySelectorAll('path, ellipse, rect').length).toBe(2 + 2)
    expect(container.querySelectorAll('g, [transform]').length).toBe(0)
  })

  it('draws the chairs of an idle table, all of one colour, as one path', () => {
    const look = TableLook.of(floorThemeOf(JxThemeMode.ice), 'idle')
    const painter = new TablePainter('rect', 8, 0, look, null, false)
    const { container } = render(
      <svg>
        <TableDrawing painter={painter} width={200} height={90} />
      </svg>,
    )
    const paths = [...container.querySelectorAll('path')]
    // The single entry checks two things: there is one path, and it holds all eight chairs. It
    // works because an idle look has the same colour for taken and free chairs.
    expect(paths.map((e) => e.getAttribute('d')!.split('M').length - 1)).toEqual([8])
  })
})

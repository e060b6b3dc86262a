import { describe, expect, it } from 'vitest'
import { fitFace, MIN_FACE_TEXT, tagRow, type TagBox } from './floor_table_marks'

// Two parties at a bar of 220 × 80: guests (17), the seated time (34), "超时" (15).
const bar = [
  { size: 17, width: 90, rank: 1 },
  { size: 34, width: 86, rank: 0 },
  { size: 15, width: 30, rank: 2 },
]

describe('fitFace', () => {
  it.each([
    // room, L, lines kept, smallest drawn at least
    [{ width: 160, height: 90 }, 1, [true, true, true]],
    // A low top: "超时" goes first, then the guests; the seated time always stays.
    [{ width: 180, height: 58 }, 1, [true, true, false]],
    [{ width: 180, height: 36 }, 1, [false, true, false]],
    // Zoomed out (L 1.8) the readable size is larger, so more goes.
    [{ width: 160, height: 90 }, 1.8, [false, true, false]],
  ])('in %o at label scale %d keeps %o', (room, L, keep) => {
    const fit = fitFace(bar, room, MIN_FACE_TEXT * L)
    expect(fit.keep).toEqual(keep)
    const kept = bar.filter((_, i) => fit.keep[i])
    for (const line of kept)
      expect(line.size * fit.scale).toBeGreaterThanOrEqual(MIN_FACE_TEXT * L - 1e-9)
    // What is kept fits the room unless the time alone is left at its readable size.
    const height = kept.reduce((s, l) => s + l.size * 1.1 * fit.scale, 0)
    if (kept.length > 1) expect(height).toBeLessThanOrEqual(room.height + 1e-9)
  })

  it('never shrinks a line that fits, and keeps every line where there is room', () => {
    expect(fitFace(bar, { width: 400, height: 400 }, 12)).toEqual({
      keep: [true, true, true],
      scale: 1,
    })
  })
})

const apart = (a: TagBox, b: TagBox) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y

describe('tagRow', () => {
  it.each([
    [220, 1, 60, 50],
    [120, 1.8, 110, 80],
    [80, 2.2, 90, null],
    [80, 1, null, 40],
  ])(
    'over a table %d wide at %d: apart from each other and above the table',
    (w, L, chip, badges) => {
      const row = tagRow(w, L, chip, badges)
      const boxes = [row.chip, row.badges].filter((b): b is TagBox => b !== null)
      for (const b of boxes) expect(b.y + b.height).toBeLessThanOrEqual(0)
      if (boxes.length === 2) expect(apart(boxes[0]!, boxes[1]!)).toBe(true)
      // Centred over the table.
      const left = Math.min(...boxes.map((b) => b.x))
      const right = Math.max(...boxes.map((b) => b.x + b.width))
      expect(Math.abs(left + right - w)).toBeLessThan(1e-9)
    },
  )

  it('takes no room without tags', () => {
    expect(tagRow(100, 1, null, null)).toEqual({ chip: null, badges: null, top: 0 })
  })
})

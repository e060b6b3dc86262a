import { describe, expect, it } from 'vitest'
import { fitFace, MIN_FACE_TEXT, tagRow, type TagBox } from './floor_table_marks'

// A seated table's face: guests (17), the seated time (34), "超时" (15), with their widths.
const face = [
  { size: 17, width: 40, rank: 1 },
  { size: 34, width: 80, rank: 0 },
  { size: 15, width: 30, rank: 2 },
]
const height = (sizes: readonly number[], keep: readonly boolean[]) =>
  sizes.reduce((sum, s, i) => sum + (keep[i] ? s * 1.1 : 0), 0)

describe('fitFace', () => {
  it.each([
    // room, label scale, lines kept
    [{ width: 160, height: 90 }, 1, [true, true, true]],
    // A low top: the lines shrink together down to the readable size; then "超时" goes, then
    // the guests; the seated time stays.
    [{ width: 160, height: 45 }, 1, [true, true, true]],
    [{ width: 160, height: 30 }, 1, [true, true, false]],
    [{ width: 160, height: 20 }, 1, [false, true, false]],
    // Zoomed out every text is larger and so is the readable size: less fits the same top.
    [{ width: 300, height: 60 }, 1.8, [true, true, false]],
  ])('in %o at label scale %d keeps %o', (room, L, keep) => {
    const lines = face.map((l) => ({ ...l, size: l.size * L, width: l.width * L }))
    const min = MIN_FACE_TEXT * L
    const fit = fitFace(lines, room, min)
    expect(fit.keep).toEqual(keep)
    lines.forEach((line, i) => {
      if (!fit.keep[i]) return
      // Never below the readable size, never above its own size.
      expect(fit.sizes[i]).toBeGreaterThanOrEqual(min - 1e-9)
      expect(fit.sizes[i]).toBeLessThanOrEqual(line.size + 1e-9)
    })
    // What is kept fits the top unless the time alone is left at the readable size.
    if (fit.keep.filter(Boolean).length > 1) {
      expect(height(fit.sizes, fit.keep)).toBeLessThanOrEqual(room.height + 1e-9)
    }
  })

  it('shrinks the larger line before the smaller, and nothing where there is room', () => {
    expect(fitFace(face, { width: 400, height: 400 }, 12).sizes).toEqual([17, 34, 15])
    // Both shrink until the guests reach the readable size; the time goes on shrinking alone.
    const low = fitFace(face.slice(0, 2), { width: 160, height: 35 }, 12)
    expect(low.sizes[0]).toBe(12)
    expect(low.sizes[1]).toBeGreaterThan(12)
    expect(height(low.sizes, low.keep)).toBeLessThanOrEqual(35)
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

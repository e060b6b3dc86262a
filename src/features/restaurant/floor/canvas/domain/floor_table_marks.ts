// Where a table's marks go, apart from drawing them: its face (the lines inside the table top)
// and its tags (the next booking and the party and paid badges). Lengths are room units at a
// label scale L (see labelScaleOf); every rule keeps the marks apart and the text large enough
// to read at the plan's own zoom.

/** The smallest face text, in room units per unit of label scale: about 11 px at the fit zoom. */
export const MIN_FACE_TEXT = 12

/** One line of the face as measured: its font size and its width at that size. */
export interface FaceMeasure {
  readonly size: number
  readonly width: number
  /** Lower goes first when the table is too small for every line; 0 is never dropped. */
  readonly rank: number
}

export interface FaceFit {
  /** Which lines are drawn, in their order. */
  readonly keep: readonly boolean[]
  /** The font size of every line (kept or not), in room units. */
  readonly sizes: readonly number[]
}

const LINE_HEIGHT = 1.1

/**
 * Fits the face into the table top `room`. The lines shrink together from their own sizes, but
 * none below `minSize`: the large seated time gives way before the guests' line becomes too small
 * to read. Where even that does not fit, lines are left out, the least needed first (the time a
 * party has sat stays, drawn at the readable size even where it passes the table's edge).
 */
export function fitFace(
  lines: readonly FaceMeasure[],
  room: { readonly width: number; readonly height: number },
  minSize: number,
): FaceFit {
  const keep = lines.map(() => true)
  const sizesAt = (k: number) => lines.map((l) => Math.min(l.size, Math.max(minSize, l.size * k)))
  const fits = (sizes: readonly number[]) => {
    let height = 0
    for (let i = 0; i < lines.length; i++) {
      if (!keep[i]) continue
      const l = lines[i]!
      height += sizes[i]! * LINE_HEIGHT
      if ((l.width * sizes[i]!) / l.size > room.width) return false
    }
    return height <= room.height
  }
  for (;;) {
    if (fits(sizesAt(1))) return { keep, sizes: sizesAt(1) }
    if (fits(sizesAt(0))) {
      // The largest common factor that fits, to a hundredth of a unit.
      let lo = 0
      let hi = 1
      while (hi - lo > 1e-3) {
        const mid = (lo + hi) / 2
        if (fits(sizesAt(mid))) lo = mid
        else hi = mid
      }
      return { keep, sizes: sizesAt(lo) }
    }
    const next = lines
      .map((l, i) => ({ l, i }))
      .filter((x) => keep[x.i] && x.l.rank > 0)
      .sort((a, b) => b.l.rank - a.l.rank)[0]
    if (!next) return { keep, sizes: sizesAt(0) }
    keep[next.i] = false
  }
}

export interface TagBox {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

/**
 * The tags' row above a table `boxWidth` wide: the next booking, then the badges, side by side
 * and centred over the table, clear of its top, so neither covers the other nor the face.
 */
export function tagRow(
  boxWidth: number,
  L: number,
  chipWidth: number | null,
  badgesWidth: number | null,
): { readonly chip: TagBox | null; readonly badges: TagBox | null; readonly top: number } {
  const height = 20 * L
  const gap = 4 * L
  const y = -height - gap
  const widths = [chipWidth, badgesWidth].filter((w): w is number => w !== null)
  if (widths.length === 0) return { chip: null, badges: null, top: 0 }
  const total = widths.reduce((a, b) => a + b, 0) + gap * (widths.length - 1)
  let x = (boxWidth - total) / 2
  const place = (w: number | null) => {
    if (w === null) return null
    const box = { x, y, width: w, height }
    x += w + gap
    return box
  }
  const chip = place(chipWidth)
  const badges = place(badgesWidth)
  return { chip, badges, top: y }
}

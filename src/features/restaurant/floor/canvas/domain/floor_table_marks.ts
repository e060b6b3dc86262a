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
  /** The factor every kept line is drawn at. */
  readonly scale: number
}

const LINE_HEIGHT = 1.1

/**
 * Fits the face into the table top `room` with every kept line at least `minSize` high:
 * lines whose text would fall below it are left out, the least needed first (the time a party
 * has sat stays), rather than all of them shrunk to a size nobody can read.
 */
export function fitFace(
  lines: readonly FaceMeasure[],
  room: { readonly width: number; readonly height: number },
  minSize: number,
): FaceFit {
  const keep = lines.map(() => true)
  for (;;) {
    const shown = lines.filter((_, i) => keep[i])
    if (shown.length === 0) return { keep, scale: 1 }
    const width = Math.max(...shown.map((l) => l.width), 1)
    const height = shown.reduce((sum, l) => sum + l.size * LINE_HEIGHT, 0)
    const scale = Math.min(1, room.width / width, room.height / height)
    const smallest = Math.min(...shown.map((l) => l.size))
    const droppable = lines
      .map((l, i) => ({ l, i }))
      .filter((x) => keep[x.i] && x.l.rank > 0)
      .sort((a, b) => b.l.rank - a.l.rank)
    if (smallest * scale >= minSize || droppable.length === 0) {
      // A line kept alone is drawn at the readable size even where it passes the table's edge.
      return { keep, scale: Math.max(scale, Math.min(1, minSize / smallest)) }
    }
    keep[droppable[0]!.i] = false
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

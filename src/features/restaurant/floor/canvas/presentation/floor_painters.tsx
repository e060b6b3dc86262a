// Table and landmark drawings in SVG, in the node's own size. The painters are value objects made
// anew on every build; a drawing is redone only when its painter differs from the last one.
import { memo } from 'react'
import type { JxTokens } from '../../../../../design/jx_tokens'
import { TableGeometry, type ChairSpot } from '../domain/floor_table_glyph'
import { fixedColour, withAlpha, type TableLook } from './table_look'

const DEG = 180 / Math.PI

/** Paints a table: chairs, then the tabletop with its shadow, fill and outline. */
export class TablePainter {
  constructor(
    readonly shape: string,
    readonly seats: number,
    readonly occupied: number,
    readonly look: TableLook,
    readonly highlight: string | null,
    readonly dashed: boolean,
  ) {}

  shouldRepaint(old: TablePainter): boolean {
    return (
      old.shape !== this.shape ||
      old.seats !== this.seats ||
      old.occupied !== this.occupied ||
      !old.look.equals(this.look) ||
      old.highlight !== this.highlight ||
      old.dashed !== this.dashed
    )
  }
}

/** Paints a landmark by its kind. */
export class LandmarkPainter {
  constructor(
    readonly kind: string,
    readonly tokens: JxTokens,
    readonly dark: boolean,
    readonly highlight: string | null,
  ) {}

  shouldRepaint(old: LandmarkPainter): boolean {
    return (
      old.kind !== this.kind ||
      old.dark !== this.dark ||
      old.highlight !== this.highlight ||
      old.tokens !== this.tokens
    )
  }
}

/** A point turned by `angle` radians about the origin, then moved to `at`. */
function turned(x: number, y: number, angle: number, at: { x: number; y: number }): string {
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  const px = at.x + x * cos - y * sin
  const py = at.y + x * sin + y * cos
  return `${+px.toFixed(2)} ${+py.toFixed(2)}`
}

/**
 * The outline of a chair turned by its angle (none for most), as one path in the plan's own
 * coordinates. A turned shape drawn through a `transform` gives each chair a transform of its
 * own, and the plan's layer update, paid when a gesture starts and ends, grows with those.
 */
export function turnedChairPath(spot: ChairSpot): string {
  const { center, size, angle } = spot
  const w = size.width / 2
  const h = size.height / 2
  const p = (x: number, y: number) => turned(x, y, angle, center)
  if (spot.round) {
    const turn = +(angle * DEG).toFixed(2)
    return `M ${p(-w, 0)} A ${w} ${h} ${turn} 1 1 ${p(w, 0)} A ${w} ${h} ${turn} 1 1 ${p(-w, 0)} Z`
  }
  // The corners' radius as a rect's `rx` of 4 would draw it, no more than half a side.
  const r = Math.min(4, w, h)
  const arc = (x: number, y: number) => `A ${r} ${r} 0 0 1 ${p(x, y)}`
  return [
    `M ${p(-w + r, -h)}`,
    `L ${p(w - r, -h)}`,
    arc(w, -h + r),
    `L ${p(w, h - r)}`,
    arc(w - r, h),
    `L ${p(-w + r, h)}`,
    arc(-w, h - r),
    `L ${p(-w, -h + r)}`,
    arc(-w + r, -h),
    'Z',
  ].join(' ')
}

/**
 * The chairs of one colour as a single path: a table's chairs are one or two elements, not one
 * each, so the plan keeps fewer nodes for the collector to trace and the layout to walk.
 */
function Chairs({ spots, colour }: { spots: readonly ChairSpot[]; colour: string }) {
  if (spots.length === 0) return null
  return <path d={spots.map(turnedChairPath).join(' ')} fill={colour} />
}

interface DrawingProps<P> {
  readonly painter: P
  readonly width: number
  readonly height: number
}

function tableDrawing({ painter, width, height }: DrawingProps<TablePainter>) {
  const { look, highlight } = painter
  const geometry = TableGeometry.of({ width, height }, painter.shape, painter.seats)
  const top = geometry.top
  const elevation = look.busy ? 3 : 1.5
  const taken = look.chairTaken
  // The shadow is the outline moved down by its own coordinates, not by a transform of its own.
  const outline = (extra: Record<string, unknown>, down = 0) =>
    painter.shape === 'round' ? (
      <ellipse
        cx={top.left + top.width / 2}
        cy={top.top + top.height / 2 + down}
        rx={Math.max(top.width / 2, 0)}
        ry={Math.max(top.height / 2, 0)}
        {...extra}
      />
    ) : (
      <rect
        x={top.left}
        y={top.top + down}
        width={Math.max(top.width, 0)}
        height={Math.max(top.height, 0)}
        rx={painter.shape === 'bar' ? 6 : 9}
        {...extra}
      />
    )
  // No wrapper of its own: the node's groups place it, and a bare group is one more node a table.
  return (
    <>
      {highlight && (
        <rect
          x={-5}
          y={-5}
          width={width + 10}
          height={height + 10}
          rx={14}
          fill={withAlpha(highlight, 0.14)}
          stroke={highlight}
          strokeWidth={4}
        />
      )}
      {taken === look.chair ? (
        <Chairs spots={geometry.chairs} colour={look.chair} />
      ) : (
        <>
          <Chairs spots={geometry.chairs.slice(0, painter.occupied)} colour={taken} />
          <Chairs spots={geometry.chairs.slice(painter.occupied)} colour={look.chair} />
        </>
      )}
      {/* A soft offset copy stands for the drop shadow: a blur per table costs too much. */}
      {outline({ fill: '#000000', fillOpacity: look.busy ? 0.16 : 0.1 }, elevation)}
      {outline({
        fill: look.fill,
        stroke: look.stroke,
        strokeWidth: look.busy ? 4 : 2,
        strokeDasharray: painter.dashed ? '9 7' : undefined,
      })}
    </>
  )
}

/** A table drawing; redone only when its painter asks for it. */
export const TableDrawing = memo(
  tableDrawing,
  (a, b) => a.width === b.width && a.height === b.height && !b.painter.shouldRepaint(a.painter),
)

function landmarkDrawing({ painter, width: w, height: h }: DrawingProps<LandmarkPainter>) {
  const { tokens: t, dark, highlight } = painter
  const frame = highlight ? (
    <rect
      x={-5}
      y={-5}
      width={w + 10}
      height={h + 10}
      rx={8}
      fill="none"
      stroke={highlight}
      strokeWidth={3}
    />
  ) : null
  let body: React.ReactNode
  switch (painter.kind) {
    case 'wall':
      body = <rect width={w} height={h} rx={3} fill={fixedColour('wall', dark)} />
      break
    case 'window': {
      const line = fixedColour('frame', dark)
      const across =
        w >= h
          ? [0.2, 0.8].map((f) => <line key={f} x1={0} x2={w} y1={f * h} y2={f * h} />)
          : [0.2, 0.8].map((f) => <line key={f} y1={0} y2={h} x1={f * w} x2={f * w} />)
      body = (
        <>
          <rect width={w} height={h} fill={fixedColour('glass', dark)} />
          <g stroke={line} strokeWidth={2}>
            {across}
          </g>
          <rect width={w} height={h} fill="none" stroke={line} strokeWidth={1.5} />
        </>
      )
      break
    }
    case 'entrance': {
      const r = 0.45 * Math.max(w, h)
      const swing =
        w >= h ? `M 0 ${h - r} A ${r} ${r} 0 0 1 ${r} ${h}` : `M ${r} 0 A ${r} ${r} 0 0 1 0 ${r}`
      const leaf = w >= h ? { x1: 0, y1: h, x2: 0, y2: h - r } : { x1: 0, y1: 0, x2: r, y2: 0 }
      body = (
        <>
          <rect width={w} height={h} rx={4} fill={withAlpha(t.accent, dark ? 0.22 : 0.1)} />
          <path d={swing} fill="none" stroke={t.accent} strokeWidth={1.5} />
          <line {...leaf} stroke={t.accent} strokeWidth={3} />
        </>
      )
      break
    }
    case 'counter':
      body = (
        <>
          <rect width={w} height={h} rx={6} fill={fixedColour('counterTop', dark)} />
          <rect
            x={1}
            y={1}
            width={Math.max(w - 2, 0)}
            height={Math.max(h - 2, 0)}
            rx={6}
            fill="none"
            stroke={t.sand}
            strokeWidth={2}
          />
        </>
      )
      break
    default: {
      const aisle = painter.kind === 'aisle'
      if (Math.min(w, h) < 70 && !aisle) {
        body = <rect width={w} height={h} rx={4} fill={t.lineStrong} />
        break
      }
      body = (
        <rect
          width={w}
          height={h}
          rx={10}
          fill={aisle ? 'none' : withAlpha(t.surfaceMuted, 0.9)}
          stroke={t.lineStrong}
          strokeWidth={2}
          strokeDasharray="10 8"
        />
      )
    }
  }
  return (
    <>
      {body}
      {frame}
    </>
  )
}

/** A landmark drawing; redone only when its painter asks for it. */
export const LandmarkDrawing = memo(
  landmarkDrawing,
  (a, b) => a.width === b.width && a.height === b.height && !b.painter.shouldRepaint(a.painter),
)

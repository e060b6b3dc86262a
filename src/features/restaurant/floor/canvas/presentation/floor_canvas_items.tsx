// One node of the floor canvas: a table with its state texts, number, badges and next booking,
// or a landmark. Items live in room units inside the zoomed scene; texts grow with the label
// scale so they stay readable when the plan is zoomed out. Input is handled by the canvas.
import { memo, type ReactNode } from 'react'
import { useUiCount, useUiText } from '../../../../../core/l10n/app_text'
import { UI_COUNTS } from '../../../../../core/l10n/ui_count'
import type { DiningTable, FloorNode } from '../../plan/domain/floor_models'
import { landmarkKindName } from '../domain/floor_landmark_names'
import { LandmarkDrawing, LandmarkPainter, TableDrawing, TablePainter } from './floor_painters'
import {
  TableGeometry,
  bookingIsNear,
  sameButClock,
  floorNodeBounds,
  landmarkShowsLabel,
  tableTone,
} from '../domain/floor_table_glyph'
import { tagRow } from '../domain/floor_table_marks'
import { Face, faceLines } from './floor_table_face'
import { TableLook, type FloorTheme } from './table_look'
import { fitText, textWidth } from './floor_text_fit'

/** The theme colours the items draw with besides the tokens. */
export interface ItemColours {
  /**
   * Marks the selection: the ring, the resize handle and the number of a selected table.
   */
  readonly primary: string
  readonly error: string
}

/**
 * What tables and landmarks have in common. The items are memoised, so the canvas keeps theme and
 * colours as stable objects between renders; new objects on every render would count as changed
 * props.
 */
interface ItemBase {
  readonly node: FloorNode
  readonly selected: boolean
  /**
   * Together with selected, this decides whether the resize handle is drawn; editing alone doesn't
   * bring it up.
   */
  readonly editable: boolean
  readonly editing: boolean
  /**
   * Factor on text and tag sizes in room units. It grows as the plan is zoomed out, so 14 units at
   * scale 2 are drawn as 28.
   */
  readonly labelScale: number
  readonly theme: FloorTheme
  readonly colours: ItemColours
}

/**
 * Keyed by the table's status. The texts go through the translator before use, and an overdue
 * table gets its own wording instead.
 */
const STATE_TEXT = {
  available: '空闲',
  dining: '用餐中',
  reserved: '已预留',
  cleanup: '待清理',
} as const

/**
 * Drawn inside the node's own group at its width and height, so on a turned node it follows the
 * corner round. The data-floor-part value sets it apart from the node beneath. Its size is in
 * plain room units and does not follow the label scale.
 */
function ResizeHandle({
  x,
  y,
  colour,
  label,
}: {
  x: number
  y: number
  colour: string
  label: string
}) {
  return (
    <g data-floor-part="resize" role="button" aria-label={label} transform={`translate(${x} ${y})`}>
      <circle r={22} fill={colour} stroke="#FFFFFF" strokeWidth={3} />
      <path
        d="M -7 -1 L -7 -7 L -1 -7 M 7 1 L 7 7 L 1 7 M -7 -7 L 7 7"
        stroke="#FFFFFF"
        strokeWidth={2.6}
        fill="none"
      />
    </g>
  )
}

/** The time of day of a next booking: the last blank-separated part of its "local_start". */
export function bookingTimeText(reservation: Readonly<Record<string, unknown>>): string {
  // A missing or non-string value becomes empty text, which then gives an empty time rather than
  // an error.
  const text = typeof reservation['local_start'] === 'string' ? reservation['local_start'] : ''
  // "2026-12-26 18:30" splits into a date and "18:30", and the last part is kept; a value without
  // blanks comes back whole.
  return text.trim().split(/\s+/).pop() ?? ''
}

interface TableItemProps extends ItemBase {
  readonly table: DiningTable
  /**
   * Shrinks the whole item to 96 % around the middle of its box while it is held down.
   */
  readonly pressed: boolean
  /** The device clock when the canvas last rebuilt (every 30 s while a party is seated). */
  readonly now: number
}

/**
 * Works out every size first, then draws in one coordinate system whose origin is the upper left
 * corner of the node's box. Only the table drawing and its handle turn with the node; face, tags
 * and number stay level.
 */
function TableItemView(p: TableItemProps) {
  const t = useUiText()
  const count = useUiCount()
  const { node, table, theme, colours } = p
  const L = p.labelScale
  // Tone, overdue text, booking colour and face all take this one time, so they can't disagree
  // within a drawing.
  const now = new Date(p.now)
  const box = floorNodeBounds(node)
  const tone = tableTone(table, now)
  const look = TableLook.of(theme, tone)
  const painter = new TablePainter(
    node.shape,
    table.seatCount,
    table.occupiedSeats,
    look,
    p.selected ? colours.primary : null,
    table.temporary,
  )
  const top = TableGeometry.of(node, node.shape, table.seatCount).top
  // True when the node lies closer to a quarter turn than to upright. 90, 270 and -90 all give 0
  // here and count as turned; 0 and 180 give 90 and do not. Exactly 45 gives 45, which is not
  // below the limit, so it counts as upright.
  const turned = Math.abs(Math.abs(node.rotation % 180) - 90) < 45
  // The face stays level while the table top turns under it, so on a turned table the width for
  // text comes from the top's height and the other way round. The factors keep the text off the
  // edge.
  const room = turned
    ? { width: top.height * 0.84, height: top.width * 0.88 }
    : { width: top.width * 0.88, height: top.height * 0.84 }
  const stateText = table.needsAttention(now) ? t('用餐已超时') : t(STATE_TEXT[table.status])
  const seats = count(UI_COUNTS.seatedPeople, `${table.occupiedSeats}/${table.seatCount}`)
  const label = `${table.tableNo} · ${stateText} · ${seats}`
  const reservation = table.nextReservation
  const bookingText = reservation ? bookingTimeText(reservation) : ''
  // Null means no booking, which is different from a booking with empty text: that one still gets
  // a chip. At scale 1 the chip is 29 units plus the width of the time, but it never gets wider
  // than the box plus 48.
  const chipWidth = reservation
    ? Math.min((14 + 3 + 12) * L + textWidth(bookingText, 14 * L), box.width + 48)
    : null
  const paid = table.parties.some((x) => x.paid)
  const groups = count(UI_COUNTS.groups, table.partyCount)
  // Zero stands for no party badge: a single party needs no count of groups.
  const pw = table.partyCount > 1 ? textWidth(groups, 13 * L) + 12 * L : 0
  const cw = paid ? 20 * L : 0
  // The gap of 2 units is added just when both badges are there. For a paid table with two parties
  // at scale 1 the width is 20 + 2 + the party badge; with neither badge it is null, so the row
  // reserves no place.
  const badgesWidth = pw > 0 || paid ? pw + cw + (paid && pw ? 2 * L : 0) : null
  // The tags stand in a row above the table, so they cover neither the face nor each other.
  const row = tagRow(box.width, L, chipWidth, badgesWidth)
  const tags: ReactNode[] = []
  // The row decides where the chip goes, so both the booking and its place are needed before it is
  // drawn.
  if (reservation && row.chip) {
    const near = bookingIsNear(reservation, now)
    const { x, y, width: w, height: h } = row.chip
    const fg = near ? theme.tokens.red : theme.tokens.blue
    tags.push(
      <g
        key="booking"
        aria-hidden="true"
        transform={`translate(${x} ${y})`}
        data-testid="floor-next-booking"
        data-near={near}
      >
        <rect
          width={w}
          height={h}
          rx={6 * L}
          fill={near ? theme.tokens.redSoft : theme.tokens.surface}
          stroke={fg}
          strokeWidth={1.5}
        />
        <text
          x={w / 2}
          y={h / 2 + 5 * L}
          textAnchor="middle"
          fontSize={14 * L}
          fontWeight={700}
          fill={fg}
        >
          {`▦ ${bookingText}`}
        </text>
      </g>,
    )
  }
  // The paid mark comes first at x 0 and the party badge is shifted by its width and the gap;
  // without a paid mark both are 0 and the party badge starts the group.
  if (row.badges) {
    tags.push(
      <g
        key="badges"
        aria-hidden="true"
        transform={`translate(${row.badges.x} ${row.badges.y})`}
        data-testid="floor-badges"
      >
        {paid && <circle cx={cw / 2} cy={10 * L} r={cw / 2} fill={theme.tokens.blue} />}
        {paid && (
          <text
            x={cw / 2}
            y={14.5 * L}
            textAnchor="middle"
            fontSize={13 * L}
            fill="#FFFFFF"
            fontWeight={700}
          >
            $
          </text>
        )}
        {pw > 0 && (
          <g transform={`translate(${cw + (paid ? 2 * L : 0)} 0)`} data-testid="floor-party-badge">
            <rect width={pw} height={20 * L} rx={10 * L} fill={look.stroke} />
            <text
              x={pw / 2}
              y={14.5 * L}
              textAnchor="middle"
              fontSize={13 * L}
              fontWeight={700}
              fill="#FFFFFF"
            >
              {groups}
            </text>
          </g>
        )}
      </g>,
    )
  }
  // Offsets that centre the unturned node in its box, so that turning it about its own middle
  // lands it inside. For a 180 × 120 node in a 120 × 180 box they are -30 and 30.
  const dx = (box.width - node.width) / 2
  const dy = (box.height - node.height) / 2
  const numberSize = 18 * L
  // An upright table is drawn straight in the node's box: a group with an identity transform
  // would be one more node a table for layout and the collector to walk.
  const upright = node.rotation % 360 === 0
  // The rightmost step acts first: the node turns about its own centre and is then moved to the
  // middle of the box. In the opposite order the offset would be turned as well.
  const turn = `translate(${dx} ${dy}) rotate(${node.rotation} ${node.width / 2} ${node.height / 2})`
  // Shared by the upright and the turned case, so the handle sits on the table's real corner in
  // both.
  const drawing = (
    <>
      <TableDrawing painter={painter} width={node.width} height={node.height} />
      {p.selected && p.editable && (
        <ResizeHandle
          x={node.width}
          y={node.height}
          colour={colours.primary}
          label={t('调整尺寸')}
        />
      )}
    </>
  )
  // The transparent rect makes the gaps between tags, table and number react to presses too, since
  // a transparent fill still receives pointer events. It runs from the row's top to 30 × L below
  // the box: with a top of -24, a box 120 high and scale 1 it is 174 high. The press effect is on
  // an inner group because a CSS transform on the outer one would replace its translate.
  return (
    <g
      transform={`translate(${box.left} ${box.top})`}
      data-testid={`floor-node-${node.id}`}
      data-floor-part="node"
      data-node-id={node.id}
      data-tone={tone}
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-pressed={p.selected}
    >
      <g
        style={{
          transform: p.pressed ? 'scale(0.96)' : undefined,
          transformOrigin: `${box.width / 2}px ${box.height / 2}px`,
          transition: 'transform 90ms linear',
        }}
      >
        <rect
          y={row.top}
          width={box.width}
          height={box.height + 30 * L - row.top}
          fill="transparent"
        />
        {upright ? drawing : <g transform={turn}>{drawing}</g>}
        {/* In the table's own coordinates: a group transform each would add to the plan's layer
            update at every gesture's start and end. */}
        <Face
          lines={faceLines(tone, table, now, t, count, colours)}
          ink={look.ink}
          room={room}
          labelScale={L}
          at={{ x: box.width / 2, y: box.height / 2 }}
        />
        {tags}
        <text
          aria-hidden="true"
          x={box.width / 2}
          y={box.height + 30 * L * 0.5 + numberSize * 0.36}
          textAnchor="middle"
          fontSize={numberSize}
          fontWeight={p.selected ? 800 : 600}
          fill={p.selected ? colours.primary : theme.tokens.ink}
        >
          {fitText(table.tableNo, numberSize, box.width + 48)}
        </text>
      </g>
    </g>
  )
}

/** A table of the plan. */
export const TableItem = memo(TableItemView, sameButClock)

type LandmarkItemProps = ItemBase

/**
 * Unlike a table, a landmark turns as a whole, label included, so it needs no box or offsets. The
 * label shrinks to fit instead of being cut.
 */
function LandmarkItemView(p: LandmarkItemProps) {
  const t = useUiText()
  const { node, theme, colours } = p
  // The selection ring needs edit mode as well: a landmark selected in view mode looks like any
  // other.
  const painter = new LandmarkPainter(
    node.kind,
    TableLook.tokens(theme),
    theme.dark,
    p.selected && p.editing ? colours.primary : null,
  )
  // Edit mode also shows labels of kinds that otherwise hide theirs, so they can be told apart
  // while arranging. An empty label is never drawn.
  const showLabel = (landmarkShowsLabel(node.kind) || p.editing) && node.label !== ''
  const size = 20 * p.labelScale
  const colour =
    node.kind === 'counter'
      ? theme.tokens.sandInk
      : node.kind === 'entrance'
        ? theme.tokens.accent
        : theme.tokens.inkMuted
  // Shrinks the label to the node less 8 units each way, and never enlarges it. In a node 32 high,
  // text of size 20 needs 24 and fits at 1; at label scale 2 it needs 48 and is halved. The lower
  // bound of 1 on the text width prevents a division by zero for an empty label. A node of 8 units
  // or less gives zero or a negative value, which the drawing raises to 0.01.
  const fit = Math.min(
    1,
    (node.width - 8) / Math.max(textWidth(node.label, size), 1),
    (node.height - 8) / (size * 1.2),
  )
  // In edit mode the group becomes a focusable button marked as a node; otherwise it is an image
  // that ignores the pointer. An unnamed landmark is announced by its kind while editing and is
  // hidden from assistive technology in view mode.
  return (
    <g
      transform={`translate(${node.x} ${node.y}) rotate(${node.rotation} ${node.width / 2} ${node.height / 2})`}
      data-testid={`floor-node-${node.id}`}
      data-node-id={node.id}
      {...(p.editing
        ? { 'data-floor-part': 'node', role: 'button', tabIndex: 0, 'aria-pressed': p.selected }
        : { style: { pointerEvents: 'none' }, role: 'img' })}
      aria-label={node.label || (p.editing ? t(landmarkKindName(node.kind)) : undefined)}
      aria-hidden={node.label === '' && !p.editing ? true : undefined}
    >
      <LandmarkDrawing painter={painter} width={node.width} height={node.height} />
      {showLabel && (
        <text
          aria-hidden="true"
          transform={`translate(${node.width / 2} ${node.height / 2}) scale(${Math.max(fit, 0.01)})`}
          y={size * 0.35}
          textAnchor="middle"
          fontSize={size}
          fontWeight={600}
          fontStyle={node.kind === 'aisle' ? 'italic' : undefined}
          fill={colour}
        >
          {node.label}
        </text>
      )}
      {p.selected && p.editable && (
        <ResizeHandle
          x={node.width}
          y={node.height}
          colour={colours.primary}
          label={t('调整尺寸')}
        />
      )}
    </g>
  )
}

/** A landmark of the plan: in view mode it takes no input, so taps reach the background. */
export const LandmarkItem = memo(LandmarkItemView)

// The face of a table on the plan: the lines inside its top (guests, the seated time, a state),
// grown with the label scale and fitted to the top without going below a readable size.
import type { useUiCount } from '../../../../../core/l10n/app_text'
import { UI_COUNTS } from '../../../../../core/l10n/ui_count'
import type { DiningTable } from '../../plan/domain/floor_models'
import { elapsedLabel, tableSince, type TableTone } from '../domain/floor_table_glyph'
import { fitFace, MIN_FACE_TEXT } from '../domain/floor_table_marks'
import { textWidth } from './floor_text_fit'

/** The theme colours the face draws with besides the tokens. */
interface FaceColours {
  readonly error: string
}

/** One line of the face: its text, size, weight and an optional leading symbol. */
interface FaceLine {
  readonly text: string
  readonly size: number
  readonly weight: number
  readonly mark?: string
  readonly colour?: string
  readonly tabular?: boolean
  /** Which line goes first where the table is too small to show every line readably. */
  readonly rank?: number
}

export function faceLines(
  tone: TableTone,
  table: DiningTable,
  now: Date,
  t: (text: string) => string,
  count: ReturnType<typeof useUiCount>,
  colours: FaceColours,
): FaceLine[] {
  switch (tone) {
    case 'idle':
      return [{ text: count(UI_COUNTS.seatedPeople, table.seatCount), size: 24, weight: 600 }]
    case 'cleanup':
      return [{ text: t('待清理'), size: 20, weight: 700, mark: '✧' }]
    case 'reserved':
      return [{ text: t('已预留'), size: 20, weight: 700, mark: '◷' }]
    case 'legacy':
      return [{ text: t('原账单'), size: 20, weight: 700, mark: '▤' }]
    default: {
      const guests = count(UI_COUNTS.guests, table.occupiedSeats)
      const first =
        table.partyCount < 2 ? guests : `${count(UI_COUNTS.groups, table.partyCount)} · ${guests}`
      const since = tableSince(table)
      const time = since ? elapsedLabel(now.getTime() - since.getTime()) : '--:--'
      const lines: FaceLine[] = [
        { text: first, size: 17, weight: 700, rank: 1 },
        {
          text: time,
          size: 34,
          weight: 800,
          tabular: true,
          ...(tone === 'overdue' ? { mark: '⚠', colour: colours.error } : {}),
        },
      ]
      // The warning sign and colour say it already: the word is the first to go.
      if (tone === 'overdue') lines.push({ text: t('超时'), size: 15, weight: 700, rank: 2 })
      return lines
    }
  }
}

/**
 * The lines inside the table top, grown with the label scale and fitted to the top; a line that
 * would be drawn too small to read is left out instead (the seated time stays).
 */
export function Face(props: {
  lines: FaceLine[]
  ink: string
  room: { width: number; height: number }
  labelScale: number
  /** The face's centre in the table's coordinates: the lines take it, with no group transform. */
  at: { x: number; y: number }
}) {
  const L = props.labelScale
  const all = props.lines.map((l) => ({ ...l, size: l.size * L }))
  const fit = fitFace(
    all.map((l) => ({
      size: l.size,
      width: textWidth(l.text, l.size) + (l.mark ? l.size * 0.8 : 0),
      rank: l.rank ?? 0,
    })),
    props.room,
    MIN_FACE_TEXT * L,
  )
  const lines = all.flatMap((l, i) => (fit.keep[i] ? [{ ...l, size: fit.sizes[i]! }] : []))
  const heights = lines.map((l) => l.size * 1.1)
  const total = heights.reduce((a, b) => a + b, 0)
  const baselines = heights.map(
    (_, i) => -total / 2 + heights.slice(0, i + 1).reduce((a, b) => a + b, 0),
  )
  return (
    <g aria-hidden="true" data-testid="floor-face">
      {lines.map((l, i) => {
        const y = baselines[i]!
        const text = l.mark ? `${l.mark} ${l.text}` : l.text
        return (
          <text
            key={i}
            x={props.at.x}
            y={props.at.y + y - l.size * 0.22}
            textAnchor="middle"
            fontSize={l.size}
            fontWeight={l.weight}
            fill={l.colour ?? props.ink}
            style={l.tabular ? { fontVariantNumeric: 'tabular-nums' } : undefined}
          >
            {text}
          </text>
        )
      })}
    </g>
  )
}

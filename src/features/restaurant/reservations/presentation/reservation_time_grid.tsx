import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react'
import { firstVisibleCell, gridCellAt, gridCellTime, GRID_CELLS } from '../domain/timeline_geometry'
import styles from './reservation_time_grid.module.css'

export interface ReservationTimeGridProps {
  /** Fill of the cells on the full hour. */
  readonly surface: string
  /** Fill of the cells on the half hour. */
  readonly stripe: string
  readonly line: string
  /** Spoken prefix of every cell ("12 · 新增预约"). */
  readonly label: string
  /** Creates a booking at a day minute; absent while the day cannot be changed. */
  readonly onCreate?: ((minute: number) => void) | undefined
  /** The horizontal offset of the enclosing day area, so focus starts at the first visible cell. */
  readonly scrollLeft?: (() => number) | undefined
}

/**
 * The half-hour background of one table row. The 48 cells are one painted background (two
 * gradients), never 48 elements on screen, so a board of sixty tables stays cheap to lay out;
 * the per-cell buttons exist only for assistive technology and only while creating is allowed.
 * Once made they stay: while creating is withdrawn (a drag on the board) they are hidden, so a
 * drag's start and end do not take 48 elements out of every row and put them back.
 */
export const ReservationTimeGrid = memo(function ReservationTimeGrid(
  props: ReservationTimeGridProps,
) {
  const { onCreate } = props
  const ref = useRef<HTMLDivElement>(null)
  const boxRef = useRef<HTMLDivElement>(null)
  const [focused, setFocused] = useState(false)
  const [slot, setSlot] = useState(0)
  const [restLeft, setRestLeft] = useState(0)
  const [cellsMade, setCellsMade] = useState(onCreate !== undefined)
  if (onCreate && !cellsMade) setCellsMade(true)
  // The cells call the callback of the latest render, so they need not render again for it.
  const createRef = useRef(onCreate)
  useLayoutEffect(() => {
    createRef.current = onCreate
  })
  const createAt = useCallback((minute: number) => createRef.current?.(minute), [])

  const { surface, stripe, line } = props
  const background = useMemo<CSSProperties>(
    () => gridBackground({ surface, stripe, line }),
    [surface, stripe, line],
  )

  const width = () => ref.current?.getBoundingClientRect().width ?? 0

  const reveal = useCallback(() => {
    // After the frame, so the box already stands on its new cell.
    requestAnimationFrame(() => {
      const box = boxRef.current
      if (box && box.isConnected) box.scrollIntoView?.({ block: 'nearest', inline: 'nearest' })
    })
  }, [])

  const onFocus = () => {
    const w = width()
    const offset = props.scrollLeft?.() ?? 0
    setSlot(firstVisibleCell(offset, w))
    setFocused(true)
    reveal()
  }

  const onKeyDown = (e: React.KeyboardEvent) => {
    if (!onCreate) return
    if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
      e.preventDefault()
      const step = e.key === 'ArrowLeft' ? -1 : 1
      setSlot((s) => Math.min(GRID_CELLS - 1, Math.max(0, s + step)))
      reveal()
    } else if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault()
      // Holding the key creates once.
      if (!e.repeat) onCreate(30 * slot)
    }
  }

  const onClick = (e: React.MouseEvent) => {
    if (!onCreate || e.target !== e.currentTarget) return
    const rect = ref.current!.getBoundingClientRect()
    onCreate(30 * gridCellAt(e.clientX - rect.left, rect.width))
  }

  // At rest the box waits at the first visible cell, so the first Tab lands where the user looks.
  const left = focused ? `${String((slot * 100) / GRID_CELLS)}%` : `${String(restLeft)}px`

  return (
    <div
      ref={ref}
      className={styles.grid}
      style={background}
      onClick={onClick}
      onPointerEnter={() => setRestLeft(props.scrollLeft?.() ?? 0)}
      data-testid="reservation-time-grid"
    >
      <div
        ref={boxRef}
        className={styles.focusBox}
        style={{ insetInlineStart: left }}
        tabIndex={onCreate ? 0 : undefined}
        data-focused={focused && onCreate ? 'true' : 'false'}
        role={onCreate ? 'button' : undefined}
        aria-label={onCreate ? `${props.label} ${gridCellTime(slot)}` : undefined}
        aria-hidden={onCreate ? undefined : true}
        onFocus={onCreate ? onFocus : undefined}
        onBlur={() => setFocused(false)}
        onKeyDown={onKeyDown}
        data-testid="reservation-time-grid-focus"
      />
      {cellsMade ? (
        <div className={styles.cells} hidden={!onCreate}>
          <GridCells label={props.label} onCreate={createAt} />
        </div>
      ) : null}
    </div>
  )
})

const GridCells = memo(function GridCells(props: {
  readonly label: string
  readonly onCreate: (minute: number) => void
}) {
  return (
    <>
      {Array.from({ length: GRID_CELLS }, (_, k) => (
        <div
          key={k}
          role="button"
          tabIndex={-1}
          aria-label={`${props.label} ${gridCellTime(k)}`}
          className={styles.cell}
          style={{ insetInlineStart: `${String((k * 100) / GRID_CELLS)}%` }}
          onClick={(e) => {
            e.stopPropagation()
            props.onCreate(30 * k)
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') props.onCreate(30 * k)
          }}
        />
      ))}
    </>
  )
})

/** Hour cells in `surface`, half-hour cells in `stripe`; a 1 px line on the hour, 0.4 px on the half. */
function gridBackground(
  p: Pick<ReservationTimeGridProps, 'surface' | 'stripe' | 'line'>,
): CSSProperties {
  const cell = `calc(100% / ${String(GRID_CELLS)})`
  const hour = `calc(200% / ${String(GRID_CELLS)})`
  return {
    backgroundImage: [
      `linear-gradient(to top, ${p.line} 1px, transparent 1px)`,
      `repeating-linear-gradient(to right, ${p.line} 0 1px, ${p.surface} 1px ${cell}, ${p.line} ${cell} calc(${cell} + 0.4px), ${p.stripe} calc(${cell} + 0.4px) ${hour})`,
    ].join(', '),
  }
}

import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { AppText, useUiCount, useUiText } from '../../../../core/l10n/app_text'
import { UI_COUNTS } from '../../../../core/l10n/ui_count'
import { useTextScale } from '../../../../core/layout/jx_layout'
import { bookingText, reservationDate, reservationTime, type Booking } from '../domain/booking'
import type { ReservationDragHit } from '../domain/booking_drag'
import { startOfDay, type WallDateTime } from '../domain/store_time'
import {
  barRect,
  currentLineMinute,
  reservationLanes,
  rowHeight,
  timelineMetrics,
  type TimelineMetrics,
} from '../domain/timeline_geometry'
import { BookingBar, pressKeys } from './reservation_booking_bar'
import {
  ReservationDragLayer,
  type DayScroll,
  type DragActivity,
  type DragCommit,
} from './reservation_drag_layer'
import type { TimeScroll } from '../state/workspace_state'
import { ReservationTimeGrid } from './reservation_time_grid'
import styles from './reservation_timeline.module.css'

type Row = Readonly<Record<string, unknown>>

export interface ReservationTimelineProps {
  /** The tables to draw, in order (after the page's floor filter). */
  readonly tables: readonly Row[]
  /** The shown bookings projected to one row per allocated table. */
  readonly rows: readonly Booking[]
  /** Every booking of the day, for the busy-table check. */
  readonly all: readonly Booking[]
  readonly day: WallDateTime
  readonly now: WallDateTime
  /** Whether the store's clock is known; without it no current-time line is drawn. */
  readonly serverNow: boolean
  readonly zoomHours: number
  readonly loading: boolean
  readonly canAct: boolean
  /**
   * Whether a new drag may start: as `canAct`, but another row's drag in progress does not stop
   * it (two fingers may drag on two rows; the workspace takes the result of the last one only).
   */
  readonly canDrag?: boolean
  /** Inside the shell the board is tighter. */
  readonly compact: boolean
  readonly onOpenBooking: (row: Booking) => void
  readonly onOpenTable: (table: Row) => void
  readonly onCreate: (tableId: number, start: WallDateTime) => void
  /** The store shown: a row keeps its drag only while store, day and table stay the same. */
  readonly storeId: string
  /** Told when a drag of a row starts and ends (the workspace's `dragActivity`). */
  readonly onActivity: DragActivity
  /** A finished drag: a new span (no row) or a move or resize of the row's booking. */
  readonly onCommit: DragCommit
  /** Who scrolls the day to a time and keeps its offset (the workspace). */
  readonly timeScroll?: TimeScrollHost
}

/** The workspace's side of the day's horizontal scroll. */
export interface TimeScrollHost {
  /** The scroll once the board has its width, again at every change of scale; null when gone. */
  attach(scroll: TimeScroll | null): void
  scrolled(offset: number): void
}

/**
 * One day of bookings table by table. The board is always laid out left to right, whatever the
 * language: it is a clock face, not text. Header and label column stick inside one scroller, so
 * the hour band always follows the day's horizontal scroll without a second controller.
 */
export function ReservationTimeline(props: ReservationTimelineProps) {
  const ref = useRef<HTMLDivElement>(null)
  const scroller = useRef<HTMLDivElement>(null)
  const labelWidth = useRef(0)
  const t = useUiText()
  const [width, setWidth] = useState(0)
  const textScale = useTextScale()
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    setWidth(el.clientWidth)
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => setWidth(el.clientWidth))
    observer.observe(el)
    return () => observer.disconnect()
  }, [])
  // Keep the minute at the centre of the window where it was when the scale changes.
  const scaleRef = useRef<number | null>(null)
  const widthRef = useRef(0)
  const m = timelineMetrics({
    width,
    zoomHours: props.zoomHours,
    textScale,
    compact: props.compact,
  })
  useLayoutEffect(() => {
    labelWidth.current = m.labelWidth
  })
  // The day area's horizontal scroll, for the drag layers' auto-scroll and preview.
  const dayScroll = useMemo<DayScroll>(
    () => ({
      offset: () => scroller.current?.scrollLeft ?? 0,
      maxOffset: () => {
        const el = scroller.current
        return el ? Math.max(0, el.scrollWidth - el.clientWidth) : 0
      },
      viewportWidth: () => Math.max(0, (scroller.current?.clientWidth ?? 0) - labelWidth.current),
      jumpTo: (offset) => {
        if (scroller.current) scroller.current.scrollLeft = offset
      },
    }),
    [],
  )
  useLayoutEffect(() => {
    const el = scroller.current
    const old = scaleRef.current
    const laidOut = widthRef.current > 0
    scaleRef.current = m.pixelsPerMinute
    widthRef.current = width
    // The scale of a board not laid out yet is a stand-in: its centre means nothing.
    if (!el || old === null || old === m.pixelsPerMinute || !laidOut) return
    const view = el.clientWidth - m.labelWidth
    const centre = (el.scrollLeft + view / 2) / old
    el.scrollLeft = Math.max(0, centre * m.pixelsPerMinute - view / 2)
  }, [m.pixelsPerMinute, m.labelWidth, width])
  const host = props.timeScroll
  const hasRows = props.tables.length > 0
  // Handed over after the scale has settled, so a scroll asked for while loading lands right.
  useLayoutEffect(() => {
    const el = scroller.current
    if (!host || !el || width <= 0) return
    host.attach({
      pixelsPerMinute: m.pixelsPerMinute,
      maxOffset: () => Math.max(0, el.scrollWidth - el.clientWidth),
      jumpTo: (offset) => {
        el.scrollLeft = offset
      },
    })
    return () => host.attach(null)
  }, [host, width, m.pixelsPerMinute, hasRows])

  if (props.tables.length === 0) {
    return (
      <div ref={ref} className={styles.board} data-testid="reservation-timeline">
        <p className={styles.empty}>
          <AppText text={props.loading ? '正在读取' : '暂无餐桌，请先添加餐桌'} />
        </p>
      </div>
    )
  }
  const dayStart = startOfDay(props.day)
  const nowMinute = props.serverNow ? currentLineMinute(dayStart, props.now) : null
  const byTable = new Map<string, Booking[]>()
  for (const row of props.rows) {
    const key = bookingText(row['table_id'])
    const list = byTable.get(key)
    if (list) list.push(row)
    else byTable.set(key, [row])
  }
  const layout = props.tables.map((table) => {
    const lanes = reservationLanes(byTable.get(bookingText(table['id'])) ?? [])
    return { table, lanes, height: rowHeight(m, lanes.length) }
  })
  const rowHeights = layout.map((l) => l.height)
  const dayText = reservationDate(dayStart)
  return (
    <div ref={ref} className={styles.board} dir="ltr" data-testid="reservation-timeline">
      <div
        ref={scroller}
        className={styles.scroller}
        // The day scrolls by keyboard too, also while no bar or cell takes the focus (a drag).
        tabIndex={0}
        role="region"
        aria-label={t('预约时间表')}
        data-testid="reservation-timeline-scroller"
        style={{ scrollbarGutter: 'stable' }}
        onScroll={host ? (e) => host.scrolled(e.currentTarget.scrollLeft) : undefined}
      >
        <Header m={m} nowMinute={nowMinute} now={props.now} />
        {layout.map((l, index) => (
          <TableRow
            key={`timeline-${props.storeId}-${dayText}-${bookingText(l.table['id'])}`}
            {...props}
            table={l.table}
            lanes={l.lanes}
            height={l.height}
            rowIndex={index}
            rowHeights={rowHeights}
            dayScroll={dayScroll}
            dayStart={dayStart}
            m={m}
            nowMinute={nowMinute}
          />
        ))}
      </div>
    </div>
  )
}

function Header(props: {
  readonly m: TimelineMetrics
  readonly nowMinute: number | null
  readonly now: WallDateTime
}) {
  const { m } = props
  const x = props.nowMinute === null ? 0 : props.nowMinute * m.pixelsPerMinute
  return (
    <div
      className={styles.header}
      style={{ blockSize: m.headerHeight, inlineSize: m.labelWidth + m.dayWidth }}
    >
      <div className={styles.corner} style={{ inlineSize: m.labelWidth }}>
        <AppText text="餐桌" />
      </div>
      <div className={styles.hours} style={{ inlineSize: m.dayWidth }} aria-hidden="true">
        {Array.from({ length: 24 }, (_, h) => (
          <span
            key={h}
            className={styles.hour}
            data-testid={`reservation-hour-${h}`}
            style={{
              insetInlineStart: h * 60 * m.pixelsPerMinute,
              inlineSize: 60 * m.pixelsPerMinute,
            }}
          >
            {`${String(h).padStart(2, '0')}:00`}
          </span>
        ))}
        {props.nowMinute !== null ? (
          <>
            <span className={styles.now} style={{ insetInlineStart: x }} />
            <span
              className={styles.nowLabel}
              style={{
                insetInlineStart: Math.min(Math.max(0, x - 28), Math.max(0, m.dayWidth - 60)),
              }}
              data-testid="reservation-timeline-now"
            >
              {reservationTime(props.now)}
            </span>
          </>
        ) : null}
      </div>
    </div>
  )
}

const TableRow = memo(function TableRow(
  props: ReservationTimelineProps & {
    readonly table: Row
    readonly lanes: readonly Booking[][]
    readonly height: number
    readonly rowIndex: number
    readonly rowHeights: readonly number[]
    readonly dayScroll: DayScroll
    readonly dayStart: WallDateTime
    readonly m: TimelineMetrics
    readonly nowMinute: number | null
  },
) {
  const t = useUiText()
  const count = useUiCount()
  const { table, m, lanes, height } = props
  const historical = table['historical'] === true
  const tableNo = bookingText(table['table_no'])
  const tableId = Number.parseInt(bookingText(table['id']), 10)
  const labelActive = props.canAct && !historical
  const draggable = (props.canDrag ?? props.canAct) && !historical
  const hits: ReservationDragHit[] = []
  lanes.forEach((lane, k) => {
    for (const row of lane) {
      const rect = barRect(m, props.dayStart, row, k)
      if (rect) hits.push({ row, rect })
    }
  })
  const create =
    props.canAct && Number.isFinite(tableId)
      ? (minute: number) => props.onCreate(tableId, props.dayStart.plusMinutes(minute))
      : undefined
  return (
    <div
      className={styles.row}
      style={{ blockSize: height, inlineSize: m.labelWidth + m.dayWidth }}
    >
      <div
        className={styles.label}
        style={{ inlineSize: m.labelWidth, paddingBlock: m.compact ? 2 : 10 }}
        role={labelActive ? 'button' : undefined}
        tabIndex={labelActive ? 0 : undefined}
        onClick={labelActive ? () => props.onOpenTable(table) : undefined}
        onKeyDown={labelActive ? pressKeys(() => props.onOpenTable(table)) : undefined}
        data-testid={`reservation-timeline-table-${bookingText(table['id'])}`}
      >
        <span className={styles.tableNo}>{tableNo}</span>
        <span className={styles.small}>
          {count(UI_COUNTS.seats, Number(table['seat_count'] ?? 0))}
        </span>
        {historical ? (
          <span className={styles.small}>
            <AppText text="历史餐桌" />
          </span>
        ) : null}
      </div>
      <ReservationDragLayer
        className={styles.day}
        style={{ inlineSize: m.dayWidth }}
        testId={`reservation-timeline-row-${bookingText(table['id'])}`}
        pixelsPerMinute={m.pixelsPerMinute}
        day={props.dayStart}
        rowIndex={props.rowIndex}
        tables={props.tables}
        rowHeights={props.rowHeights}
        hits={hits}
        horizontal={props.dayScroll}
        enabled={draggable}
        onActivity={props.onActivity}
        onCommit={props.onCommit}
      >
        <ReservationTimeGrid
          surface="var(--jx-surface)"
          stripe="color-mix(in srgb, var(--jx-surface-2, #eef1f5) 35%, transparent)"
          line="var(--jx-line)"
          label={`${tableNo} · ${t('新增预约')}`}
          onCreate={create}
        />
        {lanes.flatMap((lane, k) =>
          lane.map((row) => (
            <BookingBar
              key={bookingText(row['id'])}
              row={row}
              lane={k}
              dayStart={props.dayStart}
              m={m}
              all={props.all}
              now={props.now}
              canAct={props.canAct}
              draggable={draggable}
              onOpenBooking={props.onOpenBooking}
            />
          )),
        )}
        {props.nowMinute !== null ? (
          <span
            className={styles.now}
            style={{ insetInlineStart: props.nowMinute * m.pixelsPerMinute }}
          />
        ) : null}
      </ReservationDragLayer>
    </div>
  )
})

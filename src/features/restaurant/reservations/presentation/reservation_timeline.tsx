import { memo, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react'
import { AppText, useUiCount, useUiPartyName, useUiText } from '../../../../core/l10n/app_text'
import { UI_COUNTS } from '../../../../core/l10n/ui_count'
import { useTextScale } from '../../../../core/layout/jx_layout'
import {
  bookingText,
  reservationAlert,
  reservationAllocations,
  reservationEnd,
  reservationOverrun,
  reservationStart,
  reservationState,
  reservationTableBusy,
  reservationTime,
  type Booking,
} from '../domain/booking'
import { dayMinute, startOfDay, type WallDateTime } from '../domain/store_time'
import {
  barGrips,
  barRect,
  barTone,
  currentLineMinute,
  reservationGripWidth,
  reservationLanes,
  reservationMovable,
  rowHeight,
  timelineMetrics,
  type TimelineMetrics,
} from '../domain/timeline_geometry'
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
  /** Inside the shell the board is tighter. */
  readonly compact: boolean
  readonly onOpenBooking: (row: Booking) => void
  readonly onOpenTable: (table: Row) => void
  readonly onCreate: (tableId: number, start: WallDateTime) => void
}

/**
 * One day of bookings table by table. The board is always laid out left to right, whatever the
 * language: it is a clock face, not text. Header and label column stick inside one scroller, so
 * the hour band always follows the day's horizontal scroll without a second controller.
 */
export function ReservationTimeline(props: ReservationTimelineProps) {
  const ref = useRef<HTMLDivElement>(null)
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
  const m = timelineMetrics({
    width,
    zoomHours: props.zoomHours,
    textScale,
    compact: props.compact,
  })
  useLayoutEffect(() => {
    const el = ref.current
    const old = scaleRef.current
    scaleRef.current = m.pixelsPerMinute
    if (!el || old === null || old === m.pixelsPerMinute) return
    const view = el.clientWidth - m.labelWidth
    const centre = (el.scrollLeft + view / 2) / old
    el.scrollLeft = Math.max(0, centre * m.pixelsPerMinute - view / 2)
  }, [m.pixelsPerMinute, m.labelWidth])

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
  return (
    <div ref={ref} className={styles.board} dir="ltr" data-testid="reservation-timeline">
      <div
        className={styles.scroller}
        data-testid="reservation-timeline-scroller"
        style={{ scrollbarGutter: 'stable' }}
      >
        <Header m={m} nowMinute={nowMinute} now={props.now} />
        {props.tables.map((table) => (
          <TableRow
            key={bookingText(table['id'])}
            {...props}
            table={table}
            dayStart={dayStart}
            rows={byTable.get(bookingText(table['id'])) ?? []}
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

const pressKeys = (action: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault()
    action()
  }
}

const TableRow = memo(function TableRow(
  props: ReservationTimelineProps & {
    readonly table: Row
    readonly dayStart: WallDateTime
    readonly m: TimelineMetrics
    readonly nowMinute: number | null
  },
) {
  const t = useUiText()
  const count = useUiCount()
  const { table, m } = props
  const lanes = reservationLanes(props.rows)
  const height = rowHeight(m, lanes.length)
  const historical = table['historical'] === true
  const tableNo = bookingText(table['table_no'])
  const tableId = Number.parseInt(bookingText(table['id']), 10)
  const labelActive = props.canAct && !historical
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
      <div className={styles.day} style={{ inlineSize: m.dayWidth }}>
        <ReservationTimeGrid
          surface="var(--jx-surface)"
          stripe="color-mix(in srgb, var(--jx-surface-2, #eef1f5) 35%, transparent)"
          line="var(--jx-line)"
          label={`${tableNo} · ${t('新增预约')}`}
          onCreate={create}
        />
        {lanes.flatMap((lane, k) =>
          lane.map((row) => (
            <BookingBar key={`${bookingText(row['id'])}`} {...props} row={row} lane={k} />
          )),
        )}
        {props.nowMinute !== null ? (
          <span
            className={styles.now}
            style={{ insetInlineStart: props.nowMinute * m.pixelsPerMinute }}
          />
        ) : null}
      </div>
    </div>
  )
})

function BookingBar(
  props: ReservationTimelineProps & {
    readonly row: Booking
    readonly lane: number
    readonly dayStart: WallDateTime
    readonly m: TimelineMetrics
  },
) {
  const t = useUiText()
  const count = useUiCount()
  const partyName = useUiPartyName()
  const { row, m } = props
  const rect = barRect(m, props.dayStart, row, props.lane)
  const start = reservationStart(row)
  const end = reservationEnd(row)
  if (rect === null || start === null || end === null) return null
  const alert = reservationAlert(row, props.now)
  const tone = barTone(row, alert)
  const grip = reservationMovable(row) ? reservationGripWidth(rect) : 0
  const grips = barGrips(props.dayStart, row)
  const guests = Number(row['guests'] ?? 0)
  const seats = Number.parseInt(bookingText(row['allocated_seats'] ?? row['guests']), 10)
  const multi = reservationAllocations(row).length > 1
  const status = statusLine(t, row, props.all, props.now)
  const line1 = [
    partyName(bookingText(row['guest_name'])),
    count(UI_COUNTS.guests, guests),
    ...(multi ? [`${t('本桌')} ${String(Number.isFinite(seats) ? seats : 0)}`] : []),
  ].join(' · ')
  const nextDay = dayMinute(props.dayStart, end) >= 1440 ? ' +1' : ''
  const line2 = `${reservationTime(start)}–${reservationTime(end)}${nextDay} · ${status}`
  const title = [
    partyName(bookingText(row['guest_name'])),
    `${bookingText(row['local_start'])} → ${bookingText(row['local_end'])}`,
    count(UI_COUNTS.guests, guests),
    status,
    ...(alert !== null ? [t(alert)] : []),
  ].join(' · ')
  const open = () => {
    if (props.canAct) props.onOpenBooking(row)
  }
  const pad = grip > 0 ? grip + 2 : 7
  return (
    <div
      className={styles.bar}
      data-tone={tone}
      role={props.canAct ? 'button' : undefined}
      tabIndex={props.canAct ? 0 : undefined}
      title={title}
      aria-label={title}
      style={{
        insetInlineStart: rect.left,
        insetBlockStart: rect.top,
        inlineSize: rect.width,
        blockSize: rect.height,
        paddingInline: pad,
      }}
      onClick={open}
      onKeyDown={pressKeys(open)}
      data-testid={`reservation-${bookingText(row['id'])}`}
    >
      {rect.width < 40 ? (
        <span aria-hidden="true">{row['source'] === 'ONLINE' ? '🌐' : '📅'}</span>
      ) : (
        <>
          <div className={styles.barLine1}>{line1}</div>
          <div className={styles.barLine2}>{line2}</div>
        </>
      )}
      {grip > 0 && grips.left ? (
        <span className={styles.grip} style={{ insetInlineStart: 0, inlineSize: grip }} />
      ) : null}
      {grip > 0 && grips.right ? (
        <span className={styles.grip} style={{ insetInlineEnd: 0, inlineSize: grip }} />
      ) : null}
    </div>
  )
}

function statusLine(
  t: (text: string, values?: Record<string, string | number>) => string,
  row: Booking,
  all: readonly Booking[],
  now: WallDateTime,
): string {
  const state = bookingText(row['state'])
  const pay =
    row['pay_status'] === 1 ? '已结账' : bookingText(row['order_no']) === '' ? '未点单' : '待结账'
  const parts = [t(reservationState(state)), t(pay)]
  if (state === 'ARRIVED') {
    const arrived = row['local_arrived']
    const at = typeof arrived === 'string' ? reservationStartOf(arrived) : null
    if (at !== null) {
      const minutes = Math.min(99999, Math.max(0, Math.floor(Number(now.since(at)) / 60_000_000)))
      parts.push(`${String(minutes)} ${t('分钟')}`)
    }
    const overrun = reservationOverrun(row, now)
    // The template with its number, so the minutes read in every language.
    if (overrun !== null && overrun > 0) parts.push(t('已超时 {v0} 分钟', { v0: overrun }))
  }
  if (reservationTableBusy(row, all, now)) parts.push(t('桌台仍有客人，可换桌'))
  if (row['source'] === 'ONLINE') parts.push(t('网站'))
  return parts.join(' · ')
}

function reservationStartOf(text: string): WallDateTime | null {
  return reservationStart({ local_start: text })
}

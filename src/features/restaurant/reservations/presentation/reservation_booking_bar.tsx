/*
 * Draws a booking as a bar placed by the timeline geometry, with two text lines or, when narrow, a
 * single icon. The texts are built first: statusLine joins the state, payment, waiting time and
 * table warnings, and its result goes into both the second line and the title. Clicks and keys
 * share one open handler, which does nothing while the workspace cannot act.
 */
import type { KeyboardEvent } from 'react'
import { useUiCount, useUiPartyName, useUiText } from '../../../../core/l10n/app_text'
import { UI_COUNTS } from '../../../../core/l10n/ui_count'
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
import { dayMinute, type WallDateTime } from '../domain/store_time'
import {
  barGrips,
  barRect,
  barTone,
  reservationGripWidth,
  reservationMovable,
  type TimelineMetrics,
} from '../domain/timeline_geometry'
import styles from './reservation_timeline.module.css'

export const pressKeys = (action: () => void) => (e: KeyboardEvent) => {
  if (e.key === 'Enter' || e.key === ' ') {
    // Space would otherwise scroll the page, and a div gets no click from the keyboard as a real
    // button does.
    e.preventDefault()
    action()
  }
}

/** One booking's bar in its table row. */
export function BookingBar(props: {
  readonly row: Booking
  readonly lane: number
  readonly dayStart: WallDateTime
  readonly m: TimelineMetrics
  /**
   * Needed only by the status line, which looks through the other bookings to tell whether this
   * one's table is still taken.
   */
  readonly all: readonly Booking[]
  readonly now: WallDateTime
  readonly canAct: boolean
  /** Whether a drag may start on it (the workspace can act and the table is not historical). */
  readonly draggable: boolean
  readonly onOpenBooking: (row: Booking) => void
}) {
  const t = useUiText()
  const count = useUiCount()
  const partyName = useUiPartyName()
  const { row, m } = props
  const rect = barRect(m, props.dayStart, row, props.lane)
  const start = reservationStart(row)
  const end = reservationEnd(row)
  // Without a rectangle or a readable start and end there is nothing to place. The hooks stand
  // above this return because React needs them called in the same order on every render.
  if (rect === null || start === null || end === null) return null
  const alert = reservationAlert(row, props.now)
  const tone = barTone(row, alert)
  // Zero means the bar cannot be moved: it then draws no grips and keeps the plain padding below.
  const grip = reservationMovable(row) ? reservationGripWidth(rect) : 0
  const grips = barGrips(props.dayStart, row)
  const guests = Number(row['guests'] ?? 0)
  // Falls back to the whole party when no seats are allocated. Text that is no number parses to
  // NaN, which the first line shows as 0.
  const seats = Number.parseInt(bookingText(row['allocated_seats'] ?? row['guests']), 10)
  const multi = reservationAllocations(row).length > 1
  const status = statusLine(t, row, props.all, props.now)
  const line1 = [
    partyName(bookingText(row['guest_name'])),
    count(UI_COUNTS.guests, guests),
    ...(multi ? [`${t('本桌')} ${String(Number.isFinite(seats) ? seats : 0)}`] : []),
  ].join(' · ')
  // An end at midnight is minute 1440 and already gets the +1; 23:59 is minute 1439 and does not.
  const nextDay = dayMinute(props.dayStart, end) >= 1440 ? ' +1' : ''
  const line2 = `${reservationTime(start)}–${reservationTime(end)}${nextDay} · ${status}`
  // Carries the full dates and the alert, which the bar's own lines leave out, and is the only
  // text of a bar under 40 pixels wide, whose icon is hidden from screen readers.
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
  // Keeps the text clear of the grips: a grip of 10 pixels gives a padding of 12.
  const pad = grip > 0 ? grip + 2 : 7
  return (
    <div
      className={styles.bar}
      data-tone={tone}
      data-movable={props.draggable && reservationMovable(row) ? 'true' : undefined}
      // Named in both cases; only a bar that can be opened is a button.
      role={props.canAct ? 'button' : 'group'}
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
  // Payment is looked at first, so a paid booking reads 已结账 even without an order number. The
  // comparison is strict: only the number 1 counts, not the text "1".
  const pay =
    row['pay_status'] === 1 ? '已结账' : bookingText(row['order_no']) === '' ? '未点单' : '待结账'
  const parts = [t(reservationState(state)), t(pay)]
  if (state === 'ARRIVED') {
    const arrived = row['local_arrived']
    const at = typeof arrived === 'string' ? reservationStartOf(arrived) : null
    if (at !== null) {
      // The difference is divided as microseconds: 90 seconds are 90,000,000, or 1.5, shown as 1
      // minute. An arrival later than now shows 0, and the upper limit keeps the text short.
      const minutes = Math.min(99999, Math.max(0, Math.floor(Number(now.since(at)) / 60_000_000)))
      parts.push(`${String(minutes)} ${t('分钟')}`)
    }
    const overrun = reservationOverrun(row, now)
    // The template with its number, so the minutes read in every language.
    if (overrun !== null && overrun > 0) parts.push(t('已超时 {v0} 分钟', { v0: overrun }))
  }
  // Stands outside the ARRIVED branch, so the warning can also show on a booking whose guests have
  // not come yet.
  if (reservationTableBusy(row, all, now)) parts.push(t('桌台仍有客人，可换桌'))
  if (row['source'] === 'ONLINE') parts.push(t('网站'))
  return parts.join(' · ')
}

function reservationStartOf(text: string): WallDateTime | null {
  return reservationStart({ local_start: text })
}

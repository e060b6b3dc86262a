/*
 * Holds the smaller pieces of the reservation day page: metric tiles, the search field, the
 * booking list and the notes under the filters. They keep no state of their own and draw what the
 * controller and the props give them. The list also registers itself with the controller, which
 * can then set its scroll position and is told of each scroll.
 */
import { useEffect, useRef } from 'react'
import { AppText, useUiLocale, useUiPartyName } from '../../../../core/l10n/app_text'
import { JxButton } from '../../../../design/jx_button'
import { JxTextField } from '../../../../design/jx_text_field'
import { bookingText, reservationTime, type Booking } from '../domain/booking'
import { storeZoneName } from '../domain/store_zone'
import type { ReservationWorkspaceController } from '../state/reservation_workspace_controller'
import { BookingRow } from './booking_row'
import styles from './reservation_workspace.module.css'

/** A large number over its label; tappable when it opens something. */
export function Metric(props: {
  readonly label: string
  readonly value: number
  /**
   * A CSS module class for the number's colour. It may be undefined, in which case the number
   * keeps the base style.
   */
  readonly tone: string | undefined
  /**
   * Leaving it out disables the tile. The page does so for the pending tile when the count is 0 or
   * acting is not allowed.
   */
  readonly onClick?: () => void
}) {
  return (
    // eslint-disable-next-line local/no-raw-controls -- JxCardButton draws an icon over its texts; a metric tile is a large number in its tone over its label
    <button
      type="button"
      className={styles.metric}
      disabled={!props.onClick}
      onClick={props.onClick}
      data-testid={`reservation-metric-${props.label}`}
    >
      <span className={`${styles.metricValue} ${props.tone ?? ''}`}>{props.value}</span>
      <span className={styles.metricLabel}>
        <AppText text={props.label} />
      </span>
    </button>
  )
}

/**
 * The text lives in the controller, so it survives the field being removed when the filters close.
 */
export function SearchField({
  controller,
}: {
  readonly controller: ReservationWorkspaceController
}) {
  return (
    <JxTextField
      label="姓名、电话或桌号"
      hint="姓名、电话或桌号"
      type="search"
      value={controller.state.search}
      onChange={(text) => controller.setSearch(text)}
      testId="reservation-search"
    />
  )
}

/** The shown bookings in the reply's order; its scroll is remembered with the store's view. */
export function BookingList(props: {
  readonly controller: ReservationWorkspaceController
  readonly shown: readonly Booking[]
  readonly canAct: boolean
  readonly onOpen: (booking: Booking) => void
}) {
  const { controller: c } = props
  const ref = useRef<HTMLDivElement>(null)
  // Hands the controller a way to scroll this list while it is mounted, and takes it back on
  // unmount or when the controller changes. Without the cleanup the controller would keep a
  // scroller for a list that is gone.
  useEffect(() => {
    c.attachScroller({
      // Clamps the offset to what the list can scroll now, since it may be shorter than when the
      // offset was noted. With 1000 px of content in a 400 px box, 800 becomes 600 and -5 becomes
      // 0. Content shorter than the box gives 0.
      rowTo: (offset) => {
        const el = ref.current
        if (el) el.scrollTop = Math.max(0, Math.min(offset, el.scrollHeight - el.clientHeight))
      },
    })
    return () => c.attachScroller(null)
  }, [c])
  const s = c.state
  return (
    <div
      ref={ref}
      className={styles.list}
      onScroll={(e) => c.noteRowOffset(e.currentTarget.scrollTop)}
      data-testid="reservation-list"
    >
      {props.shown.length === 0 ? (
        <p className={styles.empty}>
          <AppText text={s.loading ? '正在读取' : '没有符合条件的预约'} />
        </p>
      ) : (
        props.shown.map((b) => (
          <BookingRow
            key={bookingText(b['id'])}
            booking={b}
            all={s.reservations}
            now={c.now}
            enabled={props.canAct}
            onOpen={props.onOpen}
          />
        ))
      )}
    </div>
  )
}

/**
 * Under the open filters: the store's zone and clock with the time of the last load, and the
 * parties still seated from the evening before (on the board, where their bars are cut).
 */
export function DayNotes(props: {
  readonly controller: ReservationWorkspaceController
  /**
   * Empty in list mode, where the page passes no entries and the warning block is left out.
   */
  readonly overnight: readonly Booking[]
  readonly canAct: boolean
  readonly onOpen: (booking: Booking) => void
}) {
  // The clock line waits for the first load, because updatedAt is unset until then.
  const c = props.controller
  const s = c.state
  const locale = useUiLocale()
  const partyName = useUiPartyName()
  return (
    <>
      {s.updatedAt ? (
        <p className={styles.muted} data-testid="reservation-clock">
          {storeZoneName(bookingText(s.data['timezone']), locale)} · {reservationTime(c.now)}{' '}
          <AppText text="更新于 {v0}" values={{ v0: reservationTime(s.updatedAt) }} />
        </p>
      ) : null}
      {props.overnight.length > 0 ? (
        <div className={styles.overnight}>
          {props.overnight.map((b) => (
            <JxButton
              key={bookingText(b['id'])}
              icon="warning"
              variant="outlined"
              label={{
                raw: `${bookingText(b['table_no'])} · ${partyName(bookingText(b['guest_name']))}`,
              }}
              disabled={!props.canAct}
              onClick={() => props.onOpen(b)}
              testId={`reservation-overnight-${bookingText(b['id'])}`}
            />
          ))}
          <span className={styles.muted}>
            <AppText text="跨日用餐未结束，请查看桌台" />
          </span>
        </div>
      ) : null}
    </>
  )
}

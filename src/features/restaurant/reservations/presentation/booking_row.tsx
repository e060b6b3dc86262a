/*
 * Draws a booking as one large button: a source icon, the party, the times, the table and status,
 * then whatever needs attention. It keeps no state of its own and works everything out from the
 * props on each render, so alerts move on only when the parent passes a new time. Pressing the row
 * hands the same booking object back to the parent.
 */
import { AppText, useUiCount, useUiPartyName } from '../../../../core/l10n/app_text'
import { UI_COUNTS } from '../../../../core/l10n/ui_count'
import { JxIcon } from '../../../../design/jx_icon'
import type { WallDateTime } from '../../floor/plan/domain/wall_clock'
import {
  bookingReasonLabel,
  bookingState,
  bookingText,
  reservationState,
  type Booking,
} from '../domain/booking'
import { BookingAttention } from './booking_attention'
import styles from './reservation_workspace.module.css'

/** One booking of the list and of the queue panel. */
export function BookingRow(props: {
  readonly booking: Booking
  /**
   * Passed on to the attention lines, which need the other bookings to tell whether this one's
   * table is still taken.
   */
  readonly all: readonly Booking[]
  readonly now: WallDateTime
  /**
   * When false the native button is disabled, so a press never reaches onOpen.
   */
  readonly enabled: boolean
  readonly onOpen: (booking: Booking) => void
}) {
  const { booking, now } = props
  const count = useUiCount()
  const state = bookingState(booking)
  const source = bookingText(booking['source'])
  // Only the arrived and pending states have a colour of their own; every other state, closed ones
  // included, falls back to the accent.
  const tone =
    state === 'ARRIVED' ? styles.seated : state === 'PENDING' ? styles.pending : styles.accent
  const reason = bookingReasonLabel(booking)
  // An empty table number is shown as 待排桌预约, whatever state the booking is in.
  const tableNo = bookingText(booking['table_no'])
  const email = bookingText(booking['email'])
  const partyName = useUiPartyName()
  const name = partyName(bookingText(booking['guest_name']))
  return (
    // eslint-disable-next-line local/no-raw-controls -- JxListRow carries two texts; a booking row holds its source icon, time, party, table and status
    <button
      type="button"
      className={styles.row}
      disabled={!props.enabled}
      onClick={() => props.onOpen(booking)}
      data-testid={`booking-row-${bookingText(booking['id'])}`}
    >
      <span className={`${styles.rowIcon} ${tone}`}>
        <JxIcon
          name={source === 'WALK_IN' ? 'people' : source === 'ONLINE' ? 'language' : 'table'}
        />
      </span>
      <span className={styles.rowBody}>
        <span className={styles.rowTitle}>
          <bdi>{name}</bdi> · {count(UI_COUNTS.guests, bookingText(booking['guests']))}
        </span>
        <span className={styles.rowLine} dir="ltr">
          {bookingText(booking['local_start'])} → {bookingText(booking['local_end'])}
        </span>
        <span className={styles.rowLine}>
          {tableNo !== '' ? <bdi>{tableNo}</bdi> : <AppText text="待排桌预约" />}
          {' · '}
          <AppText text={reservationState(state)} />
          {source === 'ONLINE' ? (
            <>
              {' · '}
              <AppText text="网站" />
            </>
          ) : null}
        </span>
        {email !== '' ? <span className={styles.rowLine}>{email}</span> : null}
        {reason !== '' ? (
          <span className={styles.rowLine}>
            <AppText text={reason} />
          </span>
        ) : null}
        <BookingAttention booking={booking} all={props.all} now={now} as="span" />
      </span>
      <JxIcon name="chevronForward" />
    </button>
  )
}

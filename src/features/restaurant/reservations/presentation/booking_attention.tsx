import { AppText } from '../../../../core/l10n/app_text'
import type { WallDateTime } from '../../floor/plan/domain/wall_clock'
import {
  reservationAlert,
  reservationOverrun,
  reservationTableBusy,
  TABLE_BUSY_TEXT,
  type Booking,
} from '../domain/booking'
import styles from './reservation_workspace.module.css'

/**
 * What needs the host's eye about a booking at `now`: its alert, how long it has overrun, and a
 * table still taken by another party. Lines of a list row (`span`) or paragraphs of the details.
 */
export function BookingAttention(props: {
  readonly booking: Booking
  readonly all: readonly Booking[]
  readonly now: WallDateTime
  readonly as: 'span' | 'p'
}) {
  const { booking, now } = props
  const Line = props.as
  const alert = reservationAlert(booking, now)
  const overrun = reservationOverrun(booking, now)
  const busy = reservationTableBusy(booking, props.all, now)
  return (
    <>
      {alert ? (
        <Line className={styles.attention}>
          <AppText text={alert} />
        </Line>
      ) : null}
      {overrun !== null ? (
        <Line className={styles.attention}>
          <AppText text="已超时 {v0} 分钟" values={{ v0: overrun }} />
        </Line>
      ) : null}
      {busy ? (
        <Line className={styles.attention}>
          <AppText text={TABLE_BUSY_TEXT} />
        </Line>
      ) : null}
    </>
  )
}

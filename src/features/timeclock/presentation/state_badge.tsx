/*
 * Draws a clock state as a coloured pill. The state picks the tone and the sentence, and a known
 * start time goes in as a placeholder value, so each translation decides where it stands.
 */
import { AppText } from '../../../core/l10n/app_text'
import type { ClockState, StoreTime } from '../data/timeclock_models'
import { formatClockTime } from './timeclock_format'
import styles from './kiosk_views.module.css'

/** The employee's clock state as a pill, with the time it began when known. */
export function StateBadge({
  state,
  since,
  language,
}: {
  state: ClockState
  since: StoreTime | null
  language: string
}) {
  const time = since ? formatClockTime(language, since.wall) : null
  // A further state would need its own branch twice: here it would take the off tone, below the
  // break wording.
  const tone = state === 'clockedIn' ? styles.in : state === 'onBreak' ? styles.break : styles.off
  return (
    <span className={`${styles.badge} ${tone}`} data-state={state}>
      {state === 'off' ? (
        <AppText text="未上班" />
      ) : state === 'clockedIn' ? (
        time ? (
          <AppText text="{time} 起在岗" values={{ time }} />
        ) : (
          <AppText text="在岗" />
        )
      ) : time ? (
        <AppText text="{time} 起休息" values={{ time }} />
      ) : (
        <AppText text="休息中" />
      )}
    </span>
  )
}

/*
 * Draws one button per dashboard period and reports a press to its owner. It holds no choice
 * itself: the pressed button follows the value prop, so the owner has to pass the new period back
 * for the display to change.
 */
import { useUiText } from '../../../../core/l10n/app_text'
import { JxButton } from '../../../../design/jx_button'
import { DASHBOARD_PERIODS, type DashboardPeriod } from '../../data/dashboard_models'
import styles from './dashboard_widgets.module.css'

/** The segmented choice of today, this week and this month. */
export function PeriodSelector({
  value,
  onChanged,
}: {
  readonly value: DashboardPeriod
  readonly onChanged: (period: DashboardPeriod) => void
}) {
  const t = useUiText()
  return (
    <div className={styles.segments} role="group" aria-label={t('统计周期')}>
      {DASHBOARD_PERIODS.map((period) => (
        <JxButton
          key={period.name}
          variant="text"
          size="compact"
          className={styles.segment}
          pressed={period.name === value.name}
          label={period.title}
          onClick={() => {
            // Pressing the current period again is dropped here, so the owner is not told of a
            // change that is none. Periods are compared by name, as for the pressed state.
            if (period.name !== value.name) onChanged(period)
          }}
        />
      ))}
    </div>
  )
}

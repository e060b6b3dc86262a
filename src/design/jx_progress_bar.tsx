import { useJxText, type JxText } from './jx_text'
import styles from './jx_progress_bar.module.css'

export interface JxProgressBarProps {
  /** What is being waited for, announced to assistive technology. */
  readonly label?: JxText
  /** 4 px instead of 3, for a bar at the top of a sheet. */
  readonly thick?: boolean
  /** How far the work is, 0 to 1; absent, the bar sweeps without telling how far. */
  readonly value?: number
  /** Placement from the host (margins, grid area). */
  readonly className?: string
}

/**
 * The line under a header or above a list while its content loads or saves: indeterminate by
 * default, or filled to `value` when the work can say how far it is (an upload).
 */
export function JxProgressBar({ label, thick = false, value, className }: JxProgressBarProps) {
  const text = useJxText()
  const determinate = value !== undefined && Number.isFinite(value)
  const fraction = determinate ? Math.min(1, Math.max(0, value)) : 0
  const classes = [
    styles.bar,
    determinate ? styles.determinate : '',
    thick ? styles.thick : '',
    className ?? '',
  ].filter(Boolean)
  return (
    <div
      className={classes.join(' ')}
      role="progressbar"
      aria-label={label === undefined ? undefined : text(label)}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
    >
      {determinate ? (
        <div className={styles.fill} style={{ inlineSize: `${fraction * 100}%` }} />
      ) : null}
    </div>
  )
}

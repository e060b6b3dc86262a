import { useJxText, type JxText } from './jx_text'
import styles from './jx_progress_bar.module.css'

export interface JxProgressBarProps {
  /** What is being waited for, announced to assistive technology. */
  readonly label?: JxText
  /** 4 px instead of 3, for a bar at the top of a sheet. */
  readonly thick?: boolean
  /** Placement from the host (margins, grid area). */
  readonly className?: string
}

/** The indeterminate line under a header or above a list while its content loads or saves. */
export function JxProgressBar({ label, thick = false, className }: JxProgressBarProps) {
  const text = useJxText()
  const classes = [styles.bar, thick ? styles.thick : '', className ?? ''].filter(Boolean)
  return (
    <div
      className={classes.join(' ')}
      role="progressbar"
      aria-label={label === undefined ? undefined : text(label)}
    />
  )
}

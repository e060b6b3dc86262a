import { JxIcon } from '../../design/jx_icon'
import { JxSpinner } from '../../design/jx_spinner'
import { useJxText } from '../../design/jx_text'
import styles from './sync_status_chip.module.css'

export interface SyncStatusChipProps {
  /** A refresh is running. */
  readonly refreshing: boolean
  /** The last refresh failed and the data shown is older. */
  readonly stale: boolean
  readonly onRetry: () => void
}

/**
 * Tells that a screen's data is being refreshed, or could not be and is older than it looks.
 * Refreshing wins over stale; with neither it draws nothing.
 */
export function SyncStatusChip({ refreshing, stale, onRetry }: SyncStatusChipProps) {
  const text = useJxText()
  if (refreshing) {
    return (
      <span className={`${styles.chip} ${styles.refreshing}`} role="status">
        <JxSpinner label="更新中" size={14} stroke={2} tone="inkMuted" />
        <span className={styles.text}>{text('更新中')}</span>
      </span>
    )
  }
  if (!stale) return null
  return (
    <button type="button" className={`${styles.chip} ${styles.stale}`} onClick={() => onRetry()}>
      <JxIcon name="refresh" size={16} />
      <span className={styles.text}>{text('数据未更新 · 重试')}</span>
    </button>
  )
}

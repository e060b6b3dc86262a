import { AppText } from '../../../core/l10n/app_text'
import type { StockStatusFilter } from '../data/inventory_repository'
import styles from './inventory_page.module.css'

const TILES: readonly (readonly [StockStatusFilter, string, string, string])[] = [
  ['all', '全部原料', 'total', styles.accent!],
  ['low', '库存不足', 'low', styles.warning!],
  ['empty', '缺货', 'empty', styles.danger!],
]

function figure(summary: Readonly<Record<string, unknown>> | null, member: string): string {
  if (summary === null) return '—'
  const value = summary[member]
  return typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint'
    ? String(value)
    : '—'
}

/** The three counts of the store; a tap filters the list by that status from page 1. */
export function InventoryMetrics(props: {
  readonly summary: Readonly<Record<string, unknown>> | null
  /** The selected status, or null while the history shows. */
  readonly selected: StockStatusFilter | null
  readonly onSelect: (status: StockStatusFilter) => void
}) {
  return (
    <div className={styles.metrics}>
      {TILES.map(([status, label, member, tone]) => (
        // eslint-disable-next-line local/no-raw-controls -- a tile is its label over a large figure, one tap target tinted by its status
        <button
          key={status}
          type="button"
          className={`${styles.metric} ${tone}`}
          aria-pressed={props.selected === status}
          onClick={() => props.onSelect(status)}
          data-testid={`inventory-metric-${status}`}
        >
          <AppText text={label} />
          <span className={styles.metricValue} data-testid={`inventory-metric-${status}-value`}>
            {figure(props.summary, member)}
          </span>
        </button>
      ))}
    </div>
  )
}

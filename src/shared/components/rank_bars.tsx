import { AppText } from '../../core/l10n/app_text'
import { useJxText } from '../../design/jx_text'
import { rankWeights, type RankRow } from './chart_weights'
import legend from './chart_legend.module.css'
import styles from './rank_bars.module.css'

export type { RankRow } from './chart_weights'

export interface RankBarsProps {
  /** Entries in the order shown; the first is drawn as the leader. */
  readonly rows: readonly RankRow[]
  /** Accessible name of the ranking. */
  readonly label: string
}

/** A ranking: rank number, label and value, and a bar against the largest value. */
export function RankBars({ rows, label }: RankBarsProps) {
  const text = useJxText()
  if (rows.length === 0) {
    return (
      <p className={styles.empty}>
        <AppText text="暂无数据" />
      </p>
    )
  }
  const weights = rankWeights(rows)
  return (
    <ol className={styles.list} aria-label={text(label)}>
      {rows.map((row, i) => {
        const w = weights[i] ?? { filled: 1, rest: 0 }
        const leader = i === 0
        return (
          <li key={i} className={`${styles.row} ${leader ? styles.leader : ''}`}>
            <span className={styles.rank}>{i + 1}</span>
            <div className={styles.body}>
              <div className={styles.line}>
                <span className={legend.label}>{row.label}</span>
                <span className={legend.value}>{row.valueText}</span>
              </div>
              <div className={styles.bar} aria-hidden="true">
                <span
                  className={styles.filled}
                  style={{ flexGrow: w.filled }}
                  data-weight={w.filled}
                />
                <span className={styles.rest} style={{ flexGrow: w.rest }} data-weight={w.rest} />
              </div>
            </div>
          </li>
        )
      })}
    </ol>
  )
}

import { Suspense, useCallback, useMemo } from 'react'
import { useTextScale } from '../../core/layout/jx_layout'
import { AppText } from '../../core/l10n/app_text'
import { useJxText } from '../../design/jx_text'
import { rankWeights, type RankRow } from './chart_weights'
import { CHART_WINDOW_FROM, LazyWindowList } from './lazy_window_list'
import legend from './chart_legend.module.css'
import styles from './rank_bars.module.css'

export type { RankRow } from './chart_weights'

export interface RankBarsProps {
  /** Entries in the order shown; the first is drawn as the leader. */
  readonly rows: readonly RankRow[]
  /** Accessible name of the ranking. */
  readonly label: string
}

// A windowed entry: its line and its bar, at the text scale of 1; the gap is the list's.
const WINDOW_ROW_HEIGHT = 32
const WINDOW_GAP = 12

interface Ranked {
  readonly row: RankRow
  readonly index: number
  readonly weight: { readonly filled: number; readonly rest: number }
}

const rankedKey = (entry: Ranked) => String(entry.index)

/** One entry's number, label and value, and its bar. */
function RankEntry({ row, index, weight }: Ranked) {
  return (
    <>
      <span className={styles.rank}>{index + 1}</span>
      <div className={styles.body}>
        <div className={styles.line}>
          <span className={legend.label}>{row.label}</span>
          <span className={legend.value}>{row.valueText}</span>
        </div>
        <div className={styles.bar} aria-hidden="true">
          <span
            className={styles.filled}
            style={{ flexGrow: weight.filled }}
            data-weight={weight.filled}
          />
          <span
            className={styles.rest}
            style={{ flexGrow: weight.rest }}
            data-weight={weight.rest}
          />
        </div>
      </div>
    </>
  )
}

/**
 * A ranking: rank number, label and value, and a bar against the largest value. A long one is
 * drawn a window at a time, scrolling with the panel it stands in.
 */
export function RankBars({ rows, label }: RankBarsProps) {
  const text = useJxText()
  const scale = useTextScale()
  const ranked = useMemo(() => {
    const weights = rankWeights(rows)
    return rows.map((row, index) => ({
      row,
      index,
      weight: weights[index] ?? { filled: 1, rest: 0 },
    }))
  }, [rows])
  const renderWindowRow = useCallback(
    (entry: Ranked) => (
      // Focusable, so the window scrolls from the keyboard and its arrows move along the rows.
      <div className={`${styles.row} ${entry.index === 0 ? styles.leader : ''}`} tabIndex={0}>
        <RankEntry {...entry} />
      </div>
    ),
    [],
  )
  if (rows.length === 0) {
    return (
      <p className={styles.empty}>
        <AppText text="暂无数据" />
      </p>
    )
  }
  if (rows.length >= CHART_WINDOW_FROM) {
    return (
      <Suspense fallback={null}>
        <LazyWindowList
          items={ranked}
          itemKey={rankedKey}
          renderItem={renderWindowRow}
          rowHeight={Math.ceil(WINDOW_ROW_HEIGHT * scale)}
          gap={WINDOW_GAP}
          label={text(label)}
          scrollParent="nearest"
        />
      </Suspense>
    )
  }
  return (
    <ol className={styles.list} aria-label={text(label)}>
      {ranked.map((entry) => (
        <li key={entry.index} className={`${styles.row} ${entry.index === 0 ? styles.leader : ''}`}>
          <RankEntry {...entry} />
        </li>
      ))}
    </ol>
  )
}

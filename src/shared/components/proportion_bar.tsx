import { Suspense, useCallback, useMemo } from 'react'
import { useTextScale } from '../../core/layout/jx_layout'
import { AppText } from '../../core/l10n/app_text'
import { useJxText } from '../../design/jx_text'
import { proportionSegments, shareText, type ProportionSlice } from './chart_weights'
import { CHART_WINDOW_FROM, LazyWindowList } from './lazy_window_list'
import legend from './chart_legend.module.css'
import styles from './proportion_bar.module.css'

export type { ProportionSlice } from './chart_weights'

export interface ProportionBarProps {
  readonly slices: readonly ProportionSlice[]
  /** Bar height in pixels (14 by default). */
  readonly height?: number
  /** Shown when no slice has a share above zero. */
  readonly emptyText?: string
  /** Accessible name of the chart. */
  readonly label: string
}

// A windowed legend entry at the text scale of 1; the gap is the legend's.
const LEGEND_ROW_HEIGHT = 24
const LEGEND_GAP = 8

interface Segment {
  readonly slice: ProportionSlice
  readonly weight: number
}

interface Numbered extends Segment {
  readonly index: number
}

const numberedKey = (entry: Numbered) => String(entry.index)

function LegendEntry({ slice }: { readonly slice: ProportionSlice }) {
  return (
    <>
      <span className={styles.swatch} style={{ background: slice.color }} aria-hidden="true" />
      <span className={legend.label}>{slice.label}</span>
      <span className={legend.value}>{slice.valueText}</span>
      <span className={styles.percent}>{shareText(slice.share)}</span>
    </>
  )
}

/**
 * A long bar in one element: its segments as hard stops of one gradient, with no box (and no
 * layout) for each of thousands of slivers.
 */
function gradientOf(segments: readonly Segment[]): string {
  const total = segments.reduce((sum, s) => sum + s.weight, 0)
  let at = 0
  const stops = segments.map(({ slice, weight }) => {
    const from = (at / total) * 100
    at += weight
    return `${slice.color} ${from.toFixed(3)}% ${((at / total) * 100).toFixed(3)}%`
  })
  return `linear-gradient(to right, ${stops.join(', ')})`
}

/**
 * A share bar: one segment per part in proportion to its share, and a legend under it. A long
 * legend is drawn a window at a time, scrolling with the panel it stands in.
 */
export function ProportionBar({
  slices,
  height = 14,
  emptyText = '本期还没有支付记录',
  label,
}: ProportionBarProps) {
  const text = useJxText()
  const scale = useTextScale()
  const segments = useMemo(() => proportionSegments(slices), [slices])
  const long = segments.length >= CHART_WINDOW_FROM
  const numbered = useMemo(
    () => (long ? segments.map((segment, index) => ({ ...segment, index })) : []),
    [segments, long],
  )
  const renderWindowRow = useCallback(
    ({ slice }: Numbered) => (
      // Focusable, so the window scrolls from the keyboard and its arrows move along the rows.
      <div className={styles.row} tabIndex={0}>
        <LegendEntry slice={slice} />
      </div>
    ),
    [],
  )
  if (segments.length === 0) {
    return (
      <div
        className={styles.empty}
        style={{ minBlockSize: height }}
        role="img"
        aria-label={text(label)}
      >
        <AppText text={emptyText} />
      </div>
    )
  }
  if (long) {
    return (
      <figure className={styles.chart} aria-label={text(label)}>
        <div
          className={`${styles.bar} ${styles.oneBar}`}
          style={{ blockSize: height, backgroundImage: gradientOf(segments) }}
          aria-hidden="true"
        />
        <div className={styles.windowLegend}>
          <Suspense fallback={null}>
            <LazyWindowList
              items={numbered}
              itemKey={numberedKey}
              renderItem={renderWindowRow}
              rowHeight={Math.ceil(LEGEND_ROW_HEIGHT * scale)}
              gap={LEGEND_GAP}
              label={text(label)}
              scrollParent="nearest"
            />
          </Suspense>
        </div>
      </figure>
    )
  }
  return (
    <figure className={styles.chart} aria-label={text(label)}>
      <div className={styles.bar} style={{ blockSize: height }} aria-hidden="true">
        {segments.map(({ slice, weight }, i) => (
          <span
            key={i}
            className={styles.segment}
            style={{ flexGrow: weight, background: slice.color }}
            data-weight={weight}
          />
        ))}
      </div>
      <ul className={styles.legend}>
        {segments.map(({ slice }, i) => (
          <li key={i} className={styles.row}>
            <LegendEntry slice={slice} />
          </li>
        ))}
      </ul>
    </figure>
  )
}

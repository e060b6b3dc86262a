import { AppText } from '../../core/l10n/app_text'
import { useJxText } from '../../design/jx_text'
import { proportionSegments, shareText, type ProportionSlice } from './chart_weights'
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

/** A share bar: one segment per part in proportion to its share, and a legend under it. */
export function ProportionBar({
  slices,
  height = 14,
  emptyText = '本期还没有支付记录',
  label,
}: ProportionBarProps) {
  const text = useJxText()
  const segments = proportionSegments(slices)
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
            <span
              className={styles.swatch}
              style={{ background: slice.color }}
              aria-hidden="true"
            />
            <span className={legend.label}>{slice.label}</span>
            <span className={legend.value}>{slice.valueText}</span>
            <span className={styles.percent}>{shareText(slice.share)}</span>
          </li>
        ))}
      </ul>
    </figure>
  )
}

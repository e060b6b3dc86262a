import { Children, useRef, type ReactNode } from 'react'
import { useJxWindowClass, useTextScale } from '../../../../core/layout/jx_layout'
import { useUiText } from '../../../../core/l10n/app_text'
import { useInlineSize } from '../../../../shared/components/use_inline_size'
import { KPI_GAP, kpiColumns, kpiTileWidth, usesHero } from './kpi_columns'
import styles from './kpi_grid.module.css'

/**
 * The key-figure tiles, as many side by side as the window class and the grid's own width allow
 * at the person's text size. A full row of exactly four with `hero` set gives the first tile 30
 * parts and groups the other three in one box of 70.
 */
export function KpiGrid({
  cards,
  hero = false,
  testId,
}: {
  readonly cards: readonly ReactNode[]
  readonly hero?: boolean
  readonly testId?: string
}) {
  const ref = useRef<HTMLDivElement>(null)
  const windowClass = useJxWindowClass()
  const textScale = useTextScale()
  const width = useInlineSize(ref)
  const columns = width === null ? 1 : kpiColumns(windowClass, width, textScale)
  const tiles = Children.toArray(cards)
  let body: ReactNode
  if (columns === 1) {
    body = <div className={styles.stack}>{tiles}</div>
  } else if (usesHero(columns, tiles.length, hero)) {
    body = (
      <div className={styles.hero} data-layout="hero">
        <div className={styles.heroMain}>{tiles[0]}</div>
        <div className={styles.heroGroup}>
          {tiles.slice(1).map((tile, i) => (
            <div key={i} className={styles.heroCell}>
              {tile}
            </div>
          ))}
        </div>
      </div>
    )
  } else {
    const tileWidth = kpiTileWidth(width ?? 0, columns)
    body = (
      <div className={styles.wrap} style={{ gap: KPI_GAP }}>
        {tiles.map((tile, i) => (
          <div key={i} className={styles.cell} style={{ inlineSize: tileWidth }}>
            {tile}
          </div>
        ))}
      </div>
    )
  }
  return (
    <div ref={ref} data-testid={testId} data-columns={columns}>
      {body}
    </div>
  )
}

export type KpiTone = 'positive' | 'negative'

/** One key figure: its caption with an optional badge, the value, and a line under it. */
export function KpiCard({
  title,
  value,
  subtitle,
  hero = false,
  borderless = false,
  tone,
  badge,
}: {
  readonly title: string
  readonly value: ReactNode
  readonly subtitle?: string | null | undefined
  readonly hero?: boolean
  readonly borderless?: boolean
  readonly tone?: KpiTone | undefined
  readonly badge?: ReactNode
}) {
  const t = useUiText()
  const classes = [styles.card, borderless ? styles.borderless : '', hero ? styles.heroCard : '']
  return (
    <section className={classes.join(' ')}>
      <div className={styles.titleRow}>
        <span className={styles.title}>{t(title)}</span>
        {badge}
      </div>
      <div
        className={`${styles.value} ${hero ? styles.heroValue : ''}`}
        data-tone={tone}
        data-kpi-value=""
      >
        {value}
      </div>
      {subtitle ? <p className={styles.subtitle}>{t(subtitle)}</p> : null}
    </section>
  )
}

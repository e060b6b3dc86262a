import { useRef, type ReactNode } from 'react'
import { useTextScale } from '../../core/layout/jx_layout'
import { useJxText, type JxText } from '../../design/jx_text'
import { useInlineSize } from '../components/use_inline_size'
import styles from './jx_page_heading.module.css'

export interface JxPageHeadingProps {
  readonly title: JxText
  /** May be empty: then there is no gap under the title. */
  readonly subtitle?: JxText
  /** The page's tools (search, filters, buttons). */
  readonly trailing?: ReactNode
}

/** Below this width the tools go under the title. */
export const HEADING_SIDE_BY_SIDE_MIN_WIDTH = 1000
/** Above this text scale (14 pt drawn larger than 18 pt) the tools go under the title. */
export const HEADING_SIDE_BY_SIDE_MAX_SCALE = 18 / 14

/** Whether the tools stand beside the title for this width and text scale. */
export function headingSideBySide(width: number, textScale: number): boolean {
  return width >= HEADING_SIDE_BY_SIDE_MIN_WIDTH && textScale <= HEADING_SIDE_BY_SIDE_MAX_SCALE
}

/** A back-office page's heading: title, subtitle and, beside or under them, the page's tools. */
export function JxPageHeading({ title, subtitle, trailing }: JxPageHeadingProps) {
  const text = useJxText()
  const ref = useRef<HTMLDivElement>(null)
  const width = useInlineSize(ref)
  const scale = useTextScale()
  const subtitleText = subtitle ? text(subtitle) : ''
  const beside = trailing != null && headingSideBySide(width ?? 0, scale)
  return (
    <div
      ref={ref}
      className={`${styles.heading} ${beside ? styles.beside : styles.stacked}`}
      data-layout={trailing == null ? 'title' : beside ? 'beside' : 'below'}
    >
      <div className={styles.titles}>
        <h1 className={styles.title}>{text(title)}</h1>
        {subtitleText ? <p className={styles.subtitle}>{subtitleText}</p> : null}
      </div>
      {trailing != null ? <div className={styles.trailing}>{trailing}</div> : null}
    </div>
  )
}

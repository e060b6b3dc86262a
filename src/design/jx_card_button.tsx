import type { MouseEventHandler, ReactNode } from 'react'
import { JxIcon, type JxIconName } from './jx_icon'
import { useJxText, type JxText } from './jx_text'
import styles from './jx_card_button.module.css'

export interface JxCardButtonProps {
  readonly title: JxText
  readonly subtitle?: JxText
  readonly icon: JxIconName
  /**
   * tile: a board tile (52 px icon box, 21 px title); head: the head of a large card (48 px
   * accent box, 26 px title); row: a link row inside a card (a bare 22 px accent icon, 16 px title).
   */
  readonly look?: 'tile' | 'head' | 'row'
  /** The least block size, in CSS pixels (the tile heights of a board). */
  readonly minBlockSize?: number
  /** More content under the title block, inside the same tap area (a status line). */
  readonly children?: ReactNode
  readonly onClick?: MouseEventHandler<HTMLButtonElement>
  readonly testId?: string
}

/**
 * A tappable card or card part: an icon, a title over an at most two-line subtitle, a chevron.
 * The title and subtitle make its accessible name.
 */
export function JxCardButton({
  title,
  subtitle,
  icon,
  look = 'tile',
  minBlockSize,
  children,
  onClick,
  testId,
}: JxCardButtonProps) {
  const text = useJxText()
  return (
    <button
      type="button"
      className={`${styles.card} ${styles[look]}`}
      style={minBlockSize ? { minBlockSize } : undefined}
      onClick={onClick}
      data-testid={testId}
    >
      <span className={styles.main}>
        <span className={styles.iconBox} aria-hidden="true">
          <JxIcon name={icon} size={look === 'row' ? 22 : 26} />
        </span>
        <span className={styles.text}>
          <span className={styles.title}>{text(title)}</span>
          {subtitle ? <span className={styles.subtitle}>{text(subtitle)}</span> : null}
        </span>
        <JxIcon name="chevronForward" size={20} className={styles.chevron} />
      </span>
      {children}
    </button>
  )
}

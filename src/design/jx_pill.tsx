import type { MouseEventHandler } from 'react'
import { useJxText, type JxText } from './jx_text'
import styles from './jx_pill.module.css'

export interface JxPillProps {
  /** The visible label (a Chinese source text, translated), also the pill's accessible name. */
  readonly label: JxText
  readonly selected: boolean
  readonly onClick: MouseEventHandler<HTMLButtonElement>
  readonly testId?: string
}

/**
 * A small selectable pill for filters: 44 high, filled with the strong text colour when selected.
 * The selection is announced as pressed.
 */
export function JxPill({ label, selected, onClick, testId }: JxPillProps) {
  const text = useJxText()
  return (
    <button
      type="button"
      className={`${styles.pill} ${selected ? styles.selected : ''}`}
      aria-pressed={selected}
      onClick={onClick}
      data-testid={testId}
      data-selected={selected}
    >
      {text(label)}
    </button>
  )
}

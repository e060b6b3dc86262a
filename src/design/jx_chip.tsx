import type { MouseEventHandler } from 'react'
import { JxIcon, type JxIconName } from './jx_icon'
import { useJxText, type JxText } from './jx_text'
import styles from './jx_chip.module.css'

export interface JxChipProps {
  /** The visible label, also the chip's accessible name. */
  readonly label: JxText
  readonly selected?: boolean
  /**
   * How the selection is announced: `pressed` for a filter or choice (the default), `current` for
   * a chip that stands for the page being shown (navigation tabs).
   */
  readonly selection?: 'pressed' | 'current'
  readonly icon?: JxIconName
  readonly disabled?: boolean
  readonly onClick?: MouseEventHandler<HTMLButtonElement>
  readonly testId?: string
}

/** A choice chip: transparent, filled with accentSoft when selected. */
export function JxChip({
  label,
  selected = false,
  selection = 'pressed',
  icon,
  disabled = false,
  onClick,
  testId,
}: JxChipProps) {
  const text = useJxText()
  return (
    <button
      type="button"
      className={`${styles.chip} ${selected ? styles.selected : ''}`}
      aria-pressed={selection === 'pressed' ? selected : undefined}
      aria-current={selection === 'current' && selected ? 'page' : undefined}
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
      data-selected={selected}
    >
      {icon ? <JxIcon name={icon} size={18} /> : null}
      <span>{text(label)}</span>
    </button>
  )
}

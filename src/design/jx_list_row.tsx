import type { MouseEventHandler, ReactNode } from 'react'
import { JxIcon, type JxIconName } from './jx_icon'
import { useJxText, type JxText } from './jx_text'
import styles from './jx_list_row.module.css'

export interface JxListRowProps {
  /** The row's main text, also its accessible name. */
  readonly label: JxText
  readonly secondary?: JxText
  readonly icon?: JxIconName
  /** A chevron at the end (the row opens something). */
  readonly chevron?: boolean
  readonly selected?: boolean
  readonly trailing?: ReactNode
  readonly disabled?: boolean
  /** Marked as a required choice still to be made (a red edge, `aria-invalid`). */
  readonly invalid?: boolean
  /** The id of a text elsewhere that describes the row (its message, when `invalid`). */
  readonly describedBy?: string
  readonly onClick?: MouseEventHandler<HTMLButtonElement>
  readonly testId?: string
}

/** A tappable list row, at least 56 high, radius 10; selected rows fill with accentSoft. */
export function JxListRow(props: JxListRowProps) {
  const text = useJxText()
  return (
    <button
      type="button"
      className={`${styles.row} ${props.selected ? styles.selected : ''} ${props.invalid ? styles.invalid : ''}`}
      aria-current={props.selected ? 'true' : undefined}
      aria-invalid={props.invalid || undefined}
      aria-describedby={props.describedBy}
      disabled={props.disabled}
      onClick={props.onClick}
      data-testid={props.testId}
    >
      {props.icon ? <JxIcon name={props.icon} size={22} className={styles.icon} /> : null}
      <span className={styles.text}>
        <span className={styles.label}>{text(props.label)}</span>
        {props.secondary ? <span className={styles.secondary}>{text(props.secondary)}</span> : null}
      </span>
      {props.trailing}
      {props.chevron ? <JxIcon name="chevronForward" size={20} className={styles.icon} /> : null}
    </button>
  )
}

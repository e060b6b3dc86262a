import type { KeyboardEvent, MouseEventHandler } from 'react'
import { useJxText, type JxText } from './jx_text'
import styles from './jx_checkbox.module.css'

export interface JxCheckboxProps {
  /** The accessible name; shown beside the box unless `hideLabel`. */
  readonly label: JxText
  readonly checked: boolean
  readonly onCheckedChange: (checked: boolean) => void
  /** Keep the label for assistive technology only (the row around it shows it). */
  readonly hideLabel?: boolean
  readonly disabled?: boolean
  readonly onClick?: MouseEventHandler<HTMLButtonElement>
  readonly testId?: string
}

// A check box toggles on Space (the button's own click); Enter would submit or activate it too.
const keepEnter = (event: KeyboardEvent<HTMLButtonElement>) => {
  if (event.key === 'Enter') event.preventDefault()
}

/**
 * A check box with a 44 x 44 touch target; with its label the whole row answers a tap.
 *
 * A plain button with the check box role, drawn in one pass: the toolkit's check box keeps its
 * own element in state, so each one drew twice as it mounted, and a long list scrolled mounts
 * several of them a frame.
 */
export function JxCheckbox(props: JxCheckboxProps) {
  const text = useJxText()
  const label = text(props.label)
  const { onClick, onCheckedChange, checked } = props
  const box = (
    <button
      type="button"
      role="checkbox"
      className={styles.box}
      aria-checked={checked}
      data-state={checked ? 'checked' : 'unchecked'}
      data-disabled={props.disabled ? '' : undefined}
      disabled={props.disabled}
      onKeyDown={keepEnter}
      onClick={(event) => {
        onClick?.(event)
        if (!event.defaultPrevented) onCheckedChange(!checked)
      }}
      aria-label={props.hideLabel ? label : undefined}
      data-testid={props.testId}
    >
      {/* The mark is drawn while checked, with no presence tracking: there is no animation of
          its own to wait on. */}
      {checked ? (
        <span className={styles.mark} aria-hidden="true">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="m5 12.5 4.5 4.5L19 7.5" />
          </svg>
        </span>
      ) : null}
    </button>
  )
  if (props.hideLabel) return box
  return (
    <label className={styles.row} data-disabled={props.disabled ? '' : undefined}>
      {box}
      <span className={styles.label}>{label}</span>
    </label>
  )
}

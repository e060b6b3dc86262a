import { Checkbox } from 'radix-ui'
import type { MouseEventHandler } from 'react'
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

/** A check box with a 44 x 44 touch target; with its label the whole row answers a tap. */
export function JxCheckbox(props: JxCheckboxProps) {
  const text = useJxText()
  const label = text(props.label)
  const box = (
    <Checkbox.Root
      className={styles.box}
      checked={props.checked}
      onCheckedChange={(v) => props.onCheckedChange(v === true)}
      disabled={props.disabled}
      onClick={props.onClick}
      aria-label={props.hideLabel ? label : undefined}
      data-testid={props.testId}
    >
      {/* The mark is drawn while checked, with no presence tracking: the toolkit's indicator
          reads the mark's computed style as it appears, which costs every tick a style pass of
          its own in the tick's task. The box has no animation for it to wait on. */}
      {props.checked ? (
        <span className={styles.mark} aria-hidden="true">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="m5 12.5 4.5 4.5L19 7.5" />
          </svg>
        </span>
      ) : null}
    </Checkbox.Root>
  )
  if (props.hideLabel) return box
  return (
    <label className={styles.row} data-disabled={props.disabled ? '' : undefined}>
      {box}
      <span className={styles.label}>{label}</span>
    </label>
  )
}

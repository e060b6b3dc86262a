import { useEffect, useRef, useState } from 'react'
import { useJxText, type JxText } from './jx_text'
import styles from './jx_time_field.module.css'

export interface JxTimeFieldProps {
  /** The accessible name (the field shows only its time). */
  readonly label: JxText
  /** The time shown, as it stands ("22:00", or "--:--" for none). */
  readonly text: string
  /** The "HH:MM" the platform's picker starts at. */
  readonly pickerValue: string
  /** Called with the picked "HH:MM"; a cancelled or cleared picker calls nothing. */
  readonly onPick: (time: string) => void
  readonly disabled?: boolean
  /** The button's id; the picker's input, while open, is `${testId}-input`. */
  readonly testId?: string
}

/**
 * A time button that opens the platform's own time picker. The `<input type="time">` behind the
 * picker exists only while it is open: a form of many periods would otherwise build a time
 * editor per field before the first one is tapped.
 */
export function JxTimeField(props: JxTimeFieldProps) {
  const text = useJxText()
  const [open, setOpen] = useState(false)
  const input = useRef<HTMLInputElement>(null)
  useEffect(() => {
    if (!open) return
    const element = input.current
    element?.focus()
    try {
      // Still inside the tap's activation: the picker may open.
      element?.showPicker()
    } catch {
      // No picker here (or no activation left): the focused field can still be typed in.
    }
  }, [open])
  return (
    <span className={styles.field}>
      <button
        type="button"
        className={styles.button}
        aria-label={`${text(props.label)} ${props.text}`}
        disabled={props.disabled}
        data-testid={props.testId}
        onClick={() => setOpen(true)}
      >
        <span className={styles.text}>{props.text}</span>
      </button>
      {open ? (
        <input
          ref={input}
          className={styles.input}
          type="time"
          aria-label={text(props.label)}
          value={props.pickerValue}
          disabled={props.disabled}
          data-testid={props.testId ? `${props.testId}-input` : undefined}
          onChange={(e) => {
            if (e.target.value !== '') props.onPick(e.target.value)
          }}
          onBlur={() => setOpen(false)}
        />
      ) : null}
    </span>
  )
}

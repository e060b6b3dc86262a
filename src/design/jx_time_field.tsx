import { useRef } from 'react'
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
  readonly testId?: string
}

/**
 * A time button that opens the platform's own time picker (`<input type="time">`). The button
 * shows the caller's text; the picker starts at `pickerValue`.
 */
export function JxTimeField(props: JxTimeFieldProps) {
  const text = useJxText()
  const input = useRef<HTMLInputElement>(null)
  return (
    <span className={styles.field} data-disabled={props.disabled ? 'true' : undefined}>
      <span className={styles.text} aria-hidden="true">
        {props.text}
      </span>
      <input
        ref={input}
        className={styles.input}
        type="time"
        aria-label={text(props.label)}
        value={props.pickerValue}
        disabled={props.disabled}
        data-testid={props.testId}
        onClick={() => {
          // A tap anywhere on the field opens the picker, not only on its icon.
          try {
            input.current?.showPicker()
          } catch {
            // Not allowed here (no user gesture, or no picker on this platform): typing still works.
          }
        }}
        onChange={(e) => {
          if (e.target.value !== '') props.onPick(e.target.value)
        }}
      />
    </span>
  )
}

import { useId } from 'react'
import { JxIconButton } from './jx_icon_button'
import { useJxText, type JxText } from './jx_text'
import fieldStyles from './jx_text_field.module.css'
import styles from './jx_date_field.module.css'

export interface JxDateFieldProps {
  /** The visible label above the field, also its accessible name. */
  readonly label: JxText
  /** The calendar date as YYYY-MM-DD, or the empty text. */
  readonly value: string
  /** Told the picked date as YYYY-MM-DD, or the empty text when cleared. */
  readonly onChange: (value: string) => void
  /** Earliest and latest dates that can be picked (YYYY-MM-DD). */
  readonly min?: string
  readonly max?: string
  /** The name (and tooltip) of the clear button at the end of the field. */
  readonly clearLabel: JxText
  readonly error?: JxText | null
  readonly disabled?: boolean
  readonly testId?: string
  /**
   * Given, the field is a read-only text showing `value` as it stands, and a tap (or Enter or
   * Space) calls this to ask for a date in a dialog of the caller's; the browser's own date
   * input is not used.
   */
  readonly onOpen?: () => void
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * A date field: the date is only ever picked from the platform's calendar (never typed), and a
 * clear button at its end empties it.
 */
export function JxDateField(props: JxDateFieldProps) {
  const text = useJxText()
  const id = useId()
  const messageId = `${id}-message`
  const hasError = props.error != null && props.error !== ''
  return (
    <div className={`${fieldStyles.field} ${hasError ? fieldStyles.invalid : ''}`}>
      <label className={fieldStyles.label} htmlFor={id}>
        {text(props.label)}
      </label>
      <div className={`${fieldStyles.box} ${styles.row}`}>
        {props.onOpen ? (
          <input
            id={id}
            type="text"
            readOnly
            className={`${fieldStyles.input} ${styles.opener}`}
            value={props.value}
            disabled={props.disabled}
            aria-haspopup="dialog"
            aria-invalid={hasError || undefined}
            aria-describedby={hasError ? messageId : undefined}
            data-testid={props.testId}
            onClick={props.onOpen}
            onKeyDown={(e) => {
              if (e.key !== 'Enter' && e.key !== ' ') return
              e.preventDefault()
              props.onOpen?.()
            }}
          />
        ) : (
          <input
            id={id}
            type="date"
            className={fieldStyles.input}
            // A stored text that is not a date shows as empty; it stays what it was until a pick.
            value={ISO_DATE.test(props.value) ? props.value : ''}
            min={props.min}
            max={props.max}
            disabled={props.disabled}
            aria-invalid={hasError || undefined}
            aria-describedby={hasError ? messageId : undefined}
            data-testid={props.testId}
            onKeyDown={(e) => {
              // Typing would build a date digit by digit; the calendar is the one way in.
              if (e.key !== 'Tab' && e.key !== 'Enter' && e.key !== ' ') e.preventDefault()
            }}
            onChange={(e) => {
              if (e.target.value !== '') props.onChange(e.target.value)
            }}
          />
        )}
        <JxIconButton
          icon="close"
          label={props.clearLabel}
          variant="plain"
          disabled={props.disabled}
          onClick={() => props.onChange('')}
          testId={props.testId ? `${props.testId}-clear` : undefined}
        />
      </div>
      {hasError ? (
        <div id={messageId} className={fieldStyles.error} role="alert">
          {text(props.error ?? '')}
        </div>
      ) : null}
    </div>
  )
}

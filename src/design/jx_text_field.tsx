import {
  useId,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react'
import { JxIcon } from './jx_icon'
import { useJxText, type JxText } from './jx_text'
import styles from './jx_text_field.module.css'

export interface JxTextFieldProps {
  /** The visible label above the field, also its accessible name. */
  readonly label: JxText
  readonly value: string
  readonly onChange: (value: string) => void
  /** The hint shown while the field is empty. */
  readonly hint?: JxText
  /** An error under the field; the field is then marked invalid. */
  readonly error?: JxText | null
  /**
   * Marked invalid with no message of its own: the message stands elsewhere, as the element of
   * id `describedBy` (a form's one message for several fields).
   */
  readonly invalid?: boolean
  /** The id of a text elsewhere that describes the field (its message, when `invalid`). */
  readonly describedBy?: string
  /** A help text under the field when there is no error. */
  readonly helper?: JxText
  readonly type?: 'text' | 'tel' | 'email' | 'search' | 'url' | 'password'
  /** 'none' for a field typed on the app's own keypad: no system keyboard opens. */
  readonly inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'search' | 'url' | 'none'
  /** Number of lines for a multi-line field; a single line when absent. */
  readonly lines?: number
  readonly maxLength?: number
  /** A hidden value with a show/hide toggle (passwords, keys). */
  readonly secret?: boolean
  /** The show/hide toggle's names (also its tooltip) when the field's own do not fit. */
  readonly revealLabels?: { readonly show: JxText; readonly hide: JxText }
  readonly disabled?: boolean
  readonly readOnly?: boolean
  readonly required?: boolean
  readonly autoComplete?: string
  readonly name?: string
  readonly autoFocus?: boolean
  /** A short text fixed before the value inside the field (a currency code: "JPY "). */
  readonly prefix?: string
  readonly onBlur?: () => void
  /** A tap on the input (a keypad field opens its keypad). */
  readonly onClick?: () => void
  /** The input element (the keypad field focuses it). */
  readonly ref?: Ref<HTMLInputElement>
  /** A control at the end of the box (a keypad field's dial-pad button). */
  readonly trailing?: ReactNode
  /** Called on Enter in a single-line field. */
  readonly onEnter?: () => void
  readonly testId?: string
}

/** A labelled text input in the design's filled style. */
export function JxTextField({ ref, ...props }: JxTextFieldProps) {
  const text = useJxText()
  const id = useId()
  const [revealed, setRevealed] = useState(false)
  const messageId = `${id}-message`
  const hasError = props.error != null && props.error !== ''
  const invalid = hasError || props.invalid === true
  const message = hasError ? props.error : props.helper
  const describedBy =
    [props.describedBy, message ? messageId : undefined].filter(Boolean).join(' ') || undefined
  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    props.onChange(e.target.value)
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && props.onEnter) {
      e.preventDefault()
      props.onEnter()
    }
  }
  const common = {
    id,
    name: props.name,
    value: props.value,
    onChange,
    onBlur: props.onBlur,
    placeholder: props.hint ? text(props.hint) : undefined,
    maxLength: props.maxLength,
    disabled: props.disabled,
    readOnly: props.readOnly,
    required: props.required,
    autoComplete: props.autoComplete,
    autoFocus: props.autoFocus,
    'aria-invalid': invalid || undefined,
    'aria-describedby': describedBy,
    'data-testid': props.testId,
    className: styles.input,
  }
  // Looked up only for a secret field: a lookup by Chinese wording loads the language's tables.
  const revealName = props.secret
    ? text(revealed ? (props.revealLabels?.hide ?? '隐藏') : (props.revealLabels?.show ?? '显示'))
    : ''
  const inputType = props.secret ? (revealed ? 'text' : 'password') : (props.type ?? 'text')
  return (
    <div className={`${styles.field} ${invalid ? styles.invalid : ''}`}>
      <label className={styles.label} htmlFor={id}>
        {text(props.label)}
        {props.required ? <span aria-hidden="true"> *</span> : null}
      </label>
      <div className={styles.box}>
        {props.prefix ? (
          <span className={styles.prefix} aria-hidden="true">
            {props.prefix}
          </span>
        ) : null}
        {props.lines && props.lines > 1 ? (
          <textarea {...common} rows={props.lines} />
        ) : (
          <input
            {...common}
            ref={ref}
            type={inputType}
            inputMode={props.inputMode}
            onKeyDown={onKeyDown}
            onClick={props.onClick}
          />
        )}
        {props.secret ? (
          <button
            type="button"
            className={styles.reveal}
            aria-label={revealName}
            title={revealName}
            aria-pressed={revealed}
            disabled={props.disabled}
            onClick={() => setRevealed((v) => !v)}
          >
            <JxIcon name={revealed ? 'eyeOff' : 'eye'} size={20} />
          </button>
        ) : null}
        {props.trailing}
      </div>
      {message ? (
        <div
          id={messageId}
          className={hasError ? styles.error : styles.helper}
          role={hasError ? 'alert' : undefined}
        >
          {text(message)}
        </div>
      ) : null}
    </div>
  )
}

import { useId, type ChangeEvent } from 'react'
import { useJxText, type JxText } from './jx_text'
import fieldStyles from './jx_text_field.module.css'
import styles from './jx_select.module.css'

/** One entry of a drop-down: the stored value and what is shown for it. */
export interface JxSelectOption {
  readonly value: string
  readonly label: JxText
}

export interface JxSelectProps {
  /** The visible label above the drop-down, also its accessible name. */
  readonly label: JxText
  readonly value: string
  readonly options: readonly JxSelectOption[]
  readonly onChange: (value: string) => void
  readonly disabled?: boolean
  readonly testId?: string
}

/**
 * A labelled drop-down in the text field's filled style, over the platform's own list (on a
 * tablet the system picker is the one a finger handles best).
 */
export function JxSelect(props: JxSelectProps) {
  const text = useJxText()
  const id = useId()
  return (
    <div className={fieldStyles.field}>
      <label className={fieldStyles.label} htmlFor={id}>
        {text(props.label)}
      </label>
      <div className={fieldStyles.box}>
        <select
          id={id}
          className={`${fieldStyles.input} ${styles.select}`}
          value={props.value}
          disabled={props.disabled}
          data-testid={props.testId}
          onChange={(e: ChangeEvent<HTMLSelectElement>) => props.onChange(e.target.value)}
        >
          {props.options.map((option) => (
            <option key={option.value} value={option.value}>
              {text(option.label)}
            </option>
          ))}
        </select>
      </div>
    </div>
  )
}

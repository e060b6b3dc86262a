import { useState, type ReactElement } from 'react'
import { asText } from '../../../core/json/readers'
import { normalizeAmountInput, useStoreMoney } from '../../../core/money/store_money'
import { JxTextField } from '../../../design/jx_text_field'

export interface CatalogFieldProps {
  /** The label as shown (callers pass display text; it is not translated again). */
  readonly label: string
  /** Amount mode: an amount in the store currency, typed with the UI language's separator. */
  readonly number: boolean
  /** Told every change: the text as typed, or in amount mode the amount as a plain decimal. */
  readonly onChanged: (value: string) => void
  readonly initial?: unknown
  readonly testId?: string
  /** Marked invalid; the message is the element of id `describedBy`. */
  readonly invalid?: boolean
  readonly describedBy?: string
}

/**
 * The text field of the catalog editors. It never refuses input itself; in amount mode the
 * amount filter decides what can be typed. Its first text comes from `initial` once: give the
 * field a key per record (see `catalogField`) so that a form opened for another record starts
 * from that record's value.
 */
export function CatalogField(props: CatalogFieldProps) {
  const money = useStoreMoney()
  const [text, setText] = useState(() => {
    const plain = asText(props.initial) ?? ''
    return props.number ? money.storeAmountInputText(plain) : plain
  })
  const change = (typed: string) => {
    if (!props.number) {
      setText(typed)
      props.onChanged(typed)
      return
    }
    // The field reports only its new text, so the caret is taken to be at its end.
    const edited = money
      .storeAmountInput({ strict: false })
      .formatEditUpdate(
        { text, selectionStart: text.length, selectionEnd: text.length },
        { text: typed, selectionStart: typed.length, selectionEnd: typed.length },
      )
    setText(edited.text)
    if (edited.text !== text) props.onChanged(normalizeAmountInput(edited.text))
  }
  return (
    <JxTextField
      label={{ raw: props.label }}
      value={text}
      onChange={change}
      inputMode={props.number ? 'decimal' : 'text'}
      invalid={props.invalid}
      describedBy={props.describedBy}
      testId={props.testId}
    />
  )
}

/**
 * The catalog form field for one record's member: `key` identifies it, so a form rebuilt for
 * another record starts from that record's value.
 */
export function catalogField(
  key: string,
  label: string,
  number: boolean,
  onChanged: (value: string) => void,
  initial?: unknown,
): ReactElement {
  return (
    <CatalogField key={key} label={label} number={number} onChanged={onChanged} initial={initial} />
  )
}

import { useState } from 'react'
import { normalizeAmountInput, useStoreMoney } from '../../../core/money/store_money'
import { JxTextField } from '../../../design/jx_text_field'
import type { JxText } from '../../../design/jx_text'

/**
 * An amount in the store currency typed with the UI language's decimal separator: an edit that
 * gives more decimals than the currency has, or anything but digits and one separator, is
 * refused. It starts from `initial` once; give it a key that changes when it must start again.
 * `onChanged` gets the amount as a plain decimal ("15,5" in German gives "15.5").
 */
export function StrictAmountField(props: {
  readonly label: JxText
  readonly initial: unknown
  readonly onChanged: (plain: string) => void
  readonly hint?: JxText
  readonly error?: JxText | null
  readonly disabled?: boolean
  readonly testId?: string
}) {
  const money = useStoreMoney()
  const [text, setText] = useState(() => money.storeAmountPrefill(props.initial))
  const change = (typed: string) => {
    // The field reports only its new text, so the caret is taken to be at its end.
    const edited = money
      .storeAmountInput({ strict: true })
      .formatEditUpdate(
        { text, selectionStart: text.length, selectionEnd: text.length },
        { text: typed, selectionStart: typed.length, selectionEnd: typed.length },
      )
    setText(edited.text)
    if (edited.text !== text) props.onChanged(normalizeAmountInput(edited.text))
  }
  return (
    <JxTextField
      label={props.label}
      value={text}
      onChange={change}
      inputMode="decimal"
      hint={props.hint}
      error={props.error}
      disabled={props.disabled}
      testId={props.testId}
    />
  )
}

import { useEffect, useRef, useState } from 'react'
import { useUiLanguageCode } from '../../../core/l10n/app_text'
import { amountInputText } from '../../../core/money/store_money'
import { JxButton } from '../../../design/jx_button'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxTextField } from '../../../design/jx_text_field'
import { cashKeyValue } from '../domain/cash_key_value'
import styles from './cash_amount_input.module.css'

export interface CashAmountInputProps {
  /** The canonical amount text: ASCII digits and at most one ".". */
  readonly value: string
  /** Given the new canonical text after each key. */
  readonly onChange: (text: string) => void
  /** A Chinese source text, translated. */
  readonly label: string
  /** Most digits after the point; 0 removes the point key. */
  readonly decimals: number
  readonly prefix?: string
  readonly enabled: boolean
}

const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'tel', 'url', 'password', 'number'])

/** Whether a newly focused element takes typed text (so the system keyboard opens for it). */
function takesText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false
  const field = target.closest('input, textarea, [contenteditable=""], [contenteditable="true"]')
  if (field instanceof HTMLTextAreaElement) return !field.readOnly
  if (field instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(field.type) && !field.readOnly
  return field !== null
}

/**
 * An amount typed on the app's own keypad, the same on every tablet: the field never opens the
 * system keyboard, and every key goes through `cashKeyValue`. The text is shown with the UI
 * language's decimal separator; the caller always holds the canonical text.
 */
export function CashAmountInput(props: CashAmountInputProps) {
  const language = useUiLanguageCode()
  const [open, setOpen] = useState(true)
  const input = useRef<HTMLInputElement>(null)
  const shown = open && props.enabled

  // Another text field taking the focus will open the system keyboard: the keypad gives way.
  useEffect(() => {
    if (!shown) return
    const onFocus = (event: FocusEvent) => {
      if (event.target !== input.current && takesText(event.target)) setOpen(false)
    }
    document.addEventListener('focusin', onFocus)
    return () => document.removeEventListener('focusin', onFocus)
  }, [shown])

  const openPad = () => {
    if (!props.enabled) return
    input.current?.focus()
    setOpen(true)
  }
  const press = (key: string) => props.onChange(cashKeyValue(props.value, key, props.decimals))
  const comma = language === 'de' || language === 'fr'

  return (
    <div className={styles.input} dir="ltr">
      <div className={styles.field}>
        <JxTextField
          label={props.label}
          value={amountInputText(props.value, language)}
          onChange={() => undefined}
          readOnly
          inputMode="none"
          hint={{ raw: '0' }}
          prefix={props.prefix}
          disabled={!props.enabled}
          ref={input}
          onClick={openPad}
          testId="cash-amount"
          trailing={
            <JxIconButton
              icon="dialpad"
              label="打开数字键盘"
              variant="plain"
              disabled={!props.enabled}
              onClick={openPad}
              testId="cash-open-keypad"
            />
          }
        />
      </div>
      {shown ? (
        <div className={styles.pad} data-testid="cash-keypad">
          <div className={styles.tools}>
            <JxButton
              label="清空金额"
              variant="text"
              onClick={() => press('clear')}
              testId="cash-clear"
            />
            <JxIconButton
              icon="keyboardHide"
              label="收起数字键盘"
              variant="plain"
              onClick={() => {
                input.current?.blur()
                setOpen(false)
              }}
              testId="cash-hide-keypad"
            />
          </div>
          <div className={styles.keys}>
            {DIGIT_ROWS.flat().map((digit) => (
              <Key key={digit} label={digit} value={digit} onPress={press} />
            ))}
            {props.decimals > 0 ? (
              <Key label={comma ? ',' : '.'} value="." onPress={press} />
            ) : (
              <span />
            )}
            <Key label="0" value="0" onPress={press} />
            <span className={styles.iconKey}>
              <JxIconButton
                icon="backspace"
                label="删除一位"
                variant="outlined"
                onClick={() => press('backspace')}
                testId="cash-key-backspace"
              />
            </span>
          </div>
        </div>
      ) : null}
    </div>
  )
}

function Key(props: {
  readonly label: string
  readonly value: string
  readonly onPress: (key: string) => void
}) {
  return (
    <JxButton
      label={{ raw: props.label }}
      variant="outlined"
      className={styles.key}
      onClick={() => props.onPress(props.value)}
      testId={`cash-key-${props.value}`}
    />
  )
}

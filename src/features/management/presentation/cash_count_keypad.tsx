/*
 * Draws the keypad for counting the drawer and keeps no state of its own. A tap leaves through
 * `onKey` as a digit, ".", "clear" or "backspace"; the caller changes its draft and the new text
 * comes back as `value`. Only that text sits outside the two memoised parts, so they skip a redraw
 * as long as the callbacks keep their identity.
 */
import { memo } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import { JxButton } from '../../../design/jx_button'
import { JxIconButton } from '../../../design/jx_icon_button'
import styles from './cash_workspace.module.css'

/**
 * Listed in drawing order, 1 first; 0 is drawn apart because it sits between the bottom-left key
 * and backspace.
 */
const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const

/**
 * The workspace's own keypad: what is being edited, "清空本项" and (counting by units) "下一面额",
 * and the keys. The bottom-left key is the point only where a total with decimals is typed.
 */
export function CashCountKeypad(props: {
  /**
   * Picks the caption, a number of pieces or a cash total, and whether the next-unit button
   * exists.
   */
  readonly byDenomination: boolean
  /**
   * False when counting by units and for a currency without decimals such as yen; a second clear
   * key then fills the slot, so 0 and backspace keep their places.
   */
  readonly point: boolean
  /**
   * The raw text of the entry. Empty is drawn as 0, so a 0 here does not prove that anything was
   * typed.
   */
  readonly value: string
  /**
   * Set while a close is running, so that the count cannot change under it.
   */
  readonly disabled: boolean
  readonly onKey: (key: string) => void
  /**
   * Takes no index: the caller moves its own selection and wraps round, so with three units index
   * 2 goes to 0.
   */
  readonly onNext: () => void
}) {
  const { disabled, onKey } = props
  return (
    <div className={styles.keypadArea} data-testid="cash-keypad-area">
      <span className={styles.label}>
        <AppText text={props.byDenomination ? '张／枚' : '实盘现金'} />
      </span>
      <strong className={styles.keypadValue} dir="ltr" data-testid="cash-keypad-value">
        {props.value === '' ? '0' : props.value}
      </strong>
      <KeypadTools
        byDenomination={props.byDenomination}
        disabled={disabled}
        onKey={onKey}
        onNext={props.onNext}
      />
      <CountKeys point={props.point} disabled={disabled} onKey={onKey} />
    </div>
  )
}

/** "清空本项" and "下一面额". Memoised like the keys: a tap changes neither. */
const KeypadTools = memo(function KeypadTools(props: {
  readonly byDenomination: boolean
  readonly disabled: boolean
  readonly onKey: (key: string) => void
  /**
   * Must be stable too, or these buttons are redrawn on every tap despite the memo.
   */
  readonly onNext: () => void
}) {
  const { disabled, onKey } = props
  return (
    <div className={styles.keypadTools}>
      <JxButton
        label="清空本项"
        variant="text"
        disabled={disabled}
        onClick={() => onKey('clear')}
        testId="cash-clear-entry"
      />
      {props.byDenomination ? (
        <JxButton
          label="下一面额"
          variant="text"
          disabled={disabled}
          onClick={props.onNext}
          testId="cash-next-unit"
        />
      ) : null}
    </div>
  )
})

/**
 * The twelve keys. Memoised: a key changes the value shown above them, never the keys, so a tap
 * draws only what it changed (the caller keeps `onKey` stable).
 */
const CountKeys = memo(function CountKeys(props: {
  readonly point: boolean
  readonly disabled: boolean
  readonly onKey: (key: string) => void
}) {
  const { disabled, onKey } = props
  // The grid is forced left to right, so 1 2 3 keep their order in a right-to-left language.
  return (
    <div className={styles.keys} dir="ltr">
      {DIGITS.map((digit) => (
        <JxButton
          key={digit}
          label={{ raw: digit }}
          variant="outlined"
          className={styles.key}
          disabled={disabled}
          onClick={() => onKey(digit)}
          testId={`count-key-${digit}`}
        />
      ))}
      {props.point ? (
        <JxButton
          label={{ raw: '.' }}
          variant="outlined"
          className={styles.key}
          disabled={disabled}
          onClick={() => onKey('.')}
          testId="count-key-."
        />
      ) : (
        <span className={styles.iconKey}>
          <JxIconButton
            icon="refresh"
            label="清空本项"
            variant="outlined"
            disabled={disabled}
            onClick={() => onKey('clear')}
            testId="count-key-clear"
          />
        </span>
      )}
      <JxButton
        label={{ raw: '0' }}
        variant="outlined"
        className={styles.key}
        disabled={disabled}
        onClick={() => onKey('0')}
        testId="count-key-0"
      />
      <span className={styles.iconKey}>
        <JxIconButton
          icon="backspace"
          label="删除一位"
          variant="outlined"
          disabled={disabled}
          onClick={() => onKey('backspace')}
          testId="count-key-backspace"
        />
      </span>
    </div>
  )
})

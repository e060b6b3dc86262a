// The guest count of the quick seat panel: a key per count up to the free seats (at most 8), the
// other-count key, and the keypad for larger counts. The keypad reads left to right in every
// language, like a telephone's.
import { useUiText } from '../../../../../core/l10n/app_text'
import { JxButton } from '../../../../../design/jx_button'
import { JxIconButton } from '../../../../../design/jx_icon_button'
import styles from './quick_seat.module.css'

/**
 * The component holds no state of its own: the count text and the open flag come from the parent,
 * and each press goes back through a callback. `onKey` receives '0' to '9', 'clear' or
 * 'backspace', the words `keypadInput` understands.
 */
export interface QuickSeatKeysProps {
  readonly remaining: number
  readonly guestsText: string
  readonly keypadOpen: boolean
  readonly disabled: boolean
  readonly onCount: (n: number) => void
  readonly onToggleKeypad: () => void
  readonly onKey: (key: string) => void
}

const PAD = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const

export function QuickSeatKeys(props: QuickSeatKeysProps) {
  const t = useUiText()
  // With 2 seats remaining the keys are 1 and 2; with 12 they stop at 8, and larger counts need
  // the keypad. With 0 remaining the list is empty and just the other-count key is left.
  const counts = Array.from({ length: Math.min(props.remaining, 8) }, (_, i) => i + 1)
  // An empty text fails this test, so a keypad that was just opened keeps the plain caption on its
  // key.
  const typed = /^\d+$/.test(props.guestsText)
  // The other-count key doubles as the keypad's display: typing 1 then 2 makes it read "12 人".
  // With the keypad closed it returns to "其他", since a count chosen by a count key is shown by
  // that key being filled.
  const other = props.keypadOpen && typed ? t('{n} 人', { n: props.guestsText }) : t('其他')
  // Clear and backspace have nothing to remove from an empty text, so they are disabled then, even
  // while the digit keys are enabled.
  const empty = props.guestsText === ''
  return (
    <>
      <div className={styles.counts} role="group" aria-label={t('人数')}>
        {counts.map((n) => (
          <div key={n} className={styles.countKey}>
            <JxButton
              label={{ raw: String(n) }}
              variant={!props.keypadOpen && props.guestsText === String(n) ? 'filled' : 'outlined'}
              disabled={props.disabled}
              onClick={() => props.onCount(n)}
              testId={`quick-count-${n}`}
            />
          </div>
        ))}
        <div className={styles.otherKey}>
          <JxButton
            label={{ raw: other }}
            variant={props.keypadOpen ? 'filled' : 'outlined'}
            disabled={props.disabled}
            onClick={props.onToggleKeypad}
            testId="quick-count-other"
          />
        </div>
      </div>
      {props.keypadOpen ? (
        <div className={styles.keypad} dir="ltr">
          {PAD.map((d) => (
            <JxButton
              key={d}
              label={{ raw: d }}
              variant="outlined"
              disabled={props.disabled}
              onClick={() => props.onKey(d)}
              testId={`quick-seat-key-${d}`}
            />
          ))}
          <JxButton
            label="清除"
            variant="text"
            disabled={props.disabled || empty}
            onClick={() => props.onKey('clear')}
            testId="quick-seat-key-clear"
          />
          <JxButton
            label={{ raw: '0' }}
            variant="outlined"
            disabled={props.disabled}
            onClick={() => props.onKey('0')}
            testId="quick-seat-key-0"
          />
          <JxIconButton
            icon="backspace"
            label="删除"
            variant="plain"
            disabled={props.disabled || empty}
            onClick={() => props.onKey('backspace')}
            testId="quick-seat-key-backspace"
          />
        </div>
      ) : null}
    </>
  )
}

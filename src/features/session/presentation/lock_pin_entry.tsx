import { useUiText } from '../../../core/l10n/app_text'
import { JxIcon } from '../../../design/jx_icon'
import { LOCK_PIN_LENGTH } from '../domain/lock_state'
import styles from './lock_screen_body.module.css'

/** A key of the pad: a digit "0" to "9", or "backspace". */
export type PadKey = string

const ROWS: readonly (readonly (PadKey | null)[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [null, '0', 'backspace'],
]

export interface LockPinEntryProps {
  readonly digits: number
  readonly verifying: boolean
  readonly error: string | null
  readonly onKey: (key: PadKey) => void
  readonly onForgot: () => void
}

/** The six PIN dots, the status line, the keypad and the forgotten-PIN link. */
export function LockPinEntry(props: LockPinEntryProps) {
  const t = useUiText()
  const { digits, verifying } = props
  return (
    <div className={styles.entry}>
      <div
        className={styles.dots}
        dir="ltr"
        role="progressbar"
        aria-label={t('锁屏密码')}
        aria-valuemin={0}
        aria-valuemax={LOCK_PIN_LENGTH}
        aria-valuenow={digits}
        aria-valuetext={`${digits}/${LOCK_PIN_LENGTH}`}
        data-testid="lock-pin-dots"
        data-filled={digits}
      >
        {Array.from({ length: LOCK_PIN_LENGTH }, (_, i) => (
          <span
            key={i}
            className={[
              styles.dot,
              i < digits ? styles.filled : '',
              i < digits && !verifying ? styles.lit : '',
            ].join(' ')}
          />
        ))}
      </div>
      <div className={styles.status} data-testid="lock-status">
        {verifying ? (
          <span className={styles.spinner} role="progressbar" aria-label={t('正在验证')} />
        ) : props.error ? (
          <span className={styles.error} role="alert">
            {t(props.error)}
          </span>
        ) : (
          <span className={styles.kept}>{t('购物车与草稿已保留')}</span>
        )}
      </div>
      <div className={styles.keypad} dir="ltr">
        {ROWS.map((row, r) => (
          <div key={r} className={styles.row}>
            {row.map((key, k) =>
              key === null ? (
                <span key={k} className={styles.blank} />
              ) : (
                <span key={k} className={styles.cell}>
                  {/* eslint-disable-next-line local/no-raw-controls -- the design has no keypad key: a PIN key is a round glass key in the pad's own grid */}
                  <button
                    type="button"
                    className={styles.key}
                    aria-label={key === 'backspace' ? t('删除一位') : key}
                    aria-disabled={verifying || undefined}
                    onClick={() => props.onKey(key)}
                    data-testid={`lock-key-${key}`}
                  >
                    {key === 'backspace' ? (
                      <span className={styles.backspace}>
                        <JxIcon name="backspace" size={23} />
                      </span>
                    ) : (
                      key
                    )}
                  </button>
                </span>
              ),
            )}
          </div>
        ))}
      </div>
      {/* eslint-disable-next-line local/no-raw-controls -- the design's buttons draw on the theme's surface; this link is drawn on the lock screen's glass, under the PIN pad */}
      <button
        type="button"
        className={styles.linkButton}
        disabled={verifying}
        onClick={props.onForgot}
        data-testid="lock-forgot-pin"
      >
        {t('忘记锁屏密码？')}
      </button>
    </div>
  )
}

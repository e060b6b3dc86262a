import { useState } from 'react'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { Money } from '../../../core/money/currency/money'
import { useStoreMoney } from '../../../core/money/store_money'
import { JxButton } from '../../../design/jx_button'
import { JxIcon } from '../../../design/jx_icon'
import type { TimeclockFlow } from '../state/timeclock_flow'
import { KioskKey, StepFrame } from './step_frame'
import styles from './kiosk_steps.module.css'

const TIP_MAX_DIGITS = 7
const TIP_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '00', '0'] as const

/**
 * The tip entry after a key: "back" drops the last digit; a digit key is taken only while fewer
 * than seven digits are held, and leading zeros never stay ("00" at six digits makes eight).
 */
export function tapTipKey(digits: string, key: string): string {
  if (key === 'back') return digits.slice(0, -1)
  if (digits.length >= TIP_MAX_DIGITS) return digits
  return (digits + key).replace(/^0+/, '')
}

/** The typed digits as minor units of the currency; nothing typed is 0. */
export function tipAmount(digits: string, currency: string): Money {
  return new Money(/^\d+$/.test(digits) ? BigInt(digits) : 0n, currency)
}

/** After a clock-out: the day's cash tips on a keypad of minor units, skipped or saved. */
export function CashTipStep({ flow }: { flow: TimeclockFlow }) {
  const t = useUiText()
  const money = useStoreMoney()
  const [digits, setDigits] = useState('')
  const amount = tipAmount(digits, flow.currency)
  const tap = (key: string) => setDigits((held) => tapTipKey(held, key))
  return (
    <StepFrame testId="tc-cash-tips">
      <strong className={styles.name}>{flow.selected?.displayName ?? ''}</strong>
      <h2 className={styles.title}>
        <AppText text="现金小费" />
      </h2>
      <p className={styles.prompt}>
        <AppText text="今天收到多少现金小费？没有可以填 0" />
      </p>
      <output className={styles.amount} data-testid="tc-cash-tips-amount">
        {money.storeMoneyOf(amount)}
      </output>
      <div className={styles.keypad} dir="ltr">
        {TIP_KEYS.map((key) => (
          <KioskKey
            key={key}
            label={key}
            disabled={flow.busy}
            onPress={() => tap(key)}
            testId={`tc-tip-key-${key}`}
          />
        ))}
        <KioskKey
          label={t('删除一位')}
          disabled={flow.busy}
          onPress={() => tap('back')}
          testId="tc-tip-key-back"
        >
          <JxIcon name="backspace" size={28} />
        </KioskKey>
      </div>
      <div className={styles.tipButtons}>
        <JxButton
          label="跳过"
          variant="outlined"
          disabled={flow.busy}
          onClick={() => flow.skipCashTips()}
          testId="tc-cash-tips-skip"
        />
        <JxButton
          label={flow.busy ? '正在保存…' : '保存'}
          disabled={flow.busy}
          onClick={() => void flow.declareCashTips(amount)}
          testId="tc-cash-tips-save"
        />
      </div>
    </StepFrame>
  )
}

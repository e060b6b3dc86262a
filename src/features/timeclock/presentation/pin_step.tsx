import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { JxButton } from '../../../design/jx_button'
import { JxIcon } from '../../../design/jx_icon'
import { haptic } from '../../../platform/haptics/haptics'
import { StoreTime } from '../data/store_time'
import { TimeclockFailure } from '../data/timeclock_api'
import type { TimeclockFlow } from '../state/timeclock_flow'
import { cssColor } from './employee_card'
import { KioskAvatar } from './kiosk_avatar'
import { KioskKey, StepFrame } from './step_frame'
import { failureText } from './timeclock_format'
import styles from './kiosk_steps.module.css'

/** How long the dots shake after a refused PIN. */
export const PIN_SHAKE_MS = 420

const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const

/** Four dots up to three digits, then one more than typed, six at most. */
export function pinDotCount(digits: number): number {
  return Math.max(4, Math.min(digits + 1, 6))
}

/** The PIN line's text: the failure, or the lock without one; null for the hint. */
function errorText(flow: TimeclockFlow, language: string): string | null {
  if (!flow.failure && !flow.locked) return null
  const failure = flow.failure ?? new TimeclockFailure('business', { code: 'PIN_LOCKED' })
  const offset = flow.serverBoard?.offsetMinutes ?? null
  const lockedUntilWall = flow.lockedUntil ? StoreTime.wallFor(flow.lockedUntil, offset) : null
  return failureText(language, failure, { lockedUntilWall })
}

/** Shakes (and pulses) once per refusal seen after the step was entered. */
function useRefusalShake(rejections: number): boolean {
  const seen = useRef(rejections)
  const [shaking, setShaking] = useState(false)
  useEffect(() => {
    if (seen.current === rejections) return
    seen.current = rejections
    haptic('heavy')
    // Starting the animation is what this effect is for.

    setShaking(true)
    const timer = setTimeout(() => setShaking(false), PIN_SHAKE_MS)
    return () => clearTimeout(timer)
  }, [rejections])
  return shaking
}

/**
 * The PIN step: the employee, the dots, a line for the failure or hint, the keypad. A key
 * changes the flow's PIN only, so each part is memoised on what it shows: a key draws the dots,
 * and the line, the keys or "确定" only when what they show changes.
 */
export function PinStep({ flow, language }: { flow: TimeclockFlow; language: string }) {
  const employee = flow.selected
  const digits = flow.pin.length
  const shaking = useRefusalShake(flow.pinRejections)
  const locked = flow.locked
  const busy = flow.busy
  const error = errorText(flow, language)
  const back = useCallback(() => flow.backToEmployees(), [flow])
  return (
    <StepFrame back={busy ? null : back} testId="tc-pin-step">
      <PinHead
        name={employee?.displayName ?? ''}
        color={cssColor(employee?.positionColor ?? null)}
      />
      <PinDots digits={digits} shaking={shaking} />
      <PinLine error={error} />
      <PinKeys flow={flow} keysOff={locked || busy} empty={digits === 0} />
      <PinConfirm flow={flow} busy={busy} disabled={digits < 4 || busy || locked} />
    </StepFrame>
  )
}

/** Who is punching: the avatar, the name and the prompt. */
const PinHead = memo(function PinHead(props: {
  readonly name: string
  readonly color: string | null
}) {
  return (
    <>
      <KioskAvatar name={props.name} color={props.color} size={72} />
      <strong className={styles.name}>{props.name}</strong>
      <p className={styles.prompt}>
        <AppText text="输入打卡密码" />
      </p>
    </>
  )
})

/** A dot per digit typed, and the empty ones still to come. */
const PinDots = memo(function PinDots(props: {
  readonly digits: number
  readonly shaking: boolean
}) {
  const t = useUiText()
  const { digits } = props
  const count = pinDotCount(digits)
  return (
    <div
      className={`${styles.dots} ${props.shaking ? styles.shake : ''}`}
      dir="ltr"
      role="progressbar"
      aria-label={t('输入打卡密码')}
      aria-valuemin={0}
      aria-valuemax={count}
      aria-valuenow={digits}
      aria-valuetext={`${digits}/${count}`}
      data-testid="tc-pin-dots"
      data-filled={digits}
      data-count={count}
    >
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={`${styles.dot} ${i < digits ? styles.filled : ''}`} />
      ))}
    </div>
  )
})

/** The failure, or the hint on how long a PIN is. */
const PinLine = memo(function PinLine(props: { readonly error: string | null }) {
  return (
    <div className={styles.line}>
      {props.error ? (
        <span className={styles.danger} role="alert" data-testid="tc-pin-error">
          {props.error}
        </span>
      ) : (
        <span className={styles.hint}>
          <AppText text="4 到 6 位数字" />
        </span>
      )}
    </div>
  )
})

/** "确定", which checks the PIN typed. */
const PinConfirm = memo(function PinConfirm(props: {
  readonly flow: TimeclockFlow
  readonly busy: boolean
  readonly disabled: boolean
}) {
  const { flow } = props
  return (
    <JxButton
      label={props.busy ? '正在核对…' : '确定'}
      className={styles.confirm}
      disabled={props.disabled}
      onClick={() => void flow.submitPin()}
      testId="tc-pin-ok"
    />
  )
})

/**
 * The twelve keys. Memoised: a key changes the dots, and the keys only when the PIN turns empty
 * or not ("清空" and "删除一位"), or the keys go off (a check under way, a lock).
 */
const PinKeys = memo(function PinKeys(props: {
  readonly flow: TimeclockFlow
  readonly keysOff: boolean
  readonly empty: boolean
}) {
  const t = useUiText()
  const { flow, keysOff } = props
  // The digits are the same elements until the keys go off or on, so the PIN turning empty or
  // not draws "清空" and "删除一位" only.
  const [digits, zero] = useMemo(
    () => [
      DIGIT_ROWS.flat().map((digit) => (
        <KioskKey
          key={digit}
          label={digit}
          disabled={keysOff}
          onPress={() => flow.addDigit(digit)}
          testId={`tc-key-${digit}`}
        />
      )),
      <KioskKey
        label="0"
        disabled={keysOff}
        onPress={() => flow.addDigit('0')}
        testId="tc-key-0"
      />,
    ],
    [flow, keysOff],
  )
  return (
    <div className={styles.keypad} dir="ltr">
      {digits}
      <KioskKey
        label={t('清空')}
        disabled={props.empty}
        onPress={() => flow.clearPin()}
        testId="tc-key-clear"
      />
      {zero}
      <KioskKey
        label={t('删除一位')}
        disabled={props.empty}
        onPress={() => flow.removeDigit()}
        testId="tc-key-back"
      >
        <JxIcon name="backspace" size={28} />
      </KioskKey>
    </div>
  )
})

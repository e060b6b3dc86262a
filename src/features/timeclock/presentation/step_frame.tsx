import { memo, type ReactNode } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import { JxButton } from '../../../design/jx_button'
import styles from './kiosk_steps.module.css'

/** A kiosk step's centred column (at most 560 px, scrolling when short) with an optional back. */
export function StepFrame({
  back,
  testId,
  children,
}: {
  back?: (() => void) | null
  testId?: string
  children: ReactNode
}) {
  return (
    <div className={styles.frame}>
      {back ? <StepBack back={back} /> : null}
      <div className={styles.column} data-testid={testId}>
        {children}
      </div>
    </div>
  )
}

/** "返回": memoised, so a step that keeps its back action does not draw it again. */
const StepBack = memo(function StepBack({ back }: { back: () => void }) {
  return (
    <div className={styles.back}>
      <JxButton label="返回" variant="text" icon="arrowBack" onClick={back} testId="tc-back" />
    </div>
  )
})

/** A figure of the action step: a translated label over the value as given. */
export function Stat({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statLabel}>
        <AppText text={label} />
      </span>
      <strong className={styles.statValue}>{value}</strong>
    </div>
  )
}

/** A key of the kiosk's keypads: large, in the pad's own grid. */
export function KioskKey({
  label,
  name,
  disabled,
  onPress,
  testId,
  children,
}: {
  label: string
  name?: string
  disabled: boolean
  onPress: () => void
  testId: string
  children?: ReactNode
}) {
  return (
    // eslint-disable-next-line local/no-raw-controls -- a keypad key is a large square of the pad's grid, not a design button
    <button
      type="button"
      className={styles.key}
      aria-label={label}
      disabled={disabled}
      onClick={onPress}
      data-testid={testId}
    >
      {children ?? name ?? label}
    </button>
  )
}

import { useAtomValue, useSetAtom } from 'jotai'
import { haptic } from '../../../platform/haptics/haptics'
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
} from 'react'
import { useUiText } from '../../../core/l10n/app_text'
import { useNotifier } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxIcon } from '../../../design/jx_icon'
import { VelunorLogo } from '../../../shared/components/velunor_logo'
import { LockController, lockPinConfiguredProvider } from '../application/lock_controller'
import { LOCK_PIN_LENGTH, type ScreenLockState } from '../domain/lock_state'
import { LockPinEntry, type PadKey } from './lock_pin_entry'
import { LockPinSetupDialog } from './lock_pin_setup'
import { LockSignOutButton } from './lock_sign_out'
import styles from './lock_screen_body.module.css'

/** The clock moves on once a minute. */
export const CLOCK_TICK_MS = 60_000

/** "HH:mm" in local time, 24-hour. */
export function clockText(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(time.getHours())}:${two(time.getMinutes())}`
}

export interface LockScreenBodyProps {
  readonly state: ScreenLockState
  readonly reduced: boolean
  /** The lock layer, where the body's own dialogs are drawn. */
  readonly layer: HTMLElement | null
  /** Takes the body's key handler (null when it goes), for keys from outside the lock layer. */
  readonly registerKeys: (handler: ((event: KeyboardEvent) => boolean) | null) => void
}

/**
 * The lock screen: the atmosphere, a clock, and the card with the PIN pad. A new lock makes a new
 * body, so typed digits never outlive the lock they were typed for.
 */
export function LockScreenBody(props: LockScreenBodyProps) {
  const t = useUiText()
  const lock = useNotifier(LockController)
  const configured = useAtomValue(lockPinConfiguredProvider)
  const reloadConfigured = useSetAtom(lockPinConfiguredProvider)
  const [digits, setDigits] = useState('')
  const [now, setNow] = useState(() => new Date())
  const [setupOpen, setSetupOpen] = useState(false)
  const [signOutOpen, setSignOutOpen] = useState(false)
  const entered = useRef('')
  const shown = useRef(true)
  const root = useRef<HTMLDivElement>(null)
  const verifying = props.state.phase === 'verifying'

  useEffect(() => {
    shown.current = true
    root.current?.focus()
    const timer = setInterval(() => {
      if (shown.current) setNow(new Date())
    }, CLOCK_TICK_MS)
    return () => {
      shown.current = false
      clearInterval(timer)
    }
  }, [])

  const setEntered = useCallback((next: string) => {
    entered.current = next
    setDigits(next)
  }, [])

  const press = useCallback(
    (key: PadKey) => {
      if (lock.state.phase === 'verifying') return
      lock.clearError()
      if (key === 'backspace') {
        setEntered(entered.current.slice(0, -1))
        return
      }
      if (entered.current.length >= LOCK_PIN_LENGTH || !/^[0-9]$/.test(key)) return
      haptic('select')
      const next = entered.current + key
      setEntered(next)
      if (next.length < LOCK_PIN_LENGTH) return
      void lock.unlock(next).then((unlocked) => {
        if (unlocked || !shown.current) return
        setEntered('')
        haptic('heavy')
      })
    },
    [lock, setEntered],
  )

  /** A hardware key: Backspace and digits are the pad's; everything else is passed on. */
  const onKey = useCallback(
    (event: KeyboardEvent | ReactKeyboardEvent): boolean => {
      if (lock.state.phase === 'verifying') return false
      if (event.key === 'Backspace') {
        press('backspace')
        return true
      }
      if (/^[0-9]$/.test(event.key)) {
        press(event.key)
        return true
      }
      return false
    },
    [lock, press],
  )

  const padReady = configured.status === 'data' && configured.value
  // Keys from outside the lock layer reach the pad only while the pad is on screen: typed while
  // the PIN status loads, with no PIN set or under one of the lock's dialogs, they would make a
  // hidden PIN.
  const padTakesKeys = padReady && !setupOpen && !signOutOpen

  const { registerKeys } = props
  useEffect(() => {
    registerKeys((event) => {
      root.current?.focus()
      return padTakesKeys ? onKey(event) : false
    })
    return () => registerKeys(null)
  }, [onKey, registerKeys, padTakesKeys])

  const handleKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    // Keys typed in the body's own dialogs reach here through React too; they are theirs.
    if (!(event.target instanceof Node) || !root.current?.contains(event.target)) return
    if (event.key === 'Tab') {
      trapTab(event, root.current)
      return
    }
    if (!padTakesKeys) return
    if (onKey(event)) {
      event.preventDefault()
      event.stopPropagation()
    }
  }

  return (
    <div
      ref={root}
      className={styles.body}
      tabIndex={-1}
      onKeyDown={handleKeyDown}
      data-testid="lock-screen"
      data-phase={props.state.phase}
    >
      <div
        className={`${styles.atmosphere} ${props.reduced ? styles.still : ''}`}
        aria-hidden="true"
        dir="ltr"
      >
        <div className={styles.glow} />
        {[0, 1, 2, 3].map((k) => (
          <div key={k} className={styles.ring} data-k={k} />
        ))}
      </div>
      <div className={styles.foreground}>
        <div className={styles.layout}>
          <div className={styles.aside}>
            <span className={styles.logo}>
              <VelunorLogo size={44} color="#ffffff" />
            </span>
            <div className={styles.clock} dir="ltr" data-testid="lock-clock">
              {clockText(now)}
            </div>
            <p className={styles.tagline}>{t('片刻离开，安心回来。')}</p>
            <p className={styles.note}>{t('每一次暂停，都为下一次专注。')}</p>
            <span className={styles.shield}>
              <JxIcon name="shield" size={20} />
            </span>
          </div>
          <section className={styles.card} aria-labelledby="lock-title">
            <span className={styles.badge}>
              <JxIcon name={verifying ? 'fingerprint' : 'lock'} size={30} />
            </span>
            <h1 id="lock-title" className={styles.title}>
              {t('工作台已锁定')}
            </h1>
            <p className={styles.subtitle}>{t('输入独立锁屏密码，继续刚才的工作')}</p>
            {configured.status === 'error' ? (
              <div className={styles.message}>
                <p className={styles.messageText}>{t('无法读取锁屏设置，请检查网络')}</p>
                {/* eslint-disable-next-line local/no-raw-controls -- the design's buttons draw on the theme's surface; this link is drawn on the lock screen's glass, beside the PIN pad */}
                <button
                  type="button"
                  className={styles.linkButton}
                  onClick={() => reloadConfigured('invalidate')}
                >
                  {t('重试')}
                </button>
              </div>
            ) : configured.status === 'loading' ? (
              <div className={styles.loading}>
                <span className={styles.spinnerLarge} role="progressbar" aria-label={t('加载中')} />
              </div>
            ) : configured.value ? (
              <LockPinEntry
                digits={digits.length}
                verifying={verifying}
                error={props.state.error}
                onKey={press}
                onForgot={() => setSetupOpen(true)}
              />
            ) : (
              <div className={styles.message}>
                <p className={styles.messageText}>{t('请先设置独立锁屏密码')}</p>
                <div className={styles.gap20} />
                <JxButton
                  label="设置锁屏密码"
                  onClick={() => setSetupOpen(true)}
                  testId="lock-set-pin"
                />
              </div>
            )}
            <LockSignOutButton
              layer={props.layer}
              disabled={verifying}
              onConfirmingChange={setSignOutOpen}
            />
          </section>
        </div>
      </div>
      <LockPinSetupDialog
        open={setupOpen}
        onClose={() => {
          setSetupOpen(false)
          root.current?.focus()
        }}
        container={props.layer}
      />
    </div>
  )
}

/** Keeps Tab inside the lock screen: from the last control to the first and back. */
function trapTab(event: ReactKeyboardEvent, root: HTMLElement | null) {
  if (!root) return
  const focusable = [
    ...root.querySelectorAll<HTMLElement>(
      'button:not([disabled]), [tabindex]:not([tabindex="-1"])',
    ),
  ]
  if (focusable.length === 0) {
    event.preventDefault()
    return
  }
  const first = focusable[0]!
  const last = focusable[focusable.length - 1]!
  const active = document.activeElement
  if (event.shiftKey && (active === first || active === root)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && active === last) {
    event.preventDefault()
    first.focus()
  }
}

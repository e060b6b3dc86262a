/*
 * Shows a dialog that checks a new PIN on the device, sends it with the login password through the
 * repository, and reports the outcome. The outer component handles opening and closing; the form
 * inside holds the fields and runs the save. The form passes its saving flag up, so the dialog
 * cannot be dismissed while a request is running. After a success the PIN status is invalidated
 * first, then the dialog closes and a notice appears; after a failure the form stays open with a
 * message.
 */
import { useSetAtom, useStore } from 'jotai'
import { useEffect, useRef, useState } from 'react'
import { useUiText } from '../../../core/l10n/app_text'
import { apiErrorMessage } from '../../../core/network/manager_api'
import { JxButton } from '../../../design/jx_button'
import { JxTextField } from '../../../design/jx_text_field'
import { showJxToast } from '../../../design/jx_toast_bus'
import {
  lockPinConfiguredProvider,
  lockPinRepositoryProvider,
} from '../application/lock_controller'
import { LOCK_PIN_FORMAT, LOCK_PIN_LENGTH } from '../domain/lock_state'
import { JxDialog } from '../../../design/jx_dialog'
import styles from './lock_pin_setup.module.css'

export const MSG_PIN_NEEDS_SIX_DIGITS = '锁屏密码需要 6 位数字'
export const MSG_PINS_DIFFER = '两次输入的锁屏密码不一致'
export const MSG_SAVE_FAILED = '保存失败，请重试'
export const MSG_PIN_SAVED = '锁屏密码已保存'
const SAVED_NOTICE_MS = 4000

/** What a PIN field keeps of typed or pasted text: its digits, at most six. */
export function pinDigits(text: string): string {
  // Non-digits go before the cut, so they use up no places: "12ab34567" becomes "1234567" and then
  // "123456". Cutting first would leave only "1234".
  return text.replace(/[^0-9]/g, '').slice(0, LOCK_PIN_LENGTH)
}

export interface LockPinSetupDialogProps {
  readonly open: boolean
  /**
   * Called on cancel, on dismissal and after a successful save; the parent must then set `open` to
   * false, as the dialog does not close itself.
   */
  readonly onClose: () => void
  /** The layer to draw in: the lock layer from the lock screen, the modal layer elsewhere. */
  readonly container: HTMLElement | null
}

/**
 * Sets or replaces the staff member's lock PIN, confirmed by the current login password. Saving
 * from the lock screen does not unlock: the lock screen only learns that a PIN now exists.
 */
export function LockPinSetupDialog(props: LockPinSetupDialogProps) {
  // A copy of the form's flag, needed here because `dismissible` is decided outside the form.
  const [saving, setSaving] = useState(false)
  return (
    <JxDialog
      open={props.open}
      onOpenChange={(open) => {
        if (!open) props.onClose()
      }}
      title="设置独立锁屏密码"
      container={props.container}
      dismissible={!saving}
      outsideTapCloses={false}
      showClose={false}
      maxInlineSize={440}
      testId="lock-pin-setup"
    >
      {/* Mounted only while open, so the fields start empty and are dropped on close. */}
      {props.open ? <SetupForm onClose={props.onClose} onSaving={setSaving} /> : null}
    </JxDialog>
  )
}

function SetupForm(props: {
  readonly onClose: () => void
  readonly onSaving: (v: boolean) => void
}) {
  const t = useUiText()
  const store = useStore()
  const reloadConfigured = useSetAtom(lockPinConfiguredProvider)
  const [password, setPassword] = useState('')
  const [pin, setPin] = useState('')
  const [confirmation, setConfirmation] = useState('')
  const [error, setError] = useState<string | null>(null)
  const [saving, setSavingState] = useState(false)
  // False once the form is unmounted, so a reply that comes late does not touch a dialog that is
  // gone.
  const shown = useRef(true)
  // A ref changes at once, while `saving` changes only with the next render; a second submit in
  // between would otherwise send the PIN twice.
  const inFlight = useRef(false)
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup once and then the effect
    // again on the same refs.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  // Keeps the ref, the form's state and the dialog's copy in step; change the flag only through
  // here.
  const setSaving = (value: boolean) => {
    inFlight.current = value
    setSavingState(value)
    props.onSaving(value)
  }

  const save = async () => {
    if (inFlight.current) return
    // The format is checked before the confirmation, so 12345 entered twice is refused for its
    // length.
    if (!LOCK_PIN_FORMAT.test(pin)) {
      setError(MSG_PIN_NEEDS_SIX_DIGITS)
      return
    }
    if (confirmation !== pin) {
      setError(MSG_PINS_DIFFER)
      return
    }
    setSaving(true)
    setError(null)
    try {
      // The password goes as typed, even empty: the service alone judges it.
      await store.get(lockPinRepositoryProvider).set(password, pin)
      // Runs even if the form has gone, because the service has already accepted the PIN and the
      // lock screen chooses between the pad and the setup prompt by this status.
      reloadConfigured('invalidate')
      if (shown.current) {
        props.onClose()
        showJxToast({ message: MSG_PIN_SAVED, tone: 'success', durationMs: SAVED_NOTICE_MS })
      }
    } catch (failure) {
      // `||` rather than `??`, so that an empty message also gives way to the general one.
      if (shown.current) setError(apiErrorMessage(failure) || MSG_SAVE_FAILED)
    } finally {
      if (shown.current) setSaving(false)
    }
  }

  return (
    <form
      className={styles.form}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault()
        void save()
      }}
    >
      <p className={styles.lead}>
        {t('仅用于解锁当前员工的工作台，不影响登录密码或店长授权 PIN。')}
      </p>
      <div className={styles.gapLarge} />
      <JxTextField
        label="验证当前登录密码"
        type="password"
        value={password}
        onChange={setPassword}
        autoComplete="current-password"
        disabled={saving}
        testId="lock-pin-setup-password"
      />
      <div className={styles.gap} />
      <JxTextField
        label="新的 6 位锁屏密码"
        type="password"
        inputMode="numeric"
        value={pin}
        onChange={(v) => setPin(pinDigits(v))}
        autoComplete="new-password"
        disabled={saving}
        testId="lock-pin-setup-pin"
      />
      <div className={styles.gap} />
      <JxTextField
        label="再次输入锁屏密码"
        type="password"
        inputMode="numeric"
        value={confirmation}
        onChange={(v) => setConfirmation(pinDigits(v))}
        autoComplete="new-password"
        disabled={saving}
        testId="lock-pin-setup-confirm"
      />
      <div className={styles.gap} />
      {error ? (
        <p className={styles.error} role="alert" data-testid="lock-pin-setup-error">
          {t(error)}
        </p>
      ) : null}
      <div className={styles.actions}>
        <JxButton label="取消" variant="text" disabled={saving} onClick={props.onClose} />
        <JxButton
          label={saving ? '正在保存…' : '保存锁屏密码'}
          type="submit"
          disabled={saving}
          testId="lock-pin-setup-save"
        />
      </div>
    </form>
  )
}

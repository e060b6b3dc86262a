/*
 * Draws the recovery dialog and runs its two requests through the account API: sending a code,
 * then setting a new password with it. Each request first checks its input, then marks itself as
 * running, clears the old message and finally shows either its result or the refusal. A sent code
 * starts the resend countdown; a finished reset swaps the form for a done panel. React state
 * drives the drawing, while refs hold the same running flags and count for callbacks that outlive
 * a render.
 */
import { useAtomValue } from 'jotai'
import { Dialog } from 'radix-ui'
import { useEffect, useRef, useState } from 'react'
import { AppText, useUiText } from '../../../core/l10n/app_text'
import { tr } from '../../../core/l10n/app_translations'
import { JxButton } from '../../../design/jx_button'
import { JxIcon } from '../../../design/jx_icon'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxModalPortal } from '../../../design/jx_modal_portal'
import { JxTextField } from '../../../design/jx_text_field'
import { authApiProvider } from '../data/auth_api'
import { AuthApiException } from '../data/auth_errors'
import { AuthMessageBox } from './auth_message_box'
import styles from './auth_recovery_dialog.module.css'

/** Seconds before another recovery code may be asked for. */
export const RESEND_SECONDS = 60

export interface AuthRecoveryDialogProps {
  /** The UI language's code, for the keyed labels. */
  readonly language: string
  /** Called when the dialog closes (close button, "返回登录", tap outside, Escape). */
  readonly onClose: () => void
}

/**
 * What the message box shows; notice picks the warning tone over the danger tone.
 */
interface Message {
  readonly text: string
  readonly notice: boolean
}

/**
 * Resets a forgotten password with a code the service sends. Mounted while open: closing it
 * drops every field, stops the countdown, and a request still in flight lands nowhere.
 */
export function AuthRecoveryDialog({ language, onClose }: AuthRecoveryDialogProps) {
  const api = useAtomValue(authApiProvider)
  const t = useUiText()
  const [identifier, setIdentifier] = useState('')
  const [code, setCode] = useState('')
  const [newPassword, setNewPassword] = useState('')
  const [confirmation, setConfirmation] = useState('')
  const [countdown, setCountdown] = useState(0)
  const [sending, setSending] = useState(false)
  const [submitting, setSubmitting] = useState(false)
  const [done, setDone] = useState(false)
  const [message, setMessage] = useState<Message | null>(null)
  // Tells late replies and timer ticks whether the dialog is still mounted; they check it before
  // they set state.
  const shown = useRef(true)
  const timer = useRef<number | null>(null)
  // Mirrors the state of the same names. A callback sees the state of the render that created it,
  // so a second click before the next render, or a tick of the interval, would read an old value;
  // the ref holds the current one.
  const busy = useRef({ sending: false, submitting: false, countdown: 0 })

  // May be called with no timer running, so callers need not check first.
  const stopTimer = () => {
    if (timer.current !== null) window.clearInterval(timer.current)
    timer.current = null
  }

  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; without this line the flag would stay false.
    shown.current = true
    return () => {
      shown.current = false
      stopTimer()
    }
  }, [])

  // Writes ref and state together. Setting only one would let the button's label and the guard in
  // sendCode disagree.
  const setCount = (value: number) => {
    busy.current.countdown = value
    setCountdown(value)
  }

  const startCountdown = () => {
    // Ends an earlier interval first, so two can never count down at once.
    stopTimer()
    setCount(RESEND_SECONDS)
    timer.current = window.setInterval(() => {
      if (!shown.current) return stopTimer()
      // Read from the ref, since the countdown state captured by this closure would not change
      // between ticks. From 60, the first tick gives 59 and the fifty-ninth gives 1; the sixtieth
      // sets 0 and stops the timer.
      const left = busy.current.countdown
      if (left > 1) setCount(left - 1)
      else {
        setCount(0)
        stopTimer()
      }
    }, 1000)
  }

  // A switched-off verification is shown as a notice, other account failures as errors, each with
  // its own text unchanged. An error of another type gives null, which leaves the message box
  // closed.
  const refusal = (error: unknown): Message | null =>
    error instanceof AuthApiException
      ? { text: error.message, notice: error.kind === 'serviceUnavailable' }
      : null

  const sendCode = async () => {
    // The button is disabled in these cases as well, but only after a render; the ref also stops a
    // click that comes before it.
    if (busy.current.sending || busy.current.countdown > 0) return
    const id = identifier.trim()
    if (!id) {
      setMessage({ text: '请先填写账号或手机号', notice: false })
      return
    }
    busy.current.sending = true
    setSending(true)
    setMessage(null)
    try {
      await api.sendRecoveryCode(id)
      // The countdown starts only after the service accepted the request, so a failed send can be
      // tried again at once.
      if (shown.current) startCountdown()
    } catch (error) {
      if (shown.current) setMessage(refusal(error))
    } finally {
      // The ref is released on success and on failure alike, otherwise no further code could be
      // requested.
      busy.current.sending = false
      if (shown.current) setSending(false)
    }
  }

  const submit = async () => {
    // Pressing Enter in the confirmation field can arrive through onEnter and through the form's
    // submit event; the ref drops a second call while a reset is running.
    if (busy.current.submitting) return
    const id = identifier.trim()
    // A pasted ' 123456 ' becomes '123456'. The password is not trimmed, because spaces may belong
    // to it.
    const verification = code.trim()
    if (!id || !verification || !newPassword) {
      setMessage({ text: '请完整填写账号、验证码与新密码', notice: false })
      return
    }
    // An empty confirmation ends up here, as the check above does not cover it.
    if (newPassword !== confirmation) {
      setMessage({ text: '两次输入的新密码不一致', notice: false })
      return
    }
    busy.current.submitting = true
    setSubmitting(true)
    setMessage(null)
    try {
      await api.resetPassword(id, verification, newPassword)
      // Nothing sets this back to false; a new reset needs the dialog to be mounted again.
      if (shown.current) setDone(true)
    } catch (error) {
      // The fields are left as they are, so the user can correct the code and submit again.
      if (shown.current) setMessage(refusal(error))
    } finally {
      busy.current.submitting = false
      if (shown.current) setSubmitting(false)
    }
  }

  // Wraps a keyed text, looked up in the dialog's language, as a raw label for the design
  // components.
  const label = (key: string) => ({ raw: tr(language, key) })
  // While the count runs the button shows the seconds left; at 0 it returns to its normal text.
  const sendLabel = countdown > 0 ? { raw: t(`${countdown} 秒后重发`) } : label('getCode')

  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open) onClose()
      }}
    >
      <JxModalPortal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.dialog} aria-describedby={undefined}>
          <div className={styles.card} data-testid="jxAuthRecoveryCard">
            <div className={styles.header}>
              <Dialog.Title className={styles.title}>
                <AppText text="验证与找回账号" />
              </Dialog.Title>
              <JxIconButton
                icon="close"
                label="关闭"
                variant="plain"
                onClick={onClose}
                testId="jxAuthRecoveryClose"
              />
            </div>
            <p className={styles.explanation}>
              <AppText text="通过验证码确认身份后即可重置密码，验证码仅用于本次操作。" />
            </p>
            {done ? (
              <div className={styles.doneBlock}>
                <div className={styles.done} data-testid="jxRecoveryDone">
                  <JxIcon name="check" size={22} />
                  <AppText text="密码已重置，请使用新密码登录。" />
                </div>
                <JxButton label="返回登录" size="compact" block onClick={onClose} />
              </div>
            ) : (
              <form
                className={styles.form}
                autoComplete="off"
                onSubmit={(e) => {
                  // Keeps the browser from submitting the form itself, which would load a new page
                  // and lose the dialog.
                  e.preventDefault()
                  void submit()
                }}
              >
                <JxTextField
                  label={label('loginAccountLabel')}
                  value={identifier}
                  onChange={setIdentifier}
                  disabled={sending || submitting}
                  autoComplete="off"
                  testId="jxRecoveryIdentifierField"
                />
                <div className={styles.codeRow}>
                  <div className={styles.codeField}>
                    <JxTextField
                      label={label('verifyCode')}
                      value={code}
                      onChange={setCode}
                      inputMode="numeric"
                      disabled={submitting}
                      autoComplete="off"
                      testId="jxRecoveryCodeField"
                    />
                  </div>
                  <JxButton
                    variant="outlined"
                    size="compact"
                    label={sendLabel}
                    disabled={sending || submitting || countdown > 0}
                    onClick={() => void sendCode()}
                    testId="jxRecoverySendCode"
                  />
                </div>
                <JxTextField
                  label={label('newPassword')}
                  value={newPassword}
                  onChange={setNewPassword}
                  type="password"
                  disabled={submitting}
                  autoComplete="off"
                  testId="jxRecoveryNewPasswordField"
                />
                <JxTextField
                  label={label('confirmPassword')}
                  value={confirmation}
                  onChange={setConfirmation}
                  type="password"
                  disabled={submitting}
                  autoComplete="off"
                  onEnter={() => void submit()}
                  testId="jxRecoveryConfirmPasswordField"
                />
                <AuthMessageBox
                  text={message?.text ?? null}
                  tone={message?.notice ? 'warning' : 'danger'}
                  testId="jxRecoveryError"
                />
                <div className={styles.submit}>
                  <JxButton
                    type="submit"
                    size="compact"
                    block
                    label={label('resetPassword')}
                    busy={submitting}
                    testId="jxRecoverySubmit"
                  />
                </div>
              </form>
            )}
          </div>
        </Dialog.Content>
      </JxModalPortal>
    </Dialog.Root>
  )
}

/*
 * Checks a phone number by SMS and turns a correct code into an applicant session. Sending a code
 * starts the resend countdown and unlocks the verify button; verifying closes the panel and then
 * reports either a session or an existing merchant. Refs stand beside the React state because
 * request continuations and the interval outlive the render that created them and need current
 * values. After each reply the open flag is checked before anything is shown or reported.
 */
import { useEffect, useRef, useState } from 'react'
import { JxButton } from '../../../design/jx_button'
import { JxDialog } from '../../../design/jx_dialog'
import { JxTextField } from '../../../design/jx_text_field'
import { OnboardingApiException, type OnboardingApi } from '../data/onboarding_api'
import type { ApplicantSession } from '../data/onboarding_models'
import {
  codeValid,
  mobileValid,
  MSG_BAD_CODE,
  MSG_BAD_MOBILE,
  MSG_CODE_NOT_SENT,
  RESEND_SECONDS,
} from './onboarding_form_rules'
import { OnboardingNotice } from './onboarding_notice'
import styles from './onboarding.module.css'

/**
 * Shown for a failure that is not an OnboardingApiException; those bring their own message.
 */
const MSG_NETWORK = '网络异常，请稍后重试'

export interface OnboardingVerifyPanelProps {
  readonly api: OnboardingApi
  /** The UI language's tag, which the service keeps for the applicant. */
  readonly preferredLocale: string
  readonly onVerified: (session: ApplicantSession) => void
  /** The number belongs to a merchant who already has a store. */
  readonly onMerchant: () => void
  /**
   * Also called on success, before onVerified or onMerchant.
   */
  readonly onClose: () => void
}

function failureText(error: unknown): string {
  return error instanceof OnboardingApiException ? error.message : MSG_NETWORK
}

/**
 * The SMS check. Mounted while open: closing it stops the countdown, drops both fields, and a
 * reply still in flight lands nowhere (a verification answered after closing stores nothing).
 */
export function OnboardingVerifyPanel(props: OnboardingVerifyPanelProps) {
  const [mobile, setMobile] = useState('')
  const [code, setCode] = useState('')
  const [sent, setSent] = useState(false)
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [countdown, setCountdown] = useState(0)
  // A ref rather than state, so code resuming after an await sees that the panel has closed.
  const open = useRef(true)
  const timer = useRef<number | null>(null)
  // Mirrors the busy and countdown state. Two clicks before a redraw would both see the old state,
  // but the second finds busy already set here.
  const running = useRef({ busy: false, countdown: 0 })

  // Clearing the id makes a repeated call harmless, which matters because both close and
  // unmounting stop the timer.
  const stopTimer = () => {
    if (timer.current !== null) window.clearInterval(timer.current)
    timer.current = null
  }

  useEffect(() => {
    // Set again on each run because React's strict mode runs the cleanup and the effect once more
    // in development; the flag would otherwise stay false and replies would be dropped.
    open.current = true
    return () => {
      open.current = false
      stopTimer()
    }
  }, [])

  // Ref and state must change together, so the countdown is set only through here, and busy only
  // through setBusyNow.
  const setCount = (value: number) => {
    running.current.countdown = value
    setCountdown(value)
  }
  const setBusyNow = (value: boolean) => {
    running.current.busy = value
    setBusy(value)
  }

  // Marks the panel closed at once instead of waiting for the unmount, so a reply arriving in
  // between is already ignored.
  const close = () => {
    open.current = false
    stopTimer()
    props.onClose()
  }

  const sendCode = async () => {
    // Repeats the button's disabled rule on the current values, for a click that comes before the
    // redraw.
    if (running.current.busy || running.current.countdown > 0) return
    const number = mobile.trim()
    if (!mobileValid(number)) {
      setError(MSG_BAD_MOBILE)
      return
    }
    setBusyNow(true)
    setError(null)
    try {
      const accepted = await props.api.sendCode(number)
      if (!open.current) return
      // A refusal starts no countdown, so another attempt is possible straight away.
      if (!accepted) {
        setError(MSG_CODE_NOT_SENT)
      } else {
        setSent(true)
        stopTimer()
        setCount(RESEND_SECONDS)
        // Ticks once a second and reads the count from the ref, since the countdown captured by
        // this closure never changes. From 2 it sets 1, then 0, and at 0 it stops itself and the
        // send button is enabled again.
        timer.current = window.setInterval(() => {
          if (!open.current) return stopTimer()
          const left = running.current.countdown - 1
          setCount(Math.max(left, 0))
          if (left <= 0) stopTimer()
        }, 1000)
      }
    } catch (failure) {
      if (open.current) setError(failureText(failure))
    } finally {
      // Runs after the early return as well, hence the check.
      if (open.current) setBusyNow(false)
    }
  }

  const verify = async () => {
    if (running.current.busy) return
    const typed = code.trim()
    if (!codeValid(typed)) {
      setError(MSG_BAD_CODE)
      return
    }
    setBusyNow(true)
    setError(null)
    try {
      const session = await props.api.verifyCode(mobile.trim(), typed, props.preferredLocale)
      // The order matters: a closed panel reports nothing, an open one closes first and then hands
      // over the result. A null session is the service's answer for an existing merchant. Closing
      // also makes the finally block skip its state update.
      if (!open.current) return
      close()
      if (session === null) props.onMerchant()
      else props.onVerified(session)
    } catch (failure) {
      if (open.current) setError(failureText(failure))
    } finally {
      if (open.current) setBusyNow(false)
    }
  }

  // Both fields are disabled during a request, so the number and code on screen stay those being
  // checked. Verifying by button needs a code sent since the panel opened, and the send button
  // shows the seconds left while it waits.
  return (
    <JxDialog
      open
      onOpenChange={(next) => {
        // Escape or a tap outside closes it even mid-request: the late reply then lands nowhere.
        if (!next) close()
      }}
      title="验证手机号"
      description="已有申请？验证后将自动恢复进度。"
      testId="onboarding-verify"
      actions={
        <>
          <JxButton label="取消" variant="text" disabled={busy} onClick={close} />
          <JxButton
            label="验证并开始"
            disabled={busy || !sent}
            busy={busy}
            onClick={() => void verify()}
            testId="onboarding-verify-submit"
          />
        </>
      }
    >
      <JxTextField
        label="手机号"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        value={mobile}
        onChange={setMobile}
        disabled={busy}
        testId="onboarding-mobile"
      />
      <div className={styles.codeRow}>
        <JxTextField
          label="验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
          value={code}
          onChange={setCode}
          disabled={busy}
          onEnter={() => void verify()}
          testId="onboarding-code"
        />
        <JxButton
          label={countdown > 0 ? { text: '{v0} 秒', values: { v0: countdown } } : '发验证码'}
          variant="outlined"
          disabled={busy || countdown > 0}
          onClick={() => void sendCode()}
          testId="onboarding-send-code"
        />
      </div>
      {error !== null ? <OnboardingNotice text={error} tone="error" /> : null}
    </JxDialog>
  )
}

/*
 * Asks for an existing account and password, sends them with the link token from the service's
 * reply, and hands the outcome to the caller through `onClose`. The button, the form and the Enter
 * key share one submit function, which checks the input, blocks a second call and then awaits the
 * repository. Failures in `RETRYABLE` are shown in place and unlock the form; other outcomes leave
 * through `onClose` with the form still locked. Two refs hold what must be current between
 * renders: whether a call is running and whether the dialog is still mounted.
 */
import { useEffect, useRef, useState } from 'react'
import { JxButton } from '../../../design/jx_button'
import { JxDialog } from '../../../design/jx_dialog'
import { JxTextField } from '../../../design/jx_text_field'
import type { SocialAuthRepository } from './social_auth_api'
import { socialErrorText, socialText } from './social_login_text'
import type { SocialLinkRequired, SocialOutcome, SocialProvider } from './social_outcome'
import styles from './social_login_dialogs.module.css'

export interface SocialLinkAccountDialogProps {
  readonly language: string
  /**
   * Used for the texts; passed separately because `outcome.provider` may be null.
   */
  readonly provider: SocialProvider
  readonly outcome: SocialLinkRequired
  readonly repository: SocialAuthRepository
  /** Called once: with the outcome of the link call, or null when cancelled. */
  readonly onClose: (result: SocialOutcome | null) => void
}

// Refusals the person can put right in the dialog; any other outcome goes back to the attempt.
const RETRYABLE = new Set(['badCredentials', 'rateLimited', 'network'])

/** Links an identity to an existing account by signing in once with account and password. */
export function SocialLinkAccountDialog(props: SocialLinkAccountDialogProps) {
  const { language, provider, outcome } = props
  const [account, setAccount] = useState('')
  const [password, setPassword] = useState('')
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)
  // Repeats `busy` as a ref, because a second click or Enter before the next render would still
  // see the old state value.
  const busyRef = useRef(false)
  const shown = useRef(true)
  useEffect(() => {
    // Set again on each mount: StrictMode runs the cleanup once in development and keeps the ref,
    // which would otherwise stay false.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const submit = async () => {
    if (busyRef.current) return
    // Just the account is trimmed; the password goes out exactly as typed, since spaces may belong
    // to it.
    const name = account.trim()
    if (!name || !password) {
      setError(socialText(language, 'required', provider))
      return
    }
    ;(document.activeElement as HTMLElement | null)?.blur()
    busyRef.current = true
    setBusy(true)
    setError(null)
    let result: SocialOutcome
    try {
      result = await props.repository.linkAccount(name, outcome.linkToken, password)
    } catch {
      // A thrown error becomes a kind outside `RETRYABLE`, so the dialog closes with it instead of
      // staying busy.
      result = { type: 'failure', kind: 'unknown' }
    }
    // A reply that arrives after unmounting is dropped: it sets no state and does not reach
    // `onClose`.
    if (!shown.current) return
    if (result.type === 'failure' && RETRYABLE.has(result.kind)) {
      busyRef.current = false
      setBusy(false)
      setError(socialErrorText(language, result.kind, provider))
      return
    }
    // `busyRef` stays true from here, so a late submit or close request cannot report a second
    // result.
    props.onClose(result)
  }

  const identity = outcome.emailMasked ?? outcome.displayName
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        // A close request during the call is ignored, because the reply still has to reach
        // `onClose`.
        if (!open && !busyRef.current) props.onClose(null)
      }}
      title={{ raw: socialText(language, 'linkTitle', provider) }}
      dismissible={false}
      showClose={false}
      maxInlineSize={420}
      testId="socialLinkDialog"
      actions={
        <>
          <JxButton
            variant="text"
            label={{ raw: socialText(language, 'cancel', provider) }}
            disabled={busy}
            onClick={() => props.onClose(null)}
          />
          <JxButton
            label={{ raw: socialText(language, 'linkSubmit', provider) }}
            busy={busy}
            onClick={() => void submit()}
            testId="socialLinkSubmit"
          />
        </>
      }
    >
      <div className={styles.linkBody}>
        <p className={styles.text}>{socialText(language, 'linkBody', provider)}</p>
        {identity ? (
          <p className={styles.identity}>
            {socialText(language, 'linkSignedInAs', provider)}
            <bdi>{identity}</bdi>
          </p>
        ) : null}
        <form
          className={styles.fields}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault()
            void submit()
          }}
        >
          <JxTextField
            label={{ raw: socialText(language, 'accountLabel', provider) }}
            value={account}
            onChange={setAccount}
            disabled={busy}
            autoComplete="username"
            name="username"
            testId="socialLinkAccountField"
          />
          <JxTextField
            label={{ raw: socialText(language, 'passwordLabel', provider) }}
            value={password}
            onChange={setPassword}
            secret
            disabled={busy}
            autoComplete="current-password"
            name="password"
            onEnter={() => void submit()}
            testId="socialLinkPasswordField"
          />
        </form>
        {error ? (
          <p className={styles.error} role="alert" data-testid="socialLinkError">
            {error}
          </p>
        ) : null}
      </div>
    </JxDialog>
  )
}

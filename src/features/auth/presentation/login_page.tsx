/*
 * Collects an account and a password, sends them through the auth API and hands the resulting
 * session to persistSignIn; the social section ends in the same call, by way of
 * persistSocialLogin. Two kinds of state work together: the flags ref refuses overlapping actions
 * at once, while the React state draws the locked fields and the busy button. Nothing here changes
 * the route. The recovery dialog and the language sheet are mounted only while their open state is
 * true, so closing them discards what they held.
 */
import { useAtomValue, useStore } from 'jotai'
import { lazy, startTransition, Suspense, useEffect, useRef, useState } from 'react'
import { AuthSession } from '../../../core/auth/auth_session'
import { tr } from '../../../core/l10n/app_translations'
import { JxWindowClass, useJxWindowClass } from '../../../core/layout/jx_layout'
import {
  AppLanguageNotifier,
  appLanguageProvider,
  localizedLanguageProvider,
} from '../../../core/locale/locale_controller'
import { notifierOf } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxIcon } from '../../../design/jx_icon'
import { JxTextField } from '../../../design/jx_text_field'
import { authApiProvider } from '../data/auth_api'
import { AuthApiException, MSG_NO_CREDENTIAL } from '../data/auth_errors'
import {
  nativeSocialSignInProvider,
  socialAuthRepositoryProvider,
} from '../social/social_login_providers'
import { useSocialProviders } from '../social/use_social_providers'
import { AuthMessageBox } from './auth_message_box'
import { LoginBrandPanel } from './login_brand_panel'
import { persistSignIn } from './session_persistence'
import styles from './login_page.module.css'

// The recovery dialog and the language sheet load on their first opening, not with the screen.
const AuthRecoveryDialog = lazy(() =>
  import('./auth_recovery_dialog').then((m) => ({ default: m.AuthRecoveryDialog })),
)
const LoginLanguageSheet = lazy(() =>
  import('./login_language_sheet').then((m) => ({ default: m.LoginLanguageSheet })),
)
// The social sign-in loads once the service offers a provider this device can use.
const SocialLoginSection = lazy(() =>
  import('../social/social_login_section').then((m) => ({ default: m.SocialLoginSection })),
)

/**
 * Takes the focus off the current field, which on touch devices also puts the on-screen keyboard
 * away. The optional calls make it do nothing when there is no focused element or it has no blur
 * method.
 */
function blur() {
  ;(document.activeElement as HTMLElement | null)?.blur?.()
}

/** The keyed title with its line break: none in Chinese, one space in every other language. */
function titleText(code: string): string {
  // The spaces around the break go with it: "A \n B" becomes "AB" for zh and "A B" for other
  // codes.
  return tr(code, 'loginTitle').replace(/\s*\n\s*/g, code === 'zh' ? '' : ' ')
}

/**
 * The sign-in screen of `/login`: account or phone number with password, password recovery, the
 * social sign-in, and the UI language. A successful sign-in stores the session and sets the
 * session state; the router then moves on, the page never navigates itself.
 */
export function JxLoginPage() {
  // The handlers read the store directly when they run, so they do not depend on the values of the
  // last render.
  const store = useStore()
  const language = useAtomValue(localizedLanguageProvider)
  const api = useAtomValue(authApiProvider)
  const repository = useAtomValue(socialAuthRepositoryProvider)
  const native = useAtomValue(nativeSocialSignInProvider)
  const socialProviders = useSocialProviders(repository, native)
  const windowClass = useJxWindowClass()
  // Compared by position in the order of window classes, so medium and everything after it gets
  // the two-column layout.
  const wide = JxWindowClass.index(windowClass) >= JxWindowClass.index('medium')
  const code = language.code

  const [account, setAccount] = useState('')
  const [password, setPassword] = useState('')
  const [busy, setBusy] = useState(false)
  const [socialBusy, setSocialBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [recoveryOpen, setRecoveryOpen] = useState(false)
  const [languageOpen, setLanguageOpen] = useState(false)
  // Flags the handlers read at once, before React has drawn the matching state.
  const flags = useRef({ busy: false, socialBusy: false })
  const shown = useRef(false)
  useEffect(() => {
    // Set in the effect and not only as a starting value: when React runs the effect again after
    // its cleanup, as Strict Mode does in development, the page counts as shown once more.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  // Passed on as a function, so persistSignIn can ask at the moment it needs the answer; a plain
  // boolean would be fixed at the start of the sign-in.
  const isShown = () => shown.current

  const login = async () => {
    if (flags.current.busy || flags.current.socialBusy) return
    // Fixed for this attempt: if the language is changed while the request runs, the error still
    // comes in the language of the press.
    const codeNow = store.get(appLanguageProvider).code
    // Only the account is trimmed. Spaces can belong to a password, so it is sent exactly as
    // typed, and one made of spaces passes the check below.
    const identifier = account.trim()
    if (!identifier || !password) {
      // Leaves before the busy flag is set, so there is nothing to release and the next press is
      // accepted.
      setError(tr(codeNow, 'requiredLogin'))
      return
    }
    blur()
    // There is no await between the check at the top and this line, so a second call cannot slip
    // in between them.
    flags.current.busy = true
    // Drawn after the sign-in request has gone out, not before it: the flag above already refuses
    // a second press, and the request is what the person waits for.
    startTransition(() => {
      setBusy(true)
      setError(null)
    })
    try {
      const session = await api.login(identifier, password)
      // Awaited inside the try, so a failure to store the session is reported like a failed
      // request and the page stays busy until storing is done.
      await persistSignIn(store, session, isShown)
    } catch (failure) {
      // An answer that arrives after the page has gone has nowhere to be shown and is dropped.
      if (shown.current) {
        // The message of an AuthApiException is shown as it stands. Other errors, a TypeError for
        // example, get the general text, so technical wording does not reach the screen.
        setError(failure instanceof AuthApiException ? failure.message : tr(codeNow, 'loginFailed'))
      }
    } finally {
      // Runs after success and failure alike; without it, one wrong password would block every
      // later attempt. The ref can be reset at any time, whereas the state is set only while the
      // page is shown.
      flags.current.busy = false
      if (shown.current) setBusy(false)
    }
  }

  // Turns the reply of a social sign-in into a session and stores it. Errors are not caught here:
  // they reject the promise returned to the social section.
  const persistSocialLogin = async (data: Readonly<Record<string, unknown>>) => {
    const session = AuthSession.fromLoginResponse(data)
    // Checked before storing, so a reply without a token cannot replace the session state with an
    // empty sign-in.
    if (session.token === '') throw new AuthApiException('unknown', MSG_NO_CREDENTIAL)
    await persistSignIn(store, session, isShown)
  }

  // Both copies must change together: the ref stops login and openRecovery at once, and the state
  // locks the fields on the next render.
  const setSocial = (value: boolean) => {
    flags.current.socialBusy = value
    setSocialBusy(value)
  }

  const openRecovery = () => {
    // The button is also disabled while locked, but this check holds in the moment before that
    // state has been drawn.
    if (flags.current.busy || flags.current.socialBusy) return
    blur()
    setRecoveryOpen(true)
  }

  // Either kind of sign-in locks the fields and the recovery button. The submit button treats them
  // apart: busy for the password, disabled for the social one.
  const locked = busy || socialBusy
  const title = titleText(code)
  const subtitle = tr(code, 'loginSubtitle')
  // The text is already translated here, so it is passed on as raw.
  const label = (key: string) => ({ raw: tr(code, key) })

  // Built once and placed in one of the two layouts below. In the wide one it leaves out its
  // heading, because the brand panel shows the same title, and the page keeps a single level-one
  // heading.
  const card = (
    <section className={styles.card} data-testid="jxLoginCard">
      {wide ? null : (
        <div className={styles.cardHeading}>
          <h1 className={styles.cardTitle}>{title}</h1>
          <p className={styles.cardSubtitle}>{subtitle}</p>
        </div>
      )}
      <form
        className={styles.fields}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault()
          // The form, Enter in the password field and the button all lead to login(). Should two
          // of them fire for one action, the busy flag lets only the first through.
          void login()
        }}
      >
        <JxTextField
          label={label('loginAccountLabel')}
          hint={label('loginAccountHint')}
          value={account}
          onChange={setAccount}
          disabled={locked}
          autoComplete="username"
          name="username"
          onEnter={() =>
            document
              .querySelector<HTMLInputElement>('[data-testid="jxLoginPasswordField"]')
              ?.focus()
          }
          testId="jxLoginAccountField"
        />
        <JxTextField
          label={label('pwdLabel')}
          value={password}
          onChange={setPassword}
          secret
          revealLabels={{ show: label('showPassword'), hide: label('hidePassword') }}
          disabled={locked}
          autoComplete="current-password"
          name="password"
          onEnter={() => void login()}
          testId="jxLoginPasswordField"
        />
      </form>
      <div className={styles.forgot}>
        <JxButton
          variant="text"
          size="compact"
          label={label('forgot')}
          disabled={locked}
          onClick={openRecovery}
          testId="jxLoginForgot"
        />
      </div>
      <AuthMessageBox text={error} testId="jxLoginError" />
      <div className={styles.submit}>
        <JxButton
          size="compact"
          block
          label={label('signIn')}
          busy={busy}
          disabled={socialBusy}
          onClick={() => void login()}
          testId="jxLoginSubmit"
        />
      </div>
      {socialProviders.size > 0 ? (
        <Suspense fallback={null}>
          <SocialLoginSection
            language={code}
            providers={socialProviders}
            repository={repository}
            native={native}
            onSignedIn={persistSocialLogin}
            onError={setError}
            enabled={!busy}
            onBusy={setSocial}
          />
        </Suspense>
      ) : null}
    </section>
  )

  return (
    <div className={styles.page} dir={language.direction} lang={code} data-testid="jxLoginPage">
      <div className={styles.topBar}>
        {/* eslint-disable-next-line local/no-raw-controls -- the design's buttons draw on the theme's surface; the login bar's language pill is glass on the brand backdrop */}
        <button
          type="button"
          className={styles.languageButton}
          onClick={() => {
            // Focus leaves the field before the sheet opens, so an on-screen keyboard does not
            // stay up beneath it.
            blur()
            setLanguageOpen(true)
          }}
          // The name starts with what the button shows ("EN"), so it can be found by it too.
          aria-label={`${language.shortLabel} · ${language.nativeName}`}
          data-testid="jxLoginLanguageButton"
        >
          <JxIcon name="language" size={18} />
          <span>{language.shortLabel}</span>
        </button>
      </div>
      <main className={styles.scroll}>
        {wide ? (
          <div className={styles.split}>
            <LoginBrandPanel title={title} subtitle={subtitle} />
            {card}
          </div>
        ) : (
          <div className={styles.single}>{card}</div>
        )}
      </main>
      <Suspense fallback={null}>
        {recoveryOpen ? (
          <AuthRecoveryDialog language={code} onClose={() => setRecoveryOpen(false)} />
        ) : null}
      </Suspense>
      <Suspense fallback={null}>
        {languageOpen ? (
          <LoginLanguageSheet
            current={code}
            onSelect={(next) => {
              // The promise is not awaited: the sheet closes at once, and a failure to store the
              // choice is only logged as a warning.
              notifierOf(AppLanguageNotifier, store)
                .set(next)
                .catch((e: unknown) => console.warn('login: language not stored: ', e))
              setLanguageOpen(false)
            }}
            onClose={() => setLanguageOpen(false)}
          />
        ) : null}
      </Suspense>
    </div>
  )
}

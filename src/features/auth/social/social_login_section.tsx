/*
 * Runs a social sign-in from the tap on a button to its end, and draws the buttons and the modal
 * it may need. A tap enters `start`, which hands `ui` to a new coordinator; when the coordinator
 * asks for an account or a link, `ui` opens a modal and returns a promise that closing the modal
 * settles. The result then goes to `onSignedIn` or `onError`. State drives the drawing, while refs
 * hold what the async code and the unmount cleanup must read at its latest value.
 */
import { lazy, Suspense, useEffect, useRef, useState } from 'react'
import type { NativeSocialSignIn } from '../../../platform/signin'
import type { SocialAuthRepository } from './social_auth_api'
import { SocialLoginButtons } from './social_login_buttons'
import { SocialLoginCoordinator, type SocialLoginUi } from './social_login_flow'
import { socialErrorText, socialText } from './social_login_text'
import type {
  SocialAccountChoice,
  SocialLinkRequired,
  SocialOutcome,
  SocialProvider,
} from './social_outcome'
import styles from './social_login_section.module.css'

// The account picker and the link dialog load the first time a sign-in needs them.
const SocialAccountPicker = lazy(() =>
  import('./social_account_picker').then((m) => ({ default: m.SocialAccountPicker })),
)
const SocialLinkAccountDialog = lazy(() =>
  import('./social_link_account_dialog').then((m) => ({ default: m.SocialLinkAccountDialog })),
)

export interface SocialLoginSectionProps {
  readonly language: string
  /** The providers on offer (`useSocialProviders`); none draws nothing. */
  readonly providers: ReadonlySet<SocialProvider>
  readonly repository: SocialAuthRepository
  readonly native: NativeSocialSignIn
  /** Stores the data of a signed-in reply; may fail (a reply without a token). */
  readonly onSignedIn: (data: Readonly<Record<string, unknown>>) => Promise<void>
  /** Shows a failure text on the page; null clears it. */
  readonly onError: (text: string | null) => void
  readonly enabled: boolean
  readonly onBusy: (busy: boolean) => void
}

/**
 * One state value holds the modal, so the picker and the dialog are not shown together. `resolve`
 * settles the promise the coordinator was given, so a modal must not close without calling it, or
 * the attempt would hang.
 */
type Modal =
  | {
      readonly kind: 'picker'
      readonly provider: SocialProvider
      readonly accounts: readonly SocialAccountChoice[]
      readonly resolve: (choice: SocialAccountChoice | null) => void
    }
  | {
      readonly kind: 'link'
      readonly provider: SocialProvider
      readonly outcome: SocialLinkRequired
      readonly resolve: (result: SocialOutcome | null) => void
    }

/**
 * The social sign-in at the foot of the login card: one button per provider on offer. The page
 * loads it once there is a provider to offer (`useSocialProviders`).
 */
export function SocialLoginSection(props: SocialLoginSectionProps) {
  const { language, repository, native, providers } = props
  const [busyProvider, setBusyProvider] = useState<SocialProvider | null>(null)
  const [modal, setModal] = useState<Modal | null>(null)
  // A ref, not state, so that a second tap before the next render already sees the attempt under
  // way.
  const running = useRef(false)
  const shown = useRef(false)
  // Mirrors `modal` for the unmount cleanup, which closes over the first render, where the state
  // is still null.
  const modalRef = useRef<Modal | null>(null)

  useEffect(() => {
    // Set here rather than as the initial value, since React's Strict Mode in development runs the
    // cleanup and then this effect again.
    shown.current = true
    return () => {
      shown.current = false
      // A picker or dialog still waiting ends the attempt as cancelled.
      const pending = modalRef.current
      if (pending?.kind === 'picker') pending.resolve(null)
      if (pending?.kind === 'link') pending.resolve(null)
    }
  }, [])

  const open = (next: Modal) => {
    modalRef.current = next
    setModal(next)
  }
  const closeModal = () => {
    modalRef.current = null
    setModal(null)
  }

  const ui: SocialLoginUi = {
    isShown: () => shown.current,
    pickAccount: (provider, accounts) =>
      new Promise((resolve) => open({ kind: 'picker', provider, accounts, resolve })),
    linkAccount: (provider, outcome) =>
      new Promise((resolve) => open({ kind: 'link', provider, outcome, resolve })),
  }

  const start = async (provider: SocialProvider) => {
    if (running.current || !props.enabled) return
    running.current = true
    ;(document.activeElement as HTMLElement | null)?.blur()
    props.onError(null)
    setBusyProvider(provider)
    props.onBusy(true)
    try {
      const result = await new SocialLoginCoordinator(repository, native, language).run(
        ui,
        provider,
      )
      // The section may have gone during the wait; then neither callback is called, though
      // `finally` still runs.
      if (!shown.current) return
      // Awaited inside the `try`, so that a failure to store the data ends in the 'unknown' text
      // and the buttons stay busy until the data is stored.
      if (result.type === 'succeeded') await props.onSignedIn(result.data)
      else if (result.type === 'failed')
        props.onError(socialErrorText(language, result.kind, provider))
    } catch {
      if (shown.current) props.onError(socialErrorText(language, 'unknown', provider))
    } finally {
      running.current = false
      if (shown.current) {
        setBusyProvider(null)
        props.onBusy(false)
      }
    }
  }

  // Stays below the hooks, because React needs the same hooks in the same order on each render.
  if (providers.size === 0) return null
  return (
    <div className={styles.section} data-testid="socialLoginSection">
      <div className={styles.divider}>
        <span className={styles.rule} />
        <span className={styles.or}>{socialText(language, 'or')}</span>
        <span className={styles.rule} />
      </div>
      <SocialLoginButtons
        language={language}
        providers={providers}
        onStart={(provider) => void start(provider)}
        busyProvider={busyProvider}
        enabled={props.enabled}
      />
      <Suspense fallback={null}>
        {modal?.kind === 'picker' ? (
          <SocialAccountPicker
            language={language}
            provider={modal.provider}
            accounts={modal.accounts}
            onClose={(choice) => {
              // The handler keeps the `modal` of its own render, so `resolve` can still be reached
              // after the state is cleared.
              closeModal()
              modal.resolve(choice)
            }}
          />
        ) : null}
        {modal?.kind === 'link' ? (
          <SocialLinkAccountDialog
            language={language}
            provider={modal.provider}
            outcome={modal.outcome}
            repository={repository}
            onClose={(result) => {
              closeModal()
              modal.resolve(result)
            }}
          />
        ) : null}
      </Suspense>
    </div>
  )
}

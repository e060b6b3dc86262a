/*
 * Draws the sign-in buttons for the providers it is given and reports a click through `onStart`.
 * It holds no state: the parent says which provider is busy and whether the buttons may be used at
 * all.
 */
import { GoogleLogo } from './google_logo'
import { socialText } from './social_login_text'
import { SOCIAL_PROVIDERS, type SocialProvider } from './social_outcome'
import styles from './social_login_buttons.module.css'

export interface SocialLoginButtonsProps {
  readonly language: string
  readonly providers: ReadonlySet<SocialProvider>
  readonly onStart: (provider: SocialProvider) => void
  /**
   * Null when no attempt is running; any other value disables all the buttons.
   */
  readonly busyProvider: SocialProvider | null
  readonly enabled: boolean
}

/**
 * Keyed by the full provider type, so a new provider without a label key fails to compile.
 */
const LABEL_KEYS: Readonly<Record<SocialProvider, string>> = { google: 'googleButton' }

/** One button per visible provider, in the providers' order. */
export function SocialLoginButtons(props: SocialLoginButtonsProps) {
  const tappable = props.enabled && props.busyProvider === null
  return (
    <div className={styles.buttons}>
      {SOCIAL_PROVIDERS.filter((p) => props.providers.has(p)).map((provider) => {
        // The busy button is disabled too, but keeps its full look and shows a spinner; `muted` is
        // for buttons disabled for another reason.
        const busy = props.busyProvider === provider
        const label = socialText(props.language, LABEL_KEYS[provider], provider)
        return (
          // eslint-disable-next-line local/no-raw-controls -- no design variant may draw a provider's sign-in button: it follows that provider's own brand rules
          <button
            key={provider}
            type="button"
            className={`${styles.brand} ${!tappable && !busy ? styles.muted : ''}`}
            disabled={!tappable}
            aria-label={label}
            aria-busy={busy || undefined}
            onClick={() => props.onStart(provider)}
            data-testid={`socialLogin_${provider}`}
          >
            {busy ? (
              <span className={styles.spinner} aria-hidden="true" />
            ) : (
              <GoogleLogo size={18} />
            )}
            <span className={styles.label}>{label}</span>
          </button>
        )
      })}
    </div>
  )
}

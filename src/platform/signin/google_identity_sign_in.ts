import {
  SocialSignInCancelled,
  SocialSignInUnavailable,
  type GoogleSignInResult,
  type NativeSocialSignIn,
  type SocialSignInConfig,
} from './native_social_sign_in'

/** The parts of Google Identity Services' `google.accounts.id` that the sign-in uses. */
export interface GoogleIdApi {
  initialize(options: {
    client_id: string
    nonce: string
    callback: (response: { credential?: string }) => void
    auto_select: boolean
    cancel_on_tap_outside: boolean
    use_fedcm_for_prompt: boolean
  }): void
  prompt(listener?: (notification: GooglePromptNotification) => void): void
  cancel(): void
  disableAutoSelect(): void
}

export interface GooglePromptNotification {
  isNotDisplayed?(): boolean
  getNotDisplayedReason?(): string
  isSkippedMoment?(): boolean
  getSkippedReason?(): string
  isDismissedMoment?(): boolean
  getDismissedReason?(): string
}

export const GOOGLE_IDENTITY_SCRIPT = 'https://accounts.google.com/gsi/client'
/** How long loading Google's script may take before the sign-in gives up. */
export const GOOGLE_SCRIPT_TIMEOUT_MS = 15_000

type GoogleWindow = { google?: { accounts?: { id?: GoogleIdApi } } }

let scriptLoad: Promise<GoogleIdApi> | null = null

/** Loads Google Identity Services once per page, on the first sign-in that needs it. */
export function loadGoogleIdentityServices(): Promise<GoogleIdApi> {
  const ready = (window as GoogleWindow).google?.accounts?.id
  if (ready) return Promise.resolve(ready)
  scriptLoad ??= new Promise<GoogleIdApi>((resolve, reject) => {
    const script = document.createElement('script')
    script.src = GOOGLE_IDENTITY_SCRIPT
    script.async = true
    const timer = window.setTimeout(() => fail('script timed out'), GOOGLE_SCRIPT_TIMEOUT_MS)
    function fail(why: string) {
      window.clearTimeout(timer)
      script.remove()
      scriptLoad = null
      reject(new SocialSignInUnavailable(`google: ${why}`))
    }
    script.onerror = () => fail('script not loaded')
    script.onload = () => {
      window.clearTimeout(timer)
      const api = (window as GoogleWindow).google?.accounts?.id
      if (api) resolve(api)
      else fail('script without accounts.id')
    }
    document.head.appendChild(script)
  })
  return scriptLoad
}

/** The display name inside the token, for the link dialog only; nothing else is read from it. */
function displayNameOf(idToken: string): string | null {
  try {
    const payload = idToken.split('.')[1] ?? ''
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/')
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
    const claims = JSON.parse(new TextDecoder().decode(bytes)) as { name?: unknown }
    return typeof claims.name === 'string' && claims.name.trim() ? claims.name : null
  } catch {
    return null
  }
}

/**
 * Google sign-in in the browser through Google Identity Services. Offered only when the build
 * carries a Google client id. Each attempt initialises the library with that attempt's nonce and
 * turns automatic sign-in off again afterwards, so no Google session is kept between attempts.
 */
export class GoogleIdentityServicesSignIn implements NativeSocialSignIn {
  constructor(
    private readonly config: SocialSignInConfig,
    private readonly load: () => Promise<GoogleIdApi> = loadGoogleIdentityServices,
  ) {}

  private get clientId(): string | null {
    // A web page has one client id; the server client id is the audience the service accepts,
    // so it stands in when only that one is set.
    return this.config.clientId ?? this.config.serverClientId
  }

  supports(provider: string): boolean {
    return provider === 'google' && this.clientId !== null
  }

  async signInWithGoogle(nonce: string): Promise<GoogleSignInResult> {
    const clientId = this.clientId
    if (clientId === null) throw new SocialSignInUnavailable('google: no client id')
    const api = await this.load()
    let idToken: string
    try {
      idToken = await new Promise<string>((resolve, reject) => {
        api.initialize({
          client_id: clientId,
          nonce,
          callback: (response) => resolve(response.credential ?? ''),
          auto_select: false,
          cancel_on_tap_outside: true,
          use_fedcm_for_prompt: true,
        })
        api.prompt((moment) => {
          if (moment.isNotDisplayed?.()) {
            const reason = moment.getNotDisplayedReason?.() ?? 'not displayed'
            reject(new SocialSignInUnavailable(`google: ${reason}`))
          } else if (moment.isSkippedMoment?.()) {
            reject(new SocialSignInCancelled())
          } else if (
            moment.isDismissedMoment?.() &&
            moment.getDismissedReason?.() !== 'credential_returned'
          ) {
            reject(new SocialSignInCancelled())
          }
        })
      })
    } finally {
      try {
        api.cancel()
        api.disableAutoSelect()
      } catch {
        // Leaving Google's state behind is harmless; the next attempt initialises afresh.
      }
    }
    if (!idToken) throw new SocialSignInUnavailable('google: no id token')
    return { idToken, displayName: displayNameOf(idToken) }
  }
}

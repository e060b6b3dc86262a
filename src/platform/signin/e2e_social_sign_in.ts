import {
  SocialSignInCancelled,
  SocialSignInUnavailable,
  type GoogleSignInResult,
  type NativeSocialSignIn,
} from './native_social_sign_in'

/** What the e2e test's stand-in for Google's account chooser answers for a nonce. */
export interface E2eGoogleChoice {
  readonly idToken?: string | null
  readonly displayName?: string | null
  readonly cancelled?: boolean
}

/** The function a Playwright test exposes on the page to play Google's account chooser. */
export const E2E_GOOGLE_CHOOSER = '__qelE2EGoogleSignIn'

type ChooserWindow = { [E2E_GOOGLE_CHOOSER]?: (nonce: string) => Promise<E2eGoogleChoice> }

/**
 * The e2e build's Google sign-in: the test decides which identity "chooses itself" and has the
 * local service's test identity provider mint a token for the nonce. Compiled in only in the e2e
 * mode.
 */
export class E2eNativeSocialSignIn implements NativeSocialSignIn {
  supports(provider: string): boolean {
    return provider === 'google'
  }

  async signInWithGoogle(nonce: string): Promise<GoogleSignInResult> {
    const chooser = (window as ChooserWindow)[E2E_GOOGLE_CHOOSER]
    if (!chooser) throw new SocialSignInUnavailable('google: no test chooser')
    const choice = await chooser(nonce)
    if (choice.cancelled) throw new SocialSignInCancelled()
    if (!choice.idToken) throw new SocialSignInUnavailable('google: no id token')
    return { idToken: choice.idToken, displayName: choice.displayName ?? null }
  }
}

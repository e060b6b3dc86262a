/**
 * The device's own sign-in with a social identity (Google), as the login page uses it. The
 * browser implementation runs Google Identity Services; the e2e build swaps in a fake that takes
 * its identity from the test.
 *
 * The identity token it yields is handed straight to the service and never kept or logged here.
 */

/** Providers a native sign-in may support, by wire name. */
export type NativeSocialProvider = 'google'

export interface GoogleSignInResult {
  /** The identity token bound to the nonce; never empty. */
  readonly idToken: string
  /** The Google account's display name, when the platform gave one. */
  readonly displayName: string | null
}

/** The person closed the account chooser. */
export class SocialSignInCancelled extends Error {
  constructor() {
    super('SocialSignInCancelled')
    this.name = 'SocialSignInCancelled'
  }
}

/** No identity token could be had; the diagnostic is for the debug log, never for the screen. */
export class SocialSignInUnavailable extends Error {
  constructor(readonly diagnostic: string) {
    super(`SocialSignInUnavailable(${diagnostic})`)
    this.name = 'SocialSignInUnavailable'
  }

  override toString(): string {
    return this.message
  }
}

export interface NativeSocialSignIn {
  /** Whether this device can run the provider's sign-in; answered at once, stable for the run. */
  supports(provider: string): boolean
  /**
   * Runs Google's account chooser for the nonce. Raises `SocialSignInCancelled` when the person
   * gives up and `SocialSignInUnavailable` when no identity token comes back.
   */
  signInWithGoogle(nonce: string): Promise<GoogleSignInResult>
}

/** The Google client settings of the build; a blank setting counts as absent. */
export interface SocialSignInConfig {
  readonly clientId: string | null
  readonly serverClientId: string | null
}

function setting(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null
}

/** Reads the build's settings `VITE_GOOGLE_CLIENT_ID` and `VITE_GOOGLE_SERVER_CLIENT_ID`. */
export function socialSignInConfigFrom(env: Readonly<Record<string, unknown>>): SocialSignInConfig {
  return {
    clientId: setting(env.VITE_GOOGLE_CLIENT_ID),
    serverClientId: setting(env.VITE_GOOGLE_SERVER_CLIENT_ID),
  }
}

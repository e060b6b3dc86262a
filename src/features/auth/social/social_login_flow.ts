import {
  SocialSignInCancelled,
  SocialSignInUnavailable,
  type NativeSocialSignIn,
} from '../../../platform/signin'
import type { SocialAuthRepository } from './social_auth_api'
import {
  SocialAuthException,
  socialFailure,
  type SocialAccountChoice,
  type SocialErrorKind,
  type SocialLinkRequired,
  type SocialOutcome,
  type SocialProvider,
} from './social_outcome'

/** The end of one social sign-in attempt. */
export type SocialLoginResult =
  | { readonly type: 'succeeded'; readonly data: Readonly<Record<string, unknown>> }
  | { readonly type: 'failed'; readonly kind: SocialErrorKind }
  | { readonly type: 'cancelled' }

export type SocialLoginSucceeded = Extract<SocialLoginResult, { type: 'succeeded' }>
export type SocialLoginFailed = Extract<SocialLoginResult, { type: 'failed' }>
export type SocialLoginCancelled = Extract<SocialLoginResult, { type: 'cancelled' }>

/** Replies after the first that one attempt examines before it gives up. */
export const MAX_SOCIAL_STEPS = 4

/** The first step of an attempt: nonce, Google's account chooser, then the service's answer. */
export class SocialLoginFlow {
  constructor(
    private readonly repository: SocialAuthRepository,
    private readonly native: NativeSocialSignIn,
  ) {}

  async start(provider: SocialProvider): Promise<SocialOutcome> {
    if (!this.native.supports(provider)) return socialFailure('providerDisabled')
    try {
      // The nonce comes first so the same text binds Google's token and the service's check.
      const nonce = await this.repository.nonce()
      const google = await this.native.signInWithGoogle(nonce)
      return await this.repository.loginWithGoogle(google.displayName, google.idToken, nonce)
    } catch (error) {
      if (error instanceof SocialAuthException) return socialFailure(error.kind)
      if (error instanceof SocialSignInCancelled) return socialFailure('cancelled')
      if (error instanceof SocialSignInUnavailable) return socialFailure('tokenInvalid')
      throw error
    }
  }
}

/** What an attempt shows on screen between the service's replies; supplied by the section. */
export interface SocialLoginUi {
  /** False once the login page has gone; the attempt then stops. */
  isShown(): boolean
  /** The account picker; the chosen account, or null when dismissed. */
  pickAccount(
    provider: SocialProvider,
    accounts: readonly SocialAccountChoice[],
  ): Promise<SocialAccountChoice | null>
  /** The link dialog; the outcome of its link call, or null when cancelled. */
  linkAccount(provider: SocialProvider, outcome: SocialLinkRequired): Promise<SocialOutcome | null>
}

/** Runs one whole attempt, through account choice and linking, to one result. */
export class SocialLoginCoordinator {
  constructor(
    private readonly repository: SocialAuthRepository,
    private readonly native: NativeSocialSignIn,
    readonly language: string,
  ) {}

  async run(ui: SocialLoginUi, provider: SocialProvider): Promise<SocialLoginResult> {
    let outcome = await new SocialLoginFlow(this.repository, this.native).start(provider)
    for (let step = 0; step < MAX_SOCIAL_STEPS; step++) {
      if (!ui.isShown()) return { type: 'cancelled' }
      switch (outcome.type) {
        case 'loggedIn':
          return { type: 'succeeded', data: outcome.data }
        case 'failure':
          return outcome.kind === 'cancelled'
            ? { type: 'cancelled' }
            : { type: 'failed', kind: outcome.kind }
        case 'selectAccount': {
          const choice = await ui.pickAccount(provider, outcome.accounts)
          if (!choice) return { type: 'cancelled' }
          outcome = await this.repository.selectAccount(outcome.selectToken, choice.id)
          break
        }
        case 'linkRequired': {
          const linked = await ui.linkAccount(outcome.provider ?? provider, outcome)
          if (!linked) return { type: 'cancelled' }
          outcome = linked
          break
        }
      }
    }
    // A service that keeps asking for more steps is going round in circles.
    return { type: 'failed', kind: 'unknown' }
  }
}

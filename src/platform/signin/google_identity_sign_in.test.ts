/*
 * Drives the Google sign-in with a fake in place of Google's library, handed in through the loader
 * parameter so that no script is loaded. The fake keeps the callback given to initialize, and
 * prompt then lets the test answer through that callback, through a prompt moment, or both. The
 * tests check which result or error comes out and that automatic sign-in is turned off afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  GoogleIdentityServicesSignIn,
  type GoogleIdApi,
  type GooglePromptNotification,
} from './google_identity_sign_in'
import {
  SocialSignInCancelled,
  SocialSignInUnavailable,
  socialSignInConfigFrom,
} from './native_social_sign_in'

/**
 * Shaped like a JWT with a dummy signature, enough because the sign-in only decodes the middle
 * part for the name. The padding is stripped as in real tokens. btoa throws on characters above
 * U+00FF, so claims must stay within Latin-1.
 */
function token(claims: object): string {
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '')
  return `${part({ alg: 'RS256' })}.${part(claims)}.sig`
}

/** A stand-in for google.accounts.id that answers the prompt as told. */
function fakeGoogle(
  answer: (callback: (r: { credential?: string }) => void) => GooglePromptNotification | null,
) {
  // Does nothing until initialize replaces it, so a prompt sent before initialize would leave the
  // sign-in pending.
  let callback: (r: { credential?: string }) => void = () => {}
  const api: GoogleIdApi & { initialize: ReturnType<typeof vi.fn> } = {
    initialize: vi.fn((options: Parameters<GoogleIdApi['initialize']>[0]) => {
      callback = options.callback
    }),
    prompt: (listener) => {
      // The answer may call the callback first, so the credential arrives before the listener
      // hears of the moment; null means no moment is reported.
      const moment = answer(callback)
      if (moment) listener?.(moment)
    },
    cancel: vi.fn(),
    disableAutoSelect: vi.fn(),
  }
  return api
}

/**
 * The blanks around the id are trimmed, which is why initialize is expected to get 'web-client'.
 */
const config = socialSignInConfigFrom({ VITE_GOOGLE_CLIENT_ID: ' web-client ' })

describe('GoogleIdentityServicesSignIn', () => {
  it.each([
    [{}, false],
    [{ VITE_GOOGLE_CLIENT_ID: '  ' }, false],
    [{ VITE_GOOGLE_CLIENT_ID: 'web' }, true],
    [{ VITE_GOOGLE_SERVER_CLIENT_ID: 'server' }, true],
  ])('is offered for build settings %j: %s', (env, offered) => {
    const signIn = new GoogleIdentityServicesSignIn(socialSignInConfigFrom(env))
    expect(signIn.supports('google')).toBe(offered)
    expect(signIn.supports('apple')).toBe(false)
  })

  it('binds the nonce, returns the token with its name and forgets the Google session', async () => {
    const idToken = token({ name: 'Mina Park', nonce: 'n-1' })
    const api = fakeGoogle((callback) => {
      callback({ credential: idToken })
      // Google also reports a dismissal after success; the reason 'credential_returned' keeps it
      // from counting as a cancellation.
      return { isDismissedMoment: () => true, getDismissedReason: () => 'credential_returned' }
    })
    const result = await new GoogleIdentityServicesSignIn(config, () =>
      Promise.resolve(api),
    ).signInWithGoogle('n-1')
    expect(result).toEqual({ idToken, displayName: 'Mina Park' })
    expect(api.initialize).toHaveBeenCalledWith(
      expect.objectContaining({ client_id: 'web-client', nonce: 'n-1', auto_select: false }),
    )
    expect(api.disableAutoSelect).toHaveBeenCalled()
  })

  it.each([
    ['closing the chooser', { isSkippedMoment: () => true }, SocialSignInCancelled],
    [
      'dismissing it',
      { isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' },
      SocialSignInCancelled,
    ],
    [
      'a chooser that cannot show',
      { isNotDisplayed: () => true, getNotDisplayedReason: () => 'unregistered_origin' },
      SocialSignInUnavailable,
    ],
  ])('turns %s into its error', async (_, moment: GooglePromptNotification, type) => {
    const api = fakeGoogle(() => moment)
    const attempt = new GoogleIdentityServicesSignIn(config, () =>
      Promise.resolve(api),
    ).signInWithGoogle('n')
    await expect(attempt).rejects.toBeInstanceOf(type)
    // The clean-up sits in a finally block, so it runs for failed attempts too.
    expect(api.disableAutoSelect).toHaveBeenCalled()
  })

  it('refuses an empty credential', async () => {
    const api = fakeGoogle((callback) => {
      // A missing credential becomes an empty text, which resolves the prompt and is refused only
      // after the clean-up.
      callback({})
      return null
    })
    const attempt = new GoogleIdentityServicesSignIn(config, () =>
      Promise.resolve(api),
    ).signInWithGoogle('n')
    await expect(attempt).rejects.toThrow('SocialSignInUnavailable(google: no id token)')
  })
})

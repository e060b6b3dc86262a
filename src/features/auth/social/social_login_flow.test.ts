/*
 * Runs the sign-in flow and its coordinator against fake device, service and screen objects, with
 * no network or rendering. The first group covers the opening step, from nonce to the service's
 * answer, and how its errors turn into failure kinds. The second drives the whole loop, where each
 * scripted reply decides whether the fake screen is asked for an account or a link. The last
 * checks which providers remain once the service's list meets the device's support.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  SocialSignInCancelled,
  SocialSignInUnavailable,
  type NativeSocialSignIn,
} from '../../../platform/signin'
import type { SocialAuthRepository } from './social_auth_api'
import { SocialLoginCoordinator, SocialLoginFlow, type SocialLoginUi } from './social_login_flow'
import { visibleSocialProviders } from './social_login_providers'
import { SocialAuthException, type SocialOutcome } from './social_outcome'

/**
 * The default token contains the nonce it was given, so a test can tell from the token which nonce
 * reached the device.
 */
function native(overrides: Partial<NativeSocialSignIn> = {}): NativeSocialSignIn {
  return {
    supports: () => true,
    signInWithGoogle: vi.fn((nonce: string) =>
      Promise.resolve({ idToken: `token-for-${nonce}`, displayName: 'Mina' }),
    ),
    ...overrides,
  }
}

function repository(replies: {
  login?: SocialOutcome
  select?: SocialOutcome[]
  nonce?: () => Promise<string>
}): SocialAuthRepository & { [K in keyof SocialAuthRepository]: ReturnType<typeof vi.fn> } {
  // Copied because `shift` below empties the queue; the caller's array stays whole. Once it is
  // empty, `selectAccount` keeps answering `selectAgain`, which gives an endless chooser without
  // listing replies.
  const selects = [...(replies.select ?? [])]
  return {
    enabledProviders: vi.fn(() => Promise.resolve(new Set(['google'] as const))),
    nonce: vi.fn(replies.nonce ?? (() => Promise.resolve('n-1'))),
    loginWithGoogle: vi.fn(() =>
      Promise.resolve(replies.login ?? { type: 'failure', kind: 'unknown' }),
    ),
    linkAccount: vi.fn(),
    selectAccount: vi.fn(() => Promise.resolve(selects.shift() ?? selectAgain)),
  } as never
}

const loggedIn: SocialOutcome = {
  type: 'loggedIn',
  data: { status: 'LOGGED_IN', tokenInfo: { tokenValue: 't' } },
}
/**
 * Declared after `repository` but read there only when a fake is called, by which time the
 * constant is set.
 */
const selectAgain: SocialOutcome = {
  type: 'selectAccount',
  selectToken: 'sel',
  accounts: [{ id: '7001', tenantName: 'Demo', account: 'manager', nick: null }],
}

/**
 * By default the page stays shown, the picker takes the first account and the link dialog is
 * cancelled; a test overrides just the part it is about.
 */
function ui(
  overrides: Partial<SocialLoginUi> = {},
): SocialLoginUi & { pickAccount: ReturnType<typeof vi.fn> } {
  return {
    isShown: () => true,
    pickAccount: vi.fn((_p, accounts: readonly { id: string }[]) =>
      Promise.resolve(accounts[0] ?? null),
    ),
    linkAccount: vi.fn(() => Promise.resolve(null)),
    ...overrides,
  } as never
}

describe('SocialLoginFlow.start', () => {
  it('binds the nonce to Google and the service alike', async () => {
    const repo = repository({ login: loggedIn })
    const device = native()
    expect(await new SocialLoginFlow(repo, device).start('google')).toEqual(loggedIn)
    expect(device.signInWithGoogle).toHaveBeenCalledWith('n-1')
    // One nonce, `n-1`, must show up in all three places: the device call, the token made from it
    // and the login request. Fetching a second nonce for the login would break the match.
    expect(repo.loginWithGoogle).toHaveBeenCalledWith('Mina', 'token-for-n-1', 'n-1')
  })

  // Columns: case name, device overrides, nonce reply (undefined means the default `n-1`),
  // expected failure kind.
  it.each<[string, Partial<NativeSocialSignIn>, (() => Promise<string>) | undefined, string]>([
    [
      'an unsupported provider, without any request',
      { supports: () => false },
      undefined,
      'providerDisabled',
    ],
    ['a refused nonce', {}, () => Promise.reject(new SocialAuthException('network')), 'network'],
    [
      'a cancelled chooser',
      { signInWithGoogle: () => Promise.reject(new SocialSignInCancelled()) },
      undefined,
      'cancelled',
    ],
    [
      'no identity token',
      {
        signInWithGoogle: () => Promise.reject(new SocialSignInUnavailable('google: no id token')),
      },
      undefined,
      'tokenInvalid',
    ],
  ])('ends %s as a failure', async (_, device, nonce, kind) => {
    const repo = repository({ login: loggedIn, nonce })
    expect(await new SocialLoginFlow(repo, native(device)).start('google')).toEqual({
      type: 'failure',
      kind,
    })
    // Each case stops before the login request, although the fake service would have answered with
    // a successful sign-in.
    expect(repo.loginWithGoogle).not.toHaveBeenCalled()
    // Device support is checked before the nonce is fetched, so an unsupported provider costs no
    // request.
    if (kind === 'providerDisabled') expect(repo.nonce).not.toHaveBeenCalled()
  })

  // Errors outside the three known sign-in classes are rethrown, so a bug is not shown to the
  // person as a refused sign-in.
  it('lets a program error through', async () => {
    const device = native({ signInWithGoogle: () => Promise.reject(new TypeError('bug')) })
    await expect(new SocialLoginFlow(repository({}), device).start('google')).rejects.toThrow('bug')
  })
})

describe('SocialLoginCoordinator.run', () => {
  const run = (repo: SocialAuthRepository, screen: SocialLoginUi) =>
    new SocialLoginCoordinator(repo, native(), 'zh').run(screen, 'google')

  it('signs in after the person chooses an account', async () => {
    // Two passes of the loop: the first sees `selectAgain` and sends account 7001, the second sees
    // `loggedIn` and ends.
    const repo = repository({ login: selectAgain, select: [loggedIn] })
    expect(await run(repo, ui())).toEqual({
      type: 'succeeded',
      data: loggedIn.type === 'loggedIn' ? loggedIn.data : {},
    })
    expect(repo.selectAccount).toHaveBeenCalledWith('sel', '7001')
  })

  it('gives up after four replies that keep asking for a choice', async () => {
    const screen = ui()
    expect(await run(repository({ login: selectAgain }), screen)).toEqual({
      type: 'failed',
      kind: 'unknown',
    })
    // Steps 0 to 3 each open the picker once. The fourth `selectAccount` reply is not examined,
    // because the loop has reached `MAX_SOCIAL_STEPS`.
    expect(screen.pickAccount).toHaveBeenCalledTimes(4)
  })

  it('shows the link dialog with the attempt provider when the reply names none', async () => {
    const link: SocialOutcome = {
      type: 'linkRequired',
      linkToken: 'l',
      provider: null,
      displayName: null,
      emailMasked: null,
    }
    const linkAccount = vi.fn(() => Promise.resolve(loggedIn))
    const result = await run(repository({ login: link }), ui({ linkAccount }))
    // The reply's provider is null, so the one passed to `run` takes its place; the outcome itself
    // is handed over unchanged.
    expect(linkAccount).toHaveBeenCalledWith('google', link)
    expect(result.type).toBe('succeeded')
  })

  // Columns: case name, first reply, screen overrides, expected result type. The page that has
  // gone ends as cancelled even with a `loggedIn` reply, because `isShown` is asked before the
  // outcome is looked at.
  it.each<[string, SocialOutcome, Partial<SocialLoginUi>, string]>([
    ['a dismissed picker', selectAgain, { pickAccount: () => Promise.resolve(null) }, 'cancelled'],
    [
      'a cancelled link dialog',
      {
        type: 'linkRequired',
        linkToken: 'l',
        provider: 'google',
        displayName: null,
        emailMasked: null,
      },
      {},
      'cancelled',
    ],
    ['the service cancelling', { type: 'failure', kind: 'cancelled' }, {}, 'cancelled'],
    ['a page that has gone', loggedIn, { isShown: () => false }, 'cancelled'],
    ['a refusal', { type: 'failure', kind: 'expired' }, {}, 'failed'],
  ])('ends %s as %s', async (_, first, screen, type) => {
    expect((await run(repository({ login: first }), ui(screen))).type).toBe(type)
  })

  it('ends as cancelled when the page went while the picker was open', async () => {
    let shown = true
    const screen = ui({
      isShown: () => shown,
      pickAccount: (_p, accounts) => {
        // The page goes while the choice is pending. The choice is still sent and answered with
        // `loggedIn`, but the check at the top of the next step turns the attempt into a cancelled
        // one.
        shown = false
        return Promise.resolve(accounts[0] ?? null)
      },
    })
    const repo = repository({ login: selectAgain, select: [loggedIn] })
    expect(await run(repo, screen)).toEqual({ type: 'cancelled' })
  })
})

describe('visibleSocialProviders', () => {
  it.each([
    [['google'], true, ['google']],
    [['google'], false, []],
    [[], true, []],
  ] as const)('enabled %j, device supports %s: %j', (enabled, supports, visible) => {
    const shown = visibleSocialProviders(new Set(enabled), native({ supports: () => supports }))
    // Spread into an array so that the order is compared too.
    expect([...shown]).toEqual(visible)
  })
})

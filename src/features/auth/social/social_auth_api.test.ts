// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { arm, harnessPerTest } from '../../../core/network/testing/service_harness'
import { HttpSocialAuthRepository, PROVIDERS_PATH } from './social_auth_api'
import { SocialAuthException } from './social_outcome'

const { service, h } = harnessPerTest()
let repo: HttpSocialAuthRepository

// Each test gets a new repository, so nothing one of them holds can reach the next. The client is
// read inside the hook, when the test is about to start.
beforeEach(() => {
  repo = new HttpSocialAuthRepository(h.client)
})

/**
 * Asks the control endpoint of the local service for an identity token. The nonce goes into the
 * request so that the token matches the one sent later with the sign-in.
 */
async function mint(subject: string, nonce: string): Promise<string> {
  const res = await fetch(`${service.url}/__control/idp/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ subject, nonce }),
  })
  return ((await res.json()) as { idToken: string }).idToken
}

describe('HttpSocialAuthRepository against the local service', () => {
  it('reads the enabled providers, and none when the call fails', async () => {
    expect([...(await repo.enabledProviders())]).toEqual(['google'])
    // The fault applies to one call. The repository answers it with an empty set instead of
    // rejecting, and with an empty set the sign-in page draws no social section.
    await arm(service, { path: PROVIDERS_PATH, count: 1, httpStatus: 500 })
    await expect(repo.enabledProviders()).resolves.toEqual(new Set())
  })

  it('reads provider lists in every form the service may send', async () => {
    // Replaces a single HTTP reply to feed in mixed shapes: an object with provider in capitals, a
    // string with spaces and a suffix, an object with type, then an unlisted provider and a
    // number.
    vi.spyOn(h.client.http, 'get').mockResolvedValueOnce({
      data: {
        code: '20000',
        data: [
          { provider: 'GOOGLE' },
          ' google_oidc ',
          { type: 'google' },
          { provider: 'apple' },
          7,
        ],
      },
    })
    // The three spellings of Google collapse into one entry; "apple" and 7 are dropped without an
    // error.
    expect([...(await repo.enabledProviders())]).toEqual(['google'])
  })

  it('signs in with a token bound to the nonce, going through the choice', async () => {
    // The nonce must come first, because the token is minted with it and the sign-in sends both.
    const nonce = await repo.nonce()
    const first = await repo.loginWithGoogle('Owner', await mint('google-sub-owner', nonce), nonce)
    expect(first.type).toBe('selectAccount')
    // Narrows the union for TypeScript; at run time the expectation above has already failed for
    // any other type.
    if (first.type !== 'selectAccount') return
    // The choice is finished with the select token of the first reply and the id of one of its
    // accounts.
    const chosen = await repo.selectAccount(first.selectToken, first.accounts[0]!.id)
    expect(chosen).toMatchObject({ type: 'loggedIn', data: { status: 'LOGGED_IN' } })
  })

  it('asks an unknown identity to link, and links it', async () => {
    const nonce = await repo.nonce()
    const outcome = await repo.loginWithGoogle(null, await mint('google-sub-x', nonce), nonce)
    expect(outcome).toMatchObject({ type: 'linkRequired', provider: 'google' })
    if (outcome.type !== 'linkRequired') return
    // A refused password comes back as a failure value, so the caller reads its kind and needs no
    // catch.
    expect(await repo.linkAccount('cashier', outcome.linkToken, 'nope')).toEqual({
      type: 'failure',
      kind: 'badCredentials',
    })
  })

  it('leaves a blank display name and nonce out of the body', async () => {
    const post = vi.spyOn(h.client.http, 'post')
    await repo.loginWithGoogle('   ', 'id-token', ' n-1 ')
    // Only the path and the body are compared; further arguments are ignored. The name of three
    // spaces is missing from the body, and " n-1 " has become "n-1".
    expect(post.mock.calls[0]?.slice(0, 2)).toEqual([
      '/app/pos/account/login/google',
      { idToken: 'id-token', nonce: 'n-1' },
    ])
  })

  it.each([
    ['a lost reply', { loseReply: true }, 'network'],
    ['a server error', { httpStatus: 500 }, 'unknown'],
    ['a refusal naming the code', { code: '40000', msg: 'OAUTH_RATE_LIMITED' }, 'rateLimited'],
  ])('classifies %s', async (_, fault, kind) => {
    // The fault is spread last, so each row adds its own fields to the same path and count.
    await arm(service, { path: '/app/pos/account/login/google', count: 1, ...fault })
    // A lost connection, an HTTP status and a refusal inside a reply all resolve to the same
    // shape. In the third row the kind follows the text in msg, not the general code 40000.
    expect(await repo.loginWithGoogle(null, 'x', 'n')).toEqual({ type: 'failure', kind })
  })

  it('raises for a nonce it cannot get', async () => {
    // Code 20000 marks a success in the provider list above, but this reply brings no nonce, so
    // the call still counts as failed.
    await arm(service, { path: '/app/pos/account/login/nonce', count: 1, code: '20000' })
    await expect(repo.nonce()).rejects.toEqual(new SocialAuthException('unknown'))
    await arm(service, { path: '/app/pos/account/login/nonce', count: 1, loseReply: true })
    // Unlike loginWithGoogle, nonce() rejects, and the error's kind tells a lost reply from an
    // unusable one.
    await expect(repo.nonce()).rejects.toMatchObject({ kind: 'network' })
  })
})

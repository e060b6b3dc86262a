// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createService } from '../service.ts'
import { demoSettings } from '../testing.ts'

/**
 * Walks through Google sign-in against a service created anew for each test. The usual path
 * fetches a nonce, has the control route mint an identity token that carries it, and sends both to
 * the login route. The reply's status then decides what follows: signed in, choose an account, or
 * link one, the last two continuing with a token from that reply. Refused sign-ins arrive as data
 * with status ERROR inside a successful envelope, so the tests compare that data.
 */
const demo = demoSettings

type Service = Awaited<ReturnType<typeof createService>>
type Data = Record<string, unknown>
/**
 * Replaced before each test; the helpers read it when called, so they reach the current service.
 */
let service: Service

/**
 * Sends a GET when no data is given and a POST otherwise, so a POST route needs at least an empty
 * object. The HTTP status is not looked at.
 */
async function request(path: string, data?: unknown) {
  const res = await service.app.request(path, {
    method: data === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: data === undefined ? undefined : JSON.stringify(data),
  })
  return (await res.json()) as Data
}

/**
 * Checks the envelope's code on every call, refusals included, so a failure here means the request
 * itself failed, not that the sign-in was turned down.
 */
async function data(path: string, body?: unknown): Promise<Data> {
  const reply = await request(path, body)
  expect(reply.code).toBe('20000')
  return reply.data as Data
}

async function nonce(): Promise<string> {
  return (await data('/app/pos/account/login/nonce')).nonce as string
}

/**
 * Uses `request` because the control reply holds `idToken` at its top level, outside any envelope.
 * `extra` is spread last, so it can add claims or replace the defaults.
 */
async function mint(subject: string, forNonce: string, extra: Data = {}): Promise<string> {
  return (await request('/__control/idp/token', { subject, nonce: forNonce, ...extra }))
    .idToken as string
}

/**
 * Takes a new nonce each time, since a nonce is spent by its first use, and puts the same one in
 * the token and beside it.
 */
async function googleLogin(subject: string, extra: Data = {}) {
  const n = await nonce()
  return data('/app/pos/account/login/google', { idToken: await mint(subject, n, extra), nonce: n })
}

// Spent nonces, new links, failure counts, frozen accounts and the moved clock would otherwise
// leak into the next test.
beforeEach(async () => {
  service = await createService({ testDoor: true })
})

describe('social sign-in', () => {
  it('lists google as the one enabled provider', async () => {
    expect(await data('/app/pos/account/login/providers')).toEqual([
      { provider: 'google', enabled: true },
    ])
  })

  it('signs an identity linked to one account straight in', async () => {
    const reply = await googleLogin('google-sub-mina')
    expect(reply).toMatchObject({ status: 'LOGGED_IN', staffType: 'MANAGER', tenantId: '880001' })
    expect((reply.tokenInfo as Data).tokenValue).toMatch(/^at_/)
  })

  it('offers a choice for two linked accounts and signs in the chosen one', async () => {
    const reply = await googleLogin('google-sub-owner')
    expect(reply.status).toBe('SELECT_ACCOUNT')
    expect(reply.accounts).toEqual([
      { id: '7001', tenantName: 'Velunor Demo Kitchen', account: 'manager', nick: 'Mina Park' },
      { id: '7003', tenantName: 'Velunor Demo Kitchen', account: 'kitchen', nick: 'Kitchen Pass' },
    ])
    const selectToken = reply.selectToken as string
    // 7002 was not among the accounts offered. The refusal leaves the select token usable, as the
    // next call shows; only a successful choice spends it.
    const refused = await data('/app/pos/account/login/select', { selectToken, accountId: '7002' })
    expect(refused).toEqual({ status: 'ERROR', code: 'OAUTH_STATE_MISMATCH' })
    const chosen = await data('/app/pos/account/login/select', { selectToken, accountId: '7003' })
    expect(chosen).toMatchObject({ status: 'LOGGED_IN', staffType: 'KITCHEN' })
    const reused = await data('/app/pos/account/login/select', { selectToken, accountId: '7003' })
    expect(reused).toEqual({ status: 'ERROR', code: 'OAUTH_STATE_EXPIRED' })
  })

  it('asks an unlinked identity to link, then signs it in directly next time', async () => {
    const reply = await googleLogin('google-sub-new', {
      email: 'newbie@example.test',
      name: 'New Hire',
    })
    expect(reply).toMatchObject({
      status: 'LINK_REQUIRED',
      provider: 'google',
      displayName: 'New Hire',
      emailMasked: 'ne***@example.test',
    })
    // One link token serves all three attempts below: neither a wrong password nor an account that
    // is already bound uses it up.
    const linkToken = reply.linkToken as string
    const wrong = await data('/app/pos/account/login/link', {
      linkToken,
      account: 'cashier',
      password: 'wrong',
    })
    expect(wrong).toEqual({ status: 'ERROR', code: 'OAUTH_BAD_CREDENTIALS' })
    // The password is right here, so the refusal comes from the account's existing link.
    const bound = await data('/app/pos/account/login/link', {
      linkToken,
      account: 'manager',
      password: demo.passwords.manager,
    })
    expect(bound).toEqual({ status: 'ERROR', code: 'OAUTH_ALREADY_BOUND' })
    const linked = await data('/app/pos/account/login/link', {
      linkToken,
      account: 'cashier',
      password: demo.passwords.cashier,
    })
    expect(linked).toMatchObject({ status: 'LOGGED_IN', staffType: 'CASHIER' })
    // The same identity now gets straight in, which proves that the link was stored and not just
    // used for one session.
    expect((await googleLogin('google-sub-new')).status).toBe('LOGGED_IN')
  })

  it('answers rate limited once the shared failure counter is used up', async () => {
    const { linkToken } = await googleLogin('google-sub-new')
    // Five wrong passwords use up the counter. The sixth try has the right password and is still
    // refused, so the limit outranks the credentials.
    for (let i = 0; i < 5; i++) {
      await data('/app/pos/account/login/link', { linkToken, account: 'cashier', password: 'x' })
    }
    const limited = await data('/app/pos/account/login/link', {
      linkToken,
      account: 'cashier',
      password: demo.passwords.cashier,
    })
    expect(limited).toEqual({ status: 'ERROR', code: 'OAUTH_RATE_LIMITED' })
  })

  it('refuses a frozen account', async () => {
    await request('/__control/account-frozen', { account: 'manager' })
    // The exact match also proves that no session token is handed out with the refusal.
    expect(await googleLogin('google-sub-mina')).toEqual({
      status: 'ERROR',
      code: 'ACCOUNT_DISABLED',
    })
  })

  describe('token and nonce checks', () => {
    it('spends a nonce on first use', async () => {
      const n = await nonce()
      const idToken = await mint('google-sub-mina', n)
      const first = await data('/app/pos/account/login/google', { idToken, nonce: n })
      expect(first.status).toBe('LOGGED_IN')
      // Token and nonce are both unchanged, so the only thing that differs from the first call is
      // that the nonce has been used.
      const replay = await data('/app/pos/account/login/google', { idToken, nonce: n })
      expect(replay).toEqual({ status: 'ERROR', code: 'OAUTH_STATE_EXPIRED' })
    })

    // Each case turns a properly minted token into a bad one, while the nonce stays fresh, so the
    // token alone can cause the refusal.
    it.each([
      ['a tampered signature', (t: string) => `${t.slice(0, -2)}xx`, 'OAUTH_TOKEN_INVALID'],
      ['a garbled token', () => 'not-a-token', 'OAUTH_TOKEN_INVALID'],
    ])('refuses %s', async (_, spoil, code) => {
      const n = await nonce()
      const idToken = spoil(await mint('google-sub-mina', n))
      expect(await data('/app/pos/account/login/google', { idToken, nonce: n })).toEqual({
        status: 'ERROR',
        code,
      })
    })

    // These tokens are minted by the service with one claim off; -1 second makes the token expired
    // from the start.
    it.each([
      ['another audience', { audience: 'someone-else' }, 'OAUTH_TOKEN_INVALID'],
      ['an expired token', { expiresInSeconds: -1 }, 'OAUTH_TOKEN_INVALID'],
    ])('refuses %s', async (_, extra, code) => {
      expect(await googleLogin('google-sub-mina', extra)).toEqual({ status: 'ERROR', code })
    })

    it('refuses a token bound to another nonce, and a nonce it never issued', async () => {
      const n = await nonce()
      // Both nonces are issued and unspent, so the first refusal can come only from the token
      // naming the other one.
      const other = await nonce()
      const idToken = await mint('google-sub-mina', n)
      expect(await data('/app/pos/account/login/google', { idToken, nonce: other })).toEqual({
        status: 'ERROR',
        code: 'OAUTH_STATE_MISMATCH',
      })
      // Token and request agree on this nonce, which leaves its never having been issued as the
      // reason. The answer is the same code as for a spent one.
      const forged = await mint('google-sub-mina', 'made-up')
      expect(
        await data('/app/pos/account/login/google', { idToken: forged, nonce: 'made-up' }),
      ).toEqual({ status: 'ERROR', code: 'OAUTH_STATE_EXPIRED' })
    })

    it('refuses a nonce older than its lifetime', async () => {
      const n = await nonce()
      // 5 * 60 * 1000 + 1 is 300,001 ms, one millisecond over five minutes.
      await request('/__control/clock', { advanceMs: 5 * 60 * 1000 + 1 })
      // Minted after the clock has moved, so the token is still fresh and only the nonce is too
      // old.
      const idToken = await mint('google-sub-mina', n)
      expect(await data('/app/pos/account/login/google', { idToken, nonce: n })).toEqual({
        status: 'ERROR',
        code: 'OAUTH_STATE_EXPIRED',
      })
    })
  })
})

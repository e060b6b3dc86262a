// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { createService } from '../service.ts'
import { accountById, issueSession } from '../auth.ts'

type Service = Awaited<ReturnType<typeof createService>>
/**
 * Both variables are replaced before each test, so helpers must read them when called and never
 * keep an earlier value.
 */
let service: Service
let token: string

interface Reply {
  code: string
  msg: string
  data: Record<string, unknown> | null
}

/**
 * 32 bytes are 256 bits, which at 6 bits a character make 43 base64url characters without padding,
 * exactly the length the routes demand.
 */
const secret = () => randomBytes(32).toString('base64url')

async function post(path: string, data: unknown, headers: Record<string, string> = {}) {
  // Hands the request straight to the app in process, so no port is opened and no server needs
  // closing.
  const res = await service.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(data),
  })
  return { status: res.status, reply: (await res.json()) as Reply }
}

/**
 * The default is evaluated at each call, so it picks up the token of the running test.
 */
const enroll = (refreshToken: string, accessToken = token) =>
  post('/app/pos/mobile-session/enroll', { refreshToken }, { 'Access-Token': accessToken })
const refresh = (refreshToken: string, nextRefreshToken: string) =>
  post('/app/pos/mobile-session/refresh', { refreshToken, nextRefreshToken })
async function me(accessToken: string): Promise<Reply> {
  const res = await service.app.request('/app/pos/__probe/me', {
    headers: { 'Access-Token': accessToken },
  })
  return (await res.json()) as Reply
}

const advanceClock = (advanceMs: number) => post('/__control/clock', { advanceMs })

beforeEach(async () => {
  // A new service each time gives empty secret and session state; the short lifetime lets a clock
  // step of two minutes expire a token.
  service = await createService({ accessTokenTtlSeconds: 120, testDoor: true })
  token = issueSession(service.ctx, accountById(service.ctx, '7001')!).token
})

describe('enrolment', () => {
  it('binds the secret to the session; a repeat with the same secret is answered again', async () => {
    const s = secret()
    const first = await enroll(s)
    expect(first.reply).toMatchObject({ code: '20000', data: { refreshToken: s } })
    // The remaining time is floored to whole seconds, so a few milliseconds spent since sign-in
    // turn 120 into 119.
    expect(first.reply.data!.expiresIn).toBeGreaterThanOrEqual(119)
    expect((await enroll(s)).reply.code).toBe('20000')
    expect((await enroll(secret())).status).toBe(403)
  })

  // JSON.stringify drops the undefined value, so the first case sends an empty object. The padded
  // secret has the right length, 42 + 1 = 43, and fails only because "=" is outside the alphabet.
  it.each([
    ['no secret', undefined],
    ['a short secret', 'abc'],
    ['a secret with padding', `${secret().slice(0, 42)}=`],
  ])('refuses %s', async (_, refreshToken) => {
    expect((await enroll(refreshToken as string)).reply.code).toBe('40000')
  })

  it('refuses an expired session with the expired-session code', async () => {
    await advanceClock(121_000)
    expect((await enroll(secret())).reply.code).toBe('40005')
  })
})

describe('refresh', () => {
  it('exchanges each secret once, for a new token that ends the old one', async () => {
    const s1 = secret()
    await enroll(s1)
    const s2 = secret()
    const first = await refresh(s1, s2)
    expect(first.reply.code).toBe('20000')
    const newToken = first.reply.data!.token as string
    expect(newToken).not.toBe(token)
    expect((await me(newToken)).code).toBe('20000')
    // The exchange ends the old session at once, although its 120 seconds have not run out.
    expect((await me(token)).code).toBe('40005')

    const s3 = secret()
    expect((await refresh(s2, s3)).reply.code).toBe('20000')
  })

  it('answers a repeated exchange (lost reply) with a fresh token for the same next secret', async () => {
    const s1 = secret()
    await enroll(s1)
    const s2 = secret()
    const lost = (await refresh(s1, s2)).reply.data!.token as string
    // s1 is already spent, but the pair is the same and s2 is unused, so this counts as a repeat.
    // The token from the lost reply ends, and s2 now belongs to the new one.
    const again = await refresh(s1, s2)
    expect(again.reply.code).toBe('20000')
    const token2 = again.reply.data!.token as string
    expect((await me(lost)).code).toBe('40005')
    expect((await me(token2)).code).toBe('20000')
    expect((await refresh(s2, secret())).reply.code).toBe('20000')
  })

  it('takes a spent secret used with another next secret as stolen and ends the chain', async () => {
    const s1 = secret()
    await enroll(s1)
    const s2 = secret()
    const issued = (await refresh(s1, s2)).reply.data!.token as string
    // The spent s1 arrives with a next secret other than the recorded s2, which revokes the whole
    // chain: the issued token ends and s2 is spent without ever being used.
    const thief = await refresh(s1, secret())
    expect(thief.reply).toMatchObject({ code: '40101', msg: '登录已失效，请重新登录' })
    expect((await me(issued)).code).toBe('40005')
    expect((await refresh(s2, secret())).reply.code).toBe('40101')
  })

  // The endings are functions because the table is built before beforeEach has set `token`.
  it.each([
    ['signed out', () => post('/app/pos/account/logout', {}, { 'Access-Token': token })],
    ['ended by the back office', () => post('/__control/end-session', { token, reason: '已停用' })],
  ])('does not renew a session that was %s', async (_how, end) => {
    const s1 = secret()
    await enroll(s1)
    await end()
    expect((await refresh(s1, secret())).reply.code).toBe('40101')
  })

  it('refuses an unknown secret', async () => {
    expect((await refresh(secret(), secret())).reply.code).toBe('40101')
  })

  it('gives tokens that expire on the service clock', async () => {
    const s1 = secret()
    await enroll(s1)
    const { reply } = await refresh(s1, secret())
    expect(reply.data!.expiresIn).toBeGreaterThanOrEqual(119)
    const issuedToken = reply.data!.token as string
    // Steps exactly one lifetime, 120 seconds, so the token must already count as expired at its
    // limit.
    await advanceClock(120_000)
    expect((await me(issuedToken)).code).toBe('40005')
  })
})

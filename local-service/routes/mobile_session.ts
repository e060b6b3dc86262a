import { createHash } from 'node:crypto'
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import {
  accountById,
  issueSession,
  requireSession,
  sessions,
  type ServiceSession,
} from '../auth.ts'
import { CODE_BAD_REQUEST, CODE_FORBIDDEN } from '../lib/codes.ts'
import { body, fail, ok } from '../lib/envelope.ts'

/*
 * Device-bound session refresh of the stand-in back office.
 *
 * After sign-in the device enrols a refresh secret it made itself; later it exchanges the current
 * secret and a proposed next one for a new access token. Each secret works once. A refresh that is
 * repeated with the same pair (the device lost the reply) is answered again, as long as the next
 * secret has not been used; any other reuse of a spent secret is taken as a stolen secret and
 * ends the whole chain. Secrets are kept only as SHA-256 digests.
 *
 * Tokens expire on the service's clock (`ctx.now()`, moved by `POST /__control/clock`); the
 * lifetime is the service setting `accessTokenTtlSeconds`.
 *
 * The probe routes at the end exist for the HTTP client's tests: they echo what a request
 * carried, or answer as the signed-in session.
 */

export const CODE_REFRESH_REJECTED = '40101'
export const MSG_REFRESH_REJECTED = '登录已失效，请重新登录'
export const MSG_SESSION_ENDED = '登录已过期，请重新登录'

/** A device-made secret: 32 random bytes as base64url without padding. */
const SECRET_FORMAT = /^[A-Za-z0-9_-]{43}$/

interface SecretRecord {
  accountId: string
  /** One chain per enrolment: every rotation of that enrolment shares it. */
  chain: number
  spent: boolean
  /** Digest of the secret this one was exchanged for. */
  next?: string
  /** Token handed out by that exchange. */
  issuedToken?: string
  /** Token this secret belongs to (the enrolled session, or the one it was issued with). */
  token: string
}

interface RefreshState {
  secrets: Map<string, SecretRecord>
  /** Enrolled secret digest by access token. */
  enrolled: Map<string, string>
  chains: number
}

function refreshState(ctx: ServiceContext): RefreshState {
  return ctx.state('mobile_session', () => ({ secrets: new Map(), enrolled: new Map(), chains: 0 }))
}

function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

function secondsLeft(ctx: ServiceContext, session: ServiceSession): number {
  return Math.max(0, Math.floor((session.expiresAt - ctx.now()) / 1000))
}

function endSession(ctx: ServiceContext, token: string | undefined) {
  const session = token ? sessions(ctx).get(token) : undefined
  if (session && !session.endedReason) session.endedReason = MSG_SESSION_ENDED
}

/** Ends every token and spends every secret of a chain: its secret leaked somewhere. */
function revokeChain(ctx: ServiceContext, chain: number) {
  for (const record of refreshState(ctx).secrets.values()) {
    if (record.chain !== chain) continue
    record.spent = true
    endSession(ctx, record.token)
    endSession(ctx, record.issuedToken)
  }
}

function rejected(c: Context) {
  return fail(c, CODE_REFRESH_REJECTED, MSG_REFRESH_REJECTED)
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.post('/app/pos/mobile-session/enroll', async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const secret = (await body(c)).refreshToken
    if (typeof secret !== 'string' || !SECRET_FORMAT.test(secret)) {
      return fail(c, CODE_BAD_REQUEST, 'refreshToken 格式不正确')
    }
    const state = refreshState(ctx)
    const hash = digest(secret)
    const token = authed.session.token
    const already = state.enrolled.get(token)
    if (already !== undefined) {
      // The same secret again is a repeat whose reply was lost; another one is refused.
      if (already !== hash) return fail(c, CODE_FORBIDDEN, '该会话已绑定刷新凭证', 403)
    } else {
      if (state.secrets.has(hash)) return fail(c, CODE_BAD_REQUEST, 'refreshToken 已被使用')
      state.chains += 1
      state.secrets.set(hash, {
        accountId: authed.account.accountId,
        chain: state.chains,
        spent: false,
        token,
      })
      state.enrolled.set(token, hash)
    }
    return ok(c, { refreshToken: secret, expiresIn: secondsLeft(ctx, authed.session) })
  })

  app.post('/app/pos/mobile-session/refresh', async (c) => {
    const b = await body(c)
    const secret = b.refreshToken
    const next = b.nextRefreshToken
    if (typeof secret !== 'string' || typeof next !== 'string' || !SECRET_FORMAT.test(next)) {
      return fail(c, CODE_BAD_REQUEST, 'refreshToken 格式不正确')
    }
    const state = refreshState(ctx)
    const record = state.secrets.get(digest(secret))
    if (!record) return rejected(c)
    const account = accountById(ctx, record.accountId)
    if (!account) return rejected(c)
    // A session that was signed out or ended by the back office stays ended: its secret chain
    // cannot renew it.
    const store = sessions(ctx)
    if (
      store.get(record.token)?.revoked ||
      (record.issuedToken && store.get(record.issuedToken)?.revoked)
    ) {
      revokeChain(ctx, record.chain)
      return rejected(c)
    }
    const nextHash = digest(next)

    if (record.spent) {
      const nextRecord = record.next ? state.secrets.get(record.next) : undefined
      if (record.next !== nextHash || !nextRecord || nextRecord.spent) {
        revokeChain(ctx, record.chain)
        return rejected(c)
      }
      // A repeat of an exchange whose reply was lost: hand out a fresh token for the same
      // next secret, and end the token that never arrived.
      endSession(ctx, record.issuedToken)
      const session = issueSession(ctx, account)
      record.issuedToken = session.token
      nextRecord.token = session.token
      return ok(c, { token: session.token, expiresIn: secondsLeft(ctx, session) })
    }

    if (state.secrets.has(nextHash)) {
      revokeChain(ctx, record.chain)
      return rejected(c)
    }
    const session = issueSession(ctx, account)
    record.spent = true
    record.next = nextHash
    record.issuedToken = session.token
    state.secrets.set(nextHash, {
      accountId: record.accountId,
      chain: record.chain,
      spent: false,
      token: session.token,
    })
    endSession(ctx, record.token)
    return ok(c, { token: session.token, expiresIn: secondsLeft(ctx, session) })
  })

  // Probes for the HTTP client's tests. `.../echo` answers with what the request carried;
  // `.../me` answers as the signed-in session (the expired-session code when there is none);
  // `.../upload` reads a multipart form and describes its parts.
  const echo = async (c: Context) => {
    const headers: Record<string, string> = {}
    c.req.raw.headers.forEach((value, name) => {
      headers[name] = value
    })
    const text = await c.req.text()
    return ok(c, {
      method: c.req.method,
      path: c.req.path,
      query: c.req.query(),
      headers,
      body: text,
    })
  }
  const me = (c: Context) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    return ok(c, { accountId: authed.account.accountId, tenantId: authed.session.tenantId })
  }
  const upload = async (c: Context) => {
    const form = await c.req.formData()
    const parts = [...form.entries()].map(([name, value]) =>
      typeof value === 'string'
        ? { name, text: value }
        : { name, fileName: value.name, size: value.size, type: value.type },
    )
    return ok(c, { url: `https://img.example.test/${Date.now()}.jpg`, parts })
  }
  for (const prefix of ['/app/pos', '/app/onboarding', '/app/public', '/api/device', '']) {
    app.all(`${prefix}/__probe/echo`, echo)
    app.all(`${prefix}/__probe/me`, me)
    app.post(`${prefix}/__probe/upload`, upload)
  }
}

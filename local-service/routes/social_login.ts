/*
 * Registers the routes that take a caller from a one-time nonce to a signed-in account. The
 * sign-in route checks an identity token and then branches on how many accounts belong to that
 * identity: one signs in at once, several yield a select token, none yields a link token that is
 * redeemed with an account and password. The select and link routes finish those two branches.
 * Nonces, pending flows and links made while running share one state object, so a step works only
 * if the earlier step stored its entry there.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { accountById, tenant, type SeedAccount } from '../auth.ts'
import { body, ok } from '../envelope.ts'
import { checkPassword, isFrozen, loginReply } from './auth_login.ts'

/*
 * Google sign-in of the stand-in back office, with a test identity provider in place of Google.
 *
 * The test provider mints identity tokens (header.payload.signature, HMAC-SHA256) through the
 * control API; the sign-in call verifies the signature, the audience, the lifetime and that the
 * token carries the nonce this service handed out, which is then spent. The signing key is a
 * setting (QEL_TEST_IDP_SECRET); without it a fresh random key is made when the service starts,
 * so no key is ever written in code.
 */

export const NONCE_TTL_MS = 5 * 60 * 1000
/**
 * Lifetime of both link and select tokens, ten minutes from the moment they are issued.
 */
export const FLOW_TOKEN_TTL_MS = 10 * 60 * 1000
export const TEST_IDP_ISSUER = 'https://idp.qel.test'

interface SocialIdentity {
  provider: string
  subject: string
  email?: string
  name?: string
  /**
   * May name ids that accountById does not find; linkedAccounts drops those.
   */
  accountIds: string[]
}

interface PendingLink {
  provider: string
  subject: string
  expiresAt: number
}

interface PendingSelect {
  accountIds: string[]
  expiresAt: number
}

/**
 * The numbers in nonces and both expiresAt fields are milliseconds on the ctx.now() clock, and an
 * entry whose time equals now already counts as expired.
 */
interface SocialState {
  nonces: Map<string, number>
  links: Map<string, PendingLink>
  selects: Map<string, PendingSelect>
  /** Identities linked during this run, by `provider:subject`. */
  linked: Map<string, string[]>
}

export interface IdentityClaims {
  iss: string
  aud: string
  sub: string
  nonce: string
  /**
   * In seconds, unlike the millisecond expiries of the flow state; verifyIdentityToken multiplies
   * by 1000 before comparing.
   */
  exp: number
  email?: string
  name?: string
}

function socialState(ctx: ServiceContext): SocialState {
  return ctx.state('social_login', () => ({
    nonces: new Map(),
    links: new Map(),
    selects: new Map(),
    linked: new Map(),
  }))
}

/**
 * Numbers and booleans become their text, so an id sent as 7001 compares equal to "7001". Null,
 * undefined, objects and arrays become '', which the handlers treat as missing.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
}

/**
 * 24 random bytes encode to 32 URL-friendly characters without padding. Nonces, link tokens and
 * select tokens all come from here.
 */
function token(): string {
  return randomBytes(24).toString('base64url')
}

/** Providers this service has switched on: the setting QEL_SOCIAL_PROVIDERS, "google" by default. */
function enabledProviders(): string[] {
  // Only an unset variable falls back to google. A variable set to an empty text gives an empty
  // list, which turns sign-in off, and " Google, " gives just "google".
  return (process.env.QEL_SOCIAL_PROVIDERS ?? 'google')
    .split(',')
    .map((p) => p.trim().toLowerCase())
    .filter(Boolean)
}

/** The audience identity tokens must name: the app's Google client id setting. */
export function expectedAudience(): string {
  // A blank setting is trimmed to an empty text and also falls back, because || is used here
  // rather than ??.
  return process.env.QEL_GOOGLE_CLIENT_ID?.trim() || 'qel-jx-local-client'
}

/**
 * The signature covers the two encoded parts joined by a dot, the same text verifyIdentityToken
 * recomputes it over.
 */
export function signIdentityToken(key: Buffer, claims: IdentityClaims): string {
  const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url')
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url')
  const signature = createHmac('sha256', key).update(`${header}.${payload}`).digest('base64url')
  return `${header}.${payload}.${signature}`
}

/** The token's claims when its signature, issuer, audience and lifetime hold; otherwise null. */
export function verifyIdentityToken(
  key: Buffer,
  idToken: string,
  now: number,
): IdentityClaims | null {
  const parts = idToken.split('.')
  if (parts.length !== 3) return null
  const [header, payload, signature] = parts as [string, string, string]
  // Computed over the text as received, so the order or spacing of the JSON members cannot matter.
  // The algorithm is fixed here; the header's own alg is not consulted.
  const expected = createHmac('sha256', key).update(`${header}.${payload}`).digest()
  const given = Buffer.from(signature, 'base64url')
  // The length test has to come first, because timingSafeEqual throws on buffers of different
  // lengths.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  let claims: IdentityClaims
  try {
    // Parsed only once the signature holds. The cast checks nothing: iss, aud, sub and exp are
    // tested below, while the nonce is left to the sign-in route.
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as IdentityClaims
  } catch {
    return null
  }
  if (claims.iss !== TEST_IDP_ISSUER || claims.aud !== expectedAudience()) return null
  if (typeof claims.sub !== 'string' || !claims.sub) return null
  // With exp 1000 the token is valid up to 999999 ms and refused from 1000000 ms on.
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return null
  return claims
}

/**
 * A local part "anna" becomes "an***" and "a" becomes "a***", with the domain kept whole. Text
 * without an @, or starting with one, gives undefined.
 */
export function maskEmail(email: string | undefined): string | undefined {
  if (!email) return undefined
  const at = email.indexOf('@')
  if (at <= 0) return undefined
  const local = email.slice(0, at)
  return `${local.slice(0, Math.min(2, local.length))}***${email.slice(at)}`
}

/**
 * accountLinkedTo takes this key apart by cutting off the provider and one colon, so a subject may
 * contain colons itself. Change both together.
 */
function identityKey(provider: string, subject: string) {
  return `${provider}:${subject}`
}

function seedIdentities(ctx: ServiceContext): SocialIdentity[] {
  const file = ctx.seed().social_identities as { identities?: SocialIdentity[] } | undefined
  return file?.identities ?? []
}

function linkedAccounts(ctx: ServiceContext, provider: string, subject: string): SeedAccount[] {
  const seeded =
    seedIdentities(ctx).find((i) => i.provider === provider && i.subject === subject)?.accountIds ??
    []
  const added = socialState(ctx).linked.get(identityKey(provider, subject)) ?? []
  // The Set makes an account that is both seeded and linked count once. The sign-in route branches
  // on the length of this list, so a duplicate would show a needless account choice.
  return [...new Set([...seeded, ...added])]
    .map((id) => accountById(ctx, id))
    .filter((a): a is SeedAccount => a !== undefined)
}

/** Whether the account is already linked to some identity of the provider. */
function accountLinkedTo(ctx: ServiceContext, provider: string, accountId: string): string | null {
  // The subject is returned instead of a boolean so that the link route can tell a link to the
  // same identity from a link to another one.
  for (const identity of seedIdentities(ctx)) {
    if (identity.provider === provider && identity.accountIds.includes(accountId)) {
      return identity.subject
    }
  }
  for (const [key, ids] of socialState(ctx).linked) {
    if (key.startsWith(`${provider}:`) && ids.includes(accountId)) {
      return key.slice(provider.length + 1)
    }
  }
  return null
}

/**
 * Failures of the flow travel in the ok envelope, so a client has to read status and code in the
 * data.
 */
function socialError(c: Context, code: string) {
  return ok(c, { status: 'ERROR', code })
}

/**
 * The sign-in, select and link routes all finish here, so the frozen check covers each way in.
 */
function signedIn(ctx: ServiceContext, c: Context, account: SeedAccount) {
  if (isFrozen(ctx, account)) return socialError(c, 'ACCOUNT_DISABLED')
  return ok(c, { status: 'LOGGED_IN', ...loginReply(ctx, account) })
}

export function register(ctx: ServiceContext) {
  const { app } = ctx
  const configured = process.env.QEL_TEST_IDP_SECRET?.trim()
  // Made once per registration and shared by the sign-in and minting routes below. With a random
  // key, tokens minted before a restart no longer verify.
  const key = configured ? Buffer.from(configured, 'utf8') : randomBytes(32)

  app.get('/app/pos/account/login/providers', (c) =>
    ok(
      c,
      enabledProviders().map((provider) => ({ provider, enabled: true })),
    ),
  )

  app.get('/app/pos/account/login/nonce', (c) => {
    const nonce = token()
    // Stored as an expiry in milliseconds, while the reply gives the lifetime in seconds: 300000
    // becomes 300.
    socialState(ctx).nonces.set(nonce, ctx.now() + NONCE_TTL_MS)
    return ok(c, { nonce, expiresIn: NONCE_TTL_MS / 1000 })
  })

  app.post('/app/pos/account/login/google', async (c) => {
    if (!enabledProviders().includes('google')) return socialError(c, 'OAUTH_PROVIDER_DISABLED')
    const b = await body(c)
    const claims = verifyIdentityToken(key, text(b.idToken), ctx.now())
    if (!claims) return socialError(c, 'OAUTH_TOKEN_INVALID')
    const nonce = text(b.nonce)
    // The minting route writes '' when no nonce is given, so without the emptiness test two
    // missing nonces would match.
    if (!nonce || claims.nonce !== nonce) return socialError(c, 'OAUTH_STATE_MISMATCH')
    const state = socialState(ctx)
    const nonceExpiry = state.nonces.get(nonce)
    // A nonce is spent by its first use, successful or not, so a token cannot be replayed.
    state.nonces.delete(nonce)
    // An unknown nonce and one already spent both read as undefined and get the same answer as an
    // expired one.
    if (nonceExpiry === undefined || nonceExpiry <= ctx.now()) {
      return socialError(c, 'OAUTH_STATE_EXPIRED')
    }

    const accounts = linkedAccounts(ctx, 'google', claims.sub)
    if (accounts.length === 0) {
      // The link token stands for the verified subject, so the link route needs no identity token.
      const linkToken = token()
      state.links.set(linkToken, {
        provider: 'google',
        subject: claims.sub,
        expiresAt: ctx.now() + FLOW_TOKEN_TTL_MS,
      })
      return ok(c, {
        status: 'LINK_REQUIRED',
        linkToken,
        provider: 'google',
        displayName: claims.name ?? text(b.displayName),
        emailMasked: maskEmail(claims.email) ?? null,
      })
    }
    if (accounts.length === 1) return signedIn(ctx, c, accounts[0]!)
    const selectToken = token()
    // Remembers exactly the ids offered, and the select route accepts no others.
    state.selects.set(selectToken, {
      accountIds: accounts.map((a) => a.accountId),
      expiresAt: ctx.now() + FLOW_TOKEN_TTL_MS,
    })
    const tenantName = tenant(ctx).name
    return ok(c, {
      status: 'SELECT_ACCOUNT',
      selectToken,
      accounts: accounts.map((a) => ({
        id: a.accountId,
        tenantName,
        account: a.account,
        nick: a.name,
      })),
    })
  })

  app.post('/app/pos/account/login/select', async (c) => {
    const b = await body(c)
    const state = socialState(ctx)
    const selectToken = text(b.selectToken)
    const pending = state.selects.get(selectToken)
    if (!pending || pending.expiresAt <= ctx.now()) {
      state.selects.delete(selectToken)
      return socialError(c, 'OAUTH_STATE_EXPIRED')
    }
    const accountId = text(b.accountId)
    // A pick outside the offered list keeps the token for another try; a listed pick spends it,
    // even if the account then proves frozen.
    if (!pending.accountIds.includes(accountId)) return socialError(c, 'OAUTH_STATE_MISMATCH')
    state.selects.delete(selectToken)
    const account = accountById(ctx, accountId)
    if (!account) return socialError(c, 'OAUTH_STATE_MISMATCH')
    return signedIn(ctx, c, account)
  })

  app.post('/app/pos/account/login/link', async (c) => {
    const b = await body(c)
    const state = socialState(ctx)
    const linkToken = text(b.linkToken)
    const pending = state.links.get(linkToken)
    if (!pending || pending.expiresAt <= ctx.now()) {
      state.links.delete(linkToken)
      return socialError(c, 'OAUTH_STATE_EXPIRED')
    }
    // A wrong password keeps the link token, so the person can try again in the same dialog.
    const check = checkPassword(ctx, text(b.account), text(b.password))
    // Past this block the outcome is 'ok', which is what lets check.account be read. A new outcome
    // in checkPassword needs an entry in this table.
    if (check.outcome !== 'ok') {
      const codes = {
        rateLimited: 'OAUTH_RATE_LIMITED',
        badCredentials: 'OAUTH_BAD_CREDENTIALS',
        frozen: 'ACCOUNT_DISABLED',
      } as const
      return socialError(c, codes[check.outcome])
    }
    const account = check.account
    const boundTo = accountLinkedTo(ctx, pending.provider, account.accountId)
    // An account already linked to this same subject passes. One linked to another subject is
    // refused before the link token is deleted, so a different account can still be tried.
    if (boundTo !== null && boundTo !== pending.subject) {
      return socialError(c, 'OAUTH_ALREADY_BOUND')
    }
    state.links.delete(linkToken)
    const keyOf = identityKey(pending.provider, pending.subject)
    // Appends, so one identity can gather several accounts and later get the account choice. A
    // repeated id does no harm, as linkedAccounts removes duplicates.
    state.linked.set(keyOf, [...(state.linked.get(keyOf) ?? []), account.accountId])
    return signedIn(ctx, c, account)
  })

  // Test-only identity provider: mints the token Google would hand the app for this identity.
  app.post('/__control/idp/token', async (c) => {
    const b = await body(c)
    const subject = text(b.subject)
    if (!subject) return c.json({ error: 'subject required' }, 400)
    const seeded = seedIdentities(ctx).find((i) => i.subject === subject)
    // At 1000500 ms with the default lifetime, exp is 1000 + 600 = 1600. A negative
    // expiresInSeconds mints an expired token, and audience can name a wrong one, so refusals can
    // be tested too.
    const claims: IdentityClaims = {
      iss: TEST_IDP_ISSUER,
      aud: text(b.audience) || expectedAudience(),
      sub: subject,
      nonce: text(b.nonce),
      exp: Math.floor(ctx.now() / 1000) + Number(b.expiresInSeconds ?? 600),
    }
    // Values in the request win over the seeded ones. With neither, the claim is left out and the
    // sign-in reply carries a null emailMasked.
    const email = text(b.email) || seeded?.email
    const name = text(b.name) || seeded?.name
    if (email) claims.email = email
    if (name) claims.name = name
    return c.json({ idToken: signIdentityToken(key, claims), displayName: name ?? null })
  })
}

import { randomInt } from 'node:crypto'
import type { Context } from 'hono'
import type { ServiceContext } from '../context.ts'
import { issueSession, tenant, type SeedAccount } from '../auth.ts'
import {
  CODE_ACCOUNT_FROZEN,
  CODE_BAD_CREDENTIALS,
  CODE_BAD_REQUEST,
  CODE_RATE_LIMITED,
} from '../lib/codes.ts'
import { body, fail, ok } from '../lib/envelope.ts'
import { demoSettingTable } from '../lib/demo_settings.ts'
import { passwordMatches, storePassword } from '../lib/password_digest.ts'

/*
 * Account sign-in and password recovery of the stand-in back office.
 *
 * Passwords come from demo-settings.json (each account names its entry through
 * `passwordSetting`); a reset password lives in the module state so a reset made by one test run
 * is gone after `/__control/reset`. The recovery code is never part of a public reply: tests read
 * it through `GET /__control/reset-code`.
 */

/** Failed password checks allowed per identifier inside the window before it is locked out. */
export const MAX_FAILURES = 5
/** Length of the failure window and of the lock-out that follows it. */
export const LOCKOUT_MS = 10 * 60 * 1000
/** A recovery code stays valid this long after it was sent. */
export const CODE_TTL_MS = 5 * 60 * 1000
/** A new code may be requested this long after the previous one. */
export const CODE_RESEND_MS = 60 * 1000
/** Wrong codes allowed before the code is withdrawn. */
export const MAX_CODE_ATTEMPTS = 5
export const MIN_PASSWORD_LENGTH = 8

export const CODE_RESET_CODE_INVALID = '40012'
export const CODE_PASSWORD_RULE = '40013'

export const MSG_BAD_CREDENTIALS = '账号或密码错误'
export const MSG_ACCOUNT_FROZEN = '账号已被冻结，请联系管理员'
export const MSG_RATE_LIMITED = '登录失败次数过多，请 10 分钟后再试'

interface Failures {
  count: number
  firstAt: number
  lockedUntil: number
}

interface ResetCode {
  code: string
  sentAt: number
  expiresAt: number
  attempts: number
}

interface AuthState {
  /** Passwords changed through the reset flow, by account id. */
  passwords: Map<string, string>
  /** Failed password checks, by account id (or by the typed identifier when it names nobody). */
  failures: Map<string, Failures>
  codes: Map<string, ResetCode>
  /** Accounts switched off through the control API. */
  frozen: Set<string>
}

function authState(ctx: ServiceContext): AuthState {
  return ctx.state('auth_login', () => ({
    passwords: new Map(),
    failures: new Map(),
    codes: new Map(),
    frozen: new Set(),
  }))
}

function demoPasswords(): Record<string, string> {
  return demoSettingTable('passwords')
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
}

/** The account whose account name or phone number is the identifier (trimmed), if any. */
export function findAccount(ctx: ServiceContext, identifier: string): SeedAccount | undefined {
  const wanted = identifier.trim()
  if (!wanted) return undefined
  return tenant(ctx).accounts.find((a) => a.account === wanted || a.phone === wanted)
}

export function isFrozen(ctx: ServiceContext, account: SeedAccount): boolean {
  return authState(ctx).frozen.has(account.accountId)
}

function currentPassword(ctx: ServiceContext, account: SeedAccount): string | undefined {
  return authState(ctx).passwords.get(account.accountId) ?? demoPasswords()[account.passwordSetting]
}

/**
 * A password set on the staff pages is checked against its digest; otherwise the reset one or
 * the demo one.
 */
function passwordAccepted(ctx: ServiceContext, account: SeedAccount, password: string): boolean {
  const digest = passwordMatches(ctx, account.accountId, password)
  if (digest !== null) return digest
  const expected = currentPassword(ctx, account)
  return expected !== undefined && expected === password
}

export type PasswordCheck =
  { outcome: 'ok'; account: SeedAccount } | { outcome: 'badCredentials' | 'rateLimited' | 'frozen' }

/**
 * Checks an identifier and password the way both the account login and the social account link
 * do, sharing one failure counter so linking cannot be used to go around the lock-out.
 */
export function checkPassword(
  ctx: ServiceContext,
  identifier: string,
  password: string,
): PasswordCheck {
  const state = authState(ctx)
  const account = findAccount(ctx, identifier)
  const key = account ? `id:${account.accountId}` : `name:${identifier.trim()}`
  const now = ctx.now()
  const record = state.failures.get(key)
  if (record && record.lockedUntil > now) return { outcome: 'rateLimited' }
  if (!account || !passwordAccepted(ctx, account, password)) {
    const fresh = !record || now - record.firstAt > LOCKOUT_MS || record.lockedUntil !== 0
    const next: Failures = fresh
      ? { count: 1, firstAt: now, lockedUntil: 0 }
      : { ...record, count: record.count + 1 }
    if (next.count >= MAX_FAILURES) next.lockedUntil = now + LOCKOUT_MS
    state.failures.set(key, next)
    return { outcome: 'badCredentials' }
  }
  // An account switched off, or one its manager no longer lets sign in at the till.
  if (state.frozen.has(account.accountId) || account.posEnabled === false) {
    return { outcome: 'frozen' }
  }
  state.failures.delete(key)
  return { outcome: 'ok', account }
}

/** The members of a signed-in reply that the client turns into its session. */
export function loginReply(ctx: ServiceContext, account: SeedAccount): Record<string, unknown> {
  const t = tenant(ctx)
  const session = issueSession(ctx, account)
  return {
    tokenInfo: { tokenName: 'Access-Token', tokenValue: session.token },
    accountId: account.accountId,
    account: account.account,
    name: account.name,
    tenantId: t.tenantId,
    staffType: account.staffType,
    appHome: account.appHome,
    permissions: account.permissions,
    availableStores: t.stores
      .filter((s) => account.stores.includes(s.storeId))
      .map((s) => ({ storeId: s.storeId, storeCode: s.storeCode, storeName: s.storeName })),
  }
}

function refuse(c: Context, check: Exclude<PasswordCheck, { outcome: 'ok' }>) {
  switch (check.outcome) {
    case 'rateLimited':
      return fail(c, CODE_RATE_LIMITED, MSG_RATE_LIMITED)
    case 'frozen':
      return fail(c, CODE_ACCOUNT_FROZEN, MSG_ACCOUNT_FROZEN)
    default:
      return fail(c, CODE_BAD_CREDENTIALS, MSG_BAD_CREDENTIALS)
  }
}

function identifierOf(b: Record<string, unknown>): string {
  return (text(b.account) || text(b.phone) || text(b.mobile)).trim()
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.post('/app/pos/account/login', async (c) => {
    const b = await body(c)
    const identifier = identifierOf(b)
    const password = text(b.password)
    if (!identifier || !password) return fail(c, CODE_BAD_REQUEST, '请输入账号和密码')
    const check = checkPassword(ctx, identifier, password)
    if (check.outcome !== 'ok') return refuse(c, check)
    return ok(c, loginReply(ctx, check.account))
  })

  app.post('/app/pos/account/sendCode', async (c) => {
    const b = await body(c)
    const identifier = identifierOf(b)
    if (!identifier) return fail(c, CODE_BAD_REQUEST, '请填写账号或手机号')
    const account = findAccount(ctx, identifier)
    if (!account) return fail(c, CODE_BAD_REQUEST, '账号不存在')
    if (isFrozen(ctx, account)) return fail(c, CODE_ACCOUNT_FROZEN, MSG_ACCOUNT_FROZEN)
    const state = authState(ctx)
    const now = ctx.now()
    const previous = state.codes.get(account.accountId)
    if (previous && now - previous.sentAt < CODE_RESEND_MS) {
      return fail(c, CODE_RATE_LIMITED, '验证码发送过于频繁，请稍后再试')
    }
    state.codes.set(account.accountId, {
      code: newCode(),
      sentAt: now,
      expiresAt: now + CODE_TTL_MS,
      attempts: 0,
    })
    return ok(c, null)
  })

  app.post('/app/pos/account/resetPassword', async (c) => {
    const b = await body(c)
    const identifier = identifierOf(b)
    const code = text(b.code).trim()
    const newPassword = text(b.newPassword)
    if (!identifier || !code || !newPassword) {
      return fail(c, CODE_BAD_REQUEST, '请完整填写账号、验证码与新密码')
    }
    const account = findAccount(ctx, identifier)
    if (!account) return fail(c, CODE_BAD_REQUEST, '账号不存在')
    if (isFrozen(ctx, account)) return fail(c, CODE_ACCOUNT_FROZEN, MSG_ACCOUNT_FROZEN)
    const state = authState(ctx)
    const sent = state.codes.get(account.accountId)
    if (!sent || sent.expiresAt <= ctx.now()) {
      state.codes.delete(account.accountId)
      return fail(c, CODE_RESET_CODE_INVALID, '验证码错误或已过期，请重新获取')
    }
    if (sent.code !== code) {
      sent.attempts += 1
      if (sent.attempts >= MAX_CODE_ATTEMPTS) state.codes.delete(account.accountId)
      return fail(c, CODE_RESET_CODE_INVALID, '验证码错误或已过期，请重新获取')
    }
    // The code stays usable while the password is refused, so a user can fix the password.
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      return fail(c, CODE_PASSWORD_RULE, '新密码至少需要 8 位')
    }
    if (!/[A-Za-z]/.test(newPassword) || !/[0-9]/.test(newPassword)) {
      return fail(c, CODE_PASSWORD_RULE, '新密码需同时包含字母和数字')
    }
    if (newPassword === currentPassword(ctx, account)) {
      return fail(c, CODE_PASSWORD_RULE, '新密码不能与当前密码相同')
    }
    state.codes.delete(account.accountId)
    state.passwords.set(account.accountId, newPassword)
    // A password once set on the staff pages is checked by its digest: that one changes too.
    if (passwordMatches(ctx, account.accountId, newPassword) === false) {
      storePassword(ctx, account.accountId, newPassword)
    }
    state.failures.delete(`id:${account.accountId}`)
    return ok(c, null)
  })

  // Test-only: the code a real back office would have sent by text message.
  app.get('/__control/reset-code', (c) => {
    const account = findAccount(ctx, c.req.query('account') ?? '')
    const sent = account ? authState(ctx).codes.get(account.accountId) : undefined
    if (!sent) return c.json({ code: null }, 404)
    return c.json({ code: sent.code })
  })

  // Test-only: switch an account off (or on again) as an administrator would.
  app.post('/__control/account-frozen', async (c) => {
    const b = await body(c)
    const account = findAccount(ctx, text(b.account))
    if (!account) return c.json({ ok: false }, 404)
    const frozen = authState(ctx).frozen
    if (b.frozen === false) frozen.delete(account.accountId)
    else frozen.add(account.accountId)
    return c.json({ ok: true })
  })
}

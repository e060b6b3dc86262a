import type { Context } from 'hono'
import { randomBytes } from 'node:crypto'
import type { ServiceContext } from './context.ts'
import { CODE_FORBIDDEN, CODE_SESSION_EXPIRED } from './lib/codes.ts'
import { fail } from './lib/envelope.ts'

export interface SeedAccount {
  accountId: string
  account: string
  phone: string
  name: string
  staffType: string
  appHome: string
  passwordSetting: string
  stores: string[]
  canAssignPermissions: boolean
  permissions: string[]
  /** False when the account may not sign in at the till (set through the staff pages). */
  posEnabled?: boolean
}

export interface SeedStore {
  storeId: string
  storeCode: string
  storeName: string
  storeNameI18n: Record<string, string>
  currencyCode: string
  model: string
  timeZone: string
}

export interface Tenant {
  tenantId: string
  name: string
  stores: SeedStore[]
  accounts: SeedAccount[]
}

/** A session the service handed out: the access token and the account behind it. */
export interface ServiceSession {
  token: string
  accountId: string
  tenantId: string
  expiresAt: number
  /** Why the service ended it, when it did: the session is then refused with that reason. */
  endedReason?: string
  /**
   * Set when the session was ended for good (signed out, or ended by the back office), as
   * opposed to replaced by a rotation: its refresh secret must not bring it back.
   */
  revoked?: boolean
}

export const SESSION_EXPIRED_CODE = CODE_SESSION_EXPIRED

export function tenant(ctx: ServiceContext): Tenant {
  return ctx.seed().tenant as Tenant
}

export function accountById(ctx: ServiceContext, accountId: string): SeedAccount | undefined {
  return tenant(ctx).accounts.find((a) => a.accountId === accountId)
}

export function sessions(ctx: ServiceContext): Map<string, ServiceSession> {
  return ctx.state('sessions', () => new Map<string, ServiceSession>())
}

/** Issues a fresh access token for the account. */
export function issueSession(ctx: ServiceContext, account: SeedAccount): ServiceSession {
  const session: ServiceSession = {
    token: `at_${randomBytes(18).toString('base64url')}`,
    accountId: account.accountId,
    tenantId: tenant(ctx).tenantId,
    expiresAt: ctx.now() + ctx.settings.accessTokenTtlSeconds * 1000,
  }
  sessions(ctx).set(session.token, session)
  return session
}

export type Authed = { session: ServiceSession; account: SeedAccount; storeId: string }

/** Code and message of a store the account does not work in. */
export const STORE_FORBIDDEN_CODE = '40300'
export const MSG_STORE_FORBIDDEN = '无权访问该门店'

/**
 * Resolves the request's session from its Access-Token header; answers the expired-session code
 * when the token is unknown, ended or past its lifetime. The store is the "store-id" header (else
 * the "storeId" query), or the account's first store when neither names one; a store the account
 * does not hold is refused (403), never swapped for another.
 */
export function requireSession(ctx: ServiceContext, c: Context): Authed | Response {
  const token = c.req.header('Access-Token') ?? ''
  const session = sessions(ctx).get(token)
  if (!session) return fail(c, SESSION_EXPIRED_CODE, '登录已过期，请重新登录')
  if (session.endedReason) return fail(c, SESSION_EXPIRED_CODE, session.endedReason)
  if (session.expiresAt <= ctx.now()) return fail(c, SESSION_EXPIRED_CODE, '登录已过期，请重新登录')
  const account = accountById(ctx, session.accountId)
  if (!account) return fail(c, SESSION_EXPIRED_CODE, '账号不存在')
  const requested = (c.req.header('store-id') ?? c.req.query('storeId') ?? '').trim()
  if (requested !== '' && !account.stores.includes(requested)) {
    return fail(c, STORE_FORBIDDEN_CODE, MSG_STORE_FORBIDDEN, 403)
  }
  return { session, account, storeId: requested || (account.stores[0] ?? '') }
}

/**
 * A session whose account holds `right`, else the refusal (403, "40300") with `msg`. Reads are
 * refused by the same rights the app asks before it opens their page: a kitchen or till account
 * that calls the stock or shift reads by hand is told no, as the back office would.
 */
export function requireSessionWith(
  ctx: ServiceContext,
  c: Context,
  right: string,
  msg: string,
): Authed | Response {
  const authed = requireSession(ctx, c)
  if (authed instanceof Response) return authed
  return authed.account.permissions.includes(right) ? authed : fail(c, CODE_FORBIDDEN, msg, 403)
}

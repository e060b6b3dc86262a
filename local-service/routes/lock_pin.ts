import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { ServiceContext } from '../context.ts'
import { requireSession, tenant } from '../auth.ts'
import {
  CODE_ACCOUNT_FROZEN,
  CODE_BAD_CREDENTIALS,
  CODE_BAD_REQUEST,
  CODE_RATE_LIMITED,
} from '../lib/codes.ts'
import { body, fail, ok } from '../lib/envelope.ts'
import { demoSettingTable } from '../lib/demo_settings.ts'
import { checkPassword, MSG_ACCOUNT_FROZEN, MSG_RATE_LIMITED } from './auth_login.ts'

/*
 * The staff member's own screen-lock PIN in the stand-in back office.
 *
 * A PIN is never kept as it was typed: each one gets its own random salt and is stored as an
 * scrypt digest, compared in constant time. The demo PINs come from demo-settings.json
 * ("lockPins", by account name) and are hashed when the module state is made, so a reset starts
 * from them again. Setting a PIN needs the current login password, checked through the same
 * failure counter as the sign-in so this call cannot be used to guess passwords. Wrong PINs are
 * counted per account; after too many the PIN is refused for a while, and a new PIN set with the
 * login password lifts that.
 */

export const LOCK_PIN_PATH = '/app/pos/lock-pin'
export const LOCK_PIN_VERIFY_PATH = '/app/pos/lock-pin/verify'

/** Wrong PINs allowed inside the window before the PIN is refused. */
export const MAX_PIN_FAILURES = 5
/** Length of the failure window and of the refusal that follows it. */
export const PIN_LOCKOUT_MS = 10 * 60 * 1000

export const CODE_PIN_NOT_SET = '40030'
export const CODE_PIN_WRONG = '40031'
export const CODE_PIN_LOCKED = '40032'

export const MSG_PIN_FORMAT = '锁屏密码需要 6 位数字'
export const MSG_BAD_PASSWORD = '登录密码不正确'
export const MSG_PIN_NOT_SET = '尚未设置锁屏密码'
export const MSG_PIN_LOCKED = '锁屏密码错误次数过多，请 10 分钟后再试，或用登录密码重新设置'

const PIN_FORMAT = /^[0-9]{6}$/
const SCRYPT_KEY_LENGTH = 32

interface StoredPin {
  salt: Buffer
  digest: Buffer
}

interface PinFailures {
  count: number
  firstAt: number
  lockedUntil: number
}

interface LockPinState {
  /** PIN digests by account id. */
  pins: Map<string, StoredPin>
  failures: Map<string, PinFailures>
}

function digestOf(pin: string, salt: Buffer): Buffer {
  return scryptSync(pin, salt, SCRYPT_KEY_LENGTH)
}

function hashPin(pin: string): StoredPin {
  const salt = randomBytes(16)
  return { salt, digest: digestOf(pin, salt) }
}

function matches(stored: StoredPin, pin: string): boolean {
  return timingSafeEqual(digestOf(pin, stored.salt), stored.digest)
}

function demoPins(): Record<string, string> {
  return demoSettingTable('lockPins')
}

function lockPinState(ctx: ServiceContext): LockPinState {
  return ctx.state('lock_pin', () => {
    const pins = new Map<string, StoredPin>()
    const demo = demoPins()
    for (const account of tenant(ctx).accounts) {
      const pin = demo[account.account]
      if (typeof pin === 'string' && PIN_FORMAT.test(pin)) pins.set(account.accountId, hashPin(pin))
    }
    return { pins, failures: new Map() }
  })
}

// Only texts: a PIN sent as a number would already have lost its leading zeros.
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function register(ctx: ServiceContext) {
  const { app } = ctx

  app.get(LOCK_PIN_PATH, (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    return ok(c, { configured: lockPinState(ctx).pins.has(authed.account.accountId) })
  })

  app.put(LOCK_PIN_PATH, async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const b = await body(c)
    const pin = text(b.pin)
    if (!PIN_FORMAT.test(pin)) return fail(c, CODE_BAD_REQUEST, MSG_PIN_FORMAT)
    const check = checkPassword(ctx, authed.account.account, text(b.password))
    if (check.outcome === 'rateLimited') return fail(c, CODE_RATE_LIMITED, MSG_RATE_LIMITED)
    if (check.outcome === 'frozen') return fail(c, CODE_ACCOUNT_FROZEN, MSG_ACCOUNT_FROZEN)
    if (check.outcome !== 'ok') return fail(c, CODE_BAD_CREDENTIALS, MSG_BAD_PASSWORD)
    const state = lockPinState(ctx)
    state.pins.set(authed.account.accountId, hashPin(pin))
    state.failures.delete(authed.account.accountId)
    return ok(c, null)
  })

  app.post(LOCK_PIN_VERIFY_PATH, async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    const state = lockPinState(ctx)
    const accountId = authed.account.accountId
    const now = ctx.now()
    const record = state.failures.get(accountId)
    if (record && record.lockedUntil > now) return fail(c, CODE_PIN_LOCKED, MSG_PIN_LOCKED)
    const stored = state.pins.get(accountId)
    if (!stored) return fail(c, CODE_PIN_NOT_SET, MSG_PIN_NOT_SET)
    const pin = text((await body(c)).pin)
    if (!PIN_FORMAT.test(pin)) return fail(c, CODE_BAD_REQUEST, MSG_PIN_FORMAT)
    if (matches(stored, pin)) {
      state.failures.delete(accountId)
      return ok(c, null)
    }
    const fresh = !record || now - record.firstAt > PIN_LOCKOUT_MS || record.lockedUntil !== 0
    const next: PinFailures = fresh
      ? { count: 1, firstAt: now, lockedUntil: 0 }
      : { ...record, count: record.count + 1 }
    state.failures.set(accountId, next)
    if (next.count >= MAX_PIN_FAILURES) {
      next.lockedUntil = now + PIN_LOCKOUT_MS
      return fail(c, CODE_PIN_LOCKED, MSG_PIN_LOCKED)
    }
    return fail(c, CODE_PIN_WRONG, `锁屏密码不正确，还可再试 ${MAX_PIN_FAILURES - next.count} 次`)
  })
}

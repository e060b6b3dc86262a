import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { ServiceContext } from '../context.ts'
import { requireSession } from '../auth.ts'
import { CODE_BAD_REQUEST, CODE_FORBIDDEN } from '../lib/codes.ts'
import { fail, ok } from '../lib/envelope.ts'
import { readExactBody } from '../lib/exact_body.ts'

/*
 * The manager's authorisation PIN, which answers approval requests. Like the lock PINs it is
 * kept only as an scrypt digest with its own salt and compared in constant time. Changing a set
 * PIN needs the old one. The last accepted change is remembered as digests too, so the same
 * request sent again after its reply was lost is answered as it was, not refused because its
 * old PIN no longer matches.
 */

export const MANAGER_PIN_PATH = '/app/pos/authorization/manager-pin/set'
const APPROVALS_MANAGE = 'approvals.manage'
const PIN_FORMAT = /^[0-9]{4,8}$/
const KEY_LENGTH = 32

export const MSG_NO_APPROVAL_RIGHT = '没有设置授权 PIN 的权限'
export const MSG_MANAGER_PIN_FORMAT = '授权 PIN 需要 4–8 位数字'
export const MSG_MANAGER_PINS_DIFFER = '两次输入的授权 PIN 不一致'
export const MSG_OLD_PIN_WRONG = '原授权 PIN 不正确'

interface Digest {
  salt: Buffer
  digest: Buffer
}

interface AccountPin {
  current: Digest
  /** The old PIN as sent with the last accepted change. */
  lastOld: Digest
}

function hash(pin: string): Digest {
  const salt = randomBytes(16)
  return { salt, digest: scryptSync(pin, salt, KEY_LENGTH) }
}

function matches(stored: Digest, pin: string): boolean {
  return timingSafeEqual(scryptSync(pin, stored.salt, KEY_LENGTH), stored.digest)
}

function pinState(ctx: ServiceContext): Map<string, AccountPin> {
  return ctx.state('manager_pin', () => new Map<string, AccountPin>())
}

/** Whether an account's authorisation PIN is `pin` (tests; approvals check it the same way). */
export function managerPinMatches(ctx: ServiceContext, accountId: string, pin: string): boolean {
  const found = pinState(ctx).get(accountId)
  return found !== undefined && matches(found.current, pin)
}

// Only texts: a PIN sent as a number would have lost its leading zeros.
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function register(ctx: ServiceContext) {
  ctx.app.post(MANAGER_PIN_PATH, async (c) => {
    const authed = requireSession(ctx, c)
    if (authed instanceof Response) return authed
    if (!authed.account.permissions.includes(APPROVALS_MANAGE)) {
      return fail(c, CODE_FORBIDDEN, MSG_NO_APPROVAL_RIGHT, 403)
    }
    const body = await readExactBody(c)
    if (!body) return fail(c, CODE_BAD_REQUEST, '请求内容不正确', 400)
    const oldPin = text(body.oldPin)
    const pin = text(body.pin)
    const confirmPin = text(body.confirmPin)
    const accountId = authed.account.accountId
    const stored = pinState(ctx).get(accountId)

    if (stored && matches(stored.current, pin) && matches(stored.lastOld, oldPin)) {
      if (pin === confirmPin) return ok(c, null)
    }
    if (!PIN_FORMAT.test(pin)) return fail(c, CODE_BAD_REQUEST, MSG_MANAGER_PIN_FORMAT, 400)
    if (pin !== confirmPin) return fail(c, CODE_BAD_REQUEST, MSG_MANAGER_PINS_DIFFER, 400)
    if (stored && !matches(stored.current, oldPin)) {
      return fail(c, CODE_BAD_REQUEST, MSG_OLD_PIN_WRONG, 400)
    }
    pinState(ctx).set(accountId, { current: hash(pin), lastOld: hash(oldPin) })
    return ok(c, null)
  })
}

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { ServiceContext } from '../context.ts'

/*
 * Sign-in passwords set through the staff pages. A password is never kept as it was typed: each
 * one gets its own random salt and is stored as an scrypt digest, compared in constant time, as
 * the lock PINs are. The digests live in module state, so a reset forgets them with the
 * accounts that were added.
 */

const KEY_LENGTH = 32

interface Digest {
  salt: Buffer
  digest: Buffer
}

function digests(ctx: ServiceContext): Map<string, Digest> {
  return ctx.state('password_digests', () => new Map<string, Digest>())
}

/** Keeps the account's new password (as its digest only). */
export function storePassword(ctx: ServiceContext, accountId: string, password: string): void {
  const salt = randomBytes(16)
  digests(ctx).set(accountId, { salt, digest: scryptSync(password, salt, KEY_LENGTH) })
}

/**
 * Whether the password is the one set for the account: null when none was set here (the demo
 * accounts' passwords are checked where they are kept).
 */
export function passwordMatches(
  ctx: ServiceContext,
  accountId: string,
  password: string,
): boolean | null {
  const stored = digests(ctx).get(accountId)
  if (!stored) return null
  return timingSafeEqual(scryptSync(password, stored.salt, KEY_LENGTH), stored.digest)
}

import { deviceMicros } from '../../../core/storage/request_id'
import { secureRandom, type RandomSource } from '../../../platform/random/secure_random'

/** Prefixes of client payment ids: card attempts, split tenders, tab opens, cash-tip declarations. */
export type ClientPaymentIdPrefix = 'jxpay' | 'jxtender' | 'jxtab' | 'jxtip'

/**
 * A new client payment id: the prefix, "-", the device clock in microseconds in lower-case hex,
 * "-", and ten lower-case hex digits each drawn on its own from the secure random source. The
 * service answers a repeat of an id with its first answer, so an id is made once per payment
 * and kept until the service has decided.
 */
export function newClientPaymentId(
  prefix: ClientPaymentIdPrefix = 'jxpay',
  now: () => bigint = deviceMicros,
  random: RandomSource = secureRandom,
): string {
  // A byte's low four bits are one uniform hex digit: 256 is a multiple of 16.
  const digits = Array.from(random.bytes(10), (b) => (b & 0x0f).toString(16)).join('')
  return `${prefix}-${now().toString(16)}-${digits}`
}

import { secureRandom, type RandomSource } from '../../platform/random/secure_random'

/** The device clock in microseconds since the epoch. */
export function deviceMicros(): bigint {
  return BigInt(Math.floor((performance.timeOrigin + performance.now()) * 1000))
}

const RANDOM_LIMIT = 0x7fffffff

/** A secure random integer of at least 0 and below 2147483647. */
function randomBelowLimit(source: RandomSource): number {
  for (;;) {
    const b = source.bytes(4)
    const n = ((b[0]! << 24) | (b[1]! << 16) | (b[2]! << 8) | b[3]!) & RANDOM_LIMIT
    // Drawing 31 bits and skipping the one value at the limit keeps every result equally likely.
    if (n < RANDOM_LIMIT) return n
  }
}

/**
 * A new request id: "jx-", the device clock in microseconds, "-", and a secure random number.
 * The service keeps the first answer it gave to each request id, so a retry with the same id is
 * applied once.
 */
export function newRequestId(
  now: () => bigint = deviceMicros,
  random: RandomSource = secureRandom,
): string {
  return `jx-${now()}-${randomBelowLimit(random)}`
}

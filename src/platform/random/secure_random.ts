/**
 * The platform's cryptographically secure random source. Device identities, refresh secrets and
 * request ids are drawn from it; `Math.random` is never good enough for those.
 */
export interface RandomSource {
  /** `length` bytes from a cryptographically secure generator. */
  bytes(length: number): Uint8Array
}

/** Web Crypto's generator, present in every supported browser and in Node. */
export const secureRandom: RandomSource = {
  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length)
    // getRandomValues fills at most 65536 bytes per call.
    for (let offset = 0; offset < length; offset += 65536) {
      crypto.getRandomValues(out.subarray(offset, Math.min(length, offset + 65536)))
    }
    return out
  },
}

/** Lower-case hexadecimal text of the bytes, two digits each. */
export function toHex(bytes: Uint8Array): string {
  let out = ''
  for (const b of bytes) out += b.toString(16).padStart(2, '0')
  return out
}

/** `byteCount` secure random bytes as lower-case hexadecimal text. */
export function randomHex(byteCount: number, source: RandomSource = secureRandom): string {
  return toHex(source.bytes(byteCount))
}

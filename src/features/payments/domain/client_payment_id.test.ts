/*
 * Checks the shape of the ids for each prefix and, with a fixed clock and fixed bytes, their exact
 * text.
 */
import { describe, expect, it } from 'vitest'
import { newClientPaymentId } from './client_payment_id'

describe('newClientPaymentId', () => {
  it.each(['jxpay', 'jxtender', 'jxtab', 'jxtip'] as const)(
    'makes %s ids of the pattern',
    (prefix) => {
      const id = newClientPaymentId(prefix)
      expect(id).toMatch(new RegExp(`^${prefix}-[0-9a-f]+-[0-9a-f]{10}$`))
    },
  )

  it('writes the clock in hex and draws each digit from its own random byte', () => {
    let asked = 0
    const random = {
      bytes: (n: number) => {
        asked = n
        // Bytes 0xf0 to 0xf9 share their high four bits, so the expected 0123456789 shows that
        // only the low four reach the id.
        return Uint8Array.from({ length: n }, (_, i) => 0xf0 + i)
      },
    }
    expect(newClientPaymentId(undefined, () => 1_766_700_000_000_000n, random)).toBe(
      `jxpay-${1_766_700_000_000_000n.toString(16)}-0123456789`,
    )
    expect(asked).toBe(10)
  })

  it('gives different ids in one microsecond', () => {
    // With the clock held at 1n, only the ten random digits can differ.
    const ids = new Set(Array.from({ length: 50 }, () => newClientPaymentId('jxpay', () => 1n)))
    expect(ids.size).toBe(50)
  })
})

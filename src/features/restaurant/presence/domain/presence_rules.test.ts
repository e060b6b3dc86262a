/*
 * Checks the pure presence rules with tables of inputs: which location fixes are usable, which QR
 * texts count as a confirmation code, and when a save is refused. The configurations come from
 * presenceConfigOf rather than being written by hand, so the refusal cases also depend on how a
 * reply is read.
 */
import { describe, expect, it } from 'vitest'
import {
  MSG_REFUSED_WITHOUT_POSITION,
  accuracyMetres,
  isPresenceChallenge,
  presenceConfigOf,
  presenceSaveBody,
  presenceSaveRefusal,
  usableAccuracy,
} from './presence_rules'

/**
 * Exactly 32 characters, with both letter cases, digits and the two permitted signs.
 */
const CODE32 = 'AbCdEfGhIjKlMnOpQrStUvWxYz012-_9'

describe('location fixes', () => {
  // The limit is inclusive and applies before any rounding: 50 passes, 50.5 does not. Text is not
  // converted, so '20' is refused although its value would fit.
  it.each([
    ['50 m', { accuracy: 50 }, 50],
    ['12.2 m', { accuracy: 12.2 }, 12.2],
    ['50.5 m', { accuracy: 50.5 }, null],
    ['no accuracy', { latitude: 1, longitude: 2 }, null],
    ['an accuracy given as text', { accuracy: '20' }, null],
    ['a NaN accuracy', { accuracy: Number.NaN }, null],
    ['no fix', null, null],
  ])('a fix of %s', (_name, fix, expected) => {
    expect(usableAccuracy(fix)).toBe(expected)
  })

  // Rounding up means the figure shown is never better than the real accuracy: 12.2 becomes 13.
  it.each([
    [50, 50],
    [12.2, 13],
    [3, 3],
  ])('shows %s m as ±%s m', (accuracy, metres) => {
    expect(accuracyMetres(accuracy)).toBe(metres)
  })
})

describe('presence challenges', () => {
  // The near misses have 31 and 33 characters, a wrong prefix, or a forbidden sign at the right
  // length. The newline case fails because "$" without the m flag matches only at the very end.
  it.each([
    [`qel-presence:${CODE32}`, true],
    [`qel-presence:${CODE32.slice(1)}`, false],
    [`qel-presence:${CODE32}x`, false],
    [`other:${CODE32}`, false],
    [`qel-presence:${CODE32.slice(1)}!`, false],
    [`qel-presence:${CODE32}\n`, false],
    [null, false],
  ])('%j is a challenge: %s', (text, expected) => {
    expect(isPresenceChallenge(text)).toBe(expected)
  })
})

describe('saving', () => {
  const fix = { latitude: 1, longitude: 2, accuracy: 10 }
  const none = presenceConfigOf({ enabled: false, version: 3 })
  // Latitude alone marks a position as saved, and 200.7 is cut to 200, not rounded to 201.
  const saved = presenceConfigOf({ enabled: true, radius: 200.7, latitude: 1, version: 3 })

  it('reads the configuration: only a JSON true is on, the radius whole, 100 without one', () => {
    expect(none).toEqual({ enabled: false, radius: 100, hasPosition: false })
    expect(saved).toEqual({ enabled: true, radius: 200, hasPosition: true })
    expect(presenceConfigOf({ enabled: 'true' }).enabled).toBe(false)
  })

  // A new capture must be confirmed even when a position is already saved, as it would replace
  // that one.
  it.each([
    [
      'on without any position',
      { enabled: true, position: null, confirmed: false },
      none,
      MSG_REFUSED_WITHOUT_POSITION,
    ],
    [
      'on with the saved position',
      { enabled: true, position: null, confirmed: false },
      saved,
      null,
    ],
    [
      'a capture not confirmed',
      { enabled: true, position: fix, confirmed: false },
      saved,
      MSG_REFUSED_WITHOUT_POSITION,
    ],
    ['a confirmed capture', { enabled: true, position: fix, confirmed: true }, none, null],
    ['off without a position', { enabled: false, position: null, confirmed: false }, none, null],
  ])('%s', (_name, edits, config, refusal) => {
    expect(presenceSaveRefusal({ radius: 100, ...edits }, config)).toBe(refusal)
  })

  it('sends the position as captured, null when none, and the version as read', () => {
    const edits = { enabled: true, radius: 50, position: null, confirmed: false }
    // This version is 2^53 + 1, which a plain number cannot hold, so it has to pass through as a
    // bigint.
    expect(presenceSaveBody(edits, { version: 9007199254740993n })).toEqual({
      enabled: true,
      radius: 50,
      position: null,
      confirmed: false,
      version: 9007199254740993n,
    })
  })
})

/*
 * Checks that store times are read, moved and written without the device's time zone touching
 * them. Texts go through `parse` and come back through `toIso`, so one expected string covers both
 * the calendar fields and the fraction.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WallDateTime } from './wall_clock'

// A stubbed TZ left in place would leak into the tests that follow.
afterEach(() => {
  vi.unstubAllEnvs()
})

describe('WallDateTime', () => {
  // An offset is taken off: 08:00 at -0530 gives 330 minutes to add, hence 13:30Z.
  it.each<[string, string]>([
    ['2026-03-29T02:30:00', '2026-03-29T02:30:00.000'],
    ['2026-03-29 02:30', '2026-03-29T02:30:00.000'],
    ['2026-12-31T23:59:59.123456', '2026-12-31T23:59:59.123456'],
    ['2026-12-31T23:59:59.120', '2026-12-31T23:59:59.120'],
    ['2026-06-01T08:00:00Z', '2026-06-01T08:00:00.000Z'],
    ['2026-06-01T08:00:00+08:00', '2026-06-01T00:00:00.000Z'],
    ['2026-06-01T08:00:00-0530', '2026-06-01T13:30:00.000Z'],
  ])('reads %s and writes %s', (text, written) => {
    expect(WallDateTime.parse(text)?.toIso()).toBe(written)
  })

  // 30 February passes the range checks but rolls into March, so the comparison of fields refuses
  // it.
  it.each(['2026-02-30T10:00:00', '2026-13-01T00:00', '2026-01-01T24:00', 'soon', '', null])(
    'refuses %j',
    (text) => {
      expect(WallDateTime.parse(text)).toBeNull()
    },
  )

  it('keeps a zone-less time off the device zone, also on a day the device skips an hour', () => {
    // 02:30 on 29 March does not exist in Berlin; the store's clock may still read it.
    vi.stubEnv('TZ', 'Europe/Berlin')
    const t = WallDateTime.parse('2026-03-29T01:45:00.000250')!
    expect(t.plusMinutes(45).toIso()).toBe('2026-03-29T02:30:00.000250')
    expect(t.plusMillis(20_500).toIso()).toBe('2026-03-29T01:45:20.500250')
    expect(t.utc).toBe(false)
  })

  it('moves across a year and compares within its kind', () => {
    const eve = WallDateTime.parse('2026-12-31T23:30:00')!
    const next = eve.plusMinutes(120)
    expect(next.toIso()).toBe('2027-01-01T01:30:00.000')
    expect(eve.isBefore(next)).toBe(true)
    // 120 minutes of 60,000,000 microseconds.
    expect(next.since(eve)).toBe(7_200_000_000n)
  })
})

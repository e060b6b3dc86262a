import { describe, expect, it } from 'vitest'
import { parseInstant } from './timeclock_models'

const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).toISOString()

describe('parseInstant', () => {
  it.each([
    ['2026-03-01T08:30:00+02:00', '2026-03-01T06:30:00.000Z'],
    ['2026-03-01T08:30:00Z', '2026-03-01T08:30:00.000Z'],
    ['2026-03-01t08:30:00z', '2026-03-01T08:30:00.000Z'],
    ['20260301T083000-0530', '2026-03-01T14:00:00.000Z'],
    ['2026-03-01T08:30:00.123456Z', '2026-03-01T08:30:00.123Z'],
    ['2026-03-01T08:30:00,5 +01', '2026-03-01T07:30:00.500Z'],
    ['2026-12-31T23:59:59.999999999-01:00', '2027-01-01T00:59:59.999Z'],
    ['2026-03-01 08:30', local(2026, 3, 1, 8, 30)],
    ['2026-03-01', local(2026, 3, 1, 0, 0)],
    ['2026-03-01T0830', local(2026, 3, 1, 8, 30)],
  ])('reads %s as %s', (text, iso) => {
    expect(parseInstant(text)?.toISOString()).toBe(iso)
  })

  it.each([
    [null],
    [undefined],
    [''],
    ['yesterday'],
    ['2026-02-30T08:00:00Z'],
    ['2026-03-01T25:00:00Z'],
    ['2026-03-01T08:30:00+2'],
    [' 2026-03-01'],
    [1700000000],
  ])('gives nothing for %j', (value) => {
    expect(parseInstant(value)).toBeNull()
  })
})

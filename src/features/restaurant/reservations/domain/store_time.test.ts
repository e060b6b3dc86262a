/*
 * Pins store times to the wall clock while the device's zone varies. The first group steps days
 * and counts minutes around clock changes, and follows one such time into `kitchenLoad`; the
 * second covers the cache inside `readStoreTime`, which is module state shared by every test here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { kitchenLoad } from './kitchen_load'
import {
  dayMinute,
  minutesBetween,
  plusDays,
  readStoreDate,
  readStoreTime,
  storeDateText,
  storeRequestText,
} from './store_time'

// The store is in Berlin; the tablet is set to New York. Europe changes its clocks on the last
// Sunday of March (30 March 2025), three weeks after the United States (9 March 2025).
describe('store times on a tablet in another zone', () => {
  // Without this the stubbed TZ would carry over into later tests.
  afterEach(() => vi.unstubAllEnvs())

  it.each(['America/New_York', 'Europe/Berlin', 'Pacific/Kiritimati'])(
    'steps whole calendar days across the change (device zone %s)',
    (zone) => {
      vi.stubEnv('TZ', zone)
      const day = readStoreDate('2025-03-29')!
      expect(storeDateText(plusDays(day, 1))).toBe('2025-03-30')
      expect(storeDateText(plusDays(day, 2))).toBe('2025-03-31')
      expect(storeDateText(plusDays(readStoreDate('2025-03-31')!, -1))).toBe('2025-03-30')
      expect(storeDateText(plusDays(readStoreDate('2025-10-26')!, 1))).toBe('2025-10-27')
    },
  )

  it('keeps an hour the tablet skips, and counts day minutes on the wall clock', () => {
    vi.stubEnv('TZ', 'America/New_York')
    // 02:30 on 9 March does not exist in New York; it is a plain reading of the store's clock.
    const start = readStoreTime('2025-03-09 02:30')!
    expect(storeRequestText(start)).toBe('2025-03-09T02:30:00.000')
    expect(dayMinute(readStoreDate('2025-03-09')!, start)).toBe(150)
    // Berlin's clocks skip from 02:00 to 03:00 that night, so only two hours really pass; the
    // wall-clock difference is still 180 minutes.
    expect(
      minutesBetween(readStoreTime('2025-03-30 01:00')!, readStoreTime('2025-03-30 04:00')!),
    ).toBe(180)
    // 02:40 and 02:30 share the quarter starting at 02:30, so the 3 guests count.
    const list = [
      { id: 1, state: 'BOOKED', source: 'RESERVATION', local_start: '2025-03-09 02:40', guests: 3 },
    ]
    expect(kitchenLoad(list, start)).toBe(3)
  })

  it('refuses a reply date that is not a plain date', () => {
    expect(readStoreDate('2025-3-5')).toBeNull()
    expect(readStoreDate('2025-02-30')).toBeNull()
    expect(readStoreTime('2025-03-05T18:00:00Z')).toBeNull()
  })
})

describe('readStoreTime read again', () => {
  it.each([
    ['a store time', '2025-03-05 18:30', '2025-03-05T18:30:00.000'],
    ['a time with a zone', '2025-03-05T18:00:00Z', null],
    ['a day that does not exist', '2025-02-30 18:00', null],
    ['not a time', 'soon', null],
  ])('gives %s the same answer every time', (_, text, expected) => {
    const first = readStoreTime(text)
    for (let i = 0; i < 3; i++) {
      const again = readStoreTime(text)
      expect(again === null ? null : storeRequestText(again)).toBe(expected)
      // `toBe` compares identity, so a repeated read must return the very same cached object, or
      // null again for a refused text.
      expect(again).toBe(first)
    }
  })

  it('still reads right after more texts than it keeps', () => {
    const day = readStoreDate('2025-03-05')!
    for (let m = 0; m < 5000; m++) {
      // The seconds carry the day count, which keeps all 5000 texts distinct: m = 1440 gives
      // 00:00:01. That exceeds the 4096 readings kept, so the cache is cleared on the way, and
      // `dayMinute` drops the seconds.
      const text = `2025-03-05 ${String(Math.floor(m / 60) % 24).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:${String(Math.floor(m / 1440)).padStart(2, '0')}`
      expect(dayMinute(day, readStoreTime(text)!)).toBe(m % 1440)
    }
    expect(storeRequestText(readStoreTime('2025-03-05 18:30')!)).toBe('2025-03-05T18:30:00.000')
  })
})

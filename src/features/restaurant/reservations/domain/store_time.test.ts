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
    expect(
      minutesBetween(readStoreTime('2025-03-30 01:00')!, readStoreTime('2025-03-30 04:00')!),
    ).toBe(180)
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

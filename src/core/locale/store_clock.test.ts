/*
 * Checks that instants and timestamp texts are read on the clock of the store's zone, with the
 * device's clock used only when no usable zone is given. Days and date texts are compared as
 * strings, and `storeReadingOf` is also tested directly for the midnight change and for refused
 * fields.
 */
import { describe, expect, it } from 'vitest'
import { storeDateTimeText, storeDayText, storeReadingOf } from './store_clock'

describe('the store clock', () => {
  // 05:19 UTC is 13:19 in Shanghai and still the evening before in Los Angeles.
  const instant = new Date('2026-12-28T05:19:32.882Z')

  // Kiritimati is 14 hours ahead of UTC, so 05:19 becomes 19:19 on the same day.
  it.each([
    ['Asia/Shanghai', '2026-12-28'],
    ['America/Los_Angeles', '2026-12-27'],
    ['Pacific/Kiritimati', '2026-12-28'],
  ])('reads the day of an instant in %s as %s', (zone, day) => {
    expect(storeDayText(instant, zone)).toBe(day)
  })

  it('falls back to the device clock for a zone the browser does not know, and for none', () => {
    // The device's zone differs between machines, so the expected day is computed and only its
    // shape is fixed.
    const device = storeDayText(instant, null)
    expect(storeDayText(instant, 'Mars/Olympus_Mons')).toBe(device)
    expect(device).toMatch(/^\d{4}-\d\d-\d\d$/)
  })

  // In the offset case 00:30 at -08:00 is 08:30 UTC, hence 16:30 in Shanghai.
  it.each<[string, unknown, string, string | null]>([
    ['an instant in UTC, Chinese', '2026-12-28T05:19:32.882Z', 'zh', '2026/12/28 13:19'],
    ['an instant in UTC, German', '2026-12-28T05:19:32.882Z', 'de', '28.12.2026 13:19'],
    ['an instant in UTC, French', '2026-12-28T05:19:32Z', 'fr', '28/12/2026 13:19'],
    ['an instant with an offset', '2026-12-28T00:30:00-08:00', 'en', '2026/12/28 16:30'],
    ['a store reading without a zone stays as it is', '2026-12-28 09:05', 'zh', '2026/12/28 09:05'],
    ['a text that is no timestamp comes back as it came', '昨天', 'zh', '昨天'],
    ['nothing is nothing', undefined, 'zh', null],
  ])('writes %s', (_, value, language, shown) => {
    expect(storeDateTimeText(value, 'Asia/Shanghai', language)).toBe(shown)
  })

  it('crosses midnight into the next store day', () => {
    expect(storeReadingOf('2026-12-28T16:30:00Z', 'Asia/Shanghai')).toEqual({
      year: 2026,
      month: 12,
      day: 29,
      hour: 0,
      minute: 30,
    })
  })

  it('refuses a timestamp whose fields are out of range', () => {
    // The pattern accepts any two digits, so the range check has to refuse month 13 and hour 25.
    expect(storeReadingOf('2026-13-28T05:19:00Z', 'Asia/Shanghai')).toBeNull()
    expect(storeReadingOf('2026-12-28T25:19:00Z', 'Asia/Shanghai')).toBeNull()
  })
})

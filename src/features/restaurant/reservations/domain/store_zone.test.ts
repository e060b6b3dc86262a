/*
 * Checks that a zone id becomes a readable name in the given locale, and that an unknown id comes
 * back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { storeZoneName } from './store_zone'

const JULY = new Date('2026-07-01T12:00:00Z')

describe('storeZoneName', () => {
  it.each([
    ['America/Los_Angeles', 'zh-CN', '北美太平洋时间'],
    ['America/Los_Angeles', 'en-US', 'Pacific Time'],
    ['Asia/Tokyo', 'ja-JP', '日本標準時'],
    // An offset is no name: the long form names the zone.
    ['UTC', 'zh-CN', '协调世界时'],
    ['  Europe/Berlin ', 'de-DE', 'Mitteleuropäische Zeit'],
  ])('%s in %s reads %s, in summer as in winter', (zone, locale, name) => {
    expect(storeZoneName(zone, locale, JULY)).toBe(name)
    // A January instant must give the same name as July, so the label cannot switch between
    // standard and daylight wording.
    expect(storeZoneName(zone, locale, new Date('2026-01-15T12:00:00Z'))).toBe(name)
  })

  it.each([
    ['Mars/Olympus_Mons', 'Mars/Olympus_Mons'],
    ['', ''],
  ])('an id the platform does not know (%j) is shown as it came', (zone, shown) => {
    expect(storeZoneName(zone, 'zh-CN', JULY)).toBe(shown)
  })
})

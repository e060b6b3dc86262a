/*
 * Fixes the order of the settings groups by key and checks lookup by key, including two groups
 * that share one path.
 */
import { describe, expect, it } from 'vitest'
import { SETTINGS_GROUPS, settingsGroupOf } from './settings_groups'

describe('settings groups', () => {
  it('lists the groups in their order, and the receipt and devices groups share their data', () => {
    expect(SETTINGS_GROUPS.map((g) => g.key)).toEqual([
      'store',
      'menu',
      'hours',
      'dining',
      'payments',
      'receipt',
      'staff',
      'alerts',
      'appearance',
      'devices',
      'offline',
      'security',
      'about',
    ])
    expect(settingsGroupOf('receipt')?.path).toBe(settingsGroupOf('devices')?.path)
    // toBeNull accepts null alone, so returning undefined for an unknown key would fail.
    expect(settingsGroupOf('nope')).toBeNull()
  })
})

// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { callCount, harnessPerTest, signIn } from '../../../core/network/testing/service_harness'
import { readAsyncProvider } from '../../../core/state/async_provider'
import { SETTINGS_GROUPS, settingsGroupDataProvider, settingsGroupOf } from './settings_groups'

const { service, h, watch } = harnessPerTest()

beforeEach(async () => {
  await signIn(h)
})

function read(key: Parameters<typeof settingsGroupDataProvider>[0]) {
  const provider = settingsGroupDataProvider(key)
  watch(provider)
  return readAsyncProvider(h.store, provider)
}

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
    expect(settingsGroupOf('nope')).toBeNull()
  })

  it.each(['menu', 'dining', 'appearance', 'security', 'about'] as const)(
    'the %s group loads an empty object without a request',
    async (key) => {
      const before = await callCount(service, '/app/pos/account/info')
      expect(await read(key)).toEqual({})
      // Only the store context's own account-info load went out.
      expect(await callCount(service, '/app/pos/account/info')).toBe(before + 1)
    },
  )

  it("loads a group's data for the current store, unwrapped", async () => {
    const info = (await read('offline')) as { storeInfoList: unknown[] }
    expect(info.storeInfoList).toHaveLength(2)
  })
})

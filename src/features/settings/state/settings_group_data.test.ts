// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import {
  arm,
  callCount,
  failureOf,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import { storePreferencesProvider } from '../../../core/settings/store_preferences'
import { readAsyncProvider } from '../../../core/state/async_provider'
import { settingsGroupDataProvider } from './settings_group_data'

const { service, h, watch } = harnessPerTest()

beforeEach(async () => {
  await signIn(h)
})

/**
 * Watches the provider before reading it: a group's data is released when nothing reads it, and
 * the watch keeps it held while the load runs.
 */
function read(key: Parameters<typeof settingsGroupDataProvider>[0]) {
  const provider = settingsGroupDataProvider(key)
  watch(provider)
  return readAsyncProvider(h.store, provider)
}

describe('settings group data', () => {
  it.each(['menu', 'dining', 'appearance', 'security', 'about'] as const)(
    'the %s group loads an empty object without a request',
    async (key) => {
      // Taken before the read and compared as a difference, so calls already made for this test do
      // not count.
      const before = await callCount(service, '/app/pos/account/info')
      expect(await read(key)).toEqual({})
      // Only the store context's own account-info load went out.
      expect(await callCount(service, '/app/pos/account/info')).toBe(before + 1)
    },
  )

  it("loads a group's data for the current store, unwrapped", async () => {
    // The store list sits at the top level of the result, which shows that the reply's envelope
    // was taken off.
    const info = (await read('offline')) as { storeInfoList: unknown[] }
    expect(info.storeInfoList).toHaveLength(2)
  })

  it('fails with "请先选择门店" for an account without a store, the preferences too', async () => {
    // The account info names no store, so the account has no current store.
    await arm(service, {
      path: '/app/pos/account/info',
      count: 50,
      rawBody: '{"code":"20000","msg":"ok","data":{"accountId":880001,"storeInfoList":[]}}',
    })
    // One group without a request and one with: both fail, because the loader checks the store id
    // before it looks up the group's path.
    for (const key of ['menu', 'hours'] as const) {
      const failure = await failureOf<Error>(read(key))
      expect(failure.message).toBe('请先选择门店')
    }
    watch(storePreferencesProvider)
    // The preferences try again after 1 s and 3 s before they show the failure.
    const failure = await failureOf<Error>(readAsyncProvider(h.store, storePreferencesProvider))
    expect(failure.message).toBe('请先选择门店')
    // No call to either path shows that the message comes from the missing store, not from a
    // service reply.
    expect(await callCount(service, '/app/pos/store/hours')).toBe(0)
    expect(await callCount(service, '/app/pos/store/preferences')).toBe(0)
  })
})

// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { eventually } from '../testing/eventually'
import { storePreference } from '../../../local-service/routes/store_preferences'
import {
  arm,
  callCount,
  harnessPerTest,
  signIn,
  SERVICE_WAIT,
} from '../network/testing/service_harness'
import { notifierOf } from '../state/app_store'
import { AsyncValue } from '../state/async_value'
import { retryDelayOverrideProvider } from '../state/bounded_retry'
import { readAsyncProvider } from '../state/async_provider'
import { SelectedStore } from '../store/store_context'
import {
  PreferenceConflictError,
  SettingsRepository,
  mapRows,
  preferenceValue,
  preferenceVersion,
  settingsRepositoryProvider,
  storePreferencesProvider,
  stringMap,
  type StorePreferences,
} from './store_preferences'

/**
 * This is 2^53 + 1, the first whole number a plain number cannot hold (it would round to one
 * less), so the id has to stay a bigint all the way to the service.
 */
const STORE = 9007199254740993n
const PATH = '/app/pos/store/preferences'

const { service, h, watch } = harnessPerTest({
  // The store's tablets run in Chinese; the service answers in the language the client asks in.
  preferences: { 'jx.locale': 'zh' },
})

// Registered outside both describe blocks, so it runs before the plain reader tests as well.
beforeEach(async () => {
  await signIn(h)
})

function watchPreferences() {
  watch(storePreferencesProvider)
}

async function loadedPreferences(): Promise<StorePreferences> {
  watchPreferences()
  return readAsyncProvider(h.store, storePreferencesProvider)
}

describe('store preferences against the local service', () => {
  it("loads the current store's preferences with their versions", async () => {
    const prefs = await loadedPreferences()
    expect(preferenceValue(prefs, 'receipt')).toMatchObject({ printerId: 31, copies: 1 })
    expect(preferenceVersion(prefs, 'receipt')).toBe(5)
  })

  it('reports a stale save as a conflict, and the newer value stays', async () => {
    const prefs = await loadedPreferences()
    const read = preferenceValue(prefs, 'receipt')
    const version = preferenceVersion(prefs, 'receipt')
    // Another device saves first, from the same version.
    const other = new SettingsRepository(h.client)
    // This save carries version 5 and is accepted, which moves the entry to version 6. The second
    // save below still carries 5 and is therefore stale.
    await other.savePreference(STORE, 'receipt', { ...read, footer: '另一台设备' }, version)

    const repository = h.store.get(settingsRepositoryProvider)
    // Kept as a promise instead of awaited, so the same rejection can be checked twice: first for
    // its class, then for its key and message.
    const stale = repository.savePreference(STORE, 'receipt', { ...read, footer: '本机' }, version)

    await expect(stale).rejects.toBeInstanceOf(PreferenceConflictError)
    await expect(stale).rejects.toMatchObject({
      key: 'receipt',
      message: '门店设置已在其他设备修改，请刷新后再保存',
    })
    // Looks at the service's own record: one step from 5 to 6 and the first footer show that the
    // refused save changed nothing.
    expect(storePreference(service.ctx, String(STORE), 'receipt')).toMatchObject({
      version: 6,
      value: { footer: '另一台设备' },
    })
    // The provider still holds what it loaded before the saves, so it has to be invalidated, and
    // the new value is polled for because the reload is asynchronous.
    h.store.set(storePreferencesProvider, 'invalidate')
    await eventually(() => {
      const now = AsyncValue.valueOf(h.store.get(storePreferencesProvider))
      expect(preferenceValue(now, 'receipt').footer).toBe('另一台设备')
      expect(preferenceVersion(now, 'receipt')).toBe(6)
    }, SERVICE_WAIT)
  })

  it('saves with the version it read and the next read has the new version', async () => {
    const prefs = await loadedPreferences()
    const repository = h.store.get(settingsRepositoryProvider)
    // Spreads the value that was read so that only `cash` differs; sending `cash` alone would
    // leave the other members out of the saved value.
    const payments = { ...preferenceValue(prefs, 'payments'), cash: false }
    await repository.savePreference(
      STORE,
      'payments',
      payments,
      preferenceVersion(prefs, 'payments'),
    )
    h.store.set(storePreferencesProvider, 'invalidate')
    await eventually(() => {
      const now = AsyncValue.valueOf(h.store.get(storePreferencesProvider))
      // Members the form does not show survive the save.
      expect(preferenceValue(now, 'payments')).toEqual({ ...payments, tipPrompt: true })
      expect(preferenceVersion(now, 'payments')).toBe(3)
    }, SERVICE_WAIT)
  })

  it('sends version null for an entry that had none', async () => {
    const prefs = await loadedPreferences()
    // An entry the store has never saved has no version, and null is what the save passes on for
    // it; the service then starts the entry at version 1.
    expect(preferenceVersion(prefs, 'kitchen')).toBeNull()
    const repository = h.store.get(settingsRepositoryProvider)
    await repository.savePreference(
      STORE,
      'kitchen',
      { bell: true },
      preferenceVersion(prefs, 'kitchen'),
    )
    expect(storePreference(service.ctx, String(STORE), 'kitchen')).toEqual({
      value: { bell: true },
      version: 1,
    })
  })

  it('loads the new store after a store switch', async () => {
    await loadedPreferences()
    await notifierOf(SelectedStore, h.store).set(20002n)
    await eventually(() => {
      const now = h.store.get(storePreferencesProvider)
      // While the new store loads, the state can still be "data" with the old store's value, so
      // the check also waits for `reloading` to end. The receipt printer then goes from 31 to 0.
      expect(now.status === 'data' && !now.reloading).toBe(true)
      expect(preferenceValue(AsyncValue.valueOf(now), 'receipt')).toMatchObject({ printerId: 0 })
    }, SERVICE_WAIT)
  })

  it('tries a failed load again after 1 s', async () => {
    // The harness runs retries at once; this test is about the policy's own delay.
    h.store.set(retryDelayOverrideProvider, null)
    // Only one request is armed to fail with 503, so the retry gets through: the failed call and
    // the good one make the count of 2 checked at the end.
    await arm(service, { path: PATH, count: 1, httpStatus: 503 })
    const started = Date.now()
    const prefs = await loadedPreferences()
    // The bound sits 100 ms under the 1 s delay, which leaves room for timer and clock imprecision
    // while still ruling out an immediate retry.
    expect(Date.now() - started).toBeGreaterThanOrEqual(900)
    expect(preferenceVersion(prefs, 'dining')).toBe(3)
    expect(await callCount(service, PATH)).toBe(2)
  })
})

describe('preference readers', () => {
  // Each entry has a different shape: a value that is a list, a proper object, an entry without a
  // value, and a bare string. Only the object comes back as it is; the others, like a missing key,
  // read as an empty object.
  const prefs: StorePreferences = {
    dining: { value: [true], version: 3 },
    receipt: { value: { printerId: 31 }, version: 5 },
    store: { version: 1 },
    plain: 'x',
  }

  it.each([
    ['dining', {}],
    ['receipt', { printerId: 31 }],
    ['store', {}],
    ['plain', {}],
    ['missing', {}],
  ])('preferenceValue of %s', (key, value) => {
    expect(preferenceValue(prefs, key)).toEqual(value)
  })

  it('gives empty values when nothing has loaded', () => {
    expect(preferenceValue(null, 'receipt')).toEqual({})
    expect(preferenceVersion(undefined, 'receipt')).toBeNull()
  })

  // The payload is taken whenever the body has a `data` member, even when that is null; a body
  // without one, a list included, comes back whole.
  it.each([
    [{ data: null }, null],
    [{ code: '20000', data: { a: 1 } }, { a: 1 }],
    [{ a: 1 }, { a: 1 }],
    [
      [1, 2],
      [1, 2],
    ],
  ])('unwrap %j', (body, payload) => {
    expect(SettingsRepository.unwrap(body)).toEqual(payload)
  })

  it('copies objects and their rows', () => {
    const source = { a: 1 }
    // A copy is required so that a caller editing the result cannot change the object it was read
    // from.
    expect(stringMap(source)).not.toBe(source)
    expect(stringMap([1])).toEqual({})
    // Rows that are not objects (a number, null, a nested list) are dropped and the rest keep
    // their order.
    expect(mapRows([{ a: 1 }, 2, null, [3], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
    expect(mapRows({ a: 1 })).toEqual([])
  })
})

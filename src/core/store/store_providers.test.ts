// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually } from '../testing/eventually'
import { AuthSessionNotifier, AuthTokenNotifier } from '../auth/auth_controller'
import {
  currentAccessProvider,
  posAccessProvider,
  PosAccess,
  resolvedAccessProvider,
} from '../auth/pos_access'
import { notifierOf } from '../state/app_store'
import { SecureStorageService } from '../storage/secure_storage_service'
import { sharedPreferencesProvider } from '../storage/shared_preferences_provider'
import {
  arm,
  callCount,
  harnessPerTest,
  signIn,
  SERVICE_WAIT,
} from '../network/testing/service_harness'
import { expectNoCall, SERVICE_FAKE_TIMERS } from '../network/testing/service_time'
import { retryDelayOverrideProvider } from '../state/bounded_retry'
import {
  SELECTED_STORE_KEY,
  SelectedStore,
  accountInfoProvider,
  selectedStoreIdProvider,
  staffNameProvider,
  storeContextProvider,
  storeListProvider,
} from './store_context'

const { service, h, watch } = harnessPerTest()

// Several tests fake the timers partway and leave them so. Restoring them here, also after a
// failed assertion, keeps the next test from starting on a frozen clock.
afterEach(() => vi.useRealTimers())

describe('access rights providers', () => {
  it('loads the rights of the signed-in account and keeps them through a token refresh', async () => {
    await signIn(h, 'cashier')
    watch(resolvedAccessProvider)
    await eventually(() => expect(h.store.get(resolvedAccessProvider)).not.toBeNull(), SERVICE_WAIT)
    const access = h.store.get(resolvedAccessProvider)!
    expect(access.staffType).toBe('CASHIER')
    expect(access.route('/dashboard')).toBe(false)
    expect(access.landing).toBe('/home')
    expect(await callCount(service, '/app/pos/access')).toBe(1)

    // The first load has already finished on real time, so the faked clock covers only the quiet
    // period after the token change.
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    notifierOf(AuthTokenNotifier, h.store).set('refreshed-token')
    // `toBe` compares identity and nothing is awaited in between, so even a brief drop to null or
    // an equal but freshly loaded object would fail here.
    expect(h.store.get(resolvedAccessProvider)).toBe(access)
    await expectNoCall(service, '/app/pos/access', { afterMs: 50 })
  })

  it('knows no rights after sign-out, and loads them anew for the next account', async () => {
    await signIn(h, 'manager')
    watch(resolvedAccessProvider)
    await eventually(
      () => expect(h.store.get(resolvedAccessProvider)?.staffType).toBe('MANAGER'),
      SERVICE_WAIT,
    )

    // Signing out takes two steps: the persisted session goes first, then the notifier tells the
    // running store.
    await SecureStorageService.clearSession()
    notifierOf(AuthSessionNotifier, h.store).clear()
    // Read straight after the sign-out without waiting, because the old rights must be gone at
    // once and not only when some later load ends.
    expect(h.store.get(resolvedAccessProvider)).toBeNull()
    // Code that needs a rights object gets the shared empty one here, where
    // `resolvedAccessProvider` gives null.
    expect(h.store.get(posAccessProvider)).toBe(PosAccess.empty)

    await signIn(h, 'kitchen')
    // The manager's rights never show for the kitchen account, not even while loading.
    expect(h.store.get(resolvedAccessProvider)).toBeNull()
    await eventually(
      () => expect(h.store.get(resolvedAccessProvider)?.kiosk).toBe(true),
      SERVICE_WAIT,
    )
    expect(h.store.get(posAccessProvider).landing).toBe('/kitchen')
  })

  it('fails without retrying when the reply has no data object, and loads again on invalidate', async () => {
    await signIn(h, 'cashier')
    // Only one reply is armed, so the next request is answered normally. An automatic retry would
    // therefore succeed and hide the error this test waits for.
    await arm(service, { path: '/app/pos/access', count: 1, code: '20000' })
    watch(currentAccessProvider)
    await eventually(
      () => expect(h.store.get(currentAccessProvider).status).toBe('error'),
      SERVICE_WAIT,
    )
    const failed = h.store.get(currentAccessProvider)
    // The status check narrows the union for the type checker. With any other status the
    // expression is `false`, which fails the comparison as well.
    expect(failed.status === 'error' && (failed.error as Error).message).toBe('无法读取账号权限')
    expect(h.store.get(resolvedAccessProvider)).toBeNull()

    h.store.set(currentAccessProvider, 'invalidate')
    await eventually(
      () => expect(h.store.get(resolvedAccessProvider)?.staffType).toBe('CASHIER'),
      SERVICE_WAIT,
    )
    // One call for the failed load and one for the invalidate; a retry in between would have made
    // it three.
    expect(await callCount(service, '/app/pos/access')).toBe(2)
  })
})

describe('store context providers', () => {
  it('lists the account stores and picks the selected one, else the first', async () => {
    await signIn(h, 'manager')
    watch(storeContextProvider)
    watch(staffNameProvider)
    await eventually(
      () => expect(h.store.get(storeContextProvider).status).toBe('data'),
      SERVICE_WAIT,
    )
    const list = h.store.get(storeListProvider)
    // 9007199254740993 is 2^53 + 1, which a JS number rounds to 9007199254740992, so this row
    // passes only if the id never went through a number.
    expect(list.status === 'data' && list.value.map((s) => [s.storeId, s.currencyCode])).toEqual([
      [9007199254740993n, 'USD'],
      [20002n, 'JPY'],
    ])
    const current = h.store.get(storeContextProvider)
    expect(current.status === 'data' && current.value?.storeModel).toBe('EP')
    expect(h.store.get(staffNameProvider)).toBe('Mina Park')

    await new SelectedStore(h.store).set(20002n)
    // No wait is needed: the context is derived from the list already loaded, and switching only
    // changes which entry `pickStore` returns.
    const switched = h.store.get(storeContextProvider)
    expect(switched.status === 'data' && switched.value?.currencyCode).toBe('JPY')
    expect(h.store.get(sharedPreferencesProvider).getString(SELECTED_STORE_KEY)).toBe('20002')
    // Store list, context and staff name all derive from the one account info, so watching two of
    // them and switching store still costs a single request.
    expect(await callCount(service, '/app/pos/account/info')).toBe(1)
  })

  it('keeps a 64-bit selection exact and falls back to the first store for an unknown one', async () => {
    const prefs = h.store.get(sharedPreferencesProvider)
    await prefs.setString(SELECTED_STORE_KEY, '9007199254740993')
    // Readable before any sign-in, since the selection comes from the device's preferences and not
    // from the account.
    expect(h.store.get(selectedStoreIdProvider)).toBe(9007199254740993n)

    // An id stored as an integer by an earlier version, for a store the account does not have.
    await prefs.remove(SELECTED_STORE_KEY)
    // The text form is read before the integer form, so the text entry had to be removed for 555
    // to count.
    await prefs.setInt(SELECTED_STORE_KEY, 555)
    await signIn(h, 'cashier')
    watch(storeContextProvider)
    await eventually(
      () => expect(h.store.get(storeContextProvider).status).toBe('data'),
      SERVICE_WAIT,
    )
    const current = h.store.get(storeContextProvider)
    expect(current.status === 'data' && current.value?.storeId).toBe(9007199254740993n)
    // Falling back does not overwrite the preference, so the choice still stands for an account
    // that does have store 555.
    expect(prefs.getInt(SELECTED_STORE_KEY)).toBe(555)
  })

  it('asks nothing while signed out, and asks once the staff member signs in', async () => {
    vi.useFakeTimers(SERVICE_FAKE_TIMERS)
    watch(storeContextProvider)
    watch(staffNameProvider)
    await eventually(
      () => expect(h.store.get(storeContextProvider).status).toBe('data'),
      SERVICE_WAIT,
    )
    const signedOut = h.store.get(storeContextProvider)
    // Signed out, the account info is an empty object, which gives an empty store list and so a
    // null store. A status other than `data` would give `false` here, not null.
    expect(signedOut.status === 'data' && signedOut.value).toBeNull()
    expect(h.store.get(staffNameProvider)).toBeNull()
    expect(await callCount(service, '/app/pos/account/info')).toBe(0)
    await expectNoCall(service, '/app/pos/account/info', { afterMs: 50 })

    await signIn(h, 'cashier')
    await eventually(() => expect(h.store.get(staffNameProvider)).not.toBeNull(), SERVICE_WAIT)
    expect(await callCount(service, '/app/pos/account/info')).toBe(1)

    await SecureStorageService.clearSession()
    notifierOf(AuthSessionNotifier, h.store).clear()
    await eventually(() => expect(h.store.get(staffNameProvider)).toBeNull(), SERVICE_WAIT)
    await expectNoCall(service, '/app/pos/account/info', { afterMs: 50 })
    // Signing out changes an input of the account info and so runs its load again, but that load
    // returns before sending anything; the count stays at the one call made while signed in.
    expect(await callCount(service, '/app/pos/account/info')).toBe(1)
  })

  it('retries a failed account info after 1 s and 3 s, then shows the failure', async () => {
    // The harness runs retries at once; this test is about the policy's own delays.
    h.store.set(retryDelayOverrideProvider, null)
    // The faked clock also moves along with real time, so polling and the service's replies keep
    // going while the test jumps over the retry delays.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      await signIn(h, 'cashier')
      // Five failures are more than the three attempts made, so no attempt can succeed.
      await arm(service, { path: '/app/pos/account/info', count: 5, httpStatus: 500 })
      watch(storeContextProvider)
      await eventually(
        () => expect(callCount(service, '/app/pos/account/info')).resolves.toBe(1),
        SERVICE_WAIT,
      )
      // The second request is awaited before the clock moves on, because the 3 s delay begins only
      // once that request has failed.
      await vi.advanceTimersByTimeAsync(1_000)
      await eventually(
        () => expect(callCount(service, '/app/pos/account/info')).resolves.toBe(2),
        SERVICE_WAIT,
      )
      await vi.advanceTimersByTimeAsync(3_000)
      await eventually(
        () => expect(h.store.get(accountInfoProvider).status).toBe('error'),
        SERVICE_WAIT,
      )
      // The first request plus the retries after 1 s and 3 s. The store context passes the error
      // on without adding retries of its own.
      expect(await callCount(service, '/app/pos/account/info')).toBe(3)
      expect(h.store.get(storeContextProvider).status).toBe('error')
    } finally {
      vi.useRealTimers()
    }
  })
})

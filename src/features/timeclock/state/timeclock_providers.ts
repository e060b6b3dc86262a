import { atom } from 'jotai'
import { appLifecycleProvider } from '../../../core/lifecycle/app_lifecycle'
import { httpClientProvider } from '../../../core/network/http_client'
import { overridableAtom } from '../../../core/state/app_store'
import { releaseSlot } from '../../../core/state/release_slot'
import { appCrossTabLock, type CrossTabLock } from '../../../core/storage/cross_tab_lock'
import { deviceIdentityProvider } from '../../../core/storage/device_identity'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { recordStoreProvider } from '../../../core/storage/record_store_provider'
import { SecureRecordSealer, SecureTimeclockVault } from '../../../core/storage/timeclock_vault'
import { paymentsApiProvider } from '../../payments'
import { CashTipQueue, PaymentsCashTipApi, type CashTipApi } from '../data/cash_tip_queue'
import { PunchQueue } from '../data/punch_queue'
import { HttpTimeclockApi, type TimeclockApi } from '../data/timeclock_api'
import type { TimeclockStorage } from '../data/timeclock_storage'
import { TimeclockCache } from './timeclock_cache'
import { TIMECLOCK_SYNC_INTERVAL_MS, TimeclockSync } from './timeclock_sync'

// The time clock's objects, one each for the whole application. A provider that owns a queue or
// the sync releases the old one when it is built again (a provider it reads changed); the new
// one reads the same stored queues.

/** The time-clock client over the application's HTTP client. */
export const timeclockApiProvider = overridableAtom<TimeclockApi>(
  (get) => new HttpTimeclockApi(get(httpClientProvider)),
)

/**
 * Where the queues are kept: sealed records of the device's record store, under the key of its
 * encrypted store, moved once from the encrypted documents an older build kept them in.
 */
export const timeclockStorageProvider = overridableAtom<TimeclockStorage>((get) => ({
  records: get(recordStoreProvider),
  sealer: new SecureRecordSealer(),
  legacy: new SecureTimeclockVault(),
}))

/** The time clock's clock: the device's; tests put their own in its place. */
export const timeclockClockProvider = overridableAtom<() => Date>(() => () => new Date())

/** The lock the queues share with every tab of the app; tests give each store its own. */
export const timeclockLockProvider = overridableAtom<CrossTabLock>(() => appCrossTabLock())

export const timeclockCacheProvider = atom(
  (get) => new TimeclockCache(get(sharedPreferencesProvider)),
)

function logFailedLoad(owner: string) {
  return (error: unknown) => console.warn(`${owner}: first load failed: ${String(error)}`)
}

const punchQueueSlot = releaseSlot()

/** The punch queue, loading from the moment it is built. */
export const punchQueueProvider = atom((get) => {
  const storage = get(timeclockStorageProvider)
  const deviceId = get(deviceIdentityProvider)
  const clock = get(timeclockClockProvider)
  const lock = get(timeclockLockProvider)
  const slot = get(punchQueueSlot)
  slot.release?.()
  const queue = new PunchQueue(storage, { deviceId, clock, lock })
  slot.release = () => queue.dispose()
  // A failed first load is tried again by the next operation, which reads first.
  queue.load().catch(logFailedLoad('punchQueueProvider'))
  return queue
})

const cashTipQueueSlot = releaseSlot()

/** The cash-tip queue, loading from the moment it is built. */
export const cashTipQueueProvider = atom((get) => {
  const storage = get(timeclockStorageProvider)
  const clock = get(timeclockClockProvider)
  const lock = get(timeclockLockProvider)
  const slot = get(cashTipQueueSlot)
  slot.release?.()
  const queue = new CashTipQueue(storage, { clock, lock })
  slot.release = () => queue.dispose()
  queue.load().catch(logFailedLoad('cashTipQueueProvider'))
  return queue
})

/** Cash-tip declarations through the payments client. */
export const cashTipApiProvider = overridableAtom<CashTipApi>(
  (get) => new PaymentsCashTipApi(get(paymentsApiProvider)),
)

export const timeclockSyncIntervalProvider = overridableAtom<number>(
  () => TIMECLOCK_SYNC_INTERVAL_MS,
)

const syncSlot = releaseSlot()

/**
 * The background sync, started by its first read (the home page's time-clock card, the kiosk);
 * a sync replaced by a rebuild is stopped first.
 */
export const timeclockSyncProvider = atom((get) => {
  const punches = get(punchQueueProvider)
  const api = get(timeclockApiProvider)
  const intervalMs = get(timeclockSyncIntervalProvider)
  const tips = get(cashTipQueueProvider)
  const tipApi = get(cashTipApiProvider)
  const lifecycle = get(appLifecycleProvider)
  const slot = get(syncSlot)
  slot.release?.()
  const sync = new TimeclockSync({
    punches,
    api,
    tips,
    tipApi,
    intervalMs,
    onResume: (listener) => lifecycle.onResume(listener),
  })
  slot.release = () => sync.dispose()
  return sync
})

export { timeclockStoreIdProvider } from './timeclock_store_id'

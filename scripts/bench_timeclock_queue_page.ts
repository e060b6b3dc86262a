/**
 * The page side of `bench_timeclock_queue.ts`, bundled by it and run in Chromium: the real punch
 * and cash-tip queues over the real record store (IndexedDB), each record sealed by the real
 * `WebCryptoSecureStore` (AES-GCM), and the browser's Web Locks. `benchEnqueue` times enqueues with punches pending; `drainQueues` sends
 * queued punches and tips through the real HTTP client to the local service, in one sync pass.
 */
import { AuthSession } from '../src/core/auth/auth_session'
import { MobileSessionCoordinator } from '../src/core/auth/mobile_session_coordinator'
import { SessionLifecycle } from '../src/core/auth/session_lifecycle'
import { Money } from '../src/core/money/currency/money'
import { HttpClient, serviceBaseUrlProvider } from '../src/core/network/http_client'
import { createAppStore, notifierOf, override } from '../src/core/state/app_store'
import { appCrossTabLock } from '../src/core/storage/cross_tab_lock'
import { SecureStorageService } from '../src/core/storage/secure_storage_service'
import { sharedPreferencesProvider } from '../src/core/storage/shared_preferences_provider'
import { IdbRecordStore } from '../src/core/storage/idb_record_store'
import { SecureTimeclockVault } from '../src/core/storage/timeclock_vault'
import { HttpPaymentsApi } from '../src/features/payments/data/http_payments_api'
import { CashTipQueue, PaymentsCashTipApi } from '../src/features/timeclock/data/cash_tip_queue'
import {
  PUNCHES_SPACE,
  PunchQueue,
  type EnqueuePunch,
} from '../src/features/timeclock/data/punch_queue'
import type { TimeclockStorage } from '../src/features/timeclock/data/timeclock_storage'
import { HttpTimeclockApi, TimeclockFailure } from '../src/features/timeclock/data/timeclock_api'
import type { TimeclockApi } from '../src/features/timeclock/data/timeclock_api'
import {
  PunchResult,
  type PunchRequest,
  type PunchType,
} from '../src/features/timeclock/data/timeclock_models'
import { TimeclockSync } from '../src/features/timeclock/state/timeclock_sync'
import { MemoryPreferenceStore } from '../src/platform/preferences/memory_preference_store'
import { MemorySecureStore } from '../src/platform/secure/memory_secure_store'
import { WebCryptoSecureStore } from '../src/platform/secure/web_crypto_secure_store'

const STORE = 9007199254740993n
/** Employees of the store who start the day off, with their PINs. */
const STAFF: readonly (readonly [string, string])[] = [
  ['9007199254741005', '1357'],
  ['9007199254741007', '8642'],
  ['9007199254741009', '97531'],
  ['9007199254741011', '112233'],
  ['9007199254741015', '4321'],
]
const SHIFT: readonly PunchType[] = ['clockIn', 'breakStart', 'breakEnd', 'clockOut']

/** A tab's own objects over the named record database and encrypted store. */
function storageOf(name: string): TimeclockStorage {
  const secure = new WebCryptoSecureStore({ dbName: name })
  return {
    records: new IdbRecordStore({ name: `${name}-records` }),
    sealer: secure,
    legacy: new SecureTimeclockVault(secure),
  }
}

/** The n-th punch of the day: the staff in turn, each through whole shifts, a minute apart. */
function punchAt(n: number, start: number): EnqueuePunch {
  const [employeeId, pin] = STAFF[n % STAFF.length]!
  return {
    clientTime: new Date(start + n * 60_000),
    employeeId,
    employeeName: `Employee ${employeeId.slice(-2)}`,
    offline: true,
    pin,
    storeId: STORE,
    type: SHIFT[Math.floor(n / STAFF.length) % SHIFT.length]!,
  }
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!
}

/** Accepts one seq and holds every other punch (a server failure writes nothing). */
class OnlyOne implements TimeclockApi {
  seq = -1n
  status(): never {
    throw new Error('unused')
  }
  verify(): never {
    throw new Error('unused')
  }
  punch(request: PunchRequest): Promise<PunchResult> {
    if (request.seq === this.seq) return Promise.resolve(new PunchResult(null, 'clockedIn', null))
    return Promise.reject(new TimeclockFailure('server'))
  }
}

export interface EnqueueResult {
  pending: number
  storedRecords: number
  enqueue: { p50: number; p95: number; max: number; samples: number }
  coldLoadMs: number
}

/** Times `samples` enqueues, each with `pending` punches already queued. */
export async function benchEnqueue(pending: number, samples: number): Promise<EnqueueResult> {
  const name = `bench-timeclock-${Date.now()}`
  const storage = storageOf(name)
  const queue = new PunchQueue(storage, { deviceId: 'jx-bench', lock: appCrossTabLock() })
  const start = Date.now() - 10 * 3_600_000
  for (let i = 0; i < pending; i++) await queue.enqueue(punchAt(i, start))
  const api = new OnlyOne()
  const times: number[] = []
  for (let i = 0; i < samples; i++) {
    const t0 = performance.now()
    // Someone of their own, so the held punches of the staff never hold it back.
    const punch = await queue.enqueue({ ...punchAt(pending + i, start), employeeId: 'sampler' })
    times.push(performance.now() - t0)
    // Sent again, untimed, so every sample finds the same number pending.
    api.seq = punch.seq
    await queue.flush(api)
  }
  times.sort((a, b) => a - b)
  const storedRecords = (await storage.records.read(PUNCHES_SPACE)).records.length
  // A reload: the first operation opens and decodes every record.
  const t1 = performance.now()
  await new PunchQueue(storageOf(name), { deviceId: 'jx-bench', lock: appCrossTabLock() }).load()
  const coldLoadMs = performance.now() - t1
  return {
    pending,
    storedRecords,
    enqueue: { p50: quantile(times, 0.5), p95: quantile(times, 0.95), max: times.at(-1)!, samples },
    coldLoadMs,
  }
}

export interface DrainResult {
  punches: number
  tips: number
  drainMs: number
  punchesLeft: number
  tipsLeft: number
  refused: number
  failures: number
  tipIds: string[]
}

/** Queues punches and tips untimed, signs in, then times one sync pass until both are empty. */
export async function drainQueues(
  password: string,
  punches: number,
  tips: number,
): Promise<DrainResult> {
  const url = location.origin
  SecureStorageService.resetForTesting({ secureStore: new MemorySecureStore(), preferences: null })
  const store = createAppStore([
    override(sharedPreferencesProvider, new MemoryPreferenceStore()),
    override(serviceBaseUrlProvider, url),
  ])
  const storage = storageOf(`bench-timeclock-drain-${Date.now()}`)
  const lock = appCrossTabLock()
  const punchQueue = new PunchQueue(storage, { deviceId: 'jx-bench-drain', lock })
  const tipQueue = new CashTipQueue(storage, { lock })
  const start = Date.now() - 10 * 3_600_000
  for (let i = 0; i < punches; i++) await punchQueue.enqueue(punchAt(i, start))
  const tipIds: string[] = []
  for (let i = 0; i < tips; i++) {
    const [employeeId] = STAFF[i % STAFF.length]!
    const amount = Money.parse(`${1 + (i % 9)}.25`, 'USD')
    tipIds.push((await tipQueue.enqueue({ amount, employeeId, storeId: STORE })).id)
  }
  const coordinator = new MobileSessionCoordinator({ baseURL: url })
  const client = new HttpClient({ baseURL: url, store, coordinator })
  const reply = await client.post<{ data: unknown }>('/app/pos/account/login', {
    account: 'manager',
    password,
  })
  await notifierOf(SessionLifecycle, store).signIn(AuthSession.fromLoginResponse(reply.data))

  const sync = new TimeclockSync({
    punches: punchQueue,
    api: new HttpTimeclockApi(client),
    tips: tipQueue,
    tipApi: new PaymentsCashTipApi(new HttpPaymentsApi(client)),
    onResume: () => () => undefined,
  })
  // The sync's own first pass is dropped: this one is already running.
  const t0 = performance.now()
  const report = await sync.flush()
  const drainMs = performance.now() - t0
  sync.dispose()
  return {
    punches,
    tips,
    drainMs,
    punchesLeft: punchQueue.pending().length,
    tipsLeft: tipQueue.pending().length,
    refused: tipQueue.refused().length,
    failures: report?.failures.size ?? -1,
    tipIds,
  }
}

Object.assign(globalThis, { benchEnqueue, drainQueues })

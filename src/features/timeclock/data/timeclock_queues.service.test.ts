// The queues over real HTTP against the local service, and over the real encrypted store.
import { describe, expect, it } from 'vitest'
import { Money } from '../../../core/money/currency/money'
import { arm, harnessPerTest, signIn } from '../../../core/network/testing/service_harness'
import { InPageLock } from '../../../core/storage/cross_tab_lock'
import { IdbRecordStore } from '../../../core/storage/idb_record_store'
import { SecureTimeclockVault } from '../../../core/storage/timeclock_vault'
import { WebCryptoSecureStore } from '../../../platform/secure/web_crypto_secure_store'
import { HttpPaymentsApi } from '../../payments'
import { TimeclockSync } from '../state/timeclock_sync'
import { CashTipQueue, PaymentsCashTipApi } from './cash_tip_queue'
import { PunchQueue, type EnqueuePunch } from './punch_queue'
import { storageOf } from './punch_queue_fixture'
import type { TimeclockStorage } from './timeclock_storage'
import { HttpTimeclockApi, TIMECLOCK_PUNCH_PATH } from './timeclock_api'
import type { PunchType } from './timeclock_models'

/**
 * One above 2 to the 53rd, so a plain number would round it to 9007199254740992. Kept as a bigint
 * here, and the employee ids as strings, so that an id which loses its last digit on the way to
 * the service shows up as a mismatch.
 */
const HARBOR = 9007199254740993n
const CHEN = '9007199254741001' // clocked in since the morning, PIN 1234
const KENJI = '9007199254741005' // off, PIN 1357
const AISHA = '9007199254741007' // off, PIN 8642
const DECLARE_PATH = '/app/pos/payments/tips/cash-declaration'

const { service, h } = harnessPerTest()

interface RecordedPunch {
  employeeId: string
  type: string
  deviceId: string
  seq: string
}

/**
 * Asks the service what it recorded, so the checks below do not rest on the queue's own account of
 * what it sent.
 */
async function recordedPunches(): Promise<RecordedPunch[]> {
  const res = await fetch(`${service.url}/__control/timeclock/punches`)
  return ((await res.json()) as { data: { punches: RecordedPunch[] } }).data.punches
}

async function declaredTips(): Promise<{ employeeId: string; clientId: string }[]> {
  const res = await fetch(`${service.url}/__control/payments/cash-tips`)
  return ((await res.json()) as { cashTips: { employeeId: string; clientId: string }[] }).cashTips
}

/**
 * Shared by all tests in the file and never reset: each punch is dated a minute after the one
 * before it. The first falls 119 minutes ago and the second 118, so the times rise while staying
 * in the past for as long as fewer than 120 punches are made.
 */
let minute = 0
function punch(employeeId: string, pin: string, type: PunchType): EnqueuePunch {
  minute += 1
  return {
    clientTime: new Date(Date.now() - 120 * 60_000 + minute * 60_000),
    employeeId,
    employeeName: employeeId,
    offline: false,
    pin,
    storeId: HARBOR,
    type,
  }
}

/**
 * Both queues get the same storage and the same lock, as within one tab. The defaults are
 * evaluated on each call, so a call without arguments shares nothing with an earlier one through
 * them; a second tab or a reload is made by passing the storage and lock in.
 */
function wire(storage: TimeclockStorage = storageOf(), lock = new InPageLock()) {
  const api = new HttpTimeclockApi(h.client)
  const tipApi = new PaymentsCashTipApi(new HttpPaymentsApi(h.client))
  const punches = new PunchQueue(storage, { deviceId: 'jx-tablet-1', lock })
  const tips = new CashTipQueue(storage, { lock })
  return { storage, api, tipApi, punches, tips }
}

/** One pass of the background sync, with its timers stopped. */
async function syncPass(w: ReturnType<typeof wire>) {
  // The resume hook only hands back an empty unsubscribe function, so no resume event can start a
  // second flush beside the one under test.
  const sync = new TimeclockSync({ ...w, onResume: () => () => undefined })
  try {
    return await sync.flush()
  } finally {
    // In a finally block, so that a flush that throws does not leave the sync running into the
    // next test.
    sync.dispose()
  }
}

const usd = (text: string) => Money.parse(text, 'USD')

describe('the punch queue against the service', () => {
  it('records a punch whose reply was lost once, when it is sent again', async () => {
    await signIn(h)
    const w = wire()
    await w.punches.enqueue(punch(KENJI, '1357', 'clockIn'))
    // The service handles the punch but its reply never arrives, so the queue cannot tell this
    // from being offline and has to keep the punch. The second flush sends it again with the same
    // seq 1, and the single recorded punch at the end shows that the repeat was not counted twice.
    await arm(service, { path: TIMECLOCK_PUNCH_PATH, count: 1, loseReply: true })
    expect((await w.punches.flush(w.api)).offline).toBe(true)
    expect(w.punches.pending()[0]?.offline).toBe(true)
    const report = await w.punches.flush(w.api)
    expect(report.results.get(1n)?.state).toBe('clockedIn')
    expect(w.punches.pending()).toEqual([])
    expect(await recordedPunches()).toMatchObject([{ employeeId: KENJI, type: 'IN', seq: '1' }])
  })
})

describe('the cash-tip queue against the service', () => {
  it('holds a tip behind its employee pending clock-out while another goes, then sends it', async () => {
    await signIn(h)
    const w = wire()
    await w.punches.enqueue(punch(CHEN, '1234', 'clockOut'))
    await w.tips.enqueue({ amount: usd('18.00'), employeeId: CHEN, storeId: HARBOR })
    await w.tips.enqueue({ amount: usd('0.00'), employeeId: KENJI, storeId: HARBOR })
    // Only one failure is armed, and it hits the clock-out. In the first pass that punch stays
    // pending and holds back the 18.00 tip of the same employee, while the 0.00 tip of the other
    // has nothing to wait for. In the second pass the punch gets through and the held tip follows
    // it.
    await arm(service, { path: TIMECLOCK_PUNCH_PATH, count: 1, httpStatus: 500 })
    await syncPass(w)
    expect((await declaredTips()).map((t) => t.employeeId)).toEqual([KENJI])
    expect(w.tips.pending().map((t) => t.employeeId)).toEqual([CHEN])
    await syncPass(w)
    expect((await recordedPunches()).map((p) => [p.employeeId, p.type])).toEqual([[CHEN, 'OUT']])
    expect((await declaredTips()).map((t) => t.employeeId)).toEqual([KENJI, CHEN])
    expect(w.tips.pending()).toEqual([])
  })

  it('lists a tip the service refuses and goes on with the next', async () => {
    await signIn(h)
    const w = wire()
    await w.tips.enqueue({ amount: usd('4.00'), employeeId: '424242', storeId: HARBOR })
    await w.tips.enqueue({ amount: usd('6.00'), employeeId: KENJI, storeId: HARBOR })
    await syncPass(w)
    expect(w.tips.refused()).toMatchObject([
      { tip: { employeeId: '424242' }, code: '40400', message: '未找到该员工' },
    ])
    // The refused tip was first in the queue, yet the one behind it was still declared.
    expect((await declaredTips()).map((t) => t.employeeId)).toEqual([KENJI])
  })

  it.each([401, 429, 503])('keeps a tip refused with HTTP %i and stops', async (status) => {
    await signIn(h)
    const w = wire()
    await w.tips.enqueue({ amount: usd('4.00'), employeeId: KENJI, storeId: HARBOR })
    await w.tips.enqueue({ amount: usd('6.00'), employeeId: AISHA, storeId: HARBOR })
    // Three refusals are armed for two tips, so neither can get through. These statuses say
    // nothing about the declaration itself, unlike the 40400 above, so both tips must stay pending
    // and none may be listed as refused.
    await arm(service, { path: DECLARE_PATH, count: 3, httpStatus: status })
    expect(await w.tips.flush(w.tipApi, new Set())).toEqual(new Set())
    expect(w.tips.pending()).toHaveLength(2)
    expect(w.tips.refused()).toEqual([])
    expect(await declaredTips()).toEqual([])
  })
})

describe('the queues over the record store, sealed with the encrypted store', () => {
  let db = 0
  // A tab's own objects over the one record database and the one encrypted store.
  const encrypted = (name: string): TimeclockStorage => {
    // A new object on each call, so two tabs share only what is stored under the name. It seals
    // the records and also backs the legacy vault.
    const secure = new WebCryptoSecureStore({ dbName: name })
    return {
      records: new IdbRecordStore(),
      sealer: secure,
      legacy: new SecureTimeclockVault(secure),
    }
  }

  it.each([
    ['sharing the browser lock', true],
    ['without a lock between them', false],
  ])(
    'keeps every punch two tabs enqueue at once, %s, and a reload sends them once',
    async (_, shared) => {
      await signIn(h)
      // The counter gives each case its own encrypted store: timeclock-tabs-1, then
      // timeclock-tabs-2.
      const name = `timeclock-tabs-${++db}`
      const lock = new InPageLock()
      // In the second case each tab holds a private lock that the other never sees, so only the
      // record store can keep their writes apart.
      const tabA = wire(encrypted(name), shared ? lock : new InPageLock())
      const tabB = wire(encrypted(name), shared ? lock : new InPageLock())
      const shift: PunchType[] = ['clockIn', 'breakStart', 'breakEnd', 'clockOut']
      // All eight enqueues start before any is awaited, so the tabs compete for sequence numbers.
      await Promise.all([
        ...shift.map((type) => tabA.punches.enqueue(punch(KENJI, '1357', type))),
        ...shift.map((type) => tabB.punches.enqueue(punch(AISHA, '8642', type))),
      ])
      const reload = wire(encrypted(name), lock)
      await reload.punches.load()
      // No gap and no duplicate across the tabs. Which tab got which number is left open, so the
      // checks below pick out one employee or compare only counts.
      expect(reload.punches.pending().map((p) => p.seq)).toEqual([1n, 2n, 3n, 4n, 5n, 6n, 7n, 8n])
      const report = await reload.punches.flush(reload.api)
      expect([report.results.size, report.failures.size]).toEqual([8, 0])
      const recorded = await recordedPunches()
      expect(recorded.filter((p) => p.employeeId === KENJI).map((p) => p.type)).toEqual([
        'IN',
        'BREAK_START',
        'BREAK_END',
        'OUT',
      ])
      expect(new Set(recorded.map((p) => p.seq)).size).toBe(8)
      // Sent once: the tabs still have them in memory, but the stored queue is empty.
      await tabA.punches.flush(tabA.api)
      expect(await recordedPunches()).toHaveLength(8)
    },
  )
})

// Test support for the time-clock queues: a vault in memory that can be told to fail, a punch
// client scripted per seq, and a clock the test moves. Only tests import this file.
import { IDBFactory } from 'fake-indexeddb'
import type { Money } from '../../../core/money/currency/money'
import { InPageLock } from '../../../core/storage/cross_tab_lock'
import { IdbRecordStore } from '../../../core/storage/idb_record_store'
import {
  RecordStoreError,
  type RecordChange,
  type SpaceView,
} from '../../../core/storage/record_store'
import { MemoryRecordStore } from '../../../core/storage/testing/memory_record_store'
import type { LegacyTimeclockVault } from '../../../core/storage/timeclock_vault'
import { MemorySecureStore } from '../../../platform/secure/memory_secure_store'
import type { CashTipApi } from './cash_tip_queue'
import { PunchQueue, type EnqueuePunch } from './punch_queue'
import type { TimeclockStorage } from './timeclock_storage'
import type { TimeclockApi } from './timeclock_api'
import { PunchResult, type PunchRequest } from './timeclock_models'

export const DEVICE = 'jx-device-1'

/**
 * The encrypted store of an older build, over a map; `failReads` makes the next reads of a key
 * throw the given error.
 */
export class TestVault implements LegacyTimeclockVault {
  readonly entries = new Map<string, string>()
  readonly failReads = new Map<string, unknown[]>()
  /** Milliseconds every read of a key takes (a slow store). */
  readonly readDelays = new Map<string, number>()
  writes = 0

  async read(key: string): Promise<string | null> {
    const delay = this.readDelays.get(key)
    if (delay !== undefined) await new Promise((resolve) => setTimeout(resolve, delay))
    const failures = this.failReads.get(key)
    if (failures && failures.length > 0) throw failures.shift() as Error
    return this.entries.get(key) ?? null
  }

  write(key: string, value: string): Promise<void> {
    this.writes += 1
    this.entries.set(key, value)
    return Promise.resolve()
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key)
    return Promise.resolve()
  }
}

/** A record store that refuses every change of the spaces in `refuse` with `failure`. */
export class RefusingRecords extends MemoryRecordStore {
  readonly refuse = new Set<string>()

  constructor(readonly failure = new RecordStoreError('quota', 'QuotaExceededError')) {
    super()
  }

  override change<R>(
    space: string,
    keys: readonly string[],
    decide: (view: SpaceView) => RecordChange<R>,
  ): Promise<R> {
    if (this.refuse.has(space)) return Promise.reject(this.failure)
    return super.change(space, keys, decide)
  }
}

const storages = new WeakMap<TestVault, TimeclockStorage>()

/**
 * The queues' storage of a test: records in a database of their own, sealed in memory, moved from
 * `legacy`. One storage per vault, so queues made again over the same vault read what the last
 * one left (a reload).
 */
export function storageOf(
  legacy: TestVault = new TestVault(),
  { inMemory = false }: { inMemory?: boolean } = {},
): TimeclockStorage {
  let storage = storages.get(legacy)
  if (!storage) {
    const database = new IDBFactory()
    storage = {
      // In memory for a test on a fake clock, which the database's own tasks would not follow.
      records: inMemory ? new MemoryRecordStore() : new IdbRecordStore({ factory: () => database }),
      sealer: new MemorySecureStore(),
      legacy,
    }
    storages.set(legacy, storage)
  }
  return storage
}

/** The texts of a space's records as stored, opened, by state, in key order. */
export async function storedTexts(
  storage: TimeclockStorage,
  space: string,
): Promise<Record<string, unknown[]>> {
  const { records } = await storage.records.read(space)
  const byState: Record<string, unknown[]> = {}
  for (const record of [...records].sort((a, b) => compareKeys(a.key, b.key))) {
    const text = await storage.sealer.openSealed(`${space}/${record.key}`, record.value)
    ;(byState[record.state ?? ''] ??= []).push(JSON.parse(text))
  }
  return byState
}

function compareKeys(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0)
}

/** A punch as the queue writes it to storage (and as an older build kept it in its document). */
export const storedPunch = (
  seq: number,
  employeeId = 'A',
  clientTime = '2026-12-27T09:00:00.000Z',
) => ({
  seq,
  storeId: 7,
  employeeId,
  employeeName: employeeId,
  pin: '1357',
  type: 'IN',
  clientTime,
  offline: false,
})

/** What the scripted client answers a punch: a result's state, or a failure to throw. */
export type Answer = PunchResult | Error

/** A punch client whose answer per seq is set by the test; unset seqs are accepted. */
export class ScriptedPunchApi implements TimeclockApi {
  readonly sent: PunchRequest[] = []
  readonly answers = new Map<bigint, Answer>()
  /** Runs before each answer: a test enqueues during a flush from here. */
  beforeAnswer: ((request: PunchRequest) => Promise<void> | void) | null = null

  status(): never {
    throw new Error('not used by the queue')
  }

  verify(): never {
    throw new Error('not used by the queue')
  }

  async punch(request: PunchRequest): Promise<PunchResult> {
    this.sent.push(request)
    await this.beforeAnswer?.(request)
    const answer = this.answers.get(request.seq)
    if (answer instanceof Error) throw answer
    return answer ?? new PunchResult(null, 'clockedIn', null)
  }

  sentSeqs(): bigint[] {
    return this.sent.map((r) => r.seq)
  }
}

export function queueOver(
  vault: TestVault,
  clock: () => Date = () => new Date('2026-12-27T10:00:00.000Z'),
  lock = new InPageLock(),
): PunchQueue {
  return new PunchQueue(storageOf(vault), { deviceId: DEVICE, clock, lock })
}

export function punchOf(over: Partial<EnqueuePunch> = {}): EnqueuePunch {
  return {
    clientTime: new Date('2026-12-27T09:00:00.000Z'),
    employeeId: 'A',
    employeeName: 'Ana',
    offline: false,
    pin: '1357',
    storeId: 7n,
    type: 'clockIn',
    ...over,
  }
}

/** A declaration client whose answer per client id is set by the test; others are taken. */
export class ScriptedTipApi implements CashTipApi {
  readonly sent: { storeId: bigint; employeeId: string; amount: string; clientId: string }[] = []
  readonly answers = new Map<string, Error>()

  declare(storeId: bigint, employeeId: string, amount: Money, clientId: string): Promise<void> {
    this.sent.push({ storeId, employeeId, amount: amount.toDecimalString(), clientId })
    const answer = this.answers.get(clientId)
    return answer ? Promise.reject(answer) : Promise.resolve()
  }
}

// Test support for the time-clock queues: a vault in memory that can be told to fail, a punch
// client scripted per seq, and a clock the test moves. Only tests import this file.
import type { Money } from '../../../core/money/currency/money'
import { InPageLock } from '../../../core/storage/cross_tab_lock'
import type { CashTipApi } from './cash_tip_queue'
import type { TimeclockVault } from '../../../core/storage/timeclock_vault'
import { PunchQueue, type EnqueuePunch } from './punch_queue'
import type { TimeclockApi } from './timeclock_api'
import { PunchResult, type PunchRequest } from './timeclock_models'

export const DEVICE = 'jx-device-1'

/** A vault over a map; `failReads` makes the next reads of a key throw the given error. */
export class TestVault implements TimeclockVault {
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
}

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
  vault: TimeclockVault,
  clock: () => Date = () => new Date('2026-12-27T10:00:00.000Z'),
  lock = new InPageLock(),
): PunchQueue {
  return new PunchQueue(vault, { deviceId: DEVICE, clock, lock })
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

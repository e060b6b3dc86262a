import { appCrossTabLock, type CrossTabLock } from '../../../core/storage/cross_tab_lock'
import { nextClockState } from '../domain/clock_state_machine'
import { bySeq, type AttentionPunch, type FlushReport, type QueuedPunch } from './punch_records'
import {
  counterFor,
  PUNCH_QUEUE_KEY,
  punchRecordList,
  type PunchRecordList,
} from './punch_record_storage'
import { OperationChain } from './queue_vault'
import { movePunchDocument } from './timeclock_moves'
import type { TimeclockStorage } from './timeclock_storage'
import { TimeclockFailure, type TimeclockApi } from './timeclock_api'
import {
  StoreTime,
  type PunchResult,
  type PunchType,
  type TimeclockBoard,
} from './timeclock_models'

export { AttentionPunch, QueuedPunch, type FlushReport } from './punch_records'

export { PUNCH_QUEUE_KEY, PUNCH_SEQ_KEY, PUNCHES_SPACE } from './punch_record_storage'
// Held by a flush, so that two tabs never send the same punches at once.
const PUNCH_SEND_LOCK = `${PUNCH_QUEUE_KEY}.send`

/** Refusals that no resend mends: the punch waits, without its PIN, for a manager. */
export const ATTENTION_CODES: ReadonlySet<string> = new Set([
  'PIN_INVALID',
  'PIN_NOT_SET',
  'PUNCH_STATE_INVALID',
  'PUNCH_TOO_OLD',
  'EMPLOYEE_NOT_FOUND',
  'STORE_NOT_ALLOWED',
])

export interface PunchQueueOptions {
  /** The device identity sent with every punch. */
  readonly deviceId: string
  readonly clock?: () => Date
  /** The lock every tab of the app shares; tests give one of their own. */
  readonly lock?: CrossTabLock
}

export interface EnqueuePunch {
  readonly clientTime: Date
  readonly employeeId: string
  readonly employeeName: string
  readonly offline: boolean
  readonly pin: string
  readonly storeId: bigint
  readonly type: PunchType
}

interface Lists {
  readonly pending: readonly QueuedPunch[]
  readonly attention: readonly AttentionPunch[]
}

// What a change decided: its result, the lists to store when it changed them, and the number
// of the last punch issued when it issued one.
interface Decision<R> {
  readonly lists?: Lists
  readonly counter?: number
  readonly result: R
}

/**
 * The punches of this device that the service has not accepted yet, and those it refused in a
 * way a manager must settle. Every punch is a sealed record of its own, stored before it is
 * sent, with the last number issued as its space's counter in the same transaction. Operations of
 * one queue run one after another; each change works on the records as last stored by any tab,
 * under the queue's cross-tab lock and in a commit refused when another writer moved them, so
 * two tabs never erase each other's punches. The getters read the lists as last read or written
 * here.
 *
 * The first change of a run moves the encrypted document an older build kept the queue in (see
 * `movePunchDocument` in `timeclock_moves.ts`).
 */
export class PunchQueue {
  private readonly lock: CrossTabLock
  private readonly storage: TimeclockStorage
  private readonly clock: () => Date
  private readonly deviceId: string
  private readonly chain = new OperationChain()
  private readonly listeners = new Set<() => void>()
  private readonly records: PunchRecordList
  private lists: Lists = { pending: [], attention: [] }
  private moved = false
  private disposed = false
  // The highest seq this queue has read or issued: a punch already accepted has left the lists,
  // and its number must not come back when the counter was lost.
  private highestSeen = 0n

  constructor(storage: TimeclockStorage, options: PunchQueueOptions) {
    this.storage = storage
    this.lock = options.lock ?? appCrossTabLock()
    this.clock = options.clock ?? (() => new Date())
    this.deviceId = options.deviceId
    this.records = punchRecordList(storage, () => new Date(this.clock().getTime()))
  }

  /** The punches waiting to be sent, ascending by seq. */
  pending(): readonly QueuedPunch[] {
    return Object.freeze([...this.lists.pending])
  }

  /** The punches waiting for a manager, in the order they were refused. */
  attention(): readonly AttentionPunch[] {
    return Object.freeze([...this.lists.attention])
  }

  get isLoaded(): boolean {
    return this.records.isLoaded
  }

  /** Tells `listener` after each operation; gives its removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Stops telling listeners; the stored queue stays for the next queue over the same vault. */
  dispose(): void {
    this.disposed = true
    this.listeners.clear()
  }

  /** Reads the stored queue as last written by any tab. */
  load(): Promise<void> {
    return this.chain.run(async () => {
      await this.change(() => ({ result: undefined }), { read: true })
      this.notify()
    })
  }

  /** Numbers the punch and stores it; it is on the device before anything tries to send it. */
  enqueue(punch: EnqueuePunch): Promise<QueuedPunch> {
    return this.chain.run(async () => {
      const queued = await this.change((lists, counter) => {
        // In the same commit as the punch, so two tabs never take the same number.
        const seq = this.nextSeq(lists, counter)
        const entry: QueuedPunch = {
          seq,
          storeId: punch.storeId,
          employeeId: punch.employeeId,
          employeeName: punch.employeeName,
          pin: punch.pin,
          type: punch.type,
          clientTime: new Date(punch.clientTime.getTime()),
          offline: punch.offline,
        }
        return {
          lists: { ...lists, pending: [...lists.pending, entry] },
          counter: counterFor(seq),
          result: entry,
        }
      })
      this.notify()
      return queued
    })
  }

  /**
   * Sends the pending punches in seq order and sorts out each answer. `interactiveSeq` is the
   * punch of the employee at the kiosk: a business refusal of it goes back to the kiosk instead
   * of to a manager.
   */
  flush(
    api: TimeclockApi,
    { interactiveSeq = null }: { interactiveSeq?: bigint | null } = {},
  ): Promise<FlushReport> {
    return this.chain.run(() =>
      this.lock.run(PUNCH_SEND_LOCK, async () => {
        try {
          return await this.send(api, interactiveSeq)
        } finally {
          this.notify()
        }
      }),
    )
  }

  /** Takes a manager-settled entry off the attention list; nothing is sent. */
  dismiss(seq: bigint): Promise<void> {
    return this.chain.run(async () => {
      await this.change((lists) => ({
        lists: { ...lists, attention: lists.attention.filter((e) => e.punch.seq !== seq) },
        result: undefined,
      }))
      this.notify()
    })
  }

  private async send(api: TimeclockApi, interactiveSeq: bigint | null): Promise<FlushReport> {
    const results = new Map<bigint, PunchResult>()
    const failures = new Map<bigint, TimeclockFailure>()
    const attention: AttentionPunch[] = []
    const report = () => ({ results, failures, attention, offline })
    let offline = false
    const blocked = new Set<string>()
    await this.change(() => ({ result: undefined }), { read: true })
    for (const punch of [...this.lists.pending].sort(bySeq)) {
      if (blocked.has(punch.employeeId)) continue
      let result: PunchResult
      try {
        result = await api.punch({
          storeId: punch.storeId,
          employeeId: punch.employeeId,
          pin: punch.pin,
          type: punch.type,
          clientTime: punch.clientTime,
          deviceId: this.deviceId,
          seq: punch.seq,
          offline: punch.offline,
        })
      } catch (error) {
        if (!(error instanceof TimeclockFailure)) throw error
        if (error.kind === 'network') {
          offline = true
          await this.change((lists) => ({
            lists: { ...lists, pending: lists.pending.map((p) => ({ ...p, offline: true })) },
            result: undefined,
          }))
          break
        }
        if (error.kind === 'business' && punch.seq === interactiveSeq) {
          failures.set(punch.seq, error)
          await this.change((lists) => ({ lists: withoutPending(lists, punch.seq), result: null }))
          continue
        }
        if (error.kind === 'business' && ATTENTION_CODES.has(error.code ?? '')) {
          failures.set(punch.seq, error)
          const entry: AttentionPunch = {
            punch: { ...punch, pin: '' },
            code: error.code ?? '',
            message: error.msg,
            failedAt: new Date(this.clock().getTime()),
          }
          const added = await this.change((lists) => {
            // Another tab may have settled it meanwhile; then it is not a manager's twice.
            if (!lists.pending.some((p) => p.seq === punch.seq)) return { result: false }
            const rest = withoutPending(lists, punch.seq)
            return { lists: { ...rest, attention: [...rest.attention, entry] }, result: true }
          })
          if (added) attention.push(entry)
          continue
        }
        // A locked PIN or a failing service: this punch waits, and so do the employee's later
        // ones, which must never reach the service before it.
        failures.set(punch.seq, error)
        blocked.add(punch.employeeId)
        continue
      }
      results.set(punch.seq, result)
      await this.change((lists) => ({ lists: withoutPending(lists, punch.seq), result: null }))
    }
    return report()
  }

  /**
   * One change of the stored queue, under its cross-tab lock (`read`: on the records as last
   * stored by anybody). `decide` gives its result and the new lists to keep (none: write
   * nothing); it may be asked again when another writer got in first, so it only computes. A read that fails fails the
   * change and leaves memory as it was.
   */
  private change<R>(
    decide: (lists: Lists, counter: number) => Decision<R>,
    { read = false }: { read?: boolean } = {},
  ): Promise<R> {
    return this.lock.run(PUNCH_QUEUE_KEY, async () => {
      if (!this.moved) {
        await movePunchDocument(this.storage.legacy, this.records, new Date(this.clock().getTime()))
        this.moved = true
      }
      if (read) await this.records.refresh()
      const result = await this.records.change((items, counter) => {
        const decided = decide(listsOf(items), counter)
        return {
          items: decided.lists && [...decided.lists.pending, ...decided.lists.attention],
          counter: decided.counter,
          result: decided.result,
        }
      })
      this.lists = listsOf(this.records.items)
      for (const p of this.lists.pending) if (p.seq > this.highestSeen) this.highestSeen = p.seq
      return result
    })
  }

  /**
   * One more than every number still on the device (the counter, every punch, every record that
   * no longer opens, every number issued in this run): a number whose punch was accepted, or
   * whose commit failed, is skipped, never issued twice.
   */
  private nextSeq(lists: Lists, counter: number): bigint {
    let top = BigInt(counter)
    for (const p of lists.pending) if (p.seq > top) top = p.seq
    for (const e of lists.attention) if (e.punch.seq > top) top = e.punch.seq
    for (const key of this.records.unreadableKeys) {
      if (/^\d+$/.test(key) && BigInt(key) > top) top = BigInt(key)
    }
    if (this.highestSeen > top) top = this.highestSeen
    const seq = top + 1n
    this.highestSeen = seq
    return seq
  }

  private notify(): void {
    if (this.disposed) return
    for (const listener of [...this.listeners]) listener()
  }
}

function isAttention(item: QueuedPunch | AttentionPunch): item is AttentionPunch {
  return 'punch' in item
}

function listsOf(items: readonly (QueuedPunch | AttentionPunch)[]): Lists {
  const pending: QueuedPunch[] = []
  const attention: AttentionPunch[] = []
  for (const item of items) {
    if (isAttention(item)) attention.push(item)
    else pending.push(item)
  }
  return { pending, attention }
}

function withoutPending(lists: Lists, seq: bigint): Lists {
  return { ...lists, pending: lists.pending.filter((p) => p.seq !== seq) }
}

/**
 * The board as it will be once the pending punches are through: each punch of the board's store,
 * in seq order, moves its employee on from the state the previous ones left. A punch of someone
 * not on the board, or one the state does not allow, changes nothing.
 */
export function applyPending(
  board: TimeclockBoard,
  punches: readonly QueuedPunch[],
): TimeclockBoard {
  let result = board
  for (const punch of [...punches].sort(bySeq)) {
    if (punch.storeId !== board.storeId) continue
    const employee = result.byId(punch.employeeId)
    if (!employee) continue
    const next = nextClockState(employee.state, punch.type)
    if (next === null) continue
    const since = StoreTime.of(
      punch.clientTime,
      StoreTime.wallFor(punch.clientTime, board.offsetMinutes),
    )
    result = result.replace(
      next === 'off'
        ? employee.copyWith(next, { clearSince: true })
        : employee.copyWith(next, { since }),
    )
  }
  return result
}

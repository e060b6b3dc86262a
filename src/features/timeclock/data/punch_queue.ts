import type { CrossTabLock } from '../../../core/storage/cross_tab_lock'
import type { TimeclockVault } from '../../../core/storage/timeclock_vault'
import { nextClockState } from '../domain/clock_state_machine'
import {
  bySeq,
  decodePunchDocument,
  encodePunchDocument,
  storedSeq,
  type AttentionPunch,
  type FlushReport,
  type QueuedPunch,
} from './punch_records'
import {
  keepUnreadable,
  OperationChain,
  queueVault,
  readStoredText,
  type QueueVault,
} from './queue_vault'
import { TimeclockFailure, type TimeclockApi } from './timeclock_api'
import {
  StoreTime,
  type PunchResult,
  type PunchType,
  type TimeclockBoard,
} from './timeclock_models'

export { AttentionPunch, QueuedPunch, type FlushReport } from './punch_records'

/** The stored queue: `{"pending": [...], "attention": [...]}`. */
export const PUNCH_QUEUE_KEY = 'jx.timeclock.queue.v1'
/** The last sequence number issued on this device, as decimal text. */
export const PUNCH_SEQ_KEY = 'jx.timeclock.seq.v1'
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

const OWNER = 'PunchQueue'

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

// What a change decided: its result, and the lists to store when it changed them.
interface Decision<R> {
  readonly lists?: Lists
  readonly result: R
}

/**
 * The punches of this device that the service has not accepted yet, and those it refused in a
 * way a manager must settle. Every punch is stored encrypted before it is sent. Operations of one
 * queue run one after another; each change works on the document as last stored by any tab,
 * under that document's cross-tab lock, so two tabs never erase each other's punches. The
 * getters read the lists as last read or written here.
 */
export class PunchQueue {
  private readonly store: QueueVault
  private readonly clock: () => Date
  private readonly deviceId: string
  private readonly chain = new OperationChain()
  private readonly listeners = new Set<() => void>()
  private lists: Lists = { pending: [], attention: [] }
  // The stored text the lists stand for: the same text again needs no decoding.
  private knownText: string | null = null
  private loaded = false
  private disposed = false
  // The highest seq this queue has read or issued: a punch already accepted has left the lists,
  // and its number must not come back when the counter was lost.
  private highestSeen = 0n

  constructor(vault: TimeclockVault, options: PunchQueueOptions) {
    this.store = queueVault(vault, options.lock)
    this.clock = options.clock ?? (() => new Date())
    this.deviceId = options.deviceId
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
    return this.loaded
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
      await this.change(() => ({ result: undefined }))
      this.notify()
    })
  }

  /** Numbers the punch and stores it; it is on the device before anything tries to send it. */
  enqueue(punch: EnqueuePunch): Promise<QueuedPunch> {
    return this.chain.run(async () => {
      const queued = await this.change(async (lists, counter) => {
        // Under the queue's lock, so two tabs never take the same number.
        const seq = await this.nextSeq(lists, await counter!)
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
        return { lists: { ...lists, pending: [...lists.pending, entry] }, result: entry }
      }, PUNCH_SEQ_KEY)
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
      this.store.lock.run(PUNCH_SEND_LOCK, async () => {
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
    await this.change(() => ({ result: undefined }))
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
   * One change of the stored queue, under its cross-tab lock, on the text as last stored. `decide`
   * gives its result and the new lists to write (none: write nothing). A read that fails fails
   * the change and leaves memory as it was.
   */
  private change<R>(
    decide: (
      lists: Lists,
      also: Promise<string | null> | null,
    ) => Decision<R> | Promise<Decision<R>>,
    alsoRead: string | null = null,
  ): Promise<R> {
    const { vault, lock } = this.store
    return lock.run(PUNCH_QUEUE_KEY, async () => {
      // A second key the change needs is read beside the queue, not after it.
      const also = alsoRead === null ? null : readStoredText(vault, alsoRead, OWNER)
      also?.catch(() => undefined)
      const text = await readStoredText(vault, PUNCH_QUEUE_KEY, OWNER)
      if (!this.loaded || text !== this.knownText) {
        const document = decodePunchDocument(text, new Date(this.clock().getTime()))
        if (document.unreadable && text !== null) {
          await keepUnreadable(vault, PUNCH_QUEUE_KEY, text, OWNER)
        }
        this.lists = { pending: document.pending, attention: document.attention }
        this.knownText = text
        this.loaded = true
        for (const p of document.pending) if (p.seq > this.highestSeen) this.highestSeen = p.seq
      }
      const decided = await decide(this.lists, also)
      if (decided.lists === undefined) return decided.result
      const next = encodePunchDocument(decided.lists.pending, decided.lists.attention)
      await vault.write(PUNCH_QUEUE_KEY, next)
      this.lists = decided.lists
      this.knownText = next
      return decided.result
    })
  }

  /** One more than every number still on the device, written back before it is used. */
  private async nextSeq(lists: Lists, counter: string | null): Promise<bigint> {
    const { vault } = this.store
    let top = storedSeq(counter)
    for (const p of lists.pending) if (p.seq > top) top = p.seq
    for (const e of lists.attention) if (e.punch.seq > top) top = e.punch.seq
    if (this.highestSeen > top) top = this.highestSeen
    const seq = top + 1n
    this.highestSeen = seq
    // Written first: a number whose punch could not be stored is skipped, never reused.
    await vault.write(PUNCH_SEQ_KEY, seq.toString())
    return seq
  }

  private notify(): void {
    if (this.disposed) return
    for (const listener of [...this.listeners]) listener()
  }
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

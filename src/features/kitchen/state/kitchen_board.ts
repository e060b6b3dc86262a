import { asText, type JsonObject } from '../../../core/json/readers'
import type { AppLifecycle } from '../../../core/lifecycle/app_lifecycle'
import { poll } from '../../../core/lifecycle/poll'
import { ScreenModel } from '../../../core/state/screen_model'
import { restaurantTitle } from '../../restaurant'
import type { KitchenApi, KitchenQuery } from '../data/kitchen_api'
import {
  compactJsonDifference,
  KitchenLine,
  kitchenInt,
  lineFinder,
} from '../domain/kitchen_models'
import { KitchenDevice, type KitchenDeviceDeps } from './kitchen_device'
import { clearsBoard, kitchenFailureMessage, kitchenOverdueMessage } from './kitchen_failure'
import {
  KITCHEN_CONTEXT_MAX_AGE_S,
  KITCHEN_WRITABLE_S,
  KITCHEN_WRITE_FAILURE_NOTICE_MS,
} from './kitchen_timing'
import type { KitchenTr } from './kitchen_tr'

/** The member that carries a line's minutes, the one the service changes on every line each minute. */
const MINUTES_MEMBER = 'elapsed_minutes'

/**
 * How a line of the reply differs from the one held. The poll's decoder says which member it
 * changed when it read the line as a change of the held one (the minute tick: every line, its
 * minutes alone), and then nothing is compared; otherwise the two are compared member by member.
 */
function lineDifference(
  api: KitchenApi,
  json: JsonObject,
  held: JsonObject,
): 'none' | 'only' | 'more' {
  if (json === held) return 'none'
  const change = api.lineChange?.(json)
  if (change?.from === held) return change.member === MINUTES_MEMBER ? 'only' : 'more'
  return compactJsonDifference(json, held, MINUTES_MEMBER)
}

/** The chosen station: its id as text. */
export interface LongStation {
  readonly stationId: string
}

/** A yes/no question of the board, asked on the root layer. */
export interface KitchenQuestion {
  readonly title: string
  readonly text?: string
  readonly no: string
  readonly yes: string
}

export interface KitchenBoardDeps extends KitchenDeviceDeps {
  readonly api: KitchenApi
  readonly lifecycle: AppLifecycle
  readonly tr: KitchenTr
  /** The UI language code, read at each use. */
  readonly language: () => string
  /** Whether the signed-in account is the kitchen account, read at each use. */
  readonly kiosk: () => boolean
  /** A brief message at the foot of the page. */
  readonly notice: (message: string, durationMs: number) => void
  readonly confirm: (question: KitchenQuestion) => Promise<boolean>
  /** The clock, in milliseconds. */
  readonly now?: () => number
}

/**
 * The kitchen display's engine: the board of one store and station, kept in step with the
 * service by a 5 s poll (the station context at most every 30 s), written optimistically with
 * each line's version and put back when the service refuses. The screen draws from its fields
 * and calls its operations; `subscribe` and `version` tell it when to draw again.
 *
 * Guards: `loading` allows one load at a time; `pendingIds` blocks a second write of a line and
 * every load while a write is in flight, so a poll never overwrites an optimistic change with
 * the service's older state; `generation` rises on a store change, a station choice and at the
 * start and end of every write, and a load that sees it changed drops its reply and runs again.
 */
export class KitchenBoard extends ScreenModel {
  storeId: bigint | null = null
  generation = 0
  loading = false
  historyMode = false
  showAllDay = false
  soundOn = true
  pendingIds: ReadonlySet<string> = new Set()
  contextAt: number | null = null
  failure: string | null = null
  reducedNotices: readonly string[] = []
  syncedAt: number | null = null
  selectedStation: LongStation | null = null
  stations: readonly JsonObject[] = []
  lines: readonly KitchenLine[] = []
  /** The last station context said the account is the kitchen account. */
  contextKiosk = false

  readonly device: KitchenDevice
  private readonly now: () => number
  /** Which store's board a write belongs to: a store change starts a new one. */
  private storeEpoch = 0
  private staleTimer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly deps: KitchenBoardDeps) {
    super()
    this.now = deps.now ?? (() => Date.now())
    this.device = new KitchenDevice(
      deps,
      () => this.disposed,
      () => this.changed(),
    )
    void this.device.mode(true)
    // Polled while shown, never over a write in flight; a return to the front switches kitchen
    // mode on again and loads at once, writes or not.
    this.own(
      poll(
        deps.lifecycle,
        {
          every: 'kitchen',
          runWhen: 'shown',
          skipWhile: () => this.pendingIds.size > 0,
          onResume: () => {
            void this.device.mode(true)
            void this.load()
          },
        },
        () => this.load(),
      ),
    )
    this.own(() => this.clearStaleTimer())
    // Kitchen mode ends with the board.
    this.own(() => void this.device.mode(false))
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  /**
   * Whether the kitchen account is signed in: its staff type, or the station context's word
   * that this account works at one station only.
   */
  get kiosk(): boolean {
    return this.deps.kiosk() || this.contextKiosk
  }

  get query(): KitchenQuery {
    const station = this.selectedStation
    if (this.storeId === null) throw new Error('kitchen board: no store')
    return station && !this.kiosk
      ? { storeId: this.storeId, stationId: station.stationId }
      : { storeId: this.storeId }
  }

  /** The chosen station's object; empty when none is chosen or none matches. */
  get station(): JsonObject {
    const id = this.selectedStation?.stationId
    if (id === undefined) return {}
    return this.stations.find((s) => asText(s['id']) === id) ?? {}
  }

  private ageS(at: number): number {
    return Math.floor((this.now() - at) / 1000)
  }

  get stale(): boolean {
    return this.syncedAt !== null && this.ageS(this.syncedAt) >= KITCHEN_WRITABLE_S
  }

  get writable(): boolean {
    return this.failure === null && this.syncedAt !== null && !this.stale
  }

  get busy(): boolean {
    return this.pendingIds.size > 0
  }

  get connectionError(): string | null {
    if (this.failure !== null) return this.failure
    return this.stale ? kitchenOverdueMessage(this.deps.tr) : null
  }

  /** Redraws (the exit flow asks for it too). */
  override changed(): void {
    super.changed()
  }

  /** The store check: a new store empties the board and loads it. */
  setStore(storeId: bigint | null): void {
    if (this.disposed || String(storeId) === String(this.storeId)) return
    this.generation += 1
    this.storeEpoch += 1
    this.storeId = storeId
    this.syncedAt = null
    this.lines = []
    this.pendingIds = new Set()
    this.contextAt = null
    this.reducedNotices = []
    this.selectedStation = null
    this.failure = null
    this.contextKiosk = false
    this.clearStaleTimer()
    this.changed()
    void this.load()
  }

  /** The station choice of an account that is not the kitchen account ("" for all stations). */
  chooseStation(value: string): void {
    if (this.disposed || this.busy) return
    this.selectedStation = value === '' ? null : { stationId: value }
    this.generation += 1
    this.lines = []
    this.syncedAt = null
    this.contextAt = null
    this.clearStaleTimer()
    this.changed()
    void this.load()
  }

  setView(changes: { historyMode?: boolean; showAllDay?: boolean }): void {
    if (changes.historyMode !== undefined) this.historyMode = changes.historyMode
    if (changes.showAllDay !== undefined) this.showAllDay = changes.showAllDay
    this.changed()
  }

  /** The new-order sound switch; switching it on plays the chime once at once. */
  setSound(on: boolean): void {
    this.soundOn = on
    this.changed()
    if (on) void this.device.alert()
  }

  /** Removes the newest notice. */
  acknowledgeNotice(): void {
    this.reducedNotices = this.reducedNotices.slice(0, -1)
    this.changed()
  }

  /** One sync with the service. */
  async load(): Promise<void> {
    if (this.disposed || this.storeId === null || this.loading || this.busy) return
    this.loading = true
    const generation = this.generation
    const query = this.query
    const contextDue =
      this.contextAt === null || this.ageS(this.contextAt) >= KITCHEN_CONTEXT_MAX_AGE_S
    try {
      const [raw, context] = await Promise.all([
        this.deps.api.lines(query),
        contextDue ? this.deps.api.context(query) : Promise.resolve(null),
      ])
      if (this.disposed || this.generation !== generation) return
      const wasStale = this.stale
      const { lines: next, unchanged } = this.nextLines(raw)
      if (this.syncedAt !== null && this.failure === null && context === null && unchanged) {
        // Nothing moved: the board is current again, and nothing needs drawing.
        this.synced()
        if (wasStale) this.changed()
        return
      }
      const notices = this.reducedLines(next)
      const chime = this.syncedAt !== null && this.soundOn && this.hasNewWork(next)
      if (context) {
        this.stations = context.stations
        this.contextAt = this.now()
        this.contextKiosk = context.kiosk
        if (context.kiosk && context.stationId !== null && context.stationId !== undefined) {
          this.selectedStation = { stationId: asText(context.stationId) ?? '' }
        }
      }
      this.lines = next
      if (notices.length > 0) this.reducedNotices = [...this.reducedNotices, ...notices]
      this.failure = null
      this.synced()
      this.changed()
      if (chime) void this.device.alert()
    } catch (error) {
      if (this.disposed || this.generation !== generation) return
      this.failure = kitchenFailureMessage(this.deps.tr, error)
      if (clearsBoard(error)) {
        this.lines = []
        this.syncedAt = null
        this.clearStaleTimer()
      }
      this.changed()
    } finally {
      this.loading = false
      if (!this.disposed && this.generation !== generation) void this.load()
    }
  }

  /**
   * The reply as lines, keeping the board's own line object wherever the reply sends that line
   * unchanged (so the screen redraws only the tickets that moved), and whether the whole reply
   * is the board as it stands: the same lines, in the same order, with the same members.
   */
  private nextLines(raw: readonly JsonObject[]): { lines: KitchenLine[]; unchanged: boolean } {
    const held = this.lines
    const { api } = this.deps
    let unchanged = raw.length === held.length
    let byId: Map<string, KitchenLine> | null = null
    const lines = raw.map((json, i) => {
      const same = held[i]
      // Once a minute every line's minutes move and nothing else: such a line keeps its drawing,
      // and only the tickets' ages are drawn again.
      const atPlace = same ? lineDifference(api, json, same.json) : 'more'
      if (atPlace === 'none') return same!
      unchanged = false
      if (atPlace === 'only') return same!.aged(json)
      const fresh = new KitchenLine(json)
      // Changed in place, or moved (and perhaps changed nowhere else).
      if (same?.id === fresh.id) return fresh
      byId ??= new Map(held.map((l) => [l.id, l]))
      const old = byId.get(fresh.id)
      if (!old) return fresh
      const moved = lineDifference(api, json, old.json)
      return moved === 'none' ? old : moved === 'only' ? old.aged(json) : fresh
    })
    return { lines, unchanged }
  }

  private synced(): void {
    this.syncedAt = this.now()
    this.clearStaleTimer()
    // Redraw when the board turns overdue, so its controls pause on time.
    this.staleTimer = setTimeout(() => this.changed(), KITCHEN_WRITABLE_S * 1000)
  }

  private clearStaleTimer(): void {
    if (this.staleTimer !== null) clearTimeout(this.staleTimer)
    this.staleTimer = null
  }

  /** Notices of open lines that came back smaller or not at all. */
  private reducedLines(next: readonly KitchenLine[]): string[] {
    const find = lineFinder(next)
    const { tr } = this.deps
    return this.lines
      .filter((line, i) => {
        const now = line.remaining >= 1 ? find(line.id, i) : null
        return now !== null && !(now && now.quantity >= line.quantity)
      })
      .map((line) => {
        const title = restaurantTitle(line.json['spu_title'], this.deps.language())
        return `${line.table} · ${title} · ${tr(
          '数量减少或移出此档口，请确认是否退菜/改分配',
          '数量減少・振分け変更を確認してください',
          'Quantity reduced or removed from this station; check cancellations/routing',
        )}`
      })
  }

  private hasNewWork(next: readonly KitchenLine[]): boolean {
    const find = lineFinder(this.lines)
    return next.some((l, i) => l.remaining >= 1 && find(l.id, i) === undefined)
  }

  /**
   * The optimistic write: the lines as the board shows them and the completed count each should
   * have. The board changes at once; the service's refusal puts the lines back.
   */
  async submit(
    lines: readonly KitchenLine[],
    targets: ReadonlyMap<string, number>,
    ticket = false,
  ): Promise<void> {
    const epoch = this.storeEpoch
    const ids = lines.map((l) => l.id)
    if (this.disposed || !this.writable || ids.some((id) => this.pendingIds.has(id))) return
    const query = this.query
    const target = (line: KitchenLine) => targets.get(line.id) ?? line.completed
    this.generation += 1
    this.pendingIds = new Set([...this.pendingIds, ...ids])
    const submitted = new Map(lines.map((l) => [l.id, l]))
    this.replaceLines(submitted, (line) => line.with({ completed: target(line), started: true }))
    this.changed()
    try {
      let reply: JsonObject = {}
      if (ticket) {
        await this.deps.api.writeTicket(
          query,
          lines.map((l) => ({ id: l.id, completed: target(l), started: true, version: l.version })),
        )
      } else {
        const line = lines[0]!
        reply = await this.deps.api.writeLine(line.id, query, {
          completed: target(line),
          started: true,
          version: line.version,
        })
      }
      if (this.disposed || this.storeEpoch !== epoch) return
      const replyVersion = ticket ? null : (reply['version'] ?? null)
      const replyCompleted = ticket ? null : (reply['completed'] ?? null)
      this.replaceLines(submitted, (current) => {
        const before = submitted.get(current.id)!
        return current.with({
          version: replyVersion ?? kitchenInt(before.version) + 1n,
          completed: replyCompleted ?? target(before),
        })
      })
      this.changed()
    } catch (error) {
      if (this.disposed || this.storeEpoch !== epoch) return
      this.replaceLines(submitted, (current) => submitted.get(current.id)!)
      this.failure = kitchenFailureMessage(this.deps.tr, error)
      this.changed()
      this.deps.notice(this.failure, KITCHEN_WRITE_FAILURE_NOTICE_MS)
    }
    if (this.disposed || this.storeEpoch !== epoch) return
    this.generation += 1
    const left = new Set(this.pendingIds)
    for (const id of ids) left.delete(id)
    this.pendingIds = left
    this.changed()
    if (this.failure !== null && left.size === 0) void this.load()
  }

  private replaceLines(
    ids: ReadonlyMap<string, KitchenLine>,
    change: (line: KitchenLine) => KitchenLine,
  ): void {
    this.lines = this.lines.map((line) => (ids.has(line.id) ? change(line) : line))
  }

  /** Which store's board this is; a write or a dialog of an earlier one no longer applies. */
  get storeRun(): number {
    return this.storeEpoch
  }

  /** A dish dialog's result, when the board is writable and the line has no write in flight. */
  progress(line: KitchenLine, completed: number): void {
    if (!this.writable || this.pendingIds.has(line.id)) return
    void this.submit([line], new Map([[line.id, completed]]))
  }

  /** Asks, then completes every unfinished line of one ticket in one request. */
  async completeTicket(lines: readonly KitchenLine[]): Promise<void> {
    if (!this.writable) return
    const open = lines.filter((l) => l.remaining >= 1)
    if (open.length === 0) return
    const n = open.reduce((sum, l) => sum + l.remaining, 0)
    const tr = this.deps.tr
    const yes = await this.deps.confirm({
      title: tr(
        `确认本档口 ${n} 份全部出餐？`,
        `このステーションの ${n} 点をすべて完了しますか？`,
        `Complete all ${n} remaining items at this station?`,
      ),
      no: tr('取消', 'キャンセル', 'Cancel'),
      yes: tr('确认出餐', '完了する', 'Complete'),
    })
    if (!yes || this.disposed || !this.writable) return
    await this.submit(open, new Map(open.map((l) => [l.id, l.quantity])), true)
  }
}

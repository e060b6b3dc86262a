import type { Money } from '../../../core/money/currency/money'
import { ScreenModel } from '../../../core/state/screen_model'
import { actionsFor, canPunch } from '../domain/clock_state_machine'
import {
  selectedSince,
  selectedState,
  stepAfterPunch,
  visibleEmployees,
  type SelectedFacts,
  type TimeclockStep,
} from '../domain/kiosk_rules'
import type { CashTipApi, CashTipQueue } from '../data/cash_tip_queue'
import { applyPending, type PunchQueue } from '../data/punch_queue'
import { TimeclockFailure, type TimeclockApi } from '../data/timeclock_api'
import {
  StoreTime,
  type ClockState,
  type PunchType,
  type TimeclockBoard,
  type TimeclockEmployee,
  type VerifyResult,
} from '../data/timeclock_models'
import type { TimeclockCache } from './timeclock_cache'
import { followPunches, hasWaitingPunch, logFlowFailure } from './punch_follow'

export type { TimeclockStep } from '../domain/kiosk_rules'

/** What became of the last cash-tip declaration. */
export type CashTipOutcome = 'none' | 'sent' | 'queued'

/** What the last punch produced, for the confirmation. */
export interface PunchOutcome {
  readonly employeeName: string
  readonly type: PunchType
  /** When the punch counts. */
  readonly at: StoreTime
  /** The punch waits in the queue. */
  readonly queued: boolean
  /** The PIN was not checked. */
  readonly unverified: boolean
}

export interface TimeclockFlowDeps {
  readonly api: TimeclockApi
  readonly cache: TimeclockCache
  readonly punches: PunchQueue
  readonly tips?: CashTipQueue | null
  readonly tipApi?: CashTipApi | null
  readonly clock?: () => Date
  /** The store's currency code, for the cash-tip step. */
  readonly currency: string
  /** Run after each successful exchange with the service (the background sync's pass). */
  readonly requestSync: () => void
  readonly storeId: bigint
}

/** How long a PIN lock lasts when the service does not say. */
export const PIN_LOCK_DEFAULT_SECONDS = 300

const PIN_LOCKING_CODES = new Set(['PIN_INVALID', 'PIN_LOCKED'])

/**
 * The kiosk's state: the board, the employee at the kiosk, their PIN, the punch and the cash
 * tips after a clock-out. It goes on without the service: the cached board, an unchecked PIN,
 * queued punches and tips. Every change is announced through `subscribe`/`version`; the flow
 * follows the punch queue, so the board always shows the punches still waiting. Once disposed,
 * a late reply changes nothing.
 */
export class TimeclockFlow extends ScreenModel {
  step: TimeclockStep = 'employees'
  serverBoard: TimeclockBoard | null = null
  loading = false
  loadFailure: TimeclockFailure | null = null
  offline = false
  search = ''
  selected: TimeclockEmployee | null = null
  pin = ''
  busy = false
  failure: TimeclockFailure | null = null
  pinRejections = 0
  lockedUntil: Date | null = null
  verification: VerifyResult | null = null
  unverified = false
  outcome: PunchOutcome | null = null
  cashTipOutcome: CashTipOutcome = 'none'

  readonly currency: string
  readonly storeId: bigint
  // A verification answered while a punch of the employee was still on the device (or queued
  // after it) describes the state before that punch: once the punch is sent, the board knows
  // better.
  private verificationBehind = false
  private readonly clock: () => Date

  constructor(private readonly deps: TimeclockFlowDeps) {
    super()
    this.clock = deps.clock ?? (() => new Date())
    this.currency = deps.currency
    this.storeId = deps.storeId
    this.own(followPunches(deps.punches, this.onQueue))
  }

  // ---- reading ----------------------------------------------------------------------------

  get now(): Date {
    return new Date(this.clock().getTime())
  }

  /** The board with the queued punches laid over it. */
  get board(): TimeclockBoard | null {
    if (!this.serverBoard) return null
    return applyPending(this.serverBoard, this.deps.punches.pending())
  }

  get visibleEmployees(): readonly TimeclockEmployee[] {
    return visibleEmployees(this.board, this.search)
  }

  get selectedState(): ClockState {
    return selectedState(this.facts())
  }

  get selectedSince(): StoreTime | null {
    return selectedSince(this.facts())
  }

  get actions(): readonly PunchType[] {
    return actionsFor(this.selectedState)
  }

  get locked(): boolean {
    return this.lockedUntil !== null && this.now.getTime() < this.lockedUntil.getTime()
  }

  /** The kiosk takes cash tips after a clock-out. */
  get takesCashTips(): boolean {
    return Boolean(this.deps.tips && this.deps.tipApi)
  }

  // ---- the board ----------------------------------------------------------------------------

  /** Loads the board; without the service, the cached one. Fails only on a malformed board. */
  async refresh(): Promise<void> {
    if (this.disposed) return
    const { api, cache } = this.deps
    this.loading = true
    this.changed()
    const hint = this.serverBoard?.offsetMinutes ?? cache.board(this.storeId)?.offsetMinutes ?? null
    try {
      const board = await api.status(this.storeId, { offsetMinutes: hint })
      if (this.disposed) return
      this.serverBoard = board
      this.offline = false
      this.loadFailure = null
      this.saveToCache(board)
      this.deps.requestSync()
    } catch (error) {
      if (this.disposed) return
      if (!(error instanceof TimeclockFailure)) {
        this.loading = false
        this.changed()
        throw error
      }
      if (error.kind === 'network') {
        this.offline = true
        const shown = this.serverBoard ?? cache.board(this.storeId)
        this.serverBoard = shown ? shown.copyWith({ offline: true }) : null
        this.loadFailure = shown ? null : error
      } else {
        this.loadFailure = error
      }
    }
    this.loading = false
    this.changed()
  }

  setSearch(text: string): void {
    this.search = text
    this.changed()
  }

  // ---- the PIN ------------------------------------------------------------------------------

  /** Opens the PIN step for the employee; a new selection lifts the kiosk's PIN lock. */
  select(employee: TimeclockEmployee): void {
    this.selected = employee
    this.pin = ''
    this.failure = employee.hasPin
      ? null
      : new TimeclockFailure('business', { code: 'PIN_NOT_SET' })
    this.verification = null
    this.unverified = false
    this.lockedUntil = null
    this.step = 'pin'
    this.changed()
  }

  addDigit(digit: string): void {
    if (this.busy || this.locked || this.pin.length >= 6) return
    this.pin += digit
    this.failure = null
    this.changed()
  }

  removeDigit(): void {
    if (this.busy || this.pin === '') return
    this.pin = this.pin.slice(0, -1)
    this.changed()
  }

  clearPin(): void {
    this.pin = ''
    this.changed()
  }

  /** Checks the PIN; without the service the employee goes on unchecked, the PIN kept. */
  async submitPin(): Promise<void> {
    const employee = this.selected
    if (!employee || this.busy || this.locked || this.pin.length < 4 || this.disposed) return
    this.busy = true
    this.failure = null
    this.changed()
    try {
      const result = await this.deps.api.verify({
        storeId: this.storeId,
        employeeId: employee.id,
        pin: this.pin,
        offsetMinutes: this.serverBoard?.offsetMinutes ?? null,
      })
      if (this.disposed) return
      this.verification = result
      this.verificationBehind = this.employeeWaits()
      this.unverified = false
      this.offline = false
      this.updateServerEmployee(employee.id, result.state, result.since)
      this.step = 'actions'
      this.deps.requestSync()
    } catch (error) {
      if (this.disposed) return
      if (!(error instanceof TimeclockFailure)) {
        this.busy = false
        this.changed()
        throw error
      }
      if (error.kind === 'network') {
        this.offline = true
        this.unverified = true
        this.verification = null
        this.step = 'actions'
      } else {
        this.failure = error
        if (error.code === 'PIN_INVALID') this.pinRejections += 1
        if (error.code === 'PIN_LOCKED') this.lockFor(error)
        this.pin = ''
      }
    }
    this.busy = false
    this.changed()
  }

  // ---- the punch ----------------------------------------------------------------------------

  /** Records the punch through the queue and sends it at once. */
  async punch(type: PunchType): Promise<void> {
    const employee = this.selected
    if (!employee || this.busy || this.disposed) return
    if (!canPunch(this.selectedState, type)) return
    const { punches, api } = this.deps
    this.busy = true
    this.failure = null
    this.changed()
    try {
      const queued = await punches.enqueue({
        clientTime: this.now,
        employeeId: employee.id,
        employeeName: employee.displayName,
        offline: this.unverified,
        pin: this.pin,
        storeId: this.storeId,
        type,
      })
      const offset = this.serverBoard?.offsetMinutes ?? null
      const localAt = StoreTime.of(queued.clientTime, StoreTime.wallFor(queued.clientTime, offset))
      const report = await punches.flush(api, { interactiveSeq: queued.seq })
      if (this.disposed) return
      const result = report.results.get(queued.seq)
      const failure = report.failures.get(queued.seq)
      const stillPending = punches.pending().some((p) => p.seq === queued.seq)
      const outcome = { employeeName: employee.displayName, type }
      if (result) {
        this.offline = false
        this.updateServerEmployee(employee.id, result.state, result.since)
        this.outcome = {
          ...outcome,
          at: result.punchedAt ?? localAt,
          queued: false,
          unverified: false,
        }
        this.step = stepAfterPunch(type, this.takesCashTips)
        this.deps.requestSync()
      } else if (!failure || stillPending) {
        if (report.offline) this.offline = true
        this.outcome = { ...outcome, at: localAt, queued: true, unverified: this.unverified }
        this.step = stepAfterPunch(type, this.takesCashTips)
      } else {
        this.refused(employee, failure)
      }
    } catch (error) {
      if (this.disposed) return
      this.failure = TimeclockFailure.from(error)
    }
    this.busy = false
    this.changed()
  }

  // ---- the cash tips ------------------------------------------------------------------------

  /**
   * Declares the employee's cash tips: stored first, then sent. A declaration that could not be
   * stored stays on this step with the failure, so it can be saved again or skipped; once stored,
   * it is on the device whatever the sending does.
   */
  async declareCashTips(amount: Money): Promise<void> {
    const employee = this.selected
    const { tips, tipApi, punches } = this.deps
    if (!employee || !tips || !tipApi || this.busy || this.disposed) return
    this.busy = true
    this.failure = null
    this.changed()
    let tipId: string
    try {
      tipId = (await tips.enqueue({ amount, employeeId: employee.id, storeId: this.storeId })).id
    } catch (error) {
      if (this.disposed) return
      this.failure = TimeclockFailure.from(error)
      this.busy = false
      this.changed()
      return
    }
    let outcome: CashTipOutcome = 'queued'
    try {
      const blocked = new Set(punches.pending().map((p) => p.employeeId))
      const accepted = await tips.flush(tipApi, blocked)
      if (accepted.has(tipId)) outcome = 'sent'
      else if (!tips.pending().some((t) => t.id === tipId)) outcome = 'none'
    } catch {
      // Stored: it goes with a later pass.
    }
    if (this.disposed) return
    this.cashTipOutcome = outcome
    if (outcome === 'sent') this.deps.requestSync()
    this.busy = false
    this.step = 'done'
    this.changed()
  }

  skipCashTips(): void {
    if (this.busy || this.step !== 'cashTips') return
    this.cashTipOutcome = 'none'
    this.step = 'done'
    this.changed()
  }

  /** Back to the grid: the search, the board, the PIN lock and the refusal count stay. */
  backToEmployees(): void {
    this.step = 'employees'
    this.selected = null
    this.failure = null
    this.verification = null
    this.outcome = null
    this.pin = ''
    this.unverified = false
    this.cashTipOutcome = 'none'
    this.busy = false
    this.changed()
  }

  /** A manager settled a refused punch. */
  dismissAttention(seq: bigint): Promise<void> {
    return this.deps.punches.dismiss(seq)
  }

  // ---- inside -------------------------------------------------------------------------------

  // A punch that left the queue was sent (or refused): the board shows the state before it.
  private readonly onQueue = (sent: boolean): void => {
    if (this.verification && this.employeeWaits()) this.verificationBehind = true
    if (sent && this.serverBoard && !this.loading) this.refresh().catch(logFlowFailure('resend'))
    this.changed()
  }

  private readonly employeeWaits = () => hasWaitingPunch(this.deps.punches, this.selected?.id)

  private facts(): SelectedFacts {
    const { selected } = this
    return {
      selected,
      onBoard: selected ? (this.board?.byId(selected.id) ?? null) : null,
      verified: this.verification,
      hasPending: this.verificationBehind || this.employeeWaits(),
    }
  }

  /** The service refused the kiosk's punch: it left the queue, and the kiosk says why. */
  private refused(employee: TimeclockEmployee, failure: TimeclockFailure): void {
    this.failure = failure
    if (failure.code === 'PUNCH_STATE_INVALID' && failure.state !== null) {
      this.updateServerEmployee(employee.id, failure.state, null)
      this.verification = null
      return
    }
    if (PIN_LOCKING_CODES.has(failure.code ?? '')) {
      if (failure.code === 'PIN_LOCKED') this.lockFor(failure)
      this.pin = ''
      this.pinRejections += 1
      this.step = 'pin'
    }
  }

  private lockFor(failure: TimeclockFailure): void {
    const seconds = failure.retryAfterSeconds ?? PIN_LOCK_DEFAULT_SECONDS
    this.lockedUntil = new Date(this.now.getTime() + seconds * 1000)
  }

  /** The employee's entry on the service's board takes the state the service confirmed. */
  private updateServerEmployee(id: string, state: ClockState, since: StoreTime | null): void {
    const board = this.serverBoard
    const employee = board?.byId(id)
    if (!board || !employee) return
    const moved =
      state === 'off'
        ? employee.copyWith(state, { clearSince: true })
        : employee.copyWith(state, since ? { since } : {})
    this.serverBoard = board.replace(moved)
    this.saveToCache(this.serverBoard.copyWith({ offline: false }))
  }

  // The cache is a help, not a duty: a full or blocked store is logged and the kiosk goes on.
  private saveToCache(board: TimeclockBoard): void {
    this.deps.cache.saveBoard(board).catch(logFlowFailure('board not cached'))
  }
}

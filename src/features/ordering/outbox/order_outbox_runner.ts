import { failureStatus } from '../../../core/network/http_failure'
import type { OrderInfo } from '../../../records/order_info'
import type { OrderOutbox, OutboxEnqueue } from './order_outbox'
import type { OrderOutboxApi } from './order_outbox_api'
import { MSG_FIRST_ORDER_NOT_SENT, type OutboxEntry } from './outbox_entry'
import { classifyOutboxError, isGenericServerFailure } from './outbox_errors'
import { sameOutboxScope, type OutboxScope } from './outbox_scope'
import {
  OUTBOX_GENERIC_FAILURE_RETRIES,
  OUTBOX_IDLE_RETRY_MS,
  OUTBOX_LOGIN_PAUSE_MS,
} from './outbox_timing'

/** The reason of an entry that stayed unsent past the time window and was not found. */
export const MSG_STALE_UNDELIVERED = '超过 12 小时未送达，请核对后重试或删除'
/** The reason of an entry the service refused without saying why. */
export const MSG_SERVER_REFUSED = '服务器拒绝了这张单，请核对后重试或删除'

export interface OrderOutboxRunnerInit {
  readonly outbox: OrderOutbox
  readonly api: OrderOutboxApi
  /** The current scope, read afresh at every step; null while nobody is signed in. */
  readonly scope: () => OutboxScope | null
  readonly clock?: () => Date
}

// Only the error's text: a failure of the HTTP client carries the request and its token.
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error))
}

function debug(line: string, error: unknown): void {
  console.debug(`${line}${errorText(error)}`)
}

/**
 * Moves the outbox's entries to the service, one at a time, for the current scope only. A pass
 * (`kick`) runs rounds until no further round was asked for; between passes one retry timer
 * brings the runner back when the next entry falls due. Rounds of every tab of the app take turns
 * under one cross-tab lock, so two tabs never send the same entry at once.
 */
export class OrderOutboxRunner {
  readonly outbox: OrderOutbox
  readonly api: OrderOutboxApi
  private readonly scope: () => OutboxScope | null
  private readonly clock: () => Date
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private running: Promise<void> | null = null
  private rerun = false
  private disposed = false
  private tried = new Set<string>()
  private stoppedEarly = false
  private loginPauseUntil: number | null = null
  // Set by `networkBack` for the rounds of the pass it asked for.
  private backoffLifted = false

  constructor(init: OrderOutboxRunnerInit) {
    this.outbox = init.outbox
    this.api = init.api
    this.scope = init.scope
    this.clock = init.clock ?? (() => new Date())
  }

  /** Loads the stored outbox, then sends what is due. */
  async start(): Promise<void> {
    try {
      await this.outbox.load()
    } catch (error) {
      // The round reads the document again at its first step; a failure there is logged too.
      debug('OrderOutboxRunner: could not load the outbox: ', error)
    }
    await this.kick()
  }

  /** Asks for a send pass; completes when the pass (every round it runs) has ended. */
  kick(): Promise<void> {
    if (this.disposed) return Promise.resolve()
    if (this.running) {
      this.rerun = true
      return this.running
    }
    const pass = this.loop().finally(() => {
      this.running = null
      try {
        this.arm()
      } catch (error) {
        debug('OrderOutboxRunner: could not schedule a retry: ', error)
      }
    })
    this.running = pass
    return pass
  }

  /**
   * The network is back (the browser is online again, or the service answered after requests
   * that got no reply): a pass starts at once and sends even the entries still waiting out the
   * back-off of their failures during the outage. A pause for a new login still holds.
   */
  networkBack(): Promise<void> {
    this.backoffLifted = true
    return this.kick()
  }

  /**
   * Queues an order and, when no send round runs or waits in any tab, sends it in a round of
   * its own: stored already "sending" when it is the first such a round would send, the request
   * goes out as soon as that one write is done, with no other step (nor anything the page draws)
   * between them. Otherwise it is queued and a pass asked for, as `enqueue` and `kick`. Gives
   * the entry once it is stored; its send goes on after that.
   */
  place(order: OutboxEnqueue): Promise<OutboxEntry> {
    const scope = this.scope()
    if (
      this.disposed ||
      this.running ||
      !scope ||
      !sameOutboxScope(scope, { storeId: order.storeId, tenant: order.tenant }) ||
      this.loginPaused()
    ) {
      return this.queue(order)
    }
    return new Promise<OutboxEntry>((stored, failed) => {
      const round = this.outbox.roundIfFree(async () => {
        let queued: { entry: OutboxEntry; claimed: boolean }
        try {
          queued = await this.outbox.enqueueClaimed(order, scope)
        } catch (error) {
          failed(asError(error))
          return
        }
        stored(queued.entry)
        if (queued.claimed) await this.sendMarked(queued.entry, scope)
      })
      round.then(
        (attempt) => {
          if (attempt.ran) void this.kick()
          else this.queue(order).then(stored, failed)
        },
        (error: unknown) => {
          // Stored or not, the caller hears of it once; what is queued goes at the next pass.
          failed(asError(error))
          debug('OrderOutboxRunner: round failed: ', error)
          void this.kick()
        },
      )
    })
  }

  /** The scope changed (sign-in, sign-out, tenant, store): the login pause ends, a pass starts. */
  sessionChanged(): Promise<void> {
    this.loginPauseUntil = null
    return this.kick()
  }

  /** True while sending waits for a new login. */
  get pausedForLogin(): boolean {
    return this.loginPauseUntil !== null && this.nowMs() < this.loginPauseUntil
  }

  /** Stops the runner: no round starts and no timer is armed; a running round ends soon. */
  dispose(): void {
    this.disposed = true
    this.cancelTimer()
  }

  // ---- the pass ---------------------------------------------------------------------------

  private async queue(order: OutboxEnqueue): Promise<OutboxEntry> {
    const entry = await this.outbox.enqueue(order)
    void this.kick()
    return entry
  }

  private now(): Date {
    return new Date(this.clock().getTime())
  }

  private nowMs(): number {
    return this.clock().getTime()
  }

  private async loop(): Promise<void> {
    do {
      this.rerun = false
      try {
        await this.outbox.exclusiveRound(() => this.round())
      } catch (error) {
        this.stoppedEarly = true
        debug('OrderOutboxRunner: round failed: ', error)
      }
    } while (this.rerun && !this.disposed)
    this.backoffLifted = false
  }

  private loginPaused(): boolean {
    if (this.loginPauseUntil === null) return false
    if (this.nowMs() < this.loginPauseUntil) return true
    this.loginPauseUntil = null
    return false
  }

  private pauseForLogin(): void {
    this.loginPauseUntil = this.nowMs() + OUTBOX_LOGIN_PAUSE_MS
  }

  private stillInSession(scope: OutboxScope): boolean {
    return !this.disposed && sameOutboxScope(this.scope(), scope)
  }

  private async round(): Promise<void> {
    this.tried = new Set()
    this.stoppedEarly = false
    if (this.disposed) return
    const scope = this.scope()
    if (!scope) return
    if (this.loginPaused()) return
    await this.outbox.expireStale(this.now())
    if (!(await this.checkStale(scope))) {
      this.stoppedEarly = true
      return
    }
    for (;;) {
      if (this.disposed) return
      if (!sameOutboxScope(this.scope(), scope)) {
        this.stoppedEarly = true
        return
      }
      const next = this.outbox
        .due(this.now(), scope.storeId, scope.tenant, this.backoffLifted)
        .find((e) => !this.tried.has(e.clientOrderId))
      if (!next) return
      this.tried.add(next.clientOrderId)
      if (!(await this.send(next, scope))) {
        this.stoppedEarly = true
        return
      }
    }
  }

  /** The entries left unsent past the time window; false when the round must stop. */
  private async checkStale(scope: OutboxScope): Promise<boolean> {
    for (const entry of this.outbox.needingServerCheck(scope.storeId, scope.tenant)) {
      if (!this.stillInSession(scope)) return false
      if (entry.status !== 'waiting') continue
      if (entry.kind === 'append') {
        // Behind a first order still queued: decided together with that order.
        if (entry.afterClientOrderId !== null) continue
        // An addition cannot be looked up; whether it reached the kitchen is for the staff.
        await this.outbox.markRefused(entry.clientOrderId, MSG_STALE_UNDELIVERED)
        continue
      }
      let found: OrderInfo | null
      try {
        found = await this.api.findSubmitted(entry.clientOrderId, entry.storeId)
      } catch (error) {
        debug('OrderOutboxRunner: stale check failed: ', error)
        const { kind } = classifyOutboxError(error)
        if (kind === 'waitForLogin') {
          this.pauseForLogin()
          return false
        }
        if (kind === 'transient') return false
        continue
      }
      if (found) await this.outbox.markSent(entry.clientOrderId, found, found.orderNo)
      else await this.outbox.markRefused(entry.clientOrderId, MSG_STALE_UNDELIVERED)
    }
    return true
  }

  /** The entry as the outbox now holds it in the scope. */
  private current(clientOrderId: string, scope: OutboxScope): OutboxEntry | null {
    return (
      this.outbox
        .entries(scope.storeId, scope.tenant)
        .find((e) => e.clientOrderId === clientOrderId) ?? null
    )
  }

  /** Sends one entry; false when the round must stop. */
  private async send(entry: OutboxEntry, scope: OutboxScope): Promise<boolean> {
    try {
      await this.outbox.markSending(entry.clientOrderId)
    } catch (error) {
      return this.failed(entry, error, false)
    }
    return this.sendMarked(entry, scope)
  }

  /** Sends an entry this round stored as "sending"; false when the round must stop. */
  private async sendMarked(entry: OutboxEntry, scope: OutboxScope): Promise<boolean> {
    const id = entry.clientOrderId
    let sending = entry
    let inLookup = false
    try {
      const current = this.current(id, scope)
      // Removed by the user, or changed by another step meanwhile: nothing of ours to send.
      if (current?.status !== 'sending') return true
      sending = current
      if (!this.stillInSession(scope)) {
        await this.outbox.markNotSent(id)
        return false
      }
      if (current.kind === 'hold' && current.uncertain) {
        inLookup = true
        const found = await this.api.findSubmitted(id, current.storeId)
        inLookup = false
        if (found) {
          await this.outbox.markSent(id, found, found.orderNo)
          return true
        }
        if (!this.stillInSession(scope)) {
          await this.outbox.markNotSent(id)
          return false
        }
      }
      let order: OrderInfo
      if (current.kind === 'hold') {
        order = await this.api.hold(current.body)
      } else if (!current.orderNo) {
        await this.outbox.markRefused(id, MSG_FIRST_ORDER_NOT_SENT)
        return true
      } else {
        order = await this.api.append(current.orderNo, current.body)
      }
      // The order's notice need not wait for the write below (see `takenByService`).
      this.outbox.takenByService(id, order, order.orderNo)
      await this.outbox.markSent(id, order, order.orderNo)
      return true
    } catch (error) {
      return this.failed(sending, error, inLookup)
    }
  }

  /** Records what a failed send means for the entry; false when the round must stop. */
  private async failed(entry: OutboxEntry, error: unknown, inLookup: boolean): Promise<boolean> {
    const id = entry.clientOrderId
    try {
      const { kind, message } = classifyOutboxError(error)
      if (kind === 'waitForLogin') {
        this.pauseForLogin()
        await this.outbox.markNotSent(id)
        return false
      }
      if (inLookup) {
        await this.outbox.markFailed(id, true)
        return kind !== 'transient'
      }
      if (kind === 'refused') {
        if (
          isGenericServerFailure(message) &&
          entry.serverFailures < OUTBOX_GENERIC_FAILURE_RETRIES
        ) {
          await this.outbox.markFailed(id, entry.uncertain, {
            reason: message,
            serverFailure: true,
          })
          return false
        }
        await this.outbox.markRefused(id, message || MSG_SERVER_REFUSED)
        return true
      }
      if (kind === 'uncertain') {
        await this.outbox.markFailed(id, true)
        return true
      }
      // A server error may come after the hold was stored: look it up before it goes again.
      const serverError = entry.kind === 'hold' && (failureStatus(error) ?? 0) >= 500
      await this.outbox.markFailed(id, entry.uncertain || serverError)
      return false
    } catch (handling) {
      try {
        // Still `sending` would keep it from every later round; failed and uncertain is safe.
        await this.outbox.markFailed(id, true)
      } catch (release) {
        console.debug(`OrderOutboxRunner: could not release ${id}: ${errorText(release)}`)
      }
      throw handling
    }
  }

  // ---- the retry timer --------------------------------------------------------------------

  private cancelTimer(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer)
    this.retryTimer = null
  }

  private arm(): void {
    this.cancelTimer()
    if (this.disposed) return
    const scope = this.scope()
    if (!scope) return
    const entries = this.outbox.entries(scope.storeId, scope.tenant)
    const waiting = entries.filter((e) => e.status === 'waiting')
    // Refused and blocked entries wait for the staff, not for a timer.
    if (waiting.length === 0) return
    const now = this.nowMs()
    if (this.loginPauseUntil !== null && this.loginPauseUntil > now) {
      this.setTimer(this.loginPauseUntil - now)
      return
    }
    const untried = this.outbox
      .due(this.now(), scope.storeId, scope.tenant)
      .some((e) => !this.tried.has(e.clientOrderId))
    let delay = untried && !this.stoppedEarly ? 0 : OUTBOX_IDLE_RETRY_MS
    for (const e of waiting) {
      const at = e.nextAttemptAt?.getTime()
      if (at !== undefined && at > now) delay = Math.min(delay, at - now)
    }
    this.setTimer(delay)
  }

  private setTimer(ms: number): void {
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = null
        void this.kick()
      },
      Math.max(0, ms),
    )
  }
}

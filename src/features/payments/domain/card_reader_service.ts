import { SERVICE_PERIODS } from '../../../core/lifecycle/service_periods'
import { isRunningStep, type CardPayment } from '../data/card_payment'
import type { PaymentsApi } from '../data/payments_api'
import { PaymentsFailure } from '../data/payments_failure'
import {
  CardAttemptRecord,
  type CardAttemptPhase,
  type CardAttemptStore,
  type CardCollectRequest,
} from './card_attempt'
import {
  cardUpdateStream,
  timerDelay,
  type CardUpdateStream,
  type Delay,
  type StreamRun,
} from './card_updates'
import { newClientPaymentId } from './client_payment_id'

/** Wait between a reply and the next request of an attempt. */
export const CARD_POLL_INTERVAL_MS = SERVICE_PERIODS.cardPayment
/** Failed requests in a row after which an attempt stops asking (its record stays). */
export const CARD_FAILURE_LIMIT = 20

/** Shown when the order number's stored attempt belongs to another store. */
export const MSG_ATTEMPT_OF_OTHER_STORE = '该单号有另一门店未完成的刷卡支付，请先在该门店完成或取消'

/** Card payments the service drives on its readers; every stream ends when its attempt ends. */
export interface CardReaderService {
  /** Starts an attempt for the request's order, or goes on with the one stored for it. */
  collect(request: CardCollectRequest): CardUpdateStream
  /** Goes on with the attempt stored for the store's order; ends at once when there is none. */
  resume(storeId: bigint, orderNo: string): CardUpdateStream
  /** Follows an existing authorization; its updates carry the authorization id. */
  watch(authorizationId: string, currency: string): CardUpdateStream
  /** Asks the service to cancel; the reply is the payment as it ended (an approval, if it won). */
  cancel(authorizationId: string): Promise<CardPayment>
  /** Runs the same authorization again on a reader (none: the service's choice). */
  retryOnReader(authorizationId: string, readerId?: string): CardUpdateStream
  /** The stored attempt of the store's order. */
  pendingAttempt(storeId: bigint, orderNo: string): Promise<CardAttemptRecord | undefined>
}

export interface CardReaderServiceOptions {
  readonly pollIntervalMs?: number
  readonly failureLimit?: number
  readonly delay?: Delay
  /**
   * A mark of the signed-in session; a stream stops sending once it differs from the mark it
   * started under, so nothing goes out for a session that has ended.
   */
  readonly sessionMark?: () => unknown
  readonly newId?: () => string
}

function ends(phase: CardAttemptPhase): boolean {
  return phase === 'approved' || phase === 'canceled'
}

/**
 * The card attempt service. Nothing of an attempt lives in this object: the record in the store
 * is the attempt, so a new instance, another screen or a restart goes on with it.
 */
export class ServerDrivenCardReaderService implements CardReaderService {
  readonly pollIntervalMs: number
  readonly failureLimit: number
  private readonly delay: Delay
  private readonly sessionMark: () => unknown
  private readonly newId: () => string

  constructor(
    private readonly api: PaymentsApi,
    private readonly store: CardAttemptStore,
    options: CardReaderServiceOptions = {},
  ) {
    this.pollIntervalMs = options.pollIntervalMs ?? CARD_POLL_INTERVAL_MS
    this.failureLimit = options.failureLimit ?? CARD_FAILURE_LIMIT
    this.delay = options.delay ?? timerDelay
    this.sessionMark = options.sessionMark ?? (() => null)
    this.newId = options.newId ?? (() => newClientPaymentId('jxpay'))
  }

  private stream(body: (run: StreamRun) => Promise<void>): CardUpdateStream {
    const mark = this.sessionMark()
    return cardUpdateStream(body, () => Object.is(this.sessionMark(), mark))
  }

  collect(request: CardCollectRequest): CardUpdateStream {
    return this.stream(async (run) => {
      const stored = await this.store.read(request.orderNo)
      if (stored && stored.storeId !== request.storeId) {
        // Order numbers repeat from store to store: the other store's attempt is left alone.
        run.emit({
          phase: 'error',
          clientPaymentId: stored.clientPaymentId,
          error: MSG_ATTEMPT_OF_OTHER_STORE,
        })
        return
      }
      // Stored, and waited for, before anything is sent; a record another screen made first wins.
      const record =
        stored ?? (await this.store.claim(CardAttemptRecord.forRequest(request, this.newId())))
      if (record.storeId !== request.storeId) {
        run.emit({
          phase: 'error',
          clientPaymentId: record.clientPaymentId,
          error: MSG_ATTEMPT_OF_OTHER_STORE,
        })
        return
      }
      await this.drive(record, run)
    })
  }

  resume(storeId: bigint, orderNo: string): CardUpdateStream {
    return this.stream(async (run) => {
      const record = await this.pendingAttempt(storeId, orderNo)
      if (record) await this.drive(record, run)
    })
  }

  watch(authorizationId: string, currency: string): CardUpdateStream {
    return this.stream((run) =>
      this.poll(run, authorizationId, currency, authorizationId, undefined),
    )
  }

  async cancel(authorizationId: string): Promise<CardPayment> {
    const record = await this.store.byAuthorization(authorizationId)
    const payment = await this.api.cancelIntent(authorizationId, record?.currency ?? 'USD')
    // Only an ended payment lets the record go: a cancel that has not taken yet keeps it.
    if (record && ends(payment.step)) await this.store.remove(record.key, record.clientPaymentId)
    return payment
  }

  retryOnReader(authorizationId: string, readerId?: string): CardUpdateStream {
    return this.stream(async (run) => {
      const record = await this.store.byAuthorization(authorizationId)
      const currency = record?.currency ?? 'USD'
      const id = record?.clientPaymentId ?? authorizationId
      run.emit({ phase: 'starting', clientPaymentId: id })
      if (!run.alive()) return
      let payment: CardPayment
      try {
        payment = await this.api.processIntent(authorizationId, currency, readerId)
      } catch (error) {
        if (!(error instanceof PaymentsFailure)) throw error
        if (error.kind === 'rejected') {
          run.emit({ phase: 'error', clientPaymentId: id, error: error.msg })
          return
        }
        return this.poll(run, authorizationId, currency, id, record)
      }
      run.emit({ phase: payment.step, clientPaymentId: id, payment })
      if (isRunningStep(payment.step)) return this.poll(run, authorizationId, currency, id, record)
      await this.finish(record, payment.step)
    })
  }

  async pendingAttempt(storeId: bigint, orderNo: string): Promise<CardAttemptRecord | undefined> {
    const record = await this.store.read(orderNo)
    return record && record.storeId === storeId ? record : undefined
  }

  private async finish(record: CardAttemptRecord | undefined, phase: CardAttemptPhase) {
    // A decline or an error keeps the record with its authorization for a retry on a reader.
    if (record && ends(phase)) await this.store.remove(record.key, record.clientPaymentId)
  }

  private async drive(stored: CardAttemptRecord, run: StreamRun): Promise<void> {
    let record = stored
    const id = record.clientPaymentId
    if (record.authorizationId !== undefined) {
      return this.poll(run, record.authorizationId, record.currency, id, record)
    }
    run.emit({ phase: 'starting', clientPaymentId: id })
    const intent = CardAttemptRecord.intent(record)
    let failures = 0
    for (;;) {
      if (!run.alive()) return
      let payment: CardPayment
      try {
        payment = await this.api.createIntent(intent, record.currency)
      } catch (error) {
        if (!(error instanceof PaymentsFailure)) throw error
        if (error.kind === 'rejected') {
          await this.store.remove(record.key, id)
          run.emit({ phase: 'error', clientPaymentId: id, error: error.msg })
          return
        }
        failures += 1
        run.emit({ phase: 'unknown', clientPaymentId: id, error: error.msg })
        if (failures >= this.failureLimit) return
        await this.delay(this.pollIntervalMs, run.signal)
        continue
      }
      if (payment.authorizationId === '') {
        // An intent we cannot name cannot be polled: ask again under the same client payment id,
        // which the service answers with the intent it made.
        failures += 1
        run.emit({ phase: 'unknown', clientPaymentId: id, payment })
        if (failures >= this.failureLimit) return
        await this.delay(this.pollIntervalMs, run.signal)
        continue
      }
      // Kept even when the listener has gone: a later resume then polls instead of creating.
      record = { ...record, authorizationId: payment.authorizationId }
      await this.store.write(record)
      run.emit({ phase: payment.step, clientPaymentId: id, payment })
      if (!isRunningStep(payment.step)) return this.finish(record, payment.step)
      await this.delay(this.pollIntervalMs, run.signal)
      return this.poll(run, payment.authorizationId, record.currency, id, record)
    }
  }

  private async poll(
    run: StreamRun,
    authorizationId: string,
    currency: string,
    clientPaymentId: string,
    record: CardAttemptRecord | undefined,
  ): Promise<void> {
    let failures = 0
    let last: CardPayment | undefined
    for (;;) {
      if (!run.alive()) return
      try {
        const payment = await this.api.getIntent(authorizationId, currency)
        run.emit({ phase: payment.step, clientPaymentId, payment })
        if (!isRunningStep(payment.step)) return this.finish(record, payment.step)
        failures = 0
        last = payment
      } catch (error) {
        if (!(error instanceof PaymentsFailure)) throw error
        failures += 1
        run.emit({ phase: 'unknown', clientPaymentId, payment: last, error: error.msg })
        if (error.kind === 'rejected' || failures >= this.failureLimit) return
      }
      await this.delay(this.pollIntervalMs, run.signal)
    }
  }
}

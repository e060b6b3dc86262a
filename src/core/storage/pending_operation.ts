import { isJsonObject, type JsonObject } from '../json/readers'
import { parseJsonExact, stringifyJson } from '../json/exact_json'
import { isHttpFailure } from '../network/http_failure'
import { StateError } from '../errors/state_error'
import type { PreferenceStore } from '../../platform/preferences/preference_store'
import { secureRandom, type RandomSource } from '../../platform/random/secure_random'
import { appCrossTabLock, type CrossTabLock } from './cross_tab_lock'
import { deviceMicros, newRequestId } from './request_id'

export const MSG_OPERATION_UNCONFIRMED = '上次操作尚未确认，请先恢复原内容重试核对。'
export const MSG_OPERATION_NOT_KEPT = '无法保留操作记录，请稍后重试。'

/** The member added to the stored operation and sent with it. */
export const REQUEST_ID = 'requestId'

/** Why an operation was refused before anything was sent. */
export type PendingOperationRefusal = 'unconfirmed' | 'notKept'

/**
 * An operation refused before it was sent: another one is still unconfirmed under the same key,
 * or the device could not keep the record. Its message is for the staff member.
 */
export class PendingOperationError extends StateError {
  override name = 'PendingOperationError'

  constructor(readonly reason: PendingOperationRefusal) {
    super(reason === 'unconfirmed' ? MSG_OPERATION_UNCONFIRMED : MSG_OPERATION_NOT_KEPT)
  }
}

export interface PendingOperationOptions {
  readonly now?: () => bigint
  readonly random?: RandomSource
  /** Makes the request id in place of {@link newRequestId}, for a service that wants its own. */
  readonly newId?: () => string
  /**
   * Keeps the record after the service accepted the operation, until the owner calls
   * {@link PendingOperation.release}: for an operation whose id must go on being sent until
   * something later settles it (an opened tab until its card is approved or the tab ends).
   */
  readonly keepUntilReleased?: boolean
  /** The lock shared by every tab of the app on this device; the page's own by default. */
  readonly lock?: CrossTabLock
}

// Runs in flight, per preference store and key: a second tap while the first is still on its way
// joins it rather than sending the operation again.
const inFlight = new WeakMap<
  PreferenceStore,
  Map<string, { text: string; run: Promise<unknown> }>
>()

function withoutRequestId(payload: JsonObject): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...payload }
  delete copy[REQUEST_ID]
  return copy
}

/** The service's answer that it has decided against the operation: it will never be applied. */
function rejectedByService(error: unknown): boolean {
  if (!isHttpFailure(error)) return false
  const body: unknown = error.response?.data
  return isJsonObject(body) && isJsonObject(body.data) && body.data.operationRejected === true
}

/**
 * One write made safe to retry. Before it is sent, the operation is stored under `key` with a
 * request id; it stays stored until the service accepts it or answers that it is rejected. A
 * retry after a failure, a lost reply or a restart therefore sends the same request id, and
 * while it is stored a different operation under the same key is refused.
 *
 * Every tab of the app writes the same key: each reads it again from storage, and decides and
 * writes under a cross-tab lock named after it, so a tab sees an operation another tab left
 * unconfirmed (and is offered it) rather than writing its own over it; and a settled operation
 * clears the record only while the record is still that operation.
 *
 * The owner picks the key, specific to the tenant, account or store and the record concerned.
 * Identical operations must list their members in the same order: they are compared as JSON text.
 */
export class PendingOperation {
  private readonly newId: () => string
  private readonly keepUntilReleased: boolean
  private readonly lock: CrossTabLock
  /**
   * The operation this object last stored and has not seen settled, without its request id. When
   * another tab settled it and cleared the record, a retry here still goes out under that id, so
   * the service answers it as before rather than applying it a second time.
   */
  private unsettled: { text: string; requestId: string } | null = null

  constructor(
    private readonly preferences: PreferenceStore,
    readonly key: string,
    options: PendingOperationOptions = {},
  ) {
    const now = options.now ?? deviceMicros
    const random = options.random ?? secureRandom
    this.newId = options.newId ?? (() => newRequestId(now, random))
    this.keepUntilReleased = options.keepUntilReleased ?? false
    this.lock = options.lock ?? appCrossTabLock()
  }

  private get lockName(): string {
    return `jx.pending:${this.key}`
  }

  /**
   * The stored operation with its "requestId", or null when the key is empty, as storage holds it
   * now (another tab may have written it). Integers beyond 2^53 read back as their exact decimal
   * text.
   */
  get pending(): JsonObject | null {
    return this.stored()?.object ?? null
  }

  /**
   * {@link pending} read under the cross-tab lock: it waits for another tab that is storing or
   * clearing an operation under the key, so a dialog opened meanwhile shows what that tab left.
   */
  load(): Promise<JsonObject | null> {
    return this.lock.run(this.lockName, () => Promise.resolve(this.pending))
  }

  /**
   * Stores the operation (or takes the one stored for the same payload), sends it with `send`
   * and clears it once the service confirmed it (or keeps it, with `keepUntilReleased`). Fails with {@link PendingOperationError} when a
   * different operation is still unconfirmed or the record cannot be kept; every failure of
   * `send` reaches the caller, and only a rejection by the service clears the record.
   */
  run<T>(payload: JsonObject, send: (operation: JsonObject) => Promise<T>): Promise<T> {
    const plain = withoutRequestId(payload)
    const text = stringifyJson(plain)
    let perStore = inFlight.get(this.preferences)
    if (!perStore) {
      perStore = new Map()
      inFlight.set(this.preferences, perStore)
    }
    const running = perStore.get(this.key)
    if (running) {
      if (running.text === text) return running.run as Promise<T>
      return Promise.reject(new PendingOperationError('unconfirmed'))
    }
    const run = this.runOnce(plain, send)
    const entry = { text, run }
    perStore.set(this.key, entry)
    const done = () => {
      if (perStore.get(this.key) === entry) perStore.delete(this.key)
    }
    run.then(done, done)
    return run
  }

  private async runOnce<T>(
    payload: Record<string, unknown>,
    send: (operation: JsonObject) => Promise<T>,
  ): Promise<T> {
    const operation = await this.lock.run(this.lockName, () => this.store(payload))
    const requestId = String(operation[REQUEST_ID])
    let result: T
    try {
      result = await send(operation)
    } catch (error) {
      if (rejectedByService(error)) await this.settle(requestId)
      throw error
    }
    if (!this.keepUntilReleased) await this.settle(requestId)
    return result
  }

  /** Decides the operation to send and stores it; runs under the lock. */
  private async store(payload: Record<string, unknown>): Promise<Record<string, unknown>> {
    const stored = this.stored()
    let operation: Record<string, unknown>
    if (stored) {
      // The stored text is compared as it was written: a payload read back from it would turn
      // ids beyond 2^53 into texts and no longer look the same.
      operation = { ...payload, [REQUEST_ID]: stored.requestId }
      if (stringifyJson(operation) !== stored.text) throw new PendingOperationError('unconfirmed')
    } else {
      // Nothing stored, yet this object sent the same operation and never saw it settle: another
      // tab settled it. A new id would have the service apply it again.
      const text = stringifyJson(payload)
      const requestId = this.unsettled?.text === text ? this.unsettled.requestId : this.newId()
      operation = { ...payload, [REQUEST_ID]: requestId }
    }
    const text = stringifyJson(operation)
    // A record in memory only would be gone after a reload while the service may have applied
    // the operation: a retry would then go out with a new request id. Refuse as for a failed write.
    if (!this.preferences.durable) {
      console.warn('PendingOperation: the preference store keeps values in memory only')
      throw new PendingOperationError('notKept')
    }
    try {
      await this.preferences.setString(this.key, text)
    } catch (error) {
      console.warn('PendingOperation: operation not stored: ', error)
      throw new PendingOperationError('notKept')
    }
    this.unsettled = { text: stringifyJson(payload), requestId: String(operation[REQUEST_ID]) }
    return operation
  }

  /**
   * Clears the record of the operation the service settled, unless the record is no longer that
   * operation: another tab may have settled it first and stored its own, which is not ours to
   * clear.
   */
  private async settle(requestId: string): Promise<void> {
    if (this.unsettled?.requestId === requestId) this.unsettled = null
    try {
      await this.lock.run(this.lockName, async () => {
        if (this.stored()?.requestId === requestId) await this.forget()
      })
    } catch (error) {
      console.warn('PendingOperation: settled operation not cleared: ', error)
    }
  }

  /**
   * Clears the record of an operation kept after its success, once what it waited for has
   * happened: the next run is a new operation with a new id. Fails when the store refuses.
   */
  release(): Promise<void> {
    this.unsettled = null
    return this.lock.run(this.lockName, () => this.preferences.remove(this.key))
  }

  private async forget(): Promise<void> {
    try {
      await this.preferences.remove(this.key)
    } catch (error) {
      // The service has decided; a record left behind is sent again with its own request id,
      // which the service answers as before.
      console.warn('PendingOperation: settled operation not cleared: ', error)
    }
  }

  private stored(): { text: string; object: JsonObject; requestId: string } | null {
    try {
      // The store keeps what it read when the tab opened; another tab may have written since.
      this.preferences.reload(this.key)
    } catch (error) {
      console.warn('PendingOperation: record not read again: ', error)
    }
    const text = this.preferences.getString(this.key)
    if (text === null || text === '') return null
    let object: unknown
    try {
      object = parseJsonExact(text)
    } catch {
      object = undefined
    }
    const requestId = isJsonObject(object) ? object[REQUEST_ID] : undefined
    if (!isJsonObject(object) || typeof requestId !== 'string' || requestId === '') {
      console.warn(`PendingOperation: unreadable record under "${this.key}" ignored`)
      return null
    }
    return { text, object, requestId }
  }
}

import { asText, isJsonObject, type JsonObject } from '../../../core/json/readers'
import type { HttpClient } from '../../../core/network/http_client'
import { storageFailureText } from '../../../core/storage/storage_failure'
import {
  httpFailureKind,
  isGatewayReply,
  isHttpFailure,
} from '../../../core/network/http_failure_kind'
import {
  _int,
  ClockState,
  PunchRequest,
  PunchResult,
  TimeclockBoard,
  VerifyResult,
} from './timeclock_models'

export const TIMECLOCK_STATUS_PATH = '/app/pos/timeclock/status'
export const TIMECLOCK_VERIFY_PATH = '/app/pos/timeclock/verify'
export const TIMECLOCK_PUNCH_PATH = '/app/pos/timeclock/punch'

/** What a caller does with a failure: keep working on the device, or take the service's word. */
export type TimeclockFailureKind = 'network' | 'server' | 'business'

interface FailureDetails {
  code?: string | null
  msg?: string | null
  attemptsLeft?: number | null
  retryAfterSeconds?: number | null
  state?: ClockState | null
}

/**
 * The one failure of the time clock. `network`: no reply came, so punches stay on the device;
 * `business`: the service refused with a code (a wrong or locked PIN, a state that changed);
 * `server`: anything else. It keeps what the service said and never the HTTP failure, whose
 * request holds the employee's PIN and the session token and could end up in a log.
 */
export class TimeclockFailure extends Error {
  readonly kind: TimeclockFailureKind
  /** The service's business code ("PIN_INVALID", "PUNCH_STATE_INVALID", ...). */
  readonly code: string | null
  /** The service's message, or the transport's own. */
  readonly msg: string | null
  /** PIN tries left before a lock. */
  readonly attemptsLeft: number | null
  /** Seconds until a PIN lock ends. */
  readonly retryAfterSeconds: number | null
  /** The employee's state on the service, when a punch was refused for it. */
  readonly state: ClockState | null

  constructor(kind: TimeclockFailureKind, details: FailureDetails = {}) {
    const code = details.code ?? null
    super(details.msg ?? `TimeclockFailure(TimeclockFailureKind.${kind}, ${code ?? 'null'})`)
    this.name = 'TimeclockFailure'
    this.kind = kind
    this.code = code
    this.msg = details.msg ?? null
    this.attemptsLeft = details.attemptsLeft ?? null
    this.retryAfterSeconds = details.retryAfterSeconds ?? null
    this.state = details.state ?? null
  }

  /** For logs: the kind and the code, never a message that might quote the request. */
  override toString(): string {
    return `TimeclockFailure(TimeclockFailureKind.${this.kind}, ${this.code ?? 'null'})`
  }

  /** A success reply whose payload is not an object. */
  static unexpectedReply(): TimeclockFailure {
    return new TimeclockFailure('server', { msg: 'Unexpected reply' })
  }

  /**
   * A reply the service sent: a refusal with its business code in "data", else a server failure
   * with the reply's "msg" (or `fallback` when the reply is not an envelope at all).
   */
  static fromReply(body: unknown, fallback: string | null): TimeclockFailure {
    const envelope = isJsonObject(body) ? body : null
    const inner = envelope && isJsonObject(envelope.data) ? envelope.data : null
    const present = (value: unknown) => value !== undefined && value !== null
    const code = inner && present(inner.businessCode) ? (asText(inner.businessCode) ?? null) : null
    const msg = envelope ? (asText(envelope.msg) ?? null) : fallback
    if (code === null || !inner) return new TimeclockFailure('server', { msg })
    return new TimeclockFailure('business', {
      code,
      msg,
      attemptsLeft: _int(inner.attemptsLeft),
      retryAfterSeconds: _int(inner.retryAfterSeconds),
      state: present(inner.state) ? ClockState.parse(inner.state) : null,
    })
  }

  /** Classifies any error of a time-clock call. */
  static from(error: unknown): TimeclockFailure {
    if (error instanceof TimeclockFailure) return error
    // The device would not keep the punch or tip: say so, and what to do, as the outbox does.
    const refused = storageFailureText(error)
    if (refused !== null) return new TimeclockFailure('server', { msg: refused })
    if (isHttpFailure(error)) {
      const own = error.message || null
      // The proxy in front answered for a service it could not reach: as good as no reply.
      if (isGatewayReply(error)) return new TimeclockFailure('network', { msg: own })
      if (error.response) return TimeclockFailure.fromReply(error.response.data, own)
      // Without a reply nobody knows whether the service saw the request; a bad certificate is
      // the one transport failure that waiting out will not mend.
      const kind = httpFailureKind(error) === 'badCertificate' ? 'server' : 'network'
      return new TimeclockFailure(kind, { msg: own })
    }
    return new TimeclockFailure('server', { msg: String(error) })
  }
}

/** The time clock's three calls. Every failure is a `TimeclockFailure`. */
export interface TimeclockApi {
  /**
   * The store's board. `offsetMinutes` is the caller's best knowledge of the store's offset,
   * used only for times sent without their wall reading. A board whose "employees" is not a list
   * fails with a `FormatError`, the one failure that is not a `TimeclockFailure`.
   */
  status(storeId: bigint, options?: { offsetMinutes?: number | null }): Promise<TimeclockBoard>
  verify(request: {
    storeId: bigint
    employeeId: string
    pin: string
    offsetMinutes?: number | null
  }): Promise<VerifyResult>
  punch(request: PunchRequest): Promise<PunchResult>
}

function object(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw TimeclockFailure.unexpectedReply()
  return value
}

/** The time clock over the application's one HTTP client. One request per call, no cache. */
export class HttpTimeclockApi implements TimeclockApi {
  constructor(private readonly client: HttpClient) {}

  /**
   * Sends one request and gives the envelope's payload ("data", null included, else the body).
   * The interceptor already fails a refused envelope; a refusal that reaches here anyway (a
   * path the interceptor leaves alone) is judged the same way.
   */
  private async _guard(send: () => Promise<unknown>): Promise<unknown> {
    try {
      const body = await send()
      if (isJsonObject(body) && 'code' in body && asText(body.code) !== '20000') {
        throw TimeclockFailure.fromReply(body, null)
      }
      return isJsonObject(body) && 'data' in body ? body.data : body
    } catch (error) {
      throw TimeclockFailure.from(error)
    }
  }

  async status(
    storeId: bigint,
    { offsetMinutes = null }: { offsetMinutes?: number | null } = {},
  ): Promise<TimeclockBoard> {
    const data = await this._guard(() =>
      this.client.get(TIMECLOCK_STATUS_PATH, { storeId: String(storeId) }),
    )
    return TimeclockBoard.fromJson(object(data), offsetMinutes)
  }

  async verify({
    storeId,
    employeeId,
    pin,
    offsetMinutes = null,
  }: {
    storeId: bigint
    employeeId: string
    pin: string
    offsetMinutes?: number | null
  }): Promise<VerifyResult> {
    const data = await this._guard(() =>
      this.client.post(TIMECLOCK_VERIFY_PATH, { storeId, employeeId, pin }),
    )
    return VerifyResult.fromJson(object(data), offsetMinutes)
  }

  async punch(request: PunchRequest): Promise<PunchResult> {
    const data = await this._guard(() =>
      this.client.post(TIMECLOCK_PUNCH_PATH, PunchRequest.toJson(request)),
    )
    return PunchResult.fromJson(object(data))
  }
}

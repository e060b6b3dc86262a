import { asText, isJsonObject } from '../../../core/json/readers'
import { failureStatus, isHttpFailure } from '../../../core/network/http_failure'

/** `network`: the outcome is unknown, a retry with the same client payment id is safe. */
export type PaymentsFailureKind = 'network' | 'rejected'

/** Where a refusal came from: the HTTP status of the reply and the envelope's code, if any. */
export interface PaymentsFailureOrigin {
  readonly status?: number | null
  readonly code?: string | null
}

/**
 * The one failure that leaves the payments client. `rejected` means the service decided and
 * nothing was done; `network` means nobody knows, so the caller keeps its client payment id and
 * may send again. It keeps the service's message and data, never the HTTP failure itself: that
 * carries the request configuration with the session token, and failures end up in logs.
 */
export class PaymentsFailure extends Error {
  readonly kind: PaymentsFailureKind
  readonly msg: string | undefined
  readonly data: unknown
  /** The reply's HTTP status; null without a reply. A queue keeps a 401 or 429 for later. */
  readonly status: number | null
  /** The envelope's code of a refusal ("40101" for a refused session); null without one. */
  readonly code: string | null

  constructor(
    kind: PaymentsFailureKind,
    msg?: string,
    data?: unknown,
    origin: PaymentsFailureOrigin = {},
  ) {
    super(msg ?? `PaymentsFailure(PaymentsFailureKind.${kind})`)
    this.name = 'PaymentsFailure'
    this.kind = kind
    this.msg = msg
    this.data = data
    this.status = origin.status ?? null
    this.code = origin.code ?? null
  }

  override toString(): string {
    return this.msg ?? `PaymentsFailure(PaymentsFailureKind.${this.kind})`
  }

  /** A success reply whose payload has not the shape the operation reads. */
  static readonly badShape = new PaymentsFailure('network')

  /** Classifies any error of a payments call. */
  static from(error: unknown): PaymentsFailure {
    if (error instanceof PaymentsFailure) return error
    if (isHttpFailure(error)) {
      const own = error.message || undefined
      const body: unknown = error.response?.data
      const status = failureStatus(error)
      // The session interceptor reports a business refusal as a failure carrying the envelope.
      if (isJsonObject(body) && 'code' in body) {
        const code = asText(body.code) ?? null
        return new PaymentsFailure('rejected', asText(body.msg) ?? own, body.data, { status, code })
      }
      if (status !== null && status >= 400 && status <= 499 && status !== 408) {
        return new PaymentsFailure('rejected', own, undefined, { status })
      }
      return new PaymentsFailure('network', own, undefined, { status })
    }
    if (error instanceof Error) {
      const formatError =
        error.name === 'FormatError' ||
        error.name === 'JsonTypeError' ||
        error.name === 'MoneyFormatException' ||
        error instanceof SyntaxError
      return new PaymentsFailure('network', formatError ? error.message : String(error))
    }
    return new PaymentsFailure('network', String(error))
  }
}

// What a failed send means for a queued order. Pure: the runner acts on the answer.
import { isJsonObject } from '../../../core/json/readers'
import { failureReply, isHttpFailure } from '../../../core/network/http_failure'

/**
 * How a send failed: the service answered and refused (`refused`); it surely did not take effect
 * (`transient`); it may have taken effect (`uncertain`); the session must be renewed first
 * (`waitForLogin`).
 */
export type OutboxErrorKind = 'refused' | 'transient' | 'uncertain' | 'waitForLogin'

export interface OutboxErrorClass {
  readonly kind: OutboxErrorKind
  /** The service's message, when it gave one. */
  readonly message: string | null
}

const LOGIN_CODES: ReadonlySet<string> = new Set(['40005', '50012', '50014'])
const SUCCESS_CODE = '20000'

// The service's catch-all failure texts in every language it answers in: they say nothing about
// the order itself, so such a reply is tried again before the order is given up.
const GENERIC_FAILURES: ReadonlySet<string> = new Set([
  '请求失败，请稍后重试',
  'Something went wrong. Please try again.',
  'Algo salió mal. Vuelve a intentarlo.',
  '処理できませんでした。もう一度お試しください。',
  'مەشغۇلات مەغلۇپ بولدى. قايتا سىناڭ.',
  '请求失败',
])

/** True when the service's message is only its generic failure text (spaces around ignored). */
export function isGenericServerFailure(message: string | null | undefined): boolean {
  return typeof message === 'string' && GENERIC_FAILURES.has(message.trim())
}

function textForm(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value)
  }
  return null
}

/**
 * Classifies a failure of a send or a lookup.
 *
 * A time-out counts as `uncertain` whatever its phase: the HTTP client cannot tell a connection
 * that never opened from a request that was sent and whose reply was late, and only the second
 * guess is safe (a hold is then looked up before it goes again, never posted twice). So
 * `transient` comes only from a server error status without an envelope.
 */
export function classifyOutboxError(error: unknown): OutboxErrorClass {
  if (!isHttpFailure(error)) return { kind: 'uncertain', message: null }
  const reply = failureReply(error)
  const status = reply?.status ?? null
  const body = reply?.body
  const code = isJsonObject(body) ? textForm(body.code) : null
  if ((code !== null && LOGIN_CODES.has(code)) || status === 401 || status === 403) {
    return { kind: 'waitForLogin', message: null }
  }
  if (code !== null && code !== SUCCESS_CODE) {
    const msg = isJsonObject(body) ? textForm(body.msg) : null
    return { kind: 'refused', message: msg }
  }
  if (status !== null && status >= 500) return { kind: 'transient', message: null }
  // Nothing here can say the request never reached the service: cancelled, cut off, timed out,
  // answered with a page that is not an envelope.
  return { kind: 'uncertain', message: null }
}

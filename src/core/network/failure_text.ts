import { httpFailureKind, isCancellation, isHttpFailure } from './http_failure_kind'

// How a failure without the service's own words reads. The payment result has always told the
// staff whether the tablet could not reach the service or the service failed; every other screen
// tells the same three cases with the same texts, and the HTTP library's English never shows.

/** No connection reached the service (or it dropped before any reply). */
export const MSG_NO_CONNECTION = '网络连接失败，请检查网络后重试'
/** The request went out and no reply came back in time. */
export const MSG_NO_ANSWER_IN_TIME = '服务器没有及时回应，请稍后重试'
/** A reply came, from the service or the proxy in front of it, saying it failed (5xx). */
export const MSG_SERVICE_FAILED = '服务器暂时连不上，请稍等一会儿再试'
/** A refusal that carried no words of its own. */
export const MSG_REQUEST_FAILED_RETRY = '请求失败，请重试'
/**
 * A write whose outcome nobody knows, after one of the texts above: the screen tells the
 * person that it may have been done and to look before doing it again.
 */
export const MSG_WRITE_MAY_HAVE_HAPPENED =
  '{v0}。操作可能已经完成，请先重新读取核对，再决定是否重做。'

/** How far a failed request got, in the terms the screens tell apart. */
export type FailureReach = 'noConnection' | 'noAnswerInTime' | 'serviceFailed' | 'answered'

// The HTTP library writes its own failures in English ("Network Error", "timeout of 15000ms
// exceeded", "Request failed with status code 502"); our client writes its own in Chinese.
const LIBRARY_TEXT = /^[\x20-\x7e]*$/

/** How far the HTTP failure got; null for a cancellation or an error that is not the client's. */
export function failureReach(error: unknown): FailureReach | null {
  if (!isHttpFailure(error) || isCancellation(error)) return null
  const status = error.response?.status
  if (status === undefined) {
    return httpFailureKind(error) === 'timeout' ? 'noAnswerInTime' : 'noConnection'
  }
  if (status === 408 || status === 504) return 'noAnswerInTime'
  return status >= 500 ? 'serviceFailed' : 'answered'
}

/** Our text for a failure that carries none of the service's, by how far it got. */
export function reachText(reach: FailureReach): string {
  switch (reach) {
    case 'noConnection':
      return MSG_NO_CONNECTION
    case 'noAnswerInTime':
      return MSG_NO_ANSWER_IN_TIME
    case 'serviceFailed':
      return MSG_SERVICE_FAILED
    case 'answered':
      return MSG_REQUEST_FAILED_RETRY
  }
}

/** The failure's own message when it is ours rather than the HTTP library's, else null. */
export function ownFailureMessage(error: unknown): string | null {
  if (!isHttpFailure(error)) return null
  const message = error.message || ''
  return message !== '' && !LIBRARY_TEXT.test(message) ? message : null
}

/**
 * True when a write that failed so may still have been done: no reply at all, or a reply that
 * says the service (or its gateway) failed rather than refused. A refusal below 500 changed
 * nothing; a cancellation never went out.
 */
export function writeOutcomeUnknown(error: unknown): boolean {
  const reach = failureReach(error)
  return reach !== null && reach !== 'answered'
}

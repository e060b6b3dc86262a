import type { AxiosError } from 'axios'

/** How a request failed, in the terms callers decide on. */
export type HttpFailureKind =
  'cancel' | 'connectionError' | 'timeout' | 'badResponse' | 'badCertificate' | 'unknown'

// Reading a failure needs no part of axios: the sign-in screen and start-up decide on failures
// without loading the client's transport (axios with its interceptors). The two checks below
// read the same marks that axios's own `isAxiosError` and `isCancel` read.

/** True for a failure of the HTTP client (as opposed to a program or state error). */
export function isHttpFailure(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  )
}

/** True when the request was cancelled (by us or by the caller), never sent or never answered. */
export function isCancellation(error: unknown): boolean {
  return Boolean(error && (error as { __CANCEL__?: unknown }).__CANCEL__)
}

/** The kind of an HTTP client failure; `unknown` for anything else. */
export function httpFailureKind(error: unknown): HttpFailureKind {
  if (isCancellation(error)) return 'cancel'
  if (!isHttpFailure(error)) return 'unknown'
  if (error.response) return 'badResponse'
  switch (error.code) {
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      return 'timeout'
    case 'ERR_NETWORK':
      return 'connectionError'
    case 'ERR_TLS_CERT_ALTERED':
    case 'CERT_HAS_EXPIRED':
    case 'DEPTH_ZERO_SELF_SIGNED_CERT':
    case 'UNABLE_TO_VERIFY_LEAF_SIGNATURE':
      return 'badCertificate'
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
    case 'EPIPE':
      return 'connectionError'
    default:
      return 'unknown'
  }
}

/** The status and decoded body of the failure's reply; null without a reply. */
export function failureReply(error: unknown): { status: number; body: unknown } | null {
  if (!isHttpFailure(error) || !error.response) return null
  return { status: error.response.status, body: error.response.data }
}

/** The HTTP status of the failure's reply, when there was one. */
export function failureStatus(error: unknown): number | null {
  return isHttpFailure(error) ? (error.response?.status ?? null) : null
}

const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504])

/**
 * True when the reply came from the reverse proxy in front of the service, not from the service:
 * a 502, 503 or 504 without the service's JSON envelope. The service was not reached (or nobody
 * knows whether it was), which callers treat as no reply at all.
 */
export function isGatewayReply(error: unknown): boolean {
  if (!isHttpFailure(error) || !error.response) return false
  const body: unknown = error.response.data
  const enveloped = typeof body === 'object' && body !== null && !Array.isArray(body)
  return GATEWAY_STATUSES.has(error.response.status) && !enveloped
}

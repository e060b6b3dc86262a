import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'

/** How a request failed, in the terms callers decide on. */
export type HttpFailureKind =
  'cancel' | 'connectionError' | 'timeout' | 'badResponse' | 'badCertificate' | 'unknown'

/** True for a failure of the HTTP client (as opposed to a program or state error). */
export function isHttpFailure(error: unknown): error is AxiosError {
  return axios.isAxiosError(error)
}

/** True when the request was cancelled (by us or by the caller), never sent or never answered. */
export function isCancellation(error: unknown): boolean {
  return axios.isCancel(error)
}

/** The kind of an HTTP client failure; `unknown` for anything else. */
export function httpFailureKind(error: unknown): HttpFailureKind {
  if (axios.isCancel(error)) return 'cancel'
  if (!axios.isAxiosError(error)) return 'unknown'
  if (error.response) return 'badResponse'
  switch (error.code) {
    case AxiosError.ECONNABORTED:
    case AxiosError.ETIMEDOUT:
      return 'timeout'
    case AxiosError.ERR_NETWORK:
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
  if (!axios.isAxiosError(error) || !error.response) return null
  return { status: error.response.status, body: error.response.data as unknown }
}

/** The HTTP status of the failure's reply, when there was one. */
export function failureStatus(error: unknown): number | null {
  return axios.isAxiosError(error) ? (error.response?.status ?? null) : null
}

/** A failure of the kind bad response that carries the reply it refuses. */
export function badResponse(message: string, response: AxiosResponse): AxiosError {
  return new AxiosError(
    message,
    AxiosError.ERR_BAD_RESPONSE,
    response.config,
    response.request,
    response,
  )
}

/** A failure of the kind cancel for a request that will not be sent. */
export function cancelled(config: InternalAxiosRequestConfig): AxiosError {
  return new axios.CanceledError(undefined, config)
}

/** A failure of the kind connection error, carrying what caused it. */
export function connectionError(
  message: string,
  config: InternalAxiosRequestConfig,
  cause: unknown,
): AxiosError {
  const error = new AxiosError(message, AxiosError.ERR_NETWORK, config)
  error.cause = cause instanceof Error ? cause : new Error(String(cause))
  return error
}

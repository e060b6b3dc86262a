/**
 * Failures of the account calls made before sign-in (login, recovery code, password reset), as
 * the login page and the recovery dialog show them: a kind and a text shown as it stands.
 */

export type AuthErrorKind =
  /** No reply reached the device. */
  | 'network'
  /** The service answered with a server error. */
  | 'server'
  /** The service refused the request and said why. */
  | 'invalidInput'
  /** The verification behind the request is switched off on the service. */
  | 'serviceUnavailable'
  /** Anything else, a malformed success reply included. */
  | 'unknown'

export class AuthApiException extends Error {
  constructor(
    readonly kind: AuthErrorKind,
    message: string,
  ) {
    super(message)
    this.name = 'AuthApiException'
  }
}

export const MSG_NETWORK = '网络连接失败，请检查网络后重试'
export const MSG_SERVICE_UNAVAILABLE = '此功能暂未开放，请联系管理员'
export const MSG_SERVER = '服务器暂时连不上，请稍等一会儿再试'
export const MSG_REQUEST_FAILED = '请求失败，请重试'
export const MSG_NO_DATA = '登录响应缺少数据'
export const MSG_NO_CREDENTIAL = '登录响应缺少凭证'

/** The reply a transport failure carries, when one reached the device. */
export interface FailureReply {
  readonly status?: number | null
  readonly body?: unknown
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A reply member as text: numbers as their decimal text; absent for missing or null. */
export function memberText(value: unknown): string | null {
  if (value === undefined || value === null) return null
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value)
  }
  return JSON.stringify(value) ?? null
}

/**
 * Turns a transport failure of one of the account calls into the failure the screens show.
 * `reply` is null when no reply reached the device (no network, time-out, cancelled request).
 */
export function classifyAuthError(reply: FailureReply | null): AuthApiException {
  if (!reply) return new AuthApiException('network', MSG_NETWORK)
  const body = isJsonObject(reply.body) ? reply.body : null
  const message = body ? memberText(body.msg) : null
  const data = body && isJsonObject(body.data) ? body.data : null
  const errorCode = data ? memberText(data.errorCode) : null
  // A switched-off verification is reported with whatever status the gateway in front uses.
  if (errorCode === 'LEGACY_VERIFICATION_UNAVAILABLE') {
    return new AuthApiException('serviceUnavailable', message ?? MSG_SERVICE_UNAVAILABLE)
  }
  if ((reply.status ?? 0) >= 500) return new AuthApiException('server', MSG_SERVER)
  if (message === null) return new AuthApiException('unknown', MSG_REQUEST_FAILED)
  return new AuthApiException('invalidInput', message)
}

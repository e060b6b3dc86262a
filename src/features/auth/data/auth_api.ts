import { AuthSession } from '../../../core/auth/auth_session'
import { httpClientProvider, type HttpClient } from '../../../core/network/http_client'
import { isHttpFailure } from '../../../core/network/http_failure_kind'
import { overridableAtom } from '../../../core/state/app_store'
import {
  AuthApiException,
  classifyAuthError,
  isJsonObject,
  MSG_NO_CREDENTIAL,
  MSG_NO_DATA,
  type FailureReply,
} from './auth_errors'

export const LOGIN_PATH = '/app/pos/account/login'
export const SEND_CODE_PATH = '/app/pos/account/sendCode'
export const RESET_PASSWORD_PATH = '/app/pos/account/resetPassword'

/** The reply a failure of the HTTP client carries, or null when none reached the device. */
export function failureReply(error: unknown): FailureReply | null {
  if (!isHttpFailure(error) || !error.response) return null
  return { status: error.response.status, body: error.response.data }
}

/**
 * The three account calls made before anybody is signed in. Their paths are public, so they go
 * out with the language header only and never wait for a session refresh. Every transport
 * failure becomes an `AuthApiException` whose message the screens show unchanged.
 */
export class AuthApi {
  constructor(private readonly client: HttpClient) {}

  /** Signs in with an account name or phone number (the service tells which) and a password. */
  async login(identifier: string, password: string): Promise<AuthSession> {
    const reply = await this.send(LOGIN_PATH, {
      account: identifier,
      phone: identifier,
      mobile: identifier,
      password,
    })
    const data = isJsonObject(reply) ? reply.data : undefined
    if (!isJsonObject(data)) throw new AuthApiException('unknown', MSG_NO_DATA)
    const session = AuthSession.fromLoginResponse(data)
    if (session.token === '') throw new AuthApiException('unknown', MSG_NO_CREDENTIAL)
    return session
  }

  /** Asks the service to send a recovery code for the account. */
  async sendRecoveryCode(identifier: string): Promise<void> {
    await this.send(SEND_CODE_PATH, { account: identifier, phone: identifier })
  }

  /** Sets a new password with the recovery code. */
  async resetPassword(identifier: string, code: string, newPassword: string): Promise<void> {
    await this.send(RESET_PASSWORD_PATH, {
      account: identifier,
      phone: identifier,
      code,
      newPassword,
    })
  }

  private async send(path: string, body: Record<string, string>): Promise<unknown> {
    try {
      return await this.client.post(path, body)
    } catch (error) {
      if (isHttpFailure(error)) throw classifyAuthError(failureReply(error))
      throw error
    }
  }
}

/** The account calls over the application's HTTP client; a new client gives a new `AuthApi`. */
export const authApiProvider = overridableAtom<AuthApi>(
  (get) => new AuthApi(get(httpClientProvider)),
)

import type { HttpClient } from '../../../core/network/http_client'
import { isHttpFailure } from '../../../core/network/http_failure_kind'
import { isJsonObject, memberText } from '../data/auth_errors'
import { failureReply } from '../data/auth_api'
import {
  classifyHttpError,
  parseSocialOutcome,
  parseSocialProvider,
  SocialAuthException,
  type SocialOutcome,
  type SocialProvider,
} from './social_outcome'

export const PROVIDERS_PATH = '/app/pos/account/login/providers'
export const NONCE_PATH = '/app/pos/account/login/nonce'
export const GOOGLE_LOGIN_PATH = '/app/pos/account/login/google'
export const LINK_PATH = '/app/pos/account/login/link'
export const SELECT_PATH = '/app/pos/account/login/select'

/** The service's calls for signing in with a social identity. */
export interface SocialAuthRepository {
  /** The providers the service has switched on; never fails (a failure gives none). */
  enabledProviders(): Promise<ReadonlySet<SocialProvider>>
  /** A one-time nonce; raises `SocialAuthException`. */
  nonce(): Promise<string>
  loginWithGoogle(
    displayName: string | null,
    idToken: string,
    nonce: string,
  ): Promise<SocialOutcome>
  linkAccount(account: string, linkToken: string, password: string): Promise<SocialOutcome>
  /** The choice among several accounts linked to one identity. */
  selectAccount(selectToken: string, accountId: string): Promise<SocialOutcome>
}

function blankToNull(value: string | null | undefined): string | null {
  const trimmed = value?.trim()
  return trimmed ? trimmed : null
}

/**
 * The social calls over the application's HTTP client. These paths are not public: they pass the
 * session step (which does nothing before sign-in) and carry the client and device headers.
 * The identity token goes into the request body and nowhere else.
 */
export class HttpSocialAuthRepository implements SocialAuthRepository {
  constructor(private readonly client: HttpClient) {}

  async enabledProviders(): Promise<ReadonlySet<SocialProvider>> {
    const providers = new Set<SocialProvider>()
    try {
      const reply = await this.client.get<unknown>(PROVIDERS_PATH)
      const data = isJsonObject(reply) ? reply.data : undefined
      if (!Array.isArray(data)) return providers
      for (const item of data as unknown[]) {
        const name = isJsonObject(item) ? (item.provider ?? item.type) : item
        const provider = parseSocialProvider(name)
        if (provider) providers.add(provider)
      }
    } catch {
      // No list means no social sign-in on this visit; the page still offers the password.
      providers.clear()
    }
    return providers
  }

  async nonce(): Promise<string> {
    let reply: unknown
    try {
      reply = await this.client.get<unknown>(NONCE_PATH)
    } catch (error) {
      if (isHttpFailure(error)) throw SocialAuthException.fromFailure(failureReply(error))
      throw error
    }
    const data = isJsonObject(reply) ? reply.data : undefined
    const nonce = isJsonObject(data) ? memberText(data.nonce) : null
    if (!nonce) throw new SocialAuthException('unknown')
    return nonce
  }

  loginWithGoogle(displayName: string | null, idToken: string, nonce: string) {
    const body: Record<string, string> = { idToken }
    const cleanNonce = blankToNull(nonce)
    const cleanName = blankToNull(displayName)
    if (cleanNonce) body.nonce = cleanNonce
    if (cleanName) body.displayName = cleanName
    return this.post(GOOGLE_LOGIN_PATH, body)
  }

  linkAccount(account: string, linkToken: string, password: string) {
    return this.post(LINK_PATH, { linkToken, account, password })
  }

  selectAccount(selectToken: string, accountId: string) {
    return this.post(SELECT_PATH, { selectToken, accountId })
  }

  private async post(path: string, body: Record<string, string>): Promise<SocialOutcome> {
    try {
      const reply = await this.client.post<unknown>(path, body)
      return parseSocialOutcome(isJsonObject(reply) ? reply.data : undefined)
    } catch (error) {
      if (isHttpFailure(error)) return classifyHttpError(failureReply(error))
      throw error
    }
  }
}

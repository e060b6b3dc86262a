import axios, {
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import type { SessionPreparer } from '../auth/mobile_session_coordinator'
import { SecureStorageService } from '../storage/secure_storage_service'
import { badResponse, cancelled, connectionError } from './http_failure'
import { isJsonObject, scalarText } from '../json/readers'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Session generation the request was prepared under (kept with the request, not sent). */
    sessionGeneration?: number
    /** True on the one resend after a session recovery (kept with the request, not sent). */
    sessionRetried?: boolean
    /**
     * A request for a session still being stored (a sign-in's early rights): it carries the stored
     * session but publishes no token into the session state and recovers nothing; a failure simply
     * leaves the request to the provider that asks again (kept with the request, not sent).
     */
    sessionPrefetch?: boolean
    /**
     * The caller judges the reply itself: every HTTP status arrives as a reply, and neither the
     * envelope check nor a session recovery runs. Set only through `HttpClient.exchange`, for a
     * public path (onboarding, whose applicant token is not the staff session).
     */
    unjudgedReply?: boolean
  }
}

/** Envelope code of every successful reply. */
export const SUCCESS_CODE = '20000'

/** Envelope codes that say the session has expired; each starts one recovery. */
export const EXPIRED_SESSION_CODES: ReadonlySet<string> = new Set(['40005', '50012', '50014'])

export const MSG_REQUEST_FAILED = '请求失败'
export const MSG_RECOVERY_FAILED = '暂时无法恢复连接，请重试'
export const MSG_NOT_AN_ENVELOPE = '服务器返回了无法识别的内容，请检查网络后重试'

export const CLIENT_SOURCE = 'qel-jx'
export const CLIENT_FORM = 'tablet'

const PUBLIC_ACCOUNT_PATH = /\/account\/(login[^/]*|sendCode|resetPassword|register)$/

/** The request's path as the caller gave it, without its query or fragment. */
function pathOf(url: string | undefined): string {
  const text = url ?? ''
  const cut = text.search(/[?#]/)
  return cut < 0 ? text : text.slice(0, cut)
}

/**
 * Public requests carry only the language: onboarding, the guest pages and the account calls
 * made before anyone is signed in. The social sign-in paths under `/account/login/` are not
 * public.
 */
export function isPublicPath(url: string | undefined): boolean {
  const path = pathOf(url)
  return (
    path.includes('/onboarding/') || path.includes('/app/public/') || PUBLIC_ACCOUNT_PATH.test(path)
  )
}

/** Methods that change something on the service. */
const WRITE_METHODS: ReadonlySet<string> = new Set(['post', 'put', 'patch', 'delete'])

/**
 * Writes whose every reply must be an envelope. On the store's Wi-Fi a captive portal or proxy can
 * answer 200 with its own page; taking that as a success would count a write as done although it
 * never reached the service. Reads keep the pass-through (their readers refuse a body they cannot
 * use), and so does onboarding, which judges its replies itself.
 */
export function requiresEnvelope(url: string | undefined, method: string | undefined): boolean {
  if (!WRITE_METHODS.has((method ?? 'get').toLowerCase())) return false
  const path = pathOf(url)
  return path.startsWith('/app/pos/') || path.startsWith('/api/device/')
}

function envelopeCode(body: unknown): string | null {
  return isJsonObject(body) && 'code' in body ? String(body.code) : null
}

/** What the interceptor needs from the application around it. */
export interface SessionInterceptorHost {
  coordinator: SessionPreparer
  /** The Accept-Language value of the current UI language. */
  acceptLanguage(): string
  /** The device identity sent as X-Pos-Device-Id. */
  deviceId(): string
  /** The token the session state holds now (null when signed out). */
  currentToken(): string | null
  /** Hands a changed stored token to the session state; null signs the application out. */
  publishToken(token: string | null): void
  /** True once the client's owner is gone: nothing more is sent or published. */
  released(): boolean
}

/**
 * The one interceptor of the HTTP client: headers, envelope check, session recovery.
 *
 * Requests prepared under one session generation never go out under another: every await is
 * followed by a generation check, and a request that sees a change is cancelled rather than sent
 * with the next person's token.
 */
export function installSessionInterceptor(http: AxiosInstance, host: SessionInterceptorHost) {
  const storage = SecureStorageService

  async function publish(): Promise<void> {
    if (host.released()) return
    const stored = (await storage.readToken()) || null
    if (host.released()) return
    if (stored !== host.currentToken()) host.publishToken(stored)
  }

  async function onRequest(
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    if (host.released()) throw cancelled(config)
    config.headers.set('Accept-Language', host.acceptLanguage())
    if (config.unjudgedReply === true) {
      // An unjudged reply must never carry the staff session: a caller that reads every status
      // as its own would also take the staff session's refusals for its own.
      if (!isPublicPath(config.url)) {
        throw new Error(`an unjudged reply is only for a public path, not ${pathOf(config.url)}`)
      }
      config.validateStatus = () => true
      return config
    }
    if (isPublicPath(config.url)) return config

    const noted = config.sessionGeneration ?? storage.sessionGeneration
    // The stored token of a session that is not published yet must not be published from here.
    const publishes = config.sessionPrefetch !== true
    try {
      await host.coordinator.prepare()
    } catch (error) {
      if (publishes) await publish().catch(() => undefined)
      throw connectionError(MSG_RECOVERY_FAILED, config, error)
    }
    if (host.released() || storage.sessionGeneration !== noted) {
      if (publishes) await publish()
      throw cancelled(config)
    }
    if (publishes) await publish()
    const generation = storage.sessionGeneration
    const session = await storage.readSession()
    // Also compared with the generation noted before preparing: a sign-out and a new sign-in
    // while the token was being published must cancel this request, not re-home it.
    if (host.released() || storage.sessionGeneration !== generation || generation !== noted) {
      throw cancelled(config)
    }

    config.sessionGeneration = generation
    config.headers.set('X-Client-Source', CLIENT_SOURCE)
    config.headers.set('X-Client-Form', CLIENT_FORM)
    config.headers.set('X-Pos-Device-Id', host.deviceId())
    config.headers.delete('Access-Token')
    config.headers.delete('tenant-id')
    const token = scalarText(session.access_token)
    const tenant = scalarText(session.tenant_id)
    if (token) config.headers.set('Access-Token', token)
    if (tenant) config.headers.set('tenant-id', tenant)
    return config
  }

  async function onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    if (response.config.unjudgedReply === true) return response
    const code = envelopeCode(response.data)
    if (code !== null && EXPIRED_SESSION_CODES.has(code)) {
      const recovered = await recover(response.config)
      if (recovered) return recovered
    }
    if (code === null) {
      if (requiresEnvelope(response.config.url, response.config.method))
        throw badResponse(MSG_NOT_AN_ENVELOPE, response)
      return response
    }
    if (code !== SUCCESS_CODE) {
      const msg = (response.data as Record<string, unknown>).msg
      throw badResponse(
        msg === undefined || msg === null ? MSG_REQUEST_FAILED : scalarText(msg),
        response,
      )
    }
    return response
  }

  async function onError(error: unknown): Promise<AxiosResponse> {
    if (axios.isAxiosError(error) && !axios.isCancel(error) && error.response && error.config) {
      const code = envelopeCode(error.response.data)
      if (error.response.status === 401 || (code !== null && EXPIRED_SESSION_CODES.has(code))) {
        const recovered = await recover(error.config)
        if (recovered) return recovered
      }
    }
    throw error
  }

  /** Renews the session once for an expired request and sends it again; null when it cannot. */
  async function recover(config: InternalAxiosRequestConfig): Promise<AxiosResponse | null> {
    const carried = scalarText(config.headers.get('Access-Token'))
    if (
      host.released() ||
      config.sessionPrefetch === true ||
      isPublicPath(config.url) ||
      !carried ||
      config.sessionGeneration !== storage.sessionGeneration ||
      config.sessionRetried === true
    ) {
      return null
    }
    try {
      const generation = storage.sessionGeneration
      const session = await storage.readSession()
      if (host.released() || storage.sessionGeneration !== generation) return null
      if (scalarText(session.access_token) === carried) {
        if (!scalarText(session.refresh_token)) {
          // Nothing to renew the session with: it has ended for good.
          await storage.clearIfCurrent(carried, generation)
          await publish()
          return null
        }
        await host.coordinator.prepare(true)
      }
      // Otherwise another request has renewed the token meanwhile: resend at once.
      await publish()
      const stored = await storage.readToken()
      if (host.released() || storage.sessionGeneration !== generation || !stored) return null
      config.sessionRetried = true
      config.headers.delete('Content-Length')
      if (config.data instanceof FormData) config.data = copyForm(config.data)
      return await http.request(config)
    } catch {
      await publish().catch(() => undefined)
      return null
    }
  }

  http.interceptors.request.use(onRequest)
  http.interceptors.response.use(onResponse, onError)
}

/** A form body can be streamed only once; the resend gets a fresh copy of every part. */
function copyForm(form: FormData): FormData {
  const copy = new FormData()
  for (const [name, value] of form.entries()) copy.append(name, value)
  return copy
}

import { atom, type Atom } from 'jotai'
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios'
import { MobileSessionCoordinator, type SessionPreparer } from '../auth/mobile_session_coordinator'
import { authTokenProvider, AuthTokenNotifier } from '../auth/auth_controller'
import { appLanguageProvider } from '../locale/locale_controller'
import { deviceIdentityProvider } from '../storage/device_identity'
import { appStoreProvider, notifierOf, overridableAtom, type AppStore } from '../state/app_store'
import { createServiceAxios, SERVICE_BASE_URL } from './service_axios'
import { badResponse } from './http_failure'
import { installSessionEvents, type SessionEventListener } from './session_events'
import { installSessionInterceptor, MSG_NOT_AN_ENVELOPE } from './session_interceptor'

/** Query parameters of a request. */
export type QueryParameters = Readonly<Record<string, unknown>>

export interface HttpClientOptions {
  baseURL: string
  /** Where the session state lives: the stored token is published into this store. */
  store: AppStore
  coordinator?: SessionPreparer
  /** The Accept-Language value; the store's UI language when left out. */
  acceptLanguage?: () => string
}

/**
 * The one HTTP client of the application. Every request to the service goes through it and its
 * session interceptor: the language and session headers, the envelope check (a reply whose code is
 * not "20000" becomes a failure carrying the service's "msg"), one session recovery and resend
 * for an expired session, and cancellation of requests that belong to an older session.
 *
 * Replies are decoded with exact 64-bit integers and bodies encoded with `bigint` ids as bare
 * integers. Failures are axios errors; `apiErrorMessage` turns one into text.
 */
export class HttpClient {
  /** The underlying client, for per-request options (the same interceptor applies). */
  readonly http: AxiosInstance
  private closed = false
  private readonly sessionListeners = new Set<SessionEventListener>()

  constructor(options: HttpClientOptions) {
    const { store } = options
    this.http = createServiceAxios(options.baseURL)
    installSessionInterceptor(this.http, {
      coordinator: options.coordinator ?? MobileSessionCoordinator.instanceFor(options.baseURL),
      acceptLanguage: options.acceptLanguage ?? (() => store.get(requestLanguageProvider)),
      deviceId: () => store.get(deviceIdentityProvider),
      currentToken: () => store.get(authTokenProvider),
      publishToken: (token) => notifierOf(AuthTokenNotifier, store).set(token),
      released: () => this.closed,
    })
    installSessionEvents(this.http, (event) => {
      for (const listener of [...this.sessionListeners]) listener(event)
    })
  }

  /**
   * Listens for what requests tell about the session: the service refusing it, or a sign-out
   * call that succeeded (see `SessionEvent`). Returns the function that stops listening.
   */
  onSessionEvent(listener: SessionEventListener): () => void {
    this.sessionListeners.add(listener)
    return () => this.sessionListeners.delete(listener)
  }

  /** Lets the client go: requests still being prepared are cancelled and nothing is published. */
  close(): void {
    this.closed = true
  }

  get isClosed(): boolean {
    return this.closed
  }

  async get<T = unknown>(
    path: string,
    query?: QueryParameters,
    options: AxiosRequestConfig = {},
  ): Promise<T> {
    return body<T>(
      await this.http.get(path, { ...options, params: (query ?? options.params) as unknown }),
    )
  }

  /**
   * A GET whose reply must be decoded JSON. On the store's Wi-Fi a captive portal or proxy can
   * answer a read with its own page; taken as data it would read as an empty menu or an order
   * of 0. Such a reply fails as a bad response that keeps the reply, like a refused envelope.
   */
  async getJson(path: string, query?: QueryParameters): Promise<unknown> {
    const response = await this.http.get(path, { params: query as unknown })
    if (typeof response.data === 'string') throw badResponse(MSG_NOT_AN_ENVELOPE, response)
    return response.data as unknown
  }

  async post<T = unknown>(path: string, data?: unknown, query?: QueryParameters): Promise<T> {
    return body<T>(await this.http.post(path, data, { params: query }))
  }

  /** A PUT; `options` carries per-request settings such as a time-out, as for `get`. */
  async put<T = unknown>(
    path: string,
    data: unknown,
    query?: QueryParameters,
    options: AxiosRequestConfig = {},
  ): Promise<T> {
    return body<T>(
      await this.http.put(path, data, { ...options, params: (query ?? options.params) as unknown }),
    )
  }

  async delete<T = unknown>(path: string, query?: QueryParameters): Promise<T> {
    return body<T>(await this.http.delete(path, { params: query }))
  }
}

function body<T>(response: AxiosResponse): T {
  return response.data as T
}

/** The service's base URL for this store; tests point it at the local service. */
export const serviceBaseUrlProvider = overridableAtom<string>(() => SERVICE_BASE_URL)

/** The Accept-Language value of the current UI language: its locale as a language tag. */
export const requestLanguageProvider = atom((get) => get(appLanguageProvider).locale)

/** The one HTTP client of the store, built on first read and kept. */
export const httpClientProvider: Atom<HttpClient> = atom((get) => {
  const store = get(appStoreProvider)
  if (!store) throw new Error('httpClientProvider: store unknown')
  return new HttpClient({ baseURL: get(serviceBaseUrlProvider), store })
})

import { atom, type Atom } from 'jotai'
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios'
import type { SessionPreparer } from '../auth/mobile_session_coordinator'
import { authTokenProvider, AuthTokenNotifier } from '../auth/auth_controller'
import { appLanguageProvider } from '../locale/locale_controller'
import { deviceIdentityProvider } from '../storage/device_identity'
import { SecureStorageService } from '../storage/secure_storage_service'
import { appStoreProvider, notifierOf, overridableAtom, type AppStore } from '../state/app_store'
import type * as TransportModule from './http_transport'
import type { HttpTransport } from './http_transport'
import { SERVICE_BASE_URL } from './service_base_url'
import type { SessionEventListener } from './session_events'

/** Query parameters of a request. */
export type QueryParameters = Readonly<Record<string, unknown>>

/** A request of `HttpClient.exchange`. */
export interface ExchangeRequest {
  readonly method: 'GET' | 'POST' | 'PUT'
  readonly path: string
  readonly body?: unknown
  readonly headers?: Readonly<Record<string, string>>
}

/** A reply of `HttpClient.exchange`: the HTTP status (0 when none came) and the decoded body. */
export interface ExchangeReply {
  readonly status: number
  readonly body: unknown
}

export interface HttpClientOptions {
  baseURL: string
  /** Where the session state lives: the stored token is published into this store. */
  store: AppStore
  coordinator?: SessionPreparer
  /** The Accept-Language value; the store's UI language when left out. */
  acceptLanguage?: () => string
}

let transportModule: Promise<typeof TransportModule> | null = null

/** The longest a first request waits for the frame (a page in the background draws none). */
const FRAME_WAIT_MS = 100

/**
 * Resolves once the browser has drawn the next frame, at once where it draws none (no window, a
 * hidden page) and at the latest after `FRAME_WAIT_MS`. The first screen's requests are made
 * from its effects, right after its first commit; evaluating the transport before that frame
 * would hold up the drawing of the screen by as long again.
 */
function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden')
    return Promise.resolve()
  return new Promise((resolve) => {
    const bound = setTimeout(resolve, FRAME_WAIT_MS)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(bound)
        resolve()
      }, 0),
    )
  })
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * Loads the client's transport (axios, the session interceptor and the session coordinator) and
 * gives its module, after the next frame is drawn. The page names its file for modulepreload, so
 * it is fetched and compiled beside the entry and only its evaluation is left. A failed fetch is
 * forgotten, so the next request asks again.
 */
export function loadHttpTransport(): Promise<typeof TransportModule> {
  transportModule ??= afterNextFrame()
    .then(() => import('./http_transport'))
    .catch((error: unknown) => {
      transportModule = null
      throw error
    })
  return transportModule
}

/**
 * The failure of a request whose transport could not be fetched (the network gone, or a new
 * version of the app deployed meanwhile). It never left the device; it reads as a connection
 * error, as axios's own would.
 */
function transportUnavailable(cause: unknown): Error {
  return Object.assign(new Error('Network Error', { cause }), {
    name: 'AxiosError',
    isAxiosError: true,
    code: 'ERR_NETWORK',
  })
}

/**
 * The one HTTP client of the application. Every request to the service goes through it and its
 * session interceptor: the language and session headers, the envelope check (a reply whose code is
 * not "20000" becomes a failure carrying the service's "msg"), one session recovery and resend
 * for an expired session, and cancellation of requests that belong to an older session.
 *
 * Replies are decoded with exact 64-bit integers and bodies encoded with `bigint` ids as bare
 * integers. Failures are axios errors; `apiErrorMessage` turns one into text.
 *
 * The part that holds axios (the transport) loads with the first request or `ready()`, so the
 * first screen is drawn without it; a request made before it has loaded waits for it.
 */
export class HttpClient {
  private closed = false
  private readonly sessionListeners = new Set<SessionEventListener>()
  private transport: HttpTransport | null = null

  constructor(private readonly options: HttpClientOptions) {}

  /** Completes once the transport is in place (requests wait for it by themselves). */
  async ready(): Promise<void> {
    await this.loadTransport()
  }

  /**
   * The underlying axios instance, for tests and tools that tune it; only once `ready()` has
   * completed. Requests go through the methods below, which wait for it.
   */
  get http(): AxiosInstance {
    if (!this.transport) throw new Error('HttpClient: the transport is not loaded; await ready()')
    return this.transport.http
  }

  private async loadTransport(): Promise<HttpTransport> {
    if (this.transport) return this.transport
    let module: typeof TransportModule
    try {
      module = await loadHttpTransport()
    } catch (error) {
      throw transportUnavailable(error)
    }
    // The module has just been evaluated in this task. Making the axios instance and sending the
    // first request in tasks of their own keeps each step short, so a screen drawn a moment ago
    // answers a touch in between rather than after one long task.
    await nextTask()
    this.transport ??= this.createTransport(module)
    await nextTask()
    return this.transport
  }

  private createTransport(module: typeof TransportModule): HttpTransport {
    const { store } = this.options
    return module.createHttpTransport({
      baseURL: this.options.baseURL,
      coordinator: this.options.coordinator,
      host: {
        acceptLanguage: this.options.acceptLanguage ?? (() => store.get(requestLanguageProvider)),
        deviceId: () => store.get(deviceIdentityProvider),
        currentToken: () => store.get(authTokenProvider),
        publishToken: (token) => notifierOf(AuthTokenNotifier, store).set(token),
        released: () => this.closed,
      },
      publish: (event) => {
        for (const listener of [...this.sessionListeners]) listener(event)
      },
    })
  }

  /**
   * Runs `send` on the transport: at once when it is in place, else once it has loaded. A request
   * that waits keeps the session generation of its call, so the wait cannot carry it into a later
   * session (the interceptor cancels it if the session changed meanwhile).
   */
  private send<R>(
    send: (transport: HttpTransport, kept: AxiosRequestConfig) => Promise<R>,
  ): Promise<R> {
    if (this.transport) return send(this.transport, {})
    const kept = { sessionGeneration: SecureStorageService.sessionGeneration }
    return this.loadTransport().then((transport) => send(transport, kept))
  }

  /**
   * Starts readying the stored session for requests (after a sign-in: enrolling the device's
   * refresh secret) before any request asks for it. A request made meanwhile waits for this
   * preparation as it would for its own. Never fails: a failed one is repeated by the next request,
   * which then reports it.
   */
  prepareSession(): void {
    if (this.closed) return
    this.loadTransport()
      .then((transport) => transport.session.prepare())
      .catch(() => undefined)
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
    const params = (query ?? options.params) as unknown
    return body<T>(await this.send((t, kept) => t.http.get(path, { ...kept, ...options, params })))
  }

  /**
   * A GET whose reply must be decoded JSON. On the store's Wi-Fi a captive portal or proxy can
   * answer a read with its own page; taken as data it would read as an empty menu or an order
   * of 0. Such a reply fails as a bad response that keeps the reply, like a refused envelope.
   */
  getJson(path: string, query?: QueryParameters): Promise<unknown> {
    return this.send(async (t, kept) => {
      const response = await t.http.get(path, { ...kept, params: query as unknown })
      if (typeof response.data === 'string') throw t.notJson(response)
      return response.data as unknown
    })
  }

  /** A POST; `options` carries per-request settings such as headers or a time-out. */
  async post<T = unknown>(
    path: string,
    data?: unknown,
    query?: QueryParameters,
    options: AxiosRequestConfig = {},
  ): Promise<T> {
    const params = (query ?? options.params) as unknown
    return body<T>(
      await this.send((t, kept) => t.http.post(path, data, { ...kept, ...options, params })),
    )
  }

  /** A PUT; `options` carries per-request settings such as a time-out, as for `get`. */
  async put<T = unknown>(
    path: string,
    data: unknown,
    query?: QueryParameters,
    options: AxiosRequestConfig = {},
  ): Promise<T> {
    const params = (query ?? options.params) as unknown
    return body<T>(
      await this.send((t, kept) => t.http.put(path, data, { ...kept, ...options, params })),
    )
  }

  /**
   * A request whose reply the caller judges itself: every reply that arrives is given back with
   * its status and decoded body, whatever the status or the envelope's code, and no session
   * recovery runs. Only for public paths (the interceptor refuses the rest), and only for a
   * client that classifies replies of its own (onboarding). Fails only when no reply arrives.
   */
  async exchange(request: ExchangeRequest): Promise<ExchangeReply> {
    const response = await this.send((t, kept) =>
      t.http.request({
        ...kept,
        method: request.method,
        url: request.path,
        data: request.body,
        headers: request.headers ? { ...request.headers } : undefined,
        unjudgedReply: true,
      }),
    )
    return { status: response.status, body: response.data as unknown }
  }

  async delete<T = unknown>(path: string, query?: QueryParameters): Promise<T> {
    return body<T>(await this.send((t, kept) => t.http.delete(path, { ...kept, params: query })))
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

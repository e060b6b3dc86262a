import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios'
import { httpFailureKind, isHttpFailure } from './http_failure_kind'

/** The service's sign-out call: a session ended through it was ended on purpose. */
export const LOGOUT_PATH = '/app/pos/account/logout'

/** Envelope codes with which the service refuses the session itself. */
export const SESSION_REFUSAL_CODES: ReadonlySet<string> = new Set([
  '40005',
  '40101',
  '50012',
  '50014',
])

/**
 * What the HTTP client tells about the session once a request has ended (after its one
 * recovery): the service refused the session a request carried (`code` is the envelope code, or
 * "401" for the HTTP status), or a sign-out call succeeded. `token` is the token the request
 * carried, null when it carried none.
 */
export type SessionEvent =
  | { readonly kind: 'sessionRefused'; readonly code: string; readonly token: string | null }
  | { readonly kind: 'signedOut'; readonly token: string | null }
  | ServiceReachedEvent

/**
 * The service answered again (a reply with a success status) after a request found it out of
 * reach (no reply at all): what the session shows from its stored copies, and the orders kept
 * on the device, can go to it now.
 */
export interface ServiceReachedEvent {
  readonly kind: 'serviceReached'
}

export type SessionEventListener = (event: SessionEvent) => void

/**
 * Installs, before the session interceptor (so that it sees each reply as it came, before any
 * recovery or envelope check), the interceptor that tells `serviceReached` at the first reply
 * with a success status after a request that got no reply at all.
 */
export function installReachability(
  http: AxiosInstance,
  publish: (event: ServiceReachedEvent) => void,
): void {
  let outOfReach = false
  http.interceptors.response.use(
    (response) => {
      if (outOfReach) {
        outOfReach = false
        publish({ kind: 'serviceReached' })
      }
      return response
    },
    (error: unknown) => {
      const kind = httpFailureKind(error)
      if (kind === 'connectionError' || kind === 'timeout') outOfReach = true
      throw error
    },
  )
}

/**
 * Installs, after the session interceptor, the interceptor that publishes `SessionEvent`s, so a
 * reader of the session (the session guard's watchdog) need not reach into the client.
 */
export function installSessionEvents(
  http: AxiosInstance,
  publish: (event: SessionEvent) => void,
): void {
  http.interceptors.response.use(
    (response) => {
      if (pathOf(response.config.url).endsWith(LOGOUT_PATH)) {
        publish({ kind: 'signedOut', token: carriedToken(response.config) })
      }
      return response
    },
    (error: unknown) => {
      const code = refusalCode(error) ?? refusalCode(causeOf(error))
      if (code !== undefined) {
        const token = isHttpFailure(error) ? carriedToken(error.config) : null
        publish({ kind: 'sessionRefused', code, token })
      }
      throw error
    },
  )
}

/**
 * The code with which a failure refuses the session ("401" for the HTTP status), or undefined
 * when it is no refusal of the session at all (a network failure, another business error).
 */
function refusalCode(error: unknown): string | undefined {
  if (!isHttpFailure(error) || !error.response) return undefined
  const body: unknown = error.response.data
  const code =
    typeof body === 'object' && body !== null && 'code' in body ? String(body.code) : null
  if (code !== null && SESSION_REFUSAL_CODES.has(code)) return code
  return error.response.status === 401 ? '401' : undefined
}

function causeOf(error: unknown): unknown {
  return error instanceof Error ? error.cause : undefined
}

function carriedToken(config: InternalAxiosRequestConfig | undefined): string | null {
  const value: unknown = config?.headers?.get?.('Access-Token')
  return typeof value === 'string' && value !== '' ? value : null
}

function pathOf(url: string | undefined): string {
  const text = url ?? ''
  const cut = text.search(/[?#]/)
  return cut < 0 ? text : text.slice(0, cut)
}

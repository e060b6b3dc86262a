import { atom } from 'jotai'
import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { AuthSessionNotifier, authTokenProvider } from '../../../core/auth/auth_controller'
import { httpClientProvider, type HttpClient } from '../../../core/network/http_client'
import { notifierOf, overridableAtom, type AppStore } from '../../../core/state/app_store'
import {
  SecureStorageSessionPersistence,
  type SessionPersistence,
} from '../data/session_persistence'
import {
  invalidationReasonOf,
  type SessionInvalidationReason,
} from '../domain/session_invalidation'

/** The service's sign-out call: a session ended through it was ended on purpose. */
export const LOGOUT_PATH = '/app/pos/account/logout'

/** Envelope codes with which the service refuses the session itself. */
const SESSION_REFUSAL_CODES: ReadonlySet<string> = new Set(['40005', '40101', '50012', '50014'])

/** How the watchdog clears the stored session. */
export const sessionPersistenceProvider = overridableAtom<SessionPersistence>(
  () => new SecureStorageSessionPersistence(),
)

const reasonState = atom<SessionInvalidationReason | null>(null)

/** Why the service ended the session, while the session guard shows it; null otherwise. */
export const sessionWatchdogProvider = atom((get) => get(reasonState))

/**
 * Notices that the service has ended the session while a signed-in page is open, so the page can
 * say why instead of jumping to the login page.
 *
 * The HTTP client already renews an expired session once and clears it when the service refuses
 * the renewal. The watchdog looks at what that leaves behind: the session state went from a token
 * to none without a sign-out of this app (a successful logout call), and the failure that ended
 * it was the service refusing that session. Failures of requests still in flight after a sign-out
 * are therefore never taken for a forced end.
 */
export class SessionWatchdogController {
  private guards = 0
  /** The token whose session just ended without a sign-out; cleared once classified. */
  private endedToken: string | null = null
  private readonly signedOut = new Set<string>()
  private readonly watched = new WeakSet<HttpClient>()

  constructor(private readonly store: AppStore) {
    let previous = store.get(authTokenProvider)
    store.sub(authTokenProvider, () => {
      const next = store.get(authTokenProvider)
      const before = previous
      previous = next
      if (next) {
        // A new session: nothing of the previous one is shown any more.
        this.endedToken = null
        this.signedOut.clear()
        if (before !== next && before === null) store.set(reasonState, null)
      } else if (before) {
        this.endedToken = this.signedOut.has(before) ? null : before
      }
    })
    const watch = () => this.watch(store.get(httpClientProvider))
    store.sub(httpClientProvider, watch)
    watch()
  }

  /** The reason shown, or null. */
  get state(): SessionInvalidationReason | null {
    return this.store.get(reasonState)
  }

  /**
   * Marks a session guard as shown; the returned function unmarks it. A reason is only taken up
   * while a guard can show it, so a session that ends elsewhere simply leads to the login page.
   */
  attachGuard(): () => void {
    this.guards += 1
    let attached = true
    return () => {
      if (!attached) return
      attached = false
      this.guards -= 1
    }
  }

  /** Shows `reason` over the guarded page (when a guard is there to show it). */
  report(reason: SessionInvalidationReason): void {
    if (this.guards > 0) this.store.set(reasonState, reason)
  }

  /**
   * The panel's "back to login": the session is cleared in memory and in storage, then the
   * reason is dropped. Drafts, the order outbox and payment records stay as they are.
   */
  async acknowledgeAndReturnToLogin(): Promise<void> {
    notifierOf(AuthSessionNotifier, this.store).clear()
    try {
      await this.store.get(sessionPersistenceProvider).clear()
    } catch (error) {
      // The session is already gone from memory and the service has ended it, so a stored copy
      // left behind is refused at its first use; keeping the panel up would strand the person.
      console.warn('session guard: stored session not cleared: ', errorName(error))
    }
    this.store.set(reasonState, null)
  }

  private watch(client: HttpClient): void {
    if (this.watched.has(client)) return
    this.watched.add(client)
    client.http.interceptors.response.use(
      (response: AxiosResponse) => {
        if (pathOf(response.config.url).endsWith(LOGOUT_PATH)) {
          const token = carriedToken(response.config)
          if (token) this.signedOut.add(token)
        }
        return response
      },
      (error: unknown) => {
        this.judge(error)
        throw error
      },
    )
  }

  private judge(error: unknown): void {
    const ended = this.endedToken
    if (ended === null || this.store.get(authTokenProvider) !== null) return
    const code = refusalCode(error) ?? refusalCode(causeOf(error))
    if (code === undefined) return
    const carried = axios.isAxiosError(error) ? carriedToken(error.config) : null
    if (carried && carried !== ended) return
    this.endedToken = null
    this.report(invalidationReasonOf(code))
  }
}

/**
 * The code with which a failure refuses the session ("401" for the HTTP status), or undefined
 * when it is no refusal of the session at all (a network failure, another business error).
 */
function refusalCode(error: unknown): string | undefined {
  if (!axios.isAxiosError(error) || !error.response) return undefined
  const body: unknown = error.response.data
  const code =
    typeof body === 'object' && body !== null && 'code' in body ? String(body.code) : null
  if (code !== null && SESSION_REFUSAL_CODES.has(code)) return code
  return error.response.status === 401 ? '401' : undefined
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error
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

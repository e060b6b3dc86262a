import { atom } from 'jotai'
import { authTokenProvider } from '../../../core/auth/auth_controller'
import { httpClientProvider, type HttpClient } from '../../../core/network/http_client'
import { LOGOUT_PATH, type SessionEvent } from '../../../core/network/session_events'
import { notifierOf, type AppStore } from '../../../core/state/app_store'
import {
  SessionLifecycle,
  sessionPersistenceProvider,
  type SessionPersistence,
} from '../../../core/auth/session_lifecycle'
import {
  invalidationReasonOf,
  type SessionInvalidationReason,
} from '../domain/session_invalidation'

export { LOGOUT_PATH }

export { sessionPersistenceProvider, type SessionPersistence }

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
    await notifierOf(SessionLifecycle, this.store).endLocally()
    this.store.set(reasonState, null)
  }

  private watch(client: HttpClient): void {
    if (this.watched.has(client)) return
    this.watched.add(client)
    client.onSessionEvent((event) => this.judge(event))
  }

  private judge(event: SessionEvent): void {
    if (event.kind === 'signedOut') {
      if (event.token) this.signedOut.add(event.token)
      return
    }
    if (event.kind !== 'sessionRefused') return
    const ended = this.endedToken
    if (ended === null || this.store.get(authTokenProvider) !== null) return
    if (event.token && event.token !== ended) return
    this.endedToken = null
    this.report(invalidationReasonOf(event.code))
  }
}

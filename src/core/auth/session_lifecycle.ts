import { LOGOUT_PATH } from '../network/session_events'
import { httpClientProvider, type HttpClient } from '../network/http_client'
import { apiErrorMessage, managerApiProvider } from '../network/manager_api'
import { I18nService } from '../l10n/i18n_service'
import { appLanguageProvider } from '../locale/locale_controller'
import { appStoreProvider, notifierOf, overridableAtom, type AppStore } from '../state/app_store'
import { SecureStorageService } from '../storage/secure_storage_service'
import { AuthSessionNotifier } from './auth_controller'
import type { AuthSession } from './auth_session'
import { dropSessionPrefetch, holdSessionPrefetch, SessionPrefetch } from './session_prefetch'

export { LOGOUT_PATH }

/** How the stored (encrypted) copy of the session is cleared; tests replace it. */
export interface SessionPersistence {
  clear(): Promise<void>
}

/** The device's encrypted session entry. */
export const sessionPersistenceProvider = overridableAtom<SessionPersistence>(() => ({
  clear: () => SecureStorageService.clearSession(),
}))

/**
 * Starts readying a newly stored session for requests (see `HttpClient.prepareSession`): the
 * application's client; a test that talks through a client of its own sets that one.
 */
export const sessionPreparationProvider = overridableAtom<() => void>((get) => {
  const client = get(httpClientProvider)
  return () => client.prepareSession()
})

/**
 * Starts the early requests of a new session (its rights, account and translation pack) for
 * `token`, stored under `generation`; null sends none. Tests that count the service's calls turn
 * it off.
 */
export const sessionPrefetchProvider = overridableAtom<
  (token: string, generation: number) => SessionPrefetch | null
>((get) => sessionEarlyRequests(get(appStoreProvider), get(httpClientProvider)))

/** The application's early requests of a new session, through `client` (see above). */
export function sessionEarlyRequests(store: AppStore | null, client: HttpClient) {
  return (token: string, generation: number): SessionPrefetch => {
    // The pack of the language on screen goes out with the rights and the account; asked for at
    // the publication, it went out some 200 ms after them at the 4x slowdown, while the first
    // screen was being drawn.
    if (store) {
      notifierOf(I18nService, store).prefetch(store.get(appLanguageProvider).code, generation)
    }
    return new SessionPrefetch(token, generation, client)
  }
}

/**
 * How long a sign-in keeps its session unpublished while its rights and account are on the way.
 * Rights that come within it let the router go straight to the landing page, which then has its
 * store at once; slower ones show `/access` meanwhile.
 */
export const EARLY_REPLIES_WAIT_MS = 1000

/** How a sign-out ended: done, or refused with the failure's message (the session stays). */
export type SignOutResult = { readonly ok: true } | { readonly ok: false; readonly message: string }

/**
 * The one order in which a session begins and ends on this device; every sign-in and sign-out
 * goes through it (`notifierOf(SessionLifecycle, store)`).
 *
 * - `signIn`: the session is stored encrypted first, then it becomes the session state (which
 *   the router follows), so a restart right after a sign-in finds it.
 * - `signOut`: the service ends the session first; only then is the stored copy cleared and the
 *   session state emptied. A refused call leaves everything as it was. A stored copy that cannot
 *   be cleared does not keep anyone signed in: the service has already ended that session, so
 *   the copy is refused at its first use, while a kept session state would leave a signed-out
 *   person on the signed-in pages.
 * - `endLocally`: for a session the service has already ended: the state first, then the
 *   stored copy, tolerating its failure the same way.
 */
export class SessionLifecycle {
  constructor(private readonly store: AppStore) {}

  /**
   * Stores `session`, then sets it as the session state, unless `stillWanted` says by then that
   * the sign-in was abandoned (the page has gone): the stored copy is then used at the next
   * start.
   *
   * The first request of a new session waits for its refresh secret to be enrolled; the
   * enrolment starts here, queued behind the write on the stored session's own chain, rather than
   * when the first screen asks for data after the publication. The rights and the account are
   * asked for here too, behind the enrolment, and the publication waits for them (at most
   * `EARLY_REPLIES_WAIT_MS`): drawing the `/access` page meanwhile would only slow their reply down.
   * The providers take those replies when the session is published; a failed store, an abandoned
   * sign-in or a later session drops them unused.
   */
  async signIn(session: AuthSession, stillWanted: () => boolean = () => true): Promise<void> {
    const stored = this.persist(session)
    const generation = SecureStorageService.sessionGeneration
    this.store.get(sessionPreparationProvider)()
    const prefetch = this.store.get(sessionPrefetchProvider)(session.token, generation)
    if (prefetch) holdSessionPrefetch(this.store, prefetch)
    try {
      await stored
    } catch (error) {
      if (prefetch) dropSessionPrefetch(this.store, prefetch)
      throw error
    }
    await prefetch?.settledOrAfter(EARLY_REPLIES_WAIT_MS)
    if (!stillWanted()) {
      if (prefetch) dropSessionPrefetch(this.store, prefetch)
      return
    }
    notifierOf(AuthSessionNotifier, this.store).set(session)
    // Queued orders and snapshots must outlive the browser's clean-ups under pressure (asked
    // from a chunk of its own: the entry carries none of it).
    const store = this.store
    void import('../storage/persistent_storage').then((m) => m.requestPersistentStorage(store))
  }

  /** Writes the four stored session values of `session` (token, tenant, staff type, home). */
  persist(session: AuthSession): Promise<void> {
    return SecureStorageService.saveSession(
      session.token,
      session.tenantId,
      session.staffType,
      session.appHome,
    )
  }

  /** Signs out at the service, then clears the stored copy and the state (see the class). */
  async signOut(): Promise<SignOutResult> {
    try {
      await this.store.get(managerApiProvider).postAction(LOGOUT_PATH)
    } catch (error) {
      return { ok: false, message: apiErrorMessage(error) }
    }
    await this.clearStored('sign-out')
    dropSessionPrefetch(this.store)
    notifierOf(AuthSessionNotifier, this.store).clear()
    return { ok: true }
  }

  /** Ends a session the service has already ended, without a call. */
  async endLocally(): Promise<void> {
    dropSessionPrefetch(this.store)
    notifierOf(AuthSessionNotifier, this.store).clear()
    await this.clearStored('session end')
  }

  /** Clears the stored copy; true when it went, false (logged) when storage refused. */
  async clearStored(what = 'session'): Promise<boolean> {
    try {
      await this.store.get(sessionPersistenceProvider).clear()
      return true
    } catch (error) {
      console.warn(`${what}: stored session not cleared: `, errorName(error))
      return false
    }
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error
}

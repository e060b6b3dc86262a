import { authTokenProvider } from '../core/auth/auth_controller'
import { currentAccessProvider } from '../core/auth/pos_access'
import { staleSessionDataProvider } from '../core/auth/session_copies'
import type { HttpClient } from '../core/network/http_client'
import type { AppStore } from '../core/state/app_store'
import { accountInfoProvider } from '../core/store/store_context'

/** What a return of the network sets going: the runner of the order outbox, as far as it is used. */
export interface NetworkReturnRunner {
  networkBack(): Promise<void>
}

/**
 * The service answers again: the rights and the account are read from it again (a start without
 * it showed their stored copies, or gave up on them), and the orders kept on the device go at
 * once, back-off or not.
 */
export function networkReturned(store: AppStore, runner: NetworkReturnRunner): void {
  if (store.get(authTokenProvider)) {
    store.set(currentAccessProvider, 'invalidate')
    store.set(accountInfoProvider, 'invalidate')
  }
  void runner.networkBack()
}

/**
 * The first successful reply after requests that got none: the network is back, though the
 * browser may never have said it was gone (`online` the root and the runner take themselves).
 * Gives the function that stops watching.
 */
export function watchServiceReached(
  store: AppStore,
  client: HttpClient,
  runner: NetworkReturnRunner,
): () => void {
  return client.onSessionEvent((event) => {
    if (event.kind === 'serviceReached') networkReturned(store, runner)
  })
}

/**
 * A return to the foreground while the account shown is still the stored copy reads it again
 * (the root reads the rights again on every return, and the runner sends on it). Gives the
 * function that stops watching.
 */
export function watchForegroundAccount(store: AppStore): () => void {
  const onVisibility = () => {
    if (document.visibilityState !== 'visible' || !store.get(authTokenProvider)) return
    if (store.get(staleSessionDataProvider).has('account')) {
      store.set(accountInfoProvider, 'invalidate')
    }
  }
  document.addEventListener('visibilitychange', onVisibility)
  return () => document.removeEventListener('visibilitychange', onVisibility)
}

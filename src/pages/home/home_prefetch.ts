import type { Atom } from 'jotai'
import { resolvedAccessProvider } from '../../core/auth/pos_access'
import {
  currentStorePreferences,
  storePreferencesProvider,
} from '../../core/settings/store_preferences'
import type { AppStore } from '../../core/state/app_store'
import { JxWorkspace } from '../../shared/scaffold/jx_workspaces'
import { floorSnapshotProvider } from '../../features/restaurant'
import { homeCardRoute } from './home_card_route'
import { homeReservationsProvider } from './home_data'

/**
 * How long the loads started for the home page are held for it: long enough for the page, its
 * floor map included, to read them itself; after that they go as soon as nothing reads them.
 */
export const HOME_PREFETCH_HOLD_MS = 10_000

interface Hold {
  /** When it was taken (ms since the epoch); null once the page has asked (see below). */
  since: number | null
  readonly release: () => void
}

const holds = new WeakMap<AppStore, Hold>()

/**
 * When the loads held for the home page were started, asked once by the page as its floor map
 * appears: a floor read since then was fetched for this opening of the page. Null when nothing
 * was started for it, or when it was asked already (a later visit is another opening).
 */
export function takeHomePrefetchTime(store: AppStore): number | null {
  const hold = holds.get(store)
  if (!hold) return null
  const since = hold.since
  hold.since = null
  return since
}

/**
 * Starts the loads that the home page's first frame shows (the store preferences, and with the
 * floor on the ordering card the live floor and the day's bookings) while the router is still
 * on its way to the page, so their replies arrive while it draws rather than after. Nothing is
 * started until the rights are known and allow the home page.
 */
export function prefetchHomeData(store: AppStore, holdMs: number = HOME_PREFETCH_HOLD_MS): void {
  const access = store.get(resolvedAccessProvider)
  if (access === null || !JxWorkspace.canOpen(access, '/home')) return
  const preferences = currentStorePreferences(store.get(storePreferencesProvider))
  const providers: Atom<unknown>[] = [storePreferencesProvider]
  if (homeCardRoute(access, preferences) === '/tables') {
    providers.push(floorSnapshotProvider, homeReservationsProvider)
  }
  // Subscribing is what starts a provider's load; the new hold is taken before the previous one
  // goes, so a second visit in quick succession never drops a load that is under way.
  const since = Date.now()
  const stops = providers.map((provider) => store.sub(provider, () => undefined))
  holds.get(store)?.release()
  const hold: Hold = {
    since,
    release: () => {
      clearTimeout(timer)
      if (holds.get(store) === hold) holds.delete(store)
      for (const stop of stops) stop()
    },
  }
  const timer = setTimeout(hold.release, holdMs)
  holds.set(store, hold)
}

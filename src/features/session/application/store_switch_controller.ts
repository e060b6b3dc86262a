import { atom } from 'jotai'
import { runAppAction } from '../../../core/routing/app_actions'
import type { AppStore } from '../../../core/state/app_store'
import type { StoreSwitchBlocker, StoreSwitchCheck } from './store_switch_blocker'
import { storeSwitchChecksAction } from './store_switch_checks_action'

/** Every check to run before switching store or signing out, in the order their findings show. */
export const storeSwitchBlockerChecksProvider = atom<readonly StoreSwitchCheck[]>(() =>
  runAppAction(storeSwitchChecksAction),
)

/** Before a store switch: each check after the previous one; every finding, in order. */
export async function runStoreSwitchChecks(store: AppStore): Promise<StoreSwitchBlocker[]> {
  const found: StoreSwitchBlocker[] = []
  for (const check of store.get(storeSwitchBlockerChecksProvider)) {
    found.push(...(await check(store)))
  }
  return found
}

/** Before a sign-out: every check at the same time; every finding, in the checks' order. */
export async function runSignOutChecks(store: AppStore): Promise<StoreSwitchBlocker[]> {
  const checks = store.get(storeSwitchBlockerChecksProvider)
  const results = await Promise.all(checks.map((check) => check(store)))
  return results.flat()
}

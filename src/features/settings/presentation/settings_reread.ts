import { StateError } from '../../../core/errors/state_error'
import { readAsyncProvider, type AsyncProvider } from '../../../core/state/async_provider'
import type { AppStore } from '../../../core/state/app_store'

/** Shown when the record a form edits is no longer among what the service holds. */
export const MSG_REREAD_GONE = '门店中已找不到这一项，它可能已被删除，请关闭后重新打开。'

/**
 * Reads `provider` from the service again and gives what it holds once that read settles: the
 * check a form offers after a save whose outcome is unknown. Everything else that shows the
 * provider follows the same read.
 */
export function readAgain<T>(store: AppStore, provider: AsyncProvider<T>): Promise<T> {
  store.set(provider, 'invalidate')
  return readAsyncProvider(store, provider)
}

/** The one row `matches` picks, or a refusal saying the record is gone. */
export function heldRow<T>(rows: readonly T[], matches: (row: T) => boolean): T {
  const row = rows.find(matches)
  if (row === undefined) throw new StateError(MSG_REREAD_GONE)
  return row
}

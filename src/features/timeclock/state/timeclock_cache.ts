import { parseJsonExact } from '../../../core/json/exact_json'
import { isJsonObject } from '../../../core/json/readers'
import { stringifyJson } from '../../../core/json/exact_json'
import type { PreferenceStore } from '../../../platform/preferences/preference_store'
import { TimeclockBoard } from '../data/timeclock_models'

/** The preference key of a store's cached board: this prefix and the store id in decimal. */
export const TIMECLOCK_BOARD_KEY_PREFIX = 'jx.timeclock.board.'

/**
 * The last board of each store the service gave, so the kiosk still lists the employees when
 * the service cannot be reached. One entry per store, replaced by every save.
 */
export class TimeclockCache {
  constructor(private readonly prefs: PreferenceStore) {}

  static boardKey(storeId: bigint): string {
    return `${TIMECLOCK_BOARD_KEY_PREFIX}${storeId}`
  }

  /** The cached board of the store (always marked offline), or null when none reads. */
  board(storeId: bigint): TimeclockBoard | null {
    const text = this.prefs.getString(TimeclockCache.boardKey(storeId))
    if (text === null || text === undefined) return null
    try {
      const json = parseJsonExact(text)
      return isJsonObject(json) ? TimeclockBoard.fromCache(json) : null
    } catch {
      return null
    }
  }

  /** Stores the board under its own store id. */
  async saveBoard(board: TimeclockBoard): Promise<void> {
    await this.prefs.setString(
      TimeclockCache.boardKey(board.storeId),
      stringifyJson(board.toCache()),
    )
  }
}

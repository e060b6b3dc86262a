/*
 * Loads the region settings of the current store through the settings repository and converts the
 * reply into a record for its readers.
 */
import { StateError } from '../../../core/errors/state_error'
import { asyncProvider } from '../../../core/state/async_provider'
import { MSG_SELECT_STORE, storeRepositoryInputs } from '../data/settings_repository'
import { regionRecord, type RegionRecord } from '../domain/region'

export const REGION_PATH = '/app/pos/restaurant/region'

/** The current store's region record; released when nothing reads it. */
export const restaurantRegionProvider = asyncProvider({
  inputs: storeRepositoryInputs,
  load: async ({ repository, storeId }): Promise<RegionRecord> => {
    // Checked before the read, so an account without a store fails here and no request is sent.
    if (storeId === null) throw new StateError(MSG_SELECT_STORE)
    return regionRecord(await repository.read(REGION_PATH, storeId))
  },
  debugLabel: 'restaurantRegionProvider',
})

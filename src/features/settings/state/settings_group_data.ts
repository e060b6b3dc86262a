import { atomFamily } from 'jotai-family'
import { StateError } from '../../../core/errors/state_error'
import { asyncProvider } from '../../../core/state/async_provider'
import { MSG_SELECT_STORE, storeRepositoryInputs } from '../data/settings_repository'
import { settingsGroupOf, type SettingsGroupKey } from '../domain/settings_groups'

/**
 * The data a settings group shows for the current store: whatever its request gives once
 * unwrapped (an object or a list), or an empty object for a group without a request. Released
 * when nothing reads it; the container's default retry applies (a "no store" failure is a state
 * error and is not retried).
 */
export const settingsGroupDataProvider = atomFamily((key: SettingsGroupKey) =>
  asyncProvider({
    inputs: storeRepositoryInputs,
    load: async ({ repository, storeId }): Promise<unknown> => {
      if (storeId === null) throw new StateError(MSG_SELECT_STORE)
      const path = settingsGroupOf(key)?.path ?? null
      if (path === null) return {}
      return repository.read(path, storeId)
    },
    debugLabel: `settingsGroupDataProvider(${key})`,
  }),
)

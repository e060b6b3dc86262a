import { atomFamily } from 'jotai-family'
import { StateError } from '../../../core/errors/state_error'
import type { AppStore } from '../../../core/state/app_store'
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

/**
 * Holds the data of `groups` until the returned function is called: the settings page reads
 * them once it is idle and keeps them while it is shown, so a group tapped in the list is drawn
 * with its data in the tap's own render (a group without a request too: its empty object is
 * also given after a turn of the loop). Each opening reads its group again behind what it shows
 * (`SettingsBusinessSection`).
 */
export function holdSettingsGroupData(
  store: AppStore,
  groups: readonly SettingsGroupKey[],
): () => void {
  const releases = groups.map((key) => store.sub(settingsGroupDataProvider(key), () => undefined))
  return () => {
    for (const release of releases) release()
  }
}

/**
 * Runs `task` once `group`'s data has been read (or has failed) and the frame after it has been
 * drawn; gives the function that cancels. The settings page starts holding the other groups
 * then, so their reads do not fall in the opening of the first.
 */
export function afterSettingsGroupRead(
  store: AppStore,
  group: SettingsGroupKey,
  task: () => void,
): () => void {
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  const provider = settingsGroupDataProvider(group)
  const check = () => {
    if (frame !== 0 || store.get(provider).status === 'loading') return
    // The frame that draws the data, then the next: the first group's paint comes first.
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(task, 0)
      })
    })
  }
  const unsubscribe = store.sub(provider, check)
  check()
  return () => {
    unsubscribe()
    cancelAnimationFrame(frame)
    if (timer !== null) clearTimeout(timer)
  }
}

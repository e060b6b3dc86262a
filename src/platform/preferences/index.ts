export type { PreferenceStore } from './preference_store'
export {
  LocalStoragePreferenceStore,
  PREFERENCE_KEY_PREFIX,
} from './local_storage_preference_store'
export { MemoryPreferenceStore, type PreferenceSeed } from './memory_preference_store'

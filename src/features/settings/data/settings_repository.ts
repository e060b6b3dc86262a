/*
 * The settings area's client for store data and the store preferences. They live in
 * `core/settings` because core code (direct printing, the receipt preview) reads the store
 * preferences too, and core never imports a feature; the settings area reaches them here.
 */
export {
  MSG_PREFERENCE_CONFLICT,
  MSG_SELECT_STORE,
  PreferenceConflictError,
  STORE_PREFERENCES_PATH,
  SettingsRepository,
  currentStorePreferences,
  isPreferenceConflict,
  mapRows,
  preferenceValue,
  preferenceVersion,
  settingsRepositoryProvider,
  storePreferencesProvider,
  storeRepositoryInputs,
  stringMap,
  type StorePreferences,
} from '../../../core/settings/store_preferences'

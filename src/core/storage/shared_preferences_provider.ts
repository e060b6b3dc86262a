import type { PreferenceStore } from '../../platform/preferences/preference_store'
import { overridableAtom } from '../state/app_store'

/**
 * The opened preference store. The entry point opens it before the first render and sets it as
 * an override; reading it before that is a programming error, not a case to fall back from.
 */
export const sharedPreferencesProvider = overridableAtom<PreferenceStore>(() => {
  throw new Error('sharedPreferencesProvider read before the preference store was set')
})

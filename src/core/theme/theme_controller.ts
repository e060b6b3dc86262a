import { atom, type Atom } from 'jotai'
import {
  JxMotion,
  platformPrefersReducedMotion,
  REDUCED_MOTION_QUERY,
} from '../../design/jx_motion'
import { devicePreference } from '../storage/device_preference'
import { sharedPreferencesProvider } from '../storage/shared_preferences_provider'
import { JxThemeMode } from './jx_theme'

/** Preference key of the chosen theme ("ice" or "night"). */
export const THEME_PREFERENCE_KEY = 'jx.theme'
/** Preference key of the app's own reduce-motion switch. */
export const REDUCE_MOTION_PREFERENCE_KEY = 'jx.reduceMotion'

// Written only through `ThemeController` and `ReduceMotionController` (theme_notifiers.ts), kept
// apart so that the first screen does not carry them.
export const themePreference = devicePreference<JxThemeMode>({
  key: THEME_PREFERENCE_KEY,
  stored: (get) =>
    JxThemeMode.fromId(get(sharedPreferencesProvider).getString(THEME_PREFERENCE_KEY)),
  write: (prefs, mode) => prefs.setString(THEME_PREFERENCE_KEY, mode.id),
})

export const reduceMotionPreference = devicePreference<boolean>({
  key: REDUCE_MOTION_PREFERENCE_KEY,
  stored: (get) => get(sharedPreferencesProvider).getBool(REDUCE_MOTION_PREFERENCE_KEY) ?? false,
  write: (prefs, on) => prefs.setBool(REDUCE_MOTION_PREFERENCE_KEY, on),
})

/** The current theme mode: the stored "jx.theme" (ice when none) until it is changed. */
export const themeControllerProvider: Atom<JxThemeMode> = themePreference.provider

/** The app's reduce-motion switch: the stored "jx.reduceMotion" (off when none) until changed. */
export const reduceMotionControllerProvider: Atom<boolean> = reduceMotionPreference.provider

const platformReducedBase = atom<boolean>(false)
platformReducedBase.onMount = (setSelf) => {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return
  const query = window.matchMedia(REDUCED_MOTION_QUERY)
  const update = () => setSelf(query.matches)
  update()
  query.addEventListener('change', update)
  return () => query.removeEventListener('change', update)
}

/**
 * Whether the platform asks to reduce motion. Follows the setting while something reads it; a
 * read before that takes the current answer.
 */
export const platformReducedMotionProvider = atom<boolean>(
  (get) => get(platformReducedBase) || platformPrefersReducedMotion(),
)

/** True when blur, the ambient glow and timed transitions are off (switch on, or platform asks). */
export const motionReducedProvider = atom<boolean>((get) =>
  JxMotion.reduced(get(reduceMotionControllerProvider), get(platformReducedMotionProvider)),
)

import type { AppStore } from '../../core/state/app_store'
import { JxThemeMode } from '../../core/theme/jx_theme'
import { reduceMotionController, themeController } from '../../core/theme/theme_notifiers'

/**
 * E2e hooks for the appearance choices, which the settings page will offer: they go through the
 * same controllers, so the change is live and stored exactly as a tap would make it.
 */
export function themeE2eHooks(store: AppStore) {
  return {
    setThemeMode: (id: string) => themeController(store).set(JxThemeMode.fromId(id)),
    setReduceMotion: (on: boolean) => reduceMotionController(store).set(on),
  }
}

import { registerE2eHook } from '../../test_support/e2e_hooks'
import type { AppStore } from '../state/app_store'
import { JxThemeMode } from './jx_theme'
import { reduceMotionController, themeController } from './theme_controller'

/**
 * E2e hooks for the appearance choices, which the settings page will offer: they go through the
 * same controllers, so the change is live and stored exactly as a tap would make it.
 */
export function registerThemeE2eHooks(store: AppStore): void {
  registerE2eHook('setThemeMode', (id: string) =>
    themeController(store).set(JxThemeMode.fromId(id)),
  )
  registerE2eHook('setReduceMotion', (on: boolean) => reduceMotionController(store).set(on))
}

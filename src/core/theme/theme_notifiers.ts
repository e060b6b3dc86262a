import { notifierOf, type AppStore } from '../state/app_store'
import type { JxThemeMode } from './jx_theme'
import {
  reduceMotionControllerProvider,
  reduceMotionPreference,
  themeControllerProvider,
  themePreference,
} from './theme_controller'

/** Changes the theme: current at once, then written; a failed write keeps it for this run. */
export class ThemeController {
  constructor(private readonly store: AppStore) {}

  get mode(): JxThemeMode {
    return this.store.get(themeControllerProvider)
  }

  async set(mode: JxThemeMode): Promise<void> {
    if (mode === this.mode) return
    await themePreference.set(this.store, mode)
  }
}

/** Changes the reduce-motion switch: current at once, then written. */
export class ReduceMotionController {
  constructor(private readonly store: AppStore) {}

  get value(): boolean {
    return this.store.get(reduceMotionControllerProvider)
  }

  async set(value: boolean): Promise<void> {
    if (value === this.value) return
    await reduceMotionPreference.set(this.store, value)
  }
}

/** The theme controller of a store (the application store by default). */
export function themeController(store?: AppStore): ThemeController {
  return notifierOf(ThemeController, store)
}

/** The reduce-motion controller of a store (the application store by default). */
export function reduceMotionController(store?: AppStore): ReduceMotionController {
  return notifierOf(ReduceMotionController, store)
}

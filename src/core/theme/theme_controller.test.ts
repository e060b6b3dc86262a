/*
 * Checks how the theme and the reduce-motion switch are read from preferences, changed and written
 * back. Each test builds a store over an in-memory preference store, changes it through a
 * controller, then compares the provider's value with what was stored. The last table checks the
 * plain motion rules without a store.
 */
import { describe, expect, it, vi } from 'vitest'
import { JxMotion } from '../../design/jx_motion'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import type { PreferenceStore } from '../../platform/preferences/preference_store'
import { createAppStore, override } from '../state/app_store'
import { sharedPreferencesProvider } from '../storage/shared_preferences_provider'
import { JxThemeMode } from './jx_theme'
import {
  motionReducedProvider,
  reduceMotionControllerProvider,
  themeControllerProvider,
} from './theme_controller'
import { reduceMotionController, themeController } from './theme_notifiers'

/**
 * Each call gives a new store, so a test can fill the preferences first and see them read as at a
 * fresh start.
 */
function storeWith(prefs: PreferenceStore) {
  return createAppStore([override(sharedPreferencesProvider, prefs)])
}

describe('ThemeController', () => {
  it('starts from the stored theme', async () => {
    const prefs = new MemoryPreferenceStore()
    await prefs.setString('jx.theme', 'night')
    expect(storeWith(prefs).get(themeControllerProvider)).toBe(JxThemeMode.night)
    expect(storeWith(new MemoryPreferenceStore()).get(themeControllerProvider)).toBe(
      JxThemeMode.ice,
    )
  })

  it('makes a change current before writing it, and writes nothing for the same mode', async () => {
    const prefs = new MemoryPreferenceStore()
    const write = vi.spyOn(prefs, 'setString')
    const store = storeWith(prefs)
    // The promise is deliberately not awaited yet: the next check must see the new mode while the
    // write is still pending.
    const pending = themeController(store).set(JxThemeMode.night)
    expect(store.get(themeControllerProvider)).toBe(JxThemeMode.night)
    await pending
    expect(prefs.getString('jx.theme')).toBe('night')
    // The controller returns early when the mode equals the current one, so the count stays at the
    // single write made above.
    await themeController(store).set(JxThemeMode.night)
    expect(write).toHaveBeenCalledOnce()
  })

  it('keeps a change for the run when the write fails', async () => {
    const prefs = new MemoryPreferenceStore()
    vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('quota'))
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const store = storeWith(prefs)
    // This await also proves that a rejected write does not reject `set`; otherwise the test would
    // fail here.
    await themeController(store).set(JxThemeMode.night)
    expect(store.get(themeControllerProvider)).toBe(JxThemeMode.night)
  })
})

describe('reduce motion', () => {
  it('reads and writes the switch', async () => {
    const prefs = new MemoryPreferenceStore()
    const store = storeWith(prefs)
    expect(store.get(reduceMotionControllerProvider)).toBe(false)
    await reduceMotionController(store).set(true)
    expect(store.get(reduceMotionControllerProvider)).toBe(true)
    // The switch alone is enough here, since the platform's answer can only add a reason to
    // reduce.
    expect(store.get(motionReducedProvider)).toBe(true)
    expect(prefs.getBool('jx.reduceMotion')).toBe(true)
  })

  // Either input reduces motion, and a reduced duration is 0 rather than a shorter one; only the
  // row with both off keeps 220.
  it.each([
    [false, false, false, 220],
    [true, false, true, 0],
    [false, true, true, 0],
    [true, true, true, 0],
  ])('switch %s, platform %s: reduced %s, duration %i', (on, platform, reduced, duration) => {
    expect(JxMotion.reduced(on, platform)).toBe(reduced)
    expect(JxMotion.duration(on, platform)).toBe(duration)
  })
})

/*
 * Checks that installing the hooks publishes the returned object on the window, and that a theme
 * set through one hook can be read through another, with preferences kept in memory.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createAppStore, override } from '../../core/state/app_store'
import { sharedPreferencesProvider } from '../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import { installAppE2eHooks } from './e2e_entry'

afterEach(() => {
  // The window outlives a test, so the hooks are removed after each one.
  delete window.__qelE2E
})

describe('installAppE2eHooks', () => {
  it('puts every area hook on the window, all over the one store', async () => {
    const store = createAppStore([override(sharedPreferencesProvider, new MemoryPreferenceStore())])
    const hooks = installAppE2eHooks(store)
    expect(window.__qelE2E).toBe(hooks)
    for (const name of ['saveSession', 'setCheckout', 'setThemeMode', 'showAmountHeading']) {
      expect(typeof (hooks as unknown as Record<string, unknown>)[name]).toBe('function')
    }
    // Awaited so the preference is written before it is read back.
    await hooks.setThemeMode('night')
    expect(hooks.getPreference('jx.theme')).toBe('night')
  })
})

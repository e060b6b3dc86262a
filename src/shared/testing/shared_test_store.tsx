import { render, type RenderResult } from '@testing-library/react'
import { Provider } from 'jotai'
import type { ReactNode } from 'react'
import { createAppStore, override, type AppStore } from '../../core/state/app_store'
import { sharedPreferencesProvider } from '../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import type { PreferenceSeed } from '../../platform/preferences/memory_preference_store'

/**
 * A fresh application store over in-memory preferences, for component tests of shared views.
 * The UI language is Chinese, the source language, unless the seed says otherwise: the tests
 * name controls by their source texts, whatever language the test machine reports.
 */
export function testStore(seed: PreferenceSeed = {}): AppStore {
  const prefs = new MemoryPreferenceStore({ 'jx.locale': 'zh', ...seed })
  return createAppStore([override(sharedPreferencesProvider, prefs)])
}

/** Renders inside a Jotai provider of `store`. */
export function renderWithStore(
  ui: ReactNode,
  store: AppStore = testStore(),
): RenderResult & { store: AppStore } {
  return { ...render(<Provider store={store}>{ui}</Provider>), store }
}

import { render, type RenderResult } from '@testing-library/react'
import { Provider } from 'jotai'
import type { ReactNode } from 'react'
import { createAppStore, override, type AppStore } from '../../core/state/app_store'
import { sharedPreferencesProvider } from '../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import type { PreferenceSeed } from '../../platform/preferences/memory_preference_store'

/** A fresh application store over in-memory preferences, for component tests of shared views. */
export function testStore(seed: PreferenceSeed = {}): AppStore {
  return createAppStore([override(sharedPreferencesProvider, new MemoryPreferenceStore(seed))])
}

/** Renders inside a Jotai provider of `store`. */
export function renderWithStore(
  ui: ReactNode,
  store: AppStore = testStore(),
): RenderResult & { store: AppStore } {
  return { ...render(<Provider store={store}>{ui}</Provider>), store }
}

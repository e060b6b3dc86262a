/*
 * Renders the appearance section over an in-memory preference store and checks what each choice
 * writes. The app store is built with that preference store as an override, so a click passes
 * through the real controllers and ends in a value the test can read back. Writes finish after the
 * click returns, which is why stored values are awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { createAppStore, override } from '../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { AppearanceSection } from './appearance_section'

// Removes the matchMedia stub so that its answer does not carry over into a later test.
afterEach(() => vi.unstubAllGlobals())

/**
 * The seed is spread last, so a test can replace the Chinese locale as well as add preferences of
 * its own.
 */
function setup(seed: Record<string, string | boolean> = {}) {
  const prefs = new MemoryPreferenceStore({ 'jx.locale': 'zh', ...seed })
  const store = createAppStore([override(sharedPreferencesProvider, prefs)])
  render(
    <Provider store={store}>
      <AppearanceSection />
    </Provider>,
  )
  return { prefs, user: userEvent.setup() }
}

describe('the appearance section', () => {
  it('stores the dark theme and the Uyghur language at once; the chosen chip stores nothing', async () => {
    const { prefs, user } = setup()
    const set = vi.spyOn(prefs, 'setString')
    // No theme is seeded, so ice is already the current one and choosing it again must not write.
    await user.click(screen.getByTestId('appearance-theme-ice'))
    expect(set).not.toHaveBeenCalled()

    await user.click(screen.getByTestId('appearance-theme-night'))
    await waitFor(() => expect(prefs.getString('jx.theme')).toBe('night'))
    expect(screen.getByTestId('appearance-theme-night')).toHaveAttribute('aria-pressed', 'true')

    await user.click(screen.getByTestId('appearance-language-ug'))
    await waitFor(() => expect(prefs.getString('jx.locale')).toBe('ug'))
    expect(screen.getByTestId('appearance-language-ug')).toHaveAttribute('aria-pressed', 'true')
  })

  it('shows the stored reduce-motion flag only, whatever the platform asks', async () => {
    // Answers yes to any query containing "reduce", which imitates a system that asks for less
    // motion.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }))
    const { prefs, user } = setup({ 'jx.reduceMotion': false })
    const toggle = screen.getByRole('switch', { name: /减少效果/ })
    // The stored false has to win over the stubbed system wish, or the user would see a choice
    // they never made.
    expect(toggle).not.toBeChecked()
    await user.click(toggle)
    await waitFor(() => expect(prefs.getBool('jx.reduceMotion')).toBe(true))
  })
})

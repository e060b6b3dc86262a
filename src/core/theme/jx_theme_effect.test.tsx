import { act, render } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import { createAppStore, override } from '../state/app_store'
import { sharedPreferencesProvider } from '../storage/shared_preferences_provider'
import { JxThemeMode } from './jx_theme'
import { JxThemeEffect } from './jx_theme_effect'
import { reduceMotionController, themeController } from './theme_controller'

describe('JxThemeEffect', () => {
  it('keeps the document in the current theme, language font and motion setting', async () => {
    const store = createAppStore([override(sharedPreferencesProvider, new MemoryPreferenceStore())])
    const root = document.documentElement
    root.lang = 'zh'
    render(
      <Provider store={store}>
        <JxThemeEffect />
      </Provider>,
    )
    expect(root.dataset['jxTheme']).toBe('ice')
    expect(root.dataset['jxMotion']).toBe('full')

    await act(() => themeController(store).set(JxThemeMode.night))
    await act(() => reduceMotionController(store).set(true))
    expect(root.dataset['jxTheme']).toBe('night')
    expect(root.dataset['jxMotion']).toBe('reduced')

    await act(async () => {
      root.lang = 'ug'
      await Promise.resolve()
    })
    expect(root.style.getPropertyValue('--jx-font-family')).toMatch(/^'UKIJCJK'/)
  })
})

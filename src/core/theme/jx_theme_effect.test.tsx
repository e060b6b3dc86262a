/*
 * Checks that the mounted effect writes theme, font and motion onto `<html>`, and that a change of
 * theme blends its colours through inline properties. Switches go through the store's controllers,
 * while two tests call `blendThemeTokens` directly. The tests share one document element, and the
 * blend tests step frames by hand on a faked clock.
 */
import { act, render } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { JX_TOKEN_SETS } from '../../design/jx_tokens'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import { createAppStore, override } from '../state/app_store'
import { sharedPreferencesProvider } from '../storage/shared_preferences_provider'
import { JxThemeMode } from './jx_theme'
import { blendThemeTokens, JxThemeEffect, THEME_CHANGE_MS } from './jx_theme_effect'
import { reduceMotionController, themeController } from './theme_notifiers'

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

    // A MutationObserver reports in a microtask, so the extra await lets the new `lang` reach the
    // effect before `act` ends.
    await act(async () => {
      root.lang = 'ug'
      await Promise.resolve()
    })
    expect(root.style.getPropertyValue('--jx-font-family')).toMatch(/^'UKIJCJK'/)
  })
})

describe('theme change blend', () => {
  // Reads the inline property only, so an empty string means the blend has let go of the colour.
  const bg = () => document.documentElement.style.getPropertyValue('--jx-bg')

  function mountEffect() {
    const store = createAppStore([override(sharedPreferencesProvider, new MemoryPreferenceStore())])
    render(
      <Provider store={store}>
        <JxThemeEffect />
      </Provider>,
    )
    return store
  }

  beforeEach(() => {
    // Only the frame clock is faked; promises stay real, so the awaited controller calls can still
    // settle.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('blends the colours linearly over 200 ms, then leaves them to the stylesheet', () => {
    const stop = blendThemeTokens(document.documentElement, JX_TOKEN_SETS.ice, JX_TOKEN_SETS.night)
    expect(bg()).toBe('#F3F5F7')
    vi.advanceTimersByTime(16) // the first frame fixes the start
    // Frames come every 16 ms, so the last one painted is 96 ms after the start: t = 0.48, and red
    // is 243 - 230 × 0.48, about 133, inside 112 to 140.
    vi.advanceTimersByTime(THEME_CHANGE_MS / 2)
    // Half way from #F3F5F7 to #0D0F12, give or take one frame.
    const r = Number.parseInt(bg().slice(1, 3), 16)
    expect(r).toBeGreaterThan(0x70)
    expect(r).toBeLessThan(0x8c)
    vi.advanceTimersByTime(THEME_CHANGE_MS)
    expect(bg()).toBe('')
    stop()
  })

  it('stops at once when asked, leaving no colour behind', () => {
    const stop = blendThemeTokens(document.documentElement, JX_TOKEN_SETS.ice, JX_TOKEN_SETS.night)
    vi.advanceTimersByTime(50)
    stop()
    expect(bg()).toBe('')
    vi.advanceTimersByTime(THEME_CHANGE_MS)
    expect(bg()).toBe('')
  })

  it.each([
    ['blends from the old colours', false, '#F3F5F7'],
    ['under reduced motion switches at once', true, ''],
  ])('a switch of theme %s', async (_, reduced, shown) => {
    const store = mountEffect()
    // The switch has to be set first, because the effect looks at it only when the mode changes.
    if (reduced) await act(() => reduceMotionController(store).set(true))
    await act(() => themeController(store).set(JxThemeMode.night))
    expect(document.documentElement.dataset['jxTheme']).toBe('night')
    expect(bg()).toBe(shown)
    // The blend counts from its first frame at 16 ms, so it ends on the frame at 224 ms; 200 ms
    // alone would be too short.
    await act(() => vi.advanceTimersByTimeAsync(THEME_CHANGE_MS + 50))
    expect(bg()).toBe('')
  })
})

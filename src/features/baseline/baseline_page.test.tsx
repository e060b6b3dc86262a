/*
 * Renders the baseline page against a stubbed window and an in-memory preference store, then
 * checks its layout rows, theme, motion flag and text direction. Each test stubs the platform
 * first and calls `setup` last, so that the first render already sees the wanted size and motion
 * preference.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { createAppStore, override } from '../../core/state/app_store'
import { sharedPreferencesProvider } from '../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import { BaselinePage } from './baseline_page'

// Puts back the real window size and `matchMedia`, which the helpers below replace globally.
afterEach(() => vi.unstubAllGlobals())

/**
 * Changes the numbers only and fires no event; a page already on screen needs a 'resize' event
 * afterwards to notice.
 */
function resize(width: number, height: number) {
  vi.stubGlobal('innerWidth', width)
  vi.stubGlobal('innerHeight', height)
}

function platformReducesMotion(on: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: on && query.includes('reduce'),
    media: query,
    // The listeners do nothing, so the motion preference stays fixed for the whole test.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }))
}

function setup(seed: Record<string, string | boolean> = {}) {
  // `seed` is spread last, so a test can override the Chinese locale, as the right-to-left one
  // does with 'ug'.
  const prefs = new MemoryPreferenceStore({ 'jx.locale': 'zh', ...seed })
  const store = createAppStore([override(sharedPreferencesProvider, prefs)])
  render(
    <Provider store={store}>
      <BaselinePage />
    </Provider>,
  )
  return { prefs, user: userEvent.setup() }
}

const row = (label: string) => screen.getByTestId(`baseline-row-${label}`).textContent

describe('the baseline page', () => {
  it('follows a resize: 1024 × 768 medium with the icon rail, then 600 wide without it', () => {
    platformReducesMotion(false)
    resize(1024, 768)
    setup()
    expect([row('窗口尺寸'), row('分档'), row('侧栏宽度'), row('主从并排')]).toEqual([
      '1024 × 768',
      'medium',
      '82 pt',
      '是',
    ])
    const nav = screen.getByTestId('baseline-nav')
    // At 1024 wide the rail shows icons without labels; the same label must appear at 1300.
    expect(within(nav).queryByText('经营概览')).toBeNull()

    // `act` lets React finish the updates the event sets off before the rows are read.
    act(() => {
      resize(600, 900)
      window.dispatchEvent(new Event('resize'))
    })
    expect([row('分档'), row('侧栏宽度'), row('主从并排')]).toEqual([
      'narrow',
      '收进抽屉',
      '否（下钻）',
    ])
    expect(screen.queryByTestId('baseline-nav')).toBeNull()

    act(() => {
      resize(1300, 820)
      window.dispatchEvent(new Event('resize'))
    })
    expect(within(screen.getByTestId('baseline-nav')).getByText('经营概览')).toBeVisible()
    expect(row('侧栏宽度')).toBe('212 pt')
  })

  it('switches the theme and the stored motion flag', async () => {
    platformReducesMotion(false)
    resize(1180, 820)
    const { prefs, user } = setup()
    await user.click(screen.getByTestId('baseline-theme-night'))
    // The store is written some time after the click, hence the wait.
    await waitFor(() => expect(prefs.getString('jx.theme')).toBe('night'))
    expect(screen.getByTestId('baseline-theme-night')).toHaveAttribute('aria-pressed', 'true')
    await user.click(screen.getByRole('switch', { name: /减少效果/ }))
    await waitFor(() => expect(prefs.getBool('jx.reduceMotion')).toBe(true))
  })

  // The platform's note appears only while the stored flag is off; with both on, the flag's own
  // subtitle wins.
  it.each([
    [true, false, '系统辅助功能已要求减少动态效果'],
    [true, true, '关闭模糊与过渡'],
    [false, false, '关闭模糊与过渡'],
  ])('platform reduces motion %s, flag %s: "%s"', (platform, flag, subtitle) => {
    platformReducesMotion(platform)
    resize(1180, 820)
    setup({ 'jx.reduceMotion': flag })
    const toggle = screen.getByRole('switch', { name: /减少效果/ })
    // The switch mirrors the stored flag, not the platform: in the first row it stays off although
    // the platform reduces motion.
    expect(toggle).toHaveAttribute('aria-checked', String(flag))
    expect(screen.getByText(subtitle)).toBeVisible()
  })

  it('names the direction of a right-to-left language', () => {
    platformReducesMotion(false)
    resize(1180, 820)
    setup({ 'jx.locale': 'ug' })
    expect(row('文字方向')).toBe('rtl')
  })
})

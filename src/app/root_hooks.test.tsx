/*
 * Checks two hooks of the root on their own, each rendered over a real store with preferences in
 * memory. The pack tests record what the hook asks of its `load` callback, and use fake timers so
 * that work put off at the start can be run to its end before the calls are compared. The
 * foreground test counts the invalidations written to the store.
 */
import { describe, expect, it, vi } from 'vitest'
import { act, renderHook } from '@testing-library/react'
import { Provider } from 'jotai'
import type { ReactNode } from 'react'
import { AuthSessionNotifier, AuthTokenNotifier } from '../core/auth/auth_controller'
import { AuthSession } from '../core/auth/auth_session'
import { currentAccessProvider } from '../core/auth/pos_access'
import { AppLanguageNotifier, appLanguages } from '../core/locale/locale_controller'
import { createAppStore, notifierOf, override } from '../core/state/app_store'
import { sharedPreferencesProvider } from '../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../platform/preferences/memory_preference_store'
import { useForegroundAccessRefresh } from './use_foreground_access_refresh'
import { useTranslationPackLoads } from './use_translation_pack_loads'

/**
 * The language is fixed to 'zh' so that the first load is the same on every machine. The wrapper
 * gives the hook the very store the test writes to.
 */
function setup() {
  const store = createAppStore([
    override(sharedPreferencesProvider, new MemoryPreferenceStore({ 'jx.locale': 'zh' })),
  ])
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  )
  return { store, wrapper }
}

describe('translation pack loads', () => {
  // Makes a label of each call from its second and third arguments: 'zh' for a load from the
  // service, 'zh (device)' for one of the stored pack.
  const calls = (load: ReturnType<typeof vi.fn>) =>
    load.mock.calls.map((c) => `${c[1] as string}${c[2] === 'device' ? ' (device)' : ''}`)

  it('loads at start, on a language change and on each new token, not on sign-out', async () => {
    vi.useFakeTimers()
    try {
      const { store, wrapper } = setup()
      // The session is set before the hook is rendered, so the start already counts as signed in
      // and asks the service rather than the device.
      notifierOf(AuthSessionNotifier, store).set(new AuthSession({ token: 'a' }))
      const load = vi.fn()
      renderHook(() => useTranslationPackLoads(load), { wrapper })
      await act(() => vi.runAllTimersAsync())
      expect(calls(load)).toEqual(['zh'])

      const japanese = appLanguages().find((l) => l.code === 'ja')!
      await act(() => notifierOf(AppLanguageNotifier, store).set(japanese))
      notifierOf(AuthTokenNotifier, store).set('b')
      // The same token a second time is no change and must not load again.
      notifierOf(AuthTokenNotifier, store).set('b')
      notifierOf(AuthSessionNotifier, store).clear()
      notifierOf(AuthSessionNotifier, store).set(new AuthSession({ token: 'c' }))
      // After the start's 'zh' come one 'ja' for the language, one for token b and one for token
      // c; the repeated b and the sign-out add nothing.
      expect(calls(load)).toEqual(['zh', 'ja', 'ja', 'ja'])
    } finally {
      // Real timers come back even when an expectation fails, so that later tests do not wait on a
      // faked clock.
      vi.useRealTimers()
    }
  })

  it.each([
    { name: 'the first touch', act: () => document.body.dispatchEvent(new Event('pointerdown')) },
    {
      name: 'the first key',
      act: () => document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true })),
    },
  ])(
    'without a session: the stored pack at start, the service at $name',
    async ({ act: input }) => {
      vi.useFakeTimers()
      try {
        const { wrapper } = setup()
        const load = vi.fn()
        renderHook(() => useTranslationPackLoads(load), { wrapper })
        await act(() => vi.runAllTimersAsync())
        expect(calls(load)).toEqual(['zh (device)'])
        input()
        // The second input checks that only the first one asks the service.
        input()
        expect(calls(load)).toEqual(['zh (device)', 'zh'])
      } finally {
        vi.useRealTimers()
      }
    },
  )

  it('without a session, a sign-in before any touch asks the service once', async () => {
    vi.useFakeTimers()
    try {
      const { store, wrapper } = setup()
      const load = vi.fn()
      renderHook(() => useTranslationPackLoads(load), { wrapper })
      await act(() => vi.runAllTimersAsync())
      notifierOf(AuthSessionNotifier, store).set(new AuthSession({ token: 'a' }))
      // The sign-in has already asked the service, so this first touch must not ask a second time.
      document.body.dispatchEvent(new Event('pointerdown'))
      expect(calls(load)).toEqual(['zh (device)', 'zh'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('return to the foreground', () => {
  // visibilityState cannot be assigned, so its getter is replaced. That comes before the event,
  // because a listener reads the state while the event is being dispatched.
  function visible(state: DocumentVisibilityState) {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state)
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('reads the rights again only when signed in and coming back', () => {
    const { store, wrapper } = setup()
    // Spying on the store's writes shows the invalidation itself, with no need for a service to
    // answer the read.
    const writes = vi.spyOn(store, 'set')
    renderHook(() => useForegroundAccessRefresh(), { wrapper })
    const invalidations = () =>
      writes.mock.calls.filter(
        ([target, command]) => target === currentAccessProvider && command === 'invalidate',
      ).length

    visible('visible')
    expect(invalidations()).toBe(0)
    notifierOf(AuthSessionNotifier, store).set(new AuthSession({ token: 'tok' }))
    visible('hidden')
    expect(invalidations()).toBe(0)
    visible('visible')
    expect(invalidations()).toBe(1)
  })
})

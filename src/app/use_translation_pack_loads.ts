import { useStore } from 'jotai'
import { useEffect, useRef } from 'react'
import { authTokenProvider } from '../core/auth/auth_controller'
import type { AppStore } from '../core/state/app_store'
import { appLanguageProvider } from '../core/locale/locale_controller'

/**
 * Loads the translation pack of a language (`device`: only the one stored on the device); never
 * fails.
 */
export type TranslationPackLoader = (
  store: AppStore,
  languageCode: string,
  from?: 'service' | 'device',
) => void

// The person's first touch, key or focus on a signed-out start.
const FIRST_INPUT = ['pointerdown', 'keydown', 'focusin'] as const

/**
 * Loads the translation pack of the UI language at start, again on every change of the UI
 * language, and again whenever the token changes to another non-empty value (a sign-in or a
 * refreshed token); a sign-out loads nothing. A start without a session publishes the stored
 * pack at once and asks the service at the person's first touch, key or focus: the sign-in
 * screen needs nothing of the service before then, and asking would load the HTTP client's
 * transport beside its first drawing.
 */
export function useTranslationPackLoads(load: TranslationPackLoader): void {
  const store = useStore()
  const loader = useRef(load)
  useEffect(() => {
    loader.current = load
  })
  useEffect(() => {
    const languageCode = () => store.get(appLanguageProvider).code
    let lastToken = store.get(authTokenProvider)
    let waiting = false
    const stopWaiting = () => {
      if (!waiting) return
      waiting = false
      for (const type of FIRST_INPUT) document.removeEventListener(type, onInput, true)
    }
    const loadNow = () => {
      stopWaiting()
      loader.current(store, languageCode())
    }
    function onInput() {
      loadNow()
    }
    // The first load runs right after the first render, like every later one.
    const first = setTimeout(() => {
      if (lastToken) {
        loadNow()
        return
      }
      loader.current(store, languageCode(), 'device')
      waiting = true
      for (const type of FIRST_INPUT) document.addEventListener(type, onInput, true)
    }, 0)
    const stopLanguage = store.sub(appLanguageProvider, loadNow)
    const stopToken = store.sub(authTokenProvider, () => {
      const token = store.get(authTokenProvider)
      const previous = lastToken
      lastToken = token
      if (token && token !== previous) loadNow()
    })
    return () => {
      clearTimeout(first)
      stopWaiting()
      stopLanguage()
      stopToken()
    }
  }, [store])
}

import { useStore } from 'jotai'
import { useEffect, useRef } from 'react'
import { authTokenProvider } from '../core/auth/auth_controller'
import type { AppStore } from '../core/state/app_store'
import { appLanguageProvider } from '../core/locale/locale_controller'

/** Loads the service's translation pack of a language; never fails. */
export type TranslationPackLoader = (store: AppStore, languageCode: string) => void

/**
 * Loads the translation pack of the UI language at start, again on every change of the UI
 * language, and again whenever the token changes to another non-empty value (a sign-in or a
 * refreshed token); a sign-out loads nothing.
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
    // The first load runs right after the first render, like every later one.
    const first = setTimeout(() => loader.current(store, languageCode()), 0)
    const stopLanguage = store.sub(appLanguageProvider, () => loader.current(store, languageCode()))
    const stopToken = store.sub(authTokenProvider, () => {
      const token = store.get(authTokenProvider)
      const previous = lastToken
      lastToken = token
      if (token && token !== previous) loader.current(store, languageCode())
    })
    return () => {
      clearTimeout(first)
      stopLanguage()
      stopToken()
    }
  }, [store])
}

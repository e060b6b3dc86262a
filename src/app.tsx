import { useEffect, useState } from 'react'
import { RouterProvider } from 'react-router/dom'
import { useDocumentLanguage } from './core/locale/document_language'
import { JxThemeEffect } from './core/theme/jx_theme_effect'
import { DeferredHosts } from './app/deferred_hosts'
import { createAppRouter, type AppRouter } from './app/router'
import { loadTranslationPack } from './app/translation_pack'
import { useForegroundAccessRefresh } from './app/use_foreground_access_refresh'
import { useTranslationPackLoads } from './app/use_translation_pack_loads'

export const APP_TITLE = 'Velunor JX'

/**
 * How long after the first screen the service worker is registered: not while the person first
 * meets that screen, whose start its script and its first visit's downloads would share.
 */
export const SERVICE_WORKER_AFTER_MS = 3_000

/**
 * The root component: the router with its redirects and guard, the theme and the UI language
 * with its text direction on the document, the translation-pack loads, the access re-read on
 * every return to the foreground, and the hosts loaded once needed (the order outbox runner,
 * kept alive from the first session on, and the notice area). The entry hands in the `router` it
 * made during start-up; without one the root makes its own.
 */
export function QelJxApp({ router: made }: { readonly router?: AppRouter } = {}) {
  useTranslationPackLoads(loadTranslationPack)
  useForegroundAccessRefresh()
  useDocumentLanguage()
  const [router] = useState(() => made ?? createAppRouter())
  useEffect(() => {
    document.title = APP_TITLE
    // The app's offline copy, once the first screen has stood a while (its first visit fetches
    // every file of the app); the development server and the tests run without it.
    if (!import.meta.env.PROD) return
    const timer = setTimeout(() => {
      void import('./app/service_worker/app_service_worker').then((m) => m.default())
    }, SERVICE_WORKER_AFTER_MS)
    return () => clearTimeout(timer)
  }, [])
  return (
    <>
      <JxThemeEffect />
      <RouterProvider router={router} />
      <DeferredHosts />
    </>
  )
}

import { useAtomValue } from 'jotai'
import { useEffect, useState } from 'react'
import { RouterProvider } from 'react-router/dom'
import { useDocumentLanguage } from './core/locale/document_language'
import { JxThemeEffect } from './core/theme/jx_theme_effect'
import { JxToaster } from './design/jx_toaster'
import { orderOutboxRunnerProvider } from './features/ordering'
import { OutboxListHost } from './features/orders'
import { SettingsDiscardDialogHost } from './features/settings'
import { createAppRouter } from './app/router'
import { loadTranslationPack } from './app/translation_pack'
import { useForegroundAccessRefresh } from './app/use_foreground_access_refresh'
import { useTranslationPackLoads } from './app/use_translation_pack_loads'

if (import.meta.env.MODE === 'e2e') {
  void import('./app/e2e_routing_hooks').then((m) => m.registerRoutingHooks())
  void import('./app/e2e_floor_hooks').then((m) => m.registerFloorHooks())
}

export const APP_TITLE = 'Velunor JX'

/**
 * The root component: the router with its redirects and guard, the theme and the UI language
 * with its text direction on the document, the translation-pack loads, the order outbox runner
 * kept alive for the whole run, and the access re-read on every return to the foreground.
 */
export function QelJxApp() {
  // Watched only to keep the runner alive while the app runs; its value is not used here.
  useAtomValue(orderOutboxRunnerProvider)
  useTranslationPackLoads(loadTranslationPack)
  useForegroundAccessRefresh()
  useDocumentLanguage()
  const [router] = useState(createAppRouter)
  useEffect(() => {
    document.title = APP_TITLE
  }, [])
  return (
    <>
      <JxThemeEffect />
      <RouterProvider router={router} />
      <SettingsDiscardDialogHost />
      <OutboxListHost />
      <JxToaster />
    </>
  )
}

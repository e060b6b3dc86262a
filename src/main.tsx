// First of all imports: begins the device reads before the rest of the bundle is evaluated.
import { startUpReads } from './start_up_early'
import { Provider } from 'jotai'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { QelJxApp } from './app'
import { createAppRouter } from './app/router'
import { preloadSignInPage } from './app/app_pages'
import { watchSnapshotSession } from './core/cache/snapshot_cache'
import { AppText } from './core/l10n/app_text'
import { loadHttpTransport } from './core/network/http_client'
import { startUp } from './start_up'

const container = document.getElementById('root')
if (!container) throw new Error('index.html has no #root element')

try {
  // Made while the device reads run: making the router starts loading the page of this location,
  // so the first drawing usually finds it in place rather than drawing an empty frame first.
  const router = createAppRouter()
  const { store, restored } = await startUp({}, startUpReads)
  // A start that finds no session shows the sign-in page, whatever location it opened; one that
  // restores a session asks the service at once, through the client's transport.
  if (!restored) preloadSignInPage()
  else loadHttpTransport().catch(() => undefined)
  // Stored snapshots follow the session from the start, so a signed-out start removes them even
  // before any screen reads the cache.
  watchSnapshotSession(store)
  if (import.meta.env.MODE === 'e2e') {
    const { installAppE2eHooks } = await import('./app/e2e/e2e_entry')
    installAppE2eHooks(store)
  }
  createRoot(container).render(
    <StrictMode>
      <Provider store={store}>
        <QelJxApp router={router} />
      </Provider>
    </StrictMode>,
  )
} catch (error) {
  // Start-up catches what it can; this is the last word, so the tablet never shows a blank page.
  console.error('start-up failed: ', error)
  createRoot(container).render(<AppText text="启动失败，请刷新页面重试" />)
}

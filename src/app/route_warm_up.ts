import type { ComponentType } from 'react'
import { ensureUiTables, requestUiTables } from '../core/l10n/ui_tables'
import { prepareUiTranslator } from '../core/l10n/ui_translator'
import { loadHttpTransport } from '../core/network/http_client'
import { SecureStorageService } from '../core/storage/secure_storage_service'
import { homePage } from './home_page'

/**
 * The shell's frame, loaded the first time a shell route opens (or earlier, by the warm-up), so
 * the sign-in screen does not carry the shell, its workspaces and the lock screen.
 */
export const shellFrame = (): Promise<{ Component: ComponentType }> =>
  import('./shell_frame').then((m) => ({ Component: m.ShellFrame }))

let warmedUp = false
const warmUpListeners = new Set<() => void>()

/**
 * Whether the person has started to sign in (see `warmUpSignedInCode`), as an external store for
 * `useSyncExternalStore`: the root mounts its signed-in hosts then, while the person types.
 */
export const signInStarted = {
  get: (): boolean => warmedUp,
  subscribe: (listener: () => void): (() => void) => {
    warmUpListeners.add(listener)
    return () => {
      warmUpListeners.delete(listener)
    }
  },
}

/** The root's hosts for signed-in screens (see `DeferredHosts`). */
export const signedInHosts = () => import('./signed_in_hosts')
/** The notice area. */
export const toaster = () => import('../design/jx_toaster').then((m) => ({ default: m.JxToaster }))

/**
 * Fetches and loads the code that the first screen after sign-in needs: the shell with the home
 * page, the root's signed-in hosts (which the root then mounts) and the translation tables of
 * `languageCode` (the sign-in screen reads only keyed texts), and readies the encrypted store. The router and the root then find
 * them in place, so signing in waits for the service only. A failed fetch is forgotten; the
 * route or host asks again when it opens.
 */
export function warmUpSignedInCode(languageCode: string): void {
  requestUiTables(languageCode)
  if (warmedUp) return
  warmedUp = true
  // A new tablet makes its encryption key here rather than when the sign-in reply is stored.
  void SecureStorageService.prepare()
  // The sign-in's request goes through the client's transport, which the sign-in page itself
  // does not load before a touch.
  loadHttpTransport().catch(() => undefined)
  for (const load of [shellFrame, homePage, signedInHosts, toaster]) load().catch(() => undefined)
  // The shell's first texts are looked up by their Chinese wording, whose lookup structures are
  // built at the first such lookup: build them once the tables are in, while the person types.
  ensureUiTables(languageCode)
    .then(() => whenIdle(prepareUiTranslator))
    .catch(() => undefined)
  for (const listener of [...warmUpListeners]) listener()
}

/** Runs `task` when the main thread is idle (soon, where the browser cannot tell). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 })
  else setTimeout(task, 0)
}

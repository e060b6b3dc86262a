import { useAtomValue, useStore } from 'jotai'
import { useCallback, useEffect, useRef } from 'react'
import { NavigationType, useBlocker, type BlockerFunction } from 'react-router'
import { authTokenProvider } from '../core/auth/auth_controller'
import { notifierOf } from '../core/state/app_store'
import { showJxToast } from '../design/jx_toast_bus'
import { checkoutProvider } from '../features/ordering'
import { screenCoveredProvider } from '../features/session'
import {
  SettingsDirty,
  confirmSettingsDiscard,
  settingsDirtyProvider,
} from '../core/settings/settings_dirty'
import { workspaceOperationProvider } from '../shared/scaffold/workspace_operation'
import { workspacePageBackProvider } from '../shared/navigation/page_back_state'
import { GUARD_NOTICE_MS, guardDecision, type GuardDecision } from './navigation_guard_rules'
import { isRedirect } from './redirect_state'

/**
 * The guard before every change of location: it keeps the staff on the page while a save or a
 * payment is unresolved (with a 4 s notice), and asks before unsaved settings are dropped.
 */
export function useNavigationGuard(): void {
  const store = useStore()
  const decision = useRef<GuardDecision | null>(null)
  const shouldBlock = useCallback<BlockerFunction>(
    ({ currentLocation, nextLocation, historyAction }) => {
      // The router's own redirects pass; going back to an entry a redirect made is the staff's
      // move and is guarded like any other.
      if (historyAction !== NavigationType.Pop && isRedirect(nextLocation.state)) return false
      // The lock covers the shell: the back gesture must not change the page beneath it. The
      // kitchen display is left only through its own leave button, never by going back.
      if (
        store.get(screenCoveredProvider) ||
        (historyAction === NavigationType.Pop && currentLocation.pathname === '/kitchen')
      ) {
        decision.current = null
        return true
      }
      // Going back while an editor page is open over the shell closes that page, through its
      // own back; the location stays (the blocked step is reset below, without a decision).
      const pageBack = store.get(workspacePageBackProvider)
      if (historyAction === NavigationType.Pop && pageBack) {
        decision.current = null
        setTimeout(pageBack)
        return true
      }
      const d = guardDecision({
        from: currentLocation,
        to: nextLocation,
        token: store.get(authTokenProvider),
        busy: store.get(workspaceOperationProvider),
        checkout: store.get(checkoutProvider),
        unsavedForms: store.get(settingsDirtyProvider).size,
      })
      decision.current = d
      return d.kind !== 'allow'
    },
    [store],
  )
  const blocker = useBlocker(shouldBlock)
  const blockerRef = useRef(blocker)
  useEffect(() => {
    blockerRef.current = blocker
  })

  useEffect(() => {
    if (blocker.state !== 'blocked') return
    const d = decision.current
    decision.current = null
    if (d?.kind !== 'askDiscard') {
      if (d?.kind === 'block') showJxToast({ message: d.message, durationMs: GUARD_NOTICE_MS })
      blockerRef.current.reset?.()
      return
    }
    let live = true
    void confirmSettingsDiscard(store).then((discard) => {
      if (!live) return
      if (discard === true) {
        notifierOf(SettingsDirty, store).clear()
        blockerRef.current.proceed?.()
      } else {
        blockerRef.current.reset?.()
      }
    })
    return () => {
      live = false
    }
  }, [blocker.state, store])
}

/**
 * While any form holds unsaved changes, closing or reloading the tab asks the browser's own
 * question first: the router's guard never sees a page unload. A component of its own, drawn
 * beside the pages: a form's first key and its last backspace mark and unmark it, and that
 * redraws this and nothing else of the root.
 */
export function UnloadGuard(): null {
  useUnloadGuard()
  return null
}

function useUnloadGuard(): void {
  const unsaved = useAtomValue(settingsDirtyProvider).size > 0
  useEffect(() => {
    if (!unsaved) return
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault()
      // Older engines ask only when the event carries a return value.
      event.returnValue = ''
    }
    window.addEventListener('beforeunload', ask)
    return () => window.removeEventListener('beforeunload', ask)
  }, [unsaved])
}

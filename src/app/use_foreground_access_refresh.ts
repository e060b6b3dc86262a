import { useStore } from 'jotai'
import { useEffect } from 'react'
import { authTokenProvider } from '../core/auth/auth_controller'
import { currentAccessProvider } from '../core/auth/pos_access'

/**
 * On every return to the foreground while signed in, the access rights are read again, so a
 * change made in the back office meanwhile reaches the redirects. When the network comes back
 * (the browser's `online`), the rights and the account are read again at once (a start without
 * the service showed their stored copies, or gave up on them); the order outbox runner kicks
 * itself on the same event. In the background nothing runs.
 */
export function useForegroundAccessRefresh(): void {
  const store = useStore()
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') return
      if (store.get(authTokenProvider)) store.set(currentAccessProvider, 'invalidate')
    }
    const onOnline = () => {
      if (!store.get(authTokenProvider)) return
      store.set(currentAccessProvider, 'invalidate')
      // The store context is a chunk of the signed-in screens, not of the entry.
      void import('../core/store/store_context').then(({ accountInfoProvider }) => {
        store.set(accountInfoProvider, 'invalidate')
      })
    }
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('online', onOnline)
    return () => {
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('online', onOnline)
    }
  }, [store])
}

import { useStore } from 'jotai'
import { useEffect } from 'react'
import { authTokenProvider } from '../core/auth/auth_controller'
import { currentAccessProvider } from '../core/auth/pos_access'

/**
 * On every return to the foreground while signed in, the access rights are read again, so a
 * change made in the back office meanwhile reaches the redirects. In the background nothing runs.
 */
export function useForegroundAccessRefresh(): void {
  const store = useStore()
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState !== 'visible') return
      if (store.get(authTokenProvider)) store.set(currentAccessProvider, 'invalidate')
    }
    document.addEventListener('visibilitychange', onVisibility)
    return () => document.removeEventListener('visibilitychange', onVisibility)
  }, [store])
}

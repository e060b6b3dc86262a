import { useStore } from 'jotai'
import { useEffect } from 'react'
import { appLanguageProvider } from '../../core/locale/locale_controller'
import { JxLoginPage } from '../../features/auth'
import { warmUpSignedInCode } from '../route_warm_up'

// The first touch, key or focus on the sign-in screen: the person has started to sign in.
const STARTS_SIGN_IN = ['pointerdown', 'keydown', 'focusin'] as const

/**
 * `/login`: the sign-in page; the router moves on by itself once a session is set. While the
 * person types, the code of the screen after sign-in is fetched, so the sign-in does not wait
 * for it; nothing is fetched before they start, so the screen's own start stays free.
 */
export function Component() {
  const store = useStore()
  useEffect(() => {
    const start = () => {
      warmUpSignedInCode(store.get(appLanguageProvider).code)
      stop()
    }
    const stop = () => {
      for (const type of STARTS_SIGN_IN) document.removeEventListener(type, start, true)
    }
    for (const type of STARTS_SIGN_IN) document.addEventListener(type, start, true)
    return stop
  }, [store])
  return <JxLoginPage />
}

import { useAtomValue } from 'jotai'
import { lazy, Suspense, useState, useSyncExternalStore } from 'react'
import { authTokenProvider } from '../core/auth/auth_controller'
import { jxToasts } from '../design/jx_toast_bus'
import { signedInHosts, signInStarted, toaster } from './route_warm_up'

const SignedInHosts = lazy(signedInHosts)
const JxToaster = lazy(toaster)

/**
 * True from the first moment `condition` holds, and from then on for the whole run: a host once
 * mounted stays, so a sign-out never stops what it keeps alive.
 */
function useLatch(condition: boolean): boolean {
  const [latched, setLatched] = useState(condition)
  if (condition && !latched) setLatched(true)
  return latched || condition
}

/**
 * The root's hosts that the sign-in screen does not need, loaded once they are: the signed-in
 * hosts and the notice area when the person starts to sign in or at the first session, so their
 * first drawing is not part of the sign-in; the notice area also at the first notice (which
 * waits in its queue meanwhile).
 */
export function DeferredHosts() {
  const started = useSyncExternalStore(signInStarted.subscribe, signInStarted.get, () => false)
  const signedIn = useLatch(Boolean(useAtomValue(authTokenProvider)) || started)
  const noticed = useSyncExternalStore(
    jxToasts.subscribe,
    () => jxToasts.snapshot().length > 0,
    () => false,
  )
  const toaster = useLatch(signedIn || noticed)
  return (
    <>
      <Suspense fallback={null}>{signedIn ? <SignedInHosts /> : null}</Suspense>
      <Suspense fallback={null}>{toaster ? <JxToaster /> : null}</Suspense>
    </>
  )
}

import type { ReactNode } from 'react'

/** Where the screen-lock overlay goes over the shell; it passes the shell through until then. */
export function LockScreenOverlaySlot(props: { readonly children: ReactNode }) {
  return <>{props.children}</>
}

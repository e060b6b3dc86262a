import type { ReactNode } from 'react'
import { LockScreenOverlay } from '../features/session'

/** The screen-lock overlay over the shell. */
export function LockScreenOverlaySlot(props: { readonly children: ReactNode }) {
  return <LockScreenOverlay>{props.children}</LockScreenOverlay>
}

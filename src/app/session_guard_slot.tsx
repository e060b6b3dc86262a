import type { ReactNode } from 'react'
import { SessionGuard } from '../features/session'

/**
 * The session guard around every signed-in page; `onReturnToLogin` is what the guard calls to
 * leave for `/login`.
 */
export function SessionGuardSlot(props: {
  readonly children: ReactNode
  readonly onReturnToLogin: () => void
}) {
  return <SessionGuard onReturnToLogin={props.onReturnToLogin}>{props.children}</SessionGuard>
}

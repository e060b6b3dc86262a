import type { ReactNode } from 'react'

/**
 * Where the session guard goes around every signed-in page. It passes the page through until
 * the guard is mounted here; `onReturnToLogin` is what the guard calls to leave for `/login`.
 */
export function SessionGuardSlot(props: {
  readonly children: ReactNode
  readonly onReturnToLogin: () => void
}) {
  return <>{props.children}</>
}
